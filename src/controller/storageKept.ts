// A browser that will not keep the app's data: a private window keeps it only until the window
// closes, and such a browser refuses the origin-private file system it has. The worker is told at
// log-in, once per run of the app, that work not yet sent can be lost when the browser closes.

import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';

const OWNER = 'mirvok.controller.storageKept.init';

/** Whether the browser keeps what the app stores beyond this window (false: a private window). */
export async function storageIsKept(): Promise<boolean> {
  const storage = globalThis.navigator?.storage as { getDirectory?: () => Promise<unknown> } | undefined;
  if (typeof storage?.getDirectory !== 'function') return true;
  try {
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

let told = false;

async function onLoginFinished(): Promise<void> {
  if (told) return;
  told = true;
  if (!(await storageIsKept())) mirvok.post(command.showMessage, { text: _t('storage_not_kept') });
}

if (typeof window !== 'undefined')
  window.addEventListener('appLoaded', () => mirvok.on(command.loginFinished, () => void onLoginFinished(), OWNER));
