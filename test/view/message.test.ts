// @vitest-environment happy-dom
// The message and question box, the notification line and the list, driven over the bus.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { createRecordingSystemBrowser, setSystemBrowser } from '../../src/platform/systemBrowser';
import { questionButtons, windowPlacement } from '../../src/view/message';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * Assigned anew before each test, so read it only inside a test or a hook; while the describe
 * blocks are being collected it is still unset.
 */
let screen: ScreenFixture;

// Fake timers go in before the screen is built, so that whatever is started from then on runs on
// the test clock.
beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen();
});

afterEach(() => {
  // A page switch closes an open box, so a test may end with one showing, as the link test does.
  // It must be posted while the fixture still stands, before done() takes the screen down.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  setSystemBrowser(null);
  vi.useRealTimers();
});

/**
 * Looks in the document at each call, so the same helper serves before and after a tap; null means
 * no box is open.
 */
const box = () => document.querySelector('.mirvok-message-box');
/**
 * Trimmed, because a button may hold an icon beside its word; the icon adds no text, so the label
 * still compares as plain "ok".
 */
const buttons = () =>
  Array.from(document.querySelectorAll('.mirvok-message-box button')).map((b) => b.textContent?.trim());

describe('messages', () => {
  it('of two in a row, only the second shows, and its button calls only its callback, once', () => {
    const first = vi.fn();
    const second = vi.fn();
    mirvok.post(command.showMessage, 'first', first);
    mirvok.post(command.showMessage, 'second', second);
    // The second message replaces the first instead of stacking on it, which is why one box is
    // counted after two posts.
    expect(document.querySelectorAll('.mirvok-message-box')).toHaveLength(1);
    expect(textOf('.message-text')).toBe('second');
    tapOn('.message-ok');
    expect(box()).toBeNull();
    // The box is already gone here. One more tap and a run of all timers would bring out a late or
    // repeated call of either callback.
    tapOn(document.body);
    vi.runAllTimers();
    expect(first).not.toHaveBeenCalled();
    // Comparing the whole call list checks the count and the argument together. A message without
    // a tick box still answers with doNotShowCheck false.
    expect(second.mock.calls).toEqual([[{ doNotShowCheck: false }]]);
  });

  // The last two columns tell text from markup: tag is an element that must survive, tags the
  // number of elements in the text block. Plain text gives 0 because its angle brackets stay
  // characters. The html row keeps the b and loses the img, hence 1, and its text "ignored" shows
  // that a filled html wins over text.
  it.each([
    ['a text is shown as text', 'a <b>bold</b> & <img src=x>', null, 'a <b>bold</b> & <img src=x>', 0],
    ['a record with text likewise', { text: '<i>x</i>' }, null, '<i>x</i>', 0],
    [
      'html is markup, sanitised',
      { text: 'ignored', html: 'a <b>bold</b><img src=x onerror=alert(1)>' },
      'b',
      'a bold',
      1,
    ],
    ['an empty html gives way to text', { text: '<b>t</b>', html: '' }, null, '<b>t</b>', 0],
    ['nothing gives an empty text block', undefined, null, '', 0],
  ])('%s', (_name, message, tag, shown, tags) => {
    mirvok.post(command.showMessage, message);
    const text = el('.message-text');
    expect(text.textContent?.trim()).toBe(shown);
    expect(text.querySelectorAll('*')).toHaveLength(tags);
    if (tag) expect(text.querySelector(tag)).not.toBeNull();
    // Holds for both kinds of row: as text the img tag is only characters, as html the sanitiser
    // has dropped it.
    expect(text.querySelector('img')).toBeNull();
  });

  it('labels its button with "ok" and its icon, or with the sanitised buttonText', () => {
    mirvok.post(command.showMessage, 'x');
    expect(buttons()).toEqual(['ok']);
    expect(el('.message-ok .fa.fa-check').getAttribute('aria-hidden')).toBe('true');
    // Posted over the open box, which it replaces. The script disappears together with its
    // content, so the label reads "Go on" with no trace of the alert call.
    mirvok.post(command.showMessage, { text: 'x', buttonText: 'Go <b>on</b><script>alert(1)</script>' });
    expect(buttons()).toEqual(['Go on']);
    expect(el('.message-ok b').textContent).toBe('on');
    expect(document.querySelector('.message-ok script')).toBeNull();
  });

  // The closing step is passed as a function because it must run after the box is open and ticked.
  // Both ways out have to deliver the state of the tick.
  it.each([
    ['its button', () => tapOn('.message-ok')],
    ['a page switch', () => mirvok.post(command.switchPage, pages.menu)],
  ])('with the do-not-show tick set, closed by %s, answers true', (_name, close) => {
    const callback = vi.fn();
    mirvok.post(command.showMessage, { text: 'x', doNotShowCheck: true }, callback);
    expect(textOf('.do-not-show')).toBe("Don't show later");
    // Setting the property fires no change event, so the answer has to come from the state of the
    // check box at the moment of closing.
    el<HTMLInputElement>('.do-not-show-check').checked = true;
    close();
    expect(box()).toBeNull();
    expect(callback.mock.calls).toEqual([[{ doNotShowCheck: true }]]);
  });

  it('opens a link in the system browser, never in the app, and stays open', () => {
    const browser = createRecordingSystemBrowser();
    setSystemBrowser(browser);
    mirvok.post(command.showMessage, { html: 'see <a href="https://help.example/x">help</a>' });
    const link = el('.message-text a');
    // Built by hand so that the test keeps the event and can read defaultPrevented afterwards. It
    // must bubble to reach a handler on an ancestor, and be cancelable, or preventDefault would
    // have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(browser.opened).toEqual(['https://help.example/x']);
    expect(click.defaultPrevented).toBe(true);
    expect(box()).not.toBeNull();
  });

  it('is an alert dialog with a name, takes the focus, and gives it back when it closes', () => {
    // The field has to be in the document and focused before the box opens; a detached element
    // cannot take the focus, and the box would have nothing to return it to.
    const field = document.createElement('input');
    screen.container.appendChild(field);
    field.focus();
    mirvok.post(command.showMessage, 'Hello');
    const layer = el('.mirvok-message-box');
    expect([layer.getAttribute('role'), layer.getAttribute('aria-label'), layer.getAttribute('aria-modal')]).toEqual([
      'alertdialog',
      'Message',
      'true',
    ]);
    // Follows the id to the element it names, so an attribute that points at nothing fails as well
    // as a missing one.
    expect(document.getElementById(layer.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Hello');
    expect(document.activeElement).toBe(el('.message-ok'));
    tapOn('.message-ok');
    expect(document.activeElement).toBe(field);
  });
});

describe('questions', () => {
  it('a plain text asks Yes, then No, answering true and false', () => {
    const answers: unknown[] = [];
    // An answer closes the box, so the question is posted again for each button: index 0 gives
    // true, index 1 gives false.
    for (const index of [0, 1]) {
      mirvok.post(command.showQuestion, 'Sure?', (a: unknown) => answers.push(a));
      expect(buttons()).toEqual(['Yes', 'no']);
      tapOn(document.querySelectorAll('.question-button')[index]);
      expect(box()).toBeNull();
    }
    expect(answers).toEqual([true, false]);
  });

  it('QuestionButtons: one button per field after text, in field order, answering the field name', () => {
    const answers: unknown[] = [];
    const ask = () =>
      mirvok.post(
        command.showQuestion,
        { text: 'End <b>it</b>?', yes: 'Yes, end', no: 'Keep <i>going</i>' },
        (a: unknown) => answers.push(a),
      );
    ask();
    expect(buttons()).toEqual(['Yes, end', 'Keep going']);
    expect(el('.message-text b').textContent).toBe('it');
    // The second button is tapped in the first round and the first button in the second. The
    // answers "no", "yes" therefore follow the button, not the order of the rounds.
    tapOn(document.querySelectorAll('.question-button')[1]);
    ask();
    tapOn(document.querySelectorAll('.question-button')[0]);
    expect(answers).toEqual(['no', 'yes']);
    // The field b stands before a, so a list sorted by name would fail here; the values are
    // numbers, which a button accepts too.
    expect(questionButtons({ text: 'x', b: 1, a: 2 }).map((b) => b.answer)).toEqual(['b', 'a']);
  });

  it('a record with only text shows no button and closes only on a page switch, answering nothing', () => {
    const callback = vi.fn();
    mirvok.post(command.showQuestion, { text: 'Wait here' }, callback);
    expect(buttons()).toEqual([]);
    expect(textOf('.message-text')).toBe('Wait here');
    // With no button to tap, the page switch is the way out, and as there is no answer to give,
    // the callback stays uncalled.
    mirvok.post(command.switchPage, pages.menu);
    expect(box()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('after a message with a callback: Yes runs the message callback with false first, then the question', () => {
    // Both callbacks write to one array, since two separate mocks would not show which ran first.
    const order: unknown[] = [];
    mirvok.post(command.showMessage, { text: 'm', doNotShowCheck: true }, (a: unknown) => order.push(['message', a]));
    mirvok.post(command.showQuestion, 'q?', (a: unknown) => order.push(['question', a]));
    // The question has taken the tick box away with the message, so the message callback can only
    // report false, although its message asked for the tick.
    expect(document.querySelector('.do-not-show-check')).toBeNull();
    tapOn('.question-button');
    expect(order).toEqual([
      ['message', { doNotShowCheck: false }],
      ['question', true],
    ]);
  });

  it('a page switch closes it without its callback, but runs a message callback still pending', () => {
    const message = vi.fn();
    const question = vi.fn();
    mirvok.post(command.showMessage, 'm', message);
    mirvok.post(command.showQuestion, 'q?', question);
    // The two callbacks are treated differently: the message callback is still owed and runs with
    // false, while the question has no answer and its callback is dropped.
    mirvok.post(command.switchPage, pages.communication);
    expect(box()).toBeNull();
    expect(question).not.toHaveBeenCalled();
    expect(message.mock.calls).toEqual([[{ doNotShowCheck: false }]]);
  });

  it('a message replacing a question drops the question callback', () => {
    const question = vi.fn();
    const message = vi.fn();
    // The reverse of the case above: an unanswered question that gets replaced is forgotten, and
    // the tap on ok reaches the message callback alone.
    mirvok.post(command.showQuestion, 'q?', question);
    mirvok.post(command.showMessage, 'm', message);
    tapOn('.message-ok');
    expect(question).not.toHaveBeenCalled();
    expect(message).toHaveBeenCalledTimes(1);
  });

  it('a callback may open the next box at once', () => {
    // The callback posts from inside the tap. The old box must be gone before the callback runs,
    // or taking it down afterwards would remove "two" as well.
    mirvok.post(command.showMessage, 'one', () => mirvok.post(command.showMessage, 'two'));
    tapOn('.message-ok');
    expect(textOf('.message-text')).toBe('two');
  });
});

describe('placing the window', () => {
  // The margins pull the window back by half its size, and an odd size loses the half: 201 gives
  // -100, 101 gives -50. A limited window of 900 on a screen of 640 is cut to 640, so its margin
  // is -320; unlimited it keeps -450 and a null height. At exactly 640 no height is set.
  it.each([
    ['a short message is centred', 201, 101, 640, true, { marginLeft: -100, marginTop: -50, height: null }],
    [
      'a message taller than the screen gets its height',
      300,
      900,
      640,
      true,
      { marginLeft: -150, marginTop: -320, height: 640 },
    ],
    [
      'a question of that length is not limited',
      300,
      900,
      640,
      false,
      { marginLeft: -150, marginTop: -450, height: null },
    ],
    ['exactly the screen height still fits', 300, 640, 640, true, { marginLeft: -150, marginTop: -320, height: null }],
  ])('%s', (_name, width, height, screenHeight, limited, placement) => {
    expect(windowPlacement(width, height, screenHeight, limited)).toEqual(placement);
  });
});

describe('the notification line', () => {
  // Counts direct children of the body only; lines that a screen holds in its own content are left
  // out.
  const lines = () => Array.from(document.querySelectorAll('body > .mirvok-notification-line'));

  it('shows one sanitised line for 5 s; a second 4 s later replaces it and goes 1 s after that', () => {
    mirvok.post(command.showNotification, 'Deviation <b>created</b><img src=x>', 'green');
    expect(lines().map((l) => [l.className, l.textContent])).toEqual([
      ['mirvok-notification-line green', 'Deviation created'],
    ]);
    expect(document.querySelector('.mirvok-notification-line img')).toBeNull();
    vi.advanceTimersByTime(4000);
    mirvok.post(command.showNotification, 'second', 'red');
    expect(lines().map((l) => [l.className, l.getAttribute('role')])).toEqual([
      ['mirvok-notification-line red', 'alert'],
    ]);
    // The clock now stands at 4999 ms, and the next step makes it 5000. The second line thus goes
    // when the five seconds of the first are over, after one second on show.
    vi.advanceTimersByTime(999);
    expect(lines()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lines()).toHaveLength(0);
  });

  it('removes the lines screens keep in their content too, but its timer only those on the body', () => {
    screen.container.innerHTML = '<div class="mirvok-notification-line">a screen line</div>';
    mirvok.post(command.showNotification, 'x');
    expect(document.querySelectorAll('.mirvok-notification-line')).toHaveLength(1);
    // Put in after the post, because posting clears such lines everywhere; this one has to meet
    // the timer alone.
    screen.container.innerHTML = '<div class="mirvok-notification-line">kept</div>';
    vi.advanceTimersByTime(5000);
    expect(textOf('.mirvok-notification-line')).toBe('kept');
  });

  it.each([[''], [null], [undefined]])('shows nothing for %s', (text) => {
    mirvok.post(command.showNotification, text);
    expect(lines()).toHaveLength(0);
  });
});

describe('the list', () => {
  // The extra shift field stands for data a caller attaches to an entry; the rows show only the
  // text, with its markup rendered.
  const entries = [
    { text: 'Shift <b>one</b>', shift: 1 },
    { text: 'Shift two', shift: 2 },
    { text: 'Shift three', shift: 3 },
  ];
  const open = (callback: (entry: unknown) => void) =>
    mirvok.post(command.selectFromList, { list: entries, popupClass: 'work-shifts', callback });

  it('shows a row per entry in the container, in order, with the extra class', () => {
    open(() => undefined);
    const list = el('.mirvok-select-list');
    expect(list.parentElement).toBe(screen.container);
    expect(list.classList.contains('work-shifts')).toBe(true);
    expect(Array.from(list.querySelectorAll('.list-row')).map((r) => r.textContent)).toEqual([
      'Shift one',
      'Shift two',
      'Shift three',
    ]);
    // The back button is claimed under this name while the list is open; the tests below fetch the
    // listener by the same key.
    expect(screen.backListeners.has('selectFromList')).toBe(true);
  });

  it.each([
    ['a tap on the second row answers that entry itself', () => tapOn(document.querySelectorAll('.list-row')[1]), 1],
    ['a tap outside the rows answers null', () => tapOn(screen.container), null],
    ['a tap in the list beside the rows answers null', () => tapOn('.mirvok-select-list'), null],
    ['the back button answers null', () => screen.backListeners.get('selectFromList')?.(), null],
  ])('%s, and the list and its back listener go', (_name, act, index) => {
    const callback = vi.fn();
    open(callback);
    act();
    expect(callback.mock.calls).toEqual([[index === null ? null : entries[index]]]);
    // toEqual above would accept a copy; toBe demands the very object the caller put in the list.
    expect(callback.mock.calls[0][0]).toBe(index === null ? null : entries[index]);
    expect(document.querySelector('.mirvok-select-list')).toBeNull();
    expect(screen.backListeners.has('selectFromList')).toBe(false);
    // The list is closed by now, so this tap would expose an outside-tap listener left on the
    // page.
    tapOn(document.body);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('stays across a page switch; a new list cancels the one shown', () => {
    const first = vi.fn();
    open(first);
    // Unlike the message box, the list survives a page switch. It ends when it is answered or when
    // another list takes its place, and the first caller then gets null.
    mirvok.post(command.switchPage, pages.menu);
    expect(document.querySelector('.mirvok-select-list')).not.toBeNull();
    open(() => undefined);
    expect(first.mock.calls).toEqual([[null]]);
    expect(document.querySelectorAll('.mirvok-select-list')).toHaveLength(1);
  });
});
