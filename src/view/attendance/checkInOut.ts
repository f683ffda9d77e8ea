// The check-in/out page: the attendance page in log-in-out mode. A user types an Employee-ID and
// confirms, or holds a personal card to the device (with the Employee-ID as well, where the strict
// setting asks for both). Outcomes show as message blocks that go 3000 ms after each appeared.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../css/view/attendanceTags.css';
import { _t } from '../../libs/localization';
import type { Rec } from '../../store/encoding';
import { readInt } from '../../store/encoding';
import type { PageView } from '../pageView';
import { type AttendanceState, attendance, attendanceTabs } from './screen';
import { TECHNIC_MANUAL, TECHNIC_NFC } from './shiftEvents';
import { cardRefusal, findUserByEmployeeId, fullName, idRefusal } from './tagEntry';
import { checkInOutCard, tagRegistration } from './tagRegistration';

/**
 * The value is also set as a class on the message's paragraph, so the style sheet can tell the
 * kinds apart.
 */
export type MessageKind = 'fail' | 'success';

/**
 * The state the template draws from and the handlers write. Nothing watches these fields, so a
 * handler that changes what is drawn has to render afterwards.
 */
interface CheckInOut {
  form: 'check' | 'confirm';
  /** the selected user; 0 is none */
  selected: number;
  name: string;
  question: string;
  messages: { id: number; text: string; kind: MessageKind }[];
  counter: number;
}

/**
 * One object for as long as the module lives: showing the page resets its fields in place, so a
 * reference handed out earlier by the state getter stays current.
 */
const page: CheckInOut = { form: 'check', selected: 0, name: '', question: '', messages: [], counter: 0 };

export const checkInOut = {
  /** the life of a message block */
  _cio_popupTimeout: 3000,

  // Hands out the live object, not a copy; Readonly is checked at compile time alone.
  get state(): Readonly<CheckInOut> {
    return page;
  },

  // Starts the page over with the empty check form. The render has to come before the focus call,
  // because the input must be in the page to be found.
  _showEasyModePage(): void {
    Object.assign(page, { form: 'check', selected: 0, name: '', question: '', messages: [], counter: 0 });
    checkInOut._cio_popupTimeout = 3000;
    attendance.view.render();
    checkInOut._field()?.focus({ preventScroll: true });
  },

  _field(): HTMLInputElement | null {
    return attendance.view.root?.querySelector<HTMLInputElement>('.cio-employee-id') ?? null;
  },

  // A missing field reads as '', which _cio_onButtonClick takes as nothing entered.
  _cio_readUserId(): string {
    return (checkInOut._field()?.value ?? '').trim();
  },

  // The template binds no value to the input, so a render neither clears nor restores the typed
  // text; it has to be emptied here.
  _cio_clearUserId(): void {
    const field = checkInOut._field();
    if (field) field.value = '';
  },

  _cio_killFocus(): void {
    window.getSelection?.()?.removeAllRanges();
  },

  // Drops the text when the page is hidden or in another work mode. Otherwise several messages can
  // stand at once, each with its own timer.
  _cio_showMessage(text: string, kind: MessageKind): void {
    if (!attendance.isShown || attendance._workMode !== attendance.WORKMODE_LOG_IN_OUT) return;
    const id = ++page.counter;
    page.messages.push({ id, text, kind });
    attendance.view.render();
    checkInOut._cio_killFocus();
    // The message is found by its id, since its position shifts when earlier ones go. The list is
    // trimmed even after the page was left; just the render is skipped then.
    setTimeout(() => {
      page.messages = page.messages.filter((m) => m.id !== id);
      if (attendance.isShown) attendance.view.render();
    }, checkInOut._cio_popupTimeout);
  },

  _getUserByUserId(text: string): Rec | null {
    return findUserByEmployeeId(attendance._users, text);
  },

  /** The result of a registration: the message naming the user, the field emptied. */
  _told(name: string): (type: string | null) => void {
    // The name is bound when the call is made, because page.name may belong to another user by the
    // time the answer comes. A type other than 'start' or 'end', null included, shows nothing
    // here.
    return (type) => {
      if (type === 'start') checkInOut._cio_showMessage(_t('cio_checked_in').replace('%name%', name), 'success');
      else if (type === 'end') checkInOut._cio_showMessage(_t('cio_checked_out').replace('%name%', name), 'success');
    };
  },

  // First of two steps: checks the typed ID and turns the answer of tagRegistration into a
  // question. _cio_onYesClick makes the second call, with false where this one passes true.
  _cio_onButtonClick(): void {
    const text = checkInOut._cio_readUserId();
    if (text === '') return;
    checkInOut._cio_killFocus();
    const user = checkInOut._getUserByUserId(text);
    const refusal = idRefusal(user, attendance._getSetting('strongCheckInOut'));
    // The test for a missing user also narrows the type, so the code below can read the record.
    if (refusal === 'cio_wrong_id' || !user) {
      page.selected = 0;
      checkInOut._cio_showMessage(_t('cio_wrong_id'), 'fail');
      return;
    }
    if (refusal) {
      checkInOut._cio_showMessage(_t(refusal), 'fail');
      return;
    }
    // An unreadable Id becomes 0, which counts as no selection, so _cio_onYesClick would then do
    // nothing.
    const userId = readInt(user.Id) ?? 0;
    page.selected = userId;
    tagRegistration.doSomethingByUserId(userId, null, TECHNIC_MANUAL, true, null, (type) => {
      // Without a type there is no question to ask, so the check form stays and the text remains
      // in the field.
      if (type === null) {
        checkInOut._cio_showMessage(_t('cio_wrong_id'), 'fail');
        return;
      }
      page.question = _t(type === 'start' ? 'cio_ready_check_in' : 'cio_ready_check_out');
      page.name = fullName(user);
      page.form = 'confirm';
      attendance.view.render();
      // The yes button is in the page only while the confirm form is drawn, so it can be focused
      // only after the render.
      attendance.view.root?.querySelector<HTMLElement>('.cio-yes')?.focus({ preventScroll: true });
    });
  },

  _cio_onYesClick(): void {
    // A second tap on yes ends here, because the first one has set the selection back to 0 through
    // _cio_onCancelClick.
    const userId = page.selected;
    if (!userId) return;
    tagRegistration.doSomethingByUserId(userId, null, TECHNIC_MANUAL, false, null, checkInOut._told(page.name));
    checkInOut._cio_onCancelClick();
  },

  // Also the way back after a yes. The render comes first because the input sits in a hidden form
  // until then and a hidden field can't take the focus.
  _cio_onCancelClick(): void {
    page.selected = 0;
    page.form = 'check';
    attendance.view.render();
    checkInOut._cio_clearUserId();
    checkInOut._field()?.focus({ preventScroll: true });
  },

  _cio_onKeyPress(e: KeyboardEvent): void {
    if (e.key !== 'Enter' || attendance._workMode !== attendance.WORKMODE_LOG_IN_OUT) return;
    e.preventDefault();
    e.stopPropagation();
    checkInOut._cio_onButtonClick();
  },

  /** A card read on the page: with the Employee-ID as well where the strict setting asks for both. */
  _onCard(user: Rec): void {
    const refusal = cardRefusal(user, checkInOut._cio_readUserId(), attendance._getSetting('strongCheckInOut'));
    if (refusal) {
      checkInOut._cio_showMessage(_t(refusal), 'fail');
      return;
    }
    const done = checkInOut._told(fullName(user));
    tagRegistration.doSomethingByUserId(readInt(user.Id) ?? 0, null, TECHNIC_NFC, false, null, (type) => {
      // The typed ID is emptied only after a registration that returned a type, so after a null
      // answer the user can hold the card again without retyping.
      done(type);
      if (type) checkInOut._cio_clearUserId();
    });
  },
};

/**
 * The check form is hidden rather than removed, so its input and the typed text outlast the
 * confirm step; the confirm form is built and removed with each change.
 */
function template(): TemplateResult {
  const check = page.form === 'check';
  return html`<div class="top-panel cio-top"><h1 class="cio-title">${_t('easy_attendance')}</h1></div>
    <div class="cio-page">
      <form class="cio-check-form" ?hidden=${!check} @submit=${(e: Event) => e.preventDefault()}>
        <div class="cio-logo" aria-hidden="true"><span class="fa fa-clock-o"></span></div>
        <label class="cio-prompt" for="cio-employee-id">${_t('cio_enter_employee_id')}</label>
        <input id="cio-employee-id" class="cio-employee-id" type="text" inputmode="numeric" autocomplete="off"
          @keydown=${(e: KeyboardEvent) => checkInOut._cio_onKeyPress(e)} />
        <button type="button" class="mirvok-button cio-check">${_t('cio_check_button').replace(/<br\s*\/?>/gi, ' ')}</button>
      </form>
      ${
        check
          ? nothing
          : html`<div class="cio-confirm-form" role="group" aria-labelledby="cio-question">
          <p id="cio-question" class="cio-question">${page.question}</p>
          <p class="cio-name">${page.name}</p>
          <div class="cio-buttons">
            <button type="button" class="mirvok-button cio-yes">${_t('cio_yes')}</button>
            <button type="button" class="mirvok-button cio-cancel">${_t('cio_cancel')}</button>
          </div>
        </div>`
      }
      <div class="cio-messages" aria-live="polite">
        ${page.messages.map((m) => html`<p class="cio-message ${m.kind}">${m.text}</p>`)}
      </div>
    </div>`;
}

attendanceTabs.logInOut = {
  template: (_v: PageView<AttendanceState>) => template(),
  taps: () => ({
    '.cio-check': () => {
      checkInOut._cio_onButtonClick();
      return false;
    },
    '.cio-yes': () => {
      checkInOut._cio_onYesClick();
      return false;
    },
    '.cio-cancel': () => {
      checkInOut._cio_onCancelClick();
      return false;
    },
  }),
  shown: () => checkInOut._showEasyModePage(),
};

checkInOutCard.onCard = (user) => checkInOut._onCard(user);

// These are references to the same functions. They reach each other through checkInOut and not
// through this, so they work when called on attendance too; replacing one on attendance leaves the
// calls inside this module unchanged.
Object.assign(attendance, {
  _showEasyModePage: checkInOut._showEasyModePage,
  _cio_onKeyPress: checkInOut._cio_onKeyPress,
  _cio_onButtonClick: checkInOut._cio_onButtonClick,
  _cio_onYesClick: checkInOut._cio_onYesClick,
  _cio_onCancelClick: checkInOut._cio_onCancelClick,
  _cio_showMessage: checkInOut._cio_showMessage,
  _cio_readUserId: checkInOut._cio_readUserId,
  _cio_clearUserId: checkInOut._cio_clearUserId,
  _cio_killFocus: checkInOut._cio_killFocus,
  _getUserByUserId: checkInOut._getUserByUserId,
});
