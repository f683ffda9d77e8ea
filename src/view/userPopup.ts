// The user picker (`mirvok.view.userPopup`): the staff of the attendance data with their personal
// tags, searched by name, technic or serial, with a tick box on every row. Done answers the ticked
// ids, also those the search hides; Back and the back button null. The list is read once per
// opening; a page switch leaves it open.

import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { definePickerFrame, type ListPart, pickerRow } from './pickers/frame';
import { afterTick } from './pickers/selection';
import { searchUsers, type UserRow, usersToShow } from './userPopup/users';

export const USER_PICKER_BACK_ID = 'userPopup';

type Answer = (ids: number[] | null) => void;

interface UserPickerState {
  callback: Answer | null;
  single: boolean;
  selection: number[];
  users: UserRow[];
  shown: readonly UserRow[];
}

let state: UserPickerState | null = null;

function list(limit: number): ListPart {
  const s = state;
  if (!s) return { rows: [], more: false };
  return {
    rows: s.shown.slice(0, limit).map((u) =>
      pickerRow({
        id: u.id,
        lines: u.tags === '' ? [u.name] : [u.name, u.tags],
        ticked: s.selection.includes(u.id),
        group: false,
      }),
    ),
    more: s.shown.length > limit,
  };
}

function answer(ids: number[] | null): void {
  const callback = state?.callback ?? null;
  userPopup._hide();
  callback?.(ids);
}

function tick(id: number): void {
  const s = state;
  if (!s) return;
  s.selection = afterTick(s.selection, id, !s.selection.includes(id), s.single);
  frame.render();
}

const frame = definePickerFrame({
  name: 'userPopup',
  className: 'mirvok-user-popup',
  wrapLabels: true,
  backId: USER_PICKER_BACK_ID,
  label: () => _t('user_picker'),
  onTick: tick,
  onRow: tick,
  onBack: () => answer(null),
  onDone: () => answer(state ? [...state.selection] : []),
  onSearch: (text) => userPopup._drawList(text),
});

export const userPopup = {
  _show(data: unknown): void {
    const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const users = usersToShow(base, d.minDate);
    state = {
      callback: typeof d.callback === 'function' ? (d.callback as Answer) : null,
      single: d.singleSelection === true,
      selection: [],
      users,
      shown: users,
    };
    // The list of users has no title bar.
    frame.open({}, null, list);
  },

  /** Draws the rows for the search text (in search form); the ticks stay as they are. */
  _drawList(search: string): void {
    if (!state) return;
    state.shown = searchUsers(state.users, search);
    frame.restartList();
  },

  _hide(): void {
    state = null;
    frame.close();
  },

  get isOpen(): boolean {
    return frame.isOpen;
  },
};

mirvok.on(command.showUserPopup, (data: unknown) => userPopup._show(data), 'mirvok.view.userPopup.init');
mirvok.view.userPopup = userPopup;
