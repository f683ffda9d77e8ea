// Tag assignment by taps: Klara scans a new NFC tag, binds it to Acme HQ through the place picker and
// the peer receives the binding as the device encodes it; the same tag read again shows the binding
// without buttons; a key with an empty key number shows its serial after the key icon; Anna's badge
// is exchanged for a new QR code; a failing peer leaves the buttons for a second try.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { UNBOUND_TAGS } from '../../peer/data/demo/areas/keys';
import { demoIds } from '../../peer/data/demo/ids';
import { readMessage, touchTag, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { klaraAtHome } from '../keysPage';
import { tap, typeInto } from '../ui';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
const PAGE = '.assigning-nfc-tags';
const PICKER = '.mirvok-tree-popup';
const USERS = '.mirvok-user-popup';

export async function openAssignment(page: Page): Promise<void> {
  await tap(page, '.main-menu .menu-item.assigning-nfc-tags');
  await page.waitForSelector(`${PAGE} .scan-panel`, { visible: true, ...WAIT });
}

/** The bind buttons shown, by class. */
const bindButtons = (page: Page) =>
  page.$$eval(`${PAGE} .bind-button`, (els) => els.map((el) => el.classList[2] ?? ''));

const scannedCode = (page: Page) => page.$eval(`${PAGE} .scanned-code`, (el) => (el as HTMLInputElement).value);

/** The binding block's lines joined by " | ". */
async function bindingText(page: Page): Promise<string> {
  await page.waitForSelector(`${PAGE} .tag-binding`, { visible: true, ...WAIT });
  return page.$eval(`${PAGE} .tag-binding`, (el) =>
    Array.from(el.children)
      .filter((c) => c.tagName !== 'BR')
      .map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())
      .join(' | '),
  );
}

const assignRequests = async (ctx: E2EContext) =>
  (await ctx.peer.requests()).filter((r: { command: string | null }) => r.command === 'assignTagId');

/** Acme HQ chosen in the place picker: a search, Acme opened, HQ ticked, Done. */
async function chooseAcmeHq(page: Page): Promise<void> {
  await page.waitForSelector(`${PICKER} .picker-row`, { visible: true, ...WAIT });
  await typeInto(page, `${PICKER} .picker-search`, 'acme');
  await page.waitForSelector(`${PICKER} .picker-row[data-id="${P.acme}"]`, { visible: true, ...WAIT });
  await tap(page, `${PICKER} .picker-row[data-id="${P.acme}"] .row-main`);
  await tap(page, `${PICKER} .picker-row[data-id="${P.acmeHq}"] .tick`);
  await tap(page, `${PICKER} .picker-done`);
  await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, `${PICKER} .picker-row`);
}

async function whenWaiterGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.mirvok-wait .wait-box'), WAIT);
}

export const tests: E2ETest[] = [
  {
    name: 'a new tag bound to Acme HQ by the place picker: the request as sent, the binding shown, the same tag read again shows it without buttons',
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openAssignment(page);
      const serial = UNBOUND_TAGS.nfc[0];
      await touchTag(page, serial);
      await page.waitForSelector(`${PAGE} .bind-button`, { visible: true, ...WAIT });
      assert.equal(await scannedCode(page), serial);
      assert.deepEqual(await bindButtons(page), ['assign-to-place', 'assign-as-key', 'assign-to-user']);

      await tap(page, `${PAGE} .assign-to-place`);
      await chooseAcmeHq(page);
      assert.equal(await bindingText(page), 'Assigned to: | Acme Fastigheter, Acme HQ');
      assert.deepEqual(await bindButtons(page), []);
      const [sent] = await assignRequests(ctx);
      assert.equal(
        sent.rawBody,
        `sensorId=${serial}&sensorType=Nfc&placeId=${P.acmeHq}&userId=undefined&key=0&exchange=undefined&keyNo=undefined`,
      );

      await tap(page, `${PAGE} .back-button`);
      await whenHome(page);
      await openAssignment(page);
      assert.equal(await page.$(`${PAGE} .tag-binding`), null);
      await touchTag(page, serial);
      assert.equal(await bindingText(page), 'Assigned to: | Acme Fastigheter, Acme HQ');
      assert.equal(await scannedCode(page), serial);
      assert.deepEqual(await bindButtons(page), []);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a key with an empty key number shows its serial after the key icon; a peer answering 500 leaves the buttons and a second try succeeds',
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openAssignment(page);
      const serial = UNBOUND_TAGS.nfc[1];
      await touchTag(page, serial);
      await ctx.peer.fault({ kind: 'http500', command: 'assignTagId' });
      await tap(page, `${PAGE} .assign-to-place`);
      await chooseAcmeHq(page);
      assert.equal(await readMessage(page), 'Sorry. Something wrong happens.');
      await whenWaiterGone(page);
      assert.deepEqual(await bindButtons(page), ['assign-to-place', 'assign-as-key', 'assign-to-user']);
      assert.equal(await page.$(`${PAGE} .tag-binding`), null);

      await tap(page, `${PAGE} .assign-as-key`);
      await chooseAcmeHq(page);
      await page.waitForSelector('.note-ok', { visible: true, ...WAIT });
      await tap(page, '.note-ok');
      assert.equal(await bindingText(page), `Assigned to: | Acme Fastigheter, Acme HQ | ${serial}`);
      assert.ok(await page.$(`${PAGE} .binding-key .fa-key`));
      const sent = await assignRequests(ctx);
      assert.equal(sent.length, 2);
      assert.match(sent[1].rawBody, /&key=1&exchange=undefined&keyNo=$/);
      const errors = ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_/i.test(e));
      assert.deepEqual(errors, []);
    },
  },
  {
    name: "Anna's badge exchanged for a new QR code: only the new tag is listed",
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openAssignment(page);
      const code = UNBOUND_TAGS.qr[0];
      await tap(page, `${PAGE} .scan-qr-button`);
      await page.evaluate((c) => (window as any).deviceSimulator.qrScan(c), code);
      await page.waitForSelector(`${PAGE} .bind-button`, { visible: true, ...WAIT });
      assert.equal(await scannedCode(page), code);

      await tap(page, `${PAGE} .assign-to-user`);
      const anna = `${USERS} .picker-row[data-id="${demoIds.users.anna}"]`;
      await page.waitForSelector(anna, { visible: true, ...WAIT });
      await tap(page, `${anna} .tick`);
      await tap(page, `${USERS} .picker-done`);
      await page.waitForSelector('.mirvok-message-box .question-button', { visible: true, ...WAIT });
      await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
      assert.equal(await bindingText(page), `Assigned to: | Anna Berg | QR-Code ${code}`);
      const [sent] = await assignRequests(ctx);
      assert.equal(
        sent.rawBody,
        `sensorId=${code}&sensorType=QR-Code&placeId=undefined&userId=${demoIds.users.anna}&key=0&exchange=1&keyNo=undefined`,
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
];
