// What the device settings page decides, as pure functions of the store's state: which items show,
// what an edited server address becomes, which presentation radio is on.
import { normalizeServerUrl } from '../../params';

export interface SettingsContext {
  subscriberId: unknown;
  userId: unknown;
  /** records waiting in the outgoing queue */
  queued: number;
  isIOS: boolean;
  placeTreeType: unknown;
  localMode: unknown;
}

export interface SettingsItems {
  /** the address can be edited: nobody logged in and nothing queued for the server in use */
  serverInput: boolean;
  /** why the address is read-only: a session, or the records queued for it */
  serverLockedBy: 'session' | 'queue' | null;
  place: boolean;
  externalApp: boolean;
  presentation: boolean;
  offline: boolean;
  cacheButtons: boolean;
}

const filledId = (v: unknown): boolean => Number(v) !== 0 && v !== null && v !== undefined && v !== '';

export function settingsItems(ctx: SettingsContext): SettingsItems {
  const subscriber = filledId(ctx.subscriberId);
  // Records queued for one server never go to another: the address waits until they are sent.
  const lockedBy = subscriber ? 'session' : ctx.queued > 0 ? 'queue' : null;
  return {
    serverInput: lockedBy === null,
    serverLockedBy: lockedBy,
    place: filledId(ctx.userId),
    externalApp: !ctx.isIOS,
    presentation: !!ctx.placeTreeType && Number(ctx.placeTreeType) !== 0,
    offline: !!ctx.localMode,
    cacheButtons: !subscriber,
  };
}

/**
 * The address an edit of the field gives: an empty field the default (the one start-up uses when none
 * is stored, as it is), anything else normalised. `stored` is false for the default, which is then
 * not written down, so that it follows the page's origin or the deployment.
 */
export function serverUrlAfterEdit(typed: string, defaultUrl: string): { url: string; stored: boolean } {
  if (typed === '') return { url: defaultUrl, stored: false };
  return { url: normalizeServerUrl(typed), stored: true };
}

/** The presentation radio that is on: the stored value read as an integer; 0 when absent or not one of 0, 1, 2. */
export function presentationValue(stored: string | null | undefined): 0 | 1 | 2 {
  const n = Number.parseInt(stored ?? '', 10);
  return n === 1 || n === 2 ? n : 0;
}

/** The radios in their order on the page: value and text key. */
export const PRESENTATION_OPTIONS = [
  { value: 1, key: 'only_mirvok_places' },
  { value: 2, key: 'by_customers' },
  { value: 0, key: 'by_organizations' },
] as const;
