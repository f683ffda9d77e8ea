// Starting work at a chosen place: the work-scheme values, which tags can start work, and the
// ActionData each way of choosing builds in each mode.
import { describe, expect, it } from 'vitest';
import type { PlaceListMode } from '../../../src/view/mirvokPlaces/places';
import {
  planManualStart,
  planTagStart,
  workInstructions,
  workSchemeValues,
} from '../../../src/view/mirvokPlaces/start';
import { createPlaceListWorld, NOW } from '../../fixtures/placeList';

// Monday: row 51 works 07:00-15:00, row 52 has no hours (10:00-10:00).
const row = (SchemeRowId: number, more: object = {}) => ({
  DeliverySchemeId: 5,
  SchemeRowId,
  SchemeOrganizationId: 1,
  StartDate: '2024-01-01',
  ...more,
});

/**
 * Tables in `extra` are spread last, so a test that passes `userWorkSchemeRows` replaces the
 * default row 51 completely instead of adding to it. The four positions differ in what matters for
 * a start: 701 has a place, 702 has one but also `Keypad: 1`, 703 has none, and 704 is a QR code
 * whose `EndDate` has passed.
 */
const world = (extra: Record<string, unknown> = {}) =>
  createPlaceListWorld({
    userWorkSchemeRows: [row(51, { RowContainerId: 510 })],
    geoPositions: [
      { Id: 701, Technic: 'Nfc', SensorId: '04aa01', MirvokPlaceId: 10 },
      { Id: 702, Technic: 'Nfc', SensorId: 'KEY-1', MirvokPlaceId: 102, Keypad: 1 },
      { Id: 703, Technic: 'Nfc', SensorId: 'NOPLACE' },
      { Id: 704, Technic: 'QR-Code', SensorId: 'Q-OLD', MirvokPlaceId: 101, EndDate: '2023-01-31' },
    ],
    placesInstructions: [
      { MirvokPlaceId: 102, Instruction: 'Lock the gate' },
      { MirvokPlaceId: 102, Instruction: 'Ring <b>twice</b>' },
      { MirvokPlaceId: 102, Instruction: 'Old', EndDate: '2024-01-01' },
    ],
    ...extra,
  });

/** The fields of a plan's action that starting work sets. */
function summary(plan: ReturnType<typeof planManualStart> | null) {
  // A null or prohibited plan has no action to read, so it passes through unchanged and can be
  // compared directly. For the rest, `to` is the page name of a `page` plan, or the word `start`.
  if (!plan || plan.kind === 'prohibited') return plan;
  const { type, placeId, geoId, sensorId, schemeRowId, rowContainerId } = plan.action;
  return {
    to: plan.kind === 'page' ? plan.page : 'start',
    type,
    placeId,
    geoId,
    sensorId,
    schemeRowId,
    rowContainerId,
  };
}

// Row and container are taken from the same scheme row. In the first case row 52 is listed first
// but has no hours, so the answer is 51 with its own container 510, not 520.
describe('work-scheme values', () => {
  it.each([
    ['the first row that works today', [row(52, { RowContainerId: 520 }), row(51, { RowContainerId: 510 })], [51, 510]],
    ['0 reads as none', [row(51, { RowContainerId: 0 })], [51, null]],
    [
      'only the first of two working rows',
      [row(51, { RowContainerId: 510 }), row(51, { RowContainerId: 511 })],
      [51, 510],
    ],
    ['a row of a hidden organization does not count', [row(51, { SchemeOrganizationId: 3 })], [null, null]],
    ['no row today', [row(51, { EndDate: '2024-05-05' })], [null, null]],
  ])('%s', (_, rows, [schemeRowId, rowContainerId]) => {
    expect(workSchemeValues(world({ userWorkSchemeRows: rows }), NOW)).toEqual({ schemeRowId, rowContainerId });
  });
});

// No tag is involved here, so `geoId` and `sensorId` stay null in each mode. Event mode also
// leaves the type and both scheme values null, although row 51 is working at `NOW`.
describe('a place tapped in the list', () => {
  it.each([
    [null, { to: 'start', type: 'start', schemeRowId: 51, rowContainerId: 510 }],
    ['StartEnd', { to: 'finishQuickDelivery', type: 'end', schemeRowId: 51, rowContainerId: 510 }],
    ['Event', { to: 'finishEventDelivery', type: null, schemeRowId: null, rowContainerId: null }],
  ] as const)('mode %s', (mode, expected) => {
    expect(summary(planManualStart(world(), mode, 102, NOW))).toEqual({
      placeId: 102,
      geoId: null,
      sensorId: null,
      ...expected,
    });
  });

  it('event mode with manual starts prohibited is refused; the other modes are not', () => {
    const store = world({ services: [{ Code: 'event_manual_start_prohibit', Id: 1 }] });
    // The refusal carries neither action nor page, hence the exact comparison. The same store then
    // lets `StartEnd` through, which shows that the service limits event mode only.
    expect(planManualStart(store, 'Event', 102, NOW)).toEqual({ kind: 'prohibited' });
    expect(planManualStart(store, 'StartEnd', 102, NOW).kind).toBe('page');
  });

  it('the instructions valid now, one per line, as stored (the question shows them as text)', () => {
    // Each instruction keeps a trailing space, and a newline separates the two. The third ended on
    // 2024-01-01 and is left out. The markup must come back untouched, because the text is shown
    // as text.
    expect(workInstructions(world(), 102, NOW)).toBe('Lock the gate \nRing <b>twice</b> ');
    // A place without instructions gives an empty string, not null.
    expect(workInstructions(world(), 10, NOW)).toBe('');
  });
});

describe('a tag or QR code', () => {
  const modes: PlaceListMode[] = [null, 'StartEnd', 'Event'];

  it.each(modes)('starts at the tag place in mode %s, with its id and serial', (mode) => {
    const store = world();
    // The serial is looked up in upper case while the store holds `04aa01`. The plan must carry
    // the stored spelling, so `sensorId` comes from the position found and not from what was read.
    const plan = summary(planTagStart(store, mode, store.getGeoPositionByNfcKey('04AA01'), NOW));
    expect(plan).toEqual({
      to: mode === null ? 'start' : mode === 'StartEnd' ? 'finishQuickDelivery' : 'finishEventDelivery',
      type: mode === null ? 'start' : mode === 'StartEnd' ? 'end' : null,
      placeId: 10,
      geoId: 701,
      sensorId: '04aa01',
      schemeRowId: mode === 'Event' ? null : 51,
      rowContainerId: mode === 'Event' ? null : 510,
    });
  });

  // Having a place is not enough: `KEY-1` belongs to place 102 and still starts nothing. For
  // `NONE` the lookup has no position to give, and `planTagStart` has to answer null for that too.
  it.each([
    ['a key tag', 'KEY-1'],
    ['a tag without a place', 'NOPLACE'],
    ['an unknown tag', 'NONE'],
  ])('%s starts nothing in any mode', (_, serial) => {
    const store = world();
    for (const mode of modes) expect(planTagStart(store, mode, store.getGeoPositionByNfcKey(serial), NOW)).toBeNull();
  });

  it('an expired QR code still starts, and the event prohibition does not apply', () => {
    const store = world({ services: [{ Code: 'event_manual_start_prohibit', Id: 1 }] });
    // With this same service a manual event start is refused, but a scanned code is planned as
    // usual. The lookup ignores case here as well, and the position's end in January 2023 does not
    // stop it.
    const plan = summary(planTagStart(store, 'Event', store.getGeoPositionByQRCode('q-old'), NOW));
    expect(plan).toMatchObject({ to: 'finishEventDelivery', placeId: 101, geoId: 704, sensorId: 'Q-OLD' });
  });
});
