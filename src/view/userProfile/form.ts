// What the profile page decides: which gender button is checked, what the form sends, and whether
// the server accepted it. Pure functions of the stored values and what was typed.

export type Gender = 'Male' | 'Female';

export const ADDRESS_FIELDS = ['Address', 'AddressType', 'PostalCode', 'City', 'Country'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

/** The checked button of a stored gender; any other value checks neither. */
export function checkedGender(stored: unknown): Gender | null {
  return stored === 'Male' || stored === 'Female' ? stored : null;
}

/** What the page shows of a stored address: the five fields, empty where missing. */
export function addressFields(stored: unknown): Record<AddressField, string> {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const out = {} as Record<AddressField, string>;
  for (const field of ADDRESS_FIELDS) {
    const v = record[field];
    out[field] = v === undefined || v === null ? '' : String(v);
  }
  return out;
}

export interface TypedProfile {
  firstName: string;
  lastName: string;
  /** the checked button, null when neither is */
  gender: Gender | null;
  newPassword: string;
  confirmPassword: string;
  phone: string;
  email: string;
  address: Record<AddressField, string>;
}

export interface StoredProfile {
  gender: unknown;
  address: unknown;
}

/** False when a new password is given and its confirmation differs (both empty: no new password). */
export function passwordsAgree(typed: Pick<TypedProfile, 'newPassword' | 'confirmPassword'>): boolean {
  return typed.newPassword === typed.confirmPassword;
}

/** The address record to keep and send: the stored one with the five fields as typed. */
export function addressToSend(stored: unknown, typed: Record<AddressField, string>): Record<string, unknown> {
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return { ...(record as Record<string, unknown>), ...typed };
}

/** The form fields of `setUserInfo`; the user name is not among them. */
export function profileForm(typed: TypedProfile, stored: StoredProfile): Record<string, string> {
  const gender = typed.gender ?? (typeof stored.gender === 'string' ? stored.gender : '');
  return {
    userFirstName: typed.firstName,
    userSecondName: typed.lastName,
    userGender: gender,
    userPhone: typed.phone,
    userEmail: typed.email,
    userAddress: JSON.stringify(addressToSend(stored.address, typed.address)),
    password: typed.newPassword,
  };
}

/** Accepted: an answer record with code 0 (or none) and no message. */
export function isAccepted(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const a = answer as Record<string, unknown>;
  const code = a.code;
  const codeOk = code === undefined || code === null || code === '' || Number(code) === 0;
  const msg = a.msg;
  return codeOk && (msg === undefined || msg === null || msg === '');
}

/** The text shown for an answer that was not accepted. */
export function refusalText(answer: unknown, fallback: string): string {
  const msg = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).msg : null;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}
