// The finish form's child-form decisions: which form an activity opens and whether it must end with
// a tag, what an answer leads to, and the evaluation sequence with its step copies and merges.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import {
  answerEvaluationStep,
  beginEvaluation,
  type ChildFormsHost,
  childAnswerMove,
  childNfcRequired,
  dispatchChildForm,
  evaluationSteps,
  finalQuestionNo,
  firstEvaluationStep,
  mergeStepCopy,
  runEvaluationStep,
  type StepRun,
  surveyAnswerMove,
} from '../../../src/view/finishDeliveryMenu/childForms';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;

/**
 * Replaces the whole service list, so a call without codes switches the flags off. `base` is
 * shared by the tests, which is why `beforeEach` calls it too.
 */
const flags = (...codes: string[]) => {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
};

/**
 * The smallest host the functions accept: an action at place 30, which `fields` may override, and
 * no evaluation until `beginEvaluation` fills it in.
 */
const host = (fields: Record<string, unknown> = {}): ChildFormsHost => ({
  _actionData: Object.assign(new ActionData(), { placeId: 30 }, fields),
  _evaluation: null,
});

// Activities: 1 task, 2 deviation, 3 unit OQM, 4 locale OQM, 5 survey, 6 evaluation, 7 structure,
// 8 event; 11 overrides the tag rule to "always", 12 to "never". Evaluation 6: survey 5 (SortOrder 2),
// unit OQM 3 (SortOrder 1). Evaluation 60: task 1, survey 5, task 1, locale OQM 4, with equal orders.
beforeEach(async () => {
  t = await setupDeliveryTest();
  flags();
  // The three orders share customer and contract and differ just in their activity, so a different
  // tag answer comes from `OverrideNFC`. Evaluation 61 holds a single task and so has no step with
  // a form. Planned delivery 900 points to order 51, whose activity always wants a tag.
  t.tables({
    activities: [
      { Id: 1, Name: 'Task', Type: 1 },
      { Id: 2, Name: 'Deviation', Type: 2 },
      { Id: 3, Name: 'Unit OQM', Type: 7 },
      { Id: 4, Name: 'Locale OQM', Type: 8 },
      { Id: 5, Name: 'Survey', Type: 9 },
      { Id: 6, Name: 'Evaluation', Type: 10 },
      { Id: 7, Name: 'Structure', Type: 14 },
      { Id: 8, Name: 'Event', Type: 5 },
      { Id: 11, Name: 'Always', Type: 1, OverrideNFC: 2 },
      { Id: 12, Name: 'Never', Type: 1, OverrideNFC: 1 },
      { Id: 60, Name: 'Evaluation with gaps', Type: 10 },
      { Id: 61, Name: 'Evaluation of tasks', Type: 10 },
    ],
    activity2activity: [
      { Activity1Id: 6, Activity2Id: 5, SortOrder: 2 },
      { Activity1Id: 6, Activity2Id: 3, SortOrder: 1 },
      { Activity1Id: 60, Activity2Id: 1 },
      { Activity1Id: 60, Activity2Id: 5 },
      { Activity1Id: 60, Activity2Id: 1 },
      { Activity1Id: 60, Activity2Id: 4 },
      { Activity1Id: 61, Activity2Id: 1 },
    ],
    sOrders: [
      { Id: 50, CustomerId: 100, ContractId: 300 },
      { Id: 51, CustomerId: 100, ContractId: 300 },
      { Id: 52, CustomerId: 100, ContractId: 300 },
    ],
    orderActivities: [
      { OrderId: 50, ActivityId: 1 },
      { OrderId: 51, ActivityId: 11 },
      { OrderId: 52, ActivityId: 12 },
    ],
    sPlannedDeliveries: [{ Id: 900, OrderId: 51, Activities: '11' }],
  });
});

describe('the tag demand of a child form', () => {
  const END = 'order_manual_end_prohibit';
  // Columns: name, action fields, flags, expected demand. The action picks one tag flag:
  // `check_nfc_at_finish` with an order, the `_unplanned` one with a contract alone, the
  // `_uncontract` one with neither. Order 50 needs its flag together with the end rule, since
  // dropping the end rule gives false. Order 51 asks without the end rule, and order 52 refuses
  // with both set. In the last row order 51 would ask, but the action names just the planned
  // delivery, so it is not consulted.
  it.each([
    ['an order, manual end prohibited, tag at finish', { orderId: 50 }, [END, 'check_nfc_at_finish'], true],
    ['an order whose end rule is off', { orderId: 50 }, ['check_nfc_at_finish'], false],
    ['an order whose activity always wants a tag', { orderId: 51 }, ['check_nfc_at_finish'], true],
    ['an order whose activity never wants one', { orderId: 52 }, [END, 'check_nfc_at_finish'], false],
    [
      'an order reads only the ordered flag',
      { orderId: 50, contractId: 300 },
      [END, 'check_nfc_at_finish_unplanned', 'check_nfc_at_finish_uncontract'],
      false,
    ],
    ['a contract without order', { contractId: 300 }, [END, 'check_nfc_at_finish_unplanned'], true],
    [
      'a contract reads only the unplanned flag',
      { contractId: 300 },
      [END, 'check_nfc_at_finish', 'check_nfc_at_finish_uncontract'],
      false,
    ],
    ['neither, manual end prohibited', {}, [END, 'check_nfc_at_finish_uncontract'], true],
    [
      'neither, only the unplanned end flag',
      {},
      ['manual_unplanned_task_end', 'check_nfc_at_finish_uncontract'],
      false,
    ],
    [
      'without an order a planned delivery does not count',
      { plannedDeliveryId: 900 },
      ['check_nfc_at_finish_uncontract'],
      false,
    ],
  ])('%s', (_name, fields, codes, expected) => {
    flags(...codes);
    expect(childNfcRequired(host(fields)._actionData)).toBe(expected);
  });
});

describe('dispatch by activity kind', () => {
  // The numbers are activity ids, not types: ids 3 and 7 have the types 7 and 14 and share the
  // inspection page. The event has no form and gives null, yet its id is still written to the
  // action.
  it.each([
    [1, { kind: 'page', page: pages.reportSingleActivityForm }],
    [2, { kind: 'page', page: pages.reportSingleActivityForm }],
    [3, { kind: 'page', page: pages.customInspectionForm }],
    [7, { kind: 'page', page: pages.customInspectionForm }],
    [4, { kind: 'page', page: pages.OQMBigInspection }],
    [5, { kind: 'survey' }],
    [6, { kind: 'evaluation' }],
    [8, null],
  ])('activity %i', (id, route) => {
    const h = host();
    expect(dispatchChildForm(h, id)).toEqual(route);
    expect(h._actionData.activityId).toBe(id);
  });

  // The demand is worked out anew at each dispatch, so clearing the flags turns true into false.
  // For the unknown id 999 the function returns before writing: `activityId` stays 3 and the
  // hand-set true survives.
  it('sets the tag demand and clears a stale one; an unknown activity leaves the action alone', () => {
    flags('order_manual_end_prohibit', 'check_nfc_at_finish_uncontract');
    const h = host();
    dispatchChildForm(h, 3);
    expect(h._actionData._nfcRequired).toBe(true);
    flags();
    dispatchChildForm(h, 3);
    expect(h._actionData._nfcRequired).toBe(false);
    h._actionData._nfcRequired = true;
    expect(dispatchChildForm(h, 999)).toBeNull();
    expect([h._actionData.activityId, h._actionData._nfcRequired]).toEqual([3, true]);
  });
});

describe('what a child answer leads to', () => {
  // Columns: name, delivery status, answer, move after a child form, move after a survey. The two
  // differ in the last row alone: on "cancel" with an ended delivery a survey still has its
  // changes sent, where another child form just goes back.
  it.each([
    ['true, running delivery', 'ongoing', true, 'finish', 'finish'],
    ['true, ended delivery', 'ended', true, 'changeEnded', 'changeEnded'],
    ['false', 'ongoing', false, 'back', 'back'],
    ['"cancel"', 'ended', 'cancel', 'back', 'changeEnded'],
  ])('%s', (_name, status, result, child, survey) => {
    held({ ruid: 'r1', DeliveryStatus: status });
    const action = host({ ruid: 'r1' })._actionData;
    expect([childAnswerMove(action, result), surveyAnswerMove(action, result)]).toEqual([child, survey]);
  });

  // No ruid means there is no ended delivery to change, so the answer is handled like that of a
  // running one.
  it('without a delivery true ends the report', () => {
    expect(childAnswerMove(host()._actionData, true)).toBe('finish');
  });
});

describe('evaluation steps', () => {
  // Evaluation 6 stores survey 5 before unit OQM 3, and the orders 2 and 1 turn them round.
  // Evaluation 60 has no `SortOrder` in its rows, which counts as 0; task 1 is listed twice and
  // both copies stay, because steps are addressed by index and not by activity.
  it('by SortOrder, equal ones in store order; none without an entry', () => {
    expect(evaluationSteps(6).map((s) => s.ActivityId)).toEqual([3, 5]);
    expect(evaluationSteps(60)).toEqual([
      { ActivityId: 1, SortOrder: 0 },
      { ActivityId: 5, SortOrder: 0 },
      { ActivityId: 1, SortOrder: 0 },
      { ActivityId: 4, SortOrder: 0 },
    ]);
    expect(evaluationSteps(5)).toEqual([]);
  });

  const steps = [3, 4, 5].map((ActivityId) => ({ ActivityId, SortOrder: 0 }));
  const entry = { Quantity: null, Memo: null };
  // The sequence reopens at the last step of the unbroken reported run from the start: with 3 and
  // 4 reported that is index 1. A report for 5 alone does not count, as the gap comes first. With
  // the whole list reported, a running delivery starts over at 0 and a paused one returns to index
  // 2.
  it.each([
    ['none reported', {}, false, 0],
    ['the first reported', { 3: entry }, false, 0],
    ['two of three reported', { 3: entry, 4: entry }, false, 1],
    ['only the last reported', { 5: entry }, false, 0],
    ['all reported, running', { 3: entry, 4: entry, 5: entry }, false, 0],
    ['all reported, paused', { 3: entry, 4: entry, 5: entry }, true, 2],
  ])('resumes: %s', (_name, info, paused, index) => {
    expect(firstEvaluationStep(steps, info, paused)).toBe(index);
  });

  // An empty list must not yield -1, which "the last step" of nothing would otherwise give for a
  // paused delivery.
  it('no steps start at 0', () => {
    expect(firstEvaluationStep([], null, true)).toBe(0);
  });
});

describe('beginning an evaluation', () => {
  // Both steps, 3 and 5, are reported and the delivery is paused, so the index is 1. The old entry
  // of the evaluation is replaced whole: quantity 4 becomes null and the memo comes from the
  // action's `note`. In the delivery the report is a list, with a missing memo written as null.
  it('puts the evaluation into the report and the report into a paused delivery, resuming at the last step', () => {
    const delivery = held({ ruid: 'r1', DeliveryStatus: 'paused' });
    const h = host({
      ruid: 'r1',
      activityId: 6,
      note: 'fine',
      finishInfo: { 6: { Quantity: 4, Memo: 'old' }, 3: { Quantity: 1 }, 5: { Quantity: [2] } },
    });
    const { first, delivery: changed } = beginEvaluation(h);
    expect(first).toBe(1);
    expect(changed).toBe(delivery);
    expect(h._actionData.finishInfo?.[6]).toEqual({ Quantity: null, Memo: 'fine' });
    expect(delivery.changed).toBe(true);
    expect(delivery.ReportedActivities).toEqual([
      { ActivityId: 3, Quantity: 1, Memo: null },
      { ActivityId: 5, Quantity: [2], Memo: null },
      { ActivityId: 6, Quantity: null, Memo: 'fine' },
    ]);
  });

  it('without a stored delivery nothing is changed and the first step runs', () => {
    const h = host({ activityId: 6 });
    expect(beginEvaluation(h)).toEqual({ first: 0, delivery: null });
    expect(h._evaluation).toEqual({ steps: evaluationSteps(6), lastShown: null });
  });
});

describe('running steps', () => {
  // Narrows the union for the tests: after the throw TypeScript knows that `index`, `page` and
  // `copy` exist, and a wrong kind fails with its name.
  const open = (run: StepRun) => {
    if (run.kind !== 'open') throw new Error(`expected a form, got ${run.kind}`);
    return run;
  };

  // The copy starts without photos and deviations because `mergeStepCopy` appends them afterwards;
  // starting with the action's own would bring 'a.jpg' back twice. Signatures and the report are
  // replaced on merging, so they can be carried along.
  it('opens each step on its own copy: report copied deeply, no deviations, photos or tag demand', () => {
    const h = host({
      ruid: 'r9',
      activityId: 6,
      orderId: 50,
      photos: ['a.jpg'],
      CustomerSignature: 'Ann',
    });
    h._actionData.deviations = [{ Id: 1 }];
    h._actionData._nfcRequired = true;
    beginEvaluation(h);
    const first = open(runEvaluationStep(h, 0));
    expect([first.index, first.page]).toEqual([0, pages.customInspectionForm]);
    const copy = first.copy;
    expect([copy.activityId, copy.ruid, copy.orderId, copy.CustomerSignature]).toEqual([3, 'r9', 50, 'Ann']);
    expect([copy._alwaysSave, copy._nextButton, copy._nfcRequired]).toEqual([true, true, undefined]);
    expect([copy.deviations, copy.photos]).toEqual([[], null]);
    expect(copy.finishInfo).toEqual(h._actionData.finishInfo);
    // Changes a nested entry on purpose: a shallow copy of the report would share it, and the
    // step's edit would reach the action before the step was answered.
    (copy.finishInfo?.[6] as Record<string, unknown>).Memo = 'changed in the step';
    expect(h._actionData.finishInfo?.[6].Memo).toBeNull();
    const last = open(runEvaluationStep(h, 1));
    expect([last.page, last.copy._nextButton]).toEqual([pages.surveyForm, false]);
    expect(runEvaluationStep(h, 2)).toEqual({ kind: 'finalQuestion' });
  });

  // The steps are 1, 5, 1, 4. Running from 0 passes over the task and opens the survey at index 1;
  // running from 2 passes over the second task and opens index 3. `index` and `lastShown` give the
  // step really opened, not the one asked for.
  it('passes over steps without a form; "next" counts any later step', () => {
    const h = host({ activityId: 60 });
    beginEvaluation(h);
    const survey = open(runEvaluationStep(h, 0));
    expect([survey.index, survey.page, survey.copy._nextButton]).toEqual([1, pages.surveyForm, true]);
    const oqm = open(runEvaluationStep(h, 2));
    expect([oqm.index, oqm.page, oqm.copy._nextButton]).toEqual([3, pages.OQMBigInspection, false]);
    expect(h._evaluation?.lastShown).toBe(3);
  });

  // False at index 3 skips the task at 2 and lands on the survey at 1. Before that one there is
  // just the task at 0, so leaving has to be confirmed, and `returnTo` reopens the survey if it is
  // not. "cancel" asks the same question and merges nothing: entry 5 appears in the action after
  // the answer true. That answer gives index 2, as skipping is left to `runEvaluationStep`.
  it('goes forward on true, back to the step before that has a form on false, and asks on "cancel"', () => {
    const h = host({ activityId: 60 });
    beginEvaluation(h);
    const oqm = open(runEvaluationStep(h, 3));
    expect(answerEvaluationStep(h, oqm, false).next).toEqual({ kind: 'run', index: 1 });
    const survey = open(runEvaluationStep(h, 1));
    expect(answerEvaluationStep(h, survey, false).next).toEqual({ kind: 'cancelQuestion', returnTo: 1 });
    const again = open(runEvaluationStep(h, 1));
    again.copy.finishInfo = { 5: { Quantity: [3] } };
    expect(answerEvaluationStep(h, again, 'cancel').next).toEqual({ kind: 'cancelQuestion', returnTo: 1 });
    expect(h._actionData.finishInfo?.[5]).toBeUndefined();
    expect(answerEvaluationStep(h, again, true).next).toEqual({ kind: 'run', index: 2 });
    expect(h._actionData.finishInfo?.[5]).toEqual({ Quantity: [3] });
  });

  // The copy comes back without an entry for activity 4, so the answer true has to add an empty
  // one; otherwise a resumed sequence would take the step for unreported. The next index, 4,
  // equals the number of steps and leads to the final question.
  it('a finished locale OQM step is entered as reported', () => {
    const h = host({ activityId: 60 });
    beginEvaluation(h);
    const oqm = open(runEvaluationStep(h, 3));
    expect(answerEvaluationStep(h, oqm, true).next).toEqual({ kind: 'run', index: 4 });
    expect(h._actionData.finishInfo?.[4]).toEqual({ Quantity: null, Memo: null });
    expect(runEvaluationStep(h, 4)).toEqual({ kind: 'finalQuestion' });
  });

  // The new entry is spread over the copied report, which keeps the evaluation's own entry. The
  // stored delivery is already updated when it is handed back, as the identical object.
  it('each finished step of a running delivery hands back the delivery to change', () => {
    const delivery = held({ ruid: 'r1' });
    const h = host({ ruid: 'r1', activityId: 6 });
    beginEvaluation(h);
    const step = open(runEvaluationStep(h, 0));
    step.copy.finishInfo = { ...step.copy.finishInfo, 3: { Quantity: null, Memo: 'ok' } };
    expect(answerEvaluationStep(h, step, true).delivery).toBe(delivery);
    expect(delivery.ReportedActivities).toContainEqual({ ActivityId: 3, Quantity: null, Memo: 'ok' });
  });

  // Columns: name, evaluation, step indexes to run, expected move. For evaluation 6 the last shown
  // index is 1, so No reopens it. Running index 0 of evaluation 61 opens nothing, so `lastShown`
  // stays null and there is no step to return to.
  it.each([
    ['the last step shown', 6, [0, 1], { kind: 'run', index: 1 }],
    ['no steps', 5, [], { kind: 'leave' }],
    ['every step passed over', 61, [0], { kind: 'leave' }],
  ])('No to the final question: %s', (_name, evaluationId, runs, expected) => {
    const h = host({ activityId: evaluationId });
    beginEvaluation(h);
    for (const n of runs) runEvaluationStep(h, n);
    expect(finalQuestionNo(h)).toEqual(expected);
  });
});

describe('merging a step copy', () => {
  // Entries are replaced whole and not field by field: entry 3 loses the memo 'a' because the
  // step's memo is null, while entry 9, unknown to the copy, stays. The signatures are taken over
  // even when empty, so 'Old' becomes null. No stored delivery has the ruid 'from-step', hence the
  // null result.
  it('replaces entries, appends photos and deviations, takes signatures, and the ruid only when missing', () => {
    const action = new ActionData({ placeId: 30, photos: ['one.jpg'], CustomerSignature: 'Old' });
    action.finishInfo = { 3: { Quantity: 1, Memo: 'a' }, 9: { Quantity: 2 } };
    action.deviations = [{ Id: 1 }];
    const copy = new ActionData({ ruid: 'from-step', PerformerSignature: 'Per' });
    copy.finishInfo = { 3: { Quantity: 5, Memo: null }, 4: { Quantity: null, Memo: null } };
    copy.photos = [{ placeId: 30, file: 'two.jpg', activityId: 3 }];
    copy.deviations = [{ Id: 2 }];
    expect(mergeStepCopy(action, copy)).toBeNull();
    expect(action.finishInfo).toEqual({
      3: { Quantity: 5, Memo: null },
      4: { Quantity: null, Memo: null },
      9: { Quantity: 2 },
    });
    expect(action.photos).toEqual(['one.jpg', { placeId: 30, file: 'two.jpg', activityId: 3 }]);
    expect(action.deviations).toEqual([{ Id: 1 }, { Id: 2 }]);
    expect([action.CustomerSignature, action.PerformerSignature, action.ruid]).toEqual([null, 'Per', 'from-step']);
    mergeStepCopy(action, new ActionData({ ruid: 'other' }));
    expect(action.ruid).toBe('from-step');
  });

  it('makes the report and lists when the action has none', () => {
    const action = new ActionData();
    // The cast forces a state the type excludes, to show that the merge copes with a missing list
    // and leaves an empty one behind.
    action.deviations = undefined as unknown as unknown[];
    const copy = new ActionData({ photos: ['p.jpg'] });
    copy.finishInfo = { 5: { Quantity: 0, Memo: null } };
    mergeStepCopy(action, copy);
    expect([action.finishInfo, action.photos, action.deviations]).toEqual([
      { 5: { Quantity: 0, Memo: null } },
      ['p.jpg'],
      [],
    ]);
  });

  // The stored delivery treats signatures differently from the action: the copy has no customer
  // signature, so 'Cus' is kept, while the given 'Per' replaces 'Old'.
  it('writes the report and the given signatures into the stored delivery and marks it changed', () => {
    const delivery = held({ ruid: 'r1', CustomerSignature: 'Cus', PerformerSignature: 'Old' });
    const action = new ActionData({ ruid: 'r1' });
    const copy = new ActionData({ ruid: 'r1', PerformerSignature: 'Per' });
    copy.finishInfo = { 5: { Quantity: [1, 2], Memo: 'c' } };
    expect(mergeStepCopy(action, copy)).toBe(delivery);
    expect(delivery.ReportedActivities).toEqual([{ ActivityId: 5, Quantity: [1, 2], Memo: 'c' }]);
    expect([delivery.CustomerSignature, delivery.PerformerSignature, delivery.changed]).toEqual(['Cus', 'Per', true]);
  });
});
