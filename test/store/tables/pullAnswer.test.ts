/*
 * Takes the large shared answer through the tables twice: directly through `validateAnswer`, and
 * by assigning its lists to a store that is saved, restarted and logged in to again. Both ways
 * must give `expectedStore`. Around that stand smaller checks of session values, of companion
 * tables derived from a main table, and of how a settings row is copied over the held settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { storeTables, tableAnswerKeys, tableUpdates, validateAnswer } from '../../../src/store/tables';
import { applySettingsRow } from '../../../src/store/tables/attendance';
import { expectedSession, expectedStore, pullAnswer } from '../../fixtures/pullAnswer';
import { createStoreFixture } from '../../fixtures/store';

describe('the fixture pull answer', () => {
  // Copied before the validation on the next line; taken after it, the copy would contain the very
  // changes it is meant to reveal.
  const sent = structuredClone(pullAnswer);
  const store = validateAnswer(pullAnswer);

  it('becomes the expected store, table by table', () => {
    // The soft form lets the loop go on, so one run lists every table that differs. The key
    // comparison after it catches members that `expectedStore` does not name.
    for (const member of Object.keys(expectedStore)) expect.soft(store[member], member).toEqual(expectedStore[member]);
    expect(Object.keys(store).sort()).toEqual(Object.keys(expectedStore).sort());
  });

  it('survives persistence as JSON unchanged (no NaN, no undefined fields)', () => {
    expect(JSON.parse(JSON.stringify(store))).toStrictEqual(store);
  });

  it('leaves the received answer untouched', () => {
    expect(pullAnswer).toEqual(sent);
  });

  it('sets the session values beside the tables', () => {
    const places = tableUpdates.mirvokPlaces(pullAnswer.places);
    expect(places.session).toEqual({ rootMirvokPlaceId: expectedSession.rootMirvokPlaceId });
    const orgs = tableUpdates.organizations(pullAnswer.organizations);
    expect(Object.keys(orgs.session.organizationById as object).map(Number)).toEqual(expectedSession.organizationIds);
    expect(orgs.session.visibleOrganizations).toEqual([]);
    expect(tableUpdates.activities(pullAnswer.activities).session).toEqual({
      activitiesById: {},
      activitiesByCode: {},
    });
  });

  it('keeps the held root place when no place of the answer is parentless', () => {
    expect(tableUpdates.mirvokPlaces([{ Id: 5, ParentId: 1 }]).session).toEqual({});
  });

  it('lets a later record replace an earlier one in the companion tables too', () => {
    const contracts = tableUpdates.contracts([
      { Id: 1, CustomerName: 'Mirvok Absence Internal' },
      { Id: 1, CustomerName: 'Acme' },
    ]);
    // Row 1 first carries a name that counts as an absence contract. Its replacement 'Acme' does
    // not, so the companion must end empty and not keep the earlier match.
    expect(contracts.stored).toEqual({ absenceContracts: {} });
    const messages = tableUpdates.text_messages([
      { Id: 1, ActivityIds: '3,7' },
      { Id: 2, ActivityIds: '3' },
      { Id: 1, ActivityIds: '8' },
    ]);
    // Message 1 is first tied to 3 and 7, then only to 8. Its old links must go: 3 keeps just
    // message 2, and 7 has no entry left.
    expect(messages.stored).toEqual({ act2text_message: { 3: [2], 8: [1] } });
  });

  it('has a declaration for every table it names', () => {
    for (const member of Object.keys(expectedStore)) {
      // Two members have no declaration of their own, because the update of `contracts` or
      // `text_messages` fills them.
      const owner =
        member === 'absenceContracts' ? 'contracts' : member === 'act2text_message' ? 'text_messages' : member;
      expect(storeTables[owner], member).toBeDefined();
    }
  });
});

describe('the fixture pull answer through the store', () => {
  it('is held as expected, and again after save and restore', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fx = await createStoreFixture();
    await fx.login(7, 3, 2);
    const fields = fx.store as unknown as Record<string, unknown>;
    // Assigns the raw lists, so the conversion happens inside the store.
    for (const [member, key] of Object.entries(tableAnswerKeys))
      if (key in pullAnswer) fields[member] = pullAnswer[key];
    // Waits for the save to finish, since the restart below can restore only what was stored.
    await fx.saved();
    const held = (base: Record<string, unknown>) =>
      Object.fromEntries(Object.keys(expectedStore).map((m) => [m, base[m]]));
    expect(held(fx.store._base)).toEqual(expectedStore);
    expect(fx.store._sessionBase.rootMirvokPlaceId).toBe(expectedSession.rootMirvokPlaceId);

    // A restore rebuilds the derived fields (the places' child lists), as the pull does after it.
    fx.store.updateSessionData();
    // Copied after the rebuild and before the restart, so that the restored tables are compared
    // with rebuilt ones.
    const rebuilt = structuredClone(held(fx.store._base));
    const next = await fx.restart();
    expect(await next.login(7, 3, 2)).toBe(true);
    expect(held(next.store._base)).toEqual(rebuilt);
    vi.restoreAllMocks();
  });
});

describe('the settings answers', () => {
  // Returns a new object per call, because `applySettingsRow` changes the object it is given.
  const held = () => ({ syncInterval: 60, usePlannedTime: 1, denyOrg: null });

  it.each([
    ['an empty list', []],
    ['no list', { syncInterval: 30 }],
    ['a list without a record in front', [7, { syncInterval: 30 }]],
    ['null', null],
  ])('%s changes nothing', (_, raw) => {
    const settings = held();
    const write = vi.fn();
    expect(applySettingsRow(raw, settings, write)).toBe(false);
    expect(settings).toEqual(held());
    expect(write).not.toHaveBeenCalled();
  });

  it('copies the first row over the held settings and writes the whole record', () => {
    const settings = held();
    const write = vi.fn();
    expect(applySettingsRow([{ syncInterval: 30 }, { denyOrg: '1' }], settings, write)).toBe(true);
    // Only the first row counts: `denyOrg` '1' stands in the second and stays null. Fields the row
    // does not name keep their held value.
    expect(settings).toEqual({ ...held(), syncInterval: 30 });
    expect(write).toHaveBeenCalledExactlyOnceWith(JSON.stringify({ ...held(), syncInterval: 30 }));
  });

  it('never lets a row change the settings prototype', () => {
    const settings = held();
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, where an object
    // literal would set the prototype.
    applySettingsRow([JSON.parse('{"__proto__": {"polluted": 1}, "syncInterval": 5}')], settings, () => {});
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings.syncInterval).toBe(5);
  });
});
