// The presence ping: with the service flag "colleges at work" the app tells the server every 60 s
// (every 5 s while the colleagues page is open) that the user is active, and gets back the colleagues
// at work, server messages and broadcast messages. The beat also pushes the outgoing queue.
//
// The ping is a plain GET outside the request envelope: no technical fields, no waiter, no time-out
// of its own, and it leaves the offline mark alone. Each answer belongs to the session that sent it;
// one that comes back after a log-out, for another session or after its guard ran out is dropped.
import { base } from '../base';
import { command, pages } from '../command';
import { log } from '../deviceStorage';
import { mirvok } from '../global';
import { params } from '../params';
import { request } from '../platform/http';
import { hasService, services } from '../services';

const OWNER = 'mirvok.controller.colleagues.init';
/** Failures empty the list only after this many normal periods without an answer. */
const FAILURES_BEFORE_EMPTY = 5;

type Answer = Record<string, unknown>;

interface Ping {
  /** the session it was sent for */
  session: number;
  userId: number;
  subscriberId: number;
  organizationId: number;
  guard: ReturnType<typeof setTimeout> | null;
  finished: boolean;
}

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The device's offset from UTC in minutes, east positive. */
function utcOffsetMinutes(): number {
  return -new Date().getTimezoneOffset();
}

/** The ping address: `check` (only when there is one), then `tzo`. */
export function pingUrl(check: unknown = base.colleaguesCheck): string {
  let url = params.urls.ping;
  if (present(check)) url += `&check=${encodeURIComponent(String(check))}`;
  return `${url}&tzo=${utcOffsetMinutes()}`;
}

export const colleagues = {
  _timerId: null as ReturnType<typeof setTimeout> | null,
  _timerInterval: 60_000,
  _timerIntervalQuick: 5000,
  _lastGoodRefresh: 0,
  /** counts log-ins and log-outs: an answer of an earlier session is not applied */
  _session: 0,
  _inited: false,

  init(): void {
    if (colleagues._inited) return;
    colleagues._inited = true;
    mirvok.on(command.loginSuccess, () => colleagues._onLoginSuccess(), OWNER);
    mirvok.on(command.refreshColleagues, () => colleagues.ping(), OWNER);
    mirvok.on(command.logoutUser, () => colleagues._session++, OWNER);
  },

  _onLoginSuccess(): void {
    colleagues._session++;
    if (!hasService(services.colleges_at_work)) return;
    mirvok.post(command.colleaguesListUpdated);
    colleagues.ping();
  },

  ping(): void {
    colleagues._cancelNext();
    if (!(Number(base.userId) > 0)) return;
    const attempt: Ping = {
      session: colleagues._session,
      userId: Number(base.userId),
      subscriberId: Number(base.subscriberId),
      organizationId: Number(base.userOrganizationId),
      guard: null,
      finished: false,
    };
    // Past the guard the ping counts as over: its late answer or failure is neither applied nor a failure.
    attempt.guard = setTimeout(() => colleagues._finish(attempt), colleagues._timerInterval);
    const call = request({ url: pingUrl(), method: 'GET', timeoutMs: 0 });
    call.result.then(
      (result) => {
        if (!colleagues._isCurrent(attempt)) return;
        let answer: unknown = null;
        if (result.kind === 'response' && result.status >= 200 && result.status < 300) {
          try {
            answer = JSON.parse(result.text);
          } catch {
            answer = null;
          }
        }
        if (isAnswer(answer)) colleagues._onAnswer(answer);
        else colleagues._onFailure();
        colleagues._finish(attempt);
      },
      (error: unknown) => {
        log('ping failed', error);
        if (colleagues._isCurrent(attempt)) colleagues._onFailure();
        colleagues._finish(attempt);
      },
    );
  },

  /** Still waited for, and still the session it was sent for. */
  _isCurrent(attempt: Ping): boolean {
    if (attempt.finished) return false;
    if (
      attempt.session !== colleagues._session ||
      attempt.userId !== Number(base.userId) ||
      attempt.subscriberId !== Number(base.subscriberId) ||
      attempt.organizationId !== Number(base.userOrganizationId)
    ) {
      // The session it belonged to is gone: it ends without a word and starts no next ping.
      attempt.finished = true;
      if (attempt.guard) clearTimeout(attempt.guard);
      return false;
    }
    return true;
  },

  _onAnswer(answer: Answer): void {
    if (Object.hasOwn(answer, 'active_users') && Array.isArray(answer.active_users)) {
      base.colleagues = answer.active_users;
      mirvok.post(command.colleaguesListUpdated);
    }
    if (present(answer.check)) base.colleaguesCheck = answer.check;
    if (Object.hasOwn(answer, 'messages')) {
      base.messages = answer.messages;
      mirvok.post(command.newMessagesLoaded);
    }
    if (Object.hasOwn(answer, 'broadMessages')) {
      const held = base.broadcastMessages;
      if (!Array.isArray(held) || held.length === 0) {
        base.broadcastMessages = Array.isArray(answer.broadMessages) ? answer.broadMessages : [];
        mirvok.post(command.showBroadcastMessages);
      }
    }
    colleagues._lastGoodRefresh = Date.now();
    const queued = Number(mirvok.post(command.getDeliveryQueueLength));
    if (queued > 0) mirvok.post(command.sendDataToServer);
  },

  _onFailure(): void {
    const limit = FAILURES_BEFORE_EMPTY * colleagues._timerInterval;
    const list = base.colleagues;
    if (Date.now() - colleagues._lastGoodRefresh > limit && Array.isArray(list) && list.length > 0) {
      base.colleagues = [];
      base.colleaguesCheck = null;
      mirvok.post(command.colleaguesListUpdated);
    }
  },

  _finish(attempt: Ping): void {
    if (attempt.finished) return;
    attempt.finished = true;
    if (attempt.guard) clearTimeout(attempt.guard);
    colleagues._cancelNext();
    const quick = params.currentPage === pages.colleagues;
    colleagues._timerId = setTimeout(
      () => colleagues.ping(),
      quick ? colleagues._timerIntervalQuick : colleagues._timerInterval,
    );
  },

  _cancelNext(): void {
    if (colleagues._timerId !== null) clearTimeout(colleagues._timerId);
    colleagues._timerId = null;
  },
};

mirvok.controller.colleagues = colleagues;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => colleagues.init());
