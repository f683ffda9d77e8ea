// The access code of the device settings and the attendance settings: one check for both, and one
// unlock that lasts until the user changes (a log-out, another log-in) or the app restarts, so that
// a shared phone's settings are not left open to the next person.
import { base } from './base';
import { command } from './command';
import { config } from './config';
import { mirvok } from './global';
import { matchesAccessCodeHash, parseAccessCodeHash } from './libs/accessCodeHash';

const OWNER = 'mirvok.accessCode.init';

/** True when the text is the deployment's access code; without a (readable) hash nothing unlocks. */
export function isAccessCode(text: string): Promise<boolean> {
  return matchesAccessCodeHash(text, parseAccessCodeHash(config.accessCodeHash)).catch(() => false);
}

function whoIsHere(): string {
  return `${Number(base.subscriberId) || 0}:${Number(base.userId) || 0}`;
}

// Whom the unlock was given to: the subscriber and user of that moment (none when logged out).
let unlockedFor: string | null = null;

export const accessUnlock = {
  isUnlocked(): boolean {
    return unlockedFor !== null && unlockedFor === whoIsHere();
  },
  unlock(): void {
    unlockedFor = whoIsHere();
  },
  lock(): void {
    unlockedFor = null;
  },
};

// Every log-in starts locked, also one of the user who unlocked before logging out.
mirvok.on(command.loginSuccess, () => accessUnlock.lock(), OWNER);
