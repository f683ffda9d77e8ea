// A browser that will not keep the app's data (a private window keeps it only until the window
// closes) is told to the worker at log-in, once per run of the app: work not yet sent can be lost
// when the browser closes. The notice waits for the message box to be free, so the first pull's
// messages do not replace it.

import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { storageIsKept } from '../platform/files';

const OWNER = 'mirvok.view.storageNotice.init';
const LOOK_MS = 500;
/** After this long the notice goes over whatever is shown. */
const WAIT_MS = 60_000;

let told = false;

function whenBoxFree(then: () => void, waited = 0): void {
  if (!document.querySelector('.mirvok-message-box') || waited >= WAIT_MS) then();
  else setTimeout(() => whenBoxFree(then, waited + LOOK_MS), LOOK_MS);
}

/** Without a pull (an offline log-in) the notice comes after this long. */
const PULL_WAIT_MS = 10_000;

async function onLoginFinished(): Promise<void> {
  if (told) return;
  told = true;
  if (await storageIsKept()) return;
  // after the first pull's messages, which it shows once it is in
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    mirvok.off(command.userDataUpdated, OWNER);
    setTimeout(
      () => whenBoxFree(() => mirvok.post(command.showMessage, { text: _t('private_window_not_kept') })),
      LOOK_MS,
    );
  };
  mirvok.on(command.userDataUpdated, show, OWNER);
  setTimeout(show, PULL_WAIT_MS);
}

mirvok.on(command.loginFinished, () => void onLoginFinished(), OWNER);
