// The user controller: shows the server's user messages one at a time, lowest id first, and
// acknowledges each; asks for a comment on a work shift the server ended by itself; shows the
// broadcast messages with a do-not-show-again tick; and asks for a data pull when the user info
// changes. Everything the server wrote goes through the one sanitiser before it is shown.
import { base } from '../base';
import { CONST, command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { sanitizeHtml } from '../libs/sanitize';
import { hasService, services } from '../services';

const OWNER = 'mirvok.controller.user.init';
const USER_MESSAGE = 'user_message';
const SHIFT_COMMENT = 'end_work_shift_comment';
const COMMENT_MIN_LENGTH = 4;

interface HeldMessage {
  Id: number;
  Type?: unknown;
  Message?: unknown;
  Sender?: unknown;
  WasRead?: unknown;
}

interface BroadcastMessage {
  Id?: unknown;
  Message?: unknown;
}

function isUnread(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/** The markup of a user message: its text escaped, links made, line feeds as breaks, after its sender. */
export function userMessageHtml(message: HeldMessage): string {
  const text = typeof message.Message === 'string' ? message.Message : '';
  const body = QXUtils.overlapLinks(text.replace(/</g, '&lt;').replace(/>/g, '&gt;'))
    .replace(/\n/g, '<br>')
    .replace(/\r/g, '');
  return `From ${QXUtils.text2html(message.Sender ?? '')}:<br>${body}`;
}

/** The markup of a broadcast message; the sanitiser sends its links outside the app. */
export function broadcastHtml(message: BroadcastMessage): string {
  const text = typeof message.Message === 'string' ? message.Message : '';
  return sanitizeHtml(text.replace(/\n/g, ' <br>'));
}

function parseComment(text: unknown): { title?: unknown; rwsId?: unknown } | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text.replace(/[\r\n]/g, ' '));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The held message with the lowest id, taken out of the store; null when none is held. */
function takeLowest(): HeldMessage | null {
  const held = base.messages as Record<string, unknown> | null;
  if (!held || typeof held !== 'object') return null;
  let lowest: number | null = null;
  for (const key of Object.keys(held)) {
    const id = Number(key);
    if (Number.isFinite(id) && (lowest === null || id < lowest)) lowest = id;
  }
  if (lowest === null) return null;
  const key = String(lowest);
  const entry = held[key];
  delete held[key];
  base.save('messages');
  const message = (typeof entry === 'object' && entry !== null ? entry : {}) as HeldMessage;
  return { ...message, Id: lowest };
}

export const user = {
  /** ids taken in this run of the app; never emptied, not even by a log-out */
  _processedMessages: {} as Record<string, true>,
  /** a message or a comment prompt is on screen: the walk goes on when it closes */
  _waiting: false,
  _broadcastShown: false,
  _inited: false,

  init(): void {
    if (user._inited) return;
    user._inited = true;
    mirvok.on(command.updateUserInfo, () => user.updateUserInfo(), OWNER);
    mirvok.on(command.showBroadcastMessages, () => user.showBroadcastMessages(), OWNER);
    mirvok.on(command.userDataUpdated, () => user.nextMessage(), OWNER);
    mirvok.on(command.newMessagesLoaded, () => user.nextMessage(), OWNER);
  },

  updateUserInfo(): void {
    if (Number(base.userId) > 0 && Number(base.subscriberId) > 0) mirvok.post(command.doUpdateUserData);
  },

  /** Takes held messages, lowest id first, until one is shown or none is left. */
  nextMessage(): void {
    while (!user._waiting) {
      const message = takeLowest();
      if (!message) return;
      const id = String(message.Id);
      if (user._processedMessages[id]) continue;
      user._processedMessages[id] = true;
      if (message.Type === USER_MESSAGE) {
        if (!isUnread(message.WasRead)) continue;
        user._waiting = true;
        mirvok.post(command.showMessage, { html: sanitizeHtml(userMessageHtml(message)) }, () => user._resume());
        mirvok.post(command.messageWasReaded, message.Id);
        return;
      }
      if (message.Type === SHIFT_COMMENT) {
        if (!hasService(services.auto_workshifts) || hasService(services.auto_workshifts_end)) {
          mirvok.post(command.messageWasReaded, message.Id);
          continue;
        }
        const data = parseComment(message.Message);
        // Not acknowledged: the server may send it again.
        if (!data?.rwsId) continue;
        user._waiting = true;
        mirvok.post(command.requestToInputNote, {
          title: typeof data.title === 'string' ? data.title : '',
          important: true,
          hideCancelButton: true,
          minLength: COMMENT_MIN_LENGTH,
          placeholder: _t('type_note'),
          callback: (comment: unknown) => {
            // A prompt closed without a text (a page switch) sends no empty comment.
            if (typeof comment === 'string') {
              mirvok.post(
                command.sendMessageToServer,
                CONST.MsgTypes.auto_ended_ws_comment,
                JSON.stringify({ msgId: message.Id, rwsId: data.rwsId, comment }),
              );
            }
            user._resume();
          },
        });
        return;
      }
    }
  },

  _resume(): void {
    if (!user._waiting) return;
    user._waiting = false;
    user.nextMessage();
  },

  /** Shows the broadcast messages in turn; a ticked one is not shown again, the server is told. */
  showBroadcastMessages(): void {
    if (user._broadcastShown) return;
    const list = base.broadcastMessages;
    if (!Array.isArray(list) || list.length === 0) return;
    const message = (typeof list[0] === 'object' && list[0] !== null ? list[0] : {}) as BroadcastMessage;
    user._broadcastShown = true;
    mirvok.post(command.showMessage, { html: broadcastHtml(message), doNotShowCheck: true }, (result: unknown) => {
      user._broadcastShown = false;
      const ticked =
        typeof result === 'object' && result !== null && (result as { doNotShowCheck?: unknown }).doNotShowCheck;
      if (ticked) {
        base.saveNewDeliveryData({ type: 'broadcastMessageReadState', msgId: message.Id });
        mirvok.post(command.sendDataToServer);
      }
      const current = base.broadcastMessages;
      if (Array.isArray(current) && current[0] === list[0]) current.shift();
      user.showBroadcastMessages();
    });
  },
};

mirvok.controller.user = user;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => user.init());
