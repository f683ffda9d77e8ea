// @vitest-environment happy-dom
// The note popup over the bus: OK's state around the minimum length, the answer's three parts, the
// voluntary-comment link, and what a page switch and a second opening do to the callbacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { createScreenSizeHelper } from '../../../src/libs/screenSize';
import '../../../src/view/popups';
import type { InputNoteData } from '../../../src/view/popups/inputNote';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Drives the note popup through the message bus alone: `open` posts the request, taps and typed
 * text change the popup, and the mock that `open` returns records the answer. OK answers with
 * three arguments, the text, the photo paths and the activity entries, while Cancel answers with a
 * single null. The tests mostly compare the whole `mock.calls`, which checks the number of answers
 * and their contents at once. Photos travel the other way: the popup asks for one, and the test
 * plays the camera by calling the stored callback. Fake timers, the screen and the callback list
 * are set up anew for each test.
 */
let screen: ScreenFixture;
/** the camera's pending answers, oldest first */
let photoAnswers: ((path: string | null) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen();
  photoAnswers = [];
  // Stores the callback without answering it, so a test decides when each photo comes back, even
  // after the popup that asked has been replaced. The id is what the teardown unsubscribes by.
  mirvok.on(command.requestToTakePhoto, (cb: (path: string | null) => void) => photoAnswers.push(cb), 'test.camera');
});

afterEach(() => {
  // Closes a popup the test left open, such as the text area that Enter did not submit. A page
  // switch calls none of the popup's callbacks, so this cannot add an answer to a mock.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.requestToTakePhoto, 'test.camera');
  screen.done();
  vi.useRealTimers();
});

const popup = () => document.querySelector<HTMLElement>('.mirvok-input-note');
/**
 * One class covers both kinds of field; `oneLine` decides whether it is an input or a text area.
 */
const field = () => el<HTMLInputElement | HTMLTextAreaElement>('.note-field');
/**
 * Greyed is only a class on a button that stays in the page, so a tap can still reach it and the
 * popup has to ignore that tap itself.
 */
const okGreyed = () => el('.note-ok').classList.contains('disable');

/**
 * With one argument the mock travels inside the record as its `callback`. `data` is spread last,
 * so a `callback` given there would replace the mock.
 */
function open(data: InputNoteData, callback?: unknown): ReturnType<typeof vi.fn> {
  const answer = vi.fn();
  mirvok.post(command.requestToInputNote, { callback: callback === undefined ? answer : undefined, ...data }, callback);
  return answer;
}

/** The element's markup without lit's comment marks. */
const markupOf = (selector: string) =>
  el(selector)
    .innerHTML.replace(/<!--[^>]*-->/g, '')
    .trim();

/**
 * Replaces the whole text rather than adding to it. Setting `value` from script fires no event, so
 * the input event is sent by hand; without it the popup would not learn of the change.
 */
function type(text: string): void {
  const f = field();
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('OK of the note popup', () => {
  it('is greyed below the minimum of an important note, and a tap on it then does nothing', () => {
    // Walks over the limit in both directions: 'Lat' has 3 units and is greyed, 'Late' has 4 and
    // is not, and 'Lat' again is greyed again. The state must therefore follow each input, not
    // just the first crossing.
    const answer = open({ important: true, minLength: 4, text: 'Lat', hideCancelButton: true });
    expect(okGreyed()).toBe(true);
    expect(document.querySelector('.note-cancel')).toBeNull();
    type('Late');
    expect(okGreyed()).toBe(false);
    type('Lat');
    expect(okGreyed()).toBe(true);
    tapOn('.note-ok');
    expect(popup()).not.toBeNull();
    expect(answer).not.toHaveBeenCalled();
    type('Late ');
    tapOn('.note-ok');
    expect(popup()).toBeNull();
    // The trailing space is still there, so the text is answered as typed, without trimming. The
    // single entry also shows that the earlier tap on the greyed button left nothing behind.
    expect(answer.mock.calls).toEqual([['Late ', [], {}]]);
  });

  // The minimum binds only together with `important`, so the first case accepts an empty text
  // despite its 4. In the last case each emoji is a surrogate pair, making the length 2 × 2 = 4,
  // which meets the minimum; counting visible characters would give 2 and grey the button.
  it.each([
    ['a minimum without important', { minLength: 4 }, ''],
    ['important with a minimum of 0', { important: true, minLength: 0 }, ''],
    ['an important minimum counted in UTF-16 units', { important: true, minLength: 4, text: '😀😀' }, '😀😀'],
  ])('is never greyed for %s', (_name, data, text) => {
    const answer = open(data);
    expect(okGreyed()).toBe(false);
    tapOn('.note-ok');
    expect(answer.mock.calls).toEqual([[text, [], {}]]);
  });

  it('is what Enter does in a one-line field, not in a text area', () => {
    const answer = open({ oneLine: true, text: 'name@example.com' });
    expect(field().tagName).toBe('INPUT');
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(answer.mock.calls).toEqual([['name@example.com', [], {}]]);
    const second = open({});
    expect(field().tagName).toBe('TEXTAREA');
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(second).not.toHaveBeenCalled();
  });
});

describe('the answer of the note popup', () => {
  it('holds the activities switched on when OK is tapped, as report entries', () => {
    const answer = open({
      activities: [
        { Id: 5, Name: 'Wet <b>floor</b><img src=x onerror=alert(1)>' },
        { Id: '7', Name: 'Broken lamp' },
      ],
      selectedActivities: [7],
    });
    const toggles = () =>
      Array.from(document.querySelectorAll('.activity-toggle')).map((t) => t.getAttribute('aria-checked'));
    // The number 7 in `selectedActivities` switches on the activity whose Id is the string '7', so
    // ids match across the two types.
    expect(toggles()).toEqual(['false', 'true']);
    // the names are sanitised markup
    expect(markupOf('.activity-name')).toBe('Wet <b>floor</b>');
    // a tap beside the toggle does nothing
    tapOn('.activity-name');
    expect(toggles()).toEqual(['false', 'true']);
    tapOn('.note-activity[data-id="5"] .activity-toggle');
    tapOn('.note-activity[data-id="7"] .activity-toggle');
    expect(toggles()).toEqual(['true', 'false']);
    // with activities the list scrolls and the keyboard stays closed
    expect(document.activeElement).not.toBe(field());
    tapOn('.note-ok');
    // Activity 7 began switched on and was tapped off, so it is left out altogether instead of
    // being reported with `active` false. Only 5 remains, as the key of its entry.
    expect(answer.mock.calls).toEqual([['', [], { 5: { Quantity: null, Memo: null, active: true } }]]);
  });

  it('lists the photos taken in this opening, in order, leaving out a cancelled one', () => {
    const answer = open({ photos: true, text_photo: 'Take a <i>photo</i>' });
    expect(markupOf('.note-photo')).toContain('<i>photo</i>');
    // Three taps with no answer in between: the popup must allow several photo requests to be
    // pending at once.
    for (let i = 0; i < 3; i++) tapOn('.note-photo');
    expect(photoAnswers).toHaveLength(3);
    photoAnswers[0]('/Mirvok5/a.jpg');
    // Null is the camera's cancel. It adds no entry and leaves no gap, so three requests give two
    // paths.
    photoAnswers[1](null);
    photoAnswers[2]('/Mirvok5/b.jpg');
    expect(popup()).not.toBeNull();
    tapOn('.note-ok');
    expect(answer.mock.calls).toEqual([['', ['/Mirvok5/a.jpg', '/Mirvok5/b.jpg'], {}]]);
  });

  it('of Cancel is null; labels and title given as markup are sanitised', () => {
    const answer = open({
      title: 'Why <b>rejected</b>?<script>x()</script>',
      text_ok: '<b>Confirm</b>',
      text_cancel: 'Not now',
    });
    // The bold tag survives, while the script element goes together with its content.
    expect(markupOf('.note-title')).toBe('Why <b>rejected</b>?');
    expect(textOf('.note-ok')).toBe('Confirm');
    expect(textOf('.note-cancel')).toBe('Not now');
    tapOn('.note-cancel');
    expect(popup()).toBeNull();
    // One null argument, not three parts, which lets the caller tell Cancel from an OK on an empty
    // note, whose first argument is ''.
    expect(answer.mock.calls).toEqual([[null]]);
  });
});

describe('the voluntary-comment link', () => {
  it('hides the title and field until tapped, OK answering the initial text meanwhile', () => {
    open({ hideCommentField: true, title: 'Comment' });
    expect(el('.note-entry').classList.contains('concealed')).toBe(true);
    // the key has no built-in text: the key itself shows
    expect(textOf('.voluntary-comment')).toBe('Voluntary comment');
    expect(okGreyed()).toBe(false);
    // Revealing also removes the link itself and moves the focus into the field, so the worker can
    // type at once.
    tapOn('.voluntary-comment');
    expect(el('.note-entry').classList.contains('concealed')).toBe(false);
    expect(document.querySelector('.voluntary-comment')).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('leaves an empty answer when OK is tapped without revealing', () => {
    const answer = open({ hideCommentField: true, text: '' });
    tapOn('.note-ok');
    // The concealed field still yields the full three-part answer with '' as its text, not the
    // null of Cancel.
    expect(answer.mock.calls).toEqual([['', [], {}]]);
  });
});

describe('callbacks of the note popup', () => {
  it('are not called when a page switch closes it', () => {
    const answer = open({ important: true, minLength: 4, hideCancelButton: true });
    tapOn('.note-ok');
    // The tap before this hit a greyed OK and left the popup open, so it is the page switch that
    // closes it. Unlike Cancel, this way out does not even send null.
    mirvok.post(command.switchPage, pages.communication);
    expect(popup()).toBeNull();
    expect(answer).not.toHaveBeenCalled();
  });

  it('prefer the command’s own to the record’s', () => {
    const own = vi.fn();
    const record = vi.fn();
    // Posted directly instead of through `open`, because both callbacks have to be present in the
    // same request.
    mirvok.post(command.requestToInputNote, { text: 'x', callback: record }, own);
    tapOn('.note-ok');
    expect(own.mock.calls).toEqual([['x', [], {}]]);
    expect(record).not.toHaveBeenCalled();
  });

  it('of a replaced opening are dropped, and its photos do not carry over', () => {
    const first = open({ photos: true, text: 'start' });
    type('typed in the first');
    tapOn('.note-photo');
    // Both openings carry the same initial text on purpose. A popup that refreshed its field only
    // when the record's text changed would still show what was typed into the first one.
    const second = open({ text: 'start', photos: true });
    expect(document.querySelectorAll('.mirvok-input-note')).toHaveLength(1);
    expect(field().value).toBe('start');
    // This answer belongs to the first opening's request and arrives while the second is showing.
    // The second must not pick it up, hence the empty photo list in its answer.
    photoAnswers[0]('/Mirvok5/late.jpg');
    tapOn('.note-ok');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['start', [], {}]]);
  });
});

describe('the note layer', () => {
  it('takes no back listener, gets the focus in its field, and sizes to the view', () => {
    // Gives the size helper a fixed view of 360 by 640 before the popup opens, so the pixel sizes
    // can be checked exactly. Its `addEventListener` does nothing, so no resize can follow.
    createScreenSizeHelper({ innerWidth: 360, innerHeight: 640, addEventListener: () => undefined });
    open({ text: 'abc' });
    expect([popup()?.style.width, popup()?.style.height]).toEqual(['360px', '640px']);
    expect(screen.backListeners.size).toBe(0);
    expect(document.activeElement).toBe(field());
    expect(popup()?.getAttribute('role')).toBe('dialog');
    expect(popup()?.getAttribute('aria-label')).toBe('Note');
  });
});
