/*
 * Checks how rows pulled from the server are combined with the records held locally, for
 * deliveries, work shifts and performed locales. Pulled rows carry ids and times as text and come
 * out as numbers. A local record marked as changed, sent or updated can outlive or replace its
 * pulled counterpart, while an unmarked one gives way to the pull. Most tests pass a hand-built
 * index straight to the merge function, and one posts the pull on the bus and reads the result
 * from the store.
 */
import { describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { mirvok } from '../../src/global';
import { DeliveryData } from '../../src/logic/DeliveryData';
import { mergeDeliveries, mergePerformedLocales, mergeReportedWS } from '../../src/logic/merge';
import { setupDeliveryTest } from '../fixtures/deliveryHarness';

type Rec = Record<string, unknown>;

/**
 * Date-time text with a T and no zone is read as local time, so the expected values hold in any
 * zone the tests run in.
 */
const T = (text: string) => new Date(text.replace(' ', 'T')).getTime();

/**
 * Shares ruid, order, user and start with the pulled row below, so the two meet unless a test
 * overrides the ruid.
 */
const local = (fields: Rec) =>
  new DeliveryData({ ruid: 'r1', OrderId: 5, UserId: 7, StartTime: T('2024-03-05 08:00:00'), ...fields });

const pulled = (fields: Rec): Rec => ({
  Id: '99',
  ruid: 'r1',
  OrderId: '5',
  UserId: '7',
  StartTime: '2024-03-05 08:00:00',
  ...fields,
});

/**
 * Builds the nested shape the merge expects: order id, then complex order id, then a list in the
 * order of the arguments.
 */
const index = (...list: DeliveryData[]) => {
  const out: Record<string, Record<string, DeliveryData[]>> = {};
  for (const d of list) {
    const byComplex = out[String(d.OrderId)] ?? {};
    out[String(d.OrderId)] = byComplex;
    byComplex[String(d.ComplexOrderId)] = [...(byComplex[String(d.ComplexOrderId)] ?? []), d];
  }
  return out;
};

/**
 * Rows without a complex order are filed under 0, so this reads the plain bucket of an order.
 */
const only = (merged: ReturnType<typeof mergeDeliveries>, orderId = '5') => merged[orderId]['0'];

describe('merging pulled deliveries', () => {
  const ENDED = { DeliveryStatus: 'ended', EndTime: T('2024-03-05 09:00:00'), duration: 3600 };

  // Each case holds a name, the local fields, the pulled fields and the expected result. A marked
  // local delivery wins while its status is ahead of the pulled one. Once the server is level or
  // ahead, its row wins and the sent mark is cleared. In the first case Id stays null, which shows
  // that the local delivery is kept without taking over the pulled Id 99.
  const cases: Array<[string, Rec, Rec, Rec]> = [
    [
      'a changed local end over a pulled ongoing one',
      { ...ENDED, changed: true },
      { DeliveryStatus: 'ongoing' },
      { DeliveryStatus: 'ended', EndTime: ENDED.EndTime, duration: 3600, changed: true, Id: null },
    ],
    [
      'a sent local end over a stale pulled ongoing one',
      { ...ENDED, sended: true },
      { DeliveryStatus: 'ongoing' },
      { DeliveryStatus: 'ended', sended: true, EndTime: ENDED.EndTime },
    ],
    [
      'a sent local pause over a stale pulled ongoing one',
      { DeliveryStatus: 'paused', sended: true },
      { DeliveryStatus: 'ongoing' },
      { DeliveryStatus: 'paused', sended: true },
    ],
    [
      'a sent local reject over a stale pulled pause',
      { DeliveryStatus: 'rejected', sended: true },
      { DeliveryStatus: 'paused' },
      { DeliveryStatus: 'rejected', sended: true },
    ],
    [
      'sent and pulled ended: the server\u2019s times, no sent mark',
      { ...ENDED, sended: true },
      { DeliveryStatus: 'ended', EndTime: '2024-03-05 09:30:00', duration: '5400' },
      { DeliveryStatus: 'ended', EndTime: T('2024-03-05 09:30:00'), duration: 5400, sended: false, Id: 99 },
    ],
    [
      'a sent local start behind a pulled end: the server is ahead',
      { DeliveryStatus: 'ongoing', sended: true },
      { DeliveryStatus: 'ended' },
      { DeliveryStatus: 'ended', sended: false },
    ],
  ];

  it.each(cases)('%s', (_name, localFields, pulledFields, expected) => {
    const merged = mergeDeliveries([pulled({ ReportedActivities: '[]', ...pulledFields })], index(local(localFields)));
    // One entry only: the local and the pulled copy must not both end up in the bucket.
    expect(only(merged)).toHaveLength(1);
    expect(only(merged)[0]).toMatchObject(expected);
  });

  it('keeps the pulled order of the list, puts unlisted marked deliveries in their bucket, drops unmarked ones', () => {
    // Four fates in one index: sent but not pulled, changed without an order, unmarked, and
    // changed with a pulled counterpart.
    const held = index(
      local({ ruid: 'sent', sended: true }),
      local({ ruid: 'changed', OrderId: 0, changed: true }),
      local({ ruid: 'plain' }),
      local({ ruid: 'b', changed: true, DeliveryStatus: 'ended' }),
    );
    const merged = mergeDeliveries([pulled({ ruid: 'a' }), pulled({ ruid: 'b' }), pulled({ ruid: 'c' })], held);
    // The local b takes the place of its pulled row between a and c, while the unlisted sent
    // delivery is appended after the pulled ones.
    expect(only(merged).map((d) => [d.ruid, d.DeliveryStatus || null])).toEqual([
      ['a', null],
      ['b', 'ended'],
      ['c', null],
      ['sent', null],
    ]);
    expect(only(merged, '0').map((d) => d.ruid)).toEqual(['changed']);
  });

  it('reads the pulled rows: lower-case times, whole-number ids, the planned day, activities from JSON', () => {
    const [d] = only(
      mergeDeliveries(
        [
          {
            ruid: 'r9',
            OrderId: '5',
            ComplexOrderId: null,
            PlannedDate: '2024-03-05 13:00:00',
            startTime: '2024-03-05 08:00:00',
            endTime: null,
            ReportedActivities: '[{"ActivityId":3,"Quantity":2,"Memo":null}]',
            DeliveryStatus: 'ongoing',
            Extra: 'dropped',
          },
        ],
        {},
      ),
    );
    expect(d).toBeInstanceOf(DeliveryData);
    // The planned time 13:00 is cut back to midnight, since only the day counts. The lower-case
    // startTime column lands in StartTime, and a null complex order becomes 0.
    expect(d).toMatchObject({
      OrderId: 5,
      ComplexOrderId: 0,
      PlannedDate: T('2024-03-05 00:00:00'),
      StartTime: T('2024-03-05 08:00:00'),
      EndTime: null,
      ReportedActivities: [{ ActivityId: 3, Quantity: 2, Memo: null }],
      changed: false,
      sended: false,
    });
    expect(d).not.toHaveProperty('Extra');
  });

  it('through the bus: the merged index is the store\u2019s, with its ruid index rebuilt', async () => {
    await setupDeliveryTest();
    // ENDED_SENT is declared further down. That works because this body runs after the whole
    // module has been evaluated; reading it directly in the describe block would throw.
    base.addDelivery(local({ ruid: 'mine', ...ENDED_SENT }));
    base.addDelivery(local({ ruid: 'gone' }));
    // The expectations follow without an await, so the merge has to be finished when post returns.
    mirvok.post(command.restoreDeliveries, [pulled({ ruid: 'mine', DeliveryStatus: 'ongoing' })]);
    expect(base.getDeliveryByRuid('mine')?.DeliveryStatus).toBe('ended');
    expect(base.getDeliveryByRuid('gone')).toBeUndefined();
    // A null pull counts as an empty list. The delivery survives it because the first merge kept
    // its sent mark, the pulled status being behind.
    mirvok.post(command.restoreDeliveries, null);
    expect(base.getDeliveries(5, 0).map((d) => d.ruid)).toEqual(['mine']);
  });
});

const ENDED_SENT = { DeliveryStatus: 'ended', sended: true };

describe('merging pulled work shifts', () => {
  const pulledShifts = [
    { Id: '70', UserId: '7', OrganizationId: '4', PlannedStartTime: '2024-03-05 08:00:00', Status: 'Planned time' },
    { Id: '71', UserId: '7', OrganizationId: '4', PlannedStartTime: '2024-03-05 13:00:00' },
    { Id: '77', UserId: '8', OrganizationId: '4', EndTime: null, PlannedStartTime: '2024-03-05 08:00:00' },
  ];

  it('a local clock-in replaces the pulled shift of its user, organization and planned start', () => {
    // Id 0 matches no pulled row, so the shift is found by user, organization and planned start.
    // That picks 70 at 08:00 and leaves 71 at 13:00 alone.
    const clockIn = { Id: 0, UserId: 7, OrganizationId: 4, PlannedStartTime: T('2024-03-05 08:00:00'), _updated: true };
    const merged = mergeReportedWS(pulledShifts, { 7: [clockIn] });
    expect(merged['7'].map((s) => s.Id)).toEqual([0, 71]);
    // The local object itself goes into the result, not a copy of it.
    expect(merged['7'][0]).toBe(clockIn);
  });

  it('a local clock-out of a known shift replaces it whatever the server says; unmarked ones are dropped', () => {
    // The known Id 77 is enough for the match: the organization differs from the pulled row and
    // there is no planned start at all.
    const clockOut = { Id: 77, UserId: 8, OrganizationId: 9, EndTime: T('2024-03-05 16:00:00'), _updated: true };
    const stale = { Id: 71, UserId: 7, Status: 'old' };
    // No pulled shift belongs to user 9, so an updated shift must open a list of its own.
    const newUser = { Id: 0, UserId: 9, OrganizationId: 4, PlannedStartTime: 0, _updated: true };
    const merged = mergeReportedWS(pulledShifts, { 7: [stale], 8: [clockOut], 9: [newUser] });
    expect(merged['8']).toEqual([clockOut]);
    expect(merged['7'][1]).not.toHaveProperty('Status', 'old');
    expect(merged['7'].map((s) => [s.Id, s.UserId])).toEqual([
      [70, 7],
      [71, 7],
    ]);
    expect(merged['7'][1]).not.toBe(stale);
    expect(merged['9']).toEqual([newUser]);
  });

  it('reads ids as whole numbers and times as milliseconds, with 0 or null for missing ones', () => {
    const [shift] = mergeReportedWS([{ Id: '5', UserId: '7', StartTime: '2024-03-05 08:01:00', Source: 'x' }], {})['7'];
    // A missing end is null while a missing planned start is 0, and code that tests for absence
    // has to respect the difference. A column the merge does not know, such as Source, is carried
    // along, whereas deliveries drop theirs.
    expect(shift).toMatchObject({
      Id: 5,
      UserId: 7,
      StartTime: T('2024-03-05 08:01:00'),
      EndTime: null,
      PlannedStartTime: 0,
      ServerEndTime: 0,
      OrganizationId: 0,
      Lunch: 0,
      StartMirvokPlaceId: null,
      Source: 'x',
    });
  });
});

describe('merging pulled performed locales', () => {
  const row = (fields: Rec): Rec => ({ Id: '1', MirvokPlaceId: '30', DeliveryNum: '1', OrderId: '812', ...fields });

  it('a local row without planned day meets its pulled copy under the order\u2019s _0 key', () => {
    const changed = { ...row({}), OrderId: 812, MirvokPlaceId: 30, DeliveryNum: 1, Result: 1, changed: true };
    // The outer key joins order and planned day, with 0 for no day. Below it come the place and
    // the delivery number. The held ids are numbers and the pulled ones text, and both must lead
    // to the same slot.
    const merged = mergePerformedLocales([row({ Result: '2' })], { '812_0': { 30: { 1: changed } } });
    expect(Object.keys(merged)).toEqual(['812_0']);
    expect(merged['812_0']['30']['1']).toBe(changed);
  });

  it('a sent row fills the pulled copy\u2019s empty fields once, and is then dropped', () => {
    const sent = {
      OrderId: 812,
      MirvokPlaceId: 30,
      DeliveryNum: 1,
      PlannedDate: '2024-01-31',
      Result: 2,
      Memo: null,
      sended: true,
    };
    const held = { '812_20240131': { 30: { 1: sent } } };
    // Each side fills the other's gap: Result 2 comes from the sent row, and Memo from the pulled
    // one, because the sent Memo is null.
    const merged = mergePerformedLocales([row({ PlannedDate: '2024-01-31', Result: null, Memo: 'server' })], held);
    const kept = merged['812_20240131']['30']['1'];
    expect(kept).toMatchObject({ Result: 2, Memo: 'server', changed: false });
    expect(kept).not.toHaveProperty('sended');
    // The mark is also taken off the held object, which is what limits the protection to one
    // merge.
    expect(sent).not.toHaveProperty('sended');

    // The mark has to be set again here, because the merge above removed it from the row being
    // spread.
    const unlisted = { ...sent, DeliveryNum: 2, sended: true };
    const first = mergePerformedLocales([], { '812_20240131': { 30: { 2: unlisted } } });
    expect(first['812_20240131']['30']['2']).toBe(unlisted);
    // The first merge kept the unlisted row but used up its mark, so the second one treats it as
    // unmarked and even its outer key disappears.
    expect(mergePerformedLocales([], first)).toEqual({});
  });

  it('files rows without an order under their delivery\u2019s ruid; a later pulled row of a slot wins', () => {
    const merged = mergePerformedLocales(
      [
        row({ OrderId: null, RUID: '1011700000000', Memo: 'a' }),
        row({ OrderId: null, RUID: '1011700000000', Memo: 'b' }),
      ],
      { x: { 1: { 1: { OrderId: 1, MirvokPlaceId: 1, DeliveryNum: 1 } } } },
    );
    // The whole result is compared, so this also proves that the unmarked local row under x is
    // gone. Without an order the ruid takes the order's part of the key.
    expect(merged).toEqual({
      '1011700000000_0': {
        30: {
          1: expect.objectContaining({
            Id: 1,
            DeliveryId: 0,
            MirvokPlaceId: 30,
            OrderId: null,
            Memo: 'b',
            changed: false,
          }),
        },
      },
    });
  });
});
