// @vitest-environment happy-dom
// The phone-number page: its rule, the resume rule it shares with start-up, and the page itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { resumesSession } from '../../src/init';
import { cleanPhoneNumber } from '../../src/libs/phoneNumber';
import { createScreenSizeHelper, screenSizeHelper } from '../../src/libs/screenSize';
import { createMemoryKeyValue, setKeyValueStore } from '../../src/platform/keyValue';
import '../../src/view/message';
import { phoneInputPopup } from '../../src/view/phoneInputPopup';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';
import { localTime } from '../fixtures/wallClock';

describe('the phone-number rule', () => {
  // Spaces, tabs, no-break spaces and hyphens are dropped before the length is judged. The leading
  // plus counts towards the seven characters: +123456 passes with six digits, while 123456 and
  // +12345 fail. A plus further in, a second plus, letters, dots and digits of another script
  // refuse the whole number.
  it.each([
    ['070-123 45 67', '0701234567'],
    ['070--123\t45\u00a067', '0701234567'],
    ['+46 70 123 45 67', '+46701234567'],
    ['1234567', '1234567'],
    ['+123456', '+123456'],
    ['123456', null],
    ['+12345', null],
    ['', null],
    ['   ', null],
    ['12 34', null],
    ['070+1234567', null],
    ['++461234567', null],
    ['0701234a67', null],
    ['070.123.4567', null],
    ['٠٧٠١٢٣٤٥٦٧', null],
  ])('%j gives %j', (typed, stored) => {
    expect(cleanPhoneNumber(typed)).toBe(stored);
  });
});

describe('the resume rule', () => {
  // Months count from 0, so this is noon on 6 May 2024, local time.
  const now = new Date(2024, 4, 6, 12, 0, 0).getTime();
  // The two-hour limit is exclusive: 10:01 is 119 minutes before noon and resumes, 10:00 is
  // exactly 120 and does not. A time ahead of the clock resumes, while a missing or unreadable one
  // does not.
  it.each([
    ['1 h 59 min back', '2024-05-06 10:01:00', true],
    ['exactly 2 h back', '2024-05-06 10:00:00', false],
    ['2 h 1 s back', '2024-05-06 09:59:59', false],
    ['later than the clock', '2024-05-06 15:00:00', true],
    ['none', null, false],
    ['unreadable', 'soon', false],
  ])('a last activity %s resumes: %s', (_name, lastActive, resumes) => {
    expect(resumesSession(lastActive, now)).toBe(resumes);
  });
});

describe('the page', () => {
  let screen: ScreenFixture;
  let kv: ReturnType<typeof createMemoryKeyValue>;
  // Looked up at each call, so it finds the field of the page now shown and not one from an
  // earlier showing.
  const input = () => el<HTMLInputElement>('.mirvok-input-phone-popup .phone-input');
  // The store must be in place before the switch, because the page fills its field from it on
  // opening. Clearing the posts afterwards keeps the opening switch out of what decisions returns.
  const open = (stored: Record<string, string> = {}) => {
    kv = createMemoryKeyValue(stored);
    setKeyValueStore(kv);
    mirvok.post(command.switchPage, pages.phoneEnter);
    screen.posts.clear();
  };
  // Narrows the recorded posts to the three commands that decide where the user goes next, in the
  // order they were sent. Others, such as showMessage, are left out and checked on their own.
  const decisions = () =>
    screen.posts.posts
      .filter((p) => [command.switchPage, command.checkForLogin, command.checkForAppUpdates].includes(p.cmd as never))
      .map((p) => [p.cmd, ...p.args]);

  beforeEach(() => {
    // Only the timers named here and Date are faked. With Date faked, the time set on the next
    // line is what the resume rule measures against.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
    screen = setUpScreen();
    createScreenSizeHelper({ innerWidth: 360, innerHeight: 640, addEventListener: () => undefined });
  });

  afterEach(() => {
    mirvok.post(command.switchPage, pages.login);
    screen.done();
    // Comes last, so that the page is left and the screen taken down while the fake clock still
    // runs.
    vi.useRealTimers();
  });

  it('is a full-screen page root in the container, with its field focused and the stored number in it', () => {
    open({ phoneNumber: '+46701000501' });
    const root = el('.mirvok-input-phone-popup');
    expect(root.parentElement).toBe(screen.container);
    expect(root.classList.contains('mirvok-main-content')).toBe(true);
    expect(textOf('.phone-title')).toBe('Enter your phone number');
    expect(textOf('.phone-ok')).toBe('ok');
    expect(input().value).toBe('+46701000501');
    expect(document.activeElement).toBe(input());
    expect(screenSizeHelper?.autoSizeType).toBe('view');
    expect([root.style.width, root.style.height]).toEqual(['360px', '640px']);
  });

  it('refuses a short number with the message, keeps what was typed, stores nothing, and leads back into the field', () => {
    open();
    // Four digits once the space is dropped, so below the limit. The raw text with its space must
    // still be in the field afterwards.
    input().value = '12 34';
    tapOn('.phone-ok');
    expect(screen.posts.of(command.showMessage).map((args) => args[0])).toEqual([
      'Sorry, phone number is 7 or more digits',
    ]);
    // No page switch, no log-in check and no update check: a refused number leads nowhere.
    expect(decisions()).toEqual([]);
    tapOn('.message-ok');
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
    expect(input().value).toBe('12 34');
    expect(document.activeElement).toBe(input());
    expect(kv.getItem('phoneNumber')).toBeNull();
  });

  // Minutes are relative to the fixed noon, negative meaning earlier: -119 gives 10:01 and -120
  // gives 10:00. Null leaves the entry out of the store.
  it.each([
    ['no last activity: only the update check', null, false],
    ['a last activity 1 h 59 min back resumes the log-in', -119, true],
    ['one exactly 2 h back does not', -120, false],
    ['one later than the clock does', 30, true],
  ])('stores a good number and opens the log-in; %s', (_name, minutes, resumes) => {
    open(minutes === null ? {} : { lastActiveTime: localTime(minutes * 60_000) });
    input().value = '070-123 45 67';
    tapOn('.phone-ok');
    expect(kv.getItem('phoneNumber')).toBe('0701234567');
    // The order counts: the log-in page is switched to first, then the log-in check follows if the
    // session resumes, and the update check comes last in either case.
    expect(decisions()).toEqual([
      [command.switchPage, pages.login],
      ...(resumes ? [[command.checkForLogin]] : []),
      [command.checkForAppUpdates],
    ]);
    expect(document.querySelector('.mirvok-input-phone-popup')).toBeNull();
    expect(phoneInputPopup.state).toBeNull();
  });

  it('takes Enter in the field as OK', () => {
    open();
    input().value = '0701234567';
    // The event bubbles, so it is heard whether the listener sits on the field or on an element
    // above it.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(kv.getItem('phoneNumber')).toBe('0701234567');
  });

  it('swallows touch moves, follows resizes while shown, and stops both when it goes', () => {
    open();
    const root = el('.mirvok-input-phone-popup');
    // It has to be cancelable, as preventDefault has no effect on other events and
    // defaultPrevented would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    input().dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    // A width the page would never choose serves as a marker: the resize must overwrite it with
    // 360px. After the page has gone the same marker has to survive.
    root.style.width = '1px';
    mirvok.post(command.resize);
    expect(root.style.width).toBe('360px');
    mirvok.post(command.switchPage, pages.login);
    root.style.width = '1px';
    window.dispatchEvent(new Event('scroll'));
    mirvok.post(command.resize);
    expect(root.style.width).toBe('1px');
  });
});
