// The survey form's decisions: question order and passing over, the alternatives in the order shown
// and how they are drawn, the choice rules, Next's checks and the entries written.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { ActionData } from '../../../src/logic/ActionData';
import type { Activity } from '../../../src/store/tables/activities';
import { markReportActive } from '../../../src/view/finishDeliveryMenu/childForms';
import {
  alternativeLook,
  chosenFromReport,
  commentRequired,
  inOneRow,
  moveOn,
  openSurvey,
  pauseShown,
  previous,
  recordedQuantity,
  refuseNext,
  type SurveyPosition,
  settle,
  shownAlternatives,
  surveyQuestions,
  tapAlternative,
  writeQuestionEntry,
} from '../../../src/view/surveyForm/questions';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';

/**
 * Set anew by the hook below before each test. Helpers that read the store must therefore run
 * inside a test, not while the tables of cases are being built.
 */
let t: DeliveryTest;

// Survey 140 (lowest Order first) on set 1, where "Poor" demands a comment. Its questions by store
// order: 141 (SortOrder 2, set 1, comment block), 142 (1, own set 2, no block), 143 (1, a set the store
// lacks), 144 (2, set 1). Survey 150 (several answers, highest Order first) asks 151 on set 2 and 152
// on set 3, where the lone alternative has no value. Survey 160 has no questions.
beforeEach(async () => {
  // The setup has to finish first, because the rows below are loaded through the harness it
  // returns. Emptying the services gives each test a start without feature codes; the Pause tests
  // add their own.
  t = await setupDeliveryTest();
  base.services = [];
  t.tables({
    activities: [
      { Id: 140, Name: 'Survey', Type: 9, AnsweringAlternatives: 1, PresentationOrder: 1 },
      { Id: 141, ParentId: 140, Type: 9, SortOrder: 2, CommentSize: 200, QuestionText: 'Clean?' },
      { Id: 142, ParentId: 140, Type: 9, SortOrder: 1, AnsweringAlternatives: 2 },
      { Id: 143, ParentId: 140, Type: 9, SortOrder: 1, AnsweringAlternatives: 99 },
      { Id: 144, ParentId: 140, Type: 9, SortOrder: 2 },
      { Id: 150, Name: 'Many', Type: 9, MultipleAnswers: 1, PresentationOrder: 0, MaxIconsInRow: 3 },
      { Id: 151, ParentId: 150, Type: 9, AnsweringAlternatives: 2, CommentSize: 50 },
      { Id: 152, ParentId: 150, Type: 9, AnsweringAlternatives: 3 },
      { Id: 160, Name: 'Empty', Type: 9, AnsweringAlternatives: 1 },
    ],
    answering_alternatives: [
      { AlternativesId: 1, Value: 3, Order: 3, Response: 'Good', Icon: 'fa-smile' },
      { AlternativesId: 1, Value: 1, Order: 1, Response: 'Poor', Icon: 'fa-frown', CommentMandatory: 1 },
      { AlternativesId: 1, Value: 2, Order: 2, Response: 'OK', Icon: 'fa-meh' },
      { AlternativesId: 2, Value: 7, Order: 1, Response: 'Seven' },
      { AlternativesId: 2, Value: 5, Order: 2, Response: 'Five', CommentMandatory: 1 },
      { AlternativesId: 2, Order: 3, Response: 'No value' },
      { AlternativesId: 2, Value: 2, Order: 4, Response: 'Two' },
      { AlternativesId: 3, Order: 1, Response: 'Seen' },
    ],
  });
});

/**
 * Looks the row up at call time. The case tables carry ids and not rows, since they are evaluated
 * before the hook has filled the store.
 */
const activity = (id: number): Activity => base.getActivityById(id);
const responses = (survey: number, question: number) =>
  shownAlternatives(activity(survey), activity(question)).map((a) => a.Response);
/**
 * By default an action on survey 140 at place 30. The given fields go on last, so a null passed in
 * takes an id away again.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 140, placeId: 30 }, fields);
/**
 * Reduces a position to something easy to compare: the question's Id, the text 'first', or the end
 * object as it is.
 */
const where = (p: SurveyPosition | 'first') => (p === 'first' || p.kind === 'end' ? p : p.question.Id);

describe('questions and their order', () => {
  it('sorts by SortOrder, equal ones in store order', () => {
    // 142 and 143 share SortOrder 1, and 141 and 144 share 2, so store order settles both ties.
    // The indexes used in the next test follow from this: 0 is 142, 1 is 143, 2 is 141 and 3 is
    // 144.
    expect(surveyQuestions(140).map((q) => q.Id)).toEqual([142, 143, 141, 144]);
    expect(surveyQuestions(null)).toEqual([]);
  });

  it('passes over a question without alternatives, forwards and after Prev', () => {
    const state = openSurvey(action());
    if (!state) throw new Error('survey not opened');
    // Index 0 is 142, which has four alternatives, so settling stays there. Moving on reaches 143
    // at index 1, finds no alternatives and goes on to 141 at index 2.
    expect(where(settle(state))).toBe(142);
    expect(where(moveOn(state))).toBe(141);
    expect(state.current).toBe(2);
    // Prev onto 143 lands there, which has nothing to ask, and moves on again
    expect(where(previous(state))).toBe(141);
    // The index is set by hand to the passed-over question, because Prev from 141 only comes back
    // to 141. From 1, Prev reaches 142 at index 0, and one more Prev has nowhere to go and answers
    // 'first'.
    state.current = 1;
    expect(where(previous(state))).toBe(142);
    expect(previous(state)).toBe('first');
    // Index 3 is the last question. Moving on leaves the index at 4, one past the list, and that
    // is the end position.
    state.current = 3;
    expect(moveOn(state)).toEqual({ kind: 'end' });
    expect(state.current).toBe(4);
  });

  it('a survey without questions is at its end at once', () => {
    const state = openSurvey(action({ activityId: 160 }));
    expect(state && settle(state)).toEqual({ kind: 'end' });
  });

  it.each([
    ['no action', null],
    ['no activity', { activityId: null }],
    ['no place', { placeId: null }],
  ])('does not open with %s', (_name, fields) => {
    // Null must be passed as it is. Object.assign skips a null source, so action(null) would give
    // a complete action that opens.
    expect(openSurvey(fields === null ? null : action(fields))).toBeNull();
  });

  it('writes the survey entry with the note on opening, replacing an earlier one', () => {
    // Opening resets only the entry under the survey's own id: Quantity 4 becomes null and Memo
    // 'x' becomes the note. The answer already stored for question 141 has to survive, or
    // reopening a survey would lose it.
    const a = action({ note: 'windy', finishInfo: { 140: { Quantity: 4, Memo: 'x' }, 141: { Quantity: [1] } } });
    openSurvey(a);
    expect(a.finishInfo).toEqual({ 140: { Quantity: null, Memo: 'windy' }, 141: { Quantity: [1] } });
  });
});

describe('alternatives as shown', () => {
  // A question's own set wins over the survey's: 141 names none and gets set 1, while 142 gets set
  // 2. Naming a set without rows, as 143 does with 99, gives an empty list and no fallback to the
  // survey's set. For 151 the Orders 1 to 4 of set 2 come out reversed.
  it.each([
    ['the survey set by rising Order', 140, 141, ['Poor', 'OK', 'Good']],
    ['the question set', 140, 142, ['Seven', 'Five', 'No value', 'Two']],
    ['PresentationOrder 0: highest Order first', 150, 151, ['Two', 'No value', 'Five', 'Seven']],
    ['a missing set', 140, 143, []],
  ])('%s', (_name, survey, question, expected) => {
    expect(responses(survey, question)).toEqual(expected);
  });

  // Only http, https and paths without a scheme count as images. Browsers drop tabs when they
  // parse a URL, so the javascript scheme with a tab inside must end as text just like the plain
  // one. Blank and null icons leave the text to stand alone.
  it.each([
    ['fa-smile', 'font'],
    ['https://cdn.example/poor.png', 'image'],
    ['HTTP://cdn.example/poor.png', 'image'],
    ['img/poor.png', 'image'],
    ['/icons/poor.png', 'image'],
    ['javascript:alert(1)', 'text'],
    ['data:image/png;base64,AAAA', 'text'],
    ['java\tscript:alert(1)', 'text'],
    ['  ', 'text'],
    [null, 'text'],
  ])('icon %j is drawn as %s', (icon, look) => {
    expect(alternativeLook(icon)).toBe(look);
  });

  // The limit is inclusive. Survey 150 sets MaxIconsInRow 3, so 3 fit and 4 do not; survey 140
  // sets none and gets a limit of 5.
  it.each([
    [140, 5, true],
    [140, 6, false],
    [150, 3, true],
    [150, 4, false],
  ])('survey %i with %i alternatives in one row: %s', (survey, count, expected) => {
    expect(inOneRow(activity(survey), count)).toBe(expected);
  });
});

describe('choosing', () => {
  // Choices are indexes into the alternatives as shown, not their values. The result is in rising
  // order: adding 0 to [2] gives [0, 2], which the recording of values and the comment rule build
  // on.
  it.each([
    ['single: the tapped one only', [0], 2, false, [2]],
    ['single: tapping the chosen one keeps it', [2], 2, false, [2]],
    ['multiple: adds', [2], 0, true, [0, 2]],
    ['multiple: removes', [0, 2], 2, true, [0]],
  ])('%s', (_name, chosen, tapped, multiple, expected) => {
    expect(tapAlternative(chosen, tapped, multiple)).toEqual(expected);
  });

  // Survey 150 shows set 2 from the highest Order, so the indexes below mean 0 "Two" (2), 1 "No
  // value", 2 "Five" (5) and 3 "Seven" (7).
  const shown151 = () => shownAlternatives(activity(150), activity(151));
  // The taps [3, 0, 1, 2] are read in the order shown as 2, no value, 5, 7, and the valueless one
  // drops out. When no value is left the record is a plain 0 and not an empty list, the same as
  // for no choice.
  it.each([
    ['values in the order shown, valueless ones left out', [3, 0, 1, 2], [2, 5, 7]],
    ['a lone choice without Value', [1], 0],
    ['nothing', [], 0],
  ])('records %s', (_name, chosen, expected) => {
    expect(recordedQuantity(shown151(), chosen)).toEqual(expected);
  });

  it('the first chosen in the order shown decides whether a comment is demanded', () => {
    const alts = shown151();
    expect(commentRequired(alts, [2])).toBe(true);
    // "Five" is shown before "Seven", "Two" before "Five", whatever the order of the taps
    expect(commentRequired(alts, [3, 2])).toBe(true);
    // "Two" at index 0 comes first and demands nothing, so the demand of "Five" at index 2 does
    // not count although it was tapped first.
    expect(commentRequired(alts, [2, 0])).toBe(false);
    expect(commentRequired(alts, [])).toBe(false);
  });

  it('shows the entry back as chosen, a list or a single value', () => {
    const alts = shown151();
    // The stored values 7 and 2 sit at indexes 3 and 0 and come back sorted as [0, 3]. The text
    // '5' must match the number 5, and 0 matches no alternative, so nothing is marked.
    expect(chosenFromReport({ 151: { Quantity: [7, 2] } }, activity(151), alts)).toEqual([0, 3]);
    expect(chosenFromReport({ 151: { Quantity: '5' } }, activity(151), alts)).toEqual([2]);
    expect(chosenFromReport({ 151: { Quantity: 0 } }, activity(151), alts)).toEqual([]);
    expect(chosenFromReport(null, activity(151), alts)).toEqual([]);
  });
});

describe('Next', () => {
  const alts = (question: number) => shownAlternatives(activity(140), activity(question));
  // The missing answer is checked before the comment, so text alone never gets past it. In set 1
  // index 0 is "Poor", the one that demands a comment. Question 142 has no CommentSize, so text
  // passed for it does not satisfy "Five" at index 1.
  it.each([
    ['no answer', 141, [], 'anything', 'survey_select_answer'],
    ['"Poor" without comment', 141, [0], '', 'survey_comment_mandatory'],
    ['"Poor" with a comment', 141, [0], 'Sticky floor', null],
    ['another answer without comment', 141, [1], null, null],
    ['a demanding answer on a question without a comment block', 142, [1], 'typed anyway', 'survey_comment_mandatory'],
    ['another answer on that question', 142, [0], null, null],
  ])('%s', (_name, question, chosen, comment, refusal) => {
    expect(refuseNext(activity(question), alts(question), chosen, comment)).toBe(refusal);
  });

  it('writes the values and the comment; a question without a block keeps no comment', () => {
    const a = action();
    writeQuestionEntry(a, activity(141), alts(141), [0], 'Sticky floor');
    // The choice [1, 0] is written in the order shown, "Seven" then "Five", hence [7, 5]. Memo is
    // null because 142 has no comment block, whatever text is passed.
    writeQuestionEntry(a, activity(142), alts(142), [1, 0], 'ignored');
    writeQuestionEntry(a, activity(144), alts(144), [], '');
    expect(a.finishInfo).toEqual({
      141: { Quantity: [1], Memo: 'Sticky floor' },
      142: { Quantity: [7, 5], Memo: null },
      144: { Quantity: 0, Memo: null },
    });
  });
});

describe('Pause', () => {
  it.each([
    ['flag off', [], null, false],
    ['no delivery', ['allow_pause_order'], null, true],
    ['running', ['allow_pause_order'], 'ongoing', true],
    ['paused', ['allow_pause_order'], 'paused', true],
    ['ended', ['allow_pause_order'], 'ended', false],
    ['rejected', ['allow_pause_order'], 'rejected', false],
  ])('shows: %s', (_name, codes, status, shown) => {
    // Each code becomes a service row. A delivery is put in the store only for cases with a
    // status, and the action then carries the same ruid so that the two are matched.
    base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
    if (status) held({ ruid: 'r1', DeliveryStatus: status });
    expect(pauseShown(action({ ruid: status ? 'r1' : null }))).toBe(shown);
  });

  it('marks every entry valid and active', () => {
    const a = action({ finishInfo: { 140: { Quantity: null, Memo: null }, 141: { Quantity: 0, Memo: null } } });
    // Changes the entries in place. The survey's own entry is marked along with the question's,
    // and Quantity and Memo keep their values, null and 0 included.
    markReportActive(a);
    expect(a.finishInfo).toEqual({
      140: { Quantity: null, Memo: null, valid: true, active: true },
      141: { Quantity: 0, Memo: null, valid: true, active: true },
    });
  });
});
