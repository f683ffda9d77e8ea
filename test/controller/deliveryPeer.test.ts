// A visit from the tag read to the next pull, against the peer: the place's action starts a
// delivery, the records reach the peer in order, and the pulled table shows what the peer made of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appliedRecords } from '../../peer/sync/state';
import { type App, addPhoto, endRun, pull as pullOf, startRun, type World } from '../fixtures/networkApp';

type Rec = Record<string, unknown>;

/**
 * Months count from zero, so 4 is May: the run starts on 14 May 2024 at 09:00 device time.
 */
const START = new Date(2024, 4, 14, 9, 0, 0);
const SERIAL = '04A1B2C3D4E5F6';
/**
 * The server clock runs two minutes ahead of the device. The stored StartTime carries this shift,
 * while DeviceStartTime stays on the device clock.
 */
const OFFSET = 120_000;

let world: World;
let app: App;

beforeEach(async () => {
  ({ world, app } = await startRun(START));
});

afterEach(() => endRun(app));

const pull = () => pullOf(app);

/** The app's controllers of this run, with a position fix and a tag reader of the test. */
async function devices() {
  // The fakes have to be in place before the three init calls, and 'check-nfc' is posted after
  // nfc.init so that a listener set up there can hear it.
  const position = await import('../../src/platform/position');
  const nfcPlatform = await import('../../src/platform/nfc');
  const fakePosition = position.createFakePosition();
  fakePosition.current = { longitude: 18.0632, latitude: 59.3365, accuracy: 8 };
  position.setPositionService(fakePosition);
  const reader = nfcPlatform.createFakeNfcReader();
  nfcPlatform.setNfcReader(reader);
  const { gps } = await import('../../src/controller/gps');
  const { nfc } = await import('../../src/controller/nfc');
  const { delivery } = await import('../../src/controller/delivery');
  const { ActionData } = await import('../../src/logic/ActionData');
  gps.init();
  nfc.init();
  delivery.init();
  app.mirvok.post('check-nfc');
  return { reader, ActionData };
}

/**
 * Relies on the callback running before getAllNotSentData returns; a later call would leave the
 * array empty at the moment the assertions read it.
 */
const queue = (): Rec[] => {
  const out: Rec[] = [];
  app.base.getAllNotSentData((records) => out.push(...records));
  return out;
};

describe('a visit against the peer', () => {
  it('tag read, start, stop with a photo, and the next pull', async () => {
    await pull();
    const d = await devices();
    await app.run(0);
    app.base.setServerTimeOffset(OFFSET);

    // The place screen's part: the tag's place, its order of today, a report.
    const actions: InstanceType<typeof d.ActionData>[] = [];
    const ruids: unknown[] = [];
    app.mirvok.on(
      'nfc-message',
      (message: unknown, serial: unknown) => {
        if (message !== 'nfcDetected') return;
        const tag = app.base.getGeoPositionByNfcKey(serial, new Date());
        if (!tag) return;
        // The place id is turned into a number because includes compares strictly; a text id would
        // miss an equal number.
        const orderId = Object.values(app.base.sOrders)
          .map((o) => Number((o as Rec).Id))
          .find((id) => app.base.getPlacesIdsForOrder(id).includes(Number(tag.MirvokPlaceId)));
        const action = new d.ActionData({
          placeId: tag.MirvokPlaceId,
          geoId: tag.Id,
          sensorId: tag.SensorId,
          orderId,
          contractId: (app.base.sOrders[String(orderId)] as Rec).ContractId,
          plannedDate: '2024-05-14',
          finishInfo: { 101: { Quantity: 1, Memo: 'all rooms', active: true, valid: true } },
        });
        actions.push(action);
        // post hands back the handler's answer, here the ruid, so each delivery start leaves one
        // entry.
        ruids.push(app.mirvok.post('start-delivery', action));
      },
      'test.placeScreen',
    );

    vi.setSystemTime(START.getTime() + 30_000);
    // The serial is cut into pairs of hex digits and handed over as seven bytes: 04 becomes 4, A1
    // becomes 161. The queued start must show them joined again as the same upper-case text.
    d.reader.touch(SERIAL.match(/../g)?.map((b) => Number.parseInt(b, 16)) ?? null);
    const [action] = actions;
    const ruid = action.ruid as string;
    expect(ruids).toEqual([ruid]);
    // the same action posted again starts nothing new
    expect(app.mirvok.post('start-delivery', action)).toBe(ruid);

    const starts = queue().filter((r) => r.type === 'start');
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({
      ruid,
      OrderId: 200,
      StartMirvokPlaceId: action.placeId,
      SensorStartId: action.geoId,
      currentNfcKey: SERIAL,
      StartHorizontalCoordinates: 18.0632,
      StartVerticalCoordinates: 59.3365,
      PlannedStartDateTime: '2024-05-14 07:00:00',
      PlannedEndDateTime: '2024-05-14 08:30:00',
      DeliveryActivity: { 101: { Quantity: 1, Memo: 'all rooms', active: true, valid: true } },
      DeviceStartTime: '2024-05-14 09:00:30',
    });
    // 09:00:30 on the device plus 120 s gives a StartTime of 09:02:30, and changed stays true
    // until the record has been sent.
    expect(app.base.getDeliveryByRuid(ruid)).toMatchObject({
      DeliveryStatus: 'ongoing',
      StartTime: START.getTime() + 30_000 + OFFSET,
      changed: true,
    });

    await app.until(() => app.base.getDataForSendLength() === 0, 'the start to be sent', 50);
    expect(app.base.getDeliveryByRuid(ruid)).toMatchObject({ changed: false, sended: true });

    vi.setSystemTime(START.getTime() + 20 * 60_000);
    // Photo and new report go on the same action object, so stop-delivery finds them under the
    // ruid given at the start; the quantity goes from 1 to 2.
    action.photos = [await addPhoto(world, 'after.jpg')];
    action.finishInfo = { 101: { Quantity: 2, Memo: null, active: true, valid: true } };
    app.mirvok.post('stop-delivery', action);
    expect(queue().map((r) => r.type)).toContain('end');
    // the photo goes ahead of the end that names it
    expect(queue().map((r) => [r.type, r.ruid])).toEqual([
      ['photo', ruid],
      ['end', ruid],
    ]);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the photo and the end to be sent', 50);

    // The photo is not among the applied records; the peer keeps it in a list of its own, checked
    // below by ruid.
    const applied = appliedRecords(world.sync).filter((r) => r.ruid === ruid);
    expect(applied.map((r) => r.type)).toEqual(['start', 'end']);
    // The action held the report keyed by activity id; the applied record has it as a list whose
    // entry carries ActivityId 101.
    expect(applied[1]).toMatchObject({
      DeliveryStatus: 'ended',
      DeliveryActivity: [{ ActivityId: 101, Quantity: 2, Memo: null }],
    });
    expect(world.sync.photos.map((p) => p.fields.ruid)).toEqual([ruid]);

    await pull();
    const pulled = app.base.getDeliveryByRuid(ruid);
    // The pulled row takes the place of the local one: changed and sended are both false,
    // PlannedDate is local midnight in milliseconds, and Id is now a number.
    expect(pulled).toMatchObject({
      DeliveryStatus: 'ended',
      OrderId: 200,
      UserId: app.base.userId,
      PlannedDate: new Date(2024, 4, 14).getTime(),
      ReportedActivities: [{ ActivityId: 101, Quantity: 2, Memo: null }],
      changed: false,
      sended: false,
    });
    expect(typeof pulled?.Id).toBe('number');
  });
});
