// @vitest-environment happy-dom
// The signature popup: which step opens for which setting, what OK, Cancel and the exit do with
// required and allowed sides, stored signatures, and a page switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import type { DeliveryData } from '../../src/logic/DeliveryData';
import { signatureRules } from '../../src/view/signaturePopup';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

let screen: ScreenFixture;

beforeEach(() => {
  // Set before the screen, so that everything the popup defers lands on the fake clock and runs
  // when `tapNow` says so.
  vi.useFakeTimers();
  screen = setUpScreen();
});

afterEach(() => {
  // A page switch closes a popup that a test has left open, before the screen is taken down.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.useRealTimers();
});

const CUSTOMER_ALLOWED = 2;
const CUSTOMER_REQUIRED = 3;
/**
 * The performer's values are the customer's times 256 (2 and 512, 3 and 768), so one number
 * carries both sides by adding them: 2 + 512 = 514 allows both.
 */
const PERFORMER_ALLOWED = 512;
const PERFORMER_REQUIRED = 768;

/** An action whose setting and stored delivery are given (the store's rules have tests of their own). */
function action(setting: number | false, delivery?: Partial<DeliveryData>, own: Record<string, unknown> = {}) {
  const a = new ActionData({ placeId: 11, ...own });
  // The spies sit on this one action, so two actions in a test can have different settings.
  vi.spyOn(a, 'isSignatureAllowed').mockReturnValue(setting);
  vi.spyOn(a, 'getDeliveryData').mockReturnValue(delivery as DeliveryData | undefined);
  return a;
}

/**
 * Returns the callback, so a test can check both that it was called once and with what: `[[true]]`
 * means one call with `true`.
 */
function open(a: ActionData): ReturnType<typeof vi.fn> {
  const answer = vi.fn();
  mirvok.post(command.showSignaturePopup, a, answer);
  return answer;
}

/** A tap, then what it deferred. */
function tapNow(selector: string): void {
  tapOn(selector);
  vi.runAllTimers();
}

/**
 * Sets the value without any input event. The popup therefore has to read the field when OK is
 * tapped.
 */
function typeName(text: string): void {
  el<HTMLInputElement>('.signature-name').value = text;
}

const popup = () => document.querySelector('.mirvok-signature-popup');
/**
 * Tells the two screens apart by their content: the choice between the sides, or the field of one
 * side, which names its side in `data-side`.
 */
const step = () =>
  popup()?.querySelector('.signature-choice') ? 'choice' : el('.signature-field').getAttribute('data-side');
const exitDisabled = () => el<HTMLButtonElement>('.signature-exit').disabled;

describe('the signature setting', () => {
  // A value of 1 for the customer or 256 for the performer offers nothing, as 257 shows; 259 thus
  // requires the customer and leaves the performer out.
  it.each([
    [false, false, false, false, false],
    [1 + 256, false, false, false, false],
    [CUSTOMER_ALLOWED, true, false, false, false],
    [CUSTOMER_REQUIRED + 256, true, true, false, false],
    [PERFORMER_REQUIRED, false, false, true, true],
    [CUSTOMER_ALLOWED + PERFORMER_ALLOWED, true, false, true, false],
  ])('%s offers the customer %s (required %s), the performer %s (required %s)', (setting, co, cr, po, pr) => {
    expect(signatureRules(setting)).toEqual({
      customer: { offered: co, required: cr },
      performer: { offered: po, required: pr },
    });
  });
});

describe('the signature popup', () => {
  it.each<[string, number | false]>([
    ['the flag off', false],
    ['neither side offered', 1 + 256],
  ])('with %s shows nothing and answers true at once', (_name, setting) => {
    const answer = open(action(setting));
    expect(popup()).toBeNull();
    // No timers are run before this check, so the answer must come within the call itself.
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('with the customer required opens the customer’s field, Cancel disabled and an empty OK ignored', () => {
    const a = action(CUSTOMER_REQUIRED);
    const answer = open(a);
    expect(step()).toBe('customer');
    expect(textOf('.signature-title')).toBe('Customer signature');
    expect(el<HTMLButtonElement>('.signature-cancel').disabled).toBe(true);
    expect(document.activeElement).toBe(el('.signature-name'));
    // Tapped although disabled, to show that a required signature cannot be passed by cancelling,
    // nor by OK with an empty name on the next line.
    tapNow('.signature-cancel');
    tapNow('.signature-ok');
    expect(popup()).not.toBeNull();
    expect(answer).not.toHaveBeenCalled();
    typeName('Karin Berg');
    tapNow('.signature-ok');
    expect(popup()).toBeNull();
    expect(a.CustomerSignature).toBe('Karin Berg');
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('with only the performer’s offered opens the performer’s field', () => {
    const a = action(PERFORMER_ALLOWED);
    const answer = open(a);
    expect(step()).toBe('performer');
    tapNow('.signature-cancel');
    // Cancel leaves the signature unset, as `null`. OK on an emptied field stores an empty text
    // instead, as a later test shows.
    expect(a.PerformerSignature).toBeNull();
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('with both allowed shows the choice with the exit enabled; leaving unsigned answers true', () => {
    const answer = open(action(CUSTOMER_ALLOWED + PERFORMER_ALLOWED));
    expect(step()).toBe('choice');
    expect(exitDisabled()).toBe(false);
    tapNow('.signature-exit');
    expect(popup()).toBeNull();
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('with the customer required and the performer allowed opens the exit only with the customer’s name', () => {
    const a = action(CUSTOMER_REQUIRED + PERFORMER_ALLOWED);
    const answer = open(a);
    expect(exitDisabled()).toBe(true);
    tapNow('.signature-side[data-side="performer"]');
    expect(step()).toBe('performer');
    typeName('Erik Lind');
    tapNow('.signature-ok');
    expect(step()).toBe('choice');
    // The performer has signed, but the required side is the customer, so the exit stays shut.
    expect(exitDisabled()).toBe(true);
    // A tap on the disabled exit must not answer, or an action could go on without the required
    // name.
    tapNow('.signature-exit');
    expect(answer).not.toHaveBeenCalled();
    tapNow('.signature-side[data-side="customer"]');
    typeName('Karin Berg');
    tapNow('.signature-ok');
    expect(exitDisabled()).toBe(false);
    tapNow('.signature-exit');
    expect([a.CustomerSignature, a.PerformerSignature]).toEqual(['Karin Berg', 'Erik Lind']);
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('shows a signature stored in the delivery and counts it as signed', () => {
    const a = action(CUSTOMER_REQUIRED, { ruid: 'r1', CustomerSignature: 'Stored Name', PerformerSignature: '' });
    const answer = open(a);
    expect(el<HTMLInputElement>('.signature-name').value).toBe('Stored Name');
    // The stored name is copied into the action on opening, before OK, so it counts as signed even
    // if the user changes nothing.
    expect(a.CustomerSignature).toBe('Stored Name');
    tapNow('.signature-ok');
    expect(answer.mock.calls).toEqual([[true]]);
  });

  // An empty OK is accepted here because the side is merely allowed. For a required side the same
  // tap is ignored.
  it('clears an allowed signature by OK on an emptied field', () => {
    const a = action(CUSTOMER_ALLOWED, undefined, { CustomerSignature: 'Old Name' });
    const answer = open(a);
    expect(el<HTMLInputElement>('.signature-name').value).toBe('Old Name');
    typeName('');
    tapNow('.signature-ok');
    expect(a.CustomerSignature).toBe('');
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('closes on a page switch without an answer, keeping the names typed', () => {
    const a = action(PERFORMER_REQUIRED + CUSTOMER_ALLOWED);
    const answer = open(a);
    tapNow('.signature-side[data-side="customer"]');
    typeName('Karin');
    tapNow('.signature-ok');
    expect(exitDisabled()).toBe(true);
    mirvok.post(command.switchPage, pages.communication);
    expect(popup()).toBeNull();
    // Runs whatever was deferred, so an answer that came late would still be caught by the next
    // check.
    vi.runAllTimers();
    expect(answer).not.toHaveBeenCalled();
    // the name typed stays in the action
    expect(a.CustomerSignature).toBe('Karin');
  });

  it('opened again replaces the action and the callback; the earlier callback is never called', () => {
    const first = open(action(CUSTOMER_ALLOWED));
    const b = action(CUSTOMER_ALLOWED);
    const second = open(b);
    // The second opening takes the place of the first popup. Two at once would leave two name
    // fields for the same selectors.
    expect(document.querySelectorAll('.mirvok-signature-popup')).toHaveLength(1);
    typeName('B');
    tapNow('.signature-ok');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
    expect(b.CustomerSignature).toBe('B');
  });

  it('takes no back listener', () => {
    open(action(CUSTOMER_REQUIRED));
    // Nothing is registered for the back button, so there is also nothing to remove when the popup
    // closes.
    expect(screen.backListeners.size).toBe(0);
  });
});
