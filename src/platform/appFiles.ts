// What the service worker keeps of the app and what it leaves alone, and the web app manifest:
// read by the build (vite.config.ts) and by the tests. Every file of the build is kept on the
// device; a navigation is answered with the kept page; a request to the server (its ajax/
// addresses, the upload among them, and the demo server's /__peer/) is never kept nor answered
// from what is kept.

/** Paths of the server: a navigation to one of them goes to the network, never to the kept page. */
export const SERVER_PATHS: RegExp[] = [/^\/ajax\//, /^\/__peer\//];

/** True for an address of the app's own origin that only the server answers. */
export function isServerAddress(address: string, origin: string): boolean {
  const url = new URL(address, origin);
  return url.origin !== origin || SERVER_PATHS.some((path) => path.test(url.pathname));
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
