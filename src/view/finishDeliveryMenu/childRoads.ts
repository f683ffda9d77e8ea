// The finish form's roads through its child forms: the dispatch of an activity to its form, the
// answer of the single-activity form and the inspections, the survey road and the evaluation
// sequence. The decisions are in ./childForms.ts; this file opens the pages, asks the questions and
// posts the delivery changes, and hands the end of the report back to the form.

import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import type { DeliveryData } from '../../logic/DeliveryData';
import { params } from '../../params';
import {
  answerEvaluationStep,
  beginEvaluation,
  type ChildFormsHost,
  childAnswerMove,
  dispatchChildForm,
  finalQuestionNo,
  pageAfterEndedChange,
  runEvaluationStep,
  type StepRun,
  surveyAnswerMove,
  writeReportToDelivery,
} from './childForms';
import { eventPlaceList } from './frame';

const EVENT_REPORTING_KIOSK = 'event_reporting';

/** What the roads need of the finish form. */
export interface ChildRoadsHost extends ChildFormsHost {
  readonly _isEventMode: boolean;
  /** answers the caller (the form hidden first); false, and nothing done, without one */
  _doCallback(result: boolean): boolean;
  /** the signature step and the end, as after a Save */
  _checkSignAndFinish(): void;
  /** the form's Back: the report fields cleared, the caller answered false or the next page */
  _onBackClick(): void;
}

function changed(delivery: DeliveryData | null): void {
  if (delivery) mirvok.post(command.changeDeliveryActivity, delivery);
}

/** An ended delivery takes the report and signatures; the caller hears false, else the order list follows. */
function changeEnded(host: ChildRoadsHost): void {
  changed(writeReportToDelivery(host._actionData, true));
  if (host._doCallback(false)) return;
  const { page, args } = pageAfterEndedChange();
  mirvok.postAsync(command.switchPage, page, ...args);
}

/** A child form's false: the caller hears it; else the event place list or the work menu. */
function leave(host: ChildRoadsHost): void {
  if (host._doCallback(false)) return;
  const { page, args } =
    host._isEventMode || params.kioskMode === EVENT_REPORTING_KIOSK
      ? eventPlaceList()
      : { page: pages.communication, args: [] };
  mirvok.post(command.switchPage, page, ...args);
}

/** `_processResultFromChildPopup`. */
export function processResultFromChildPopup(host: ChildRoadsHost, result: unknown): void {
  const move = childAnswerMove(host._actionData, result);
  if (move === 'changeEnded') changeEnded(host);
  else if (move === 'finish') host._checkSignAndFinish();
  else leave(host);
}

/** `_performSurvey`. */
export function performSurvey(host: ChildRoadsHost): void {
  mirvok.post(command.switchPage, pages.surveyForm, host._actionData, (result: unknown) => {
    const move = surveyAnswerMove(host._actionData, result);
    if (move === 'back') host._onBackClick();
    else if (move === 'changeEnded') changeEnded(host);
    else host._checkSignAndFinish();
  });
}

function endEvaluation(host: ChildRoadsHost): void {
  if (childAnswerMove(host._actionData, true) === 'changeEnded') changeEnded(host);
  else host._checkSignAndFinish();
}

function cancelQuestion(host: ChildRoadsHost, returnTo: number): void {
  mirvok.post(command.showQuestion, _t('all_data_will_lost'), (yes: unknown) => {
    if (yes === true) host._onBackClick();
    else runStep(host, returnTo);
  });
}

function finalQuestion(host: ChildRoadsHost): void {
  mirvok.post(command.showQuestion, _t('do_send_info_to_server'), (yes: unknown) => {
    if (yes === true) {
      endEvaluation(host);
      return;
    }
    const no = finalQuestionNo(host);
    if (no.kind === 'run') runStep(host, no.index);
    else host._onBackClick();
  });
}

function runStep(host: ChildRoadsHost, n: number): void {
  const run = runEvaluationStep(host, n);
  if (run.kind === 'finalQuestion') {
    finalQuestion(host);
    return;
  }
  setTimeout(() => {
    mirvok.post(command.switchPage, run.page, run.copy, (result: unknown) => onStepAnswer(host, run, result));
  }, 1);
}

function onStepAnswer(host: ChildRoadsHost, run: Extract<StepRun, { kind: 'open' }>, result: unknown): void {
  const { next, delivery } = answerEvaluationStep(host, run, result);
  changed(delivery);
  if (next.kind === 'run') runStep(host, next.index);
  else cancelQuestion(host, next.returnTo);
}

/** `_performEvaluation`. */
export function performEvaluation(host: ChildRoadsHost): void {
  const { first, delivery } = beginEvaluation(host);
  changed(delivery);
  runStep(host, first);
}

/** `_startCustomInspection`: the activity's child form, survey road or evaluation; nothing for other kinds. */
export function startCustomInspection(host: ChildRoadsHost, activityId: unknown): void {
  const route = dispatchChildForm(host, activityId);
  if (!route) return;
  if (route.kind === 'survey') performSurvey(host);
  else if (route.kind === 'evaluation') performEvaluation(host);
  else
    mirvok.post(command.switchPage, route.page, host._actionData, (result: unknown) =>
      processResultFromChildPopup(host, result),
    );
}
