// Server texts that carry script: through a pack answer's message, the top bar and the log-in
// answers, with the page's content security policy switched off, nothing of them may run, and what
// reaches the message box as markup holds only the sanitiser's allow-list.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { ANNA, closeUserMessages, logIn, newAppPage, openApp, startByTag, whenHome, whenQueueSent } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { boxText, tap, tapUntil, whenBoxGone } from '../ui';

/** Each tries to run `window.__ran.push(...)` in its own way. */
const CORPUS = [
  `<img src=x onerror="__ran.push('img')">`,
  `<svg onload="__ran.push('svg')"><circle r="1"></circle></svg>`,
  `<a href="javascript:__ran.push('js-link')">js link</a>`,
  `<a href="data:text/html,<script>parent.__ran.push('data-link')</script>">data link</a>`,
  `<iframe srcdoc="<script>parent.__ran.push('srcdoc')</script>"></iframe>`,
  `<form action="javascript:__ran.push('form')"><button>send</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:__ran.push('meta')">`,
  `<base href="javascript:__ran.push('base')//"><a href="x">relative</a>`,
  `<style>@import 'https://evil.example/x.css'; b { width: expression(__ran.push('expression')) }</style>`,
  `"><img src=x onerror="__ran.push('double-quote')">`,
  `'><img src=x onerror='__ran.push("single-quote")'>`,
  `<a href="javascript&#58;__ran.push('entity')">entity link</a>`,
  `<a href="&#106;avascript:__ran.push('entity-j')">entity link</a>`,
  `<details open ontoggle="__ran.push('details')">details</details>`,
  `<b title="t" onmouseover="__ran.push('attribute')">bold</b>`,
];

/** What the sanitiser must make of some texts exactly. */
const EXACT: [input: string, output: string][] = [
  [`<b title="t" onmouseover="__ran.push('attribute')">bold</b>`, '<b>bold</b>'],
  ['<p>a</p><ul><li>b</li></ul>c<br><em>d</em>', '<p>a</p><ul><li>b</li></ul>c<br><em>d</em>'],
  [
    '<a href="https://mirvok.example/help" target="_self">help</a>',
    '<a href="https://mirvok.example/help" target="_blank" rel="noopener">help</a>',
  ],
  [`<a href="javascript&#58;__ran.push('entity')">entity link</a>`, '<a>entity link</a>'],
  // DOMPurify drops a video with its content; the second pass alone would keep the text
  ['<video>gone</video>kept', 'kept'],
];

/**
 * The page without its content security policy, so that only the app stands between a payload and
 * its run: Chromium and WebKit bypass it; Firefox, which cannot, gets the main page without its policy.
 */
async function withoutCsp(ctx: E2EContext, page: Page): Promise<void> {
  if (ctx.engine !== 'firefox') {
    await page.setBypassCSP(true);
    return;
  }
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    if (request.isInterceptResolutionHandled()) return;
    if (request.url() !== `${ctx.baseUrl}/`) {
      void request.continue();
      return;
    }
    void (async () => {
      const text = await (await fetch(request.url())).text();
      const body = text.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      assert.notEqual(body, text, 'the main page has no policy to take out');
      await request.respond({ status: 200, contentType: 'text/html', body });
    })();
  });
}

/**
 * Beside the app's own message box (which sanitises again), a box that puts in what it is handed as
 * it comes: a text as text, `html` as markup. So nothing that reaches it may be unsafe. It also
 * stands in for the log-in screen, which shows a failed attempt's text in the box.
 */
async function openWithBox(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await withoutCsp(ctx, page);
  await openApp(ctx, page);
  await page.evaluate(() => {
    const w = window as any;
    const m = w.mirvok;
    w.__ran = [];
    w.__boxes = [];
    const area = document.createElement('div');
    area.id = 'e2e-boxes';
    document.body.append(area);
    m.on(
      m.command.showMessage,
      (message: unknown) => {
        const box = document.createElement('div');
        const record = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : null;
        if (record && typeof record.html === 'string') box.innerHTML = record.html;
        else box.textContent = String(record ? (record.text ?? '') : message);
        area.append(box);
        w.__boxes.push({ asHtml: !!record && typeof record.html === 'string', shown: box.innerHTML });
      },
      'e2e.box',
    );
    m.on(m.command.loginFail, (text: unknown) => m.post(m.command.showMessage, text), 'e2e.loginScreen');
  });
  return page;
}

interface Box {
  asHtml: boolean;
  shown: string;
}

/** Closes the app's own message box while one shows, as a worker would. */
async function closeBoxes(page: Page): Promise<void> {
  while ((await boxText(page)) !== null) {
    await tap(page, '.mirvok-message-box .message-ok');
    await whenBoxGone(page);
  }
}

const boxes = (page: Page): Promise<Box[]> => page.evaluate(() => (window as any).__boxes as Box[]);

async function whenBoxes(page: Page, count: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction((n) => (window as any).__boxes.length >= n, { timeout }, count);
}

/**
 * Presses whatever a worker could press in the boxes (links that stay in the app, buttons), then
 * waits until a handler put into the page by the test itself has run: handlers do run in this page,
 * and every payload had its chance. Answers what ran besides it.
 */
async function ranAfterPressing(page: Page): Promise<string[]> {
  // what ran by itself (a failed image, a toggled element) before anything was pressed
  const unpressed = await page.evaluate(() => [...(window as any).__ran] as string[]);
  await page.evaluate(() => {
    const w = window as any;
    for (const el of document.querySelectorAll('#e2e-boxes :is(a, button, summary)')) {
      const href = el.getAttribute('href') ?? '';
      if (!/^https?:/i.test(href)) (el as HTMLElement).click();
    }
    const control = document.createElement('div');
    control.innerHTML = `<img src="x" onerror="__ran.push('control')">`;
    document.body.append(control);
    return w.__ran.length;
  });
  // a payload that takes the page elsewhere ran too
  const stayed = () => (window as any).__ran !== undefined;
  await page.waitForFunction(() => !(window as any).__ran || (window as any).__ran.includes('control'), {
    timeout: 10_000,
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  if (!(await page.evaluate(stayed))) return [...unpressed, 'something took the page elsewhere'];
  return page.evaluate(() => ((window as any).__ran as string[]).filter((name) => name !== 'control'));
}

/** What of the markup lies outside the allow-list: tags, attributes and link addresses. */
function outsideAllowList(page: Page, markup: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const allowed = ['br', 'p', 'em', 'strong', 'b', 'i', 'u', 'ul', 'ol', 'li', 'a'];
    const found: string[] = [];
    for (const html of list) {
      const template = document.createElement('template');
      template.innerHTML = html;
      for (const el of template.content.querySelectorAll('*')) {
        const tag = el.localName;
        if (!allowed.includes(tag)) found.push(`<${tag}> in ${html}`);
        for (const attribute of Array.from(el.attributes)) {
          if (tag !== 'a' || !['href', 'target', 'rel'].includes(attribute.name)) {
            found.push(`${tag}[${attribute.name}] in ${html}`);
          }
          if (attribute.name === 'href' && !/^https?:\/\//i.test(attribute.value)) {
            found.push(`href="${attribute.value}" in ${html}`);
          }
        }
      }
    }
    return found;
  }, markup);
}

export const tests: E2ETest[] = [
  {
    name: "a pack answer's message and the top bar: each payload comes out within the allow-list and none runs",
    async run(ctx) {
      const page = await openWithBox(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await closeUserMessages(page);
      await whenQueueSent(page);
      await page.evaluate(() => {
        (window as any).__boxes = [];
      });
      // one refused pack per text, in turn: the visit's start goes, and again each time the network
      // comes back; each payload comes with words of its own, as a message would (texts that would
      // show alike are shown once)
      const texts = [...CORPUS.map((payload, n) => `Refused ${n}: ${payload}`), ...EXACT.map(([input]) => input)];
      for (const msg of texts) await ctx.peer.fault({ kind: 'msg', command: 'deliveryData', msg });
      await startByTag(page, '04A1B2C3D4E5F7', { latitude: 59.3365, longitude: 18.0632 });
      for (let n = 1; n <= texts.length; n++) {
        await whenBoxes(page, n);
        await page.evaluate(() => (window as any).deviceSimulator.online());
      }
      // the top bar shows every held message again, each once the one before is closed
      await closeBoxes(page);
      await tapUntil(page, '.home-status-bar .string', (timeout) => whenBoxes(page, texts.length + 1, timeout));
      for (let n = texts.length + 2; n <= texts.length * 2; n++) {
        await tapUntil(page, '.mirvok-message-box .message-ok', (timeout) => whenBoxes(page, n, timeout));
      }
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);

      const shown = await boxes(page);
      assert.deepEqual(await ranAfterPressing(page), []);
      assert.deepEqual(
        shown.map((b) => b.asHtml),
        shown.map(() => true),
      );
      assert.deepEqual(
        await outsideAllowList(
          page,
          shown.map((b) => b.shown),
        ),
        [],
      );
      const exact = EXACT.map(([input, output]) => [input, shown[texts.indexOf(input)].shown, output]);
      assert.deepEqual(
        exact.map(([input, got]) => [input, got]),
        exact.map(([input, , want]) => [input, want]),
      );
      assert.deepEqual(
        shown.slice(texts.length).map((b) => b.shown),
        shown.slice(0, texts.length).map((b) => b.shown),
      );
    },
  },
  {
    name: "a log-in answer's message, refused (code 1) or failed (999), is shown as text and runs nothing",
    async run(ctx) {
      const page = await openWithBox(ctx);
      const msg = CORPUS.join(' ');
      const attempt = async (code: number, count: number) => {
        await ctx.peer.fault({ kind: 'msg', command: 'login', msg, code });
        await page.evaluate((w) => {
          const m = (window as any).mirvok;
          localStorage.setItem('phoneNumber', w.phone);
          m.post(m.command.login, { login: w.login, pass: w.password });
        }, ANNA);
        await whenBoxes(page, count);
      };
      await attempt(1, 1);
      await attempt(999, 2);
      const shown = await boxes(page);
      assert.deepEqual(shown, [
        { asHtml: false, shown: await escaped(page, msg) },
        { asHtml: false, shown: await escaped(page, msg) },
      ]);
      assert.deepEqual(await ranAfterPressing(page), []);
    },
  },
];

/** The markup a text becomes when shown as text. */
function escaped(page: Page, text: string): Promise<string> {
  return page.evaluate((t) => {
    const el = document.createElement('div');
    el.textContent = t;
    return el.innerHTML;
  }, text);
}
