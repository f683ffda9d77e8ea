// Drives the built app in a browser page as a phone and its worker would: the device simulator fires
// the reads, screens that exist are used by taps and typing (see ./ui.ts), and the test plays the
// parts of the screens that do not exist yet (the finish form). Everything runs through
// `window.mirvok` and `window.deviceSimulator`; nothing here reaches into the app's modules.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../peer/data/demo/ids';
import type { E2EContext } from './harness';
import { LOGIN, toLoginPage, typeLogin } from './loginPage';
import { postRecorder } from './pagePosts';
import { boxText, tap, usePhoneScreen, whenBoxGone, whenBoxShown } from './ui';

export interface DemoWorker {
  login: string;
  password: string;
  phone: string;
}

export const ANNA: DemoWorker = { login: 'anna', password: 'Anna-2024', phone: '+46701000501' };
export const ERIK: DemoWorker = { login: 'erik', password: 'Erik-2024', phone: '+46701000502' };
export const TOVE: DemoWorker = { login: 'tove', password: 'Tove-2024', phone: '+46701000516' };

/** A tag fixed at a place of the demo organisation, with what a start there must carry. */
export interface DemoTag {
  serial: string;
  placeId: number;
  orderId: number;
  contractId: number;
}

/** A record that reached the peer in a `deliveryData` pack, as the peer's sync state lists it. */
export interface Received {
  deviceId: string;
  sessionUserId: number;
  pack: number;
  index: number;
  record: Record<string, any>;
  outcome: 'applied' | 'duplicate' | 'refused';
}

/** What the page's store holds of the outgoing queue. */
export interface Queued {
  type: string;
  ruid: unknown;
  userId: unknown;
}

/** What a visit handed to the engine and got back. */
export interface Visit {
  ruid: string;
  placeId: number;
  orderId: number;
  contractId: number;
  geoId: number;
  sensorId: string;
}

// A restarted browser waits out its start-up requests first; a loaded machine stretches that.
const WAIT = { timeout: 45_000, polling: 50 } as const;

// Installed before the app's scripts: every post is noted by command (arguments left out, they may be
// large or cyclic). The test's compiler names the inner functions of evaluated code with a helper of
// its own: it exists here too.
const pageRoles = `
  window.__name = (target) => target;
${postRecorder()}`;

/** A new page with the post recorder installed (it stays for reloads of the page). */
export async function newAppPage(ctx: E2EContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.evaluateOnNewDocument(pageRoles);
  return page;
}

/** Waits until start-up has run: controllers listen and the stored queue has been read. */
export async function whenStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const m = (window as any).mirvok;
    return (
      !!(window as any).deviceSimulator &&
      m?.base?.queueState === 'loaded' &&
      m.hasCmd(m.command.startDelivery) &&
      m.hasCmd(m.command.login) &&
      m.hasCmd(m.command.sendDataToServer)
    );
  }, WAIT);
}

export async function openApp(ctx: E2EContext, page?: Page): Promise<Page> {
  const p = page ?? (await newAppPage(ctx));
  await p.goto(ctx.baseUrl, { waitUntil: 'load' });
  await whenStarted(p);
  return p;
}

export async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await whenStarted(page);
}

/** How many times a command has been posted on this page since it loaded. */
export function postCount(page: Page, command: string): Promise<number> {
  return page.evaluate((c) => (window as any).__posts.filter((p: string) => p === c).length, command);
}

/** Waits until a command has been posted more than `after` times. */
export async function whenPosted(page: Page, command: string, after = 0, timeout = WAIT.timeout): Promise<void> {
  await page.waitForFunction(
    (c, n) => (window as any).__posts.filter((p: string) => p === c).length > n,
    { timeout, polling: WAIT.polling },
    command,
    after,
  );
}

/**
 * Logs a worker in as a person does: the phone number typed on the phone page when the device has
 * none, then the user name and password typed on the log-in page and Login tapped; a user of several
 * organizations taps the wanted one in the choice list. Waits until the session is open. With
 * `firstPull`, also until the first pull has filled the store. The session may be opened offline
 * from the login cache, after its notice is read and closed.
 */
export async function logIn(
  page: Page,
  worker: DemoWorker,
  options: { firstPull?: boolean; organizationId?: number } = {},
): Promise<void> {
  const finished = await postCount(page, 'login-finished');
  const failed = await postCount(page, 'login-fail');
  await page.evaluate(() => {
    const win = window as any;
    const m = win.mirvok;
    // what the store holds the moment the session opens, before any pull can change it
    m.off(m.command.loginFinished, 'e2e.atLogin');
    m.on(
      m.command.loginFinished,
      () => {
        const deliveries = Object.values(m.base.deliveries ?? {}).flatMap((byComplex: any) =>
          Object.values(byComplex ?? {}).flat(),
        );
        win.__atLogin = {
          userId: m.base.userId,
          firstName: m.base.userFirstName,
          ruids: deliveries.map((d: any) => d.ruid),
        };
      },
      'e2e.atLogin',
    );
  });
  // A request of the start-up (the resume of a recent session) holds the busy overlay: a person
  // waits for it, and finds the phone page, the log-in page or the resumed session's work menu.
  await page.waitForFunction(() => {
    const m = (window as any).mirvok;
    if (document.querySelector('.mirvok-wait')) return false;
    const entry = document.querySelector('.mirvok-input-phone-popup .phone-input, .mirvok-view-login .login-button');
    return !!entry || (m.params.currentPage !== 'login' && !!m.base.userId);
  }, WAIT);
  const resumed = await page.evaluate((u) => {
    const m = (window as any).mirvok;
    return m.params.currentPage !== 'login' && !!m.base.userId && m.base.userAccount === u;
  }, worker.login);
  if (resumed) {
    if (options.firstPull) await whenPulled(page);
    return;
  }
  await toLoginPage(page, worker.phone);
  await typeLogin(page, worker.login, worker.password);
  const choice = `${LOGIN.choice} .choice-item[data-id="${options.organizationId ?? 0}"]`;
  for (;;) {
    await page.waitForFunction(
      (f, l, c) => {
        const posts: string[] = (window as any).__posts;
        const count = (name: string) => posts.filter((p) => p === name).length;
        return (
          count('login-finished') > f ||
          count('login-fail') > l ||
          !!document.querySelector('.mirvok-message-box .message-ok') ||
          !!document.querySelector(c)
        );
      },
      WAIT,
      finished,
      failed,
      choice,
    );
    const settled = await page.evaluate(
      (f, l) => {
        const posts: string[] = (window as any).__posts;
        const count = (name: string) => posts.filter((p) => p === name).length;
        return count('login-finished') > f || count('login-fail') > l;
      },
      finished,
      failed,
    );
    if (settled) break;
    if (await page.$(choice)) {
      await tap(page, choice);
      await page.waitForFunction((c) => !document.querySelector(c), WAIT, choice);
      continue;
    }
    // a message on the way (the offline notice before the local copy opens) is read and closed
    await tap(page, '.mirvok-message-box .message-ok');
    await whenBoxGone(page);
  }
  const userId = await page.evaluate(() => (window as any).mirvok.base.userId);
  assert.ok(userId, `${worker.login} is not logged in; the message box reads: ${await boxText(page)}`);
  if (options.firstPull) await whenPulled(page);
}

/** Tove's shift of yesterday, which the server ended by itself. */
export const TOVE_ID = 516;
export const TOVE_SHIFT = 6221;

/**
 * The server leaves Tove a message about the shift it ended; she opens the app and logs in, and the
 * log-in's first ping brings the note popup that asks for her comment.
 */
export async function openShiftComment(ctx: E2EContext, page: Page, messageId = 71): Promise<void> {
  await ctx.peer.userMessage({
    userId: TOVE_ID,
    Id: messageId,
    Type: 'end_work_shift_comment',
    Message: JSON.stringify({ title: 'Why did your shift <b>end</b> at 23:59?', rwsId: TOVE_SHIFT }),
    Sender: 'Mirvok',
  });
  await openApp(ctx, page);
  await logIn(page, TOVE);
  await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
}

/** Waits until the store holds the pulled tables and no pull is running. */
export async function whenPulled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const m = (window as any).mirvok;
    const hashes = m.base.hashCodes ?? {};
    return 'places' in hashes && !m.post(m.command.isUpdateInProcess) && !m.base.firstTimeDataLoading;
  }, WAIT);
}

/** What the store held when the last session opened (see logIn). */
export function atLogin(page: Page): Promise<{ userId: number; firstName: string; ruids: string[] }> {
  return page.evaluate(() => (window as any).__atLogin);
}

/** Logs out by taps on the settings menu, past the warning about running work. */
export async function logOut(page: Page): Promise<void> {
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  await tap(page, '.main-menu .menu-item.logout');
  await page.waitForFunction(
    () => !(window as any).mirvok.base.userId || !!document.querySelector('.mirvok-message-box .question-button'),
    WAIT,
  );
  if (await page.$('.mirvok-message-box .question-button')) {
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  }
  await page.waitForFunction(() => !(window as any).mirvok.base.userId, WAIT);
}

/** A pull asked for as the settings menu's sync does it; waits until its tables are in the store. */
export async function pull(page: Page): Promise<void> {
  const before = await postCount(page, 'user-data-updated');
  await page.evaluate(() => {
    const m = (window as any).mirvok;
    m.post(m.command.doUpdateUserData);
  });
  await whenPosted(page, 'user-data-updated', before);
  await whenPulled(page);
}

/** The running delivery without order of the logged-in user, as the work menu sees it; null without one. */
function runningWithoutOrder(page: Page): Promise<Visit | null> {
  return page.evaluate(() => {
    const m = (window as any).mirvok;
    const d = m.post(m.command.getActiveDelivery, { orderId: 0, complexOrderId: 0, contractId: 0 });
    return d
      ? { ruid: d.ruid, placeId: d.placeId, orderId: d.OrderId, contractId: d.ContractId, geoId: 0, sensorId: '' }
      : null;
  });
}

/** Closes the user messages of a first pull that lie over the work menu. */
export async function closeUserMessages(page: Page): Promise<void> {
  for (let said = await boxText(page); said !== null; said = await boxText(page)) {
    assert.match(said, /^(From|Från) /, `a message lies over the work menu: ${said}`);
    await tap(page, '.mirvok-message-box .message-ok');
    await whenBoxGone(page);
  }
}

/** The work menu shows; its "Start delivery without order" opens the start popup. */
export async function openStartPopup(page: Page): Promise<void> {
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.main-menu .menu-item.start-without-order');
  await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="start"]', { visible: true, ...WAIT });
}

/**
 * A visit started as the worker does it: with a position fix, "Start delivery without order" on the
 * work menu, then the place's tag touched in the start popup. Answers what was started.
 */
export async function startByTag(
  page: Page,
  serial: string,
  position: { latitude: number; longitude: number },
): Promise<Visit> {
  // the phone has its fix before the worker reaches the tag
  await page.evaluate((pos) => (window as any).deviceSimulator.positionFix(pos.latitude, pos.longitude), position);
  await page.waitForFunction(
    (pos) => (window as any).deviceSimulator.state().position?.latitude === pos.latitude,
    WAIT,
    position,
  );
  await openStartPopup(page);
  await touchTag(page, serial);
  // a place with instructions asks first: the worker reads them and starts
  await page.waitForFunction(
    () => !!document.querySelector('.main-menu .menu-item.end-without-order, .mirvok-message-box .question-button'),
    WAIT,
  );
  if (await page.$('.mirvok-message-box .question-button')) {
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  }
  await page.waitForSelector('.main-menu .menu-item.end-without-order', { visible: true, ...WAIT });
  const started = await runningWithoutOrder(page);
  assert.ok(started, `the tag ${serial} started nothing`);
  const tag = await page.evaluate((s) => {
    const t = (window as any).mirvok.base.getGeoPositionByNfcKey(s);
    return { geoId: Number(t?.Id), sensorId: String(t?.SensorId) };
  }, serial);
  return { ...started, ...tag };
}

/** The worker takes a photo with the camera; answers the path of its copy in the app folder. */
export async function takePhoto(page: Page): Promise<string> {
  await page.evaluate(() => {
    const w = window as any;
    w.__photo = undefined;
    w.mirvok.post(w.mirvok.command.requestToTakePhoto, (path: string | null) => {
      w.__photo = path;
    });
  });
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  await page.waitForFunction(() => (window as any).__photo !== undefined, WAIT);
  const path = await page.evaluate(() => (window as any).__photo as string | null);
  assert.ok(path, 'the camera gave no photo');
  return path;
}

/**
 * Ends the visit as the finish form does: the activity's quantity, the photos taken, `stopDelivery`,
 * and back to the work menu.
 */
export async function endVisit(
  page: Page,
  ruid: string,
  report: { activityId: number; quantity: number; photos?: string[] },
): Promise<void> {
  await page.evaluate(
    (r, rep) => {
      const m = (window as any).mirvok;
      const action = new m.logic.ActionData({ ruid: r });
      action.finishInfo = { [rep.activityId]: { Quantity: rep.quantity, Memo: '', active: true, valid: true } };
      action.photos = rep.photos ?? [];
      m.post(m.command.stopDelivery, action);
      m.post(m.command.switchPage, m.pages.communication);
    },
    ruid,
    report,
  );
}

/** A whole visit: the tag starts it in the start popup, the activity's quantity ends it. */
export async function visit(
  page: Page,
  serial: string,
  position: { latitude: number; longitude: number },
  quantity: number,
): Promise<Visit> {
  const started = await startByTag(page, serial, position);
  await endVisit(page, started.ruid, { activityId: 101, quantity });
  await page.waitForSelector('.main-menu .menu-item.start-without-order', { visible: true, ...WAIT });
  return started;
}

/** Waits until every queued record is durable in the device's store. */
export async function whenSaved(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => (window as any).mirvok.base.whenSaved(resolve)));
}

/** The stored delivery of a ruid as far as these tests look at it; null when the store has none. */
export function delivery(
  page: Page,
  ruid: string,
): Promise<{ Id: unknown; status: string; UserId: number; changed: unknown; sended: unknown } | null> {
  return page.evaluate((r) => {
    const d = (window as any).mirvok.base.getDeliveryByRuid(r);
    return d ? { Id: d.Id, status: d.DeliveryStatus, UserId: d.UserId, changed: d.changed, sended: d.sended } : null;
  }, ruid);
}

export function queued(page: Page): Promise<Queued[]> {
  return page.evaluate(() =>
    ((window as any).mirvok.base._commonBase.deliveryData as any[]).map((r) => ({
      type: r.type,
      ruid: r.ruid,
      userId: r._userId,
    })),
  );
}

/** Waits until the outgoing queue is empty and nothing is in flight. */
export async function whenQueueSent(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const m = (window as any).mirvok;
      return m.base.getDataForSendLength() === 0 && !m.controller.network._sendInProcess;
    },
    { timeout, polling: 100 },
  );
}

/** The delivery records of every pack that reached the peer, in arrival order. */
export async function received(ctx: E2EContext): Promise<Received[]> {
  const state = await ctx.peer.state();
  return (state.sync?.received ?? []) as Received[];
}

export async function photosAtPeer(ctx: E2EContext): Promise<{ fileName: string; size: number; fields: any }[]> {
  const state = await ctx.peer.state();
  return state.sync?.photos ?? [];
}

/** Polls the peer until the condition holds (the peer is another process: no page to wait in). */
export async function untilPeer<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeout = 30_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) {
      assert.fail(`the peer did not get there in ${timeout} ms: ${JSON.stringify(value).slice(0, 2000)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const applied = (list: Received[]) => list.filter((r) => r.outcome === 'applied');

export const OLLE: DemoWorker = { login: 'olle', password: 'Olle-2024', phone: '+46701000515' };
export const SOFIA: DemoWorker = { login: 'sofia', password: 'Sofia-2024', phone: '+46701000540' };
export const NORA: DemoWorker = { login: 'nora', password: 'Nora-2024', phone: '+46701000541' };

/** The app's text of a key in the language of the session (a demo user may read Swedish). */
export function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as any).mirvok._t(k) as string, key);
}

/** Waits until the home page (`communication` or `menu`) shows its entries. */
export async function whenHome(page: Page, id: 'communication' | 'menu' = 'communication'): Promise<void> {
  await page.waitForFunction(
    (p) => (window as any).mirvok.params.currentPage === p && !!document.querySelector('.main-menu .menu-item'),
    WAIT,
    id,
  );
}

/** Erik logged in to Team Stockholm by the log-in helper, at the work menu, the first pull in. */
export async function erikAtHome(ctx: E2EContext, given?: Page): Promise<Page> {
  const page = given ?? (await newAppPage(ctx));
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
  await whenHome(page);
  return page;
}

/** Log out from the settings menu, answering the question about the running shift with Log out. */
export async function logOutFromMenu(page: Page): Promise<void> {
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  await tap(page, '.menu-item.logout');
  assert.equal(await whenBoxShown(page), await text(page, 'logout_have_ongoing_work_shifts'));
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  await whenBoxGone(page);
}

/** The item ids of the home page's entries, in order. */
export function menuEntries(page: Page): Promise<string[]> {
  return page.$$eval('.main-menu .menu-item', (els) => els.map((el) => el.getAttribute('data-id') ?? ''));
}

/** Reads the open message box and closes it by its button; answers its text. */
export async function readMessage(page: Page): Promise<string> {
  const said = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .message-ok');
  await whenBoxGone(page);
  return said;
}

/**
 * A tag touched on the phone, once the reader's 5 s of repeat suppression since the last read have
 * passed; asserts that the reader took it.
 */
export async function touchTag(page: Page, serial: string): Promise<void> {
  await afterReadPause(page);
  const read = await page.evaluate((tag) => {
    const sim = (window as any).deviceSimulator;
    const before = sim.state().lastNfcRead;
    sim.nfcRead(tag);
    return sim.state().lastNfcRead !== before;
  }, serial);
  assert.ok(read, `the read of ${serial} was dropped: a tag touched within 5 s of the last read counts once`);
}

/** Lets the reader's 5 s of repeat suppression pass, so that the next touch counts. */
export async function afterReadPause(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const last = (window as any).deviceSimulator.state().lastNfcRead;
      return last === null || Date.now() - last > 5100;
    },
    { timeout: 20_000, polling: 200 },
  );
}

/** A row's tap target in the place list: a place (or parent) row, or a group row by kind. */
export const placeRow = (id: number, kind: 'place' | 'org' | 'customer' | 'other' = 'place') =>
  `.mirvok-places [data-kind="${kind}"][data-id="${id}"] > .row-line`;

/**
 * The place list opened as the worker does: the start popup's Start or "Start and end" button, or
 * the work menu's event reporting; waits until its rows are drawn.
 */
export async function openPlaceList(page: Page, by: 'start' | 'start_end' | 'event'): Promise<void> {
  if (by === 'event') {
    await whenHome(page);
    await closeUserMessages(page);
    await tap(page, '.main-menu .menu-item.start-event-reporting');
  } else {
    await openStartPopup(page);
    await tap(page, `.mirvok-view-confirm-popup .${by}`);
  }
  await page.waitForSelector('.mirvok-places .container', { visible: true, ...WAIT });
}

/** The texts of the place list's rows as shown, in order (a place's two lines joined by a blank). */
export function placeRows(page: Page): Promise<string[]> {
  return page.$$eval('.mirvok-places .tree-row > .row-line .label, .mirvok-places .notice-row', (els) =>
    els.map((el) => {
      const lines = Array.from(el.querySelectorAll('.line'));
      const text = lines.length ? lines.map((l) => l.textContent ?? '').join(' ') : (el.textContent ?? '');
      return text.replace(/\s+/g, ' ').trim();
    }),
  );
}

/** A synchronisation by the settings menu's entry, then back to the work menu. */
export async function syncFromMenu(page: Page): Promise<void> {
  await whenHome(page);
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  const before = await postCount(page, 'user-data-updated');
  await tap(page, '.main-menu .menu-item.sync_data');
  await whenPosted(page, 'user-data-updated', before);
  await whenPulled(page);
  await tap(page, '.bottom-panel .button.communication');
  await whenHome(page);
}

/**
 * Notes every page switch on the page in `window.__switches` from now on, with its argument (an
 * ActionData by the fields starting work sets), as [page, argument]; the pages that are not built
 * yet (the finish form) are read from there.
 */
export async function logSwitches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const m = w.mirvok;
    w.__switches = [];
    m.on(
      m.command.switchPage,
      (id: string, arg: any) =>
        w.__switches.push([
          id,
          arg && typeof arg === 'object'
            ? { type: arg.type, placeId: arg.placeId, geoId: arg.geoId, sensorId: arg.sensorId }
            : arg,
        ]),
      'e2e.switchLog',
    );
  });
}

/** A new page as a phone's screen (360 x 740, touch where the engine emulates it), with the app open. */
export async function openPhone(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  return openApp(ctx, page);
}

/** The team leader of the whole demo subscriber: her "Attendance" is everyone's presence board. */
export const GRETA: DemoWorker = { login: 'greta', password: 'Greta-2024', phone: '+46701000517' };

/** Taps the work menu's attendance or work-shift entry and waits until the board is drawn. */
export async function openBoard(page: Page, entry: 'start-attendance' | 'start-work-shift'): Promise<void> {
  const drawn = (timeout: number) =>
    page.waitForFunction(
      () => !!document.querySelector('.mirvok-attendance .board-item') && !document.querySelector('.mirvok-wait'),
      { timeout },
    );
  const item = `.main-menu .menu-item.${entry}`;
  await tap(page, item);
  if (
    await drawn(10_000).then(
      () => true,
      () => false,
    )
  )
    return;
  // a tap on a busy machine can be lost: tap once more only where the menu still shows
  if ((await page.$(item)) && !(await page.$('.mirvok-attendance'))) await tap(page, item);
  await drawn(WAIT.timeout);
}
