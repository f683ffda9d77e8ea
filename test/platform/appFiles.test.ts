/*
 * Checks which addresses the kept page may answer, and that the manifest agrees with the files it
 * depends on. The first part is a plain table over keptPageAnswers; the second reads the icons and
 * css/base.css from disk, so it must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BACKGROUND_COLOR, keptPageAnswers, MANIFEST, THEME_COLOR } from '../../src/platform/appFiles';

const ORIGIN = 'https://app.example';

describe("the service worker's request list", () => {
  // An address on another origin is refused even when its path is '/', and a query on the start
  // page changes nothing.
  it.each([
    ['/ajax/mobile.php?request-cmd=login', false],
    ['/ajax/mobile.php?request-cmd=uploadDeliveryPhoto', false],
    ['/ajax/log.php', false],
    ['/ajax/sso/authorize?state=1', false],
    ['/ajax/index.html', false],
    ['/__peer/state', false],
    ['/documents/cleaning-manual.pdf', false],
    ['/sso/return?code=1', false],
    ['https://server.example/', false],
    ['/', true],
    ['/index.html', true],
    ['/?sqlStore=mirror', true],
  ])('a navigation to %s is answered with the kept page: %s', (address, kept) => {
    expect(keptPageAnswers(address, ORIGIN)).toBe(kept);
  });
});

describe('the web app manifest', () => {
  it('has the fields an installable app needs, its icons on disk, and the colours of the design tokens', () => {
    expect(MANIFEST).toMatchObject({ name: expect.any(String), short_name: expect.any(String), display: 'standalone' });
    expect([MANIFEST.start_url, MANIFEST.scope]).toEqual(['./', './']);
    const sizes = MANIFEST.icons.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of MANIFEST.icons) {
      const file = `public/${icon.src}`;
      expect(existsSync(file), file).toBe(true);
      const png = readFileSync(file);
      const [w, h] = icon.sizes.split('x').map(Number);
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so the real
      // picture is compared with the declared size.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    }
    const tokens = readFileSync('css/base.css', 'utf8');
    expect(tokens).toContain(`--color-bar: ${THEME_COLOR};`);
    expect(tokens).toContain(`--color-surface: ${BACKGROUND_COLOR};`);
  });
});
