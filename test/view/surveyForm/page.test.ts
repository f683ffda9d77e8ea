// @vitest-environment happy-dom
// The survey page by taps: Next's refusals and the entries it writes, the last-question prompt and
// the answers of Back, Prev and the end with and without `_alwaysSave`, Pause on an unanswered
// question, the alternatives drawn as icons, images and text, and a reopened survey's choices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import '../../../src/view/message';
import { surveyForm } from '../../../src/view/surveyForm';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let t: DeliveryTest;
let screen: ScreenFixture;

// Survey 140 (highest Order first) asks 141 on the icon set 1, where "Poor" demands a comment, with a
// comment block, then 142 on its own text set 2 without one. Survey 150 takes several answers and
// shows set 3 lowest first: an image, an unsafe icon address and a font icon with its text. Survey
// 160 has no questions.
beforeEach(async () => {
  t = await setupDeliveryTest();
  screen = setUpScreen();
  // Pause is drawn only with this service; the last test takes it away again.
  base.services = [{ Id: 1, Code: 'allow_pause_order' }];
  t.tables({
    activities: [
      { Id: 140, Name: 'Survey', Type: 9, AnsweringAlternatives: 1, PresentationOrder: 0, MaxIconsInRow: 3 },
      { Id: 141, ParentId: 140, Type: 9, SortOrder: 1, CommentSize: 20, QuestionText: 'How <b>clean</b>?' },
      { Id: 142, ParentId: 140, Type: 9, SortOrder: 2, AnsweringAlternatives: 2, QuestionText: 'Staff?' },
      { Id: 150, Name: 'Many', Type: 9, AnsweringAlternatives: 3, MultipleAnswers: 1, PresentationOrder: 1 },
      { Id: 151, ParentId: 150, Type: 9, QuestionText: 'Seen?' },
      { Id: 160, Name: 'Empty', Type: 9, AnsweringAlternatives: 1 },
    ],
    answering_alternatives: [
      { AlternativesId: 1, Value: 3, Order: 3, Icon: 'fa-smile-o', Response: 'Good' },
      { AlternativesId: 1, Value: 2, Order: 2, Icon: 'fa-meh-o', Response: 'OK' },
      { AlternativesId: 1, Value: 1, Order: 1, Icon: 'fa-frown-o', Response: 'Poor', CommentMandatory: 1 },
      { AlternativesId: 2, Value: 1, Order: 1, Response: 'Friendly' },
      { AlternativesId: 2, Value: 4, Order: 2, Response: 'Absent' },
      { AlternativesId: 3, Value: 5, Order: 1, Icon: 'img/dust.png', Response: 'Dust' },
      { AlternativesId: 3, Value: 6, Order: 2, Icon: 'javascript:alert(1)', Response: 'Stain' },
      { AlternativesId: 3, Value: 7, Order: 3, Icon: 'fa-tint', IconText: 1, Response: 'Water' },
    ],
  });
});

afterEach(() => {
  // The survey is left first, so that no form or message stays open for the next test. The real
  // timers are restored for every test, also for those that never faked them.
  mirvok.post(command.switchPage, pages.login);
  vi.useRealTimers();
  screen.done();
});

/**
 * The given fields win over the defaults, so a test can also pass null to take the place or the
 * activity away.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 140, placeId: 30 }, fields);

/**
 * The page gets the action and the callback as further arguments of the page switch. The tests
 * read the action afterwards, because the page writes its entries into that same object.
 */
function open(a: ActionData, callback?: (...args: unknown[]) => void) {
  mirvok.post(command.switchPage, pages.surveyForm, a, callback);
}

const answers = () => Array.from(document.querySelectorAll('.survey-answer')).map((b) => (b.textContent ?? '').trim());
/**
 * The choice is read from aria-pressed, in the order drawn and not in the order tapped.
 */
const chosen = () =>
  Array.from(document.querySelectorAll('.survey-answer[aria-pressed="true"]')).map((b) => (b.textContent ?? '').trim());
/**
 * Matches the whole trimmed text and throws when no button has it, so that a misspelt answer does
 * not pass as a tap without effect.
 */
const answer = (text: string) => {
  const found = Array.from(document.querySelectorAll('.survey-answer')).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no answer ${text}`);
  tapOn(found);
};
/**
 * Gives null when no box is open, which a test below uses to show that nothing was asked.
 */
const message = () => textOf('.mirvok-message-box .message-text');
/**
 * A plain message closes by its OK button; a question has numbered buttons instead, 0 for Yes and
 * 1 for No, and is answered with reply.
 */
const closeMessage = () => tapOn('.mirvok-message-box .message-ok');
const reply = (yes: boolean) => tapOn(`.mirvok-message-box .question-button[data-index="${yes ? 0 : 1}"]`);
/**
 * Sets the text without firing an event, so the page has to read the field itself when Next or
 * Pause is tapped.
 */
const comment = (text: string) => {
  el<HTMLTextAreaElement>('.survey-comment-field').value = text;
};

describe('answering a survey', () => {
  it('refuses Next without an answer and without a demanded comment, then writes each question and ends on Yes', () => {
    // The callback runs from a timer, so the timers are faked to see the moment before it and the
    // one after.
    vi.useFakeTimers();
    const a = action({ note: 'windy' });
    const callback = vi.fn();
    open(a, callback);
    expect(textOf('.survey-title')).toBe('Survey');
    expect(el('.survey-question-text').innerHTML).toContain('<b>clean</b>');
    expect(answers()).toEqual(['Good', 'OK', 'Poor']);
    // The three alternatives just fill the row, as MaxIconsInRow is 3.
    expect(el('.survey-answers').classList.contains('in-row')).toBe(true);

    tapOn('.survey-next');
    expect(message()).toBe('You should select answer');
    closeMessage();
    // Choosing "Poor" gets past the first refusal and meets the second, since only this
    // alternative has CommentMandatory.
    answer('Poor');
    tapOn('.survey-next');
    expect(message()).toBe('Comment is mandatory');
    closeMessage();
    comment('sticky floor');
    tapOn('.survey-next');

    // The second question is reached only now, after both refusals were met on question 141.
    expect(el('.survey-question').getAttribute('data-question')).toBe('142');
    expect(document.querySelector('.survey-comment')).toBeNull();
    // Question 142 names set 2 itself, which wins over set 1 of its survey. The highest Order
    // still comes first, so "Absent" with 2 stands before "Friendly" with 1.
    expect(answers()).toEqual(['Absent', 'Friendly']);
    answer('Absent');
    tapOn('.survey-next');
    expect(message()).toBe('This was the last question. Do you want to finish this survey?');
    reply(true);
    expect(surveyForm.isShown).toBe(false);
    // The form is already closed, but the caller hears of it only when the timer runs, and gets
    // true alone, without the action.
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback.mock.calls).toEqual([[true]]);
    // The survey has an entry of its own, with the action's note as its Memo and no Quantity. A
    // question's Quantity is a list of the alternatives' Value, so "Poor" gives [1] and "Absent"
    // [4].
    expect(a.finishInfo).toEqual({
      140: { Quantity: null, Memo: 'windy' },
      141: { Quantity: [1], Memo: 'sticky floor' },
      142: { Quantity: [4], Memo: null },
    });
  });

  it('No to the last question stays on it; Next asks again', () => {
    const callback = vi.fn();
    // The stored answer 3 preselects "Good", so the first Next passes without a tap.
    open(action({ finishInfo: { 141: { Quantity: [3], Memo: null } } }), callback);
    tapOn('.survey-next');
    answer('Friendly');
    tapOn('.survey-next');
    reply(false);
    expect(surveyForm.isShown).toBe(true);
    // The choice survives the refused prompt, so the next tap on Next comes to the same question
    // again.
    expect(chosen()).toEqual(['Friendly']);
    tapOn('.survey-next');
    expect(message()).toBe('This was the last question. Do you want to finish this survey?');
    expect(callback).not.toHaveBeenCalled();
  });

  it('Prev keeps the earlier entry and drops the choice on the question left', () => {
    const a = action();
    open(a);
    answer('Good');
    tapOn('.survey-next');
    answer('Friendly');
    // Prev leaves question 142 without writing it. Only Next had written, so the entries end at
    // 141, and "Friendly" is gone on the return.
    tapOn('.survey-prev');
    expect(chosen()).toEqual(['Good']);
    tapOn('.survey-next');
    expect(chosen()).toEqual([]);
    expect(Object.keys(a.finishInfo ?? {})).toEqual(['140', '141']);
  });

  it('a reopened survey shows the chosen answers and the comment', () => {
    // The stored Quantity [1] is matched against the Value of the alternatives, which gives
    // "Poor".
    open(action({ finishInfo: { 141: { Quantity: [1], Memo: 'sticky' } } }));
    expect(chosen()).toEqual(['Poor']);
    expect(el<HTMLTextAreaElement>('.survey-comment-field').value).toBe('sticky');
    // The limit comes from the CommentSize of the question.
    expect(el('.survey-comment-field').getAttribute('maxlength')).toBe('20');
  });

  it('a single answer replaces the one chosen; several answers toggle and record in the order shown', () => {
    open(action());
    answer('Good');
    answer('OK');
    // A second tap on a single answer does not take it back, unlike the toggling in the second
    // half of this test.
    answer('OK');
    expect(chosen()).toEqual(['OK']);

    const a = action({ activityId: 150 });
    // The second survey is opened over the first one without leaving the page, so the first one's
    // choice must not carry over.
    open(a);
    // Survey 150 sets no MaxIconsInRow, and its three alternatives still share a row.
    expect(el('.survey-answers').classList.contains('in-row')).toBe(true);
    answer('Water');
    answer('Dust');
    // Two taps cancel each other, so "Stain" with Value 6 is missing from the entry.
    answer('Stain');
    answer('Stain');
    expect(chosen()).toEqual(['Dust', 'Water']);
    tapOn('.survey-next');
    // "Water" was tapped first, but the list follows the order on screen: 5 before 7.
    expect(a.finishInfo?.[151]).toEqual({ Quantity: [5, 7], Memo: null });
  });

  it('draws a font icon, an image, and a text button for an address that is no image', () => {
    open(action({ activityId: 150 }));
    // The buttons come lowest Order first, so they can be taken apart by position.
    const [dust, stain, water] = Array.from(document.querySelectorAll('.survey-answer'));
    expect(dust.querySelector('img')?.getAttribute('src')).toBe('img/dust.png');
    // Without IconText the text is kept for screen readers only; "Water" has IconText 1 and shows
    // its text beside the icon.
    expect(dust.querySelector('.survey-answer-text')?.classList.contains('only-for-reader')).toBe(true);
    // The icon of "Stain" is neither a font icon name nor the address of an image, so the button
    // falls back to its text alone.
    expect(stain.querySelector('img, .fa')).toBeNull();
    expect(stain.classList.contains('text-answer')).toBe(true);
    expect(water.querySelector('.fa.fa-tint')).not.toBeNull();
    expect(water.querySelector('.survey-answer-text')?.classList.contains('only-for-reader')).toBe(false);
  });
});

describe('the answers to the caller', () => {
  // The timers are real in this test and nothing is awaited, so the callbacks must have run within
  // the tap itself. They also get the action as a second argument, which the delayed answers lack.
  it('under _alwaysSave: the end answers true at once, Back "cancel" and Prev on the first question false', () => {
    const ends = vi.fn();
    const a = action({ _alwaysSave: true });
    open(a, ends);
    answer('Good');
    tapOn('.survey-next');
    answer('Friendly');
    tapOn('.survey-next');
    expect(message()).toBeNull();
    expect(ends.mock.calls).toEqual([[true, a]]);
    expect(surveyForm.isShown).toBe(false);

    const back = vi.fn();
    // The same action is opened again, so it still holds the answers written above; Back closes
    // without a question and leaves them in place.
    open(a, back);
    tapOn('.survey-back');
    expect(back.mock.calls).toEqual([['cancel', a]]);
    expect(a.finishInfo?.[141]).toEqual({ Quantity: [3], Memo: null });

    const prev = vi.fn();
    open(a, prev);
    // The survey opens on its first question, where there is no earlier one to go to, so Prev
    // hands control back to the caller.
    tapOn('.survey-prev');
    expect(prev.mock.calls).toEqual([[false, a]]);
  });

  it('Back confirmed drops the whole report and answers false after the event; No keeps it', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    // Entry 101 belongs to no question of this survey. It shows that a confirmed Back drops the
    // whole report and not just the survey's part.
    const a = action({ finishInfo: { 101: { Quantity: 2, Memo: null } } });
    open(a, callback);
    // Without _alwaysSave, Prev on the first question does nothing, and the form stays.
    tapOn('.survey-prev');
    expect(surveyForm.isShown).toBe(true);
    tapOn('.survey-back');
    expect(message()).toBe('Are you sure you want cancel? All you information will lost.');
    reply(false);
    expect(a.finishInfo?.[101]).toBeDefined();
    tapOn('.survey-back');
    reply(true);
    expect(a.finishInfo).toBeNull();
    expect(surveyForm.isShown).toBe(false);
    // As at the end of the survey, the answer waits for the timer; it is false alone, without the
    // action.
    vi.runAllTimers();
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('without a callback the end goes to the work menu', () => {
    // A survey with no questions starts with the last-question prompt, so a Yes ends it at once.
    open(action({ activityId: 160 }));
    // Opening the survey was itself a page switch; it is cleared so that only the switch after the
    // end is counted.
    screen.posts.clear();
    reply(true);
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
  });

  it('a survey without questions: under _alwaysSave it answers at once, otherwise No leaves an empty form', () => {
    const callback = vi.fn();
    const a = action({ activityId: 160, _alwaysSave: true });
    open(a, callback);
    // No prompt comes first: the callback has already run when open returns.
    expect(callback.mock.calls).toEqual([[true, a]]);

    open(action({ activityId: 160 }), callback);
    expect(message()).toBe('This was the last question. Do you want to finish this survey?');
    reply(false);
    // The form remains although there is nothing to answer, as No never closes a survey.
    expect(surveyForm.isShown).toBe(true);
    expect(document.querySelector('.survey-question')).toBeNull();
  });

  it.each([
    ['no place', { placeId: null }],
    ['no activity', { activityId: null }],
  ])('with %s it shows nothing and goes to the work menu', async (_name, fields) => {
    vi.useFakeTimers();
    const callback = vi.fn();
    open(action(fields), callback);
    expect(document.querySelector('.survey-bar')).toBeNull();
    // Drops the switch that opened the page, so the one found below is the page's own. That one
    // comes from a timer, which is why the clock has to move on by 1 ms.
    screen.posts.clear();
    vi.advanceTimersByTime(1);
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('Pause', () => {
  it('stores the unanswered question with Quantity 0, marks every entry and pauses without answering', () => {
    const callback = vi.fn();
    // The entry 101 comes from outside the survey; Pause must carry it along and mark it like the
    // others.
    const a = action({ finishInfo: { 101: { Quantity: 2, Memo: null } } });
    open(a, callback);
    tapOn('.survey-pause');
    const pause = t.queue().find((r) => r.type === 'pause');
    // Next would refuse the unanswered question, but Pause writes it with a Quantity of 0, a
    // number and not a list. Every entry gets active and valid.
    expect(pause?.DeliveryActivity).toEqual({
      101: { Quantity: 2, Memo: null, active: true, valid: true },
      140: { Quantity: null, Memo: null, active: true, valid: true },
      141: { Quantity: 0, Memo: null, active: true, valid: true },
    });
    // The delivery has to be paused before the page is switched. Only the last two posts are
    // compared, because opening the survey posted a switch as well.
    expect(screen.posts.cmds(command.pauseDelivery, command.switchPage).slice(-2)).toEqual([
      command.pauseDelivery,
      command.switchPage,
    ]);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    // The delivery had not been started, so a start is queued ahead of the pause.
    expect(t.types()).toEqual(['start', 'pause']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('stores a demanded answer without its comment', () => {
    const a = action();
    open(a);
    // "Poor" demands a comment and Next would stop here; Pause stores the answer with a Memo of
    // null instead.
    answer('Poor');
    tapOn('.survey-pause');
    const pause = t.queue().find((r) => r.type === 'pause');
    expect((pause?.DeliveryActivity as Record<string, unknown> | undefined)?.[141]).toMatchObject({
      Quantity: [1],
      Memo: null,
    });
  });

  it.each([
    ['a running delivery', 'ongoing', true],
    ['a paused delivery', 'paused', true],
    ['an ended delivery', 'ended', false],
    ['a rejected delivery', 'rejected', false],
  ])('shows for %s: %s', (_name, status, shown) => {
    // The action is tied to the stored delivery by the same ruid, and the status of that delivery
    // decides on the button. The tests above pass no ruid and get the button too.
    const d = held({ ruid: `r-${status}`, DeliveryStatus: status });
    open(action({ ruid: d.ruid }));
    expect(document.querySelector('.survey-pause') !== null).toBe(shown);
  });

  it('is missing without the service flag', () => {
    // Takes away the flag set in beforeEach; it must happen before open, which draws the bar.
    base.services = [];
    open(action());
    expect(document.querySelector('.survey-pause')).toBeNull();
  });
});
