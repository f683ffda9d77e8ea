// The tag assignment page (`mirvok.view.assigningNfcTags`, page `assigning-nfc-tags`): a team member
// fitting new tags scans one and sees whether and to what it is bound; an unbound one can be bound to
// a place, to a place as its key tag with a key number, or to a user as a personal tag. The server's
// answer joins the local data at once. What a code is bound to, the request and which answers count
// are decided by ./assigningTagId/binding.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/assigningNfcTags.css';
import { CONST, command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import {
  ASSIGN_FAILED_TEXT,
  bindButtons,
  bindingLines,
  type CurrentBinding,
  findBinding,
  placePickerOptions,
  type ScannedCode,
  sendAssignTag,
  type TagBinding,
  type Technic,
  userHasPersonalTags,
  userPickerOptions,
} from './assigningTagId/binding';
import { barIconButton } from './components/bottomBar';
import { definePageView, type PageView } from './pageView';

interface AssignState {
  /** the last scanned code that is bound to nothing; null after a bound one was shown */
  scanned: ScannedCode | null;
  /** the code in the read-only field */
  shownCode: string;
  /** the binding under "Assigned to:", while one is shown */
  binding: CurrentBinding | null;
  buttons: { place: boolean; key: boolean; user: boolean };
  ios: boolean;
}

type View = PageView<AssignState>;

function bindingTemplate(binding: CurrentBinding): TemplateResult {
  const lines = bindingLines(binding);
  return html`<div class="tag-binding" role="status">
    <strong>${_t('tagid_assigned_to')}</strong><br />
    ${lines.place === null ? nothing : html`<span class="binding-place">${lines.place}</span><br />`}
    ${
      lines.key === null
        ? nothing
        : html`<span class="binding-key"><span class="fa fa-key" aria-hidden="true"></span>&nbsp;${lines.key}</span><br />`
    }
    ${lines.user === null ? nothing : html`<span class="binding-user">${lines.user}</span><br />`}
    ${lines.userTags === null ? nothing : html`<span class="binding-user-tags">${lines.userTags}</span>`}
  </div>`;
}

function bindButtonsTemplate(s: AssignState): TemplateResult | typeof nothing {
  if (!s.scanned) return nothing;
  const button = (shown: boolean, className: string, key: string) =>
    shown ? html`<button type="button" class="mirvok-button bind-button ${className}">${_t(key)}</button>` : nothing;
  return html`<div class="bind-buttons">
    ${button(s.buttons.place, 'assign-to-place', 'tagid_assign_to_place')}
    ${button(s.buttons.key, 'assign-as-key', 'tagid_assign_as_key')}
    ${button(s.buttons.user, 'assign-to-user', 'tagid_assign_to_user')}
  </div>`;
}

function template(s: AssignState): TemplateResult {
  return html`<div class="container">
      <section class="scan-panel">
        <p class="nfc-hint">${s.ios ? '' : _t('tagid_put_nfc_to_scan')}</p>
        <button type="button" class="mirvok-button scan-qr-button">
          <span class="fa fa-qrcode" aria-hidden="true"></span> ${_t('tagid_click_to_scan')}
        </button>
      </section>
      <section class="result-panel">
        <label class="scanned-label" for="assign-scanned-code">${_t('tagid_scanned_info_here')}</label>
        <input id="assign-scanned-code" class="scanned-code" type="text" readonly .value=${s.shownCode} />
        ${bindButtonsTemplate(s)}
        ${s.binding ? bindingTemplate(s.binding) : nothing}
      </section>
    </div>
    <div class="bottom-panel assign-tags-bar">
      ${barIconButton('back-button', 'back', _t('assign_tags_back'))}
    </div>`;
}

function onScan(view: View, technic: Technic, code: string): void {
  const scanned: ScannedCode = { sensorId: code, technic };
  const found = findBinding(scanned);
  view.update((s) => {
    s.shownCode = code;
    s.scanned = found ? null : scanned;
    s.binding = found;
  });
}

/** Sends the binding for the code remembered now; a bound tag scanned meanwhile leaves nothing to send. */
function send(view: View, binding: TagBinding): void {
  const scanned = view.state?.scanned;
  if (!scanned) return;
  mirvok.post(command.showWaiter, _t('please_wait'));
  sendAssignTag(scanned, binding, (shown) => {
    mirvok.post(command.hideWaiter);
    if (!shown) {
      mirvok.post(command.showMessage, ASSIGN_FAILED_TEXT);
      return;
    }
    view.update((s) => {
      s.scanned = null;
      s.shownCode = String(shown.sensorId ?? '');
      s.binding = shown;
    });
  });
}

function onBindToPlace(view: View, asKey: boolean): void {
  mirvok.post(command.showMirvokTreePopup, {
    ...placePickerOptions(Date.now()),
    callback: (ids: number[] | null) => {
      const placeId = ids?.[0];
      if (!placeId) return;
      if (!asKey) {
        send(view, { kind: 'place', placeId });
        return;
      }
      mirvok.post(command.requestToInputNote, { title: _t('tagid_enter_key_no'), text: '' }, (text: unknown) => {
        if (typeof text === 'string') send(view, { kind: 'key', placeId, keyNo: text });
      });
    },
  });
}

function onBindToUser(view: View): void {
  mirvok.post(command.showUserPopup, {
    ...userPickerOptions(Date.now()),
    callback: (ids: number[] | null) => {
      const userId = ids?.[0];
      if (!userId) return;
      if (!userHasPersonalTags(userId)) {
        send(view, { kind: 'user', userId, exchange: false });
        return;
      }
      mirvok.post(
        command.showQuestion,
        {
          text: _t('tagid_change_user_key'),
          update: _t('tagid_exchange_key'),
          add: _t('tagid_add_new_key'),
          cancel: _t('tagid_cancel'),
        },
        (answer: unknown) => {
          if (answer === 'update' || answer === 'add')
            send(view, { kind: 'user', userId, exchange: answer === 'update' });
        },
      );
    },
  });
}

export const assigningNfcTags = definePageView<AssignState>({
  name: 'assigningNfcTags',
  pages: [pages.assigningNfcTags],
  className: 'assigning-nfc-tags',
  state: () => ({
    scanned: null,
    shownCode: '',
    binding: null,
    buttons: bindButtons(),
    ios: QXUtils.isIOS(),
  }),
  top: () => ({ center: _t('assigning_nfc_tags') }),
  template,
  taps: (view) => ({
    '.scan-qr-button': () => {
      // Without a callback the result comes back as `scanQRCodeResult`.
      setTimeout(() => mirvok.post(command.scanQRCode), 1);
      return false;
    },
    '.assign-to-place': () => {
      onBindToPlace(view, false);
      return false;
    },
    '.assign-as-key': () => {
      onBindToPlace(view, true);
      return false;
    },
    '.assign-to-user': () => {
      onBindToUser(view);
      return false;
    },
    '.back-button': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
  shown: () => window.scrollTo(0, 0),
  handlers: (view) => ({
    [command.nfcMessage]: (message: unknown, serial?: unknown) => {
      if (view.isShown && message === 'nfcDetected' && typeof serial === 'string' && serial !== '')
        onScan(view, CONST.technic.nfc, serial);
    },
    [command.scanQRCodeResult]: (code: unknown) => {
      if (view.isShown && typeof code === 'string' && code !== '') onScan(view, CONST.technic.qrCode, code);
    },
  }),
});
