// @vitest-environment happy-dom
// The dialog layer every dialog is made with: order, focus, back listener, page switch, Enter,
// sizing to the view and the repaint after opening and closing.
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { QXUtils } from '../../src/libs/QXUtils';
import { createScreenSizeHelper } from '../../src/libs/screenSize';
import { goRedrawFix } from '../../src/libs/tap';
import { defineDialog } from '../../src/view/components/dialog';
import { el, type ScreenFixture, setUpScreen, tapOn } from '../fixtures/screen';

let screen: ScreenFixture;

beforeEach(() => {
  screen = setUpScreen();
  // The fake window fixes the view at 360 by 640, the numbers the sizing test expects as pixel
  // styles. Its addEventListener does nothing, so no event can reach the helper through this
  // window.
  createScreenSizeHelper({ innerWidth: 360, innerHeight: 640, addEventListener: () => undefined });
});

afterEach(() => {
  // The dialogs are module constants shared by the whole suite, so one left open by a failed test
  // would still be open in the next. Closing one that is already closed is allowed, and they close
  // while the screen fixture still stands.
  for (const d of [note, picker, busy, fullPicker, otherPicker]) d.close();
  screen.done();
  vi.restoreAllMocks();
});

const log: string[] = [];
/**
 * This dialog sets nearly every option and writes each callback to the log, while the ones below
 * set few, so that they show the defaults.
 */
const note = defineDialog({
  name: 'testNote',
  className: 'test-note',
  level: 'modal',
  label: () => 'Note',
  focus: '.field',
  fitToView: true,
  swallowTouchMoves: true,
  onEnter: () => log.push('enter'),
  back: { id: 'testNote', action: () => log.push('back') },
  // The rule closes the dialog itself. That is why a second page switch in the test below finds
  // nothing open and logs nothing.
  onPageSwitch: () => {
    log.push('switch');
    note.close();
  },
  taps: () => ({ '.ok': () => log.push('ok') }),
});
const picker = defineDialog({ name: 'testPicker', className: 'test-picker', level: 'popup' });
const busy = defineDialog({ name: 'testBusy', className: 'test-busy', level: 'overlay', role: 'status' });
/**
 * Two dialogs with hidesPages are needed to show that closing one of them does not bring the pages
 * back while the other is open.
 */
const fullPicker = defineDialog({ name: 'testFull', className: 'test-full', level: 'popup', hidesPages: true });
const otherPicker = defineDialog({ name: 'testOther', className: 'test-other', level: 'popup', hidesPages: true });

const noteContent = html`<div class="scrollable"><p>long</p></div>
  <input class="field" /><textarea class="area"></textarea><input type="checkbox" class="tick" />
  <button class="ok">OK</button>`;

describe('a dialog layer', () => {
  beforeEach(() => {
    // The callbacks above hold this very array, so it is emptied in place and not replaced.
    log.length = 0;
  });

  it('goes into the container with its level; a later one lies above, and a reopened one comes on top', () => {
    note.open(noteContent);
    busy.open(html`<p>wait</p>`);
    picker.open(html`<p>pick</p>`);
    // The level class is read by position, so this relies on it being the second class of every
    // layer.
    const order = () => Array.from(screen.container.children).map((c) => c.classList[1]);
    expect(order()).toEqual(['mirvok-layer-modal', 'mirvok-layer-overlay', 'mirvok-layer-popup']);
    note.open(noteContent);
    // Order follows the time of opening and not the level: the modal opened first lay lowest, and
    // reopening moves its one element to the end.
    expect(order()).toEqual(['mirvok-layer-overlay', 'mirvok-layer-popup', 'mirvok-layer-modal']);
    expect(document.querySelectorAll('.test-note')).toHaveLength(1);
  });

  it('is a named modal dialog that takes the focus and gives it back on closing', () => {
    const before = document.createElement('button');
    screen.container.appendChild(before);
    before.focus();
    note.open(noteContent);
    const layer = el('.test-note');
    expect([layer.getAttribute('role'), layer.getAttribute('aria-modal'), layer.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      'Note',
    ]);
    expect(document.activeElement).toBe(el('.test-note .field'));
    // reopened while open: the focus still goes back to where it was before the first opening
    note.open(noteContent);
    note.close();
    expect(document.activeElement).toBe(before);
  });

  // The picker is reopened without closing, so the second case also shows that the focus is chosen
  // anew for the new content. The status dialog holds a button, yet the focus must stay in the
  // field outside it.
  it('without a focus selector takes its first control, without one the layer itself; a status region none', () => {
    picker.open(html`<p>x</p><button class="first">a</button><button>b</button>`);
    expect(document.activeElement).toBe(el('.test-picker .first'));
    picker.open(html`<p>no control</p>`);
    expect(document.activeElement).toBe(el('.test-picker'));
    const field = document.createElement('input');
    screen.container.appendChild(field);
    field.focus();
    busy.open(html`<button>cancel</button>`);
    expect(document.activeElement).toBe(field);
  });

  it('pushes its back listener while open and removes it on closing', () => {
    note.open(noteContent);
    expect(screen.posts.of(command.addBackListener).map((a) => a[0])).toEqual(['testNote']);
    // The listener is called by hand here. It only logs, so the dialog is still open for the close
    // that follows.
    screen.backListeners.get('testNote')?.();
    expect(log).toEqual(['back']);
    note.close();
    expect(screen.backListeners.has('testNote')).toBe(false);
  });

  it('runs its page-switch rule only while open', () => {
    // The first switch comes before opening and must log nothing, the second runs the rule, and
    // the third comes after the rule has closed the dialog. One log entry therefore covers all
    // three.
    mirvok.post(command.switchPage, pages.menu);
    note.open(noteContent);
    mirvok.post(command.switchPage, pages.menu);
    mirvok.post(command.switchPage, pages.menu);
    expect(log).toEqual(['switch']);
    expect(note.isOpen).toBe(false);
  });

  // Where Enter is not taken as OK its default must also stay, or a text area could get no line
  // break. The expected log doubles as the expected defaultPrevented: one entry means prevented,
  // none means untouched.
  it.each([
    ['a one-line field', '.field', ['enter']],
    ['a text area', '.area', []],
    ['a check box', '.tick', []],
  ])('takes Enter in %s as OK: %j', (_name, selector, expected) => {
    note.open(noteContent);
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    el(selector).dispatchEvent(key);
    expect(log).toEqual(expected);
    expect(key.defaultPrevented).toBe(expected.length > 0);
  });

  it('takes taps by its rules', () => {
    note.open(noteContent);
    tapOn('.test-note .ok');
    expect(log).toEqual(['ok']);
  });

  it('is sized to the view on opening, on resize and on scroll, and no more once closed', () => {
    note.open(noteContent);
    const layer = el('.test-note');
    expect([layer.style.width, layer.style.height]).toEqual(['360px', '640px']);
    for (const resize of [() => mirvok.post(command.resize), () => window.dispatchEvent(new Event('scroll'))]) {
      // The width is spoilt before each event, so finding 360px again proves that this event did
      // the sizing. After closing, the same spoilt width has to survive.
      layer.style.width = '1px';
      resize();
      expect(layer.style.width).toBe('360px');
    }
    note.close();
    layer.style.width = '1px';
    mirvok.post(command.resize);
    window.dispatchEvent(new Event('scroll'));
    expect(layer.style.width).toBe('1px');
  });

  it('swallows touch moves except inside a scrollable part', () => {
    note.open(noteContent);
    const move = (target: string) => {
      // The event must be cancelable, since preventDefault has no effect otherwise and
      // defaultPrevented would read false for both targets.
      const e = new Event('touchmove', { bubbles: true, cancelable: true });
      el(target).dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([move('.test-note .field'), move('.test-note .scrollable p')]).toEqual([true, false]);
  });

  it('asks for a repaint at the next animation frame after opening and after closing', () => {
    const later = vi.spyOn(QXUtils, 'setAnimTimeout');
    picker.open(html`<p>x</p>`);
    picker.close();
    // The second close finds the dialog closed and must ask for nothing: the two expected calls
    // belong to the one opening and the first close.
    picker.close();
    expect(later.mock.calls).toEqual([
      [goRedrawFix, 0],
      [goRedrawFix, 0],
    ]);
  });

  it('a full-screen picker hides the pages until the last such picker closes', () => {
    const hidden = () => screen.container.classList.contains('mirvok-pages-hidden');
    fullPicker.open(html`<button>a</button>`);
    otherPicker.open(html`<button>b</button>`);
    picker.open(html`<button>c</button>`);
    fullPicker.close();
    expect(hidden()).toBe(true);
    otherPicker.close();
    // The plain picker is still open at this point, which shows that a popup without hidesPages
    // does not keep the pages hidden.
    expect(hidden()).toBe(false);
    picker.close();
    expect(hidden()).toBe(false);
  });
});
