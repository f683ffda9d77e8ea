// Loads the app's modules in start-up order, then starts it once the device is ready.

// core helpers
import './libs/screenSize';
import './libs/QXLogger';
import './libs/localization';
import './libs/date';
import './libs/QXUtils';
// SQL persistence
import './platform/sql';
// default texts
import './translations';
// general helpers
import './libs/tap';
import './libs/tempId';
import './libs/QXFile';
// the core: bus, requests, device storage, start-up
import './ajax';
import './deviceStorage';
import './init';
// settings and the request table, then the command and page tables and the service flags
import './params';
import './command';
import './services';
// the store
import './base';

import { log } from './deviceStorage';
import { Mirvok, mirvok } from './global';
import { init } from './init';
import { params } from './params';
import { preloadProtectedStorage } from './platform/protectedStorage';

if (__DEV_TOOLS__) {
  window.mirvok = mirvok;
  window.Mirvok = Mirvok;
}

// As a web page of its server the app has no text prompts: they answer nothing and show nothing.
if (params.local) window.prompt = () => null;

function onDeviceReady(): void {
  // Start-up reads the kiosk record synchronously, so protected storage is in memory first.
  preloadProtectedStorage()
    .catch((error: unknown) => log('protected storage could not be read', error))
    .then(() => init())
    .catch((error: unknown) => {
      log('start-up failed', error);
      console.error(error);
    });
}

// A phone's bridge announces when its services are ready; a plain browser is ready at once.
if ((window as { cordova?: unknown }).cordova) document.addEventListener('deviceready', onDeviceReady, { once: true });
else onDeviceReady();
