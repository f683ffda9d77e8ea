// What the survey form decides, apart from its page: the questions in their order, which one is
// shown (questions without alternatives are passed over), the alternatives in the order shown and
// how each is drawn, the choice rules, the checks of Next and the report entries written for the
// survey and its questions. The screen draws the state and posts the messages and commands.

import { base } from '../../base';
import { CONST } from '../../command';
import type { ActionFields } from '../../logic/ActionData';
import type { FinishInfo, FinishInfoEntry } from '../../logic/DeliveryData';
import { getDeliveryDataByActionData } from '../../logic/deliveryHelpers';
import { hasService, services } from '../../services';
import { isRecord, readInt, setKey } from '../../store/encoding';
import { given, listOf, own } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';

/** Alternatives per row when the survey names no number. */
export const DEFAULT_ICONS_IN_ROW = 5;

/** One answer alternative as the store holds it. */
export interface SurveyAlternative {
  Value: number | null;
  Order: number | null;
  /** formatted text: drawn through the sanitiser */
  Response?: unknown;
  Icon?: unknown;
  IconText: number;
  CommentMandatory: number;
  [field: string]: unknown;
}

/** The survey form's state of one opening. */
export interface SurveyState {
  action: ActionFields;
  survey: Activity;
  questions: Activity[];
  /** number of the current question, from 0; the question count once past the last */
  current: number;
}

/** Why Next is refused: the text key of the message. */
export type NextRefusal = 'survey_select_answer' | 'survey_comment_mandatory';

/** The questions of a survey in the store's order, sorted by `SortOrder` (equal ones keep it). */
export function surveyQuestions(surveyId: unknown): Activity[] {
  if (!given(surveyId)) return [];
  return base.getChildActivities(surveyId).sort((a, b) => (a.SortOrder ?? 0) - (b.SortOrder ?? 0));
}

/**
 * Opens the survey of the action: null (the screen goes to the work menu) without an action,
 * activity or place. The survey's own entry is written, replacing an earlier one.
 */
export function openSurvey(action: ActionFields | null | undefined): SurveyState | null {
  if (!action || !given(action.activityId) || !given(action.placeId)) return null;
  const survey = base.getActivityById(action.activityId);
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  setKey(action.finishInfo, String(action.activityId), { Quantity: null, Memo: action.note ?? null });
  return { action, survey, questions: surveyQuestions(survey.Id), current: 0 };
}

/**
 * The alternatives of a question in the order shown: by `Order`, from the highest down when the
 * survey's `PresentationOrder` is 0, else from the lowest up. Empty when the set is missing.
 */
export function shownAlternatives(survey: Activity, question: Activity): SurveyAlternative[] {
  const own_ = readInt(question.AnsweringAlternatives) ?? 0;
  const setId = own_ !== 0 ? own_ : survey.AnsweringAlternatives;
  const list = listOf<SurveyAlternative>(own(base.answering_alternatives, setId)).filter(isRecord);
  const sorted = list.slice().sort((a, b) => (a.Order ?? 0) - (b.Order ?? 0));
  return readInt(survey.PresentationOrder) === 0 ? sorted.reverse() : sorted;
}

/** Where the form stands after settling: on a question with its alternatives, or at the end. */
export type SurveyPosition =
  { kind: 'question'; question: Activity; alternatives: SurveyAlternative[] } | { kind: 'end' };

/** From the current question on, the first that has alternatives becomes current; the end when none is left. */
export function settle(state: SurveyState): SurveyPosition {
  for (; state.current < state.questions.length; state.current++) {
    const question = state.questions[state.current];
    const alternatives = shownAlternatives(state.survey, question);
    if (alternatives.length > 0) return { kind: 'question', question, alternatives };
  }
  return { kind: 'end' };
}

/** Next accepted (or the survey started empty): the following question, or the end. */
export function moveOn(state: SurveyState): SurveyPosition {
  state.current++;
  return settle(state);
}

/**
 * Prev: the question before becomes current (passing over one without alternatives moves on
 * again); 'first' on the first question, where the screen answers or does nothing.
 */
export function previous(state: SurveyState): SurveyPosition | 'first' {
  if (state.current <= 0) return 'first';
  state.current--;
  return settle(state);
}

/** No to the last-question prompt: the form stays on the last question, not redrawn. */
export function stayOnLast(state: SurveyState): void {
  state.current = Math.max(0, state.questions.length - 1);
}

const sameNumber = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

/** The alternatives shown chosen (their places in the shown list) from the question's entry. */
export function chosenFromReport(
  info: FinishInfo | null | undefined,
  question: Activity,
  alternatives: readonly SurveyAlternative[],
): number[] {
  const entry = isRecord(info) ? own<FinishInfoEntry>(info, question.Id) : undefined;
  if (!isRecord(entry)) return [];
  const q = entry.Quantity;
  const out: number[] = [];
  alternatives.forEach((alt, i) => {
    if (Array.isArray(q) ? q.some((v) => sameNumber(v, alt.Value)) : sameNumber(q, alt.Value)) out.push(i);
  });
  return out;
}

/** A tap on an alternative: toggled with several answers, else the only one (a chosen one stays). */
export function tapAlternative(chosen: readonly number[], index: number, multiple: boolean): number[] {
  if (!multiple) return [index];
  return chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index].sort((a, b) => a - b);
}

/** Whether the survey takes several answers per question. */
export const allowsMultiple = (survey: Activity): boolean => (readInt(survey.MultipleAnswers) ?? 0) !== 0;

const inShownOrder = (chosen: readonly number[]): number[] => [...new Set(chosen)].sort((a, b) => a - b);

/** The values of the chosen alternatives in the order shown, those without a value left out; 0 for none. */
export function recordedQuantity(alternatives: readonly SurveyAlternative[], chosen: readonly number[]): number[] | 0 {
  const values: number[] = [];
  for (const i of inShownOrder(chosen)) {
    const v = alternatives[i]?.Value;
    if (v === null || v === undefined) continue;
    const n = Number(v);
    if (Number.isFinite(n)) values.push(n);
  }
  return values.length > 0 ? values : 0;
}

/** Whether the choice demands a comment: the first chosen alternative in the order shown decides. */
export function commentRequired(alternatives: readonly SurveyAlternative[], chosen: readonly number[]): boolean {
  const first = inShownOrder(chosen).find((i) => alternatives[i] !== undefined);
  return first !== undefined && (readInt(alternatives[first].CommentMandatory) ?? 0) !== 0;
}

/** The comment's length limit; 0 means the question has no comment block. */
export const commentSize = (question: Activity): number => readInt(question.CommentSize) ?? 0;

/**
 * Next's checks: an answer must be chosen, and a demanded comment given (a question without a
 * comment block has an empty one, so such a choice cannot pass). Null when Next may go on.
 */
export function refuseNext(
  question: Activity,
  alternatives: readonly SurveyAlternative[],
  chosen: readonly number[],
  comment: string | null,
): NextRefusal | null {
  if (inShownOrder(chosen).every((i) => alternatives[i] === undefined)) return 'survey_select_answer';
  const text = commentSize(question) === 0 ? '' : (comment ?? '');
  if (commentRequired(alternatives, chosen) && text === '') return 'survey_comment_mandatory';
  return null;
}

/** Writes the question's entry: the recorded values and the comment (null when empty or without a block). */
export function writeQuestionEntry(
  action: ActionFields,
  question: Activity,
  alternatives: readonly SurveyAlternative[],
  chosen: readonly number[],
  comment: string | null,
): void {
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  const memo = commentSize(question) === 0 || !comment ? null : comment;
  setKey(action.finishInfo, String(question.Id), { Quantity: recordedQuantity(alternatives, chosen), Memo: memo });
}

/** Whether Pause shows: the flag is on and the delivery (if any) is running or paused. */
export function pauseShown(action: ActionFields): boolean {
  if (!hasService(services.allow_pause_order)) return false;
  const status = getDeliveryDataByActionData(action)?.DeliveryStatus;
  return status === undefined || status === CONST.deliveryStatus.ongoing || status === CONST.deliveryStatus.paused;
}

/** Whether the alternatives stand side by side in one row. */
export function inOneRow(survey: Activity, count: number): boolean {
  const max = readInt(survey.MaxIconsInRow) || DEFAULT_ICONS_IN_ROW;
  return count <= max;
}

/** How an alternative is drawn: an icon of the icon font, an image, or a text button. */
export type AlternativeLook = 'font' | 'image' | 'text';

// A control character can hide a scheme from a plain test ("java\tscript:"), as browsers drop them.
const hasControl = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
};
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** "fa-…" is a font icon; an http(s) or relative address an image; anything else a text button. */
export function alternativeLook(icon: unknown): AlternativeLook {
  if (typeof icon !== 'string') return 'text';
  const text = icon.trim();
  if (text === '') return 'text';
  if (text.startsWith('fa-')) return 'font';
  if (hasControl(text)) return 'text';
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return 'image';
  return 'text';
}
