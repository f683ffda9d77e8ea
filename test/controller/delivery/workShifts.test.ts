/*
 * Checks two sides of work shifts. Clock events and corrections posted by a screen become queue
 * records with local time texts and, when there is one, a position. The queries for the current
 * user's started shift read the reported shifts, which are stored as lists under the user id, and
 * must agree on which shift counts as started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import '../../../src/controller/delivery/workShifts';
import { mirvok } from '../../../src/global';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';

type Rec = Record<string, unknown>;

/**
 * Only the first organization is put in the table, so a shift of GONE_ORG stands for one the user
 * can no longer see.
 */
const VISIBLE_ORG = 2;
const GONE_ORG = 9;
const ROW = 300;

let t: DeliveryTest;

beforeEach(async () => {
  t = await setupDeliveryTest();
  t.tables({
    organizations: [{ Id: VISIBLE_ORG, ParentId: 0, UnitName: 'Team Stockholm' }],
    attSchemeRows: [{ Id: ROW, RowNo: 1, DeliverySchemeId: 30, Name: 'Day' }],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Milliseconds of a local time on 30 April 2025, the day the clock is pinned to; month 3 is April.
 */
const at = (h: number, m = 0) => new Date(2025, 3, 30, h, m).getTime();

describe('clock-in and clock-out records', () => {
  it('a clock-in without a planned shift keeps its times as local texts and planned times as 0', () => {
    t.clock('2025-04-30T08:02:10');
    t.fix(18.06, 59.33);
    const event = {
      type: 'start',
      EventTime: at(8),
      RealEventTime: Date.now(),
      Status: 'Actual time',
      Technic: 'Nfc',
      UserId: USER.userId,
      UserOrganizationId: VISIBLE_ORG,
      OrganizationId: VISIBLE_ORG,
      PlannedStartTime: 0,
      PlannedEndTime: 0,
      MirvokPlaceId: 0,
      StartComment: 'early bus',
      RUID: '1551746000000',
    };
    mirvok.post(command.saveWorkShiftChanges, event);
    // EventTime is the time chosen for the event, RealEventTime the moment on the clock. A zero
    // planned time stays 0, but a zero place becomes null.
    expect(t.queue()).toEqual([
      {
        ...event,
        type: 'workshift_start',
        EventTime: '2025-04-30 08:00:00',
        RealEventTime: '2025-04-30 08:02:10',
        PlannedStartTime: 0,
        PlannedEndTime: 0,
        MirvokPlaceId: null,
        HorizontalCoordinates: 18.06,
        VerticalCoordinates: 59.33,
      },
    ]);
    // the screen's event is left as it was
    expect(event.type).toBe('start');
    expect(t.of(command.sendDataToServer)).toHaveLength(1);
  });

  it('a clock-out of a planned shift without a fix', () => {
    t.clock('2025-04-30T16:05:00');
    // No RealEventTime is given here, so the record takes it from the clock: 16:05 against the
    // event's 16:00.
    mirvok.post(command.saveWorkShiftChanges, {
      type: 'end',
      EventTime: at(16),
      StartTime: at(8),
      PlannedStartTime: at(8),
      PlannedEndTime: at(16),
      MirvokPlaceId: 1111,
      EndComment: 'done',
    });
    expect(t.queue()[0]).toMatchObject({
      type: 'workshift_end',
      EventTime: '2025-04-30 16:00:00',
      RealEventTime: '2025-04-30 16:05:00',
      PlannedStartTime: '2025-04-30 08:00:00',
      PlannedEndTime: '2025-04-30 16:00:00',
      MirvokPlaceId: 1111,
      EndComment: 'done',
      HorizontalCoordinates: null,
      VerticalCoordinates: null,
    });
  });

  // The whole word has to match: 'start_x' begins like a known kind and is still ignored.
  it.each([['change'], [undefined], ['start_x']])('an event of kind %s is not queued', (type) => {
    mirvok.post(command.saveWorkShiftChanges, { type, EventTime: at(8) });
    expect(t.queue()).toEqual([]);
  });

  it('a correction is queued as it stands, and its own type field cannot change the record type', () => {
    const change = { Id: 812, StartTime: '2025-04-30 07:45:00', ManagerStartComment: 'bus', type: 'workshift_start' };
    mirvok.post(command.changeReportedWorkShift, change);
    // The record type is set over the correction's own type field; otherwise this one would go out
    // as a clock-in.
    expect(t.queue()).toEqual([{ ...change, type: 'workshift_change' }]);
  });
});

describe('the started work shift of the current user', () => {
  // Meets every condition by itself, so each row below changes just what it wants to test.
  const started = (fields: Rec): Rec => ({
    Id: 1,
    UserId: USER.userId,
    Status: 'Started',
    OrganizationId: VISIBLE_ORG,
    SchemeRowId: ROW,
    ...fields,
  });

  // A shift counts as over only when both end times are set; one alone leaves it started.
  // Organization 0 means none and does not hide the shift, unlike an id missing from the table.
  it.each([
    ['a started shift', {}, true],
    ['one without organization', { OrganizationId: 0 }, true],
    ['one of an organization the user no longer sees', { OrganizationId: GONE_ORG }, false],
    ['one of an unknown scheme row', { SchemeRowId: 999 }, false],
    ['one with only the server end time', { ServerEndTime: at(16) }, true],
    ['one with only the actual end time', { ActualEndTime: at(16) }, true],
    ['one with both end times', { ServerEndTime: at(16), ActualEndTime: at(16) }, false],
    ['an ended one', { Status: 'Ended' }, false],
    ['one of another user on the device', { UserId: USER.userId + 1 }, false],
  ])('%s: found=%s', (_name, fields, found) => {
    const shift = started(fields);
    base._base.attReportedWS = { [String(shift.UserId)]: [shift] };
    // toBe asks for the stored object itself, not a copy. With nothing found this query gives null
    // and the other an empty list.
    expect(mirvok.post(command.checkWorkShiftState)).toBe(found ? shift : null);
    expect(mirvok.post(command.getActiveWorkShiftsForCurrentUser)).toEqual(found ? [shift] : []);
  });

  it('with two started shifts both queries give the first, by rising user id', () => {
    const first = started({ Id: 1 });
    const second = started({ Id: 2 });
    // The other user is written first, but JavaScript lists integer-like keys in rising order, so
    // the current user's shifts come first anyway. The second query returns a list, yet holds only
    // the first shift.
    base._base.attReportedWS = {
      [USER.userId + 1]: [started({ Id: 3, UserId: USER.userId + 1 })],
      [USER.userId]: [first, second],
    };
    expect(mirvok.post(command.checkWorkShiftState)).toBe(first);
    expect(mirvok.post(command.getActiveWorkShiftsForCurrentUser)).toEqual([first]);
  });
});
