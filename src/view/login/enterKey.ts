// What Enter in a field of the log-in page does: it leads to the first empty field of the active
// tab, and starts the log-in once they are all filled.

export type EnterAction = 'focus-user' | 'focus-password' | 'focus-sso-user' | 'login';

export interface LoginFields {
  /** the normal tab is active (else the single-sign-on tab) */
  normal: boolean;
  user: string;
  password: string;
  ssoUser: string;
}

export function enterAction(fields: LoginFields): EnterAction {
  if (!fields.normal) return fields.ssoUser === '' ? 'focus-sso-user' : 'login';
  if (fields.user === '') return 'focus-user';
  if (fields.password === '') return 'focus-password';
  return 'login';
}
