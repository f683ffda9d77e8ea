// The sampling controller over the app's store and the delivery engine: the acceptance numbers, the
// next method of a room, the settlement and its order, manual verdicts, the automatic fails, and the
// end of the inspection delivery by single and double sampling.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { inspection } from '../../src/controller/inspection';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { ActionData } from '../../src/logic/ActionData';
import { type DeliveryTest, held, setupDeliveryTest, USER } from '../fixtures/deliveryHarness';
import { inspectionTables, unit, W, type WorldParts } from '../fixtures/inspectionWorld';

type Rec = Record<string, unknown>;

let t: DeliveryTest;
const S = W.samples.sampled;
const RUID = '1700000000050';

beforeAll(() => inspection.init());

beforeEach(async () => {
  t = await setupDeliveryTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function load(parts: WorldParts = {}): void {
  t.tables(inspectionTables(parts));
}

/**
 * Every call builds a new action, so a ruid set on one is not seen by the next; tests that need
 * one ruid across steps keep the action in a variable.
 */
const actionOf = (orderId: number = W.orders.sampled) => new ActionData({ orderId });

const next = (placeId: number, action = actionOf(), current?: string, ruid?: string) =>
  mirvok.post(command.getNextInspectionMethodForRoom, placeId, action, current, ruid);

/** A scored result of one method in a room of the sampled order. */
function scored(placeId: number, method: number, approved: boolean, sample: number = S): void {
  // Writes the result straight into the store and queues no record, so the room is settled by the
  // following request for its next method. ManuallyApproved 0 marks a result that came from
  // scoring; 1 and 2 stand for a manual approval and a manual rejection.
  base.addNewInspectedUnit({
    InspectionId: sample,
    MirvokPlaceId: placeId,
    QMethodId: method,
    ManuallyApproved: 0,
    Approved: approved ? 1 : 0,
  } as never);
}

const unitAt = (placeId: number, orderId: number = W.orders.sampled) =>
  base.getSampleUnitByOrderIdAndMirvokPlaceId(orderId, placeId) as Rec;
const sample = (orderId: number = W.orders.sampled) => (base.inspectionSamples as Rec)[orderId] as Rec;
/**
 * Searches by Id because the keys under a sample are not taken to be profile sample ids. An
 * unknown id gives undefined, which the matchers then reject.
 */
const profileSample = (id: number, sampleId: number = S) =>
  ((base.profileSamples as Rec)[sampleId] as Rec)[
    Object.keys((base.profileSamples as Rec)[sampleId] as Rec).find(
      (k) => (((base.profileSamples as Rec)[sampleId] as Rec)[k] as Rec).Id === id,
    ) as string
  ] as Rec;
const inspections = () => t.queue().filter((r) => r.type === 'inspection');
const today = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();
/**
 * Ending an inspection needs a held delivery of the same order; without this call the rooms settle
 * but no stop-delivery is posted.
 */
const ongoing = (orderId: number = W.orders.sampled) =>
  held({ ruid: RUID, OrderId: orderId, PlannedDate: today(), ContractId: W.contracts.both });

describe('acceptance numbers', () => {
  // A sample is accepted up to ac fails and rejected from re on. In a first sample the two leave a
  // gap, as in 0 and 3, where 1 or 2 fails stay undecided; without that flag re is ac plus 1.
  // Sizes work in bands: 13 and 14 fall on either side of a border. A size of 0 or 201 gives null,
  // and so does an AQL not written in a known form: '4' and '4.0' are known, '4.00' and the number
  // 4 are not.
  it.each([
    ['2.5', 13, true, { ac: 0, re: 2 }],
    ['2.5', 14, true, { ac: 0, re: 3 }],
    ['2.5', 32, true, { ac: 1, re: 3 }],
    ['2.5', 33, true, { ac: 2, re: 5 }],
    ['2.5', 200, false, { ac: 18, re: 19 }],
    ['2.5', 201, true, null],
    ['4', 8, false, { ac: 1, re: 2 }],
    ['4.0', 8, false, { ac: 1, re: 2 }],
    ['4', 9, true, { ac: 0, re: 3 }],
    ['4', 200, false, { ac: 26, re: 27 }],
    ['10', 2, true, { ac: 0, re: 2 }],
    ['10', 3, true, { ac: 0, re: 3 }],
    ['10.0', 200, true, { ac: 11, re: 16 }],
    ['6.5', 100, true, { ac: 11, re: 16 }],
    ['6.5', 200, true, { ac: 11, re: 16 }],
    ['6.5', 5, false, { ac: 1, re: 2 }],
    ['1.5', 5, true, null],
    ['', 5, true, null],
    ['4.00', 8, true, null],
    [4, 8, true, null],
    ['4', 0, true, null],
    [null, 8, true, null],
    ['4', null, true, null],
  ])('AQL %j with a sample of %j (first sample %j) gives %j', (aql, size, first, numbers) => {
    expect(inspection._getAcRe(aql, size, first)).toEqual(numbers);
  });
});

describe('the next method of a room', () => {
  // prevStatus has three states: undefined before any score, true when the scored method passed,
  // false after a fail.
  it('starts at the smaller rank, then names the other method with the state so far', () => {
    load();
    expect(next(111)).toEqual({ next: 'insta', prevStatus: undefined });
    scored(111, 1, true);
    expect(next(111)).toEqual({ next: 'hygiene', prevStatus: true });
    scored(111, 2, false);
    scored(112, 1, false);
    expect(next(112)).toEqual({ next: 'hygiene', prevStatus: false });
  });

  // Rank decides, not the order of the list: in '2,1' INSTA comes first although hygiene is listed
  // first. Profile 4 is a hygiene profile of the same rank as profile 1, so there the list order
  // breaks the tie. A given current method asks for what ranks after it.
  it.each([
    { case: 'hygiene listed first, no current method', profiles: '2,1', current: undefined, want: 'insta' },
    { case: 'after INSTA', profiles: '2,1', current: 'insta', want: 'hygiene' },
    { case: 'after hygiene nothing ranks higher', profiles: '2,1', current: 'hygiene', want: null },
    { case: 'a tie goes to the first listed (hygiene)', profiles: '4,1', current: undefined, want: 'hygiene' },
    { case: 'a tie goes to the first listed (INSTA)', profiles: '1,4', current: undefined, want: 'insta' },
    { case: 'a profile without a rank is never offered', profiles: '5', current: undefined, want: null },
    { case: 'a method the contract lacks does not count', profiles: '8,2', current: undefined, want: 'hygiene' },
  ])('$case', ({ profiles, current, want }) => {
    load({ units: [unit(111, { QProfiles: profiles })] });
    const answer = next(111, actionOf(), current);
    // An empty object means that the place is known but has no method to offer; null is kept for a
    // missing place, contract or sample.
    expect(answer).toEqual(want === null ? {} : { next: want, prevStatus: undefined });
  });

  it('takes the place profiles only when the unit has none: an empty list has no method', () => {
    load({ units: [unit(111), unit(112)] });
    // Null and an empty list differ: null falls back on the profiles of the place, while an empty
    // list is taken as it stands.
    unitAt(111).QProfiles = null;
    unitAt(112).QProfiles = [];
    expect(next(111)).toEqual({ next: 'insta', prevStatus: undefined });
    expect(next(112)).toEqual({});
  });

  it('answers null without place, contract or sample, and {} for a room outside the sample', () => {
    load();
    expect(next(999)).toBeNull();
    expect(mirvok.post(command.getNextInspectionMethodForRoom, 111, new ActionData({ orderId: 77 }))).toBeNull();
    load({ units: [unit(111)] });
    expect(next(112)).toEqual({});
  });

  it('makes and saves the unit of an ad hoc room when asked, with the place profiles', () => {
    load();
    const save = vi.spyOn(base, 'save');
    // A sampled order answers {} for a room without a unit; an ad hoc one makes the unit on the
    // spot. Its id is below zero, and the table is saved at once.
    expect(next(112, actionOf(W.orders.adHoc))).toEqual({ next: 'insta', prevStatus: undefined });
    const made = unitAt(112, W.orders.adHoc);
    expect(made).toMatchObject({ Status: 'Not inspected', QProfiles: [1, 2], InspectionSampleId: W.samples.adHoc });
    expect(made.Id as number).toBeLessThan(0);
    expect(save).toHaveBeenCalledWith('sampleUnits');
  });
});

describe('settling a room', () => {
  it('sets the status, counts (ending the delivery), broadcasts, saves and redraws, in that order', () => {
    // Two of the three rooms are already approved, so settling 113 completes the sample and ends
    // the held delivery.
    load({ units: [unit(111, { Status: 'Approved' }), unit(112, { Status: 'Approved' }), unit(113)] });
    ongoing();
    scored(113, 1, true);
    scored(113, 2, true);
    const log: string[] = [];
    let statusAtStop: unknown;
    // Reads the status at the moment of the stop: a listener of stop-delivery must already find
    // the room settled.
    const atStop = () => {
      statusAtStop = unitAt(113).Status;
    };
    mirvok.on(command.stopDelivery, atStop);
    const cmds = [command.stopDelivery, command.sampleUnitStatusUpdated, command.userDataUpdated];
    // The spy has to pass each post on to the real method with mirvok as this; otherwise no
    // handler would run and the request would have no answer.
    const post = mirvok.post;
    vi.spyOn(mirvok, 'post').mockImplementation((cmd: string, ...args: unknown[]) => {
      if ((cmds as string[]).includes(cmd)) log.push(cmd);
      return post.call(mirvok, cmd, ...args);
    });
    vi.spyOn(base, 'save').mockImplementation(() => {
      log.push('save');
    });
    const answer = next(113);
    // Taken off before the assertions, so that a failing one cannot leave the listener behind for
    // later tests.
    mirvok.off(command.stopDelivery, atStop);
    expect(answer).toEqual({ finished: true });
    expect(statusAtStop).toBe('Approved');
    expect(log).toEqual([command.stopDelivery, command.sampleUnitStatusUpdated, 'save', command.userDataUpdated]);
  });

  // Status text is compared without regard to case. A room that was already rejected was counted
  // when the tables were loaded, so approving it changes the status but sends no broadcast and
  // keeps the count at 1 instead of raising it to 2.
  it.each([
    { status: 'Not inspected', counted: true },
    { status: 'not inspected', counted: true },
    { status: 'Rejected', counted: false },
  ])('a room "$status" settled as approved is counted: $counted', ({ status, counted }) => {
    load({ units: [unit(111, { Status: status }), unit(112), unit(113)] });
    scored(111, 1, true);
    scored(111, 2, true);
    const before = t.posts.length;
    expect(next(111)).toEqual({});
    expect(unitAt(111).Status).toBe('Approved');
    const broadcast = t.posts.slice(before).some((p) => p.cmd === command.sampleUnitStatusUpdated);
    expect(broadcast).toBe(counted);
    const finished = counted ? 1 : 0;
    const wasCounted = status === 'Rejected' ? 1 : 0;
    expect(sample()._insp_count_finished).toBe(finished + wasCounted);
    expect((base.getMirvokPlaceById(W.building)._insp_count_finished as Rec)[W.orders.sampled] ?? 0).toBe(
      finished + wasCounted,
    );
  });

  // Both methods of the room were scored, yet it counts once, under the first of its profiles: 501
  // gains a success and 502 stays at zero. The total is 3 because the hidden fourth room is not
  // part of it.
  it('counts the room up the tree, on the order, the sample (now started) and its first profile sample', () => {
    load();
    scored(112, 1, true);
    scored(112, 2, true);
    next(112);
    for (const id of [112, W.building, W.customerPlace, W.root]) {
      expect((base.getMirvokPlaceById(id)._insp_count_finished as Rec)[W.orders.sampled]).toBe(1);
    }
    expect(((base.sOrders as Rec)[W.orders.sampled] as Rec)._insp_count_finished).toBe(1);
    expect(sample()).toMatchObject({ _insp_count_finished: 1, _insp_count_total: 3, Status: 'Started' });
    expect(profileSample(501)).toMatchObject({ _success: 1, _fail: 0 });
    expect(profileSample(502)).toMatchObject({ _success: 0, _fail: 0 });
  });

  it('holds a profile recorded twice once among the scored profiles', () => {
    load();
    for (const id of [1, 2, 1]) mirvok.post(command.addInspectionToSampleUnit, W.orders.sampled, 112, id);
    expect(unitAt(112).ResultQP).toEqual([1, 2]);
  });
});

describe('manual verdicts', () => {
  it('a rejection writes one record and one unit per profile under the one ruid of the started delivery', () => {
    load();
    const action = actionOf();
    // The start must precede the two inspection records in the queue, and all three share its
    // ruid, which is why one action object is used for both calls.
    mirvok.post(command.startDeliveryDelayed, action);
    expect(mirvok.post(command.rejectLocaleManually, action, 112, 'Dirty floor')).toEqual({});
    const queued = t.queue();
    expect(queued.map((r) => r.type)).toEqual(['start', 'inspection', 'inspection']);
    const [start, insta, hygiene] = queued;
    expect([insta.ruid, hygiene.ruid]).toEqual([start.ruid, start.ruid]);
    expect(insta).toMatchObject({ PlaceId: 112, QMethodId: 1, QMethodProfileId: 1, ManuallyApproved: 2, Approved: 0 });
    expect(hygiene).toMatchObject({ QMethodId: 2, QMethodProfileId: 2, Comment: 'Dirty floor', SampleUnitId: null });
    for (const method of [1, 2]) {
      expect(base.getInspectedUnit(S, 112, method)).toMatchObject({ ManuallyApproved: 2, Approved: 0 });
    }
    expect(unitAt(112)).toMatchObject({ Status: 'Rejected', ResultQP: [1, 2] });
  });

  it('an approval in an ad hoc inspection without a named profile uses profile 6 and makes the room one unit', () => {
    // This profile sample names no QProfileId, which is the case where profile 6 steps in.
    load({ adHocProfiles: [{ Id: 601, InspectionSampleId: W.samples.adHoc }] });
    const action = actionOf(W.orders.adHoc);
    // Asking first makes the unit with the profiles of the place; the approval must reuse that
    // unit and set its profiles to [6], not add a second one.
    next(111, action);
    expect(mirvok.post(command.approveLocaleManually, action, 111)).toEqual({});
    const [record] = inspections();
    const made = unitAt(111, W.orders.adHoc);
    expect(record).toMatchObject({ QMethodId: 1, QMethodProfileId: 6, ManuallyApproved: 1, Approved: 1 });
    expect(record.SampleUnitId).toBe(made.Id);
    expect(made).toMatchObject({ QProfiles: [6], Status: 'Approved' });
    const ofRoom = (base.sampleUnits as Rec[]).filter((u) => u.OrderId === W.orders.adHoc && u.MirvokPlaceId === 111);
    expect(ofRoom).toEqual([made]);
    base.updateOrdersAndMirvokPlacesBySampleUnits();
    expect(sample(W.orders.adHoc)._insp_count_finished).toBe(1);
  });

  it('records nothing for a room without a unit in a sampled inspection', () => {
    load({ units: [unit(111)] });
    // The profiles of the place are no fallback here: without a unit the room lies outside the
    // sample, so the answer is {} and no inspection is queued.
    expect(mirvok.post(command.approveLocaleManually, actionOf(), 112)).toEqual({});
    expect(inspections()).toEqual([]);
  });
});

describe('failing the remaining methods', () => {
  // With a current method, the methods ranked after it are failed, so INSTA is left alone when
  // hygiene is current. Without one, rank order does not matter and a failed hygiene fails INSTA
  // too.
  it.each([
    { case: 'a failed INSTA fails hygiene', failed: 1, current: 'insta', autoFailed: [2] },
    {
      case: 'a failed hygiene fails INSTA of any rank when no method is given',
      failed: 2,
      current: undefined,
      autoFailed: [1],
    },
    {
      case: 'a failed hygiene leaves INSTA when hygiene is the current method',
      failed: 2,
      current: 'hygiene',
      autoFailed: [],
    },
  ])('$case and rejects the room at once', ({ failed, current, autoFailed }) => {
    load({ settings: { IS_CallOffHygieneRejected: 1 } });
    scored(112, failed, false);
    expect(next(112, actionOf(), current, 'r-given')).toEqual({});
    expect(unitAt(112).Status).toBe('Rejected');
    const records = inspections();
    expect(records.map((r) => r.QMethodId)).toEqual(autoFailed);
    const comment = _t('inspection_auto_fail_comment');
    for (const r of records) expect(r).toMatchObject({ ruid: 'r-given', Approved: 0, Comment: comment, PlaceId: 112 });
    for (const method of autoFailed) {
      expect(base.getInspectedUnit(S, 112, method)).toMatchObject({
        Approved: 0,
        ManuallyApproved: 0,
        Comment: comment,
      });
    }
  });

  it('never fails a profile without a rank', () => {
    load({ settings: { IS_CallOffHygieneRejected: 1 }, units: [unit(112, { QProfiles: '1,5' })] });
    scored(112, 1, false);
    expect(next(112)).toEqual({});
    expect(inspections()).toEqual([]);
    expect(unitAt(112).Status).toBe('Rejected');
  });

  it('a room whose profiles cover only some methods is not settled approved', () => {
    // The unit covers INSTA alone while the contract also has hygiene, so a passed INSTA does not
    // settle the room and it stays 'Not inspected'.
    load({ units: [unit(112, { QProfiles: '1' })] });
    scored(112, 1, true);
    expect(next(112)).toEqual({});
    expect(unitAt(112).Status).toBe('Not inspected');
  });
});

describe('ending the inspection delivery', () => {
  const stops = () => t.of(command.stopDelivery).map((p) => p.args[0]);

  // With Ac 1 the first rejected room is still acceptable, 1 being no more than 1. The second
  // makes 2 and calls the inspection off while 113 is still open.
  it('calls off at Ac 1 on the second rejected room, though rooms remain', () => {
    load({ settings: { IS_CallOffInspection: 1 } });
    ongoing();
    expect(mirvok.post(command.rejectLocaleManually, actionOf(), 111)).toEqual({});
    expect(stops()).toEqual([]);
    expect(mirvok.post(command.rejectLocaleManually, actionOf(), 112)).toEqual({ finished: true });
    expect(stops()).toMatchObject([{ ruid: RUID, placeId: W.building }]);
  });

  it('never ends an ad hoc inspection, however many rooms settle', () => {
    load({ settings: { IS_CallOffInspection: 1 } });
    ongoing(W.orders.adHoc);
    for (const room of W.rooms) {
      expect(mirvok.post(command.rejectLocaleManually, actionOf(W.orders.adHoc), room)).toEqual({});
    }
    expect(stops()).toEqual([]);
    expect(sample(W.orders.adHoc)._insp_count_finished).toBe(4);
  });

  it('leaves the delivery open when none is found', () => {
    load({ units: [unit(111)] });
    expect(mirvok.post(command.approveLocaleManually, actionOf(), 111)).toEqual({});
    expect(stops()).toEqual([]);
  });

  describe('double sampling', () => {
    const double = { sampled: { SampleMethodId: 2 } };

    it('an undecided first sample shows the second, doubles the sizes and sets the cumulative Ac; kept after a reload', async () => {
      load(double);
      ongoing();
      const save = vi.spyOn(base, 'save');
      // One fail among three rooms lies between accepting and rejecting. That reveals the hidden
      // room 114, raises SampleN from 3 to 6 and sets Ac to 1 for both parts together. The total
      // of rooms goes from 3 to 4, since it counts visible units and not SampleN.
      mirvok.post(command.rejectLocaleManually, actionOf(), 111);
      mirvok.post(command.approveLocaleManually, actionOf(), 112);
      expect(mirvok.post(command.approveLocaleManually, actionOf(), 113)).toEqual({});
      expect(stops()).toEqual([]);
      expect(unitAt(114).IsHidden).toBe(false);
      expect(profileSample(501)).toMatchObject({ SampleN: 6, Ac: 1, _fail: 1 });
      expect(profileSample(502)).toMatchObject({ SampleN: 6, Ac: 1 });
      expect(sample()).toMatchObject({ _insp_count_total: 4, _insp_count_finished: 3 });
      expect(save).toHaveBeenLastCalledWith(
        expect.arrayContaining(['sampleUnits', 'profileSamples', 'inspectionSamples']),
      );

      await reload();
      expect(unitAt(114).IsHidden).toBe(false);
      expect(profileSample(501)).toMatchObject({ SampleN: 6, Ac: 1, _fail: 1 });
      expect(sample()).toMatchObject({ Status: 'Started', _insp_count_total: 4, _insp_count_finished: 3 });
    });

    it('a rejecting profile ends the delivery though another is undecided', () => {
      // Room 113 lists profile 2 first, so its fail counts there. Profile 1 has two fails and
      // rejects, profile 2 has one and is undecided; one rejecting profile is enough, and the
      // second part stays hidden.
      load({ ...double, units: [unit(111), unit(112), unit(113, { QProfiles: '2,1' }), unit(114, { IsHidden: 1 })] });
      ongoing();
      for (const room of [111, 112]) mirvok.post(command.rejectLocaleManually, actionOf(), room);
      expect(mirvok.post(command.rejectLocaleManually, actionOf(), 113)).toEqual({ finished: true });
      expect(stops()).toHaveLength(1);
      expect(unitAt(114).IsHidden).toBe(true);
    });

    it('a call-off in the first part with an undecided verdict starts the second part instead', () => {
      // Ac 0 makes the first rejection exceed the limit, which would call off a single sampling.
      // In double sampling one fail is still undecided, so the second part opens although 112 and
      // 113 have not been inspected.
      load({
        ...double,
        settings: { IS_CallOffInspection: 1 },
        profileSamples: [{ Id: 501, InspectionSampleId: S, QProfileId: 1, Ac: 0, AQL: '6.5', SampleN: 3 }],
      });
      ongoing();
      expect(mirvok.post(command.rejectLocaleManually, actionOf(), 111)).toEqual({});
      expect(stops()).toEqual([]);
      expect(unitAt(114).IsHidden).toBe(false);
      expect(profileSample(501)).toMatchObject({ SampleN: 6, Ac: 1 });
    });
  });
});

/** Writes everything, then reads the user's table back from the database as a restart does. */
async function reload(): Promise<void> {
  // Waits for pending writes, then restores another user first, so that the second restore has to
  // read this user's table from the database and not from memory.
  await new Promise<void>((resolve) => base.whenSaved(resolve));
  const restore = (userId: number) =>
    new Promise<boolean>((resolve) => base.restoreBase(userId, USER.subscriberId, USER.organizationId, resolve));
  await restore(USER.userId + 1);
  await restore(USER.userId);
}
