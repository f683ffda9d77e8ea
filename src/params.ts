// Base settings of the app, the server address and the table of server requests.
import { type AppMod, config } from './config';
import { mirvok } from './global';
import { QXLogger } from './libs/QXLogger';
import { keyValue } from './platform/keyValue';

export const currentAppVersion = '1.19.375';

// Date texts standing for "no start" and "no end".
export const DATE_MIN = '1970-01-01';
export const DATETIME_MIN = '1970-01-01 00:00:00';
export const DATE_ONGOING = '2099-12-31';
export const DATETIME_ONGOING = '2099-12-31 23:59:59';

const MOBILE = 'ajax/mobile.php?request-cmd=';

// Request key -> path under the server address.
export const requestPaths = {
  login: `${MOBILE}login`,
  loginSubscriber: `${MOBILE}login_subscriber`,
  loginSso: `${MOBILE}login_sso&cmd=login&isMobile=1`,
  verifySso: `${MOBILE}login_sso&cmd=post_code_back_mobile&isMobile=1`,
  loginSubscriberSso: `${MOBILE}login_sso&cmd=login_subscriber&isMobile=1`,
  logout: `${MOBILE}logout`,
  getUserInfo: `${MOBILE}getUserInfo`,
  setUserInfo: `${MOBILE}setUserInfo`,
  restorePassword: `${MOBILE}restorePassword`,
  getUserData: `${MOBILE}getUserData`,
  getAttData: `${MOBILE}getUserData&attOnly=1`,
  partlySync: `${MOBILE}partlySync`,
  deliveryData: `${MOBILE}deliveryData`,
  uploadPhoto: `${MOBILE}uploadDeliveryPhoto`,
  checkAppForUpdates: `${MOBILE}checkAppForUpdates`,
  errorLogging: 'ajax/log.php',
  exchangeLocale: `${MOBILE}exchangeSampleUnit`,
  ping: `${MOBILE}ping`,
  attendanceScheme: '#attendance_scheme2',
  changeDeliveryPlan: `${MOBILE}GetInfoForChangeDeliveryPlan`,
  saveDeliveryPlanChanges: `${MOBILE}SaveDeliveryPlanChanges`,
  saveWorkShiftSettings: `${MOBILE}SaveWSSettings`,
  statisticsActivity: `${MOBILE}getStatistics&type=activity`,
  downloadAttachment: 'ajax/mobile/attachment',
  attachmentUrl: 'ajax/mobile/attachment/',
  log: 'ajax/log.php',
  reportWhoComeNext: `${MOBILE}reportWhoComeNext`,
  getPhoneInfo: `${MOBILE}getPhoneInfo`,
  confirmDelivery: 'ajax/operative_data.php?act=confirm_delivery',
  monthlyContractStatus: `${MOBILE}monthly_contract_status`,
  reportCustomerTasks: `${MOBILE}report_customer_tasks`,
  assignTagId: `${MOBILE}assignTagId`,
  getOrdersBySensor: `${MOBILE}getOrdersBySensor`,
  assignUserToRow: `${MOBILE}assignUserToRow`,
  getOrderOverviewInfo: `${MOBILE}getOrderOverviewInfo`,
  getOrderOverviewData: `${MOBILE}getOrderOverviewData`,
  getSummaryByOrganizations: `${MOBILE}getSummaryByOrganizations`,
  getUnplannedDeliveriesInfo: `${MOBILE}getUnplannedDeliveriesInfo`,
  getTeams: `${MOBILE}GetTeams`,
  getWorkshiftFollowUp: `${MOBILE}getWorkshiftFollowUp`,
  getAllMessages: `${MOBILE}getAllMessages`,
  confirmLoginByQR: `${MOBILE}confirmLoginByQR`,
  getCleaningDeliveries: `${MOBILE}getCleaningDeliveries`,
  setNewRowContainerForOrder: `${MOBILE}setNewRowContainerForOrder`,
  addCommentToOrder: `${MOBILE}addCommentToOrder`,
} as const;

export type RequestKey = keyof typeof requestPaths;
export type RequestTable = Record<RequestKey, string>;

/**
 * A server address as entered or stored: one trailing "/" dropped and one appended; plain http is
 * turned into https except inside the private range 192.168.x.x.
 */
export function normalizeServerUrl(address: string): string {
  let url = address.endsWith('/') ? address.slice(0, -1) : address;
  url += '/';
  if (/^http:/i.test(url) && !/^http:\/\/192\.168\./i.test(url)) url = `https:${url.slice('http:'.length)}`;
  return url;
}

export interface PageLocation {
  protocol: string;
  host: string;
  hostname: string;
}

/** True when the main page was served from a host: the app runs as a web page of its server. */
export function isBrowserMode(location: PageLocation | null | undefined): boolean {
  return !!location && location.hostname !== '';
}

/**
 * The server address: a stored one wins; otherwise in browser mode the page's own origin, port
 * included (a server on another port would be missed without it); on the phone the deployment's.
 */
export function serverAddressFor(
  location: PageLocation | null | undefined,
  stored: string | null,
  deploymentDefault = config.serverAddress,
): string {
  if (stored) return normalizeServerUrl(stored);
  if (isBrowserMode(location)) return `${location!.protocol}//${location!.host}/`;
  return deploymentDefault ? normalizeServerUrl(deploymentDefault) : '';
}

export interface AttendanceSettings {
  denyOrg: Record<string, boolean> | null;
  denySchemes: Record<string, boolean> | null;
  denyRoles: Record<string, boolean> | null;
  allowTimePicker: boolean | null;
  usePlannedTime: boolean | null;
  syncInterval: number | null;
  registerNFCOnly: boolean | null;
  [setting: string]: unknown;
}

export interface WorkshiftSettings {
  allowTimePicker: boolean | null;
  usePlannedTime: boolean | null;
  syncInterval: number | null;
  [setting: string]: unknown;
}

export function emptyAttendanceSettings(): AttendanceSettings {
  return {
    denyOrg: null,
    denySchemes: null,
    denyRoles: null,
    allowTimePicker: null,
    usePlannedTime: null,
    syncInterval: null,
    registerNFCOnly: null,
  };
}

export function emptyWorkshiftSettings(): WorkshiftSettings {
  return { allowTimePicker: null, usePlannedTime: null, syncInterval: null };
}

function pageLocation(): PageLocation | null {
  const loc = (globalThis as { location?: PageLocation }).location;
  return loc && typeof loc.hostname === 'string' ? loc : null;
}

const startLocation = pageLocation();

function buildUrls(serverUrl: string): RequestTable {
  const table = {} as RequestTable;
  for (const key of Object.keys(requestPaths) as RequestKey[]) table[key] = serverUrl + requestPaths[key];
  return table;
}

export const params = {
  /**
   * Served as a web page of its server (true for every page this app serves). It chooses the server
   * address and the app-update rules, not the device services: those follow what the platform
   * layers offer (Web NFC where the browser has it, photos wherever the camera layer works).
   */
  local: isBrowserMode(startLocation),
  /** set by reInit at start */
  language: 'sv',
  userDataRefreshTime: 5 * 60,
  doSummaryRequestTime: 8.5 * 60,
  doubleClickTimeout: 400,
  scale: 1,
  serverUrl: serverAddressFor(startLocation, keyValue.getItem('serverUrl')),
  sendLogInfo: false,
  externalAppId: keyValue.getItem('externalAppId') || '',
  attendanceSettings: emptyAttendanceSettings(),
  workshiftSettings: emptyWorkshiftSettings(),
  urls: buildUrls(''),
  AdHocSteps: [
    { n: 5, big: 15 },
    { n: 8, big: 25 },
    { n: 13, big: 90 },
    { n: 20, big: 150 },
    { n: 32, big: 280 },
    { n: 50, big: 500 },
    { n: 80, big: 1200 },
    { n: 125, big: 3200 },
    { n: 200, big: 10000 },
    { n: 315, big: 35000 },
  ] as ReadonlyArray<{ readonly n: number; readonly big: number }>,
  // set later by other parts
  currentPage: null as string | null,
  kioskMode: null as string | null,
  width: null as number | null,
  height: null as number | null,

  normalizeServerUrl,

  /** Rebuilds the request table from `serverUrl`; the logger's project key follows the server. */
  UpdateUrls(): void {
    params.urls = buildUrls(params.serverUrl);
    const testHost = config.loggerTestHost;
    const onTestServer = testHost !== '' && params.serverUrl.includes(testHost);
    QXLogger.setProjectKey(onTestServer && config.loggerProjectKey ? config.loggerProjectKey : null);
  },
};

params.UpdateUrls();

declare module './global' {
  interface MirvokNamespace {
    params: typeof params;
    currentAppVersion: string;
    DATE_MIN: string;
    DATETIME_MIN: string;
    DATE_ONGOING: string;
    DATETIME_ONGOING: string;
    /** build channel mark: chooses the app id of the tech stamp; the work menu hides the call log on store builds */
    readonly _app_mod: AppMod;
  }
}

mirvok.params = params;
mirvok.currentAppVersion = currentAppVersion;
mirvok.DATE_MIN = DATE_MIN;
mirvok.DATETIME_MIN = DATETIME_MIN;
mirvok.DATE_ONGOING = DATE_ONGOING;
mirvok.DATETIME_ONGOING = DATETIME_ONGOING;
// Read through, so a test standing in another deployment is seen at once.
Object.defineProperty(mirvok, '_app_mod', { get: () => config.appMod, enumerable: true, configurable: true });
