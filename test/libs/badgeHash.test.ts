// Badge serials of the pull are kept only as salted hashes of the device's own salt: the kept table
// holds no serial, a card read still finds its owner, and another device's copy matches nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { BADGE_SALT_KEY, isBadge } from '../../src/libs/badgeHash';
import { createMemoryKeyValue, setKeyValueStore } from '../../src/platform/keyValue';
import { validateAnswer } from '../../src/store/tables';
import { findUserByCard } from '../../src/view/attendance/tagEntry';

type Rec = Record<string, unknown>;

const SERIAL = '04BADCE0000501';
const pulled = {
  attendance_users: [
    { Id: 501, FirstName: 'Anna', GeoPositions: [{ Technic: 'Nfc', SensorId: SERIAL }] },
    { Id: 502, FirstName: 'Erik', GeoPositions: [{ Technic: 'QR-Code', SensorId: 'Erik-QR' }] },
  ],
};
/**
 * Runs the pull through the table check as the app would, hashing with the salt of the store set
 * at that moment. The clone keeps the sample unchanged, so a second call starts from the plain
 * serials again. The result is keyed by Id.
 */
const keep = () => validateAnswer(structuredClone(pulled)).attUsers as Record<string, Rec>;

// An empty store holds no salt yet, so each test begins like a device on its first start.
beforeEach(() => {
  setKeyValueStore(createMemoryKeyValue());
});

describe("the pull's badge serials", () => {
  it('are kept as hashes and the last characters, never as the serial', () => {
    // Turns the whole table into text, so a serial left over in whatever field is found, also in
    // lower case.
    const kept = JSON.stringify(keep());
    expect(kept).not.toContain(SERIAL);
    expect(kept.toLowerCase()).not.toContain(SERIAL.toLowerCase());
    expect(kept).not.toContain('Erik-QR');
    // The last four characters stay readable behind an ellipsis, enough for a person to tell
    // badges apart.
    expect(kept).toContain('…0501');
  });

  // The QR row types the exact text kept for user 502 and still finds nobody, because that tag's
  // technic is not the card's.
  it.each([
    ['the serial as the reader gives it', SERIAL, 501],
    ['in lower case', SERIAL.toLowerCase(), 501],
    ['another card', '04BADCE0000599', null],
    ['a QR text is no card', 'Erik-QR', null],
    ['nothing', '', null],
  ])('a card read, %s, finds its owner: %s', (_name, read, owner) => {
    expect(findUserByCard(keep(), read)?.Id ?? null).toBe(owner);
  });

  it('matches with case where asked, and not on another device', () => {
    const users = keep();
    const tag = (users[502].GeoPositions as Rec[])[0];
    // The fourth argument asks for matching case. Without it "erik-qr" matches as well, so the
    // kept tag must answer both questions although the text itself is gone.
    expect(isBadge(tag, 'QR-Code', 'Erik-QR', true)).toBe(true);
    expect(isBadge(tag, 'QR-Code', 'erik-qr', true)).toBe(false);
    expect(isBadge(tag, 'QR-Code', 'erik-qr')).toBe(true);
    // a copy of the stored table on a device of another salt matches nothing
    setKeyValueStore(createMemoryKeyValue({ [BADGE_SALT_KEY]: 'another-device' }));
    // The table was hashed under the first store's salt and the card is now hashed under another,
    // so a serial that found user 501 before finds nobody.
    expect(findUserByCard(users, SERIAL)).toBeNull();
  });

  it('keeps matching after a restart (the salt stays) and a kept table converts to itself', () => {
    const store = createMemoryKeyValue();
    setKeyValueStore(store);
    const users = keep();
    // Plays the restart: a new store that takes over the salt and nothing else. That alone must be
    // enough for the old table to match.
    setKeyValueStore(createMemoryKeyValue({ [BADGE_SALT_KEY]: store.getItem(BADGE_SALT_KEY) as string }));
    expect(findUserByCard(users, SERIAL)?.Id).toBe(501);
    // Feeds the kept table in as if it were a pull. Entries already hashed have to pass unchanged;
    // hashing them a second time would cut them off from their cards.
    const again = validateAnswer({ attendance_users: Object.values(users) }).attUsers as Record<string, Rec>;
    expect(again[501].GeoPositions).toEqual(users[501].GeoPositions);
  });
});
