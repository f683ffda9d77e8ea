// Saving a report: Nora's quick visit at Building A asks to confirm what she ticked, waits for the
// place's tag over the form, asks for the customer's signature and waits for the sending.
import { demoIds } from '../../peer/data/demo/ids';
import { closeUserMessages, logIn, NORA, openApp, openPlaceList, placeRow, touchTag, whenHome } from '../fieldApp';
import { continueAt, finishRow } from '../tests/finishForm.e2e';
import type { TourStop } from '../tourStop';
import { tap, typeInto, whenBoxGone, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
const BUILDING_A_TAG = '04DEADBEEF0001';

type Reach = TourStop['reach'];
type Step = 'confirmation' | 'nfc' | 'signature' | 'sending';
/**
 * The order matters: upTo compares positions in this list, so it must match the order in which the
 * save goes through the steps.
 */
const STEPS: Step[] = ['confirmation', 'nfc', 'signature', 'sending'];

/** Nora's quick visit at Building A with two activities ticked, as far as the step. */
function upTo(step: Step): Reach {
  const last = STEPS.indexOf(step);
  // For 'nfc', last is 1: reached('nfc') holds as 1 <= 1, while reached('signature') is 2 <= 1 and
  // fails, so the run stops with the tag popup open.
  const reached = (s: Step) => STEPS.indexOf(s) <= last;
  // Nothing runs when the stops are listed; upTo just hands back this function, and the tour calls
  // it later with a fresh app.
  return async ({ ctx, page }) => {
    await openApp(ctx, page);
    await logIn(page, NORA, { firstPull: true });
    await whenHome(page);
    await closeUserMessages(page);
    await openPlaceList(page, 'start_end');
    // The organization's row is tapped first, so that Building A below it can be continued at.
    await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
    await continueAt(page, demoIds.places.hospitalA);
    await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
    await tap(page, `${finishRow(101)} .tick`);
    await tap(page, `${finishRow(103)} .tick`);
    await typeInto(page, `${finishRow(103)} [data-field="quantity"]`, '4');
    await tap(page, `${FORM} .save-button`);
    await whenBoxShown(page);
    // The confirmation box is already showing here and needs no check of its own, as it is the
    // first step and each run gets this far.
    if (!reached('nfc')) return;
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
    // The box has to be gone before going on, or it could still cover the popup in the screenshot.
    await whenBoxGone(page);
    await page.waitForSelector('.nfc-waiting-popup', { visible: true, ...WAIT });
    if (!reached('signature')) return;
    // The touch answers the popup that waits for the place's tag, and the signature popup comes
    // next. The customer's side is chosen before the name is typed.
    await touchTag(page, BUILDING_A_TAG);
    await tap(page, '.mirvok-signature-popup .signature-side[data-side="customer"]');
    await typeInto(page, '.mirvok-signature-popup .signature-name', 'Karin Holm');
    if (!reached('sending')) return;
    await tap(page, '.mirvok-signature-popup .signature-ok');
    await tap(page, '.mirvok-signature-popup .signature-exit');
    // The sending gets 30 seconds instead of the 20 of the other waits. The stop ends once the
    // continue button shows, with the wait screen still open.
    await page.waitForSelector('.mirvok-wait-data-send .wait-send-continue', { visible: true, timeout: 30_000 });
  };
}

export const stops: TourStop[] = [
  { name: 'finish-save-confirmation', reach: upTo('confirmation') },
  { name: 'finish-save-nfc-wait', reach: upTo('nfc') },
  { name: 'finish-save-signature', reach: upTo('signature') },
  { name: 'finish-save-sending', reach: upTo('sending') },
];
