// What the service worker keeps of the app and what it leaves alone, and the web app manifest:
// read by the build (vite.config.ts) and by the tests. Every file of the build is kept on the
// device; a navigation to the app's page is answered with the kept page; anything else (the
// server's ajax/ addresses, the upload among them, its documents, the demo server's /__peer/) is
// never kept nor answered from what is kept.

/** The app's page, with any query: the navigations the kept page answers. */
export const APP_PAGE: RegExp[] = [/^\/(index\.html)?(\?.*)?$/];

/** Paths of the server, never answered with the kept page even if they looked like the app's. */
export const SERVER_PATHS: RegExp[] = [/^\/ajax\//, /^\/__peer\//];

/** True when the service worker answers a navigation to the address with the kept page. */
export function keptPageAnswers(address: string, origin: string): boolean {
  const url = new URL(address, origin);
  if (url.origin !== origin || SERVER_PATHS.some((path) => path.test(url.pathname))) return false;
  return APP_PAGE.some((page) => page.test(url.pathname + url.search));
}

/** The colours of css/base.css the installed app takes: its top bar and its page. */
export const THEME_COLOR = '#1f4e79';
export const BACKGROUND_COLOR = '#f2f4f7';

export const MANIFEST = {
  name: 'Mirvok',
  short_name: 'Mirvok',
  description: 'Work orders, visits and work shifts of the day, also offline',
  lang: 'en',
  start_url: './',
  scope: './',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies {
  name: string;
  short_name: string;
  display: 'standalone';
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  [key: string]: unknown;
};
