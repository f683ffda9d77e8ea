// Deployment settings, fed at build time by Vite env variables (VITE_*). Nothing secret is written
// into the source: a deployment sets its own server address, ids, keys and access code.

export type AppMod = 'local' | 'internal' | 'google-play' | 'google-play2' | 'app-store';

const APP_MODS: readonly AppMod[] = ['local', 'internal', 'google-play', 'google-play2', 'app-store'];

export interface DeploymentConfig {
  /** default server address on the phone (an https address) */
  serverAddress: string;
  /** app id sent by the store build (build channel "google-play") */
  appIdAndroid: string;
  /** app id sent by every other build */
  appIdIos: string;
  /** project key of the remote logger, used only against the test server */
  loggerProjectKey: string;
  /** host name of the test server; a server address containing it switches the project key on */
  loggerTestHost: string;
  analyticsTrackerId: string;
  /**
   * salted PBKDF2-SHA256 hash of the code that unlocks the device settings and the attendance
   * settings (src/libs/accessCodeHash.ts); empty or unreadable means nothing unlocks
   */
  accessCodeHash: string;
  /** build channel mark */
  appMod: AppMod;
  /** the help web site (https), opened in the system browser */
  helpAddress: string;
  /** the indoor map's dataset service, where the dataset id follows; empty: the server's "map/datasets/" */
  mapDatasetsAddress: string;
}

function env(name: keyof ImportMetaEnv): string {
  const vars = (import.meta as { env?: Partial<ImportMetaEnv> }).env;
  const value = vars?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

function appMod(text: string): AppMod {
  return (APP_MODS as readonly string[]).includes(text) ? (text as AppMod) : 'google-play';
}

/** Development and test builds without a help address of their own open the demo server's page. */
function devHelpAddress(): string {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  if (mode === 'production' || typeof location === 'undefined') return '';
  return `${location.origin}/ajax/help`;
}

// Mutable so that tests can stand in another deployment.
export const config: DeploymentConfig = {
  serverAddress: env('VITE_SERVER_ADDRESS'),
  appIdAndroid: env('VITE_APP_ID_ANDROID'),
  appIdIos: env('VITE_APP_ID_IOS'),
  loggerProjectKey: env('VITE_LOGGER_PROJECT_KEY'),
  loggerTestHost: env('VITE_LOGGER_TEST_HOST'),
  analyticsTrackerId: env('VITE_ANALYTICS_TRACKER_ID'),
  accessCodeHash: env('VITE_ACCESS_CODE_HASH'),
  // the shipped builds are the store build
  appMod: appMod(env('VITE_APP_MOD')),
  helpAddress: env('VITE_HELP_ADDRESS') || devHelpAddress(),
  mapDatasetsAddress: env('VITE_MAP_DATASETS_ADDRESS'),
};

/** The app id of the tech stamp: the store build's id for "google-play", the other id otherwise. */
export function appId(): string {
  return config.appMod === 'google-play' ? config.appIdAndroid : config.appIdIos;
}
