// WebKit for the browser tests: WebKitGTK's WebDriver driving its MiniBrowser under Xvfb, through
// selenium-webdriver, behind the puppeteer calls the tests use (e2e/ui.ts, e2e/fieldApp.ts and the
// tests' own page calls). WebDriver classic has no scripts run before a page's own, no console
// events and no browser contexts: the test server puts a small boot script into the app's page for
// the first two (see `webkitPreviewPlugin`), and a context is a browser of its own.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { WebDriver, WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { Command, Name } from 'selenium-webdriver/lib/command';
import type { Plugin } from 'vite';

/**
 * Drives WebKitGTK over WebDriver behind calls shaped like puppeteer's. launchWebKit starts a
 * Session, a driver process with its browser and data directory on a shared Xvfb display, and a
 * WkBrowser hands out WkPage objects by window handle. Page commands wait in the session's queue,
 * because a session has one current window at a time. Page code travels as wrapped text, and its
 * Outcome brings back the value, the address and the errors collected meanwhile. Scripts that must
 * run before the page's own sit in a registry, which a small HTTP server reads by window name, so
 * goto names the window before it loads the address.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface WebKitInstall {
  driver: string;
  browser: string;
  xvfb: string;
}

/**
 * `command -v` exits with an error when it finds nothing, which makes execFileSync throw; that and
 * an empty answer both come back as null.
 */
function onPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** WebKitWebDriver, the MiniBrowser it drives and Xvfb; null when one of them is missing. */
export function findWebKit(): WebKitInstall | null {
  // An environment path wins over the search, and an empty one counts as not set because of `||`.
  const driver = process.env.WEBKIT_WEBDRIVER_PATH || onPath('WebKitWebDriver');
  // Tries twelve places, directory first and version second: webkit2gtk-4.1 in the first directory
  // comes before webkit2gtk-4.0 there, and both before anything in the next directory.
  const browser =
    process.env.WEBKIT_MINIBROWSER_PATH ||
    ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec']
      .flatMap((dir) => ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((v) => join(dir, v, 'MiniBrowser')))
      .find((p) => existsSync(p));
  const xvfb = onPath('Xvfb');
  // The driver's path is checked on disk here because it may come straight from the environment,
  // where onPath has not looked for it.
  return driver && browser && xvfb && existsSync(driver) ? { driver, browser, xvfb } : null;
}

/**
 * Keyed by the exact text, so two notes that differ in a word are both printed.
 */
const said = new Set<string>();
/** What WebKit's WebDriver cannot do, said once per run. */
export function sayOnce(text: string): void {
  if (said.has(text)) return;
  said.add(text);
  console.log(`  note [webkit] ${text}`);
}

// ---- the display and the browser's own chrome

let display: Promise<{ name: string; config: string }> | null = null;

/**
 * One Xvfb for the run, and a GTK style that shrinks MiniBrowser's tool bar, whose buttons would
 * otherwise keep its window wider than a phone.
 */
function xDisplay(xvfb: string): Promise<{ name: string; config: string }> {
  // The promise is stored before Xvfb is up, so sessions that start at the same time wait for one
  // display instead of each spawning their own.
  display ??= new Promise((resolve, reject) => {
    const config = mkdtempSync(join(tmpdir(), 'mirvok-webkit-gtk-'));
    mkdirSync(join(config, 'gtk-3.0'));
    writeFileSync(
      join(config, 'gtk-3.0', 'gtk.css'),
      '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.01); }\n',
    );
    // With -displayfd Xvfb picks a free display number itself and writes it to descriptor 3, the
    // fourth entry of stdio below. -noreset keeps the server as it is when its last client leaves,
    // so one browser can close before the next one starts.
    const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp', '-noreset'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    server.stderr?.on('data', (d) => {
      err += d;
    });
    // The number may arrive in pieces, so it is taken only once the line has ended: "9", then
    // "9\n", gives the display ":99".
    server.stdio[3]?.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve({ name: `:${out.trim()}`, config });
    });
    // This matters only before the display is known. Once the promise has resolved, a later exit
    // cannot change it and the reject does nothing.
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${err.slice(-400)}`)));
    // An exit handler gets no more turns of the event loop, so both steps are synchronous ones.
    process.once('exit', () => {
      server.kill('SIGTERM');
      rmSync(config, { recursive: true, force: true });
    });
  });
  return display;
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, because the
 * driver has to bind it itself; until then nothing reserves it, and Session.start takes a new port
 * on each attempt.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// ---- scripts before the page's own, and its errors

interface PageScripts {
  /**
   * In the order of registration, which is also the order they run in; a script's index is the `n`
   * of its request.
   */
  scripts: string[];
}
/**
 * The key is a page's id, which is also the window.name its window carries, so the boot server can
 * tell which scripts belong to the document that asks.
 */
const registry = new Map<string, PageScripts>();
let pageCount = 0;
/**
 * The boot script finds page.js by replacing the end of its own address, so this path has to keep
 * ending in boot.js and the two have to stay in one directory.
 */
const BOOT = '/__e2e/boot.js';

// Collects the page's console errors and uncaught errors until the harness takes them.
const HOOKS = `(() => {
  const seen = (window.__e2eErrors = []);
  const text = (a) => {
    if (a instanceof Error) return String(a.stack || a);
    if (typeof a === 'string') return a;
    try { return JSON.stringify(a); } catch { return String(a); }
  };
  const error = console.error;
  console.error = function (...args) {
    seen.push({ kind: 'console', text: args.map(text).join(' ') });
    return error.apply(this, args);
  };
  window.addEventListener('error', (e) => seen.push({ kind: 'pageerror', text: e.error ? text(e.error) : String(e.message) }));
  window.addEventListener('unhandledrejection', (e) => seen.push({ kind: 'pageerror', text: text(e.reason) }));
  // MiniBrowser asks for the position in a bar that shrinks the page, and no WebDriver call answers
  // it: position requests are refused at once, as by a person who said no.
  if (typeof Geolocation === 'function') {
    let watches = 0;
    const refuse = (_ok, fail) => {
      if (typeof fail === 'function')
        setTimeout(() => fail({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }));
      return ++watches;
    };
    Geolocation.prototype.getCurrentPosition = refuse;
    Geolocation.prototype.watchPosition = refuse;
    Geolocation.prototype.clearWatch = () => undefined;
  }
})();`;

// The boot scripts come from a server of their own, so that they still load while the app's server
// is stopped and the page comes from the service worker's copy.
let bootServer: Promise<string> | null = null;

/**
 * Serves the scripts in three steps. boot.js reads window.name and asks for page.js with n=-1;
 * that answer installs HOOKS and writes one script tag for each registered script; those tags
 * fetch n=0, n=1 and so on. For the window e2e-page-3 with two scripts the requests are n=-1, n=0
 * and n=1. Each tag is written while the document is still being parsed, so these scripts run
 * before the ones that follow in the page.
 */
function bootOrigin(): Promise<string> {
  bootServer ??= new Promise((resolve, reject) => {
    const server = createHttpServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      res.setHeader('content-type', 'text/javascript');
      // A window's list can grow between two loads, so an answer kept by the browser could lack
      // the newest script.
      res.setHeader('cache-control', 'no-store');
      // The server cannot see a window's name in a request, so this first script only reads it in
      // the page and passes it on as `id`.
      if (url.pathname === BOOT) {
        res.end(
          `(() => { const id = window.name; document.write('<script src="' + document.currentScript.src.replace(/boot\\.js$/, 'page.js') + '?id=' + encodeURIComponent(id) + '&n=-1"><\\/script>'); })();`,
        );
        return;
      }
      const id = url.searchParams.get('id') ?? '';
      const n = Number(url.searchParams.get('n'));
      // A window with no entry, such as one not yet named, gets an empty list: the hooks are still
      // installed and no further tags are written.
      const scripts = registry.get(id)?.scripts ?? [];
      const here = `http://${req.headers.host}/__e2e/page.js`;
      if (n === -1) {
        const more = scripts
          .map((_, i) => `<script src="${here}?id=${encodeURIComponent(id)}&n=${i}"><\\/script>`)
          .join('');
        res.end(`${HOOKS}\ndocument.write('${more}');`);
      } else res.end(scripts[n] ?? '');
    });
    // Keeps this server from holding the Node process open after the tests have ended.
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    });
  });
  return bootServer;
}

/** Where the test server takes the app's files from: the test build, or another build put there. */
export interface ServedBuild {
  /**
   * Read anew for each request, so putting another directory here changes the build from the next
   * page load on, without a new server.
   */
  dir: string;
}

/**
 * For WebKit's runs of the test server: the app's page gets, first in its head, a script that
 * writes in the scripts the harness keeps for that window (named by window.name), each as a script
 * of its own, as puppeteer's evaluateOnNewDocument runs them. With the cookie "e2e-no-csp" the
 * page comes without its content security policy.
 */
export function webkitPreviewPlugin(served: ServedBuild): Plugin {
  return {
    name: 'mirvok-e2e-webkit',
    configurePreviewServer(server) {
      // Registered directly in the hook and not in a function returned from it, which puts it
      // ahead of Vite's own middlewares; after them index.html would already be answered without
      // the boot script.
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x');
        // An empty document on the app's own origin. WkPage names its window here and sets the
        // cookie before any code of the app has run.
        if (url.pathname === '/__e2e/blank') {
          res.setHeader('content-type', 'text/html');
          res.end('<!doctype html><title>blank</title>');
          return;
        }
        const file = join(served.dir, 'index.html');
        // Only the page itself is rewritten; its assets go on to Vite. The comparison uses the
        // pathname, so "/?a=1" still counts as the page.
        if (req.method !== 'GET' || (url.pathname !== '/' && url.pathname !== '/index.html') || !existsSync(file)) {
          next();
          return;
        }
        void bootOrigin().then((origin) => {
          // Replaces the first "<head>" only, and needs it written exactly so, without attributes.
          // The tag comes before everything else in the head, so the app's scripts find the hooks
          // in place.
          let html = readFileSync(file, 'utf8').replace(
            '<head>',
            `<head>\n    <script src="${origin}${BOOT}"></script>`,
          );
          // The name must start the cookie header or follow a semicolon: "a=1; e2e-no-csp=1"
          // matches, "my-e2e-no-csp=1" does not.
          if (/(^|;\s*)e2e-no-csp=1/.test(req.headers.cookie ?? '')) {
            html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
          }
          res.setHeader('content-type', 'text/html');
          res.setHeader('cache-control', 'no-cache');
          res.end(html);
        }, next);
      });
    },
  };
}

// ---- one WebDriver session: a WebKitWebDriver with its MiniBrowser

const KEYS: Record<string, string> = {
  Backspace: '\uE003',
  Tab: '\uE004',
  Enter: '\uE007',
  Shift: '\uE008',
  Control: '\uE009',
  Alt: '\uE00A',
  Escape: '\uE00C',
  ' ': ' ',
  PageUp: '\uE00E',
  PageDown: '\uE00F',
  End: '\uE010',
  Home: '\uE011',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
  Delete: '\uE017',
};

/**
 * One driver process and the browser it runs. WebDriver commands go to whichever window is
 * current, so whoever needs a certain window goes through on(), which switches and works in one
 * turn.
 */
class Session {
  /**
   * The end of the line of work. It never rejects, since on() stores it with the failure already
   * caught.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The window the driver was last switched to; null means unknown, which makes the next on() with
   * a handle switch again.
   */
  current: string | null = null;
  /** the window the session began with; never a page, it keeps the session open when pages close */
  keeper = '';
  version = '';

  private constructor(
    readonly driver: WebDriver,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  /**
   * Starts a driver, waits until it answers and opens the session, with up to three attempts on
   * different ports. The constructor is private because a Session makes sense only with its keeper
   * window already known.
   */
  static async start(install: WebKitInstall): Promise<Session> {
    const { name, config } = await xDisplay(install.xvfb);
    // Data and cache directories of its own keep this browser's stored website data apart from
    // other sessions; the configuration directory is shared, because it holds only the GTK style.
    const dataDir = mkdtempSync(join(tmpdir(), 'mirvok-webkit-'));
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      // A detached child leads a process group of its own, so a signal to the negative pid reaches
      // the browser it started as well as the driver.
      const child = spawn(install.driver, [`--port=${port}`], {
        detached: true,
        stdio: 'ignore',
        env: {
          ...process.env,
          DISPLAY: name,
          XDG_CONFIG_HOME: config,
          XDG_DATA_HOME: join(dataDir, 'data'),
          XDG_CACHE_HOME: join(dataDir, 'cache'),
          // the device's language, as the other two report it here
          LANG: 'en_US.UTF-8',
          LC_ALL: 'en_US.UTF-8',
          NO_AT_BRIDGE: '1',
          GTK_A11Y: 'none',
        },
      });
      const url = `http://127.0.0.1:${port}`;
      const deadline = Date.now() + 15_000;
      let up = false;
      // Asks every 50 ms for at most 15 s, and gives up early when the driver has already exited.
      // A refused connection counts as not up yet.
      while (!up && Date.now() < deadline && child.exitCode === null) {
        up = await fetch(`${url}/status`).then(
          (r) => r.ok,
          () => false,
        );
        if (!up) await sleep(50);
      }
      if (!up) {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
        // Attempts 0 and 1 go round again with a fresh port; attempt 2 falls through to the error.
        if (attempt < 2) continue;
        throw new Error('WebKitWebDriver did not start');
      }
      // Script calls may last ten minutes, so that a long evaluate is not cut off by the driver.
      // Waiting for something to appear is done by WkPage.poll with its own deadline, hence no
      // implicit wait.
      const capabilities = {
        'webkitgtk:browserOptions': { binary: install.browser, args: ['--automation'] },
        pageLoadStrategy: 'normal',
        timeouts: { script: 600_000, pageLoad: 60_000, implicit: 0 },
      };
      const driver = await WebDriver.createSession(new Executor(new HttpClient(url)), capabilities);
      const session = new Session(driver, child, dataDir);
      // The first window is kept aside from the start: WkBrowser opens new windows from it and
      // leaves it out of its pages.
      session.keeper = await driver.getWindowHandle();
      session.current = session.keeper;
      session.version = String((await driver.getCapabilities()).get('browserVersion') ?? '');
      return session;
    }
  }

  /** Runs `work` alone on the session, with `handle` the current window. */
  on<T>(handle: string | null, work: (driver: WebDriver) => Promise<T>): Promise<T> {
    // Each call waits for the one before it, so two pages used at once cannot switch the window
    // under each other. `work` must use the driver it is given and not call on() again: the inner
    // call would wait for the outer one, which is waiting for it.
    const run = this.queue.then(async () => {
      if (handle && this.current !== handle) {
        await this.driver.switchTo().window(handle);
        // Noted only after the switch succeeded; after a failed one the next call tries again.
        this.current = handle;
      }
      return work(this.driver);
    });
    // The caller sees a failure through `run`; the queue drops it, or one failed command would
    // fail everything behind it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Includes the keeper, which callers filter out. The null handle leaves the current window as it
   * is, as the question concerns the whole session.
   */
  async handles(): Promise<string[]> {
    return this.on(null, (d) => d.getAllWindowHandles());
  }

  async close(): Promise<void> {
    // quit goes past the queue, so a command that hangs there does not hold up the closing, and
    // five seconds is the longest wait for it.
    await Promise.race([this.driver.quit().catch(() => undefined), sleep(5_000)]);
    // An exit code means the driver has already ended by itself; otherwise its whole group is
    // killed, so that no browser process is left.
    if (this.child.pid && this.child.exitCode === null) {
      try {
        process.kill(-this.child.pid, 'SIGKILL');
      } catch {
        // gone already
      }
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

// ---- the puppeteer subset

interface Outcome {
  /**
   * False when the page's code threw or its promise rejected; `error` then holds the message. A
   * failure of the driver itself arrives as a rejected call instead.
   */
  ok: boolean;
  value?: unknown;
  /**
   * WebDriver has no undefined: it travels as null with this flag, so evaluate can tell the two
   * apart.
   */
  undef?: boolean;
  error?: string;
  /**
   * The errors taken out of the page by this call, not all it ever had.
   */
  errors: { kind: string; text: string }[];
  /**
   * The address at the time of the call, from which url() answers without asking the driver.
   */
  href: string;
}

/** The page-side wrapper: runs `body` (an expression on `args`), awaits it, hands back the errors seen. */
function wrapped(body: string, asynchronous: boolean): string {
  // An asynchronous script gets the driver's callback as its last argument, which must be cut off
  // before the caller's arguments are passed on; a synchronous one simply returns its outcome.
  const finish = asynchronous
    ? 'const done = arguments[arguments.length - 1]; const args = Array.prototype.slice.call(arguments, 0, -1);'
    : 'const args = Array.prototype.slice.call(arguments);';
  const deliver = asynchronous ? 'done' : 'return';
  // `__name` is defined because a function's text may call it and the page has no such helper.
  // drain empties the array in place with splice(0): the hooks keep pushing to the same array, and
  // each error is handed over once.
  return `const __name = (t) => t;
${finish}
const drain = () => (window.__e2eErrors ? window.__e2eErrors.splice(0) : []);
${asynchronous ? '' : 'try {'}
${
  asynchronous
    ? `Promise.resolve().then(() => ${body}).then(
  (value) => done({ ok: true, value: value === undefined ? null : value, undef: value === undefined, errors: drain(), href: location.href }),
  (error) => done({ ok: false, error: String((error && error.message) || error), errors: drain(), href: location.href }));`
    : `const value = ${body};
  ${deliver} { ok: true, value: value === undefined ? null : value, undef: value === undefined, errors: drain(), href: location.href };
} catch (error) {
  ${deliver} { ok: false, error: String((error && error.message) || error), errors: drain(), href: location.href };
}`
}`;
}

type Fn = ((...args: any[]) => unknown) | string;

/**
 * A function goes over as text, so it sees its arguments and the page's globals but no variable
 * around it in Node. A string is used as a function's body and has to `return` what it wants back,
 * as isVisible's does.
 */
function callOf(fn: Fn, firstArgs = 'args'): string {
  return typeof fn === 'string' ? `(() => { ${fn} })()` : `(${fn.toString()}).apply(null, ${firstArgs})`;
}

/**
 * Asks for both a width and a height, so an empty element or a flat line does not count as shown.
 * Opacity is not looked at.
 */
const VISIBLE = `const shown = (el) => { const s = getComputedStyle(el); const r = el.getBoundingClientRect(); return s.visibility !== 'hidden' && s.visibility !== 'collapse' && r.width > 0 && r.height > 0; };`;

/**
 * Bears the name of puppeteer's own error, so code that tells a timeout by `name` works here too.
 */
class TimeoutError extends Error {
  override name = 'TimeoutError';
}

type Listener = (event: any) => void;

/**
 * Keeps one WkPage and one WkTarget for each window handle, so that asking twice gives the same
 * object with its listeners and its id. Several WkBrowser objects can follow one another on one
 * session, see reopen.
 */
class WkBrowser {
  readonly pagesByHandle = new Map<string, WkPage>();
  readonly targetsByHandle = new Map<string, WkTarget>();
  readonly contexts: WkBrowser[] = [];
  closed = false;

  constructor(
    readonly session: Session,
    readonly install: WebKitInstall,
  ) {}

  /**
   * Also makes the page of a window the app opened itself, the first time pages() or a target asks
   * for it.
   */
  pageOf(handle: string): WkPage {
    let page = this.pagesByHandle.get(handle);
    if (!page) {
      page = proxied(new WkPage(this, handle));
      this.pagesByHandle.set(handle, page);
    }
    return page;
  }

  async newPage(): Promise<WkPage> {
    // a new window is opened from an open one: the keeper is never closed
    const handle = await this.session.on(this.session.keeper, async (d) => {
      await d.switchTo().newWindow('window');
      const h = await d.getWindowHandle();
      // newWindow is followed by the driver's own switch, which on() cannot see. Without this note
      // the next call for the keeper would find it still marked current and run in the new window.
      this.session.current = h;
      return h;
    });
    const page = this.pageOf(handle);
    this.targetOf(handle);
    // The same size puppeteer gives a new page unless told otherwise.
    await page.setViewport({ width: 800, height: 600 });
    return page;
  }

  async pages(): Promise<WkPage[]> {
    const handles = (await this.session.handles()).filter((h) => h !== this.session.keeper);
    return handles.map((h) => this.pageOf(h));
  }

  targetOf(handle: string): WkTarget {
    let target = this.targetsByHandle.get(handle);
    if (!target) {
      target = new WkTarget(this, handle);
      this.targetsByHandle.set(handle, target);
    }
    return target;
  }

  targets(): WkTarget[] {
    return [...this.targetsByHandle.values()];
  }

  /**
   * Reads the open windows every 100 ms, so it also finds those the app opens. Each target's
   * address is refreshed before the predicate sees it, because url() only answers what was read
   * last.
   */
  async waitForTarget(
    predicate: (target: WkTarget) => boolean | Promise<boolean>,
    options: { timeout?: number } = {},
  ): Promise<WkTarget> {
    const deadline = Date.now() + (options.timeout ?? 30_000);
    while (Date.now() < deadline) {
      const handles = (await this.session.handles()).filter((h) => h !== this.session.keeper);
      for (const handle of handles) {
        const target = this.targetOf(handle);
        await target.refresh();
        if (await predicate(target)) return target;
      }
      await sleep(100);
    }
    throw new TimeoutError(`Waiting for target failed: ${options.timeout ?? 30_000}ms exceeded`);
  }

  async version(): Promise<string> {
    // engineOf in e2e/ui.ts looks for "webkit" in this text; without the word it would answer
    // chromium.
    return `WebKit/${this.session.version}`;
  }

  process(): null {
    return null;
  }

  /** A browser context is a browser of its own here: a second MiniBrowser, sharing nothing. */
  async createBrowserContext(): Promise<WkBrowser> {
    const other = new WkBrowser(await Session.start(this.install), this.install);
    // Kept so that close() can end it too: the context has a driver process of its own, which this
    // session's quit does not reach.
    this.contexts.push(other);
    return proxied(other);
  }

  /**
   * WebDriver reads and deletes cookies for the current document's site, so a page that has loaded
   * an http address is needed. The first one found is used, and cookies of other sites are not
   * seen through it.
   */
  private async onOrigin(): Promise<WkPage> {
    for (const page of await this.pages()) if (/^https?:/.test(page.url())) return page;
    throw new Error('no page of the app is open to read its cookies');
  }

  async cookies(): Promise<{ name: string; value: string; domain?: string; path?: string }[]> {
    const page = await this.onOrigin();
    return this.session.on(page.handle, (d) => d.manage().getCookies());
  }

  async deleteCookie(...cookies: { name: string }[]): Promise<void> {
    const page = await this.onOrigin();
    await this.session.on(page.handle, async (d) => {
      for (const c of cookies) await d.manage().deleteCookie(c.name);
    });
  }

  /**
   * Every window closed and a new empty one opened in the same session, whose website data stays:
   * MiniBrowser's automation session keeps none across a restart of the browser.
   */
  async reopen(): Promise<WkBrowser> {
    const fresh = new WkBrowser(this.session, this.install);
    await this.session.on(this.session.keeper, async (d) => {
      // The old handles are listed before the new window opens, so it is not among those closed;
      // and it opens before they close, because a session ends with its last window.
      const old = await d.getAllWindowHandles();
      await d.switchTo().newWindow('window');
      const keeper = await d.getWindowHandle();
      for (const handle of old) {
        await d.switchTo().window(handle);
        await d.close();
      }
      await d.switchTo().window(keeper);
      this.session.keeper = keeper;
      this.session.current = keeper;
    });
    // These windows were closed past WkPage.close, so the pages are marked here; their later calls
    // then reject as closed instead of switching to a window that is gone.
    for (const page of this.pagesByHandle.values()) page.closed = true;
    // Makes a later close() on this old object do nothing, since the session now belongs to the
    // fresh one.
    this.closed = true;
    return proxied(fresh);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call returns at once and the targets stop following
    // their addresses.
    this.closed = true;
    for (const context of this.contexts) await context.close();
    for (const page of this.pagesByHandle.values()) page.closed = true;
    await this.session.close();
  }

  isConnected(): boolean {
    return !this.closed;
  }
}

/**
 * A window seen from outside, as puppeteer's targets are: its address is read by the driver
 * without running anything in the page.
 */
class WkTarget {
  private href = 'about:blank';
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly browser: WkBrowser,
    readonly handle: string,
  ) {
    // a new window's address changes as it loads: read it a while, as puppeteer's targets follow it
    const until = Date.now() + 5_000;
    // Ends at the first address other than about:blank, after five seconds, or when the browser
    // closes, whichever comes first.
    const follow = async () => {
      while (Date.now() < until && this.href === 'about:blank' && !browser.closed) {
        await this.refresh();
        await sleep(100);
      }
    };
    void follow();
  }

  url(): string {
    return this.href;
  }

  type(): string {
    return 'page';
  }

  async refresh(): Promise<void> {
    // The constructor's loop and waitForTarget may ask at the same moment; they then share one
    // request. When it fails, as for a window closed meanwhile, the last address stays.
    this.refreshing ??= this.browser.session
      .on(this.handle, (d) => d.getCurrentUrl())
      .then(
        (href) => {
          this.href = href;
        },
        () => undefined,
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  async page(): Promise<WkPage> {
    return this.browser.pageOf(this.handle);
  }
}

/**
 * Holds a value that has already come over from the page, so there is nothing to release and
 * jsonValue does not ask the page again.
 */
class WkHandle {
  constructor(private readonly value: unknown) {}
  async jsonValue(): Promise<unknown> {
    return this.value;
  }
  async dispose(): Promise<void> {}
}

class WkElement {
  constructor(
    readonly page: WkPage,
    readonly element: WebElement,
  ) {}

  evaluate(fn: Fn, ...args: unknown[]): Promise<any> {
    // Passes itself as the first argument; the page unwraps it to the driver's element, and `fn`
    // receives the DOM node.
    return this.page.evaluate(fn, this, ...args);
  }

  /**
   * In viewport coordinates, as the mouse calls take them. Null only when both sides are 0: a box
   * of 100 x 0 is still answered.
   */
  async boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> {
    return this.evaluate((el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width || r.height ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    });
  }

  async isVisible(): Promise<boolean> {
    return this.page.evaluate(`${VISIBLE} return shown(args[0]);`, this);
  }

  async click(): Promise<void> {
    // Scrolls only when an edge lies outside the window, then measures again, because the first
    // box no longer holds. On a screen 740 high an element from 700 to 780 is scrolled; one from
    // 100 to 140 is clicked as it stands, at y 120.
    const point = await this.page.evaluate((el: Element) => {
      const r0 = el.getBoundingClientRect();
      if (r0.top < 0 || r0.left < 0 || r0.bottom > innerHeight || r0.right > innerWidth)
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      return r.width || r.height ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    }, this);
    if (!point) throw new Error('Node is either not visible or not an HTMLElement');
    // A press at coordinates and not on the element, so whatever lies on top there receives it, as
    // with a real mouse.
    await this.page.mouse.click(point.x, point.y);
  }

  async tap(): Promise<void> {
    sayOnce("WebDriver in WebKitGTK has no touch: a finger's tap is a mouse click there");
    await this.click();
  }

  async focus(): Promise<void> {
    await this.evaluate((el: HTMLElement) => el.focus());
  }

  async type(text: string): Promise<void> {
    await this.focus();
    await this.page.keyboard.type(text);
  }

  async dispose(): Promise<void> {}
}

/**
 * A window driven by its handle. The listeners are served from the outcomes of page calls and not
 * as things happen: an error in the page waits there until the next evaluate, look or wait brings
 * it back.
 */
class WkPage {
  closed = false;
  /**
   * The last address an outcome reported. url() has to answer without waiting, so after a
   * navigation inside the page it is behind until the next call.
   */
  private href = 'about:blank';
  private readonly listeners = new Map<string, Set<Listener>>();
  readonly id = `e2e-page-${++pageCount}`;
  readonly mouse: {
    move(x: number, y: number): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
    click(x: number, y: number): Promise<void>;
  };
  readonly keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void> };
  readonly touchscreen: {
    touchStart(x: number, y: number): Promise<void>;
    touchMove(x: number, y: number): Promise<void>;
    touchEnd(): Promise<void>;
    tap(x: number, y: number): Promise<void>;
  };

  constructor(
    readonly owner: WkBrowser,
    readonly handle: string,
  ) {
    // The entry must exist before evaluateOnNewDocument is called, which adds nothing when it
    // finds none.
    registry.set(this.id, { scripts: [] });
    // The driver remembers a pointer's place and button by its id between requests, so with one id
    // for every call a press lands where the last move ended, and a drag can be sent as separate
    // steps.
    const pointer = (actions: object[]) =>
      this.actions([{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }]);
    // WebDriver wants whole pixels: 70.6 becomes 71. With a duration of 0 the pointer jumps there.
    const at = (x: number, y: number) => ({
      type: 'pointerMove',
      x: Math.round(x),
      y: Math.round(y),
      origin: 'viewport',
      duration: 0,
    });
    this.mouse = {
      move: (x, y) => pointer([at(x, y)]),
      down: () => pointer([{ type: 'pointerDown', button: 0 }]),
      up: () => pointer([{ type: 'pointerUp', button: 0 }]),
      click: (x, y) => pointer([at(x, y), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]),
    };
    // Presses and lifts each key before the next: "ab" becomes a down, a up, b down, b up.
    const keys = (values: string[]) =>
      this.actions([
        {
          type: 'key',
          id: 'keyboard',
          actions: values.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ]);
    this.keyboard = {
      // Spreading splits by code point, so an emoji goes as one key and not as two broken halves.
      type: (text) => keys([...text]),
      press: (key) => {
        // A named key comes from KEYS, a single character stands for itself, and anything else,
        // such as "F5", is refused rather than typed as letters.
        const value = KEYS[key] ?? (key.length === 1 ? key : null);
        if (!value) throw new Error(`no WebDriver key for "${key}"`);
        return keys([value]);
      },
    };
    const finger = (then: () => Promise<void>) => {
      sayOnce('WebDriver in WebKitGTK has no touch: the mouse stands in for a finger');
      return then();
    };
    this.touchscreen = {
      // A mouse has to be brought to the spot before it can press, while a finger simply lands
      // there. touchEnd then lifts it wherever the last move left it.
      touchStart: (x, y) => finger(() => this.mouse.move(x, y).then(() => this.mouse.down())),
      touchMove: (x, y) => finger(() => this.mouse.move(x, y)),
      touchEnd: () => finger(() => this.mouse.up()),
      tap: (x, y) => finger(() => this.mouse.click(x, y)),
    };
  }

  private on_<T>(work: (driver: WebDriver) => Promise<T>): Promise<T> {
    // Checked before queueing, so a call on a closed page fails with a clear message and never
    // tries to switch to its window.
    if (this.closed) return Promise.reject(new Error('Target closed: the page is closed'));
    return this.owner.session.on(this.handle, work);
  }

  private async actions(actions: object[]): Promise<void> {
    await this.on_((d) => d.execute(new Command(Name.ACTIONS).setParameter('actions', actions)));
  }

  /**
   * Takes over the address and hands the errors to the listeners in the shapes puppeteer uses: an
   * object with type() and text() for the console, an Error for an uncaught one. Errors without a
   * listener of their kind are lost, since the page has already given them up.
   */
  private deliver(outcome: Outcome): void {
    this.href = outcome.href ?? this.href;
    for (const e of outcome.errors ?? []) {
      const handlers = this.listeners.get(e.kind === 'console' ? 'console' : 'pageerror');
      if (!handlers) continue;
      const event = e.kind === 'console' ? { type: () => 'error', text: () => e.text } : new Error(e.text);
      for (const handler of handlers) handler(event);
    }
  }

  /**
   * Unwraps an element given as an argument by itself; one inside an array or object is not looked
   * for.
   */
  private toArg = (a: unknown): unknown => (a instanceof WkElement ? a.element : a);

  /**
   * Wraps the driver's elements again, also inside arrays, so callers can click or tap what they
   * got back. Elements in the fields of an object stay as the driver gave them.
   */
  private fromValue = (v: unknown): unknown => {
    if (v instanceof WebElement) return proxied(new WkElement(this, v));
    if (Array.isArray(v)) return v.map(this.fromValue);
    return v;
  };

  /** Runs `fn(...args)` in the page, awaited; throws what the page threw. */
  async evaluate(fn: Fn, ...args: unknown[]): Promise<any> {
    const outcome = (await this.on_((d) =>
      d.executeAsyncScript(wrapped(callOf(fn), true), ...args.map(this.toArg)),
    )) as Outcome;
    // Before the throw below, so that errors logged by a failing call still reach the listeners.
    this.deliver(outcome);
    if (!outcome.ok) throw new Error(`Evaluation failed: ${outcome.error}`);
    return outcome.undef ? undefined : this.fromValue(outcome.value);
  }

  /** One synchronous look: the outcome, or null while the page is between documents. */
  private async look(body: string, args: unknown[]): Promise<Outcome | null> {
    try {
      const outcome = (await this.on_((d) =>
        d.executeScript(wrapped(body, false), ...args.map(this.toArg)),
      )) as Outcome;
      this.deliver(outcome);
      return outcome;
    } catch (error) {
      // During a navigation the driver refuses scripts, and null tells poll to look again. On a
      // closed page looking again is no use, so there the error goes on. Code that throws in the
      // page itself gives an outcome and not null.
      if (this.closed) throw error;
      return null;
    }
  }

  private async poll(
    body: string,
    args: unknown[],
    options: { timeout?: number; polling?: number | string },
    what: string,
  ): Promise<unknown> {
    const timeout = options.timeout ?? 30_000;
    // puppeteer's named modes, such as "raf", have no counterpart here and become a look every 50
    // ms.
    const every = typeof options.polling === 'number' ? options.polling : 50;
    const deadline = Date.now() + timeout;
    let last = '';
    for (;;) {
      const outcome = await this.look(body, args);
      // `hit` separates found from not yet, because the value found may itself be null, as when
      // waiting for an element to be hidden.
      if (outcome?.ok && outcome.value && (outcome.value as { hit?: boolean }).hit)
        return (outcome.value as { value: unknown }).value;
      // Code that throws is tried again, as the page may not be ready yet; its last message goes
      // into the timeout's text.
      if (outcome && !outcome.ok) last = `; last error: ${outcome.error}`;
      if (Date.now() >= deadline || (timeout === 0 && Date.now() >= deadline)) {
        throw new TimeoutError(`Waiting ${what} failed: ${timeout}ms exceeded${last}`);
      }
      await sleep(every);
    }
  }

  async waitForFunction(fn: Fn, options: { timeout?: number; polling?: number | string } = {}, ...args: unknown[]) {
    // Any truthy value ends the wait. Unlike in evaluate, a string is taken here as an expression
    // and needs no `return`.
    const body = `(() => { const v = ${typeof fn === 'string' ? `(${fn})` : callOf(fn)}; return v ? { hit: true, value: v } : { hit: false }; })()`;
    const value = await this.poll(body, args, options, 'for function');
    return new WkHandle(this.fromValue(value));
  }

  async waitForSelector(
    selector: string,
    options: { visible?: boolean; hidden?: boolean; timeout?: number } = {},
  ): Promise<WkElement | null> {
    // Looks at the first match alone: when that one is not shown, a visible second match does not
    // end a wait for `visible`. Waiting for `hidden` ends with null, whether the element is gone
    // or just not shown.
    const body = `(() => { ${VISIBLE}
      const [sel, visible, hidden] = args;
      const el = document.querySelector(sel);
      if (!el) return hidden ? { hit: true, value: null } : { hit: false };
      const vis = shown(el);
      if (visible && !vis) return { hit: false };
      if (hidden) return vis ? { hit: false } : { hit: true, value: null };
      return { hit: true, value: el };
    })()`;
    const value = await this.poll(
      body,
      [selector, !!options.visible, !!options.hidden],
      options,
      `for selector \`${selector}\``,
    );
    return (this.fromValue(value) as WkElement | null) ?? null;
  }

  async $(selector: string): Promise<WkElement | null> {
    return ((await this.evaluate((s: string) => document.querySelector(s), selector)) as WkElement | null) ?? null;
  }

  async $eval(selector: string, fn: Fn, ...args: unknown[]): Promise<any> {
    const el = await this.$(selector);
    // Fails at once when nothing matches; callers that expect the element later wait for it first.
    if (!el) throw new Error(`failed to find element matching selector "${selector}"`);
    return this.evaluate(fn, el, ...args);
  }

  async $$eval(selector: string, fn: Fn, ...args: unknown[]): Promise<any> {
    // The list is built inside the page, so the elements need not travel to Node and back. args[0]
    // is the selector, and the caller's own arguments begin after it.
    const body = `(${typeof fn === 'string' ? fn : fn.toString()}).apply(null, [Array.from(document.querySelectorAll(args[0])), ...args.slice(1)])`;
    const outcome = (await this.on_((d) =>
      d.executeAsyncScript(wrapped(body, true), selector, ...args.map(this.toArg)),
    )) as Outcome;
    this.deliver(outcome);
    if (!outcome.ok) throw new Error(`Evaluation failed: ${outcome.error}`);
    return outcome.undef ? undefined : this.fromValue(outcome.value);
  }

  async select(selector: string, ...values: string[]): Promise<string[]> {
    return this.$eval(
      selector,
      (el: HTMLSelectElement, vals: string[]) => {
        for (const option of Array.from(el.options)) {
          // WebKit selects the first option again the moment none is: read the wish, not the state
          const wanted = vals.includes(option.value);
          option.selected = wanted;
          // In a single choice the first option that is wanted wins; going on could let a later
          // match replace it.
          if (wanted && !el.multiple) break;
        }
        // Setting `selected` from a script fires no events, so both are sent by hand for the app
        // to notice the choice.
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
        return Array.from(el.options)
          .filter((o) => o.selected)
          .map((o) => o.value);
      },
      values,
    );
  }

  async click(selector: string): Promise<void> {
    // Waits for the element to exist, not to be visible; the click itself then fails when it has
    // no size.
    const el = await this.waitForSelector(selector, { timeout: 5_000 });
    if (!el) throw new Error(`No element found for selector: ${selector}`);
    await el.click();
  }

  async type(selector: string, text: string): Promise<void> {
    const el = await this.waitForSelector(selector, { timeout: 5_000 });
    if (!el) throw new Error(`No element found for selector: ${selector}`);
    await el.type(text);
  }

  async evaluateOnNewDocument(fn: Fn, ...args: unknown[]): Promise<{ identifier: string }> {
    // The arguments are written into the script's text as JSON, so what JSON cannot hold, such as
    // functions or elements, does not get through. The script runs from the next load on.
    const script = typeof fn === 'string' ? fn : `(${fn.toString()})(...${JSON.stringify(args)});`;
    registry.get(this.id)?.scripts.push(script);
    return { identifier: String(registry.get(this.id)?.scripts.length) };
  }

  async setBypassCSP(enabled: boolean): Promise<void> {
    // Has no effect on the page already open: goto turns it into the cookie the preview server
    // looks for.
    this.noCsp = enabled;
  }
  private noCsp = false;

  /** Names the window for the boot script: on the app's origin first, so the name stays on load. */
  private async name(url: string): Promise<void> {
    const target = new URL(url);
    if (!/^https?:$/.test(target.protocol)) return;
    let here: URL | null = null;
    try {
      here = new URL(this.href);
    } catch {
      here = null;
    }
    // A fresh page is at about:blank, whose origin is "null", so its first goto passes here. The
    // cookie below needs this step too, as WebDriver sets one only for the site that is open.
    if (here?.origin !== target.origin) {
      await this.on_((d) => d.get(`${target.origin}/__e2e/blank`));
    }
    await this.on_(async (d) => {
      await d.executeScript('window.name = arguments[0];', this.id);
      if (this.noCsp) await d.manage().addCookie({ name: 'e2e-no-csp', value: '1', path: '/' });
    });
  }

  async goto(url: string, _options?: { waitUntil?: string; timeout?: number }): Promise<null> {
    // Has to come before the load, because the boot script reads the window's name as soon as the
    // document begins.
    await this.name(url);
    await this.on_((d) => d.get(url));
    // The driver returns when the page has loaded; this empty look fetches the new address and the
    // errors of the load.
    await this.look('null', []);
    return null;
  }

  async reload(_options?: { waitUntil?: string; timeout?: number }): Promise<null> {
    // The window keeps its name over a refresh, so naming it again is not needed, and scripts
    // registered since the last load are picked up.
    await this.on_((d) => d.navigate().refresh());
    await this.look('null', []);
    return null;
  }

  url(): string {
    return this.href;
  }

  browser(): WkBrowser {
    return this.owner;
  }

  async setViewport(viewport: { width: number; height: number; hasTouch?: boolean; isMobile?: boolean }) {
    if (viewport.hasTouch || viewport.isMobile)
      sayOnce('WebDriver in WebKitGTK emulates no phone: the window is sized to the phone, without touch');
    await this.on_(async (d) => {
      const inner = async () =>
        (await d.executeScript('return [innerWidth, innerHeight, outerWidth, outerHeight]')) as number[];
      // The driver sets the outer size, so the frame is measured and added. With 820 x 700 outside
      // and 800 x 600 inside it takes 20 x 100, and for 360 x 740 the window is asked to be 380 x
      // 840. The frame may change with the size, hence up to five rounds.
      for (let i = 0; i < 5; i++) {
        const [w, h, ow, oh] = await inner();
        if (w === viewport.width && h === viewport.height) return;
        // the window's own chrome around the page, as it is now
        await d
          .manage()
          .window()
          .setRect({ width: viewport.width + ow - w, height: viewport.height + oh - h });
        // the window manager-less display applies a size a moment later
        for (let t = 0; t < 20; t++) {
          const [w2, h2] = await inner();
          if (w2 === viewport.width && h2 === viewport.height) return;
          await sleep(25);
        }
      }
      // Fails with the size really reached, since a layout at another width would make the phone
      // checks meaningless.
      const [w, h] = await inner();
      throw new Error(`the WebKit window does not take a ${viewport.width} x ${viewport.height} viewport: ${w} x ${h}`);
    });
  }

  async screenshot(options: { path?: string } = {}): Promise<Buffer> {
    // The driver answers the picture as base64 text; a file is written only when a path is given.
    const data = Buffer.from(await this.on_((d) => d.takeScreenshot()), 'base64');
    if (options.path) writeFileSync(options.path, data);
    return data;
  }

  async bringToFront(): Promise<void> {
    // The empty work is enough: on_ switches to this window before running it.
    await this.on_(async () => undefined);
  }

  on(event: string, handler: Listener): this {
    // Refused aloud, because a listener for any other event would wait for something deliver never
    // sends.
    if (event !== 'console' && event !== 'pageerror')
      throw new Error(`the WebKit harness has no "${event}" events of a page`);
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(handler);
    return this;
  }

  off(event: string, handler: Listener): this {
    this.listeners.get(event)?.delete(handler);
    return this;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // A last look, so that errors still held by the page reach the listeners before its window
    // goes.
    await this.look('null', []).catch(() => undefined);
    await this.on_((d) => d.close());
    // Only after the window is closed, because on_ rejects the calls of a page marked closed.
    this.closed = true;
    // The driver still points at the closed window, so the next call has to switch whatever its
    // handle is.
    this.owner.session.current = null;
    registry.delete(this.id);
    this.owner.pagesByHandle.delete(this.handle);
    this.owner.targetsByHandle.delete(this.handle);
  }

  isClosed(): boolean {
    return this.closed;
  }
}

/** Calls the harness does not offer for WebKit fail loudly by name, not as "not a function". */
function proxied<T extends object>(target: T): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      // `then` must read as undefined: await asks every object for it and would take a function
      // there for a promise. toJSON is let through for the same reason, as JSON.stringify asks for
      // it.
      if (typeof prop === 'symbol' || prop in obj || prop === 'then' || prop === 'toJSON')
        return Reflect.get(obj, prop, receiver);
      // Reading an unknown name gives a function and only calling it throws, so the message can
      // name the class and the call.
      return () => {
        throw new Error(`${obj.constructor.name}.${prop} is not offered by the WebKit harness`);
      };
    },
  });
}

/** A WebKit browser behind puppeteer's Browser type: what the harness and the tests call on it. */
export async function launchWebKit(install: WebKitInstall): Promise<Browser> {
  // The cast hides from the type checker that only part of Browser exists here; the proxy reports
  // a missing call when it is made.
  const browser = new WkBrowser(await Session.start(install), install);
  return proxied(browser) as unknown as Browser;
}

/**
 * The nearest to a restart (and to a kill) that keeps the website data: MiniBrowser's automation
 * session keeps none on disk, so every window is closed and a new one opened in the same session.
 */
export async function reopenWebKit(browser: Browser): Promise<Browser> {
  // Callers must go on with the browser answered here: the one passed in is marked closed, and so
  // are its pages.
  return (await (browser as unknown as WkBrowser).reopen()) as unknown as Browser;
}

export type { Page };
