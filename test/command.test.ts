/*
 * Checks the command texts and page ids against fixed counts, exact spellings and a naming rule,
 * so a lost, added or doubled entry fails a test. Irregular spellings are listed by hand, while
 * the other command texts are computed from their keys. The last test works on numbers instead:
 * two bit masks must split one signature value. The tests only read the tables, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CONST, command, pages } from '../src/command';
import { mirvok } from '../src/global';

describe('command and page tables', () => {
  it('hold the full vocabulary with distinct texts, hung on the namespace', () => {
    expect(Object.keys(command)).toHaveLength(156);
    // A Set drops repeats, so a size below 156 means two keys share one text.
    expect(new Set(Object.values(command)).size).toBe(156);
    expect(Object.keys(pages)).toHaveLength(53);
    expect(new Set(Object.values(pages)).size).toBe(53);
    expect(mirvok.command).toBe(command);
    expect(mirvok.pages).toBe(pages);
    expect(mirvok.CONST).toBe(CONST);
  });

  it.each([
    ['restoreReportedWS', 'restore-reported-ws'],
    ['scanQRCodeResult', 'scan-qr-code-result'],
    ['placeNotFoundByQRCode', 'place-not-found-by-qr-code'],
    ['showWaiter', 'show-waiter'],
    ['inspection_finished', 'inspection_finished'],
    ['loginSso', 'login-sso'],
    ['createTransportOrder', 'createTransportOrder'],
    ['getNextInspectionMethodForRoom', 'get_next_inspection_method_for_room'],
    ['approveLocaleManually', 'approve_locale_manually'],
    ['onMazeMapClosed', 'on-maze_map_closed'],
    ['onMazeMapClick', 'on-maze_map_click'],
  ] as const)('%s is "%s"', (key, text) => {
    expect(command[key]).toBe(text);
  });

  it('derives every other text from its key', () => {
    const exceptions = new Set([
      'createTransportOrder',
      'getNextInspectionMethodForRoom',
      'approveLocaleManually',
      'onMazeMapClosed',
      'onMazeMapClick',
    ]);
    // Splits a key into words: a run of capitals stops before a capital that starts a lowercase
    // word, so scanQRCodeResult gives scan, QR, Code, Result and then scan-qr-code-result.
    // Underscores count as word characters, which leaves inspection_finished whole.
    const derive = (k: string) =>
      (k.match(/[A-Z]+(?![a-z])|[A-Z][a-z0-9_]*|[a-z0-9_]+/g) ?? []).map((w) => w.toLowerCase()).join('-');
    for (const [key, text] of Object.entries(command)) {
      if (!exceptions.has(key)) expect(text, key).toBe(derive(key));
    }
  });

  it('keeps page ids equal to keys except the ten older ids', () => {
    // Compares the complete set of differences, so a new page whose id differs from its key fails
    // here until it is listed.
    const differing = Object.entries(pages).filter(([k, v]) => k !== v);
    expect(Object.fromEntries(differing)).toEqual({
      mazeMap: 'maze_map',
      assigningNfcTags: 'assigning-nfc-tags',
      phoneEnter: 'phone-enter',
      customInspectionForm: 'custom-inspection-form',
      localeInspectionForm: 'locale-inspection-form',
      surveyForm: 'survey-form',
      OQMBigInspection: 'oqm-big-inspection',
      reportSingleActivityForm: 'report-single-activity-form',
      createNewLocale: 'create-new-locale',
      editLocale: 'edit-locale',
    });
  });

  it('gives no text for a missing key', () => {
    expect((command as Record<string, string>).noSuchCommand).toBeUndefined();
  });

  it('keeps the signature masks aligned with the require values', () => {
    expect(CONST.Signature.RequirePerformer).toBe(CONST.Signature._mask_Performer);
    expect(CONST.Signature.RequireCustomer).toBe(CONST.Signature._mask_Customer);
    // a field holds both rules; each mask must cut out its own part and nothing of the other
    const { _mask_Customer: customer, _mask_Performer: performer } = CONST.Signature;
    // 2 | 768 is 770; the customer mask must give back 2 and the performer mask 768, which is 256
    // and 512 together.
    expect([(2 | 768) & customer, (2 | 768) & performer]).toEqual([2, 768]);
    expect([(1 | 256) & customer, (1 | 256) & performer]).toEqual([1, 256]);
    expect([(3 | 512) & customer, (3 | 512) & performer]).toEqual([3, 512]);
  });
});
