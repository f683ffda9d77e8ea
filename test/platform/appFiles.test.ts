import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BACKGROUND_COLOR, isServerAddress, MANIFEST, THEME_COLOR } from '../../src/platform/appFiles';

const ORIGIN = 'https://app.example';

describe("the service worker's request list", () => {
  it.each([
    ['/ajax/mobile.php?request-cmd=login', true],
    ['/ajax/mobile.php?request-cmd=uploadDeliveryPhoto', true],
    ['/ajax/log.php', true],
    ['/ajax/sso/authorize?state=1', true],
    ['/__peer/state', true],
    ['https://server.example/ajax/mobile.php', true],
    ['/', false],
    ['/index.html', false],
    ['/?sqlStore=mirror', false],
    ['/assets/index-abc.js', false],
    ['/assets/wa-sqlite-abc.wasm', false],
    ['/manifest.webmanifest', false],
    ['/ajaxy/not-the-server', false],
  ])('%s is the server: %s', (address, server) => {
    expect(isServerAddress(address, ORIGIN)).toBe(server);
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
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    }
    const tokens = readFileSync('css/base.css', 'utf8');
    expect(tokens).toContain(`--color-bar: ${THEME_COLOR};`);
    expect(tokens).toContain(`--color-surface: ${BACKGROUND_COLOR};`);
  });
});
