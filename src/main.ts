// Loads the app's modules in start-up order, then starts it once the device is ready.

// style sheets shared by every screen, before the screens' own: the icon font (with the names of
// its version 4, which the server's icon map uses) and the design tokens
import '@fortawesome/fontawesome-free/css/all.min.css';
import '@fortawesome/fontawesome-free/css/v4-shims.min.css';
import '../css/base.css';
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
// screens, then their dialogs and components; each registers its bus handlers as it loads, and
// hears a page switch in this order
import './view/phoneInputPopup';
import './view/login';
import './view/loginBySensor';
import './view/loginSubscriber';
import './view/changePasswordPopup';
import './view/userProfile';
import './view/topPanel';
import './view/bottomPanel';
import './view/mainMenu';
import './view/mirvokPlaces';
import './view/netOrderList';
import './view/commonalityActivity';
import './view/mirvokPlaceInfo';
import './view/contractTree';
import './view/keyEventPlaces';
import './view/assigningNfcTags';
import './view/ordersList';
import './view/orderDetails';
import './view/ordersTypesList';
import './view/orderStatistics';
import './view/localesTree';
import './view/roomsList';
import './view/createNewLocale';
import './view/inspection_insta';
import './view/inspection_hygiene';
import './view/finishDeliveryMenu';
import './view/documents';
import './view/settings';
import './view/kioskSetup';
import './view/surveyForm';
import './view/reportSingleActivityForm';
import './view/customInspectionForm';
import './view/OQMBigInspection';
import './view/multiPlaceList';
import './view/mazeMap';
import './view/attendance/screen';
import './view/attendance/registration';
import './view/attendance/planning/tab';
import './view/attendance/settingsTab';
import './view/attendance/tagRegistration';
import './view/attendance/checkInOut';
import './view/reportsWorkShiftConfirm';
import './view/orderOverview';
import './view/staffAtSite';
import './view/reports';
import './view/reportsMirvokMessages';
import './view/reportsCustomerTasks';
import './view/changeDeliveryPlan';
import './view/colleagues';
import './view/callLogs';
import './view/allDeliveryList';
import './view/statistics';
import './view/message';
import './view/storageNotice';
import './view/wait';
import './view/popups';
import './view/signaturePopup';
import './view/attachments';
import './view/numberInputPopup';
import './view/timeInputPopup';
import './view/components/bottomNotify';
import './view/components/orderPlacesPopup';
import './view/components/treeView';
import './view/mirvokTreePopup';
import './view/activityTreePopup';
import './view/customComboPopup';
import './view/userPopup';
import './view/createInspection';
// after the work menu, which hears a tag first and asks whether a popup takes it
import './view/confirmPopup';
import './view/components/popup';
// the shared logic
import './logic/ActionData';
import './logic/deliveryHelpers';
import './logic/schemes';
import './logic/workHours';
import './logic/orders';
import './logic/common';
import './logic/inspection';
import './logic/balance';
// controllers
import './controller/login';
import './controller/user';
import './controller/delivery';
import './controller/nfc';
import './controller/qr';
import './controller/gps';
import './controller/network';
import './controller/system';
import './controller/camera';
import './controller/colleagues';
import './controller/inspection';
// last: the inspection order from a day's orders, then the patient-transport board
import './view/createOrdersInspection';
import './view/PatientTransport';

import { network } from './controller/network';
import { loadDeviceId, log } from './deviceStorage';
import { Mirvok, mirvok } from './global';
import { init, loadTexts } from './init';
import { _t, englishShown } from './libs/localization';
import { params } from './params';
import { browserAppWorker } from './platform/appWorker';
import { preloadProtectedStorage } from './platform/protectedStorage';
import { createMirrorSqlEngine, getSqlEngine, setSqlEngine } from './platform/sql';
import { acquireAppLock, whenAppFree } from './platform/tabLock';
import { setVarSQLLogger } from './varSQL';
import { ShowBottomWarning } from './view/components/bottomNotify';
import { refuseUndrawnPages } from './view/pageView';

if (__DEV_TOOLS__) {
  window.mirvok = mirvok;
  window.Mirvok = Mirvok;
  // Which file system the SQL store runs on, and a start on the IndexedDB one that earlier versions
  // used, for the browser tests of the move between them.
  (window as unknown as { mirvokSqlKind: () => string }).mirvokSqlKind = () => getSqlEngine().kind;
  // The texts shown in English in another language, for the screen tour's check.
  (window as unknown as { mirvokEnglishShown: () => string[] }).mirvokEnglishShown = () => [...englishShown];
  if (new URLSearchParams(location.search).get('sqlStore') === 'mirror') setSqlEngine(createMirrorSqlEngine());
  // Left out of production builds with the branch it sits in.
  void import('./deviceSimulator');
}

// Every screen has loaded: a page none of them shows is refused where it is asked.
refuseUndrawnPages(() => ShowBottomWarning(_t('screen_not_available')));

// As a web page of its server the app has no text prompts: they answer nothing and show nothing.
if (params.local) window.prompt = () => null;

setVarSQLLogger((level, message) => {
  if (level === 'error') log(message);
});

/** A second tab over the same store and queue could send or overwrite records twice: it stays idle. */
function showOpenElsewhere(): void {
  // Start-up never runs in this tab, so the texts are loaded here, reading the device only.
  loadTexts();
  const container = document.getElementById('mirvok-global-container') ?? document.body;
  const notice = document.createElement('p');
  notice.className = 'open-elsewhere';
  notice.textContent = _t('app_open_in_other_tab');
  container.replaceChildren(notice);
}

function onDeviceReady(): void {
  acquireAppLock()
    .then(async (owned) => {
      if (!owned) {
        showOpenElsewhere();
        // The other tab may be one just closed or reloaded: once it lets go, this one starts afresh.
        void whenAppFree().then(() => location.reload());
        return;
      }
      // Start-up reads the kiosk record synchronously, so protected storage is in memory first.
      await preloadProtectedStorage().catch((error: unknown) => log('protected storage could not be read', error));
      // The first request carries the device id: it must not be one a crash can take back.
      await loadDeviceId();
      // the app's files kept on the device; a new build waits there as the app update
      network.setAppWorker(browserAppWorker());
      init();
    })
    .catch((error: unknown) => {
      log('start-up failed', error);
      console.error(error);
    });
}

// A phone's bridge announces when its services are ready; a plain browser is ready at once.
if ((window as { cordova?: unknown }).cordova) document.addEventListener('deviceready', onDeviceReady, { once: true });
else onDeviceReady();
