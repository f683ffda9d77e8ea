// The position controller: how long a fix counts, the one-fix-a-minute rhythm and the failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { gps } from '../../src/controller/gps';
import { QXUtils } from '../../src/libs/QXUtils';
import { createFakePosition, type FakePosition, setPositionService } from '../../src/platform/position';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

let bus: BusRecorder;
let service: FakePosition;
const HERE = { latitude: 59.33, longitude: 18.06, accuracy: 12 };

// gps is one object shared by the tests of the file, so its watch, its retry timer, its last fix
// and its accuracy setting are put back by hand. The recorder starts last, so posts made by this
// clean-up are not counted.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 0, 0) });
  service = createFakePosition();
  setPositionService(service);
  gps.onStopGps();
  QXUtils.clearSingleTimeout('onStartGps');
  gps._lastPosition = null;
  gps._options.enableHighAccuracy = true;
  bus = recordPosts();
});

// The pending retry is cleared while the fake clock is still in place; real timers come back last.
afterEach(() => {
  bus.restore();
  gps.onStopGps();
  QXUtils.clearSingleTimeout('onStartGps');
  vi.useRealTimers();
});

const kinds = () => bus.of(command.gpsMessage).map((args) => args[0]);

describe('getPosition', () => {
  // The limit is inclusive: at 60 000 ms the fix still counts, one millisecond later getPosition
  // answers null.
  it.each([
    [59_000, true],
    [60_000, true],
    [60_001, false],
    [61_000, false],
  ])('a fix %d ms old counts: %s', (age, counts) => {
    gps.onStartGps();
    service.fix(HERE);
    // From 60 s on a second watch is already running here, but it has no fix yet and must not wipe
    // the first one.
    vi.advanceTimersByTime(age);
    const position = gps.getPosition();
    expect(position !== null).toBe(counts);
    if (counts) expect(position).toEqual({ ...HERE, isGPSEnabled: true });
  });

  it('is null before the first fix', () => {
    expect(gps.getPosition()).toBeNull();
  });
});

describe('the watch', () => {
  it('takes one fix, releases the service and watches again a minute later', () => {
    gps.onStartGps();
    service.fix(HERE);
    expect(service.active()).toHaveLength(0);
    expect(kinds()).toEqual(['gpsData']);
    // One millisecond short of the minute there is still one watch; the next millisecond starts
    // the second.
    vi.advanceTimersByTime(59_999);
    expect(service.started).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(service.started).toHaveLength(2);
    // a start posts gpsData only for a fix younger than 60 s; this one is exactly 60 s old
    expect(kinds()).toEqual(['gpsData']);
  });

  it('after a time-out tries again 10 s later with the other accuracy, without a message', () => {
    gps.onStartGps();
    // Code 3 is the time-out of the Geolocation API, 2 an unavailable position and 1 a refused
    // permission.
    service.fail(3);
    expect(kinds()).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(service.started.map((o) => o.enableHighAccuracy)).toEqual([true, false]);
    service.fix(HERE);
    // a fix after a failure switches high accuracy back on and comes back in 10 s
    expect(gps.getPosition()?.isGPSEnabled).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(service.started.map((o) => o.enableHighAccuracy)).toEqual([true, false, true]);
  });

  it('reports isGPSEnabled as the setting at the time of asking', () => {
    gps.onStartGps();
    service.fix(HERE);
    // The fix was taken with high accuracy on, and the time-out of the second watch turns it off.
    // At exactly 60 000 ms the old fix is still given, now with isGPSEnabled false.
    vi.advanceTimersByTime(60_000);
    service.fail(3);
    expect(gps.getPosition()?.isGPSEnabled).toBe(false);
  });

  it.each([
    [2, ['gpsDisabled']],
    [1, ['gpsError']],
  ])('failure code %d posts %j with the error and alternates the accuracy', (code, expected) => {
    gps.onStartGps();
    service.fail(code);
    expect(kinds()).toEqual(expected);
    expect(bus.of(command.gpsMessage)[0][1]).toMatchObject({ code });
    // Each failure flips the setting once, so two of them bring it back to true for the third
    // watch.
    vi.advanceTimersByTime(10_000);
    service.fail(code);
    vi.advanceTimersByTime(10_000);
    expect(service.started.map((o) => o.enableHighAccuracy)).toEqual([true, false, true]);
  });

  it('without a position service says "gpsNotFound" and never tries again', () => {
    setPositionService(null);
    gps.onStartGps();
    // Ten minutes would hold sixty retries at the 10 s step, so a single message shows that none
    // was planned.
    vi.advanceTimersByTime(600_000);
    expect(kinds()).toEqual(['gpsNotFound']);
  });

  it('keeps the last fix through failures until it ages out', () => {
    gps.onStartGps();
    service.fix(HERE);
    vi.advanceTimersByTime(60_000);
    service.fail(2);
    expect(gps.getPosition()).toMatchObject(HERE);
    // the failure does not make the old fix any younger
    vi.advanceTimersByTime(1);
    expect(gps.getPosition()).toBeNull();
  });
});

it("the device simulator's fix arrives at once, and its loss says gpsDisabled", async () => {
  const { deviceSimulator } = await import('../../src/deviceSimulator');
  deviceSimulator.positionFix(57.7, 11.97, 5);
  // Advancing by 0 ms lets waiting promises and due timers run without ageing the fix.
  await vi.advanceTimersByTimeAsync(0);
  expect(gps.getPosition()).toEqual({ latitude: 57.7, longitude: 11.97, accuracy: 5, isGPSEnabled: true });
  deviceSimulator.positionLost();
  await vi.advanceTimersByTimeAsync(0);
  expect(kinds()).toEqual(['gpsData', 'gpsData', 'gpsDisabled']);
  // Losing the position does not erase the fix, which is still younger than a minute.
  expect(gps.getPosition()).not.toBeNull();
  expect(gps.getPosition()).toMatchObject({ latitude: 57.7, longitude: 11.97, accuracy: 5 });
});
