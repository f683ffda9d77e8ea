// The OQM inspection over many rooms (`mirvok.view.OQMBigInspection`, page `OQMBigInspection`): one
// locale-OQM activity measured room after room. The inspector picks a place from the tree (when the
// action covers several) and a locale type, the locale form measures the room, and each result is
// queued as an "oqm_inspection" record and filed as an inspected unit of the delivery, until Save
// (with the place's tag when asked) or the activity's maximum of rooms. The decisions are in
// ./OQMBigInspection/model.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/OQMBigInspection.css';
import '../../css/view/listRows.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { ActionData } from '../logic/ActionData';
import { given } from '../store/lookups/util';
import { ShowBottomWarning } from './components/bottomNotify';
import { TreeView } from './components/treeView';
import {
  checkSaveProof,
  childItems,
  inspectedUnitOf,
  localeTypeChoices,
  ownLocaleType,
  placeList,
  type RoomRecord,
  resultAction,
  roomDeviation,
  type SaveState,
  saveState,
  treeItems,
} from './OQMBigInspection/model';
import { applySignatures } from './orderDetails/actions';
import { definePageView, type PageView } from './pageView';

/** The answer: true after Save, false after Back, with the action. */
export type OQMInspectionCallback = (result: boolean, action: ActionData) => void;

/** What lives from one opening of the page to the next, across the trips to the locale form. */
interface Kept {
  action: ActionData | null;
  callback: OQMInspectionCallback | null;
  places: number[];
  current: number | null;
  /** the tree's open rows when a place was last chosen; kept across openings */
  expanded: unknown[];
  handedBack: boolean;
}

const kept: Kept = { action: null, callback: null, places: [], current: null, expanded: [], handedBack: false };

interface OQMState {
  /** false when the action names no activity or place: nothing is drawn */
  valid: boolean;
  mode: 'tree' | 'types';
  types: string[];
  save: SaveState;
}

function readState(args: readonly unknown[]): OQMState {
  if (args.length > 0) {
    // the caller's own action record, changed in place
    kept.action = args[0] instanceof ActionData ? args[0] : null;
    kept.callback = typeof args[1] === 'function' ? (args[1] as OQMInspectionCallback) : null;
    kept.places = [];
    kept.current = null;
    kept.handedBack = false;
  }
  const action = kept.action;
  if (!action || !given(action.activityId) || !given(action.placeId))
    return { valid: false, mode: 'types', types: [], save: 'enabled' };
  const list = placeList(action);
  if (list.length > 0) kept.places = list;
  const mode = kept.places.length > 1 && kept.current === null ? 'tree' : 'types';
  return {
    valid: true,
    mode,
    types: mode === 'types' ? localeTypeChoices(action) : [],
    save: saveState(action.activityId, action.ruid),
  };
}

// ---- drawing ----

function content(s: OQMState): TemplateResult {
  if (s.mode === 'tree') return html`<div class="oqm-tree"></div>`;
  return html`<ul class="oqm-types">
    ${s.types.map(
      (type, i) => html`<li>
        <button type="button" class="list-row oqm-type" data-index=${String(i)}>
          <span class="list-row-main">${type}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

function bar(cls: string, icon: string, name: string, disabled = false): TemplateResult {
  return html`<button
    type="button"
    class="oqm-button ${cls} ${disabled ? 'disabled' : ''}"
    aria-label=${_t(name)}
    aria-disabled=${disabled ? 'true' : 'false'}
  >
    ${iconLabel(icon, 'bottom-panel-icon')}
  </button>`;
}

function template(s: OQMState): TemplateResult {
  if (!s.valid) return html``;
  const action = kept.action;
  const signature = Boolean(action?.isSignatureAllowed());
  return html`<div class="container">${content(s)}</div>
    <div class="bottom-panel oqm-bar">
      ${bar('oqm-save', 'save', 'save', s.save === 'disabled')}
      ${signature ? bar('oqm-signature', 'signature', 'oqm_signature') : nothing}
      ${bar('oqm-back', 'back', 'oqm_back')}
    </div>`;
}

// ---- what the inspector does ----

type View = PageView<OQMState>;
let tree: TreeView | null = null;

function closeTree(): void {
  tree?.close();
  tree = null;
}

function mountTree(view: View): void {
  closeTree();
  const holder = view.root?.querySelector<HTMLElement>('.oqm-tree');
  if (!holder) return;
  holder.replaceChildren();
  const t = new TreeView(holder);
  t.onGetData = (id) => (id === 0 ? treeItems(kept.places, Date.now()) : childItems(id, Date.now()));
  t.onPlaceClick = (id) => choosePlace(view, id);
  t.onPlaceSelectClick = (id) => choosePlace(view, id);
  t.draw();
  t.setExpandedItems(kept.expanded);
  tree = t;
}

/** The tree's choice: the place becomes current; a place with its own type goes straight to its room. */
function choosePlace(view: View, id: unknown): void {
  const placeId = Number(id);
  const action = kept.action;
  if (!action || !Number.isInteger(placeId)) return;
  kept.current = placeId;
  kept.expanded = tree?.getExpandedItems() ?? [];
  closeTree();
  const own = ownLocaleType(placeId);
  if (own === '') {
    view.update((s) => {
      s.mode = 'types';
      s.types = localeTypeChoices(action);
    });
    return;
  }
  setTimeout(() => openRoom(placeId, own), 0);
}

function openRoom(placeId: unknown, localeType: string): void {
  const action = kept.action;
  if (!action) return;
  const room = new ActionData({ activityId: action.activityId, placeId, localeType });
  mirvok.post(command.switchPage, pages.localeInspectionForm, room, (result: unknown, record: unknown) =>
    onRoomResult(result === true, (record ?? room) as RoomRecord),
  );
}

/** A room's result: queued and filed when true; then the page again, and the room's first deviation. */
function onRoomResult(done: boolean, record: RoomRecord): void {
  const action = kept.action;
  if (!action) return;
  const handled = kept.current ?? action.placeId;
  if (done) {
    if (!action.getDeliveryData()) mirvok.post(command.startDelivery, action);
    const result = resultAction(
      action,
      handled,
      typeof record.localeType === 'string' ? record.localeType : null,
      record,
    );
    mirvok.post(command.oqmInspectionDelivery, result);
    if (result.ruid) action.ruid = result.ruid;
    base.addNewInspectedUnit(inspectedUnitOf(result, record, action.activityId));
  }
  setTimeout(() => {
    if (ownLocaleType(handled) !== '') kept.current = null;
    mirvok.post(command.switchPage, pages.OQMBigInspection);
    const deviation = done ? roomDeviation(record, action.ruid) : null;
    if (deviation) mirvok.post(command.onDeviationUsed, deviation);
  }, 0);
}

/** The caller's answer, once per opening, 0 ms after the decision; the page hides first. */
function handBack(view: View, result: boolean): void {
  const action = kept.action as ActionData;
  const callback = kept.callback;
  if (!callback || kept.handedBack) return;
  kept.handedBack = true;
  view.hide();
  setTimeout(() => callback(result, action), 0);
}

function closeAndSend(view: View): void {
  const action = kept.action;
  if (!action) return;
  if (kept.callback) {
    handBack(view, true);
    return;
  }
  mirvok.post(command.stopDelivery, action);
  mirvok.post(command.switchPage, pages.communication);
}

function onSave(view: View): void {
  const s = view.state;
  const action = kept.action;
  if (!s?.valid || !action || s.save === 'disabled') return;
  if (!action._nfcRequired) {
    closeAndSend(view);
    return;
  }
  const opening = kept.action;
  mirvok.postAsync(command.showNfcWaitPopup, (technic: unknown, code: unknown) => {
    if (kept.action !== opening || !view.isShown) return;
    const refused = checkSaveProof(action, technic, code);
    if (refused === 'ignored') return;
    if (refused !== null) {
      ShowBottomWarning(_t(refused));
      return;
    }
    closeAndSend(view);
  });
}

function onBack(view: View): void {
  const action = kept.action;
  if (kept.places.length > 0 && kept.current !== null) {
    kept.current = null;
    view.update((s) => {
      s.mode = 'tree';
    });
    mountTree(view);
    return;
  }
  if (kept.callback) {
    handBack(view, false);
    return;
  }
  if (action) action.activityId = null;
  mirvok.post(command.switchPage, pages.communication);
}

function onSignature(): void {
  const action = kept.action;
  if (!action) return;
  mirvok.post(command.showSignaturePopup, action, () => {
    applySignatures(action);
  });
}

export const OQMBigInspection = definePageView<OQMState>({
  name: 'OQMBigInspection',
  pages: [pages.OQMBigInspection],
  className: 'mirvok-oqm-big-inspection',
  state: readState,
  top: (s) => (s.valid ? { center: _t(s.mode === 'tree' ? 'select_mirvok_place' : 'select_locale_type') } : {}),
  template,
  taps: (view) => ({
    '.oqm-save': () => {
      onSave(view);
      return false;
    },
    '.oqm-signature': () => {
      onSignature();
      return false;
    },
    '.oqm-back': () => {
      onBack(view);
      return false;
    },
    '.oqm-type': (_e, el) => {
      const type = view.state?.types[Number((el as HTMLElement).dataset.index)];
      const action = kept.action;
      if (type === undefined || !action) return false;
      const placeId = kept.current ?? action.placeId;
      setTimeout(() => openRoom(placeId, type), 0);
      return false;
    },
  }),
  shown: (view) => {
    const s = view.state;
    if (!s?.valid) {
      if (kept.callback) handBack(view, false);
      else mirvok.postAsync(command.switchPage, pages.communication);
      return;
    }
    if (s.mode === 'tree') mountTree(view);
    if (s.save === 'saveNow') onSave(view);
  },
  hidden: () => closeTree(),
});
