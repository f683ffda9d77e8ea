// The user picker (`mirvok.view.userPopup`): the staff of the attendance data with their personal
// tags, searched by name, technic or serial, with a tick box on every row. Done answers the ticked
// ids, also those the search hides; Back and the back button null. The list is read once per
// opening; a page switch leaves it open.

import { base } from '../base';
import { command } from '../command';
import { _t } from '../libs/localization';
import {
  answerOf,
  definePicker,
  firstRows,
  type Picker,
  type PickerSession,
  pickerOptions,
  pickerRow,
} from './pickers/frame';
import { searchUsers, type UserRow, usersToShow } from './userPopup/users';

export const USER_PICKER_BACK_ID = 'userPopup';

interface UserPickerState extends PickerSession {
  single: boolean;
  users: UserRow[];
  shown: readonly UserRow[];
}

export const userPopup = definePicker(
  {
    name: 'userPopup',
    show: command.showUserPopup,
    className: 'mirvok-user-popup',
    wrapLabels: true,
    backId: USER_PICKER_BACK_ID,
    label: () => _t('user_picker'),
    list: (s, limit) =>
      firstRows(s.shown, limit, (u) =>
        pickerRow({
          id: u.id,
          lines: u.tags === '' ? [u.name] : [u.name, u.tags],
          ticked: s.selection.includes(u.id),
          group: false,
        }),
      ),
    onTick: (s, id, picker) => picker.tick(id, s.single),
    onRow: (s, id, picker) => picker.tick(id, s.single),
    onSearch: (_s, text) => {
      userPopup._drawList(text);
    },
  },
  (picker: Picker<UserPickerState>) => ({
    _show(data: unknown): void {
      const d = pickerOptions(data);
      const users = usersToShow(base, d.minDate);
      // The list of users has no title bar.
      picker.open(
        { callback: answerOf(d.callback), single: d.singleSelection === true, selection: [], users, shown: users },
        {},
        null,
      );
    },

    /** Draws the rows for the search text (in search form); the ticks stay as they are. */
    _drawList(search: string): void {
      const s = picker.state;
      if (!s) return;
      s.shown = searchUsers(s.users, search);
      picker.frame.restartList();
    },
  }),
);
