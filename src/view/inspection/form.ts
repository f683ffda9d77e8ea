// One scoring form as a page: the top panel of the room, the grid its method draws, the bar (Photo,
// Note, Switch, Back, Done) and the taps, over the shared parts of ./scoring.ts. The INSTA and the
// hygiene form are two of these.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../css/view/scoringForms.css';
import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t, iconLabel } from '../../libs/localization';
import type { HoldEvent } from '../../libs/tap';
import { ActionData } from '../../logic/ActionData';
import { hasService, services } from '../../services';
import type { Rec } from '../../store/encoding';
import { idOf } from '../../store/lookups/util';
import { definePageView, type PageView } from '../pageView';
import { cellCodes, type GridShape, type GridState } from './codes';
import {
  askCount,
  type FormState,
  isViewOnly,
  type MethodName,
  onDone,
  prepareRoom,
  queueRecord,
  type RecordKind,
  type RoomData,
  removeTip,
  roomInspectionFinished,
  savedCounts,
  saveGrid,
  showTip,
  takePhoto,
  takesTaps,
  tapCell,
  writeNote,
} from './scoring';

/**
 * What differs between two scoring forms; defineScoringForm supplies the rest. The codes that
 * `grid` draws must come from `shape`, because the list of cells handed to saveGrid is built from
 * `shape` alone.
 */
export interface ScoringFormSpec {
  name: 'inspection_insta' | 'inspection_hygiene';
  page: string;
  method: MethodName;
  other: MethodName;
  otherPage: string;
  shape: GridShape;
  /**
   * The property of the action that holds this form's counts. Each form has its own, so both grids
   * can sit on one shared action without overwriting each other.
   */
  field: 'instaState' | 'hygieneState';
  /** the commands that build this form's record and the other form's */
  ownCommand: string;
  otherCommand: string;
  kind: RecordKind;
  /** the cells the grid hides in place for the room */
  hiddenCells(room: RoomData): ReadonlySet<string>;
  /**
   * Lays out the grid and calls `cell` with the code of each value cell it wants drawn; `hidden`
   * is the same set that `cell` already applies.
   */
  grid(s: FormState, hidden: ReadonlySet<string>, cell: (code: string) => TemplateResult): TemplateResult;
  /** whether Switch shows */
  switchShown(action: ActionData, room: RoomData): boolean;
  /** the action and room of a record built through the form's command, the form's from then on */
  adopted?(held: HeldRoom): void;
}

/** What a form holds of a room between its showings. */
export type HeldRoom = Pick<FormState, 'action' | 'room'>;

/** The text of an activity code: its short name, else its name, looked up in the texts. */
export function labelOf(code: string): string {
  const activity = base.getActivityByCode(code) as Rec | null;
  if (!activity) return '';
  // An empty ShortName falls through to Name as well, and a value that is not a string ends as an
  // empty label.
  const name = activity.ShortName || activity.Name;
  return typeof name === 'string' && name !== '' ? _t(name) : '';
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function sizeText(room: RoomData): string {
  const size = room.unit?.RoomSize;
  // A size of 0 is printed as "0 m²"; only a missing or empty size leaves the bare unit.
  return size === undefined || size === null || size === '' ? ' m²' : `${String(size)} m²`;
}

function barButton(className: string, key: string, label: string, disabled = false): TemplateResult {
  // A disabled button gets the class and `aria-disabled` but not the native attribute, so the
  // browser itself does not block it.
  return html`<button type="button" class="bar-text-button ${className} ${disabled ? 'disabled' : ''}" aria-label=${label} aria-disabled=${disabled ? 'true' : 'false'}>
    ${iconLabel(key, 'bottom-panel-icon')}
  </button>`;
}

export function defineScoringForm(
  spec: ScoringFormSpec,
): PageView<FormState> & { buildRecord(action: unknown): boolean } {
  // Built once per form, since the shape is fixed: 4 × 4 × 2 = 32 codes for INSTA and 10 × 3 × 2 =
  // 60 for hygiene.
  const cells = cellCodes(spec.shape);

  /** This form's record for the action's room, from its saved grid. */
  const buildRecord = (action: unknown, room?: RoomData): boolean => {
    // An existing ActionData is used as it is, so changes land on the caller's object; anything
    // else is wrapped first.
    const a = action instanceof ActionData ? action : new ActionData(action);
    // Done and the form's own command pass the room they already prepared; a caller with only an
    // action has it prepared here.
    return queueRecord(spec.kind, a, room ?? prepareRoom(a, spec.method));
  };

  const fresh = (action: ActionData): FormState => {
    const room = prepareRoom(action, spec.method);
    return {
      action,
      room,
      counts: savedCounts(action, spec.field),
      viewOnly: isViewOnly(room),
      busy: false,
      doneDisabled: false,
      lastTap: null,
    };
  };

  // The outer call binds the state and the hidden set for one drawing; the inner function is what
  // `spec.grid` calls for each code.
  const cellTemplate = (s: FormState, hidden: ReadonlySet<string>) => (code: string) => {
    const count = s.counts[code] ?? 0;
    // A count of 0 is drawn as an empty button: 3 shows "3", while 0 or an absent code shows
    // nothing.
    const shown = count > 0 ? String(count) : '';
    const isHidden = hidden.has(code);
    const kind = code.endsWith('.01') ? 'a' : 'na';
    return html`<td class="cell-td">
      <button
        type="button"
        class="value-cell ${kind} ${isHidden ? 'hidden-cell' : ''}"
        data-cell=${code}
        aria-label=${`${code} ${kind}: ${shown}`}
        ?disabled=${isHidden}
      >${shown}</button>
    </td>`;
  };

  const template = (s: FormState): TemplateResult => {
    const hidden = spec.hiddenCells(s.room);
    // A view-only room loses Photo, Note and Done; Back stays, and Switch depends on the spec
    // alone.
    const editable = !s.viewOnly;
    return html`<div class="container scoring-grid">${spec.grid(s, hidden, cellTemplate(s, hidden))}</div>
      <div class="bottom-panel scoring-bar">
        ${editable ? barButton('photo-button', 'photo', _t('sf_photo')) : nothing}
        ${editable ? barButton('note-button', 'note', _t('sf_note')) : nothing}
        ${spec.switchShown(s.action, s.room) ? barButton('switch-button', 'insta_hygiene', _t('insta_hygiene').replace('/', ' / ')) : nothing}
        ${barButton('back-button', 'back', _t('sf_back'))}
        ${editable ? barButton('done-button', 'done', _t('done'), s.doneDisabled || s.busy) : nothing}
      </div>`;
  };

  const view = definePageView<FormState>({
    name: spec.name,
    pages: [spec.page],
    className: `mirvok-scoring-form header-double-height ${spec.name}`,
    state: (args) => fresh(args[0] instanceof ActionData ? args[0] : new ActionData(args[0])),
    top: (s) => ({
      left: html`<span class="room-profile">${text(s.room.profile?.QProfileNaming)}</span>`,
      center: html`<span class="room-title"><span class="room-id">${text(s.room.unit?.RoomId)}</span><span class="room-type"
          >${text(s.room.unit?.LocaleType)}</span
        ></span>`,
      right: html`<span class="room-size">${sizeText(s.room)}</span>`,
    }),
    template,
    taps: (v) => ({
      '.grid-tip': () => {
        removeTip();
        return false;
      },
      '.value-cell': (event, el) => {
        const s = v.state;
        const code = el.getAttribute('data-cell') ?? '';
        // The hidden cells are worked out again from the current room, because a userDataUpdated
        // may have replaced it since the last drawing.
        const activity = s ? takesTaps(s, code, spec.hiddenCells(s.room)) : null;
        if (!s || !activity) return false;
        // Holding a cell asks for its count, while a plain tap goes through tapCell with the
        // current time.
        if ((event as HoldEvent).type === 'touchhold') askCount(v, code);
        else v.update((st) => tapCell(st, code, activity, Date.now()));
        return false;
      },
      '.grid-label': (_e, el) => {
        if (v.root) showTip(v.root, el as HTMLElement);
        return false;
      },
      '.photo-button': () => {
        if (v.state && !v.state.viewOnly) takePhoto(v.state.action);
        return false;
      },
      '.note-button': () => {
        if (v.state && !v.state.viewOnly) writeNote(v.state.action);
        return false;
      },
      '.switch-button': () => {
        const s = v.state;
        if (!s) return false;
        // Saved before the page changes, because a form starts from the counts on its action, not
        // from those of an earlier state.
        saveGrid(s, spec.field, cells);
        mirvok.post(command.switchPage, spec.otherPage, s.action);
        return false;
      },
      '.back-button': () => {
        roomInspectionFinished(false);
        return false;
      },
      '.done-button': () => {
        const s = v.state;
        if (!s) return false;
        // Taken at the tap, so that `own` builds the record from this room even if userDataUpdated
        // replaces `s.room` before it runs.
        const room = s.room;
        onDone(
          v,
          {
            method: spec.method,
            other: spec.other,
            otherCommand: spec.otherCommand,
            own: () => buildRecord(s.action, room),
          },
          () => saveGrid(s, spec.field, cells),
        );
        return false;
      },
    }),
    hidden: removeTip,
    handlers: (v) => ({
      [command.userDataUpdated]: () =>
        v.update((s) => {
          // Cells with a saved count show it again; the others keep what they show.
          s.room = prepareRoom(s.action, spec.method);
          // Must follow the new room, since it is derived from it.
          s.viewOnly = isViewOnly(s.room);
          // Merged into the existing counts rather than replacing them: shown {x: 1, y: 3} with
          // saved {x: 2} becomes {x: 2, y: 3}.
          Object.assign(s.counts, savedCounts(s.action, spec.field) as GridState);
        }),
      // Works from the action it is given and never reads the view's state. `adopted` runs before
      // the record is built and receives the same action and room objects that the record uses.
      [spec.ownCommand]: (action: unknown) => {
        const a = action instanceof ActionData ? action : new ActionData(action);
        const room = prepareRoom(a, spec.method);
        spec.adopted?.({ action: a, room });
        return buildRecord(a, room);
      },
    }),
  });
  // Adds the method to the view object itself. The wrapper takes only the action, which keeps the
  // optional room internal.
  return Object.assign(view, { buildRecord: (action: unknown) => buildRecord(action) });
}

/** Re-identified ids in what the INSTA form holds: the shared action and the loaded unit. */
export function renameIds(s: HeldRoom | null, type: unknown, oldId: unknown, newId: unknown): void {
  // An old id that reads as 0 is refused; otherwise every field whose own id reads as 0 would
  // match and be overwritten.
  const from = idOf(oldId);
  if (!s || from === 0) return;
  const to = idOf(newId);
  const unit = s.room.unit as Rec | null;
  const swap = (rec: Rec | null, field: string) => {
    // Both sides are compared through idOf, and the field is changed in place. With old id 5 and
    // new id 9, a field holding 5 becomes 9 and one holding 7 stays.
    if (rec && idOf(rec[field]) === from) rec[field] = to;
  };
  const action = s.action as unknown as Rec;
  // Each field is checked separately, so `inspPlaceId` can change while a different `placeId`
  // stays. A type not named in this chain changes nothing.
  if (type === 'mirvok_place') {
    swap(action, 'inspPlaceId');
    swap(action, 'placeId');
    swap(unit, 'MirvokPlaceId');
  } else if (type === 'work_order') {
    swap(action, 'orderId');
    swap(unit, 'OrderId');
  } else if (type === 'inspection_sample') swap(unit, 'InspectionSampleId');
  else if (type === 'sample_unit') swap(unit, 'Id');
}

/** With the flag, a large room's counts are divided (the INSTA verdict reads it). */
export const over100 = (): boolean => hasService(services.rep_InstaReportOver100);
