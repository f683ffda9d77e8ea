// Reading the user-info answer: whether it can open a session, the server-time offset, and what it
// sets in the store and the settings once the user's table is open. Used by the log-in controller
// at session start and at session restore.
import { base } from '../base';
import { command } from '../command';
import { deviceKeys, getFromStorage, userKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { QXLogger } from '../libs/QXLogger';
import { params } from '../params';
import { keyValue } from '../platform/keyValue';

export type UserInfoAnswer = Record<string, unknown>;

export function isAnswerRecord(value: unknown): value is UserInfoAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * An answer that can open a session: it names the user, the account, the subscriber and the
 * organization (the user's table is keyed by three of them).
 */
export function isCompleteUserInfo(answer: unknown): boolean {
  return (
    isAnswerRecord(answer) &&
    present(answer.subscriberId) &&
    present(answer.userId) &&
    present(answer.accId) &&
    present(answer.organizationId)
  );
}

/** The decimal integer at the start of the value; null when it does not begin with one. */
export function leadingInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

const intOr = (value: unknown, fallback: number) => leadingInt(value) ?? fallback;

/** The device's offset from UTC in minutes, east positive. */
export function utcOffsetMinutes(at: Date = new Date()): number {
  return -at.getTimezoneOffset();
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * The server clock minus the device clock in ms. The server sends its time as a UTC wall-clock text
 * "yyyy-mm-dd HH:MM:SS"; a text that cannot be read gives 0.
 */
export function serverTimeOffset(serverTime: unknown, now: number = Date.now()): number {
  if (typeof serverTime !== 'string') return 0;
  const m = WALL_CLOCK.exec(serverTime.trim());
  if (!m) return 0;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const instant = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isFinite(instant) ? instant - now : 0;
}

/**
 * What the answer sets once the user's table is open: service flags, texts, the language and every
 * user field of the store (each saved by its setter).
 */
export function applyUserInfo(answer: UserInfoAnswer): void {
  if (answer.services !== undefined && answer.services !== null) base.services = answer.services;
  if (present(answer.languages) || present(answer.translations)) {
    mirvok.post(command.applyTranslations, answer.languages, answer.translations, answer.UI_icons);
  }

  // A returning user's own choice of language wins over the server's.
  const own = base.subscriberId ? getFromStorage(userKeys.currentLanguage) : null;
  if (typeof own === 'string' && own !== '') params.language = own;
  else if (typeof answer.curLanguage === 'string' && answer.curLanguage !== '') params.language = answer.curLanguage;
  keyValue.setItem(deviceKeys.currentLanguage, params.language);

  base.userId = intOr(answer.userId, 0);
  base.accoundId = intOr(answer.accId, 0);
  base.subscriberId = intOr(answer.subscriberId, 0);
  base.userOrganizationId = intOr(answer.organizationId, 0);
  base.userFirstName = answer.userFirstName;
  base.userSecondName = answer.userSecondName;
  base.userAccount = answer.userAccount;
  base.userGender = answer.userGender;
  base.userPhone = answer.userPhone;
  base.userEmail = answer.userEmail;
  base.privateMapBoxToken = answer.privateMapBoxToken;
  base.publicMapBoxToken = answer.publicMapBoxToken;
  base.mapBoxStyles = answer.mapBoxStyles;
  base.userAddress = present(answer.userAddress) ? answer.userAddress : {};
  base.userSubscriberName = answer.subscriberName;
  base.mobileLogoutTimeout = intOr(answer.mobileLogoutTimeout, 0);
  base.preventLogout = intOr(answer.preventLogout, 0);
  base.activeSyncTimeLimit = intOr(answer.activeSyncTimeLimit, 0) || 120;
  base.mandatoryActivity = intOr(answer.mandatoryActivity, 0);
  base.deliveryWithWorkShift = intOr(answer.deliveryWithWorkShift, 0);
  base.startByNFCFromOrderList = intOr(answer.startByNFCFromOrderList, 0);
  base.onlyOneOngoingDelivery = intOr(answer.onlyOneOngoingDelivery, 0);
  base.autoEndOngoingWS = intOr(answer.autoEndOngoingWS, 0);
  base.placeTreeType = intOr(answer.placeTreeType, 0);
  base.mobileDPDays = present(answer.mobileDPDays) ? intOr(answer.mobileDPDays, 0) : 7;
}

/** Who is logged in, for the remote error reports; the logger never fails its caller. */
export function setLoggerUser(answer: UserInfoAnswer): void {
  const first = answer.userFirstName ?? '';
  const second = answer.userSecondName ?? '';
  QXLogger.setData('User', `${first} ${second} (${answer.userId},${answer.accId})`);
  QXLogger.setData('Subscriber', `${answer.subscriberName ?? ''} (${answer.subscriberId})`);
  QXLogger.setData('Organization ID', answer.organizationId);
}
