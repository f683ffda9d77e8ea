// The outcome listeners of a log-in attempt. The log-in pages hold one attempt's listeners at a
// time, each set under the owner id of the path that made it; a new attempt drops what an earlier
// one left. Removal goes by these owner ids only, so other parts' listeners of the same commands
// (the colleagues controller's `loginSuccess`) stay.

import { command } from '../command';
import { mirvok } from '../global';

export const ATTEMPT_OWNERS = {
  password: 'mirvok.view.login._startLogin',
  nfc: 'mirvok.view.login._onNfcMessage',
  kiosk: 'mirvok.view.login._doKioskLogin',
  sensor: 'mirvok.view.loginBySensor._onNfcMessage',
} as const;

export type AttemptOwner = (typeof ATTEMPT_OWNERS)[keyof typeof ATTEMPT_OWNERS];

const OUTCOMES = [command.loginFail, command.loginSuccess, command.showChangePasswordForm] as const;

/** Texts of the controller that a password, tag or single-sign-on attempt does not show. */
const UNSHOWN_FAILURES: ReadonlySet<string> = new Set(['You must log in', 'Access denied']);

export interface AttemptOutcomes {
  fail(text: string): void;
  success(): void;
  changePassword?(rules: unknown): void;
}

/** Drops the outcome listeners of that path. */
export function dropOutcomes(owner: AttemptOwner): void {
  for (const cmd of OUTCOMES) mirvok.off(cmd, owner);
}

/** Drops every log-in page's outcome listeners, then registers this attempt's under its owner. */
export function listenForOutcome(owner: AttemptOwner, outcomes: AttemptOutcomes): void {
  for (const other of Object.values(ATTEMPT_OWNERS)) dropOutcomes(other);
  mirvok.on(command.loginFail, (text?: unknown) => outcomes.fail(typeof text === 'string' ? text : ''), owner);
  mirvok.on(command.loginSuccess, () => outcomes.success(), owner);
  if (outcomes.changePassword) {
    const changePassword = outcomes.changePassword;
    mirvok.on(command.showChangePasswordForm, (rules?: unknown) => changePassword(rules), owner);
  }
}

/** Shows a failure text, unless it is one that only the kiosk log-in shows. */
export function showFailure(text: string, showEvery = false): void {
  if (!showEvery && UNSHOWN_FAILURES.has(text)) return;
  mirvok.post(command.showMessage, { text });
}
