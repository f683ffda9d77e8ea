// @vitest-environment happy-dom
// The finish form's own road into its child forms, by taps on its rows: the custom inspection ends a
// running delivery on true, leaves the report on false, changes an ended
// delivery's report; an evaluation without steps asks its final question and No leaves as Back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { params } from '../../../src/params';
import '../../../src/view/message';
import '../../../src/view/finishDeliveryMenu';
import { customInspectionForm as inspection } from '../../../src/view/customInspectionForm';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { finishFormTables, NOW } from '../../fixtures/finishForm';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let t: DeliveryTest;
let screen: ScreenFixture;

const FORM = '.mirvok-finish-form';
const UNIT_OQM = 115;
const INSPECTED_ACTIVITY = 172;
const EVALUATION = 114;
/**
 * The rows are looked up in the common map because no test here opens the form with an order.
 */
const row = (id: number) => `${FORM} .activity-row[data-map="commonActivities"][data-id="${id}"]`;
/**
 * The message box numbers its buttons from 0, and Yes comes first.
 */
const reply = (yes: boolean) => tapOn(`.mirvok-message-box .question-button[data-index="${yes ? 0 : 1}"]`);

beforeEach(async () => {
  // The named timers and `Date` are faked and the rest stays real. The date has to be fixed as
  // well, because the form lists activities by whether they are valid today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  t = await setupDeliveryTest();
  screen = setUpScreen();
  // The fixture's own row 115 is filtered out first so that the id is not stored twice. Its
  // replacement heads a small tree, 115 over 171 over 172, which gives the inspection something to
  // count. Place 13 offers the task 101, the evaluation and the unit OQM.
  t.tables({
    ...finishFormTables,
    activities: [
      ...(finishFormTables.activities as object[]).filter((a) => (a as { Id: number }).Id !== UNIT_OQM),
      { Id: UNIT_OQM, Name: 'Unit OQM', Type: 7, ActivityUniqueId: 'U' },
      { Id: 171, Name: 'Dust', Type: 1, ParentId: UNIT_OQM, ActivityUniqueId: 'U.01' },
      { Id: INSPECTED_ACTIVITY, Type: 1, ParentId: 171, ActivityUniqueId: 'U.01.01.01', Unit: 1, DefaultVal: 4 },
    ],
    mirvokPlaces: [
      ...(finishFormTables.mirvokPlaces as object[]),
      { Id: 13, ParentId: 1, Name: 'Office', CustomerId: 100, act_list: `101,${EVALUATION},${UNIT_OQM}` },
    ],
    sCustomers: [{ Id: 100, FirstName: 'Acme' }],
  });
  params.kioskMode = null;
});

// Leaving for the login page closes whatever form a test left open. The 10 ms must pass while the
// timers are still fake, so the real ones come back last.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  vi.advanceTimersByTime(10);
  screen.done();
  vi.useRealTimers();
});

/**
 * The action carries just the ruid; place and status stand on the held delivery. It is returned so
 * that a test can check what the form did to the caller's own record.
 */
function openOn(status: string, callback: (result: boolean) => void) {
  held({ ruid: 'r1', placeId: 13, DeliveryStatus: status });
  const action = new ActionData({ ruid: 'r1' });
  mirvok.post(command.switchPage, pages.finishDelivery, action, callback);
  return action;
}

function tapRow(id: number) {
  tapOn(`${row(id)} .row-main`);
  vi.advanceTimersByTime(1);
}

describe('the custom inspection from the finish form', () => {
  // The inspection's answer travels through the finish form: Done gives true, the form queues
  // "end" with the report and then answers its caller. The reported 4 equals the `DefaultVal` of
  // activity 172, while the unit OQM itself is entered with a null quantity.
  it('true ends the running delivery with its report, and answers the caller true', async () => {
    const callback = vi.fn();
    openOn('ongoing', callback);
    tapRow(UNIT_OQM);
    expect(inspection.isShown).toBe(true);
    expect(textOf('.ci-done')).toBe('Done');
    tapOn('.ci-counter');
    tapOn('.ci-done');
    // The async variant also lets pending promise callbacks run between the timers, which the
    // plain one does not.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.types()).toEqual(['end']);
    expect(t.queue()[0].DeliveryActivity).toMatchObject({
      [UNIT_OQM]: { Quantity: null },
      [INSPECTED_ACTIVITY]: { Quantity: 4 },
    });
    expect(callback.mock.calls).toEqual([[true]]);
  });

  // Back raises a question first, and Yes confirms leaving. Comparing the whole call list also
  // proves that the caller is answered exactly once.
  it('false answers the caller false and queues nothing', () => {
    const callback = vi.fn();
    openOn('ongoing', callback);
    tapRow(UNIT_OQM);
    tapOn('.ci-back');
    reply(true);
    vi.advanceTimersByTime(10);
    expect(t.queue()).toEqual([]);
    expect(callback.mock.calls).toEqual([[false]]);
  });

  // The caller gets false although the inspection was finished with Done: the delivery had ended
  // before, so this visit did not end it.
  it('an ended delivery gets "change_activity" with the report, and the caller false', () => {
    const callback = vi.fn();
    openOn('ended', callback);
    tapRow(UNIT_OQM);
    tapOn('.ci-done');
    vi.advanceTimersByTime(10);
    expect(t.types()).toEqual(['change_activity']);
    expect(callback.mock.calls).toEqual([[false]]);
  });
});

it('an evaluation without steps: No to the final question leaves as Back does, and asks no more', () => {
  const callback = vi.fn();
  const action = openOn('ongoing', callback);
  tapRow(EVALUATION);
  expect(textOf('.mirvok-message-box .message-text')).toBe("You cann't add additional info after send. Continue?");
  reply(false);
  vi.advanceTimersByTime(10);
  // No box may remain, since Back from a form could ask a question of its own.
  expect(document.querySelector('.mirvok-message-box')).toBeNull();
  expect(callback.mock.calls).toEqual([[false]]);
  // The caller's record stays without a report even though the delivery received the evaluation's
  // entry.
  expect(action.finishInfo).toBeNull();
  // the evaluation's own entry went to the running delivery when the sequence began
  expect(t.types()).toEqual(['change_activity']);
});
