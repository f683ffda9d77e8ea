// The overview requests' bodies and the readers of the order overview record.
import { describe, expect, it } from 'vitest';
import {
  isLate,
  ordersBody,
  plannedMoment,
  plannedTimeText,
  recordDay,
  reportTimeText,
  selectedMirvokPlaces,
  takeFilterData,
  unplannedBody,
} from '../../src/logic/overview';

/**
 * The empty selection, which cases spread and override so that a body shows just the lists a case
 * fills in. The filters are absent because ordersBody takes them as its second argument.
 */
const NONE = { organizations: [], schemeRows: [], teams: [], mirvokplaces: [] };
/**
 * Months count from 0 in this constructor, so 4 is May. The 10:30 has to vanish from the body,
 * which carries the day alone.
 */
const DAY = new Date(2024, 4, 14, 10, 30);

/**
 * Ids come both as numbers and as text, and place 1111 sits under entries 11 and 12, once in each
 * form. Entry 13 has no MirvokPlaces at all, so deriving places has to cope with a missing list.
 */
const filterData = takeFilterData({
  code: 0,
  orgs: [{ Id: 2, UnitName: 'Team Stockholm' }],
  teams: [{ Id: '7', Name: 'Night team' }],
  mirvokplaceOrganizations: [
    { Id: '11', Name: 'Offices', MirvokPlaces: [1110, 1111] },
    { Id: 12, Name: 'Desks', MirvokPlaces: ['1111', 1112] },
    { Id: 13, Name: 'No places' },
  ],
});

describe('the bodies', () => {
  it('sends every list as "[]" with nothing selected, and the day as yyyy-mm-dd', () => {
    expect(ordersBody(NONE, [], DAY)).toEqual({
      organizations: '[]',
      schemeRows: '[]',
      filters: '[]',
      teams: '[]',
      mirvokplaces: '[]',
      date: '2024-05-14',
    });
  });

  it('keeps the wire order and leaves only the filters out of the unplanned body', () => {
    const orders = ordersBody({ ...NONE, organizations: [2, 3], teams: [7] }, [0], DAY);
    // toEqual ignores the order of keys, so the order is compared through Object.keys.
    expect(Object.keys(orders)).toEqual(['organizations', 'schemeRows', 'filters', 'teams', 'mirvokplaces', 'date']);
    expect(orders).toMatchObject({ organizations: '[2,3]', filters: '[0]', teams: '[7]' });
    expect(Object.keys(unplannedBody(orders))).toEqual([
      'organizations',
      'schemeRows',
      'teams',
      'mirvokplaces',
      'date',
    ]);
  });

  // Each chosen id is replaced by its places, in turn and without removing duplicates: 11 gives
  // 1110 and 1111, then 12 gives 1111 and 1112. The text '1111' comes out as a number.
  it.each([
    ['two place organizations sharing a place: the place twice', [11, 12], [1110, 1111, 1111, 1112]],
    ['in the order they were chosen', [12, 11], [1111, 1112, 1110, 1111]],
    ['an id the filter data lacks, or an entry without places: nothing', [99, 13], []],
  ])('derives the places of %s', (_case, chosen, places) => {
    expect(selectedMirvokPlaces(filterData, chosen)).toEqual(places);
    expect(ordersBody({ ...NONE, mirvokplaces: places }, [], DAY).mirvokplaces).toBe(JSON.stringify(places));
  });

  it('holds a team sent as the text "7" under the whole number 7', () => {
    expect(filterData.teams.get(7)).toMatchObject({ Id: 7, Name: 'Night team' });
    expect(filterData.orgs.get('2')).toMatchObject({ UnitName: 'Team Stockholm' });
  });
});

describe('the record', () => {
  it.each([
    [{ Date: '2024-05-14' }, '2024-05-14'],
    [{ Date: { date: '2024-05-14 00:00:00.000000', timezone: 'Europe/Stockholm' } }, '2024-05-14'],
    [{ Date: '2024-05-14 13:00:00' }, '2024-05-14'],
    [{ Date: '' }, null],
    [{}, null],
  ])('reads the day of %j as %s', (record, day) => {
    expect(recordDay(record)).toBe(day);
  });

  it('is late from its planned start, or from midnight without one, to the millisecond', () => {
    // Builds local time, as the planned start is read on the local clock.
    const at = (h: number, m: number, ms = 0) => new Date(2024, 4, 14, h, m, 0, ms).getTime();
    const planned = { Date: { date: '2024-05-14' }, PlannedStart: '08:15' };
    expect(plannedMoment(planned)).toBe(at(8, 15));
    // The comparison is strict: at 08:15 exactly the order is still on time, one millisecond later
    // it is late.
    expect(isLate(planned, at(8, 15))).toBe(false);
    expect(isLate(planned, at(8, 15, 1))).toBe(true);
    expect(isLate({ Date: '2024-05-14', PlannedStart: '' }, at(0, 0, 1))).toBe(true);
    expect(isLate({ Date: '2024-05-15' }, at(23, 59))).toBe(false);
  });

  // The end is start plus length and does not wrap at midnight, so 23:00 and two hours end at
  // 25:00. A length may be a clock text or decimal hours: 1.5 is 01:30. A zero length reads like
  // an empty one.
  it.each([
    ['00:00', '01:00', '00:00 - 01:00 (01:00)'],
    ['23:00', '02:00', '23:00 - 25:00 (02:00)'],
    ['07:30:45', 1.5, '07:30 - 09:00 (01:30)'],
    ['08:00', '1.25', '08:00 - 09:15 (01:15)'],
    ['08:00', '00:00', '08:00...'],
    ['08:00', '', '08:00...'],
    ['', '01:30', '(01:30)'],
    ['', '', ''],
  ])('writes a start of %j and a length of %j as %j', (PlannedStart, OrderTime, text) => {
    expect(plannedTimeText({ PlannedStart, OrderTime })).toBe(text);
  });

  it('writes the report time only with both a start and an end, minutes not rounded', () => {
    // The real span is 85 minutes 20 seconds, hence 01:25. Subtracting the two shown times, 07:05
    // and 08:31, would give 01:26, so the seconds must be dropped after the subtraction.
    const start = '2024-05-14 07:05:50';
    expect(reportTimeText({ DeliveryStart: start, DeliveryEnd: '2024-05-14 08:31:10' })).toBe('07:05 - 08:31 (01:25)');
    expect(reportTimeText({ DeliveryStart: start, DeliveryEnd: '' })).toBe('');
    expect(reportTimeText({ DeliveryEnd: start })).toBe('');
  });
});
