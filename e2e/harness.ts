import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findWebKit, launchWebKit, reopenWebKit, sayOnce } from './webkit';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface E2EContext {
  engine: EngineName;
  baseUrl: string;
  browser: Browser;
  /** a fresh page whose console errors and page errors are collected */
  newPage(): Promise<Page>;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
  /** close the browser and start it again over the same profile */
  restartBrowser(): Promise<Browser>;
  /**
   * SIGKILLs the browser with every process it started, at once, as a phone kills an app, and
   * starts it again over the same profile
   */
  killBrowser(): Promise<Browser>;
  /**
   * Limits what the app's origin may store to `bytes`: in Chromium at once, by the DevTools quota
   * override (the page's own session; it lasts until the browser goes); in Firefox by the profile's
   * storage limit, which needs a restart of the browser (done here; open the app again after it).
   * Null limits nothing again. Answers whether the browser restarted. Skips the test in WebKit.
   */
  limitStorage(page: Page, bytes: number | null): Promise<boolean>;
  /**
   * Sets preferences of the browser's profile (Firefox: a private window for every page, a feature
   * switched off) and restarts the browser over them; a value of null takes one away. False, and
   * nothing done, in an engine without such preferences.
   */
  profilePrefs(values: Record<string, unknown>): Promise<boolean>;
  peer: PeerClient;
  /** ends the test as skipped in this browser, with the reason printed: for what the browser lacks */
  skip(reason: string): never;
  /** the server of the app's files and the demo peer, on its own address */
  appServer: {
    /** closes it and every connection: the address answers nothing */
    stop(): Promise<void>;
    /** listens again on the same address, with the same peer */
    start(): Promise<void>;
    /** serves the app's files from another build's folder from now on */
    serve(dir: string): void;
  };
}

// The browser's own reports of a request that found no server, or an error status: not the app's.
const BROWSER_NETWORK = /Failed to load resource|NetworkError|net::ERR_|ERR_EMPTY_RESPONSE/i;

/** The console errors and page errors of the app among those seen (the browser's network reports left out). */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !BROWSER_NETWORK.test(e));
}

/** Thrown by `ctx.skip`: the test does not apply to this browser. */
export class SkippedTest extends Error {}

export interface PeerClient {
  requests(): Promise<
    {
      command: string | null;
      form: Record<string, string>;
      rawBody: string;
      url: string;
      at: number;
      /** the peer's own time for the answer (ms) */
      ms?: number;
    }[]
  >;
  state(): Promise<any>;
  fault(fault: {
    kind: string;
    command?: string;
    path?: string;
    holding?: string;
    delayMs?: number;
    msg?: string;
    code?: number;
  }): Promise<void>;
  /** forgets the faults not used yet */
  clearFaults(): Promise<void>;
  /** while offline the peer drops every ajax request unanswered (the app's own files are still served) */
  offline(offline: boolean): Promise<void>;
  /** switches service flags of a demo user, as the office does; the next pull brings them */
  services(login: string, flags: Record<string, boolean>): Promise<void>;
  /** the peer forgets every session, as a restart of the server does */
  dropSessions(): Promise<void>;
  /** the office gives a demo user a new password: the old one is refused from then on */
  setPassword(login: string, password: string): Promise<void>;
  /** leaves a message that the user's next ping carries */
  userMessage(message: { userId: number; Id: number; Type: string; Message: string; Sender?: string }): Promise<void>;
}

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

function findOnPath(names: string[]): string | null {
  for (const name of names) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The peer's controls take JSON only (a form of another site cannot send it). */
const JSON_BODY = { 'content-type': 'application/json' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function findBrowser(engine: EngineName): string | null {
  if (engine === 'webkit') return findWebKit()?.driver ?? null;
  const fromEnv = engine === 'chromium' ? process.env.CHROMIUM_PATH : process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return engine === 'chromium' ? findOnPath(['chromium', 'chromium-browser']) : findOnPath(['firefox-esr', 'firefox']);
}

export async function launch(
  engine: EngineName,
  executablePath: string,
  profileDir: string,
  prefs: Record<string, unknown> = {},
): Promise<Browser> {
  if (engine === 'webkit') {
    const install = findWebKit();
    if (!install) throw new Error('WebKitWebDriver, MiniBrowser or Xvfb is missing');
    return launchWebKit(install);
  }
  if (engine === 'chromium') {
    const args = [
      '--disable-gpu',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    return puppeteer.launch({ executablePath, headless: true, args, userDataDir: profileDir });
  }
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profileDir,
    extraPrefsFirefox: {
      'network.dns.disablePrefetch': true,
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'dom.security.https_first': false,
      // scroll bars over the page, as on a phone: the page is laid out at the whole window's width
      'ui.useOverlayScrollbars': 1,
      ...prefs,
    },
  });
}

export function makeContext(
  engine: EngineName,
  executablePath: string,
  baseUrl: string,
): {
  ctx: E2EContext;
  start(): Promise<void>;
  stop(): Promise<void>;
} {
  const profileDir = mkdtempSync(join(tmpdir(), `mirvok-${engine}-`));
  const errors: string[] = [];
  // preferences of the profile a test set (Firefox), kept for every later start
  const prefs: Record<string, unknown> = {};
  const peer: PeerClient = {
    requests: async () => (await fetch(`${baseUrl}/__peer/requests`)).json(),
    state: async () => (await fetch(`${baseUrl}/__peer/state`)).json(),
    fault: async (fault) => {
      await fetch(`${baseUrl}/__peer/fault`, { method: 'POST', headers: JSON_BODY, body: JSON.stringify(fault) });
    },
    clearFaults: async () => {
      await fetch(`${baseUrl}/__peer/clear-faults`, { method: 'POST', headers: JSON_BODY });
    },
    offline: async (offline) => {
      await fetch(`${baseUrl}/__peer/offline`, {
        method: 'POST',
        headers: JSON_BODY,
        body: JSON.stringify({ offline }),
      });
    },
    services: async (login, flags) => {
      const answer = await fetch(`${baseUrl}/__peer/services`, {
        method: 'POST',
        headers: JSON_BODY,
        body: JSON.stringify({ login, services: flags }),
      });
      if (!answer.ok) throw new Error(`the peer did not switch the flags of ${login}: ${answer.status}`);
    },
    dropSessions: async () => {
      await fetch(`${baseUrl}/__peer/drop-sessions`, { method: 'POST', headers: JSON_BODY });
    },
    setPassword: async (login, password) => {
      const answer = await fetch(`${baseUrl}/__peer/password`, {
        method: 'POST',
        headers: JSON_BODY,
        body: JSON.stringify({ login, password }),
      });
      if (!answer.ok) throw new Error(`the peer did not change the password of ${login}: ${answer.status}`);
    },
    userMessage: async (message) => {
      const answer = await fetch(`${baseUrl}/__peer/user-message`, {
        method: 'POST',
        headers: JSON_BODY,
        body: JSON.stringify(message),
      });
      if (!answer.ok) throw new Error(`the peer refused the message: ${await answer.text()}`);
    },
  };
  // WebKit's automation session keeps no website data across a start of the browser: a restart
  // and a kill are every window closed and a new one opened in the same session there.
  const reopenInWebKit = async () => {
    sayOnce(
      'its automation session keeps no website data across a browser start: a restart or kill is every window closed and a new one opened',
    );
    ctx.browser = await reopenWebKit(ctx.browser);
    return ctx.browser;
  };
  const ctx: E2EContext = {
    engine,
    baseUrl,
    browser: undefined as unknown as Browser,
    errors,
    peer,
    skip(reason) {
      throw new SkippedTest(reason);
    },
    appServer: {
      stop: async () => undefined,
      start: async () => undefined,
      serve: () => undefined,
    },
    async newPage() {
      const page = await ctx.browser.newPage();
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => errors.push(`page error: ${String(err)}`));
      return page;
    },
    async restartBrowser() {
      if (engine === 'webkit') return reopenInWebKit();
      await ctx.browser.close();
      ctx.browser = await launch(engine, executablePath, profileDir, prefs);
      return ctx.browser;
    },
    async killBrowser() {
      if (engine === 'webkit') return reopenInWebKit();
      const child = ctx.browser.process();
      if (!child?.pid) throw new Error('the browser has no process of its own to kill');
      const exited = new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', () => resolve());
      });
      // The browser runs in a process group of its own: every helper process goes with it.
      process.kill(-child.pid, 'SIGKILL');
      await exited;
      // The launcher puts back the profile's own preference files once the browser has gone.
      const backups = ['user.js', 'prefs.js'].map((name) => join(profileDir, `${name}.puppeteer`));
      for (let i = 0; i < 100 && backups.some((file) => existsSync(file)); i++) await sleep(20);
      ctx.browser = await launch(engine, executablePath, profileDir, prefs);
      return ctx.browser;
    },
    async limitStorage(page, bytes) {
      if (engine === 'webkit') ctx.skip('WebKit has no storage quota a test can set');
      if (engine === 'chromium') {
        const session = await page.createCDPSession();
        await session.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(baseUrl).origin,
          ...(bytes === null ? {} : { quotaSize: bytes }),
        });
        return false;
      }
      // The limit is in KiB; an origin gets at most the whole limit when it is this small.
      const limit = bytes === null ? null : Math.max(1, Math.ceil(bytes / 1024));
      return ctx.profilePrefs({ 'dom.quotaManager.temporaryStorage.fixedLimit': limit });
    },
    async profilePrefs(values) {
      if (engine !== 'firefox') return false;
      for (const [name, value] of Object.entries(values)) {
        if (value === null) delete prefs[name];
        else prefs[name] = value;
      }
      await ctx.restartBrowser();
      return true;
    },
  };
  return {
    ctx,
    async start() {
      ctx.browser = await launch(engine, executablePath, profileDir, prefs);
    },
    async stop() {
      await ctx.browser?.close().catch(() => undefined);
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
