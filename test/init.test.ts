// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp } from './fixtures/boot';
import { localTime } from './fixtures/wallClock';

const MIN = 60_000;
const PHONE = { phoneNumber: '+46701234567' };
/**
 * A complete record that logs in. The rejection cases below each spoil a single field of it.
 */
const KIOSK = { login: 'kiosk1', pass: 'secret', subscriberId: 5, organizationId: 7, service: 'kiosk_computer' };

afterEach(() => {
  // Undoes the frozen Date of the clock-change cases, which would otherwise reach the tests after
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reduces posts to their command names, for tests where the order matters and the arguments do
 * not.
 */
const cmds = (posts: { cmd: string }[]) => posts.map((p) => p.cmd);

describe('choosing the first page', () => {
  it('without a phone number shows only the phone-entry page', async () => {
    const app = await bootApp({
      keyValue: { lastActiveTime: localTime(-MIN) },
      protectedValues: { kioskMode: JSON.stringify(KIOSK) },
    });
    // A usable kiosk record and recent activity are both present, yet neither leads to a login:
    // the missing phone number is decided first.
    expect(app.decisions()).toEqual([{ cmd: 'switch-page', args: ['phone-enter'] }]);
    // once at start-up, once more when the phone page sizes the screen to the view, and once for
    // each of the home pages' two bars, which make room on every page switch
    expect(app.posts.filter((p) => p.cmd === 'resize')).toHaveLength(4);
    expect(document.querySelector('.mirvok-main-content.mirvok-input-phone-popup')).not.toBeNull();
    expect(app.kv.getItem('lastUsedVersion')).toBe(app.mirvok.currentAppVersion);
  });

  it('a valid kiosk record logs in by itself, and no session resume follows', async () => {
    const app = await bootApp({
      keyValue: { ...PHONE, lastActiveTime: localTime(-MIN) },
      protectedValues: { kioskMode: JSON.stringify(KIOSK) },
    });
    // The last activity is a minute old and would resume a session by itself. That check-for-login
    // is absent shows the kiosk login takes its place.
    expect(cmds(app.decisions())).toEqual(['switch-page', 'do-kiosk-login', 'check-for-app-updates']);
    expect(app.decisions()[0].args).toEqual(['login']);
  });

  it.each([
    ['an empty service', { ...KIOSK, service: '' }],
    ['a zero organization', { ...KIOSK, organizationId: '0' }],
    ['no password', { ...KIOSK, pass: undefined }],
  ])('a kiosk record with %s is deleted with the last activity, and nothing logs in', async (_label, record) => {
    // JSON.stringify leaves out a property that is undefined, so the password case stores a record
    // without `pass`. The zero organization is the text '0', which must be refused although a
    // non-empty string is truthy.
    const app = await bootApp({
      keyValue: { ...PHONE, lastActiveTime: localTime(-MIN) },
      protectedValues: { kioskMode: JSON.stringify(record) },
    });
    expect(cmds(app.decisions())).toEqual(['switch-page', 'check-for-app-updates']);
    expect(app.protectedStore.get('kioskMode')).toBeNull();
    // get answers null at once, while the stored copy goes a little later, so this one is polled.
    await vi.waitFor(() => expect(app.protectedStore.stored.has('kioskMode')).toBe(false));
    // With the last activity gone as well, a later start cannot resume a session from it.
    expect(app.kv.getItem('lastActiveTime')).toBeNull();
  });

  it('an unreadable kiosk record is deleted too', async () => {
    const app = await bootApp({ keyValue: PHONE, protectedValues: { kioskMode: '{not json' } });
    expect(cmds(app.decisions())).toEqual(['switch-page', 'check-for-app-updates']);
    expect(app.protectedStore.get('kioskMode')).toBeNull();
  });

  // 2024-03-31 is the spring-forward day in Stockholm: 02:00 local does not exist.
  it.each([
    ['1 h 59 min back', '2024-03-31 10:01:00', true],
    ['exactly 2 h back', '2024-03-31 10:00:00', false],
    ['2 h 1 min back', '2024-03-31 09:59:00', false],
    ['in the future', '2024-03-31 13:00:00', true],
    ['across the clock change: 01:30 is 1 h real time before 03:30', '2024-03-31 01:30:00', 'dst'],
    ['unreadable', 'yesterday-ish', false],
  ])('a last activity %s resumes the session: %s', async (_label, lastActive, expected) => {
    // Only Date is replaced. Real timers keep running, so waits inside the start-up still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. At 12:00 a last activity of 10:01 is 119 minutes old and
    // resumes; 10:00 is exactly 120 and does not, so the limit itself is excluded. In the
    // clock-change case 01:30 is 00:30 UTC and 03:30 is 01:30 UTC: one hour passed, though the
    // wall clock shows two.
    vi.setSystemTime(expected === 'dst' ? new Date(2024, 2, 31, 3, 30) : new Date(2024, 2, 31, 12, 0));
    const app = await bootApp({ keyValue: { ...PHONE, lastActiveTime: lastActive } });
    // The 'dst' marker is not false, so that case expects a resume just as true does.
    expect(cmds(app.decisions()).includes('check-for-login')).toBe(expected !== false);
    expect(cmds(app.decisions())[0]).toBe('switch-page');
  });

  it('on iOS checks for no update and tells the logger', async () => {
    const app = await bootApp({ keyValue: { ...PHONE, deviceInfo: JSON.stringify({ platform: 'iOS', uuid: 'u1' }) } });
    // Elsewhere a start with a phone number ends in check-for-app-updates; here the page switch
    // stands alone.
    expect(cmds(app.decisions())).toEqual(['switch-page']);
    const { loggerStateForTests } = await import('../src/libs/QXLogger');
    expect(loggerStateForTests().serverType).toBe('iOS');
  });

  it('offers an available update once, and a yes starts it', async () => {
    const answers: unknown[] = [];
    const app = await bootApp({
      keyValue: PHONE,
      handlers: {
        'check-for-app-updates': (download: unknown, done: () => void) => {
          answers.push(download);
          // Reached through window because the handler can run before bootApp has returned and
          // `app` has a value. The version is set before done, so it is there when the caller goes
          // on.
          window.mirvok!.base.updateAvaible = '1.20.1';
          done();
          // done is called twice on purpose: the second call must not bring up a second question.
          done();
        },
        'show-question': (_text: string, cb: (yes: boolean) => void) => cb(true),
      },
    });
    // One call, with false for download: the start only asks whether an update exists. Fetching it
    // waits for the yes, which posts run-app-update.
    expect(answers).toEqual([false]);
    const question = app.posts.filter((p) => p.cmd === 'show-question');
    expect(question).toHaveLength(1);
    expect(question[0].args[0]).toBe(app._t('update_required2'));
    expect(cmds(app.posts)).toContain('run-app-update');
  });
});

describe('pages without a screen', () => {
  it('the started app refuses a switch to a page none of its screens shows, with a notice, and takes every other', async () => {
    const app = await bootApp({ keyValue: PHONE });
    const { mirvok, params, _t } = app;
    const shown = params.currentPage;
    // The refusal leaves currentPage as it was, so the state keeps matching the screen the user
    // sees.
    mirvok.post('switch-page', 'a-page-no-screen-shows');
    expect(params.currentPage).toBe(shown);
    expect(document.querySelector('.mirvok-bottom-notice.warning')?.textContent?.trim()).toBe(
      _t('screen_not_available'),
    );
    // the work-shift board hangs a wrapper of its page view on mirvok.view
    mirvok.post('switch-page', 'attendance', 'attendance');
    expect(params.currentPage).toBe('attendance');
    expect(document.querySelector('.mirvok-attendance')).not.toBeNull();
  });
});

describe('texts and settings from the device', () => {
  it.each([
    ['en-US', {}, 'en'],
    ['sv-SE', {}, 'sv'],
    ['fi-FI', {}, 'sv'],
    ['ru', {}, 'ru'],
    ['fi-FI', { currentLanguage: 'ru' }, 'ru'],
  ])('device language %s with %j gives %s', async (language, stored, expected) => {
    // A stored language wins over that of the device: fi-FI alone gives sv, but with ru stored it
    // gives ru. The region after the hyphen plays no part, as en-US gives en.
    const app = await bootApp({ language, keyValue: stored });
    expect(app.params.language).toBe(expected);
  });

  it('a logged-in user keeps a per-user language over the device-wide one', async () => {
    const app = await bootApp({ keyValue: { currentLanguage: 'sv' } });
    app.base.subscriberId = 5;
    app.base.userId = 12;
    // Two formats are in play: the device-wide key holds the bare text sv, while the per-user key,
    // subscriber 5 and user 12, holds JSON wrapped in `value`.
    app.kv.setItem('currentLanguage_5_12', JSON.stringify({ value: 'en' }));
    app.mirvok.reInit();
    expect(app.params.language).toBe('en');
    app.kv.removeItem('currentLanguage_5_12');
    // reInit reads the settings again. With the per-user entry removed it falls back to the
    // device-wide sv.
    app.mirvok.reInit();
    expect(app.params.language).toBe('sv');
  });

  it('restores the stored settings; unreadable ones are ignored', async () => {
    const app = await bootApp({
      keyValue: {
        attendanceSettings: JSON.stringify({ syncInterval: 90, usePlannedTime: true }),
        workshiftSettings: '{broken',
        sendLogInfo: '1',
      },
    });
    // Settings absent from the stored text, such as denyOrg, come out as null rather than
    // undefined.
    expect(app.params.attendanceSettings).toMatchObject({ syncInterval: 90, usePlannedTime: true, denyOrg: null });
    // The broken text costs only its own group: each of its settings is null, and the start goes
    // on with the other stored values.
    expect(app.params.workshiftSettings).toEqual({ allowTimePicker: null, usePlannedTime: null, syncInterval: null });
    expect(app.params.sendLogInfo).toBe(true);
  });

  it('merges stored server texts over the built-ins; clearCache drops them from the table but not from _t', async () => {
    // Kept as a string before the start, so the comparison after clearCache uses the built-in text
    // even if the merge had written into the default table.
    const builtInOk = (await import('../src/translations')).defTranslations.en.ok;
    const app = await bootApp({
      keyValue: {
        ...PHONE,
        translations: JSON.stringify({ en: { ok: 'Fine', server_only: 'From the server' } }),
        uiIcons: JSON.stringify({ ok: 'fa-thumbs-up' }),
        languages: JSON.stringify({ en: 'English', sv: 'Svenska' }),
      },
    });
    expect(app.mirvok.translations.en.ok).toBe('Fine');
    // The server sent no text for cancel, so the built-in one must still be there: the merge works
    // per key, not per language.
    expect(app.mirvok.translations.en.cancel).toBe(app.mirvok.defTranslations.en.cancel);
    expect(app.mirvok.uiIcons.ok).toBe('fa-thumbs-up');
    expect(app.mirvok.languages).toEqual({ en: 'English', sv: 'Svenska' });
    expect(app._t('server_only')).toBe('From the server');

    await new Promise<void>((done) => app.mirvok.clearCache(done));
    expect(app.mirvok.translations.en.ok).toBe(builtInOk);
    expect(app.mirvok.translations.en.server_only).toBeUndefined();
    expect(app.mirvok.languages).toEqual({ en: 'English' });
    // From here the table and _t differ: the table is back to the built-ins, while _t goes on
    // answering with the texts loaded at the start.
    expect(app._t('server_only')).toBe('From the server');
    expect(app._t('ok')).toBe('Fine');
  });
});

describe('clearing the cache', () => {
  it('drops cached settings and user tables, keeps the queue, phone number and kiosk record', async () => {
    // Both lists drive the assertions at the end: each key of `kept` must hold its exact value,
    // each key of `dropped` must be gone. A new cached setting belongs in one of them.
    const kept = { ...PHONE, serverUrl: 'https://srv.example/', deviceAppUID: 'r-dev', sendLogInfo: '1' };
    const dropped = {
      lastUserName: 'anna',
      translations: '{}',
      uiIcons: '{}',
      languages: '{}',
      currentLanguage: 'ru',
      attendanceSettings: '{}',
      workshiftSettings: '{}',
      lastActiveTime: localTime(-MIN),
    };
    const app = await bootApp({
      keyValue: { ...kept, ...dropped, currentLanguage_5_12: JSON.stringify({ value: 'en' }) },
      protectedValues: { kioskMode: JSON.stringify(KIOSK), cachedLogins: '[{"login":"anna"}]' },
    });
    // The order here is user, subscriber, organization, as in the table name mirvokBase_12_5_7;
    // the storage keys put the subscriber first, as in currentLanguage_5_12.
    await new Promise<boolean>((done) => app.base.restoreBase(12, 5, 7, done));
    // Puts one unsent item in the queue. Losing it would lose the worker's data, so the test
    // follows it to the end.
    app.base.saveNewDeliveryData({ type: 'start', ruid: '100123' });
    const db = app.sql.createMemoryDatabase('Database', { shared: true });
    const tableNames = async () =>
      (await app.sql.sqlRead(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name));
    // Proves the user table exists beforehand; without this, finding no such table afterwards
    // would mean nothing.
    expect(await tableNames()).toContain('mirvokBase_12_5_7');
    // Forgets the commands of the start-up, so the list compared below holds only what clearCache
    // posts.
    app.posts.length = 0;
    const callback = vi.fn();

    await new Promise<void>((done) =>
      app.mirvok.clearCache(() => {
        callback();
        done();
      }, false),
    );

    // The waiter must be taken away last, after cache-cleared has gone out, and nothing else may
    // be posted.
    expect(cmds(app.posts)).toEqual(['show-waiter', 'cache-cleared', 'hide-waiter']);
    expect(callback).toHaveBeenCalledTimes(1);
    // The key is passed as the message, so a failure inside the loop names the entry concerned.
    for (const key of Object.keys(kept)) expect(app.kv.getItem(key), key).toBe(kept[key as keyof typeof kept]);
    // The per-user language outlives the clearing although the device-wide currentLanguage is
    // dropped.
    expect(app.kv.getItem('currentLanguage_5_12')).toBe(JSON.stringify({ value: 'en' }));
    for (const key of Object.keys(dropped)) expect(app.kv.getItem(key), key).toBeNull();
    expect(app.protectedStore.get('cachedLogins')).toBeNull();
    // Both records sit in protected storage, but only the cached logins go; without the kiosk
    // record the device could no longer log in by itself.
    expect(app.protectedStore.get('kioskMode')).toBe(JSON.stringify(KIOSK));
    expect(app.base.getDataForSendLength()).toBe(1);
    const tables = await tableNames();
    expect(tables).toContain('outgoingQueue');
    // Lower-cased before the comparison, so a user table in other letter case would be found too.
    // outgoingQueue does not start with the prefix and is checked separately.
    expect(tables.filter((t) => t.toLowerCase().startsWith('mirvok'))).toEqual([]);
    // saveNewDeliveryData was not awaited, so its row may reach the database later than the
    // in-memory count shows; hence the polling.
    await vi.waitFor(async () =>
      expect(JSON.stringify(await app.sql.sqlRead(db, 'SELECT * FROM outgoingQueue'))).toContain('100123'),
    );
  });
});

describe('a second tab', () => {
  it.each([
    ['en-GB', 'The app is already open in another tab or window. Close this one and go on there.'],
    ['sv-SE', 'Appen är redan öppen i en annan flik eller ett annat fönster. Stäng den här och fortsätt där.'],
  ])('in a %s browser tells the worker in its language, and starts nothing', async (language, notice) => {
    const app = await bootApp({ keyValue: PHONE, language, openElsewhere: true });
    expect(document.querySelector('.open-elsewhere')?.textContent).toBe(notice);
    // The second tab must stay passive: no command, no request and a detached queue, so that two
    // tabs never work on the same unsent data.
    expect(app.posts).toEqual([]);
    expect(app.requests).toEqual([]);
    expect(app.base.queueState).toBe('detached');
  });
});

describe('device id', () => {
  it('follows the platform uuid, and stores the device information', async () => {
    const app = await bootApp({ deviceInfo: { uuid: 'abc-1', platform: 'Android', version: '14' } });
    // The platform's answer arrives asynchronously, so the id can be written after bootApp has
    // returned.
    await vi.waitFor(() => expect(app.kv.getItem('deviceAppUID')).toBe('abc-1'));
    expect(app.protectedStore.stored.get('deviceAppUID')).toBe('abc-1');
    expect(JSON.parse(app.kv.getItem('deviceInfo')!)).toEqual({ uuid: 'abc-1', platform: 'Android', version: '14' });
  });

  // An r and then 36 hex digits or hyphens, the length of a UUID in text form.
  const NEW_ID = /^r[0-9a-f-]{36}$/;
  it.each<{ name: string; kv: Record<string, string>; stored: Record<string, string>; id: RegExp | string }>([
    { name: 'a first start makes one', kv: {}, stored: {}, id: NEW_ID },
    {
      name: 'the one an earlier version kept in localStorage is taken over',
      kv: { deviceAppUID: 'r-old' },
      stored: {},
      id: 'r-old',
    },
    { name: 'the stored one wins when localStorage lost it', kv: {}, stored: { deviceAppUID: 'r-kept' }, id: 'r-kept' },
    {
      name: 'the stored one wins over another in localStorage',
      kv: { deviceAppUID: 'r-other' },
      stored: { deviceAppUID: 'r-kept' },
      id: 'r-kept',
    },
  ])('in a browser $name, durable before the first request carries it', async ({ kv, stored, id }) => {
    const app = await bootApp({ keyValue: { ...PHONE, ...kv }, protectedValues: stored });
    await vi.waitFor(() => expect(app.sent.length).toBeGreaterThan(0));
    const first = app.sent[0];
    // toMatch takes both kinds of expectation: a pattern for a new id, and plain text that must
    // occur in the id for a known one.
    expect(first.deviceId).toMatch(id);
    // Compares the id the request carried with the one recorded as stored for it. An id sent
    // before it was saved could be replaced at the next start, and the device would count as a new
    // one.
    expect(first.storedDeviceId).toBe(first.deviceId);
    // A set of one element: no later request may switch to another id.
    expect(new Set(app.sent.map((r) => r.deviceId))).toEqual(new Set([first.deviceId]));
    // a copy stays where earlier versions look for it
    expect(app.kv.getItem('deviceAppUID')).toBe(first.deviceId);
  });

  it.each([
    ['answers without uuid', { platform: 'Android' }],
    ['fails', { error: new Error('no bridge') }],
  ])('makes an "r" id once when the platform %s, and keeps it on later starts', async (_label, answer) => {
    const first = await bootApp({ deviceInfo: answer });
    await vi.waitFor(() => expect(first.kv.getItem('deviceAppUID')).toMatch(/^r[0-9a-f-]{36}$/));
    const id = first.kv.getItem('deviceAppUID')!;
    // The second start gets the entries the first one left and the same useless platform answer,
    // so a fresh id would show up as a difference.
    const again = await bootApp({ deviceInfo: answer, keyValue: first.kv.entries() });
    // Awaited so the comparison comes after the id has been read again, not before.
    await again.mirvok.readDevUID();
    expect(again.kv.getItem('deviceAppUID')).toBe(id);
  });
});

describe('top-bar tap', () => {
  function tap(selector: string) {
    // The click has to bubble, or a listener placed higher up in the document would not see it.
    document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  async function bootWithBar() {
    const app = await bootApp({ keyValue: PHONE });
    const { setTouchDevice } = await import('../src/libs/tap');
    // The tests send mouse clicks, so the tap handling is set to a device without touch.
    setTouchDevice(false);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="top-panel"><span class="show-summary">i</span><span class="title">T</span></div>',
    );
    app.posts.length = 0;
    return app;
  }

  it('the summary icon opens only the summary, also while offline', async () => {
    const app = await bootWithBar();
    app.ajax.setOfflineMark(true);
    tap('.show-summary');
    // The whole list is compared: the offline mark is on, yet no message may come along with the
    // summary.
    expect(app.posts).toEqual([{ cmd: 'show-user-summary', args: [] }]);
  });

  it('elsewhere shows the offline text, then each validation message in turn', async () => {
    const app = await bootWithBar();
    app.ajax.setOfflineMark(true);
    app.ajax._validationIssues.set('u1', [{ html: '<b>one</b>' }]);
    // A null entry stands for a record without messages and must be skipped, not break the walk to
    // u3.
    app.ajax._validationIssues.set('u2', null);
    app.ajax._validationIssues.set('u3', [{ html: 'two' }, { html: '<img src="x" onerror="alert(1)">three' }]);
    const shown: unknown[] = [];
    app.mirvok.on('show-message', (msg: unknown, closed?: () => void) => {
      shown.push(msg);
      // Closing at once lets the next message follow. The expected list is the offline text, one
      // message from u1, none from u2 and two from u3.
      closed?.();
    });
    tap('.title');
    // server texts, whoever stored them: only what the sanitiser lets through
    expect(shown).toEqual([
      app._t('check_internet_connection'),
      { html: '<b>one</b>' },
      { html: 'two' },
      { html: 'three' },
    ]);
    // With no issue left and the mark off, a tap on the bar has nothing to tell and must stay
    // silent.
    app.ajax._validationIssues.clear();
    app.ajax.setOfflineMark(false);
    shown.length = 0;
    tap('.title');
    expect(shown).toEqual([]);
  });
});

describe('the namespace', () => {
  // What other parts, tests and browser tests reach by name once the app has loaded.
  const onMirvok = [
    ...['on', 'off', 'post', 'postAsync', 'hasCmd', '_listeners', 'command', 'pages', 'CONST'],
    ...['ajax', 'stopAllAjax', 'fillTechData', '_removeAjax', '_requests', '_validationIssues', 'getDevUID'],
    ...['getDevInfo', 'params', 'currentAppVersion', 'DATE_MIN', 'DATETIME_MIN', 'DATE_ONGOING', 'DATETIME_ONGOING'],
    ...['services', 'hasService', 'getFromStorage', 'setToStorage', 'log', 'getCallLog', 'ga', 'ToDate', 'QXDate'],
    ...['QXUtils', 'QXLogger', 'QXFile', 'QXLocalization', '_t', 'getIconTr', 'translations', 'uiIcons', 'languages'],
    ...['defTranslations', 'defUIIcons', 'defLanguages', 'init', 'reInit', 'clearCache', 'readDevUID'],
    ...['_processKioskMode', '_processAutoLogin', 'screenSizeHelper', '_app_mod', 'controller', 'view', 'logic'],
  ];
  const onStatic = ['genTempId', 'maxDateTimestamp', 'maxDateTime', 'attachClickEvents', 'addIOSFixedInput'];

  it('carries every core member under its own name', async () => {
    const app = await bootApp();
    const { Mirvok } = await import('../src/global');
    const ns = app.mirvok as unknown as Record<string, unknown>;
    // Filtering for the absent names makes a failure list them all at once. A member that is null
    // counts as absent here, while the static ones below are only checked for undefined.
    expect(onMirvok.filter((name) => ns[name] === undefined || ns[name] === null)).toEqual([]);
    expect(onStatic.filter((name) => (Mirvok as unknown as Record<string, unknown>)[name] === undefined)).toEqual([]);
    expect(ns._app_mod).toBe('local');
    expect(app.params.urls.errorLogging).toMatch(/ajax\/log\.php$/);
  });
});
