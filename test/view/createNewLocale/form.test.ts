// The locale form's decisions: the types offered, how a room size reads, when Save is enabled, the
// sibling that uses a room id or name, and the records handed on.
import { describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import {
  canSave,
  duplicateOf,
  editedFields,
  type LocaleValues,
  localeTypeChoices,
  newLocaleRecord,
  readRoomSize,
  valuesOfPlace,
} from '../../../src/view/createNewLocale/form';
import { inspectionTables, W } from '../../fixtures/inspectionWorld';
import { world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * What the user typed, all as text, and enough for Save: type, room id and a size with a decimal
 * comma. The name is empty on purpose, since it is optional.
 */
const values = (fields: Partial<LocaleValues> = {}): LocaleValues => ({
  type: 'office',
  Name: '',
  RoomId: '2.20',
  RoomSize: '12,5',
  CostCenter: '',
  WalkOrder: '',
  FloorCovery: '',
  Frequency: '',
  Other: '',
  ...fields,
});

/**
 * Fills the shared base store, so a test that reads places or types from it calls this first. The
 * localeTypes come after the spread and so replace any in the common tables; they hold a repeat in
 * other letter case and an empty type.
 */
function load(): void {
  world({
    ...inspectionTables(),
    localeTypes: [
      { Id: 1, MirvokPlaceId: W.building, LocaleType: 'Office' },
      { Id: 2, MirvokPlaceId: W.building, LocaleType: 'office' },
      { Id: 3, MirvokPlaceId: W.building, LocaleType: 'Toilet' },
      { Id: 4, MirvokPlaceId: W.building, LocaleType: '' },
    ],
  });
}

describe('the type choice', () => {
  // Types are compared in lower case, and that form becomes the value, while the label keeps the
  // first row's spelling. Thus 'Office' and 'office' give one entry. The root has no type rows of
  // its own and offers nothing.
  it('offers one entry per type, the first row of each, in stored order; empty types left out', () => {
    load();
    expect(localeTypeChoices(base, W.building)).toEqual([
      { value: 'office', label: 'Office' },
      { value: 'toilet', label: 'Toilet' },
    ]);
    expect(localeTypeChoices(base, W.root)).toEqual([]);
  });
});

describe('Save', () => {
  // The comma counts as a decimal point and reading stops at the first character that no longer
  // fits, so '1,2,3' gives 1.2. Text that does not begin with a number gives null, not NaN, and
  // stays distinct from a real 0.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['7', 7],
    ['1,2,3', 1.2],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['m² 12', null],
  ])('reads the size "%s" as %j', (text, size) => {
    expect(readRoomSize(text)).toBe(size);
  });

  it.each([
    ['a type, a room id and a size above 0', {}, true],
    ['no type', { type: '' }, false],
    ['a blank room id', { RoomId: '  ' }, false],
    ['size 0', { RoomSize: '0' }, false],
    ['an empty size', { RoomSize: '' }, false],
    ['a size that is no number', { RoomSize: 'abc' }, false],
  ])('is enabled with %s: %j', (_, fields, enabled) => {
    expect(canSave(values(fields))).toBe(enabled);
  });
});

describe('the siblings’ room ids and names', () => {
  // Room ids and names are checked against both fields of a sibling. The message follows the field
  // the user typed in, not the one it collides with. The skipped id 111 keeps a place from
  // colliding with itself during an edit.
  it.each([
    ['a room id equal to a sibling’s name', { RoomId: 'room 2' }, undefined, 'room_id_already_in_use'],
    ['a room id equal to a sibling’s room id', { RoomId: '3' }, undefined, 'room_id_already_in_use'],
    ['a name equal to a sibling’s room id', { Name: '4' }, undefined, 'locale_name_already_in_use'],
    ['a free room id and an empty name', { RoomId: '9' }, undefined, null],
    ['an edit keeping its own room id and name', { RoomId: '1', Name: 'Room 1' }, 111, null],
  ])('%s', (_, fields, skip, refusal) => {
    load();
    expect(duplicateOf(base, W.building, values(fields), skip)).toBe(refusal);
  });
});

describe('the records handed on', () => {
  // The form holds the lower-case value 'office'; the choices list turns it back into the stored
  // spelling 'Office'.
  it('a new locale takes the room id as name when none is given, the stored type and the read size', () => {
    load();
    const choices = localeTypeChoices(base, W.building);
    expect(newLocaleRecord(values({ CostCenter: 'K1' }), choices, W.building, 60)).toEqual({
      orderId: 60,
      parentId: W.building,
      localeName: '2.20',
      localeType: 'Office',
      roomId: '2.20',
      roomSize: 12.5,
      costCenter: 'K1',
      walkOrder: '',
      floorCover: '',
      frequency: '',
      other: '',
    });
  });

  // Numbers are shown as text, so size 12 becomes '12' and is read back as 12 on the way out. A
  // cleared name falls back to the room id, here '1'.
  it('an edit fills the fields from the place and writes them back as typed', () => {
    load();
    const choices = localeTypeChoices(base, W.building);
    const shown = valuesOfPlace(base.getMirvokPlaceById(111) as unknown as Rec);
    expect(shown).toMatchObject({
      type: 'office',
      Name: 'Room 1',
      RoomId: '1',
      RoomSize: '12',
      WalkOrder: '1',
      Other: '',
    });
    expect(editedFields({ ...shown, Name: '' }, choices)).toMatchObject({
      Name: '1',
      LocaleType: 'Office',
      RoomSize: 12,
    });
  });
});
