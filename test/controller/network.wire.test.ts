// The wire form of queue records: which fields travel and what is added when a pack is built.
import { describe, expect, it } from 'vitest';
import { activityList, delaySince, toWireRecord } from '../../src/controller/network/wire';
import type { QueueRecord } from '../../src/store/queue';

/**
 * Local wall-clock time, with month index 2 for March. Expected delays are measured back from this
 * 12:00:10, so a record stamped 12:00:00 gives 10_000 ms and one stamped 11:59:10 gives 60_000 ms.
 */
const NOW = new Date(2024, 2, 31, 12, 0, 10).getTime(); // the day clocks go forward in Stockholm
/**
 * A fixed moment keeps the results exact: now is the end point of DelayTime and SendTimeOffset,
 * and gpsStatus reappears as GPSStatus in the types that report it.
 */
const moment = { now: NOW, gpsStatus: true };
/**
 * The first three stamps appear in each wire record of the table while _qid is in none of them, so
 * every case also checks that the queue id stays behind.
 */
const stamps = { _subscriberId: 1, _userId: 501, _organizationId: 2, _qid: 'q1' };
/**
 * The stamps are spread before the type, whereas a wire record begins with its type, so a plain
 * copy of the record would fail the key order check. The cast admits incomplete records and
 * foreign fields such as extra.
 */
const rec = (fields: Record<string, unknown>) => ({ ...stamps, ...fields }) as QueueRecord;

// The clock text behind a delay depends on the type: start counts from DeviceStartTime, end and
// rejected from DeviceTime, workshift_start from RealEventTime. For the end that is 12:00:10 minus
// 12:00:09, or 1000 ms. The types start, end, pause and rejected send it as DelayTime; inspections
// and shifts send it as SendTimeOffset, computed anew even when the record already holds 0.
// Without a time text, as in the pause, it is 0.
describe('wire records', () => {
  // An absent activity map and a null one differ: the pause without the key sends an empty list,
  // the end with null sends no list. Within an entry a missing Quantity or an empty Memo becomes
  // null, and active is dropped. When adding a case, write the keys of wire in the order they must
  // be sent, because that order is compared too.
  it.each([
    {
      what: 'a start: its delay, the position state and numeric activity ids; no note or signatures',
      record: {
        type: 'start',
        ruid: '1011',
        DeviceStartTime: '2024-03-31 12:00:00',
        OrderId: 200,
        DeliveryActivity: { 101: { Quantity: 2, Memo: '', active: true }, 102: { Memo: 'wet floor' } },
        note: 'private',
        CustomerSignature: 'sig',
        PerformerSignature: 'sig',
      },
      wire: {
        type: 'start',
        ...{ _subscriberId: 1, _userId: 501, _organizationId: 2 },
        DeviceStartTime: '2024-03-31 12:00:00',
        OrderId: 200,
        ruid: '1011',
        DelayTime: 10_000,
        GPSStatus: true,
        DeliveryActivity: [
          { ActivityId: 101, Quantity: 2, Memo: null },
          { ActivityId: 102, Quantity: null, Memo: 'wet floor' },
        ],
      },
    },
    {
      what: 'an end with a null activity map: no activity list, ruid last',
      record: { type: 'end', ruid: 'r', DeviceTime: '2024-03-31 12:00:09', DeliveryActivity: null, Note: null },
      wire: {
        type: 'end',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        DeviceTime: '2024-03-31 12:00:09',
        Note: null,
        DelayTime: 1000,
        GPSStatus: true,
        ruid: 'r',
      },
    },
    {
      what: 'a pause without an activity map: an empty list',
      record: { type: 'pause', ruid: 'r' },
      wire: {
        type: 'pause',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        DelayTime: 0,
        GPSStatus: true,
        DeliveryActivity: [],
        ruid: 'r',
      },
    },
    {
      what: 'an event: activity ids stay texts; no delay, no position state, no coordinates',
      record: { type: 'event_delivery', ruid: 'e', Activities: { 110: { Quantity: 1 } }, HorizontalCoordinates: 18 },
      wire: {
        type: 'event_delivery',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        ruid: 'e',
        Activities: [{ ActivityId: '110', Quantity: 1, Memo: null }],
      },
    },
    {
      what: 'an OQM inspection: its send offset replaces the stored one, no position state',
      record: { type: 'oqm_inspection', ruid: 'o', DeviceTime: '2024-03-31 11:59:10', SendTimeOffset: 0 },
      wire: {
        type: 'oqm_inspection',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        ruid: 'o',
        DeviceTime: '2024-03-31 11:59:10',
        SendTimeOffset: 60_000,
      },
    },
    {
      what: 'an inspection: its send offset replaces the stored one, the position state; the profile stays',
      record: {
        type: 'inspection',
        ruid: 'i',
        QMethodProfileId: 4,
        QMethodId: 3,
        DeviceTime: '2024-03-31 12:00:05',
        Activities: [{ ActivityId: 7, Result: 1 }],
        SendTimeOffset: 0,
      },
      wire: {
        type: 'inspection',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        ruid: 'i',
        QMethodId: 3,
        DeviceTime: '2024-03-31 12:00:05',
        Activities: [{ ActivityId: 7, Result: 1 }],
        SendTimeOffset: 5000,
        GPSStatus: true,
      },
    },
    {
      what: 'a rejection: the lower-case note, contact and signatures travel, ruid last',
      record: {
        type: 'rejected',
        ruid: 'r',
        DeviceTime: '2024-03-31 12:00:10',
        note: 'locked door',
        ContactId: 3,
        CustomerSignature: null,
        DeliveryActivity: {},
        extra: 1,
      },
      wire: {
        type: 'rejected',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        DeviceTime: '2024-03-31 12:00:10',
        ContactId: 3,
        CustomerSignature: null,
        note: 'locked door',
        DelayTime: 0,
        GPSStatus: true,
        DeliveryActivity: [],
        ruid: 'r',
      },
    },
    {
      what: 'an event start: as an event, without a delay',
      record: {
        type: 'event_delivery_start',
        ruid: 'e',
        EventDateTime: '2024-03-31 11:00:00',
        VerticalCoordinates: 59,
      },
      wire: {
        type: 'event_delivery_start',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        EventDateTime: '2024-03-31 11:00:00',
        ruid: 'e',
        Activities: [],
      },
    },
    {
      what: 'a shift start: its comment only when given, never the end comment',
      record: {
        type: 'workshift_start',
        RUID: '1234',
        RealEventTime: '2024-03-31 12:00:00',
        StartComment: 'late bus',
        EndComment: 'x',
        StartTime: 5,
      },
      wire: {
        type: 'workshift_start',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        RealEventTime: '2024-03-31 12:00:00',
        RUID: '1234',
        StartComment: 'late bus',
        SendTimeOffset: 10_000,
        GPSStatus: true,
      },
    },
    {
      what: 'a shift end with an empty comment: no comment',
      record: { type: 'workshift_end', RUID: '1', EndComment: '' },
      wire: {
        type: 'workshift_end',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        RUID: '1',
        SendTimeOffset: 0,
        GPSStatus: true,
      },
    },
    {
      what: 'an ad hoc order: only the fields of the order form',
      record: { type: 'createAdHocOrder', OrderId: -5, Name: 'Wash', MirvokPlaceIds: [1], Staffing: 2 },
      wire: { type: 'createAdHocOrder', _subscriberId: 1, _userId: 501, _organizationId: 2, Name: 'Wash', OrderId: -5 },
    },
    {
      what: 'an order of the older form: as an ad hoc order',
      record: { type: 'createOrder', OrderId: -6, Name: 'Dust', Staffing: 2, ActivitiesIds: '1,2' },
      wire: {
        type: 'createOrder',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        Name: 'Dust',
        ActivitiesIds: '1,2',
        OrderId: -6,
      },
    },
    {
      what: 'any other type: whole, without the queue id',
      record: { type: 'messageWasReaded', UserId: 501, MessageId: 9, extra: null },
      wire: {
        type: 'messageWasReaded',
        _subscriberId: 1,
        _userId: 501,
        _organizationId: 2,
        UserId: 501,
        MessageId: 9,
        extra: null,
      },
    },
  ])('$what', ({ record, wire }) => {
    const out = toWireRecord(rec(record), moment);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists
    // afterwards covers both, so a misplaced ruid or an extra field set to undefined still fails
    // the case.
    expect(out).toEqual(wire);
    // field order as on the wire: the stamps first, then the type's list, then what is added
    expect(Object.keys(out ?? {})).toEqual(Object.keys(wire));
  });

  it('never puts a photo in a pack', () => {
    // A photo yields null rather than a record with fewer fields, so whoever builds a pack must
    // expect a missing result.
    expect(toWireRecord(rec({ type: 'photo', photo: '/Mirvok5/a.jpg' }), moment)).toBeNull();
  });

  it('reads delays from local wall-clock texts only', () => {
    // This night has no hour from 02:00 to 03:00, so the two times lie one second apart.
    // Subtracting the clock digits would give 3,601,000 ms instead. The expectation needs a local
    // time zone with that jump.
    expect(delaySince('2024-03-31 01:59:59', new Date(2024, 2, 31, 3, 0, 0).getTime())).toBe(1000);
    expect(delaySince('', NOW)).toBe(0);
    // A missing time gives 0 and not NaN, in line with the DelayTime of 0 expected for the pause
    // above.
    expect(delaySince(undefined, NOW)).toBe(0);
    // A number is not taken as an epoch value, which would give a delay of decades.
    expect(delaySince(123, NOW)).toBe(0);
  });

  it('keeps the activity map order of whole-number keys', () => {
    // JavaScript lists whole-number keys in ascending order before text keys, whatever order they
    // were written in, so 20, 3, x comes out as 3, 20, x. A key that is no number stays a text
    // even when numeric ids are asked for.
    expect(activityList({ 20: {}, 3: {}, x: {} }, true).map((a) => a.ActivityId)).toEqual([3, 20, 'x']);
  });
});
