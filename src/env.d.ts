/// <reference types="vite/client" />
declare const __DEV_TOOLS__: boolean;
/** the build has a service worker that keeps its files (builds, not the dev server) */
declare const __APP_WORKER__: boolean;

interface ImportMetaEnv {
  readonly VITE_SERVER_ADDRESS?: string;
  readonly VITE_APP_ID_ANDROID?: string;
  readonly VITE_APP_ID_IOS?: string;
  readonly VITE_LOGGER_PROJECT_KEY?: string;
  readonly VITE_LOGGER_TEST_HOST?: string;
  readonly VITE_ANALYTICS_TRACKER_ID?: string;
  readonly VITE_ACCESS_CODE_HASH?: string;
  readonly VITE_APP_MOD?: string;
  readonly VITE_HELP_ADDRESS?: string;
  readonly VITE_MAP_DATASETS_ADDRESS?: string;
}
