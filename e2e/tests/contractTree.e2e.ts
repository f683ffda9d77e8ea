// The customer and contract tree by taps and typing, as Tindra of the whole subscriber: a search
// opens Acme's office cleaning and Continue starts it at Acme; Building A's tag narrows the tree to
// Norrsjukhuset and its start carries the tag; with a manual start a tag of another customer is
// refused; in quick mode the start opens the finish form. The customers without a place or without
// a current contract say so.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { contractTreeIds } from '../../peer/data/demo/areas/contractTree';
import { demoIds } from '../../peer/data/demo/ids';
import {
  type DemoWorker,
  logIn,
  newAppPage,
  openApp,
  received,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto, usePhoneScreen } from '../ui';

/**
 * The login serves twice in atTree: to set the service flags at the peer and to sign in.
 */
export const TINDRA: DemoWorker = { login: 'tindra', password: 'Tindra-2024', phone: '+46701000536' };
export const TREE = '.mirvok-contract-tree';
const INFO = '.mirvok-place-info';
const WAIT = { timeout: 20_000 } as const;
/**
 * The three tags stand for three outcomes: this one finds a place and narrows the tree, the key
 * tag finds no place, and the last finds a place other than the contract's.
 */
const BUILDING_A_TAG = '04DEADBEEF0001';
const DEPOT_KEY_TAG = '04C0FFEE000001';
const ACME_HQ_TAG = '04A1B2C3D4E5F6';
const P = demoIds.places;

export const customerRow = (id: number) => `${TREE} .customer-row[data-customer="${id}"]`;
export const contractRow = (id: number) => `${TREE} .contract-row[data-contract="${id}"]`;

/** Tindra at the tree, from the work menu's unplanned-work entry; with flags switched on first. */
export async function atTree(ctx: E2EContext, flags: Record<string, boolean> = {}, given?: Page): Promise<Page> {
  // The flags are set before the login, so that the first pull comes after them. An empty record
  // makes no call to the peer.
  if (Object.keys(flags).length > 0) await ctx.peer.services(TINDRA.login, flags);
  const page = given ?? (await newAppPage(ctx));
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, TINDRA, { firstPull: true });
  await whenHome(page);
  await tap(page, '.main-menu .menu-item.ordered-unplanned');
  // Waiting for a visible row lets callers type, tap or touch a tag right away.
  await page.waitForSelector(`${TREE} .customer-row`, { visible: true, ...WAIT });
  return page;
}

const customerNames = (page: Page) =>
  page.$$eval(`${TREE} .customer-row .customer-name`, (els) => els.map((e) => (e.textContent ?? '').trim()));
/**
 * One inner array per contract, holding its lines from top to bottom. The selector is not tied to
 * a customer, so the contracts of every opened customer are gathered.
 */
const contractLines = (page: Page) =>
  page.$$eval(`${TREE} .contract-row .contract-text`, (els) =>
    els.map((e) => Array.from(e.querySelectorAll('.line')).map((l) => (l.textContent ?? '').trim())),
  );

/** A contract tapped, and Continue on the place information it shows. */
async function continueWith(page: Page, contractId: number): Promise<void> {
  // The contract's row must already be shown, so its customer has to be opened first by a search,
  // a tag or a tap.
  await tap(page, `${contractRow(contractId)} .contract-main`);
  await page.waitForSelector(`${INFO} .continue-button`, { visible: true, ...WAIT });
  await tap(page, `${INFO} .continue-button`);
}

const starts = async (ctx: E2EContext) => (await received(ctx)).filter((r) => r.record.type === 'start');

/**
 * A warning that never shows makes the wait throw, so an empty result can only come from a notice
 * without text.
 */
async function warning(page: Page): Promise<string> {
  const handle = await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
  return ((await handle?.evaluate((e) => e.textContent ?? '')) ?? '').trim();
}

export const tests: E2ETest[] = [
  {
    name: 'a search opens Acme with its office cleaning; Continue starts it at Acme',
    async run(ctx) {
      const page = await atTree(ctx);
      // The word is in the contract's name "Office cleaning" and not in "Acme Fastigheter", so the
      // search must look through contracts and ignore capitals.
      await typeInto(page, `${TREE} .search-field`, 'office');
      // Reading the names straight after typing could still catch the full tree.
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, WAIT, `${TREE} .customer-row`);
      assert.deepEqual(await customerNames(page), ['Acme Fastigheter']);
      // No customer row was tapped, so these lines also show that the search opened the customer
      // it found.
      assert.deepEqual(await contractLines(page), [['Office cleaning', 'Cleaning']]);
      await continueWith(page, demoIds.contracts.acmeCleaning);
      await whenHome(page);
      // Asks for exactly one start, so two that arrive together never satisfy it.
      const [start] = await untilPeer(
        () => starts(ctx),
        (list) => list.length === 1,
      );
      assert.deepEqual(
        [start.record.ContractId, start.record.StartMirvokPlaceId],
        [demoIds.contracts.acmeCleaning, P.acme],
      );
    },
  },
  {
    name: 'Building A’s tag leaves Norrsjukhuset alone, opened, and its start carries the tag; a key tag is refused',
    async run(ctx) {
      const page = await atTree(ctx);
      await touchTag(page, BUILDING_A_TAG);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, WAIT, `${TREE} .customer-row`);
      assert.deepEqual(await customerNames(page), ['Norrsjukhuset']);
      assert.deepEqual(await contractLines(page), [['Ward cleaning', 'Ward service']]);
      // Touched while the tree is narrowed: the refusal must keep the one customer, and not bring
      // back the full tree.
      await touchTag(page, DEPOT_KEY_TAG);
      assert.equal(await warning(page), await text(page, 'place_not_found_by_nfc'));
      assert.deepEqual(await customerNames(page), ['Norrsjukhuset']);
      await continueWith(page, contractTreeIds.contracts.wardService);
      await whenHome(page);
      const [start] = await untilPeer(
        () => starts(ctx),
        (list) => list.length === 1,
      );
      // The start record names the tag by a numeric id and not by its key, so the id is looked up
      // in the page's own data. An unknown key gives NaN, which fails the comparison below.
      const tag = await page.evaluate(
        (s) => Number((window as any).mirvok.base.getGeoPositionByNfcKey(s)?.Id),
        BUILDING_A_TAG,
      );
      assert.deepEqual(
        [start.record.ContractId, start.record.StartMirvokPlaceId, start.record.SensorStartId],
        [contractTreeIds.contracts.wardService, P.hospitalA, tag],
      );
    },
  },
  {
    name: 'with a manual start, Acme HQ’s tag for Norrsjukhuset’s contract is refused and nothing starts',
    async run(ctx) {
      const page = await atTree(ctx, { ordered_unplanned_manual_start: true });
      // Nothing has narrowed the tree here, so the customer is opened by hand to bring its
      // contract into view.
      await tap(page, `${customerRow(demoIds.customers.hospital)} .row-main`);
      await continueWith(page, contractTreeIds.contracts.wardService);
      // A tag touched in the tree narrows the customers, so this one is held back until the popup
      // shows that the start is waiting for it.
      await page.waitForSelector('.nfc-waiting-popup', { visible: true, ...WAIT });
      await touchTag(page, ACME_HQ_TAG);
      assert.equal(await warning(page), await text(page, 'di_place_different_then_in_contract'));
      // The absence of a start can't be waited for, so it is read once, after the warning has
      // shown that the tag was refused.
      assert.deepEqual(await starts(ctx), []);
    },
  },
  {
    name: 'in quick mode a started contract opens the finish form; the customers without place or contract say so',
    async run(ctx) {
      const page = await atTree(ctx, { unplanned_quick_mode: true });
      const C = contractTreeIds.customers;
      // Both customers are opened before reading, so the two messages must stand in the tree at
      // the same time.
      await tap(page, `${customerRow(C.nordparken)} .row-main`);
      await tap(page, `${customerRow(C.soderhallen)} .row-main`);
      const messages = await page.$$eval(`${TREE} .tree-message`, (els) =>
        els.map((e) => (e.textContent ?? '').trim()),
      );
      // Both sides are sorted because the order of the customers is not under test; which customer
      // shows which message is left open.
      assert.deepEqual(
        messages.sort(),
        [await text(page, 'no_contracts_found'), await text(page, 'no_customer_places')].sort(),
      );
      // The two customers above are still open, but the contract is picked by its id, so their
      // rows don't get in the way.
      await tap(page, `${customerRow(demoIds.customers.acme)} .row-main`);
      await continueWith(page, demoIds.contracts.acmeCleaning);
      // Continue leads to the finish form here and not back home, so there is no whenHome.
      await page.waitForSelector('.mirvok-finish-form', { visible: true, ...WAIT });
      // The start must reach the peer by itself, with nothing yet filled in or saved in the form.
      await untilPeer(
        () => starts(ctx),
        (list) => list.length === 1,
      );
    },
  },
];
