// What a person does on a screen, for the browser tests and the screen tour: tap, type, look
// (a screenshot) and the accessibility check. Selectors name what a person would press.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';

export const PHONE = { width: 360, height: 740 } as const;
export const SCREENSHOT_DIR = join(import.meta.dirname, 'results', 'screens');
const WAIT = { timeout: 20_000 } as const;

/** The page as a phone's screen: 360 x 740 CSS px, with touch where the engine emulates it. */
export async function usePhoneScreen(page: Page): Promise<void> {
  await page.setViewport({ ...PHONE, hasTouch: true, isMobile: true });
}

async function visible(page: Page, selector: string): Promise<ElementHandle<Element>> {
  const el = await page.waitForSelector(selector, { visible: true, ...WAIT });
  assert.ok(el, `${selector} is not on the screen`);
  return el;
}

/** True where the page sees a touch screen (Chromium with touch emulation; not Firefox on a desktop). */
export function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => 'ontouchstart' in window || navigator.maxTouchPoints > 0);
}

/**
 * A finger's tap where the engine emulates touch, else a mouse click, on the visible element. It is
 * scrolled to the middle of the screen first, as a person would, so that no fixed bar lies over it.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const el = await visible(page, selector);
  await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' }));
  if (await hasTouch(page)) await el.tap();
  else await el.click();
}

/**
 * Taps what opens a screen and waits for it; where the screen did not come, taps once more, as a
 * person does when a tap on a busy phone did not take.
 */
export async function tapToOpen(page: Page, selector: string, opened: string): Promise<void> {
  await tapUntil(page, selector, (timeout) => page.waitForSelector(opened, { visible: true, timeout }));
}

/**
 * Taps, and taps once more when `came` (which fails after its timeout) did not come within 8 s:
 * a tap on a busy machine can be lost.
 */
export async function tapUntil(
  page: Page,
  selector: string,
  came: (timeout: number) => Promise<unknown>,
): Promise<void> {
  await tap(page, selector);
  if (
    await came(8_000).then(
      () => true,
      () => false,
    )
  )
    return;
  await tap(page, selector);
  await came(WAIT.timeout);
}

/** Taps the field, selects what it holds and types the text over it, key by key. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tap(page, selector);
  const el = await visible(page, selector);
  await el.evaluate((field) => {
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
  });
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
}

/** The engine of the page's browser, from its version text. */
export async function engineOf(page: Page): Promise<'chromium' | 'firefox' | 'webkit'> {
  const version = await page.browser().version();
  return /firefox/i.test(version) ? 'firefox' : /webkit/i.test(version) ? 'webkit' : 'chromium';
}

/** One PNG of the viewport: e2e/results/screens/<name>.<engine>.png; answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.${await engineOf(page)}.png`);
  await page.screenshot({ path: path as `${string}.png` });
  return path;
}

/** The smallest text a phone's screen shows, in CSS px. */
export const SMALLEST_TEXT = 14;

/**
 * Fails when the page scrolls sideways, a visible button or search field is smaller than a finger
 * (44 x 44 CSS px), a number field shows the browser's spin buttons, a check box takes the browser's
 * colour, or a visible text is smaller than 14 px. Links inside running text and check boxes inside
 * their labels are not buttons.
 */
export async function checkPhoneLayout(page: Page): Promise<void> {
  const problems = await page.evaluate(
    (min, smallest) => {
      const found: string[] = [];
      const root = document.documentElement;
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`;
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      // The page's own width: without a scroll bar where the browser draws one beside the page.
      if (root.scrollWidth > root.clientWidth)
        found.push(`scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
      for (const el of Array.from(document.querySelectorAll('button, [role="button"], select, .search-field'))) {
        const box = el.getBoundingClientRect();
        if (shown(el) && (box.width < min - 0.5 || box.height < min - 0.5)) {
          found.push(`${name(el)} is ${Math.round(box.width)} x ${Math.round(box.height)} px`);
        }
      }
      for (const el of Array.from(document.querySelectorAll('input[type="number"]'))) {
        const appearance = getComputedStyle(el).getPropertyValue('appearance');
        if (shown(el) && appearance !== 'textfield' && appearance !== 'none') {
          found.push(`${name(el)} shows spin buttons (${appearance})`);
        }
      }
      for (const el of Array.from(document.querySelectorAll('input[type="checkbox"], input[type="radio"]'))) {
        if (getComputedStyle(el).getPropertyValue('accent-color') === 'auto') {
          found.push(`${name(el)} takes the browser's colour`);
        }
      }
      const small = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !(node.textContent ?? '').trim() || !shown(el)) continue;
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        if (size < smallest - 0.05) small.add(`${name(el)} has ${size} px text`);
      }
      found.push(...small);
      return found;
    },
    44,
    SMALLEST_TEXT,
  );
  assert.deepEqual(problems, [], 'the screen is not fit for a phone');
}

/** Fails when the page is laid out narrower than the phone's screen (a desktop scroll bar beside it). */
export async function checkLayoutWidth(page: Page): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  assert.equal(width, PHONE.width, 'the layout width is not the phone screen width');
}

/**
 * Fails when nothing is drawn below the top bars: no visible text, control or picture on the page,
 * as when a page was switched to that no screen shows.
 */
export async function checkDrawnContent(page: Page): Promise<void> {
  const drawn = await page.evaluate(() => {
    const root = document.getElementById('mirvok-global-container') ?? document.body;
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.closest('.top-panel')) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (el.matches('button, input, select, textarea, img, canvas, svg, video')) return true;
      if (Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) {
        return true;
      }
    }
    return false;
  });
  assert.ok(drawn, 'the page has no drawn content below its top bar');
}

/** Fails when a Swedish page showed a text in English for want of its Swedish text. */
export async function checkSwedishTexts(page: Page): Promise<void> {
  const shown = await page.evaluate(() => {
    const read = (window as { mirvokEnglishShown?: () => string[] }).mirvokEnglishShown;
    return read ? read() : [];
  });
  const english = shown.filter((entry) => entry.startsWith('sv:')).map((entry) => entry.slice(3));
  assert.deepEqual(english, [], 'shown in English on a Swedish screen');
}

export interface A11yViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

/** The page's CSP refuses an added script: axe's source is evaluated in the page instead. */
async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (present) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
}

/** Every axe-core violation on the page. */
export async function a11yViolations(page: Page): Promise<A11yViolation[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    type Result = { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Result[] }> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
}

const FAILING = new Set(['serious', 'critical']);
// Rules that fail whatever their impact: a page locked against zoom.
const FAILING_RULES = new Set(['meta-viewport']);

/** Fails on an axe-core violation of impact serious or critical, or on zoom locked; answers the milder ones. */
export async function checkA11y(page: Page): Promise<A11yViolation[]> {
  const all = await a11yViolations(page);
  const failing = all.filter((v) => (v.impact !== null && FAILING.has(v.impact)) || FAILING_RULES.has(v.id));
  assert.deepEqual(
    failing.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.targets.join(', ')})`),
    [],
    'accessibility violations',
  );
  return all.filter((v) => !failing.includes(v));
}

/** The text of the message or question box on the screen, or null when none shows. */
export function boxText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = document.querySelector('.mirvok-message-box .message-text');
    return text ? (text.textContent ?? '').trim() : null;
  });
}

/** Waits for the message or question box and answers its text. */
export async function whenBoxShown(page: Page): Promise<string> {
  await visible(page, '.mirvok-message-box .message-window');
  return (await boxText(page)) ?? '';
}

/** Waits until no message or question box is on the screen. */
export async function whenBoxGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.mirvok-message-box'), WAIT);
}

/**
 * A finger (or, without touch, the mouse) put on the middle of the visible element (or at `from`,
 * a share of its width from its left edge), moved by (dx, dy) in a few steps and lifted: a real
 * drag, as a person swipes an item.
 */
export async function dragBy(page: Page, selector: string, dx: number, dy = 0, from = 0.5): Promise<void> {
  const el = await visible(page, selector);
  // A person scrolls the item into sight first; the list draws what comes into view meanwhile.
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const box = await el.boundingBox();
  assert.ok(box, `${selector} has no box to drag`);
  const x = box.x + box.width * from;
  const y = box.y + box.height / 2;
  const steps = 5;
  if (await hasTouch(page)) {
    await page.touchscreen.touchStart(x, y);
    for (let i = 1; i <= steps; i++) await page.touchscreen.touchMove(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.touchscreen.touchEnd();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.mouse.up();
  }
}

/** A finger (or, without touch, the mouse) held still on the visible element for `ms`, then lifted. */
export async function holdOn(page: Page, selector: string, ms = 800): Promise<void> {
  const el = await visible(page, selector);
  await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' }));
  const box = await el.boundingBox();
  assert.ok(box, `${selector} has no box to hold`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (await hasTouch(page)) {
    await page.touchscreen.touchStart(x, y);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await page.touchscreen.touchEnd();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await page.mouse.up();
  }
}
