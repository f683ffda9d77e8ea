// The password-change form (`mirvok.view.changePasswordPopup`), over the log-in page when the server
// demands a new password: the current password and the new one twice, checked against the server's
// rules; then the log-in runs again with both.

import { html } from 'lit-html';
import '../../css/view/changePasswordPopup.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { brokenRule, type PasswordRules, readPasswordRules, ruleText } from './changePasswordPopup/rules';
import { defineDialog } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('changePasswordPopup');

const IDS = {
  current: 'mirvok-current-password',
  next: 'mirvok-new-password',
  repeat: 'mirvok-repeat-new-password',
} as const;

/**
 * Replaced by each show(); the values here only stand until the first one. The typed passwords are
 * not kept here but read from the inputs when needed.
 */
const state = {
  rules: readPasswordRules(null),
  login: '',
};

const layer = defineDialog({
  name: 'changePasswordPopup',
  className: 'mirvok-change-password-popup',
  level: 'popup',
  // A function, so the title is looked up when the dialog asks for it and not while the module
  // loads.
  label: () => _t('change_password_title'),
  fitToView: true,
  onEnter: () => _onOkClick(),
  taps: () => ({
    '.password-input': () => undefined,
    '.save': () => {
      _onOkClick();
      return false;
    },
    '.cancel': () => {
      _onCancelClick();
      return false;
    },
  }),
  // Uses hide() and not _onCancelClick(), which would post another switchPage in the middle of a
  // page switch.
  onPageSwitch: () => hide(),
});

/**
 * The id ties the label to its input and is also what read() searches for, so both must take it
 * from IDS. The autocomplete value tells password managers which field holds the old password and
 * which the new.
 */
function row(id: string, key: string, autocomplete: string) {
  return html`<label class="password-row" for=${id}>
    <span class="password-title">${_t(key)}</span>
    <input id=${id} class="password-input" type="password" autocomplete=${autocomplete} />
  </label>`;
}

function template() {
  return html`<div class="password-box">
    <h2 class="password-heading">${_t('change_password_title')}</h2>
    ${row(IDS.current, 'current_password', 'current-password')} ${row(IDS.next, 'new_password', 'new-password')}
    ${row(IDS.repeat, 'repeat_new_password', 'new-password')}
    <div class="password-buttons">
      <button type="button" class="mirvok-button save">${_t('save')}</button>
      <button type="button" class="mirvok-button secondary cancel">${_t('cancel')}</button>
    </div>
  </div>`;
}

/**
 * Gives '' when the layer has no element or the input is not found, so callers can't tell a
 * missing field from an empty one.
 */
function read(id: string): string {
  return layer.element?.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

/**
 * A login that is not a string becomes '', and _onOkClick() later posts it in that form.
 */
export function show(rules?: unknown, login?: unknown): void {
  state.rules = readPasswordRules(rules);
  state.login = typeof login === 'string' ? login : '';
  layer.open(template());
}

export function hide(): void {
  layer.close();
}

/** The text that stops the change, or null when the new password may go to the server. */
export function refusal(next: string, repeat: string, rules: PasswordRules): string | null {
  // Compared before the rules: "abc" against "abd" gives the mismatch text even if "abc" also
  // breaks a rule.
  if (next !== repeat) return _t('pass_confirm_is_not_equal');
  const broken = brokenRule(next, rules);
  return broken ? ruleText(broken, _t) : null;
}

export function _onOkClick(): void {
  const current = read(IDS.current);
  const next = read(IDS.next);
  const repeat = read(IDS.repeat);
  const text = refusal(next, repeat, state.rules);
  if (text !== null) {
    mirvok.post(command.showMessage, text);
    // The popup stays open, so the user can correct the entries.
    return;
  }
  // The inputs and the login are taken before hide(), because read() depends on the layer's
  // element. The login page is then requested before the log-in that runs on it.
  const login = state.login;
  hide();
  mirvok.post(command.switchPage, pages.login);
  mirvok.post(command.loginPageDoStartLogin, { login, pass: current, newPass: next });
}

export function _onCancelClick(): void {
  hide();
  mirvok.post(command.switchPage, pages.login);
}

export const changePasswordPopup = {
  show,
  hide,
  _onOkClick,
  _onCancelClick,
  get isShown(): boolean {
    return layer.isOpen;
  },
};

mirvok.on(command.changePasswordPopup, show, OWNER);
mirvok.view.changePasswordPopup = changePasswordPopup;
