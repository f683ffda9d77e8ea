// @vitest-environment happy-dom
// The finish form's roads through its child forms, with the real single-activity, survey and custom
// inspection pages: the answers that end the
// report, leave it or change an ended delivery; the survey road; the evaluation sequence step by step
// with the records it queues, the cancel question and the final question, also with no step shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import '../../../src/view/message';
import { type ChildRoadsHost, startCustomInspection } from '../../../src/view/finishDeliveryMenu/childRoads';
import '../../../src/view/reportSingleActivityForm';
import '../../../src/view/surveyForm';
import { customInspectionForm as inspection } from '../../../src/view/customInspectionForm';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Both fixtures are assigned again before each test, so the queue and the recorded posts a test
 * reads start from that test's own setup.
 */
let t: DeliveryTest;
let screen: ScreenFixture;

beforeEach(async () => {
  // The clock is faked before the fixtures are built, so a timer they or the forms set fires when
  // a test advances the clock and not in real time.
  vi.useFakeTimers();
  t = await setupDeliveryTest();
  screen = setUpScreen();
  base.services = [];
  // Evaluation 150 links to 170, 140 and 180 in stored order 140, 180, 170, so a sequence that
  // ignored SortOrder would open the survey first. 151 has no links at all, and 152 puts the group
  // before its survey. Counter 172 sits two levels below 170 and carries the default 4 that
  // score() relies on.
  t.tables({
    activities: [
      { Id: 101, Name: 'Floor', Type: 1, Unit: 1, UnitType: 'Amount' },
      { Id: 140, Name: 'Survey', Type: 9, AnsweringAlternatives: 1 },
      { Id: 141, ParentId: 140, Type: 9, SortOrder: 1, QuestionText: 'Clean?' },
      { Id: 150, Name: 'Evaluation', Type: 10 },
      { Id: 151, Name: 'Empty evaluation', Type: 10 },
      { Id: 152, Name: 'Survey only', Type: 10 },
      { Id: 170, Name: 'Unit score', Type: 7, ActivityUniqueId: 'U' },
      { Id: 171, ParentId: 170, Name: 'Dust', Type: 1, ActivityUniqueId: 'U.01' },
      { Id: 172, ParentId: 171, Type: 1, ActivityUniqueId: 'U.01.01.01', Unit: 1, DefaultVal: 4 },
      { Id: 180, Name: 'Group', Type: 4 },
    ],
    units: [{ Id: 1, Unit: 'No' }],
    answering_alternatives: [
      { AlternativesId: 1, Value: 3, Order: 3, Response: 'Good' },
      { AlternativesId: 1, Value: 1, Order: 1, Response: 'Poor' },
    ],
    // survey (SortOrder 2) after the unit OQM step (SortOrder 1); a group is passed over
    activity2activity: [
      { Activity1Id: 150, Activity2Id: 140, SortOrder: 2 },
      { Activity1Id: 150, Activity2Id: 180, SortOrder: 3 },
      { Activity1Id: 150, Activity2Id: 170, SortOrder: 1 },
      { Activity1Id: 152, Activity2Id: 180, SortOrder: 1 },
      { Activity1Id: 152, Activity2Id: 140, SortOrder: 2 },
    ],
  });
});

afterEach(() => {
  // The imported inspection form is one object shared by these tests, so a page left open is
  // switched away from here, while the fake clock and the screen fixture still exist.
  mirvok.post(command.switchPage, pages.login);
  vi.useRealTimers();
  screen.done();
});

/** The finish form as the roads see it: its end stops or pauses by the action's type, Back clears and leaves. */
function hostFor(
  fields: Record<string, unknown>,
  callback: ((r: boolean) => void) | null = vi.fn(),
  eventMode = false,
) {
  // The given fields are assigned last, so a test can override place 30 or type 'end'. The type
  // matters because it picks the command posted by _checkSignAndFinish.
  const action = Object.assign(new ActionData(), { placeId: 30, type: 'end' }, fields);
  const host: ChildRoadsHost & { ends: number; backs: number } = {
    _actionData: action,
    _isEventMode: eventMode,
    _evaluation: null,
    ends: 0,
    backs: 0,
    // Counts the call, then posts the action the child form has filled, so the queued record shows
    // what the child wrote. The caller hears true after the post.
    _checkSignAndFinish() {
      host.ends++;
      mirvok.post(action.type === 'end' ? command.stopDelivery : command.pauseDelivery, action);
      callback?.(true);
    },
    // The return value tells the road whether a caller took the answer. With a null callback it is
    // false, and the tests without a caller expect the road to open a page itself.
    _doCallback(result) {
      callback?.(result);
      return callback !== null;
    },
    // Clears the three report fields before answering false, while ruid, placeId and type stay.
    // The backs counter lets a test tell this route from a child form that clears the report
    // itself.
    _onBackClick() {
      host.backs++;
      action.finishInfo = null;
      action.photos = null;
      action.note = null;
      callback?.(false);
    },
  };
  return host;
}

/**
 * Yes is the button with index 0 and No the one with index 1.
 */
const reply = (yes: boolean) => tapOn(`.mirvok-message-box .question-button[data-index="${yes ? 0 : 1}"]`);
const question = () => textOf('.mirvok-message-box .message-text');
/**
 * One millisecond runs work deferred by 0 or 1 ms and leaves longer timers waiting, unlike
 * vi.runAllTimers().
 */
const step = () => vi.advanceTimersByTime(1);
/** the inspection's one counter takes its default, 4 */
const score = () => tapOn('.ci-counter');
/**
 * Matches the whole trimmed text and throws when nothing fits, so a survey that failed to open is
 * reported by the missing answer's name.
 */
const answer = (text: string) => {
  const found = Array.from(document.querySelectorAll('.survey-answer')).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no answer ${text}`);
  tapOn(found);
};

describe('a child form’s answer', () => {
  it('true from the single-activity form ends the report on the form’s own action', () => {
    const host = hostFor({});
    startCustomInspection(host, 101);
    expect(host._actionData.activityId).toBe(101);
    // Setting value from script fires no input event, so the 3 has to be read from the field when
    // Done is tapped.
    el<HTMLInputElement>('.single-quantity').value = '3';
    tapOn('.single-done');
    expect(host.ends).toBe(1);
    // The action names no delivery and none is held, so a start record is queued ahead of the end.
    // The report is therefore read from index 1.
    expect(t.types()).toEqual(['start', 'end']);
    expect(t.queue()[1].DeliveryActivity).toMatchObject({ 101: { Quantity: 3, Memo: null } });
  });

  it('true from the custom inspection of a running delivery ends it without a tag check', () => {
    // The held delivery has the same ruid as the action, so the queue gets an end with no start
    // before it.
    held({ ruid: 'r1' });
    const host = hostFor({ ruid: 'r1' });
    startCustomInspection(host, 170);
    expect(textOf('.ci-done')).toBe('Done');
    score();
    tapOn('.ci-done');
    expect(host.ends).toBe(1);
    expect(t.types()).toEqual(['end']);
    // The heading activity 170 is reported with a null quantity, while the counter below it
    // carries the 4 from its default.
    expect(t.queue()[0].DeliveryActivity).toMatchObject({ 170: { Quantity: null }, 172: { Quantity: 4 } });
  });

  it('false answers the caller false and leaves the action as the child left it', () => {
    const callback = vi.fn();
    const host = hostFor({ finishInfo: { 101: { Quantity: 1, Memo: null } } }, callback);
    startCustomInspection(host, 170);
    tapOn('.ci-back');
    reply(true);
    expect(callback.mock.calls).toEqual([[false]]);
    // The report given at the start is gone although host.backs is 0, so it was the child form
    // that cleared it and not _onBackClick.
    expect(host._actionData.finishInfo).toBeNull();
    expect(host.backs).toBe(0);
    expect(t.queue()).toEqual([]);
  });

  it.each([
    ['the work menu', false, [pages.communication]],
    ['the place list in event reporting in event mode', true, [pages.mirvokPlaces, null, 'Event']],
  ])('false without a caller opens %s', (_name, eventMode, target) => {
    // The null must be passed explicitly: leaving the argument out would bring in the default
    // vi.fn(), and _doCallback would then return true.
    const host = hostFor({}, null, eventMode);
    startCustomInspection(host, 170);
    tapOn('.ci-back');
    // Cleared after the inspection has opened, so the list compared below holds the page switch
    // that follows the confirmed Back and not earlier ones.
    screen.posts.clear();
    reply(true);
    expect(screen.posts.of(command.switchPage)).toEqual([target]);
  });

  it('true for an ended delivery changes its report and signatures, answers false, ends nothing', () => {
    const d = held({ ruid: 'r1', DeliveryStatus: 'ended' });
    const callback = vi.fn();
    const host = hostFor({ ruid: 'r1', CustomerSignature: 'Kim' }, callback);
    startCustomInspection(host, 170);
    score();
    tapOn('.ci-done');
    expect(t.types()).toEqual(['change_activity']);
    // held() returns the delivery object itself, so the change is checked in place.
    // arrayContaining ignores order and tolerates further entries.
    expect(d.ReportedActivities).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ActivityId: 170 }),
        expect.objectContaining({ ActivityId: 172, Quantity: 4 }),
      ]),
    );
    expect(d.CustomerSignature).toBe('Kim');
    // The child form answered true, yet the caller gets false, because an ended delivery has
    // nothing left to end.
    expect(callback.mock.calls).toEqual([[false]]);
    expect(host.ends).toBe(0);
  });

  it('an ended delivery without a caller shows the order list afterwards', () => {
    held({ ruid: 'r1', DeliveryStatus: 'ended' });
    const host = hostFor({ ruid: 'r1' }, null);
    startCustomInspection(host, 170);
    tapOn('.ci-done');
    // The switch to the order list comes from a timer, so clearing here and then stepping the
    // clock isolates it from the posts made by tapping Done.
    screen.posts.clear();
    step();
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.ordersList, true]]);
  });

  it('a kind without a form opens nothing', () => {
    const host = hostFor({});
    screen.posts.clear();
    // Activity 180 has Type 4, for which no child form is opened, so no page switch may be posted.
    startCustomInspection(host, 180);
    expect(screen.posts.of(command.switchPage)).toEqual([]);
  });
});

describe('the survey road', () => {
  it('Yes to the last question ends the report', () => {
    const host = hostFor({});
    startCustomInspection(host, 140);
    answer('Good');
    tapOn('.survey-next');
    reply(true);
    vi.runAllTimers();
    expect(host.ends).toBe(1);
    // 'Good' has Value 3, and a survey answer is stored as a list, hence [3] where a counter would
    // give a plain number.
    expect(t.queue().at(-1)?.DeliveryActivity).toMatchObject({ 141: { Quantity: [3] } });
  });

  it('Back confirmed runs the form’s Back', () => {
    const callback = vi.fn();
    const host = hostFor({}, callback);
    startCustomInspection(host, 140);
    tapOn('.survey-back');
    reply(true);
    vi.runAllTimers();
    // Unlike the custom inspection, which clears the report itself, the survey leaves through the
    // host's _onBackClick, so backs is 1 here.
    expect(host.backs).toBe(1);
    expect(callback.mock.calls).toEqual([[false]]);
    expect(t.queue()).toEqual([]);
  });
});

describe('the evaluation sequence', () => {
  it('runs the steps by SortOrder, each on its copy, and ends after the final question', () => {
    held({ ruid: 'r1' });
    const host = hostFor({ ruid: 'r1', note: 'seen' });
    startCustomInspection(host, 150);
    // The first change is queued as the sequence starts, before the clock has moved and any step
    // is filled in.
    expect(t.types()).toEqual(['change_activity']);
    step();
    // Within a sequence the inspection's button is labelled Next, where the same form on its own
    // reads Done.
    expect(el('.ci-done').getAttribute('aria-label')).toBe('Next');
    score();
    tapOn('.ci-done');
    expect(t.types()).toEqual(['change_activity', 'change_activity']);
    step();
    answer('Poor');
    tapOn('.survey-next');
    // the last step of a survey asks no last question: the sequence asks its own
    expect(question()).toBe("You cann't add additional info after send. Continue?");
    expect(t.types()).toEqual(['change_activity', 'change_activity', 'change_activity']);
    reply(true);
    expect(host.ends).toBe(1);
    // the report at the start, one change per finished step, and the end
    expect(t.types()).toEqual(['change_activity', 'change_activity', 'change_activity', 'end']);
    const end = t.queue().at(-1);
    // The end record gathers what the separate steps reported: the counter's 4 from the inspection
    // and [1] for 'Poor' from the survey. The evaluation 150 itself is included, with the action's
    // note as its Memo.
    expect(end?.DeliveryActivity).toMatchObject({
      150: { Quantity: null, Memo: 'seen' },
      170: { Quantity: null },
      172: { Quantity: 4 },
      141: { Quantity: [1] },
    });
  });

  it('No to the final question reopens the last step with its values', () => {
    const host = hostFor({});
    startCustomInspection(host, 150);
    step();
    tapOn('.ci-done');
    step();
    answer('Poor');
    tapOn('.survey-next');
    // Although group 180 is last by SortOrder, it has no page, so No returns to the survey, the
    // last step that was shown.
    reply(false);
    step();
    expect(el('.survey-question').getAttribute('data-question')).toBe('141');
    expect(
      Array.from(document.querySelectorAll('.survey-answer[aria-pressed="true"]')).map((b) => b.textContent?.trim()),
    ).toEqual(['Poor']);
    expect(host.ends).toBe(0);
  });

  it('Back in the first step asks the cancel question: No reopens it, Yes runs the form’s Back', () => {
    const host = hostFor({});
    // In evaluation 152 the group comes first and is passed over, so the survey is the first step
    // shown. Back there has to ask the cancel question and not look for a step before it.
    startCustomInspection(host, 152);
    step();
    tapOn('.survey-back');
    expect(question()).toBe('Are you sure you want cancel? All you information will lost.');
    reply(false);
    step();
    expect(el('.survey-question').getAttribute('data-question')).toBe('141');
    // The survey has one question, so its previous button also leaves the step and must lead to
    // the same cancel question as Back.
    tapOn('.survey-prev');
    expect(question()).toBe('Are you sure you want cancel? All you information will lost.');
    reply(true);
    expect(host.backs).toBe(1);
  });

  it('Back in a later step goes back to the step before', () => {
    const host = hostFor({});
    startCustomInspection(host, 150);
    step();
    tapOn('.ci-done');
    step();
    // Question 141 is the survey's first, so going to the previous one leaves the survey and
    // reopens the inspection of step 170.
    tapOn('.survey-prev');
    step();
    expect(el('.ci-done').getAttribute('aria-label')).toBe('Next');
  });

  it('with no step shown the final question’s No leaves as Back does, instead of asking again', () => {
    const callback = vi.fn();
    const host = hostFor({}, callback);
    // Evaluation 151 has no linked steps, so the final question is up at once, without a step of
    // the clock.
    startCustomInspection(host, 151);
    expect(question()).toBe("You cann't add additional info after send. Continue?");
    reply(false);
    // Running all pending timers gives a wrongly repeated question the chance to appear before its
    // absence is checked.
    vi.runAllTimers();
    expect(question()).toBeNull();
    expect(host.backs).toBe(1);
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('resumes a paused delivery whose steps are all reported at the last step', () => {
    // All three linked activities are already reported, so the sequence resumes at the last by
    // SortOrder, which is group 180 and not the survey.
    held({
      ruid: 'r1',
      DeliveryStatus: 'paused',
      ReportedActivities: [
        { ActivityId: 170, Quantity: null, Memo: null },
        { ActivityId: 140, Quantity: null, Memo: null },
        { ActivityId: 180, Quantity: null, Memo: null },
      ],
    });
    const host = hostFor({
      ruid: 'r1',
      finishInfo: { 170: { Quantity: null, Memo: null }, 140: { Quantity: null, Memo: null }, 180: { Quantity: null } },
    });
    startCustomInspection(host, 150);
    step();
    // the last step is the group, passed over: the final question follows at once
    expect(question()).toBe("You cann't add additional info after send. Continue?");
    reply(false);
    expect(host.backs).toBe(1);
    // No step was shown in this run, so No leaves through Back. The inspection from step 170 must
    // not have been opened on the way.
    expect(inspection.isShown).toBe(false);
  });
});
