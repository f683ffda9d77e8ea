// The finish form's frame: opening on a page, the optional buttons, photos and Back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import {
  addPhoto,
  backTarget,
  bottomButtons,
  clearReportOnBack,
  openFinishForm,
  photoMarked,
  topBarContractName,
} from '../../../src/view/finishDeliveryMenu/frame';
import { createFinishFormState, isFinishFormPage } from '../../../src/view/finishDeliveryMenu/state';
import { finishFormTables, NOW } from '../../fixtures/finishForm';
import { fillSmallWorld } from '../../fixtures/smallWorld';

/**
 * The extra fields are spread last, so a test delivery can replace the status or the report and
 * keep place 10 and contract 700.
 */
const delivery = (ruid: string, more: object = {}) => ({
  ruid,
  UserId: 7,
  DeliveryStatus: 'ongoing',
  placeId: 10,
  ContractId: 700,
  ReportedActivities: [{ ActivityId: 101, Quantity: 3, Memo: '' }],
  ...more,
});

// The action record's lookups read the app's store.
beforeEach(() => {
  // Services start empty, so a button that depends on a service code stays off until a test calls
  // flags(). Customer 100 carries a Signature value for the Signature button's test.
  fillSmallWorld(base, {
    ...finishFormTables,
    services: [],
    sCustomers: [{ Id: 100, FirstName: 'Acme', Signature: 3 }],
  });
  // The three deliveries share place and contract and differ in status or report, so a differing
  // result can be put down to that one field.
  base.deliveries = {
    0: {
      0: [
        delivery('running'),
        delivery('ended', { DeliveryStatus: 'ended' }),
        delivery('surveyed', { ReportedActivities: [{ ActivityId: 101 }, { ActivityId: 103 }] }),
      ],
    },
  };
  base.updateSessionData();
});

/**
 * Replaces the whole service list and does not add to it, so flags() with no codes switches off
 * what an earlier call set.
 */
const flags = (...codes: string[]) => {
  base.services = codes.map((Code) => ({ Code, Id: 1 }));
};

describe('opening', () => {
  it("a found delivery's report replaces the caller's; the action takes its ids and the opening time", () => {
    // Activity 999 is not in the stored delivery, so it would show up below if the two reports
    // were merged and not replaced.
    const action = new ActionData({ ruid: 'running', finishInfo: { 999: { active: true } } });
    const lookup = vi.fn();
    const opened = openFinishForm(pages.finishDelivery, action, null, lookup, NOW);
    expect(opened.delivery?.ruid).toBe('running');
    // The stored report becomes a map keyed by activity id. On the way the empty Memo turns into
    // null, and the entry is marked active and valid.
    expect(action.finishInfo).toEqual({ 101: { Quantity: 3, Memo: null, active: true, valid: true } });
    expect([action.placeId, action.contractId, action.type, action.tempStartTime]).toEqual([10, 700, 'end', NOW]);
    expect(opened.resumeActivityId).toBeNull();
    // The action's ruid already names a delivery, so there is no need to ask for the running one.
    expect(lookup).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty type becomes "end"', null, 'end'],
    ['a pause stays a pause', 'pause', 'pause'],
  ])('%s', (_, type, expected) => {
    const action = new ActionData({ type });
    openFinishForm(pages.finishQuickDelivery, action, null, () => null, NOW);
    expect(action.type).toBe(expected);
  });

  it.each([
    [pages.finishDelivery, 1],
    [pages.editDelivery, 1],
    [pages.finishQuickDelivery, 0],
    [pages.finishEventDelivery, 0],
  ] as const)('without a named delivery, %s asks for the running one %i times', (page, times) => {
    // The mock returns the running delivery whatever it is asked, so the call count depends on the
    // page alone.
    const lookup = vi.fn(() => base.getDeliveryByRuid('running'));
    const opened = openFinishForm(page, null, null, lookup, NOW);
    expect(lookup).toHaveBeenCalledTimes(times);
    if (times) {
      // With a null action there are no ids to narrow the search, so the three are passed as 0.
      expect(lookup).toHaveBeenCalledWith({ orderId: 0, complexOrderId: 0, contractId: 0 });
      // The caller gave no action, so the one made during opening is reached through the state,
      // and it has taken over the ruid of the delivery found.
      expect(opened.state._actionData.ruid).toBe('running');
    } else expect(opened.delivery).toBeNull();
  });

  it('a delivery holding a begun survey resumes it', () => {
    const opened = openFinishForm(pages.finishDelivery, new ActionData({ ruid: 'surveyed' }), null, () => null, NOW);
    // The report holds 101 and 103, and the survey 103 is the one to resume. A report with 101
    // alone gave null in the first test.
    expect(opened.resumeActivityId).toBe(103);
  });

  it('the page with activities takes the list off the action, and easy mode is read', () => {
    const action = new ActionData({});
    // The list mixes a number with the string '103' to show that ids are converted to numbers on
    // their way into the state.
    action.predefinedActivities = [101, '103'];
    action._easyMode = true;
    const { state } = openFinishForm(pages.finishDeliveryWithActivity, action, null, () => null, NOW);
    // The in operator tests that the key itself is gone from the action, which a value set to null
    // or undefined would not satisfy.
    expect([state._predefinedActivities, state._autoSelectSingleActivity, 'predefinedActivities' in action]).toEqual([
      [101, 103],
      true,
      false,
    ]);
    expect(isFinishFormPage(pages.finishDeliveryWithActivity)).toBe(true);
    expect(isFinishFormPage(pages.mirvokPlaces)).toBe(false);
  });
});

describe('the bars', () => {
  const buttons = (page: typeof pages.finishDelivery | typeof pages.finishEventDelivery, ruid: string | null) => {
    const action = new ActionData({ ruid, placeId: 10 });
    const state = createFinishFormState(page, action, null);
    // The lookup's undefined is turned into null, so bottomButtons gets one value for no delivery.
    return bottomButtons(base, state, ruid ? (base.getDeliveryByRuid(ruid) ?? null) : null);
  };

  // The last three rows each break one condition: the delivery has ended, the page is the event
  // one, or the flag is absent. Having no delivery does not hide Pause.
  it.each([
    ['a running delivery', pages.finishDelivery, 'running', ['allow_pause_order'], true],
    ['no delivery found', pages.finishDelivery, null, ['allow_pause_order'], true],
    ['an ended delivery', pages.finishDelivery, 'ended', ['allow_pause_order'], false],
    ['event mode', pages.finishEventDelivery, null, ['allow_pause_order'], false],
    ['without the flag', pages.finishDelivery, 'running', [], false],
  ] as const)('Pause: %s', (_, page, ruid, codes, shown) => {
    flags(...codes);
    expect(buttons(page, ruid).pause).toBe(shown);
  });

  it("Signature with the flag and a customer's rule; Photo disabled for an ended delivery", () => {
    expect(buttons(pages.finishDelivery, 'running')).toEqual({ pause: false, signature: false, photoEnabled: true });
    // This call leaves allow_signature as the sole code, so pause stays false below. The ended
    // delivery keeps its Signature button and loses just Photo.
    flags('allow_signature');
    expect(buttons(pages.finishDelivery, 'ended')).toEqual({ pause: false, signature: true, photoEnabled: false });
  });

  // An empty string and null mean different things: '' says a contract is named but not found,
  // null that no contract name applies. An order gives null even when contract 700 is set beside
  // it.
  it.each([
    ['a contract without an order', { contractId: 700 }, 'Basic'],
    ['a contract the store lacks', { contractId: 799 }, ''],
    ['an order', { orderId: 600, contractId: 700 }, null],
    ['neither', {}, null],
  ])('top bar: %s', (_, fields, name) => {
    const state = createFinishFormState(pages.finishDelivery, new ActionData(fields), null);
    expect(topBarContractName(base, state)).toBe(name);
  });

  it('photos are taken at the action place and mark the button', () => {
    const state = createFinishFormState(pages.finishDelivery, new ActionData({ placeId: 12 }), null);
    expect(photoMarked(state)).toBe(false);
    addPhoto(state, 'Mirvok5/1.jpg');
    // The photo is stored with place 12, taken from the action, since addPhoto is given just the
    // file name.
    expect([state._actionData.photos, photoMarked(state)]).toEqual([[{ placeId: 12, file: 'Mirvok5/1.jpg' }], true]);
  });
});

describe('Back', () => {
  it('drops the report fields and nothing else', () => {
    const action = new ActionData({
      ruid: 'running',
      geoId: 4,
      sensorId: 'A1',
      type: 'end',
      finishInfo: { 101: {} },
      photos: ['x'],
      note: 'n',
      placeId: 10,
    });
    action.tempStartTime = NOW;
    clearReportOnBack(action);
    // Picks out the seven fields that must become null together with ruid and placeId, which must
    // survive so the action still points at its delivery and place.
    const { geoId, sensorId, type, tempStartTime, finishInfo, photos, note, ruid, placeId } = action;
    expect({ geoId, sensorId, type, tempStartTime, finishInfo, photos, note, ruid, placeId }).toEqual({
      geoId: null,
      sensorId: null,
      type: null,
      tempStartTime: null,
      finishInfo: null,
      photos: null,
      note: null,
      ruid: 'running',
      placeId: 10,
    });
  });

  // The first row sets both an order and the event-reporting kiosk, which fixes the precedence:
  // the kiosk wins over the order. The last row shows that another kiosk value, 'attendance', does
  // not change the target.
  it.each([
    ['the event-reporting kiosk, whatever the order', { orderId: 600 }, 'event_reporting', pages.mirvokPlaces],
    ['an order: its details', { orderId: 600 }, null, pages.orderDetails],
    ['otherwise the work menu', {}, 'attendance', pages.communication],
  ])('without a caller: %s', (_, fields, kiosk, page) => {
    const target = backTarget(new ActionData(fields), kiosk);
    expect(target.page).toBe(page);
    // The arguments are compared for the place list alone, where 'Event' has to go with the page.
    // For the other two targets just the page is checked.
    if (page === pages.mirvokPlaces) expect(target.args).toEqual([null, 'Event']);
  });
});
