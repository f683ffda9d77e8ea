// @vitest-environment happy-dom
// The activity picker through its bus command and taps: which activities it offers at noon today,
// the groups, the type filter, the rule for activities that stand alone, the caller's veto, and
// its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ACTIVITY_PICKER_BACK_ID, activityTreePopup } from '../../../src/view/activityTreePopup';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';
import { fillSmallWorld } from '../../fixtures/smallWorld';

// Now is Monday 2024-05-06 at 10:00: the reference is 12:00 of that day.
const NOW = new Date(2024, 4, 6, 10, 0);

// 40 Cleaning (group) holds 41 Floors (task), 42 Windows (deviation), 43 Empty group (parent_new);
// 44 Orphan task under group 49, which is not offered; 30, 12, 20 tasks at the top; 50 Alone
// (IsNotCombine); 51 Event (type 5); 52 Signature (type 11); 60 Idle group without children.
const ACTIVITIES = [
  { Id: 30, Name: 'Thirty', Type: 1 },
  { Id: 12, Name: 'Twelve', Type: 1 },
  { Id: 20, Name: 'Twenty', Type: 1 },
  { Id: 40, Name: 'Cleaning', Type: 4 },
  { Id: 41, Name: 'Floors', Type: 1, ParentId: 40 },
  { Id: 42, Name: 'Windows', Type: 2, ParentId: 40 },
  { Id: 43, Name: 'Empty group', Type: 6, ParentId: 40 },
  { Id: 44, Name: 'Orphan', Type: 1, ParentId: 49 },
  { Id: 49, Name: 'Locked group', Type: 4, Locked: 1 },
  { Id: 50, Name: 'Alone', Type: 1, IsNotCombine: 1 },
  { Id: 51, Name: 'Event', Type: 5 },
  { Id: 52, Name: 'Signature', Type: 11 },
  { Id: 60, Name: 'Idle group', Type: 4 },
  { Id: 70, Name: 'Starts today', Type: 1, StartDate: '2024-05-06' },
  { Id: 71, Name: 'Ends today', Type: 1, EndDate: '2024-05-06' },
  { Id: 72, Name: 'Ended yesterday', Type: 1, EndDate: '2024-05-05' },
  { Id: 73, Name: 'Starts tomorrow', Type: 1, StartDate: '2024-05-07' },
  { Id: 74, Name: 'Locked', Type: 1, Locked: 1 },
];

let screen: ScreenFixture;

/**
 * Opens the picker as a caller would, over the bus, and returns the mock that receives the answer.
 * The data is spread last, so its fields win over the default.
 */
function open(data: Record<string, unknown>) {
  const callback = vi.fn();
  mirvok.post(command.showActivityTreePopup, { callback, ...data });
  return callback;
}

const rows = () => Array.from(document.querySelectorAll('.mirvok-activity-tree-popup .picker-row'));
/**
 * Ids are read in page order, so comparing them checks the order of the rows as well as which ones
 * are there.
 */
const ids = () => rows().map((row) => Number(row.getAttribute('data-id')));
const labels = () => rows().map((row) => row.querySelector('.picker-label .line')?.textContent);
const ticked = () =>
  rows()
    .filter((row) => row.querySelector('.tick')?.getAttribute('aria-checked') === 'true')
    .map((row) => Number(row.getAttribute('data-id')));
/**
 * A tap on the label and one on the box differ for groups: the label opens or closes the group,
 * the box ticks it. On a plain activity either one changes the tick.
 */
const tapRow = (id: number) => tapOn(`.picker-row[data-id="${id}"] .picker-label`);
const tapTick = (id: number) => tapOn(`.picker-row[data-id="${id}"] .tick`);
const done = () => tapOn('.mirvok-activity-tree-popup .picker-done');
/**
 * Includes ids that are not on offer, such as the locked 74 and the ended 72, so the picker still
 * has to sort them out.
 */
const all = ACTIVITIES.map((a) => a.Id);

beforeEach(() => {
  // The clock is set before the store is filled and the screen built, so everything after it sees
  // the same Monday.
  vi.useFakeTimers({ now: NOW });
  fillSmallWorld(base, { activities: ACTIVITIES });
  screen = setUpScreen();
});

afterEach(() => {
  // The picker stays open across page switches, so it has to be hidden directly; otherwise it
  // would remain for the next test.
  activityTreePopup._hide();
  screen.done();
  vi.useRealTimers();
});

describe('what is offered', () => {
  // Both ends of a period are inclusive by day. An EndDate of 2024-05-06 still covers noon of that
  // day, although midnight at its start is already past; 2024-05-05 does not.
  it.each([
    ['a period that starts today', 70, true],
    ['a period that ends today', 71, true],
    ['a period that ended yesterday', 72, false],
    ['a period that starts tomorrow', 73, false],
    ['a locked activity', 74, false],
    ['an id not in the store', 999, false],
  ])('%s: %s', (_name, id, offered) => {
    open({ rootActivitiesIds: [id] });
    expect(ids()).toEqual(offered ? [id] : []);
  });

  it('lists the top level by id whatever the order of the candidates, texts of digits read as numbers', () => {
    // The names would sort as Thirty, Twelve, Twenty, so the expected 12, 20, 30 can only come
    // from the ids. The text 30 must match the activity with the number 30.
    open({ rootActivitiesIds: ['30', 12, 20] });
    expect(ids()).toEqual([12, 20, 30]);
    expect(labels()).toEqual(['Twelve', 'Twenty', 'Thirty']);
  });

  it('shows a group with offered children at the top, one without only inside an opened group, opening empty', () => {
    // Group 60 has no children and stays away altogether, while 41 to 43 wait inside the closed
    // group 40.
    open({ rootActivitiesIds: [40, 41, 42, 43, 60] });
    expect(ids()).toEqual([40]);
    tapRow(40);
    expect(ids()).toEqual([40, 41, 42, 43]);
    // Group 43 has nothing to list, so the ids stay the same and only its expanded class tells
    // that it opened.
    tapRow(43);
    expect(ids()).toEqual([40, 41, 42, 43]);
    expect(document.querySelector('.picker-row[data-id="43"]')?.classList.contains('expanded')).toBe(true);
    // Closing the outer group takes 43 away with it, although 43 itself is still expanded.
    tapRow(40);
    expect(ids()).toEqual([40]);
  });

  it('shows at the top an activity whose parent is not offered', () => {
    // Being a candidate is not enough for the parent: 49 is passed in but locked, so 44 has no
    // group to sit in and moves up to the top level.
    open({ rootActivitiesIds: [44, 49] });
    expect(ids()).toEqual([44]);
  });

  it('lets groups through a type filter that refuses their children', () => {
    // Refuses types 1 and 5, which drops 41 and 51 and keeps the deviation 42. It would accept 4
    // and 6 if asked, so only the checks on its calls can prove that groups bypass it.
    const filterByType = vi.fn((type: unknown) => type !== 5 && type !== 1);
    open({ rootActivitiesIds: [40, 41, 42, 43, 51], filterByType });
    tapRow(40);
    expect(ids()).toEqual([40, 42, 43]);
    expect(filterByType).not.toHaveBeenCalledWith(4);
    expect(filterByType).not.toHaveBeenCalledWith(6);
  });
});

describe('the selection', () => {
  it('selects a task next to a deviation', () => {
    const callback = open({ rootActivitiesIds: all });
    tapRow(40);
    tapRow(42);
    tapRow(41);
    done();
    // The answer follows the order of ticking, not the order of the rows: 42 was ticked before 41.
    expect(callback).toHaveBeenCalledWith([42, 41]);
  });

  // The rule looks at the activity being ticked, not at those already there. With 12 ticked, 50 is
  // refused; with 12 cleared, 50 goes in and 12 may then join it, giving 50, 12.
  it.each([
    ['IsNotCombine', 50],
    ['a type that is no task, deviation or event', 52],
    ['a group', 40],
  ])('refuses %s next to another tick, and allows it first', (_name, alone) => {
    const callback = open({ rootActivitiesIds: all });
    tapRow(12);
    // Uses the box because one of the cases is a group, whose label would open it and leave the
    // tick alone.
    tapTick(alone);
    expect(ticked()).toEqual([12]);
    tapRow(12);
    tapTick(alone);
    tapRow(12);
    done();
    expect(callback).toHaveBeenCalledWith([alone, 12]);
  });

  it('ticks a group by its box and leaves it closed', () => {
    const callback = open({ rootActivitiesIds: all });
    tapTick(40);
    expect(ids()).not.toContain(41);
    done();
    expect(callback).toHaveBeenCalledWith([40]);
  });

  it('starts from the preselected ids and answers them after no tap', () => {
    // Mixed on purpose: the text 12 has to tick row 12 and come back as a number, while the
    // caller's own array keeps its text.
    const selected = ['12', 20];
    const callback = open({ rootActivitiesIds: all, selectedIds: selected });
    expect(ticked()).toEqual([12, 20]);
    done();
    expect(callback).toHaveBeenCalledWith([12, 20]);
    expect(selected).toEqual(['12', 20]);
  });
});

describe('the answers', () => {
  // Only a strict false holds the picker open. Other falsy answers, undefined and 0, let it close,
  // so a validator that returns nothing does not block.
  it.each([
    ['false keeps the picker open with its ticks', false, false],
    ['nothing lets it close', undefined, true],
    ['0 lets it close', 0, true],
    ['true lets it close', true, true],
  ])('a validateCallback answering %s', (_name, verdict, closes) => {
    const validateCallback = vi.fn(() => verdict);
    const callback = open({ rootActivitiesIds: all, validateCallback });
    tapRow(12);
    done();
    expect(validateCallback).toHaveBeenCalledWith([12]);
    expect(activityTreePopup.isOpen).toBe(!closes);
    // A veto must also hold back the answer; the callback is called once the picker really closes.
    expect(callback).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(ticked()).toEqual([12]);
  });

  // The taps are wrapped in functions because the table is built before any hook has run, when
  // screen has no value yet.
  it.each([
    ['Back', () => tapOn('.mirvok-activity-tree-popup .picker-back')],
    ['the back button', () => screen.backListeners.get(ACTIVITY_PICKER_BACK_ID)?.()],
  ])("%s answers null and leaves the caller's list", (_name, back) => {
    const selected = [12];
    const callback = open({ rootActivitiesIds: all, selectedIds: selected });
    // Both kinds of change are made, one tick added and the preselected one removed, so a picker
    // that edited the caller's array would be caught either way.
    tapRow(20);
    tapRow(12);
    back();
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(selected).toEqual([12]);
    // The listener for the back button must go with the picker, or a later press would still be
    // sent to it.
    expect(screen.backListeners.has(ACTIVITY_PICKER_BACK_ID)).toBe(false);
  });

  it("goes into the caller's page, hiding its content, and stays open across a page switch", () => {
    const page = document.createElement('div');
    page.innerHTML = '<div class="content">form</div>';
    screen.container.appendChild(page);
    // The page is made by the test and stands in the container. mainContent is a selector for the
    // part of it that gives way while the picker is open.
    const callback = open({ rootActivitiesIds: all, globalContainer: page, mainContent: '.content' });
    expect(document.querySelector('.mirvok-activity-tree-popup')?.parentElement).toBe(page);
    expect((page.querySelector('.content') as HTMLElement).hidden).toBe(true);
    mirvok.post(command.switchPage, pages.communication);
    done();
    // Done with nothing ticked answers an empty list; null is kept for going back.
    expect(callback).toHaveBeenCalledWith([]);
    expect((page.querySelector('.content') as HTMLElement).hidden).toBe(false);
  });
});
