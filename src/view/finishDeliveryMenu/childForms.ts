// What the finish form decides about child forms, apart from its pages: which form reports an
// activity and whether that form must end with a tag, what a child's answer leads to, and the
// evaluation sequence (its steps, where it resumes, the copy each step works on and how that copy
// comes back into the report). The screen shows the pages and questions and posts the commands.

import { base } from '../../base';
import { CONST, pages } from '../../command';
import { ActionData, type ActionFields, type PhotoInput } from '../../logic/ActionData';
import { DeliveryData, type FinishInfo } from '../../logic/DeliveryData';
import { getDeliveryDataByActionData } from '../../logic/deliveryHelpers';
import { hasService, services } from '../../services';
import { isRecord, readInt, setKey } from '../../store/encoding';
import { given, listOf, own } from '../../store/lookups/util';

const T = CONST.activity_type;

/** A child form that is a page of its own, answered through `_processResultFromChildPopup`. */
export type ChildPage =
  typeof pages.reportSingleActivityForm | typeof pages.customInspectionForm | typeof pages.OQMBigInspection;

/** How an activity is reported outside the finish form's list. */
export type ChildRoute = { kind: 'page'; page: ChildPage } | { kind: 'survey' } | { kind: 'evaluation' };

/** One step of an evaluation: the activity and its place in the sequence. */
export interface EvaluationStep {
  ActivityId: number;
  SortOrder: number;
}

/** The evaluation sequence while the worker moves between its steps. */
export interface EvaluationState {
  readonly steps: readonly EvaluationStep[];
  /** the step whose form was opened last: the final question's No goes back to it */
  lastShown: number | null;
}

/** The finish form's members this logic reads and writes. */
export interface ChildFormsHost {
  _actionData: ActionData;
  _evaluation: EvaluationState | null;
}

/** The child form of an activity kind; null for kinds reported in the list itself. */
export function childRouteOf(type: unknown): ChildRoute | null {
  switch (readInt(type)) {
    case T.task:
    case T.deviation:
      return { kind: 'page', page: pages.reportSingleActivityForm };
    case T.locale_oqm:
      return { kind: 'page', page: pages.OQMBigInspection };
    case T.unit_oqm:
    case T.activityStructure:
      return { kind: 'page', page: pages.customInspectionForm };
    case T.survey:
      return { kind: 'survey' };
    case T.evaluation:
      return { kind: 'evaluation' };
    default:
      return null;
  }
}

/**
 * Whether a child form must read a tag before it answers. Without an order the end rule is the
 * manual-end prohibition alone (unlike the finish form's own Save, which asks other flags).
 */
export function childNfcRequired(action: ActionFields): boolean {
  const hasOrder = given(action.orderId);
  const endRule = hasOrder
    ? base.isEndNFCRequired(action.orderId, action.plannedDeliveryId)
    : hasService(services.order_manual_end_prohibit);
  if (!endRule) return false;
  if (hasOrder) return hasService(services.check_nfc_at_finish);
  if (given(action.contractId)) return hasService(services.check_nfc_at_finish_unplanned);
  return hasService(services.check_nfc_at_finish_uncontract);
}

/**
 * The dispatch of an activity: the finish form's action takes the activity and the tag demand, and
 * the answer says which form to open (null: nothing opens, also for an activity the store lacks).
 */
export function dispatchChildForm(host: ChildFormsHost, activityId: unknown): ChildRoute | null {
  const activity = base.getActivityById(activityId);
  if (!activity.Id) return null;
  const action = host._actionData;
  action.activityId = activity.Id;
  action._nfcRequired = childNfcRequired(action);
  return childRouteOf(activity.Type);
}

/** What a child form's answer leads to: change an ended delivery, end the report, or leave. */
export type ChildAnswerMove = 'changeEnded' | 'finish' | 'back';

function endedOrFinish(action: ActionFields): ChildAnswerMove {
  return getDeliveryDataByActionData(action)?.DeliveryStatus === CONST.deliveryStatus.ended ? 'changeEnded' : 'finish';
}

/** The answer of the single-activity form, the custom inspection or the OQM inspection. */
export function childAnswerMove(action: ActionFields, result: unknown): ChildAnswerMove {
  return result === true ? endedOrFinish(action) : 'back';
}

/** The survey road: only false leaves; any other answer ends (or changes) the report. */
export function surveyAnswerMove(action: ActionFields, result: unknown): ChildAnswerMove {
  return result === false ? 'back' : endedOrFinish(action);
}

/**
 * The stored delivery takes the action's report (and its signatures) and is marked changed. It is
 * answered so that the caller posts `changeDeliveryActivity` with it; null without a delivery. A
 * signature the action lacks leaves the delivery's: the finish form's action does not carry the
 * signatures given earlier, and clearing them would ask for them again.
 */
export function writeReportToDelivery(action: ActionFields, withSignatures: boolean): DeliveryData | null {
  const delivery = getDeliveryDataByActionData(action);
  if (!delivery) return null;
  DeliveryData.prototype.FinishInfoToReportedActivities.call(delivery, action);
  if (withSignatures) {
    if (action.CustomerSignature) delivery.CustomerSignature = action.CustomerSignature;
    if (action.PerformerSignature) delivery.PerformerSignature = action.PerformerSignature;
  }
  delivery.changed = true;
  return delivery;
}

/** Every entry of the report marked valid and active, as a child form hands it to a pause or stop. */
export function markReportActive(action: ActionFields): void {
  if (!isRecord(action.finishInfo)) return;
  for (const entry of Object.values(action.finishInfo)) {
    if (!isRecord(entry)) continue;
    entry.valid = true;
    entry.active = true;
  }
}

/** The page after an ended delivery's report was changed without a caller, and its arguments. */
export function pageAfterEndedChange(): { page: string; args: unknown[] } {
  return hasService(services.mobile_order_type)
    ? { page: pages.ordersTypesList, args: [] }
    : { page: pages.ordersList, args: [true] };
}

// ---- the evaluation sequence ----

/** The steps of an evaluation by `SortOrder`, equal ones in the store's order; none without an entry. */
export function evaluationSteps(evaluationId: unknown): EvaluationStep[] {
  const steps: EvaluationStep[] = [];
  for (const row of listOf<unknown>(own(base.activity2activity, evaluationId))) {
    if (!isRecord(row)) continue;
    const id = readInt(row.ActivityId);
    if (id === null) continue;
    steps.push({ ActivityId: id, SortOrder: readInt(row.SortOrder) ?? 0 });
  }
  // Array sort is stable: equal sort orders keep the store's order.
  return steps.sort((a, b) => a.SortOrder - b.SortOrder);
}

const reported = (info: FinishInfo | null | undefined, activityId: number): boolean =>
  isRecord(info) && Object.hasOwn(info, String(activityId));

/**
 * Where an evaluation resumes: the last reported step before the first unreported one (the first
 * step when that is the very first); with every step reported, the last when paused, else the first.
 */
export function firstEvaluationStep(
  steps: readonly EvaluationStep[],
  info: FinishInfo | null | undefined,
  paused: boolean,
): number {
  const missing = steps.findIndex((step) => !reported(info, step.ActivityId));
  if (missing >= 0) return Math.max(0, missing - 1);
  return paused && steps.length > 0 ? steps.length - 1 : 0;
}

/**
 * Starts the sequence of the action's evaluation: the evaluation's own entry goes into the report,
 * the stored delivery (answered for `changeDeliveryActivity`) takes the report, and the step to run
 * first is chosen.
 */
export function beginEvaluation(host: ChildFormsHost): { first: number; delivery: DeliveryData | null } {
  const action = host._actionData;
  const steps = evaluationSteps(action.activityId);
  host._evaluation = { steps, lastShown: null };
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  setKey(action.finishInfo, String(action.activityId), { Quantity: null, Memo: action.note });
  const delivery = writeReportToDelivery(action, false);
  const paused = delivery?.DeliveryStatus === CONST.deliveryStatus.paused;
  return { first: firstEvaluationStep(steps, action.finishInfo, paused), delivery };
}

/** The page of a step's form; null for a kind that is passed over. */
function stepPage(activityId: number): ChildPage | typeof pages.surveyForm | null {
  switch (base.getActivityById(activityId).Type) {
    case T.unit_oqm:
      return pages.customInspectionForm;
    case T.locale_oqm:
      return pages.OQMBigInspection;
    case T.survey:
      return pages.surveyForm;
    default:
      return null;
  }
}

/** The action as a step's form gets it: its own report copy, no deviations or photos, no tag demand. */
export function makeStepCopy(action: ActionFields, activityId: number, hasNext: boolean): ActionData {
  const copy = new ActionData(action);
  copy.activityId = activityId;
  copy.finishInfo = isRecord(action.finishInfo) ? structuredClone(action.finishInfo) : null;
  copy.deviations = [];
  copy.photos = null;
  copy._alwaysSave = true;
  copy._nextButton = hasNext;
  return copy;
}

/**
 * A step's copy back into the action: entries replaced, deviations and photos appended, the
 * signatures and (when it has none) the ruid taken. The stored delivery, when there is one, takes
 * the report and signatures and is answered for `changeDeliveryActivity`.
 */
export function mergeStepCopy(action: ActionFields, copy: ActionFields): DeliveryData | null {
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  if (!action.ruid && copy.ruid) action.ruid = copy.ruid;
  const info = action.finishInfo;
  if (isRecord(copy.finishInfo)) {
    for (const [id, entry] of Object.entries(copy.finishInfo)) setKey(info, id, entry);
  }
  if (!Array.isArray(action.deviations)) action.deviations = [];
  action.deviations.push(...listOf(copy.deviations));
  const photos = listOf<PhotoInput>(copy.photos);
  if (photos.length > 0) {
    if (!Array.isArray(action.photos)) action.photos = [];
    action.photos.push(...photos);
  }
  action.CustomerSignature = copy.CustomerSignature;
  action.PerformerSignature = copy.PerformerSignature;
  return writeReportToDelivery(action, true);
}

/** Every page the child road of an activity may open: its form, the survey, or the steps' forms. */
export function childRoadPages(activityId: unknown): string[] {
  const route = childRouteOf(base.getActivityById(activityId).Type);
  if (!route) return [];
  if (route.kind === 'page') return [route.page];
  if (route.kind === 'survey') return [pages.surveyForm];
  const found = new Set<string>();
  for (const step of evaluationSteps(activityId)) {
    const page = stepPage(step.ActivityId);
    if (page) found.add(page);
  }
  return [...found];
}

/** A step's form to open, or the final question once no step with a form is left. */
export type StepRun =
  | { kind: 'open'; index: number; page: ChildPage | typeof pages.surveyForm; copy: ActionData }
  | { kind: 'finalQuestion' };

/** Runs step n: steps of kinds without a form are passed over. */
export function runEvaluationStep(host: ChildFormsHost, n: number): StepRun {
  const state = host._evaluation;
  if (!state) return { kind: 'finalQuestion' };
  const { steps } = state;
  for (let i = Math.max(0, n); i < steps.length; i++) {
    const page = stepPage(steps[i].ActivityId);
    if (!page) continue;
    state.lastShown = i;
    return {
      kind: 'open',
      index: i,
      page,
      copy: makeStepCopy(host._actionData, steps[i].ActivityId, i + 1 < steps.length),
    };
  }
  return { kind: 'finalQuestion' };
}

/** What follows a step's answer: another step to run, or the cancel question. */
export type StepAnswerMove = { kind: 'run'; index: number } | { kind: 'cancelQuestion'; returnTo: number };

/** The nearest step before n that opens a form, or null. */
function previousFormStep(state: EvaluationState, n: number): number | null {
  for (let i = Math.min(n, state.steps.length) - 1; i >= 0; i--) {
    if (stepPage(state.steps[i].ActivityId)) return i;
  }
  return null;
}

/**
 * A step form's answer: "cancel" asks the cancel question (nothing merged); true merges and goes on;
 * false merges and goes back to the step before that has a form, or asks the cancel question.
 */
export function answerEvaluationStep(
  host: ChildFormsHost,
  opened: Extract<StepRun, { kind: 'open' }>,
  result: unknown,
): { next: StepAnswerMove; delivery: DeliveryData | null } {
  const { index, copy, page } = opened;
  if (result === 'cancel') return { next: { kind: 'cancelQuestion', returnTo: index }, delivery: null };
  if (result === true) {
    if (page === pages.OQMBigInspection) {
      if (!isRecord(copy.finishInfo)) copy.finishInfo = {};
      setKey(copy.finishInfo, String(copy.activityId), { Quantity: null, Memo: null });
    }
    return { next: { kind: 'run', index: index + 1 }, delivery: mergeStepCopy(host._actionData, copy) };
  }
  const delivery = mergeStepCopy(host._actionData, copy);
  const back = host._evaluation ? previousFormStep(host._evaluation, index) : null;
  return { next: back === null ? { kind: 'cancelQuestion', returnTo: index } : { kind: 'run', index: back }, delivery };
}

/** No to the final question: the step last shown again, or, when none was, leave as Back does. */
export function finalQuestionNo(host: ChildFormsHost): { kind: 'run'; index: number } | { kind: 'leave' } {
  const last = host._evaluation?.lastShown ?? null;
  return last === null ? { kind: 'leave' } : { kind: 'run', index: last };
}
