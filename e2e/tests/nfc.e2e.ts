/*
 * Drives the app's tag reading and its back-button guard in a real page, observing both from
 * inside the browser. The first test plants a fake Web NFC reader before the app loads; the second
 * uses the device simulator in a browser without one. Both subscribe to the app's nfc-message
 * event before posting check-nfc, since an answer sent earlier would be missed. The third
 * registers a back listener and counts its runs.
 */
import assert from 'node:assert/strict';
import type { E2ETest } from '../harness';

// Web NFC as a phone's browser has it: the reader class, and a touch that raises its reading event.
const WEB_NFC = `
  window.__ndef = { readers: [], scanning: false };
  window.NDEFReader = class {
    constructor() { this.listeners = {}; window.__ndef.readers.push(this); }
    addEventListener(type, listener) { (this.listeners[type] = this.listeners[type] || []).push(listener); }
    scan() { window.__ndef.scanning = true; return Promise.resolve(); }
  };
  window.__ndef.touch = (serialNumber) => {
    for (const reader of window.__ndef.readers) {
      for (const listener of reader.listeners.reading || []) {
        const event = new Event('reading');
        event.serialNumber = serialNumber;
        listener(event);
      }
    }
  };
`;

export const tests: E2ETest[] = [
  {
    name: 'a browser with Web NFC reads tags although the app is served as a web page',
    async run(ctx) {
      const page = await ctx.newPage();
      // The fake has to be registered before the navigation, because such scripts run ahead of the
      // page's own. Installed after goto, it could come too late for code that looks for
      // NDEFReader while loading.
      await page.evaluateOnNewDocument(WEB_NFC);
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      // The command exists once the app has registered it; posting check-nfc before that would
      // find no handler.
      await page.waitForFunction(() => (window as any).mirvok?.hasCmd?.('check-nfc'));
      await page.evaluate(() => {
        const w = window as any;
        w.__heard = [];
        // Arguments are kept as whole arrays on window, so later evaluate calls can read them and
        // an extra argument would show up in the comparison.
        w.mirvok.on('nfc-message', (...args: unknown[]) => w.__heard.push(args), 'e2e');
        w.mirvok.post('check-nfc');
      });
      // Either outcome ends the wait. If the app reports an error instead of scanning, the message
      // lands in __heard and the comparison below shows it, rather than a bare timeout.
      await page.waitForFunction(() => (window as any).__ndef.scanning || (window as any).__heard.length > 0);
      await page.evaluate(() => (window as any).__ndef.touch('04:a2:3b:1c:55:80:0f'));
      // The reader's serial number arrives with colons and in lower case; the app passes it on
      // stripped and in capitals, so 04:a2:3b becomes 04A23B.
      assert.deepEqual(await page.evaluate(() => (window as any).__heard), [['nfcDetected', '04A23B1C55800F']]);
      assert.equal(await page.evaluate(() => (window as any).mirvok.params.local), true);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the device simulator's tag read reaches nfcMessage with the hexadecimal id, once per touch",
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      await page.waitForFunction(() => {
        const w = window as any;
        return typeof w.deviceSimulator?.nfcRead === 'function' && w.mirvok?.hasCmd?.('check-nfc');
      });
      // Listening, posting and both reads happen in one synchronous evaluate. What is returned is
      // the list as it stands at that moment, so the messages must be delivered during the calls
      // themselves, and the two reads follow each other with no pause.
      const heard = await page.evaluate(() => {
        const w = window as any;
        const seen: unknown[][] = [];
        w.mirvok.on('nfc-message', (...args: unknown[]) => seen.push(args), 'e2e');
        // a desktop browser has no Web NFC: the reader says it is missing
        w.mirvok.post('check-nfc');
        w.deviceSimulator.nfcRead('04:a2:3b:1c:55:80:0f');
        // another tag right after the delivered read is dropped
        w.deviceSimulator.nfcRead('04112233');
        return seen;
      });
      // Two entries for three calls: the missing reader, then the first tag. The second tag,
      // 04112233, must leave no trace.
      assert.deepEqual(heard, [['nfcNotFound'], ['nfcDetected', '04A23B1C55800F']]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the browser's back button, after a touch, runs the top back listener and the app stays",
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as any).mirvok?.hasCmd?.('add-back-listener'));
      await page.evaluate(() => {
        const w = window as any;
        w.backRuns = 0;
        w.mirvok.post('add-back-listener', 'e2e-dialog', () => w.backRuns++);
      });
      // history entries made without a touch are skipped by the browser, so the app arms its guard on one
      await page.mouse.click(5, 5);
      // This evaluate only asks for the step back; the browser carries it out afterwards, so the
      // listener's run is awaited separately.
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => (window as any).backRuns === 1);
      // The address must still be the app's own, which shows that the step back was absorbed and
      // didn't leave the page.
      assert.equal(await page.evaluate(() => location.href), `${ctx.baseUrl}/`);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
