// @vitest-environment happy-dom
// The page frame: `topPanel` and the page view that every screen is made with.
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { createScreenSizeHelper, screenSizeHelper } from '../../src/libs/screenSize';
import { topPanel } from '../../src/view/pageFrame';
import { BLANK_PAGE, canSwitchTo, definePageView, hasScreenFor, refuseUndrawnPages } from '../../src/view/pageView';
import { el, type ScreenFixture, setUpScreen, tapOn } from '../fixtures/screen';

/**
 * Assigned again before each test. The page view tests use its container to check where a root is
 * placed and to put a removed root back.
 */
let screen: ScreenFixture;

// Outer hooks run before those of a nested describe, so the screen already stands when the page
// view tests create their screen size helper.
beforeEach(() => {
  screen = setUpScreen();
});

afterEach(() => {
  // The counter view below is defined once for the file and outlives each test. Login is not among
  // its pages, so this switch makes it drop its root and view model. It has to come before done,
  // while the screen is still set up.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
});

/** The bar's slots in page order: class and text. */
const slots = (root: Element) =>
  Array.from(root.querySelector('.mirvok-ui.top-panel')?.children ?? []).map((s) => [s.className, s.textContent]);

describe('topPanel', () => {
  it('makes the bar at the end of the element, once, with the slots given', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="container"></div>';
    expect(topPanel(root, { left: 'Back', center: 'Title' })).toBe(root);
    // Only right is given, so the expected list below also proves that left and center survive
    // from the first call.
    topPanel(root, { right: '12:00' });
    expect(root.querySelectorAll('.top-panel')).toHaveLength(1);
    // On a bare element the bar goes after the existing content. A page view root is different:
    // there the bar is the first child.
    expect(root.lastElementChild?.className).toBe('mirvok-ui top-panel');
    expect(slots(root)).toEqual([
      ['left', 'Back'],
      ['center', 'Title'],
      ['right', '12:00'],
    ]);
  });

  // The table separates null from absent: null takes a slot away, a missing field leaves it as it
  // was. Every row starts from L, C and R, and because the slots are compared in page order, a
  // change that moved a slot would fail too.
  it.each([
    [
      'only center keeps the other slots',
      { center: 'New' },
      [
        ['left', 'L'],
        ['center', 'New'],
        ['right', 'R'],
      ],
    ],
    [
      'left null removes the left slot',
      { left: null },
      [
        ['center', 'C'],
        ['right', 'R'],
      ],
    ],
    [
      'an absent field changes nothing',
      {},
      [
        ['left', 'L'],
        ['center', 'C'],
        ['right', 'R'],
      ],
    ],
    [
      'a number is shown as its text',
      { right: 3 },
      [
        ['left', 'L'],
        ['center', 'C'],
        ['right', '3'],
      ],
    ],
  ])('a second call: %s', (_name, change, expected) => {
    const root = document.createElement('div');
    topPanel(root, { left: 'L', center: 'C', right: 'R' });
    topPanel(root, change);
    expect(slots(root)).toEqual(expected);
  });

  it('shows a text as text and a template as markup; a removed slot comes back at the end', () => {
    const root = document.createElement('div');
    topPanel(root, { left: '<b>x</b>', center: html`<button class="back">B</button>` });
    // Two checks are needed for the text case: no b element may exist, and the characters of the
    // tags must still be readable in the slot.
    expect(root.querySelector('.left b')).toBeNull();
    expect(root.querySelector('.left')?.textContent).toBe('<b>x</b>');
    expect(root.querySelector('.center button.back')).not.toBeNull();
    // Left was made first, so it stood ahead of center. Once removed it has no place to return to,
    // and the next call appends it, giving center, left.
    topPanel(root, { left: null });
    topPanel(root, { left: 'again' });
    expect(slots(root).map(([c]) => c)).toEqual(['center', 'left']);
  });

  it('works on every element of a set, and takes over a bar someone else filled', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    // This bar was filled through innerHTML, not by topPanel. Its nested element is there to be
    // cleared: had anything of it stayed, the text of the slot would be more than T.
    b.innerHTML = '<div class="mirvok-ui top-panel"><span class="center">old <i>markup</i></span></div>';
    topPanel([a, b], { center: 'T' });
    expect(slots(a)).toEqual([['center', 'T']]);
    expect(slots(b)).toEqual([['center', 'T']]);
  });
});

/**
 * View model of the counter page: count is raised by taps, and args keeps what followed the page
 * in the switch command, so a test can tell which switch built the state.
 */
interface Counter {
  count: number;
  args: readonly unknown[];
}

/**
 * One log for all the hooks, in call order. The hooks close over this array, so it is emptied by
 * setting its length to 0 and not replaced.
 */
const events: string[] = [];
/**
 * Defined while the module loads, so its listeners and its entry on mirvok.view are shared by the
 * tests below. A test that takes one of them away has to put it back.
 */
const counter = definePageView<Counter>({
  name: 'testCounter',
  pages: [pages.menu, pages.settings],
  className: 'test-counter header-double-height',
  sizeType: 'view',
  // Builds a fresh model for each showing. Logging the page here makes a new start distinguishable
  // from a mere render, which adds no entry.
  state: (args, page) => {
    events.push(`state ${page}`);
    return { count: 0, args };
  },
  // The centre text is derived from the model, so it has to follow each update. The back button is
  // a template because a plain string would be shown as text and leave nothing to tap.
  top: (s) => ({ left: html`<button class="back" aria-label="Back"></button>`, center: `Count ${s.count}` }),
  template: (s) => html`<div class="container"><button class="more">${s.count}</button></div>`,
  // The selectors reach both parts of the root: .more lies in the content, .back in the top bar.
  // The update call changes the model in place and renders it again.
  taps: (view) => ({
    '.more': () => view.update((s) => s.count++),
    '.back': () => {
      events.push('back');
    },
  }),
  shown: () => events.push('shown'),
  // Reads the count while leaving. An entry such as "hidden 1" therefore proves that the hook runs
  // before the model is dropped; afterwards it would read "hidden undefined".
  hidden: (view) => events.push(`hidden ${view.state?.count}`),
  handlers: (view) => ({ [command.resize]: () => events.push(`resize ${view.isShown}`) }),
});

describe('a page view', () => {
  beforeEach(() => {
    events.length = 0;
    // A fixed window of 360 by 640 whose addEventListener does nothing, so the helper gets no
    // resize events through it.
    createScreenSizeHelper({ innerWidth: 360, innerHeight: 640, addEventListener: () => undefined });
  });

  it('registers under "mirvok.view.<name>.init" and hangs on mirvok.view', () => {
    expect(mirvok.view.testCounter).toBe(counter);
    // A command that nobody listens to has no entry in the map, hence the empty list as fallback.
    // The owner text matters because it is the key by which listeners are taken off again.
    const owners = (cmd: string) => (mirvok._listeners.get(cmd) ?? []).map((e) => e.owner);
    expect(owners(command.switchPage)).toContain('mirvok.view.testCounter.init');
    expect(owners(command.resize)).toContain('mirvok.view.testCounter.init');
  });

  it('on its page builds a root in the container: its classes, the top bar first, then the content', () => {
    // What follows the page in the command reaches the state function as one array, here a and 2.
    mirvok.post(command.switchPage, pages.menu, 'a', 2);
    const root = el('.test-counter');
    expect(root.parentElement).toBe(screen.container);
    expect([root.tagName, root.className]).toEqual(['MAIN', 'mirvok-main-content test-counter header-double-height']);
    expect(Array.from(root.children).map((c) => c.className)).toEqual(['mirvok-ui top-panel', 'container']);
    expect(counter.state?.args).toEqual(['a', 2]);
    expect(counter.page).toBe(pages.menu);
    expect(screenSizeHelper?.autoSizeType).toBe('view');
    expect(events).toEqual(['state menu', 'shown']);
  });

  it('renders again from its view model: content and top bar, the bar untouched by the content', () => {
    mirvok.post(command.switchPage, pages.menu);
    // The element is kept so that the identity check further down can tell an updated bar from one
    // that was thrown away and made again with the same text.
    const bar = el('.test-counter .top-panel');
    tapOn('.more');
    tapOn('.more');
    expect(el('.more').textContent).toBe('2');
    expect(el('.top-panel .center').textContent).toBe('Count 2');
    expect(el('.test-counter .top-panel')).toBe(bar);
    // The button sits in the bar, and two renders have passed by now, so this also covers taps on
    // bar content after updates.
    tapOn('.back');
    expect(events).toContain('back');
  });

  it('on any other page removes the root with its taps and drops the view model', () => {
    mirvok.post(command.switchPage, pages.menu);
    // Held in a variable because the selector can no longer find the root once the page has gone.
    const root = el('.test-counter');
    tapOn('.more');
    mirvok.post(command.switchPage, pages.login);
    expect(root.isConnected).toBe(false);
    expect([counter.root, counter.state, counter.page, counter.isShown]).toEqual([null, null, null, false]);
    expect(events).toEqual(['state menu', 'shown', 'hidden 1']);
    // the removed root no longer takes taps
    screen.container.appendChild(root);
    tapOn(root.querySelector('.more') as Element);
    expect(root.querySelector('.more')?.textContent).toBe('1');
    // The test put the root back itself and the view has let go of it, so nothing else would
    // remove it.
    root.remove();
    // A second switch while already hidden must not run the hidden hook again; the count of one
    // below depends on it.
    mirvok.post(command.switchPage, pages.login);
    expect(events.filter((e) => e.startsWith('hidden'))).toHaveLength(1);
  });

  it('starts from nothing at every showing, also when switched to the page it shows', () => {
    mirvok.post(command.switchPage, pages.menu);
    tapOn('.more');
    // Menu and settings both belong to this view, yet moving between them tears the root down and
    // builds a new one: count goes from 1 back to 0, and hidden is logged before the next state.
    mirvok.post(command.switchPage, pages.settings, 'x');
    expect(document.querySelectorAll('.test-counter')).toHaveLength(1);
    expect(el('.more').textContent).toBe('0');
    expect(counter.state?.args).toEqual(['x']);
    expect(events).toEqual(['state menu', 'shown', 'hidden 1', 'state settings', 'shown']);
  });

  it('tells which pages a screen that hears page switches shows, also under a wrapper on mirvok.view', () => {
    expect([pages.menu, pages.settings, pages.editLocale].map(hasScreenFor)).toEqual([true, true, false]);
    const held = mirvok.view.testCounter;
    // The copy is another object with the same pages and owner, so the answer cannot rest on the
    // identity of the registered view.
    mirvok.view.testCounter = { ...counter, extra: true };
    expect(hasScreenFor(pages.menu)).toBe(true);
    mirvok.view.testCounter = held;
    // Without its listener the counter no longer hears switches, and notAView lists the page but
    // never listened. Naming a page is thus not enough for a screen to count.
    mirvok.off(command.switchPage, counter.owner);
    mirvok.view.notAView = { pages: [pages.menu] };
    expect(hasScreenFor(pages.menu)).toBe(false);
    delete mirvok.view.notAView;
    // Puts the listener back under the same owner, since the following tests need the counter to
    // react to switches again.
    mirvok.on(command.switchPage, counter._onSwitchPage, counter.owner);
  });

  it('once undrawn pages are refused, a switch to one reaches nobody: the page shown stays and the refusal is told', () => {
    const refused: string[] = [];
    const heard: unknown[] = [];
    // Stands for any other listener: what it records tells whether a switch was delivered at all,
    // not just whether the counter ignored it.
    mirvok.on(command.switchPage, (page: unknown) => heard.push(page), 'test.heard');
    mirvok.post(command.switchPage, pages.menu);
    tapOn('.more');
    const stop = refuseUndrawnPages((page) => refused.push(page));
    // The refusal acts on the shared bus, so it is lifted in finally even when an expectation
    // fails; otherwise it would reach into later tests.
    try {
      expect([pages.settings, pages.editLocale].map(canSwitchTo)).toEqual([true, false]);
      expect(mirvok.post(command.switchPage, pages.editLocale, 'x')).toBeNull();
      // Three signs of a switch that went nowhere: the refusal is told, the listener heard only
      // menu, and the count is still 1, so the page was not rebuilt.
      expect([refused, heard, el('.more').textContent]).toEqual([[pages.editLocale], [pages.menu], '1']);
      mirvok.post(command.switchPage, pages.settings);
      expect([refused, heard]).toEqual([[pages.editLocale], [pages.menu, pages.settings]]);
      // the blank page a screen leaves itself by, to be shown afresh, goes through without a word
      expect(canSwitchTo(BLANK_PAGE)).toBe(true);
      mirvok.post(command.switchPage, BLANK_PAGE);
      expect([refused, heard]).toEqual([[pages.editLocale], [pages.menu, pages.settings, BLANK_PAGE]]);
    } finally {
      stop();
      mirvok.off(command.switchPage, 'test.heard');
    }
    // After stop, a page without a screen may be switched to again.
    expect(canSwitchTo(pages.editLocale)).toBe(true);
  });

  it('with a reshown hook keeps the page as it is when switched to it again', () => {
    const seen: unknown[] = [];
    const kept = definePageView<Counter>({
      name: 'testKept',
      pages: [pages.userProfile],
      className: 'test-kept',
      state: (args) => ({ count: 0, args }),
      template: (s) => html`<div class="container">${s.args.join(',')}</div>`,
      // Having this hook is what changes the behaviour: the arguments of the second switch come
      // here and do not build a new state.
      reshown: (_view, args, page) => seen.push(page, ...args),
    });
    mirvok.post(command.switchPage, pages.userProfile, 'first');
    const root = el('.test-kept');
    mirvok.post(command.switchPage, pages.userProfile, 'second');
    expect(el('.test-kept')).toBe(root);
    expect(kept.state?.args).toEqual(['first']);
    expect(seen).toEqual([pages.userProfile, 'second']);
    // Leaving still ends the showing. The switch after it builds a new model with third, so the
    // hook only matters while the page is up.
    mirvok.post(command.switchPage, pages.login);
    mirvok.post(command.switchPage, pages.userProfile, 'third');
    expect(kept.state?.args).toEqual(['third']);
    mirvok.post(command.switchPage, pages.login);
  });

  it('hears its further commands whether shown or not', () => {
    // Posted before the page is shown; the handler runs anyway and logs isShown as false.
    mirvok.post(command.resize);
    mirvok.post(command.switchPage, pages.menu);
    mirvok.post(command.resize);
    expect(events.filter((e) => e.startsWith('resize'))).toEqual(['resize false', 'resize true']);
  });
});
