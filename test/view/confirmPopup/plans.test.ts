// What each start and end popup offers over its flags: the page opened instead, or its buttons,
// hint line and whether it takes tags; and the two choice popups.
import { describe, expect, it } from 'vitest';
import { pages } from '../../../src/command';
import { services } from '../../../src/services';
import {
  endPlan,
  endUnorderedPlan,
  finishAndStartPlan,
  imageSourcePlan,
  type Plan,
  startPlan,
} from '../../../src/view/confirmPopup/plans';

/**
 * Each letter is one service code, so a table row can name its flags in a short string: 'QS' means
 * that without_order_quick_mode and start_and_end are on and the rest are off. A new flag needs a
 * letter here before a row can use it, as the lookup below knows no others.
 */
const FLAG = {
  Q: services.without_order_quick_mode,
  M: services.manual_unplanned_task_start,
  S: services.start_and_end,
  R: services.qr_code,
  E: services.manual_unplanned_task_end,
  C: services.check_nfc_at_finish_unplanned,
  U: services.check_nfc_at_finish_uncontract,
  O: services.ordered_unplanned_manual_end,
} as const;

/**
 * Builds the argument for the plan functions. The string is split into letters and has() compares
 * the code behind each with the one asked for, so '' answers false to every code and the order of
 * the letters has no effect.
 */
const input = (flags: string, isIOS = false) => ({
  has: (code: string) => [...flags].some((f) => FLAG[f as keyof typeof FLAG] === code),
  isIOS,
});

/** A plan in short: the page switched to, or "buttons | hint | tags". */
function short(plan: Plan): string {
  // The arguments go through String because join alone would print null as nothing. With null and
  // 'StartEnd' the text ends in "null StartEnd (later)", so a lost or moved argument shows up in
  // the comparison.
  if (plan.kind === 'switch')
    return `-> ${[plan.page, ...plan.args.map(String)].join(' ')}${plan.later ? ' (later)' : ''}`;
  // An empty button list joins to '', which becomes '-'. A hint falls back to '-' when it is null
  // or undefined, but an empty string would stay visible as a difference.
  return `${plan.buttons.map((b) => b.className).join(' ') || '-'} | ${plan.hint ?? '-'} | ${plan.acceptsTags ? 'tags' : 'no tags'}`;
}

describe('the start popup', () => {
  // The rows pin how flags combine. M removes the start button, and start_end with it, while R
  // still adds scan_qr and changes the hint back to can_start_with_nfc. Q switches the page, but
  // not when M is set too: QMR gives the same popup as MR. On iOS the can_start_with_nfc hint
  // disappears, whereas touch_with_nfc stays.
  it.each([
    ['', false, 'start | can_start_with_nfc | tags'],
    ['R', false, 'start scan_qr | can_start_with_nfc | tags'],
    ['SR', false, 'start start_end scan_qr | can_start_with_nfc | tags'],
    ['R', true, 'start scan_qr | - | tags'],
    ['M', false, '- | touch_with_nfc | tags'],
    ['M', true, '- | touch_with_nfc | tags'],
    ['MR', false, 'scan_qr | can_start_with_nfc | tags'],
    ['MS', false, '- | touch_with_nfc | tags'],
    ['Q', false, `-> ${pages.mirvokPlaces} (later)`],
    ['QS', false, `-> ${pages.mirvokPlaces} null StartEnd (later)`],
    ['QMR', false, 'scan_qr | can_start_with_nfc | tags'],
  ])('flags %j (iOS %s): %s', (flags, ios, expected) => {
    const plan = startPlan(input(flags, ios));
    expect(short(plan)).toBe(expected);
    // Testing the kind narrows the type, since mode and the two closing and scrolling fields are
    // read from popup plans here. Rows that switch the page end with the comparison above.
    if (plan.kind === 'popup')
      expect([plan.mode, plan.closesOutside, plan.blocksScrolling]).toEqual(['start', true, true]);
  });
});

describe('the end popup', () => {
  // C and Q both lead to finishDelivery, but E affects them differently: CE still switches, while
  // QE stays on the popup that waits for a touch.
  it.each([
    ['', false, 'end | can_end_with_nfc | tags'],
    ['R', false, 'end scan_qr | can_end_with_nfc | tags'],
    ['R', true, 'end scan_qr | - | tags'],
    ['E', false, '- | touch_with_nfc | tags'],
    ['ER', false, 'scan_qr | can_end_with_nfc | tags'],
    ['C', false, `-> ${pages.finishDelivery}`],
    ['CE', false, `-> ${pages.finishDelivery}`],
    ['Q', false, `-> ${pages.finishDelivery}`],
    ['QE', false, '- | touch_with_nfc | tags'],
  ])('flags %j (iOS %s): %s', (flags, ios, expected) => {
    const plan = endPlan(input(flags, ios));
    expect(short(plan)).toBe(expected);
    if (plan.kind === 'popup') expect(plan.mode).toBe('end');
  });
});

describe('the end-unordered popup', () => {
  // An empty record and undefined both mean no options, so the flags decide. Once the record has a
  // field, a missing isNFC counts as no tags and a falsy isEndButton as no button: { isEndButton:
  // 0 } leaves neither, though R still adds scan_qr.
  it.each([
    ['', {}, false, 'end | can_end_with_nfc | tags'],
    ['R', undefined, false, 'end scan_qr | can_end_with_nfc | tags'],
    ['', {}, true, 'end | - | tags'],
    ['O', {}, false, '- | can_end_with_nfc | tags'],
    ['OR', {}, false, 'scan_qr | can_end_with_nfc | tags'],
    ['', { isNFC: true, isEndButton: false }, false, '- | RequireEndNfc | tags'],
    ['', { isNFC: true, isEndButton: true }, false, 'end | can_end_with_nfc | tags'],
    ['', { isNFC: true, isEndButton: true }, true, 'end | - | tags'],
    ['', { isNFC: false, isEndButton: true }, false, 'end | - | no tags'],
    // a record with one field counts as options, even an empty one
    ['', { isEndButton: 0 }, false, '- | - | no tags'],
    ['R', { isEndButton: 0 }, false, 'scan_qr | - | no tags'],
    ['U', {}, false, `-> ${pages.finishDelivery} the action`],
  ])('flags %j, options %j (iOS %s): %s', (flags, options, ios, expected) => {
    // The third argument surfaces in the U row, where it is handed on to the page opened instead.
    const plan = endUnorderedPlan(input(flags, ios), options, 'the action');
    expect(short(plan)).toBe(expected);
    if (plan.kind === 'popup') expect([plan.mode, plan.blocksScrolling]).toEqual(['end_unordered', false]);
  });
});

describe('the choice popups', () => {
  it('finish and start: two buttons, no way out beside them', () => {
    const plan = finishAndStartPlan();
    expect([short(plan), plan.mode, plan.closesOutside]).toEqual([
      'finishAndStart cancel | - | tags',
      'finish_and_start',
      false,
    ]);
  });

  it.each([
    ['', 'camera library | - | tags'],
    ['L', 'camera | - | tags'],
  ])('image source with flags %j: %s', (flags, expected) => {
    // This input is written by hand because L has no entry in the letter table above. Here it
    // stands for forbidden_photo_library, which takes the library button away and leaves the
    // camera.
    const plan = imageSourcePlan({
      has: (code) => flags.includes('L') && code === services.forbidden_photo_library,
      isIOS: false,
    });
    expect([short(plan), plan.mode, plan.closesOutside]).toEqual([expected, 'camera_or_library', true]);
  });
});
