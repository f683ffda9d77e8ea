// The finish form's child forms: Sofia's survey at Acme HQ with icons, "Poor" chosen and its
// comment, then its question of text buttons, and the safety round as the evaluation's second step
// with several answers chosen.
import { demoIds } from '../../peer/data/demo/ids';
import { closeUserMessages, logIn, openApp, SOFIA, whenHome } from '../fieldApp';
import { finishRow, startThenOpenForm } from '../tests/finishForm.e2e';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

const P = demoIds.places;
const SURVEY = '.mirvok-survey-form';
const WAIT = { timeout: 20_000 } as const;

/**
 * Taken from the signature of reach, so the helpers below follow TourStop when its argument
 * changes.
 */
type TourArgs = Parameters<TourStop['reach']>[0];

/**
 * Logs Sofia in, closes the messages that would lie over the page, then starts at Acme HQ and
 * opens the finish form. The last argument is a step that does nothing, as these stops have
 * nothing to do at that point.
 */
async function formAtHq({ ctx, page }: TourArgs): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, SOFIA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await startThenOpenForm(page, P.acmeHq, async () => undefined);
}

/**
 * Call this before choose whenever the question changes: an answer is found by its value alone,
 * and values such as 1 and 3 come back in several questions.
 */
async function atQuestion(page: TourArgs['page'], id: number): Promise<void> {
  await page.waitForSelector(`${SURVEY} .survey-question[data-question="${id}"]`, { visible: true, ...WAIT });
}

/**
 * Taps an answer and waits until it is marked as pressed, so a following tap on the next button
 * comes after the choice has taken effect. It looks at this one answer and says nothing about the
 * others.
 */
async function choose(page: TourArgs['page'], value: number): Promise<void> {
  await tap(page, `${SURVEY} .survey-answer[data-value="${value}"]`);
  await page.waitForSelector(`${SURVEY} .survey-answer[data-value="${value}"][aria-pressed="true"]`, WAIT);
}

export const stops: TourStop[] = [
  {
    name: 'survey-icons',
    async reach(t) {
      await formAtHq(t);
      // Row 140 holds the survey alone; the evaluation stop below opens row 150, which begins with
      // the same questions 141 and 142 and then goes on to 146.
      await tap(t.page, `${finishRow(140)} .row-main`);
      await atQuestion(t.page, 141);
      await choose(t.page, 1);
      await typeInto(t.page, `${SURVEY} .survey-comment-field`, 'Sticky floor by the door');
    },
  },
  {
    name: 'survey-text-buttons',
    async reach(t) {
      await formAtHq(t);
      await tap(t.page, `${finishRow(140)} .row-main`);
      await atQuestion(t.page, 141);
      await choose(t.page, 3);
      await tap(t.page, `${SURVEY} .survey-next`);
      // Without this wait, the choice of 2 could land on question 141, which may still be on the
      // screen right after the tap.
      await atQuestion(t.page, 142);
      await choose(t.page, 2);
    },
  },
  {
    name: 'survey-evaluation-step',
    async reach(t) {
      await formAtHq(t);
      await tap(t.page, `${finishRow(150)} .row-main`);
      await atQuestion(t.page, 141);
      await choose(t.page, 3);
      await tap(t.page, `${SURVEY} .survey-next`);
      await atQuestion(t.page, 142);
      await choose(t.page, 1);
      await tap(t.page, `${SURVEY} .survey-next`);
      await atQuestion(t.page, 146);
      // Two choices in a row with no step between them: 3 and then 1 are tapped on the same
      // question, as it takes several answers.
      await choose(t.page, 3);
      await choose(t.page, 1);
    },
  },
];
