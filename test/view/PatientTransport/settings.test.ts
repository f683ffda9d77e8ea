// The board's choices: the three selection boxes, the pickers' answers, the plain-text entries on
// the device per subscriber and user, and the restore that leaves them as they were.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../../src/command';
import { mirvok } from '../../../src/global';
import {
  createTransportSettings,
  readRowsEntry,
  readTemplateEntry,
  rowsBox,
  templateBox,
} from '../../../src/view/PatientTransport/settings';
import { storeChoices, storedChoices, T, transportWorld } from '../../fixtures/transportWorld';

/**
 * The options a picker is opened with. The callback takes the ids that are ticked on Done, or null
 * for Back.
 */
type Picker = {
  title: string;
  items: { id: number; value: string }[];
  singleSelection: boolean;
  selectedItems: number[];
  callback(a: unknown): void;
};

/**
 * Opened pickers in order; answer() replies to the latest.
 */
let pickers: Picker[];
let refreshes: number;
let settings: ReturnType<typeof createTransportSettings>;

/**
 * The handler is registered under this name and removed by it after each test. Without the
 * removal, handlers of earlier tests would keep pushing into the list.
 */
const OWNER = 'test.transportSettings';

beforeEach(() => {
  // The world comes first, since the settings are created and given their container on top of it.
  transportWorld();
  pickers = [];
  refreshes = 0;
  mirvok.on(command.showCustomComboPopup, (o: Picker) => pickers.push(o), OWNER);
  settings = createTransportSettings(() => refreshes++);
  settings.setContainer();
});

afterEach(() => mirvok.off(command.showCustomComboPopup, OWNER));
afterAll(() => vi.useRealTimers());

/**
 * Template, priority rows, plain rows: the same order as in storeChoices and storedChoices, so the
 * two can be compared side by side.
 */
const boxes = () => [
  templateBox(settings.template).text,
  rowsBox(settings._selectedHighSchemeRow).text,
  rowsBox(settings._selectedShemeRows).text,
];

/** Opens a picker by its box and answers it. */
function answer(open: () => void, reply: unknown): Picker {
  open();
  const picker = pickers.at(-1) as Picker;
  picker.callback(reply);
  return picker;
}

describe('the stored entries', () => {
  // Blanks around the number are accepted, but the rest must be a whole number: "7a" gives 0,
  // where parseInt would have given 7.
  it.each<[string | null, number]>([
    [null, 0],
    ['7', 7],
    [' 12 ', 12],
    ['7a', 0],
    ['1.5', 0],
    ['', 0],
  ])('a template entry %j reads %i', (text, id) => {
    expect(readTemplateEntry(text)).toBe(id);
  });

  // One bad element empties the whole list: [51,"52"] gives no rows at all, not 51 alone.
  it.each<[string | null, number[]]>([
    [null, []],
    ['[51,52]', [51, 52]],
    ['[]', []],
    ['[51,"52"]', []],
    ['[1.5]', []],
    ['{"a":1}', []],
    ['not json', []],
  ])('a row entry %j reads %j', (text, ids) => {
    expect(readRowsEntry(text)).toEqual(ids);
  });
});

describe('restoring', () => {
  it('with nothing stored: no template, "---" three times, empty rows, and one refresh', () => {
    settings.restoreSettings();
    expect([settings.selectedTemplateId, settings.selectedRowContainers]).toEqual([0, []]);
    expect(boxes()).toEqual(['---', '---', '---']);
    expect(storedChoices()).toEqual(['0', '[]', '[]']);
    expect(refreshes).toBe(1);
  });

  // Row 99 has no name to show, yet it stays in the entry and among the row containers. The
  // containers are the priority rows followed by the plain ones, each id once: [52,99] and [51,52]
  // give [52,99,51].
  it('leaves the three entries as they were, also rows no longer in the store, under subscriber and user', () => {
    storeChoices('7', '[52,99]', '[51,52]');
    settings.restoreSettings();
    expect(storedChoices()).toEqual(['7', '[52,99]', '[51,52]']);
    expect(boxes()).toEqual(['Building A', 'South', 'North, South']);
    expect(rowsBox(settings._selectedHighSchemeRow).dataId).toBe('52');
    expect(settings.selectedRowContainers).toEqual([52, 99, 51]);
  });

  // The row box still says North, because it looks up names by row id, whatever the template. The
  // picker depends on the template's scheme, and without a template it has no rows to offer.
  it('a template id that names no template: "---", and the row pickers offer scheme 0 only', () => {
    storeChoices('42', '[51]', '[]');
    settings.restoreSettings();
    expect(boxes()).toEqual(['---', 'North', '---']);
    settings.onHighestSchemeRowClick();
    expect(pickers[0].items).toEqual([]);
  });

  it('another user on the device has entries of their own', () => {
    storeChoices('7', '[51]', '[52]');
    // The storage id has to be set before restoring, because it decides which entries are read.
    // The final check shows that the first user's entries were not overwritten.
    settings.patientStorageId = '3_8';
    settings.restoreSettings();
    expect(settings.selectedTemplateId).toBe(0);
    expect(storedChoices()).toEqual(['7', '[51]', '[52]']);
  });
});

describe('the pickers', () => {
  beforeEach(() => {
    storeChoices('7', '[51]', '[52]');
    settings.restoreSettings();
    // Restoring itself runs one refresh, so the count starts again from zero for the pickers.
    refreshes = 0;
  });

  it('the template picker offers every template, the chosen one ticked, single choice', () => {
    const picker = answer(() => settings.onTemplateComboClick(), null);
    expect(picker).toMatchObject({
      title: 'Template',
      singleSelection: true,
      selectedItems: [T.template],
      items: [
        { id: T.template, value: 'Building A' },
        { id: T.otherTemplate, value: 'Building B' },
      ],
    });
    // The null answer above is Back, so neither the entries nor the refresh count may move.
    expect([storedChoices(), refreshes]).toEqual([['7', '[51]', '[52]'], 0]);
  });

  // Answering with the same template still counts as a choice: both row lists are emptied and a
  // refresh runs. Back is the one answer here that leaves the rows alone.
  it.each<[string, unknown, string[], number]>([
    ['the same template again empties both row lists', [T.template], ['7', '[]', '[]'], 1],
    ['another template', [T.otherTemplate], ['9', '[]', '[]'], 1],
    ['none ticked: no template', [], ['0', '[]', '[]'], 1],
    ['Back keeps everything', null, ['7', '[51]', '[52]'], 0],
  ])('template: %s', (_name, reply, stored, refreshed) => {
    answer(() => settings.onTemplateComboClick(), reply);
    expect([storedChoices(), refreshes]).toEqual([stored, refreshed]);
  });

  it("the row pickers offer the template scheme's rows, the current ones ticked", () => {
    const highest = answer(() => settings.onHighestSchemeRowClick(), null);
    const plain = answer(() => settings.onSchemeRowsClick(), null);
    expect([highest.title, highest.singleSelection, highest.selectedItems]).toEqual(['Priority rows', false, [51]]);
    expect([plain.title, plain.selectedItems]).toEqual(['Scheme rows', [52]]);
    expect(plain.items).toEqual([
      { id: 51, value: 'North' },
      { id: 52, value: 'South' },
    ]);
  });

  // The order of the answer is kept, so ticking 52 and then 51 stores [52,51]. Unlike the template
  // picker, an answer equal to the current rows causes no refresh.
  it.each<[string, () => void, unknown, string[], number]>([
    ['highest rows changed', () => settings.onHighestSchemeRowClick(), [52, 51], ['7', '[52,51]', '[52]'], 1],
    ['plain rows emptied', () => settings.onSchemeRowsClick(), [], ['7', '[51]', '[]'], 1],
    ['Done unchanged runs no refresh', () => settings.onHighestSchemeRowClick(), [51], ['7', '[51]', '[52]'], 0],
    ['Back keeps', () => settings.onSchemeRowsClick(), null, ['7', '[51]', '[52]'], 0],
  ])('rows: %s', (_name, open, reply, stored, refreshed) => {
    answer(open, reply);
    expect([storedChoices(), refreshes]).toEqual([stored, refreshed]);
  });

  // Priority rows [51,52] and plain rows [52] give two containers, not three. The order is looked
  // up by a text id although its Id is a number, and an unknown id gives null.
  it('a row chosen in both lists is one row container; an order is found by its id as a number', () => {
    answer(() => settings.onHighestSchemeRowClick(), [51, 52]);
    expect(settings.selectedRowContainers).toEqual([51, 52]);
    expect(settings.getOrderById('8103')).toMatchObject({ Id: 8103 });
    expect(settings.getOrderById(42)).toBeNull();
  });
});

describe('the boxes', () => {
  // The blank tells a chosen template without a name from no template at all, which shows "---".
  it.each<[string, Record<string, unknown> | null, string]>([
    ['none', null, '---'],
    ['a name', { Id: 7, Name: 'A' }, 'A'],
    ['an empty name: a blank', { Id: 7, Name: '' }, ' '],
  ])('template box: %s', (_name, t, text) => {
    expect(templateBox(t).text).toBe(text);
  });

  it('row box: names of the rows found, their ids; rows without a name give a blank', () => {
    // The rows are passed in, keyed by id. For [2,9,1] the given order is kept and the unknown 9
    // drops out of both the text and the ids; when no row is found, the box falls back to "---".
    const rows = { 1: { Id: 1, Name: 'A' }, 2: { Id: 2, Name: 'B' }, 3: { Id: 3, Name: '' } };
    expect(rowsBox([2, 9, 1], rows)).toEqual({ text: 'B, A', dataId: '2,1' });
    expect(rowsBox([3], rows)).toEqual({ text: ' ', dataId: '3' });
    expect(rowsBox([9], rows)).toEqual({ text: '---', dataId: '' });
  });
});
