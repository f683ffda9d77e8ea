// The page `phoneEnter`: the first page of a device without a phone number. A valid number is stored
// and the log-in page takes over; a session that was active less than two hours ago resumes.

import { html } from 'lit-html';
import '../../css/view/phoneInputPopup.css';
import { command, pages } from '../command';
import { deviceKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { _processAutoLogin } from '../init';
import { _t } from '../libs/localization';
import { cleanPhoneNumber } from '../libs/phoneNumber';
import { keyValue } from '../platform/keyValue';
import { enterActsAsOk, fitToView, focusQuietly, swallowTouchMoves } from './components/dialog';
import { definePageView } from './pageView';

interface PhoneEntry {
  /** the stored number the field starts with */
  stored: string;
  /** what `shown` started, stopped on hiding */
  stops: (() => void)[];
}

const INPUT_ID = 'mirvok-phone-number';

function field(): HTMLInputElement | null {
  return phoneInputPopup.root?.querySelector<HTMLInputElement>(`#${INPUT_ID}`) ?? null;
}

/** Sizes the layer to the view while the page shows. */
export function _onResize(): void {
  const root = phoneInputPopup.root;
  if (root) fitToView(root);
}

/** OK: a valid number is stored and the log-in page opens; an invalid one is refused and kept. */
export function _onOkClick(): void {
  const number = cleanPhoneNumber(field()?.value ?? '');
  if (number === null) {
    // Closing the box leads back into the field, for the next try.
    mirvok.post(command.showMessage, _t('incorrect_phone_number'), () => focusQuietly(field()));
    return;
  }
  keyValue.setItem(deviceKeys.phoneNumber, number);
  mirvok.post(command.switchPage, pages.login);
  _processAutoLogin();
  // Only records whether a newer version exists; nothing is offered from here.
  mirvok.post(command.checkForAppUpdates);
}

export const phoneInputPopup = definePageView<PhoneEntry>({
  name: 'phoneInputPopup',
  pages: [pages.phoneEnter],
  className: 'mirvok-input-phone-popup',
  sizeType: 'view',
  state: () => ({ stored: keyValue.getItem(deviceKeys.phoneNumber) ?? '', stops: [] }),
  template: (entry) => html`<div class="phone-box">
    <h1 class="phone-title"><label for=${INPUT_ID}>${_t('enter_phone_number')}</label></h1>
    <input
      id=${INPUT_ID}
      class="phone-input"
      type="text"
      inputmode="tel"
      autocomplete="tel"
      value=${entry.stored}
    />
    <button type="button" class="mirvok-button phone-ok">${_t('ok')}</button>
  </div>`,
  taps: () => ({
    // Taps in the field are the field's own.
    '.phone-input': () => undefined,
    '.phone-ok': () => {
      _onOkClick();
      return false;
    },
  }),
  shown: (view) => {
    const root = view.root;
    const entry = view.state;
    if (!root || !entry) return;
    _onResize();
    window.addEventListener('scroll', _onResize, { passive: true });
    entry.stops.push(
      () => window.removeEventListener('scroll', _onResize),
      swallowTouchMoves(root),
      enterActsAsOk(root, _onOkClick),
    );
    focusQuietly(field());
  },
  hidden: (view) => {
    for (const stop of view.state?.stops ?? []) stop();
  },
  handlers: () => ({ [command.resize]: _onResize }),
});

Object.assign(phoneInputPopup, { _onOkClick, _onResize });
