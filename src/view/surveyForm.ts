// The survey form (`mirvok.view.surveyForm`, page `surveyForm`): one question of a survey at a time,
// its alternatives as icons or text buttons, one or several chosen, with a comment where the
// question takes one. The answers go into the caller's action record; Next past the last question,
// Back and Prev on the first answer the caller, Pause pauses the delivery. What is asked and
// recorded is decided by ./surveyForm/questions.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import '../../css/view/surveyForm.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import type { ActionFields } from '../logic/ActionData';
import { markReportActive } from './finishDeliveryMenu/childForms';
import { definePageView, type PageView } from './pageView';
import {
  allowsMultiple,
  alternativeLook,
  chosenFromReport,
  commentSize,
  inOneRow,
  moveOn,
  openSurvey,
  pauseShown,
  previous,
  refuseNext,
  type SurveyAlternative,
  type SurveyPosition,
  type SurveyState,
  settle,
  stayOnLast,
  tapAlternative,
  writeQuestionEntry,
} from './surveyForm/questions';

/** The answer: true after the last question, false for Back or Prev, "cancel" for Back under `_alwaysSave`. */
export type SurveyCallback = (result: boolean | 'cancel', action?: ActionFields) => void;

type Question = Extract<SurveyPosition, { kind: 'question' }>;

interface SurveyView {
  /** null when the record cannot be answered: the page stays empty and the work menu follows */
  survey: SurveyState | null;
  callback: SurveyCallback | null;
  /** the question drawn, null once past the last */
  shown: Question | null;
  /** places in the shown list of the alternatives chosen on screen */
  chosen: number[];
  pause: boolean;
}

const COMMENT_ID = 'mirvok-survey-comment';

function readState(args: readonly unknown[]): SurveyView {
  const action = args[0] as ActionFields | null | undefined;
  const callback = typeof args[1] === 'function' ? (args[1] as SurveyCallback) : null;
  const survey = openSurvey(action);
  return { survey, callback, shown: null, chosen: [], pause: survey ? pauseShown(survey.action) : false };
}

// ---- drawing ----

function alternativeContent(alt: SurveyAlternative): TemplateResult {
  const look = alternativeLook(alt.Icon);
  if (look === 'text') return html`<span class="survey-answer-text">${safeHtml(alt.Response)}</span>`;
  const icon =
    look === 'font'
      ? html`<span class="survey-answer-icon fa ${String(alt.Icon).trim()}" aria-hidden="true"></span>`
      : html`<img class="survey-answer-image" src=${String(alt.Icon).trim()} alt="" />`;
  // The text names the button also when only the icon shows.
  const textClass = alt.IconText === 1 ? 'survey-answer-text' : 'survey-answer-text only-for-reader';
  return html`${icon}<span class=${textClass}>${safeHtml(alt.Response)}</span>`;
}

function alternatives(s: SurveyState, q: Question, chosen: readonly number[]): TemplateResult {
  const row = inOneRow(s.survey, q.alternatives.length);
  return html`<div
    class="survey-answers ${row ? 'in-row' : 'in-lines'}"
    role="group"
    aria-labelledby="mirvok-survey-question"
  >
    ${q.alternatives.map((alt, i) => {
      const on = chosen.includes(i);
      const look = alternativeLook(alt.Icon);
      return html`<button
        type="button"
        class="survey-answer ${look === 'text' ? 'text-answer' : 'icon-answer'} ${on ? 'chosen' : ''}"
        aria-pressed=${on ? 'true' : 'false'}
        data-index=${i}
        data-value=${alt.Value ?? ''}
        data-comment-mandatory=${alt.CommentMandatory}
      >
        ${alternativeContent(alt)}
      </button>`;
    })}
  </div>`;
}

function commentBlock(s: SurveyState, q: Question): TemplateResult | typeof nothing {
  const size = commentSize(q.question);
  if (size === 0) return nothing;
  const entry = (s.action.finishInfo as Record<string, { Memo?: unknown }> | null | undefined)?.[String(q.question.Id)];
  const memo = typeof entry?.Memo === 'string' ? entry.Memo : '';
  return html`<div class="survey-comment">
    <label for=${COMMENT_ID}>${_t('survey_comment')}</label>
    <textarea id=${COMMENT_ID} class="survey-comment-field" rows="3" maxlength=${size} .value=${memo}></textarea>
  </div>`;
}

function questionBlock(s: SurveyState, q: Question, chosen: readonly number[]): TemplateResult {
  return html`<div class="survey-question" data-question=${q.question.Id}>
    <div class="survey-question-text" id="mirvok-survey-question">${safeHtml(q.question.QuestionText)}</div>
    ${alternatives(s, q, chosen)} ${commentBlock(s, q)}
  </div>`;
}

function bottomBar(v: SurveyView): TemplateResult {
  return html`<div class="bottom-panel survey-bar">
    <button type="button" class="survey-prev">${iconLabel('prev', 'bottom-panel-icon')}</button>
    ${
      v.pause
        ? html`<button type="button" class="survey-pause" aria-label=${_t('survey_pause')}>
          ${iconLabel('pause', 'bottom-panel-icon')}
        </button>`
        : nothing
    }
    <button type="button" class="survey-next">${iconLabel('next', 'bottom-panel-icon')}</button>
    <button type="button" class="survey-back" aria-label=${_t('survey_back')}>
      ${iconLabel('back', 'bottom-panel-icon')}
    </button>
  </div>`;
}

function template(v: SurveyView): TemplateResult {
  if (!v.survey) return html``;
  const s = v.survey;
  const q = v.shown;
  return html`<div class="container">
      <div class="survey-content">
        ${q ? keyed(`${s.current}:${q.question.Id}`, questionBlock(s, q, v.chosen)) : nothing}
      </div>
    </div>
    ${bottomBar(v)}`;
}

// ---- moving through the questions ----

/** The comment typed on screen; null without a comment block. */
function typedComment(view: PageView<SurveyView>): string | null {
  const field = view.root?.querySelector<HTMLTextAreaElement>(`#${COMMENT_ID}`);
  return field ? field.value : null;
}

/** Draws the question the form settled on, or, past the last, finishes the survey. */
function arrive(view: PageView<SurveyView>, at: SurveyPosition): void {
  const v = view.state;
  if (!v?.survey) return;
  if (at.kind === 'end') {
    atEnd(view);
    return;
  }
  const chosen = chosenFromReport(v.survey.action.finishInfo, at.question, at.alternatives);
  view.update((state) => {
    state.shown = at;
    state.chosen = chosen;
  });
}

/** Hides the form, then answers the caller: at once, or after the current event. */
function answer(view: PageView<SurveyView>, result: boolean | 'cancel', deferred: boolean): void {
  const v = view.state;
  if (!v?.survey) return;
  const { callback } = v;
  const { action } = v.survey;
  view.hide();
  if (!callback) {
    mirvok.post(command.switchPage, pages.communication);
    return;
  }
  if (deferred) setTimeout(() => callback(result), 0);
  else callback(result, action);
}

function atEnd(view: PageView<SurveyView>): void {
  const v = view.state;
  if (!v?.survey) return;
  if (v.survey.action._alwaysSave === true && v.callback) {
    answer(view, true, false);
    return;
  }
  const survey = v.survey;
  mirvok.post(command.showQuestion, _t('survey_last_question'), (yes: unknown) => {
    if (view.state?.survey !== survey) return;
    if (yes === true) answer(view, true, true);
    else stayOnLast(survey);
  });
}

function onAlternative(view: PageView<SurveyView>, el: Element): void {
  const index = Number(el.getAttribute('data-index'));
  view.update((v) => {
    if (!v.survey || !v.shown) return;
    v.chosen = tapAlternative(v.chosen, index, allowsMultiple(v.survey.survey));
  });
}

function onNext(view: PageView<SurveyView>): void {
  const v = view.state;
  if (!v?.survey) return;
  const q = v.shown;
  if (!q) {
    arrive(view, moveOn(v.survey));
    return;
  }
  const comment = typedComment(view);
  const refusal = refuseNext(q.question, q.alternatives, v.chosen, comment);
  if (refusal) {
    mirvok.post(command.showMessage, _t(refusal));
    return;
  }
  writeQuestionEntry(v.survey.action, q.question, q.alternatives, v.chosen, comment);
  arrive(view, moveOn(v.survey));
}

function onPrev(view: PageView<SurveyView>): void {
  const v = view.state;
  if (!v?.survey) return;
  const at = previous(v.survey);
  if (at !== 'first') {
    arrive(view, at);
    return;
  }
  if (v.survey.action._alwaysSave === true && v.callback) answer(view, false, false);
}

function onBack(view: PageView<SurveyView>): void {
  const v = view.state;
  if (!v?.survey) return;
  if (v.survey.action._alwaysSave === true && v.callback) {
    answer(view, 'cancel', false);
    return;
  }
  const survey = v.survey;
  mirvok.post(command.showQuestion, _t('all_data_will_lost'), (yes: unknown) => {
    if (yes !== true || view.state?.survey !== survey) return;
    survey.action.finishInfo = null;
    answer(view, false, true);
  });
}

function onPause(view: PageView<SurveyView>): void {
  const v = view.state;
  if (!v?.survey || !v.pause) return;
  const { action } = v.survey;
  // An unanswered question is stored too, with Quantity 0: the pause carries where the worker stood.
  if (v.shown) writeQuestionEntry(action, v.shown.question, v.shown.alternatives, v.chosen, typedComment(view));
  markReportActive(action);
  view.hide();
  mirvok.post(command.pauseDelivery, action);
  mirvok.post(command.switchPage, pages.communication);
}

const on =
  (view: PageView<SurveyView>, act: (view: PageView<SurveyView>, el: Element) => void) =>
  (_event: unknown, el: Element): false => {
    act(view, el);
    return false;
  };

export const surveyForm = definePageView<SurveyView>({
  name: 'surveyForm',
  pages: [pages.surveyForm],
  className: 'mirvok-survey-form',
  state: readState,
  top: (v) => (v.survey ? { left: html`<span class="survey-title">${_t('survey_title')}</span>` } : {}),
  template,
  taps: (view) => ({
    '.survey-answer': on(view, onAlternative),
    '.survey-next': on(view, onNext),
    '.survey-prev': on(view, onPrev),
    '.survey-back': on(view, onBack),
    '.survey-pause': on(view, onPause),
  }),
  shown: (view) => {
    const v = view.state;
    if (!v) return;
    if (!v.survey) {
      mirvok.postAsync(command.switchPage, pages.communication);
      return;
    }
    arrive(view, settle(v.survey));
  },
});
