// The ad hoc order form as a person drives it: its pickers, fields and Save, for the browser tests
// and the screen tour.
import type { Page } from 'puppeteer-core';
import { adHocOrderIds } from '../peer/data/demo/areas/adHocOrders';
import { demoIds } from '../peer/data/demo/ids';
import { type DemoWorker, logIn, newAppPage, openApp, whenHome } from './fieldApp';
import type { E2EContext } from './harness';
import { engineOf, tap, typeInto, usePhoneScreen } from './ui';

export const ALVA: DemoWorker = { login: 'alva', password: 'Alva-2024', phone: '+46701000533' };
export const ULRIK: DemoWorker = { login: 'ulrik', password: 'Ulrik-2024', phone: '+46701000534' };
export const ULRIK_ID = adHocOrderIds.users.ulrik;

/** The ad hoc order form, and the page of an inspection order from a day's orders, which shares its look. */
export const FORM = '.mirvok-create-inspection';
const WAIT = { timeout: 20_000 } as const;
const COMBO = '.mirvok-custom-combo-popup';
const PLACES = '.mirvok-tree-popup';
const ACTIVITIES = '.mirvok-activity-tree-popup';

/** A worker logged in at the work menu, after the first pull. */
export async function atWorkMenu(ctx: E2EContext, worker: DemoWorker, page?: Page): Promise<Page> {
  const p = page ?? (await newAppPage(ctx));
  await usePhoneScreen(p);
  await openApp(ctx, p);
  await logIn(p, worker, { firstPull: true });
  await whenHome(p);
  return p;
}

/** The work-menu entry "create-order" or "create-inspection", and the form it opens. */
export async function openForm(page: Page, entry: 'create-order' | 'create-inspection'): Promise<void> {
  await tap(page, `.main-menu .menu-item.${entry}`);
  await page.waitForSelector(`${FORM} .adhoc-save`, { visible: true, ...WAIT });
}

/** The text a field of the form shows. */
export function fieldText(page: Page, name: string): Promise<string> {
  return page.$eval(`${FORM} .adhoc-${name}`, (e) => (e.textContent ?? '').trim());
}

/** A single choice in the item picker a field opens. */
export async function chooseItem(page: Page, field: string, id: number): Promise<void> {
  await tap(page, `${FORM} .adhoc-${field}`);
  await page.waitForSelector(`${COMBO} .picker-row[data-id="${id}"]`, { visible: true, ...WAIT });
  await tap(page, `${COMBO} .picker-row[data-id="${id}"] .row-main`);
  await tap(page, `${COMBO} .picker-done`);
  await page.waitForSelector(COMBO, { hidden: true, ...WAIT });
}

/**
 * Places in the place picker: each group on the way opened by its row, the ticks of `untick` taken
 * off and the last place of `path` ticked.
 */
export async function choosePlace(page: Page, path: number[], untick: number[] = []): Promise<void> {
  await tap(page, `${FORM} .adhoc-places`);
  const row = (id: number) => `${PLACES} .picker-row[data-id="${id}"]`;
  await page.waitForSelector(row(path[0]), { visible: true, ...WAIT });
  for (const id of untick) await tap(page, `${row(id)} .tick`);
  for (const id of path.slice(0, -1)) {
    await tap(page, `${row(id)} .row-main`);
    await page.waitForSelector(`${row(id)}.expanded`, WAIT);
  }
  const last = path[path.length - 1];
  await page.waitForSelector(row(last), { visible: true, ...WAIT });
  await tap(page, `${row(last)} .tick`);
  await tap(page, `${PLACES} .picker-done`);
  await page.waitForSelector(PLACES, { hidden: true, ...WAIT });
}

/** One activity ticked in the activity picker. */
export async function chooseActivity(page: Page, id: number): Promise<void> {
  await tap(page, `${FORM} .adhoc-activities`);
  await page.waitForSelector(`${ACTIVITIES} .picker-row[data-id="${id}"]`, { visible: true, ...WAIT });
  await tap(page, `${ACTIVITIES} .picker-row[data-id="${id}"] .tick`);
  await tap(page, `${ACTIVITIES} .picker-done`);
  await page.waitForSelector(ACTIVITIES, { hidden: true, ...WAIT });
}

export async function typeName(page: Page, name: string, field = '#adhoc-name'): Promise<void> {
  await typeInto(page, `${FORM} ${field}`, name);
  await page.waitForFunction(
    (sel, v) => (document.querySelector(sel) as HTMLInputElement | null)?.value === v,
    WAIT,
    `${FORM} ${field}`,
    name,
  );
}

/** The camera button and the simulated camera's shutter, until the count shows the photo. */
export async function attachPhoto(page: Page, count: number): Promise<void> {
  await tap(page, `${FORM} .adhoc-camera`);
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  await page.waitForFunction(
    (sel, n) => (document.querySelector(sel)?.textContent ?? '').trim().endsWith(`: ${n}`),
    WAIT,
    `${FORM} .adhoc-photos`,
    count,
  );
}

/** Save, once it is enabled, and the work menu again. */
export async function save(page: Page): Promise<void> {
  await page.waitForSelector(`${FORM} .adhoc-save[aria-disabled="false"]`, WAIT);
  await tap(page, `${FORM} .adhoc-save`);
  await whenHome(page);
}

/** The ids of the local orders of that name. */
export function ordersNamed(page: Page, name: string): Promise<number[]> {
  return page.evaluate((n) => {
    const orders = (window as any).mirvok.base.sOrders ?? {};
    return (Object.values(orders) as any[]).filter((o) => o?.OrderNaming === n).map((o) => o.Id as number);
  }, name);
}

/** The new local order of that name (none of `before`), once it is held under its server id; answers that id. */
export async function orderIdOnceAssociated(page: Page, name: string, before: number[] = []): Promise<number> {
  const handle = await page.waitForFunction(
    (n, known) => {
      const orders = (window as any).mirvok.base.sOrders ?? {};
      const found = (Object.values(orders) as any[]).filter((o) => o?.OrderNaming === n && !known.includes(o.Id));
      return found.length === 1 && found[0].Id > 0 ? found[0].Id : false;
    },
    { timeout: 30_000 },
    name,
    before,
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A date typed into a date field as a person does, its parts in the order the browser shows them:
 * Chromium and Firefox move on by themselves after each part, WebKit after the separator typed.
 */
export async function typeDate(page: Page, selector: string, day: string): Promise<void> {
  const [year, month, date] = day.split('-');
  const parts = await page.evaluate(() =>
    new Intl.DateTimeFormat(navigator.language, { year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date(2024, 0, 31))
      .map((p) => ({ type: p.type, value: p.value })),
  );
  const values: Record<string, string> = { year, month, day: date };
  const separated = (await engineOf(page)) === 'webkit';
  const keys = parts.map((p) => (p.type === 'literal' ? (separated ? p.value : '') : (values[p.type] ?? ''))).join('');
  await tap(page, selector);
  await page.keyboard.type(keys);
  await page.waitForFunction(
    (sel, v) => (document.querySelector(sel) as HTMLInputElement | null)?.value === v,
    WAIT,
    selector,
    day,
  );
}

/** Several ticks in the item picker a field opens, then Done. */
export async function chooseItems(page: Page, field: string, ids: number[]): Promise<void> {
  await tap(page, `${FORM} .adhoc-${field}`);
  for (const id of ids) {
    await page.waitForSelector(`${COMBO} .picker-row[data-id="${id}"]`, { visible: true, ...WAIT });
    await tap(page, `${COMBO} .picker-row[data-id="${id}"] .tick`);
  }
  await tap(page, `${COMBO} .picker-done`);
  await page.waitForSelector(COMBO, { hidden: true, ...WAIT });
}

/** The labels the item picker a field opens lists; the picker is left by Back. */
export async function itemLabels(page: Page, field: string): Promise<string[]> {
  await tap(page, `${FORM} .adhoc-${field}`);
  await page.waitForSelector(`${COMBO} .picker-row`, { visible: true, ...WAIT });
  const labels = await page.$$eval(`${COMBO} .picker-row .picker-label`, (els) =>
    els.map((e) => (e.textContent ?? '').trim()),
  );
  await tap(page, `${COMBO} .picker-back`);
  await page.waitForSelector(COMBO, { hidden: true, ...WAIT });
  return labels;
}

/** The page of an inspection order from a day's orders. */
export const PAGE = '.mirvok-create-orders-inspection';

/** "yyyy-mm-dd" of today on the machine's calendar (the browser's is the same). */
export function today(): string {
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Ulrik on the page of an inspection order from a day's orders, Norrsjukhuset and today chosen. */
export async function readyToSearch(ctx: E2EContext, page?: Page): Promise<Page> {
  const p = await atWorkMenu(ctx, ULRIK, page);
  await tap(p, '.main-menu .menu-item.create-inspection-by-orders');
  await p.waitForSelector(`${PAGE} .coi-search`, { visible: true, ...WAIT });
  await chooseItem(p, 'customer', demoIds.customers.hospital);
  await typeDate(p, '#coi-day', today());
  return p;
}

/** Search, and the orders it found. */
export async function searchFound(page: Page): Promise<void> {
  await tap(page, `${PAGE} .coi-search`);
  await page.waitForSelector(`${PAGE} .coi-found:not([hidden]) .adhoc-orders`, { visible: true, ...WAIT });
}
