/*
 * Checks how the store persists its data. Fields are written by a save chain into one SQL table
 * per user and restored at log-in, while unsent records go into a queue table that belongs to the
 * device. Many tests log in user A, change fields, wait for `saved()` and read the rows directly;
 * `restart()` and another log-in then show what a new run would restore. Without an open table a
 * change only waits in memory, so the order of log-in, change and wait matters. Tests that count,
 * hold or fail writes replace methods on `VarSQL.prototype`, which reaches tables opened later
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../src/base';
import { command } from '../src/command';
import { mirvok } from '../src/global';
import { mergeDeliveries } from '../src/logic/merge';
import { indexSteps } from '../src/store/indexes';
import { packJson } from '../src/store/packedJson';
import { VarSQL } from '../src/varSQL';
import { restartSql } from './fixtures/sqlDatabase';
import { createStoreFixture, FAKE_TIMERS, quietStoreTests, type StoreFixture, userTable } from './fixtures/store';

/**
 * User, subscriber and organization id, in the order `restoreBase` takes them. A and B differ only
 * in the user id, so tests that keep them apart rest on that id alone.
 */
const A = [7, 3, 2] as const;
const B = [8, 3, 2] as const;
const tableA = userTable(...A);
const tableB = userTable(...B);

quietStoreTests();

/** Counts the writes started per table and field, and the most running at once per field. */
function watchWrites() {
  const started = new Map<string, number>();
  const running = new Map<string, number>();
  const most = new Map<string, number>();
  // `running` is raised before the maximum is taken, so a write counts itself: one write alone
  // gives 1, and an overlap on the same field gives 2.
  const begin = (keys: string[]) => {
    for (const key of keys) {
      started.set(key, (started.get(key) ?? 0) + 1);
      running.set(key, (running.get(key) ?? 0) + 1);
      most.set(key, Math.max(most.get(key) ?? 0, running.get(key) ?? 0));
    }
  };
  const end = (keys: string[]) => {
    for (const key of keys) running.set(key, (running.get(key) ?? 1) - 1);
  };
  // The save chain writes its fields together; saving all goes field by field.
  const fields = VarSQL.prototype.saveFields;
  // The real method was taken before the spy replaced it, so the write still happens. `end` runs
  // ahead of the caller's callback, because that callback may start the next write of the same
  // field and would make the two look parallel.
  vi.spyOn(VarSQL.prototype, 'saveFields').mockImplementation(function (this: VarSQL, names, callback) {
    const keys = names.map((field) => `${this.tableName}.${field}`);
    begin(keys);
    fields.call(this, names, (failed) => {
      end(keys);
      callback?.(failed);
    });
  });
  const one = VarSQL.prototype.save;
  // Counted under the same keys as `saveFields`, so a test sees the attempts of a field whichever
  // way it is written.
  vi.spyOn(VarSQL.prototype, 'save').mockImplementation(function (this: VarSQL, field, callback, allowAsync) {
    const keys = [`${this.tableName}.${field}`];
    begin(keys);
    one.call(
      this,
      field,
      (ok) => {
        end(keys);
        callback?.(ok);
      },
      allowAsync,
    );
  });
  // A key that was never written reads as 0.
  return { started: (key: string) => started.get(key) ?? 0, most: (key: string) => most.get(key) ?? 0 };
}

describe('type codes at the store level', () => {
  // A table of many records in a few shapes, as the pull leaves them, long enough to be kept in parts.
  const manyRecords = Object.fromEntries(
    Array.from({ length: 20_000 }, (_, i) => [
      100 + i,
      i % 3 === 0
        ? { Id: 100 + i, Name: `Place ${i}`, act_list: [1, i], lat: null, _children: [] }
        : { Id: 100 + i, Name: null, StartDate: 1_700_000_000_000 + i, Stats: { [i]: 1 } },
    ]),
  );
  // `type` is the expected `sType` of the field's row, and 'none' means that no row may remain.
  // With 97 the value lies in parts: the field's own row holds their number in `sData` and the
  // parts have keys that begin with the field name and '#'.
  const cases: { name: string; value: unknown; type: number | 'none' }[] = [
    { name: 'a large table', value: manyRecords, type: 97 },
    { name: 'a large list', value: Object.values(manyRecords), type: 97 },
    { name: 'a null', value: null, type: 0 },
    { name: 'a text', value: 'Åsa', type: 1 },
    { name: 'a number', value: 2.5, type: 2 },
    { name: 'a flag', value: true, type: 3 },
    { name: 'a map', value: { 5: { Id: 5, Name: 'x' } }, type: 99 },
    { name: 'an absent field', value: undefined, type: 'none' },
  ];

  it.each(cases)('$name is stored with its code and restored as it was', async ({ value, type }) => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    const field = 'userAddress';
    // Set on `_base` directly, past the accessor, so the value stays as given and the save must be
    // asked for. Each case starts from this large table; the second save then has old parts to
    // clear away.
    fx.store._base[field] = manyRecords;
    fx.store.save(field);
    await fx.saved();
    // Saving a field that is absent from the record deletes its row instead of storing a null.
    if (value === undefined) delete fx.store._base[field];
    else fx.store._base[field] = value;
    fx.store.save(field);
    await fx.saved();

    const rows = await fx.rows(tableA);
    if (type === 'none') expect(rows[field]).toBeUndefined();
    else expect(rows[field].sType).toBe(type);
    // no part is left of the large table written before
    const parts = Object.keys(rows).filter((key) => key.startsWith(`${field}#`));
    // For a large value the number of part rows must equal the number in the main row; for the
    // others no part may remain.
    expect(parts.length).toBe(type === 97 ? Number(rows[field].sData) : 0);

    const next = await fx.restart();
    // Planted before the log-in to tell two cases apart: a field without a row keeps what memory
    // holds, while a stored null replaces it.
    next.store._base[field] = 'in memory';
    await next.login(...A);
    expect(next.store._base[field]).toEqual(value === undefined ? 'in memory' : value);
  });

  it('restores tables an earlier version stored packed or in one row, and moves them to parts once', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    const list = Object.values(manyRecords);
    // Written past the store in two older layouts, 98 for a packed table and 99 for plain JSON in
    // one row. The store reads them only at the next restore, hence the restart.
    await fx.sql([
      [
        `INSERT OR REPLACE INTO "${tableA}" (sObject,sKey,sType,sData) VALUES ('base','userAddress',98,?)`,
        [packJson(manyRecords)],
      ],
      [
        `INSERT OR REPLACE INTO "${tableA}" (sObject,sKey,sType,sData) VALUES ('base','mirvokPlaces',99,?)`,
        [JSON.stringify(list)],
      ],
    ]);
    const next = await fx.restart();
    await next.login(...A);
    expect(next.store._base.userAddress).toEqual(manyRecords);
    expect(next.store._base.mirvokPlaces).toEqual(list);
    // The restore itself asks for the rewrite into parts, and this waits until it is done.
    await next.saved();
    const rows = await next.rows(tableA);
    expect([rows.userAddress.sType, rows.mirvokPlaces.sType]).toEqual([97, 97]);
    const third = await next.restart();
    // Placed after the move and before the third log-in, so it sees each `saveFields` call of that
    // restore. None may come, or large tables would be rewritten at every start.
    const written = vi.spyOn(VarSQL.prototype, 'saveFields');
    await third.login(...A);
    await third.saved();
    expect(third.store._base.userAddress).toEqual(manyRecords);
    expect(third.store._base.mirvokPlaces).toEqual(list);
    expect(written).not.toHaveBeenCalled();
  });

  // No value has code 7 in the table of type codes above. The row is passed over without failing
  // the restore: the log-in reports true, the phone keeps its initial '' and the e-mail in the
  // next row is still read.
  it('skips a row with an unknown code and keeps what memory holds', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    await fx.sql([
      [`INSERT INTO "${tableA}" (sObject,sKey,sType,sData) VALUES ('base','userPhone',7,'x')`],
      [`INSERT INTO "${tableA}" (sObject,sKey,sType,sData) VALUES ('base','userEmail',1,'a@b')`],
    ]);
    const next = await fx.restart();
    expect(await next.login(...A)).toBe(true);
    expect(next.store.userPhone).toBe('');
    expect(next.store.userEmail).toBe('a@b');
  });
});

describe('a restored record equals the record before the restart', () => {
  it('holds every kind of field as it was, "no value" as null', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(new Date(2024, 2, 31, 12, 0, 0));
    const fx = await createStoreFixture({ fakeTimers: true });
    await fx.login(...A);
    const s = fx.store;
    s.userFirstName = 'Anna';
    s.accoundId = '44';
    s.mobileDPDays = '10';
    s.attendanceTimeTolerance = 'soon';
    // This local time does not exist in zones that change to summer time that night. `Date` moves
    // it on by the skipped hour there, and the restored value must give the same instant.
    s.lastSyncDate = '2024-03-31 02:30:00';
    s.icons = [{ Id: 3, Code: 'fa-cog' }, { Code: 'fa-clock-o' }];
    s.userActivities = [{ Id: 5 }, {}, { Id: '7' }];
    s.messages = [{ Id: '4', Text: 'hello', read: false }];
    s.hashCodes = { places: 'abc', deliveries: null };
    s.contracts = [
      { Id: 1, CustomerId: 9, CustomerName: 'Mirvok Absence Internal', Name: 'Sick leave' },
      { Id: 2, CustomerId: 10, CustomerName: 'Shop', Name: 'Cleaning' },
    ];
    s.workOrderTypes = [{ Id: 'w1', Name: 'Window' }];
    s.deliveries = { 0: { 0: [{ ruid: '1231700000000', DeliveryStatus: 'ongoing', stray: 1 }] } };
    await fx.saved();

    // The setters turn input into one stored form: '10' becomes 10, 'soon' is no number and
    // becomes null, and an activity without an Id becomes null but keeps its place in the list.
    // Icons become a map by Id, with 0 for the one that has none.
    expect(s.mobileDPDays).toBe(10);
    expect(s.attendanceTimeTolerance).toBeNull();
    expect(s.accoundId).toBe(44);
    expect(s.userActivities).toEqual([5, null, 7]);
    expect(s.icons).toEqual({ 0: 'fa-clock-o', 3: 'fa-cog' });
    expect(Object.keys(s._base.absenceContracts as object)).toEqual(['1']);
    // A delivery keeps only the fields the store knows, so `stray` is gone before anything is
    // written.
    expect(s.deliveries[0][0][0]).not.toHaveProperty('stray');
    // A deep copy, so nothing done to the live record afterwards can change what the restored one
    // is compared with.
    const before = structuredClone(s._base);

    const next = await fx.restart();
    expect(await next.login(...A)).toBe(true);
    expect(next.store._base).toEqual(before);
    expect(next.store.lastSyncDate.getTime()).toBe(new Date(2024, 2, 31, 2, 30).getTime());
    // This index lies in `_sessionBase`, outside the restored record, so finding the delivery here
    // shows that the log-in rebuilt it.
    expect(Object.keys(next.store._sessionBase.deliveryByRuid)).toEqual(['1231700000000']);
  });

  it('keeps the broadcast messages and the map token out of the user table', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.broadcastMessages = [{ text: 'storm warning' }];
    fx.store.privateMapBoxToken = 'sk.secret';
    fx.store.userPhone = '+46 70';
    await fx.saved();
    const rows = await fx.rows(tableA);
    // The phone is the only one of the three that may have a row. The next check searches the text
    // of all rows, so the token may not hide inside another field either.
    expect(Object.keys(rows)).toEqual(['userPhone']);
    expect(JSON.stringify(rows)).not.toContain('sk.secret');
    // The token goes to protected storage under a key that ends in the ids of user, subscriber and
    // organization. That is how it survives the restart for A while B gets an empty text.
    expect(fx.protectedStorage.stored.get('privateMapBoxToken_7_3_2')).toBe('sk.secret');

    const next = await fx.restart();
    await next.login(...A);
    expect(next.store.broadcastMessages).toEqual([]);
    expect(next.store.privateMapBoxToken).toBe('sk.secret');
    await next.login(...B);
    expect(next.store.privateMapBoxToken).toBe('');
  });
});

describe('the save chain', () => {
  let fx: StoreFixture;

  // Each test of the chain starts with A's table open and fake timers, so the pauses between
  // attempts pass only when a test advances them.
  beforeEach(async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    fx = await createStoreFixture({ fakeTimers: true });
    await fx.login(...A);
  });

  // Requests made in one turn are joined, and a name given twice counts once. The value is read
  // when the write starts, not when it was asked for, so 'c' is stored although 'a' started the
  // chain.
  it('writes three requests for one field in one turn once, with the latest value', async () => {
    const writes = watchWrites();
    fx.store.userFirstName = 'a';
    fx.store.userFirstName = 'b';
    fx.store.save(['userFirstName', 'userFirstName']);
    fx.store.userFirstName = 'c';
    await fx.saved();
    expect(writes.started(`${tableA}.userFirstName`)).toBe(1);
    expect((await fx.rows(tableA)).userFirstName.sData).toBe('c');
  });

  it('never writes one field twice at once, even past the 3000 ms release, and the latest value wins', async () => {
    // The first write of the field hangs until we let it go.
    const original = VarSQL.prototype.saveFields;
    let release: (() => void) | null = null;
    const started: string[] = [];
    vi.spyOn(VarSQL.prototype, 'saveFields').mockImplementation(function (this: VarSQL, fields, callback) {
      started.push(...fields);
      // Holds back only the first write of this field. Once `release` is set, later writes go
      // straight through, the second one of the same field included.
      if (fields.includes('userFirstName') && release === null) {
        release = () => original.call(this, fields, callback);
        return;
      }
      original.call(this, fields, callback);
    });
    fx.store.userFirstName = 'first';
    await fx.tick();
    fx.store.userFirstName = 'second';
    fx.store.userEmail = 'e@x';
    await vi.advanceTimersByTimeAsync(4000);
    await fx.tick();
    // After 4000 ms the chain has stopped waiting and written the e-mail, but the second name is
    // still held back. Two writes of one field under way could finish in either order and leave
    // 'first' in the table.
    expect(started).toEqual(['userFirstName', 'userEmail']);
    expect((await fx.rows(tableA)).userEmail.sData).toBe('e@x');

    // The cast is needed because the assignment happens inside a callback, where the compiler does
    // not follow it and still takes the variable for null.
    (release as unknown as () => void)();
    await fx.saved();
    // Once the held write ends, the field is written a second time with the latest value.
    expect(started).toEqual(['userFirstName', 'userEmail', 'userFirstName']);
    expect((await fx.rows(tableA)).userFirstName.sData).toBe('second');
  });

  it('keeps a field whose write fails and tries it again after a pause that grows', async () => {
    const writes = watchWrites();
    const key = `${tableA}.userAddress`;
    fx.store.userPhone = '1';
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    fx.store._base.userAddress = loop; // JSON cannot write it: the write fails
    let failed: Record<string, true> | null = null;
    // The inner call goes through the spy again, but its one-time replacement is then used up, so
    // the real `saveAll` runs. The wrapper only keeps the map of failed fields.
    vi.spyOn(VarSQL.prototype, 'saveAll').mockImplementationOnce(function (this: VarSQL, callback) {
      VarSQL.prototype.saveAll.call(this, (map) => {
        failed = map;
        callback?.(map);
      });
    });
    fx.store.save('all');
    await fx.saved();
    expect(failed).toEqual({ userAddress: true });
    // One field that cannot be written does not hold up the rest: the phone is stored, and only
    // the address stays in the waiting set.
    expect((await fx.rows(tableA)).userPhone.sData).toBe('1');
    expect([...fx.store._fieldToSave]).toEqual(['userAddress']);

    // A run started from a timer goes 1 ms later (fake timers), hence the small margins.
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await fx.tick();
      return writes.started(key);
    };
    // The steps add up to 990, 1010, 2980 and 3020 ms after the failure. The second attempt
    // therefore falls at about 1 s and the third at about 3 s, which makes the pauses 1 s and then
    // 2 s.
    expect(await attemptsAt(990)).toBe(1);
    expect(await attemptsAt(20)).toBe(2); // 1 s after the failure
    expect(await attemptsAt(1970)).toBe(2);
    // Replaced while the field waits. The third attempt takes the value from memory at that
    // moment, so it succeeds and empties the waiting set.
    fx.store._base.userAddress = { street: 'Storgatan 1' };
    expect(await attemptsAt(40)).toBe(3); // 2 s after the second failure
    await fx.saved();
    expect(JSON.parse(String((await fx.rows(tableA)).userAddress.sData))).toEqual({ street: 'Storgatan 1' });
    expect(fx.store._fieldToSave.size).toBe(0);
  });

  it('ignores names that are not fields of the user table', async () => {
    // Planted because saving an absent field deletes its row. If the store took this name for a
    // field of the table, the row would be lost.
    await fx.sql([[`INSERT INTO "${tableA}" (sObject,sKey,sType,sData) VALUES ('base','colleagues',1,'kept')`]]);
    fx.store.save(['colleagues', 'updateInfo', 'nothing']);
    await fx.saved();
    expect((await fx.rows(tableA)).colleagues.sData).toBe('kept');
  });
});

describe('log-in, log-out and cache clearing', () => {
  it('writes a change asked for before any table was open into the first table opened', async () => {
    const fx = await createStoreFixture();
    fx.store.userFirstName = 'early';
    await fx.saved();
    // With no table open the name stays in the waiting set. The log-in then finds no row for it in
    // the new table, so the early value is neither overwritten nor dropped.
    expect(fx.store._fieldToSave.has('userFirstName')).toBe(true);
    await fx.login(...A);
    await fx.saved();
    expect((await fx.rows(tableA)).userFirstName.sData).toBe('early');
  });

  it('keeps each user to their own record: nothing of one user is seen by the next', async () => {
    const fx = await createStoreFixture();
    const s = fx.store;
    await fx.login(...A);
    s.userId = 7;
    s.mobileLogoutTimeout = 30;
    s.hashCodes = { places: 'a1' };
    s.messages = [{ Id: 1, Text: 'for A' }];
    s.userFirstName = 'Anna';
    await fx.saved();
    // Taken before the log-out, which resets the fields in memory. If those resets were saved, A's
    // table would differ from this copy further down.
    const rowsOfA = await fx.rows(tableA);

    s.logout();
    expect([s.userId, s.subscriberId, s.userOrganizationId, s.userFirstName]).toEqual([0, 0, 0, '']);
    expect(s.messages).toEqual({});
    expect(s.mobileLogoutTimeout).toBe(30); // kept until the next user's record replaces it
    expect(s.sqlDB).toBeNull();
    await fx.saved();
    expect(await fx.rows(tableA)).toEqual(rowsOfA);

    await fx.login(...B);
    // B has no row for this field and must get the default of 120, not the 30 still held from A.
    expect(s.mobileLogoutTimeout).toBe(120);
    expect(s.hashCodes).toEqual({});
    expect([s.userId, s.subscriberId, s.userOrganizationId]).toEqual([...B]);
    s.userFirstName = 'Bo';
    await fx.saved();
    // Only the field B has changed is stored, so nothing held in memory from A has reached B's
    // table.
    expect(Object.keys(await fx.rows(tableB))).toEqual(['userFirstName']);

    s.logout();
    await fx.login(...A);
    // A's own values return, which shows that neither the log-out nor B's session wrote over them.
    expect([s.mobileLogoutTimeout, s.userFirstName, s.hashCodes]).toEqual([30, 'Anna', { places: 'a1' }]);
    expect(s.messages).toEqual({ 1: { Id: 1, Text: 'for A' } });
  });

  it('writes changes waiting at log-out into the closing table and never into the next', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.userFirstName = 'Anna';
    // Follows the change with no wait between, so the write is still pending when the table closes
    // and the log-in of B begins. The pending value belongs to the table that was open when it was
    // set.
    fx.store.logout();
    const loggedIn = fx.login(...B);
    expect(await loggedIn).toBe(true);
    await fx.saved();
    expect((await fx.rows(tableA)).userFirstName.sData).toBe('Anna');
    expect(await fx.rows(tableB)).toEqual({});
    expect(fx.store.userFirstName).toBe('');
  });

  it('does not lose a change made just before a session restore of the same user', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.userFirstName = 'changed';
    // The row may not be written yet when this log-in starts. The pending change has to reach the
    // table before it is read, or the restore would bring back the old state.
    expect(await fx.login(...A)).toBe(true);
    expect(fx.store.userFirstName).toBe('changed');
    await fx.saved();
    expect((await fx.rows(tableA)).userFirstName.sData).toBe('changed');
  });

  it('drops a restore overtaken by another restore or by log-out, reporting false', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.userFirstName = 'Anna';
    await fx.saved();
    fx.store.logout();

    const results: boolean[] = [];
    fx.store.restoreBase(...A, (ok) => results.push(ok));
    // Overtakes the restore before it has finished. The callback must still come, with false, and
    // the late result may neither open a table nor fill the fields.
    fx.store.logout();
    await fx.saved();
    await fx.tick();
    expect(results).toEqual([false]);
    expect(fx.store.sqlDB).toBeNull();
    expect(fx.store.userFirstName).toBe('');

    fx.store.restoreBase(...A, (ok) => results.push(ok));
    // The same with another log-in in place of the log-out. The restore of A reports false, and
    // the table and fields that remain are B's.
    expect(await fx.login(...B)).toBe(true);
    expect(results).toEqual([false, false]);
    expect(fx.store.sqlDB?.tableName).toBe(tableB);
    expect(fx.store.userFirstName).toBe('');
  });

  it('reports a restore once its derived data is rebuilt, and drops one a log-out overtakes meanwhile', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.mirvokPlaces = [
      { Id: 1, Name: 'Root' },
      { Id: 2, ParentId: 1, Name: 'Hall' },
    ];
    await fx.saved();
    const next = await fx.restart();
    const results: unknown[] = [];
    // Reads `_children` at the moment of the callback. Place 2 names 1 as its parent, so [2]
    // appears only if the place index was rebuilt before the restore reported success.
    next.store.restoreBase(...A, (ok) => results.push([ok, next.store.getMirvokPlaceById(1)?._children]));
    await next.saved();
    // The rebuild may take several turns, so this waits for the callback but gives up after 20
    // ticks.
    for (let i = 0; i < 20 && results.length === 0; i++) await next.tick();
    expect(results).toEqual([[true, [2]]]);

    const third = await next.restart();
    // Logs out from inside a rebuild step, the moment when the rows are loaded but the restore has
    // not yet been reported. The replacement serves one call only.
    const rebuild = vi.spyOn(indexSteps, 'places').mockImplementationOnce(() => third.store.logout());
    const dropped: boolean[] = [];
    third.store.restoreBase(...A, (ok) => dropped.push(ok));
    await third.saved();
    // Runs all 20 ticks even if the callback came early, so a second, late report would show up in
    // `dropped`.
    for (let i = 0; i < 20; i++) await third.tick();
    expect(rebuild).toHaveBeenCalled();
    expect(dropped).toEqual([false]);
    expect(third.store.sqlDB).toBeNull();
  });

  // Zero, null, a negative number and an empty text are all refused as ids. The caller gets false
  // through the callback, so it is never left waiting.
  const missing: [string, (s: Store, cb: (ok: boolean) => void) => void][] = [
    ['restoreBase without a user', (s, cb) => s.restoreBase(0, 3, 2, cb)],
    ['restoreBase without an organization', (s, cb) => s.restoreBase(7, 3, null, cb)],
    ['restoreBase with a negative id', (s, cb) => s.restoreBase(7, -3, 2, cb)],
    ['checkForCache without a subscriber', (s, cb) => s.checkForCache(7, '', 2, cb)],
  ];

  it.each(missing)('%s calls back false', async (_name, call) => {
    const fx = await createStoreFixture();
    const result = await new Promise<boolean>((resolve) => call(fx.store, resolve));
    expect(result).toBe(false);
  });

  // An open table is not enough: the check looks for the saved user id inside it. This is why it
  // turns true only after `userId` has been assigned and written.
  it('finds a cached user only where the user table holds a stored user id', async () => {
    const fx = await createStoreFixture();
    const check = (u: number, s: number, o: number) =>
      new Promise<boolean>((resolve) => fx.store.checkForCache(u, s, o, resolve));
    expect(await check(...A)).toBe(false);
    await fx.login(...A);
    expect(await check(...A)).toBe(false); // opened, but the log-in never assigned the id
    fx.store.userId = 7;
    await fx.saved();
    expect(await check(...A)).toBe(true);
    expect(await check(...B)).toBe(false);
  });

  it('clearing drops every user table and map token, closes the open one, and keeps the queue', async () => {
    const fx = await createStoreFixture();
    await fx.login(...B);
    fx.store.privateMapBoxToken = 'tok-b';
    await fx.login(...A);
    fx.store.privateMapBoxToken = 'tok-a';
    fx.store.saveNewDeliveryData({ type: 'start' });
    await fx.saved();
    // A table whose name is not that of a user table; clearing must leave it alone.
    await fx.sql([['CREATE TABLE "Other" (x INT)']]);

    fx.store.clear();
    const ok = await new Promise<boolean>((resolve) => fx.store.clearAllStorageData(resolve, true));
    expect(ok).toBe(true);
    expect(fx.store.sqlDB).toBeNull();
    // A change made after clearing has no open table to go to. It must not bring a user table
    // back, which the list of tables below would show.
    fx.store.userFirstName = 'after';
    await fx.saved();

    const tables = (await fx.sql([["SELECT name FROM sqlite_master WHERE type='table'"]])) as { name: string }[];
    expect(tables.map((t) => t.name).sort()).toEqual(['Other', 'outgoingQueue']);
    // The tokens of both users are gone, although only A was logged in when the clearing began.
    expect([...fx.protectedStorage.stored.keys()]).toEqual([]);
    expect(fx.store.getDataForSendLength()).toBe(1);
    expect(await fx.storedQueue()).toHaveLength(1);
  });

  it('restores the queue whole, in order and with its stamps across log-out, another log-in and clearing', async () => {
    const fx = await createStoreFixture();
    const s = fx.store;
    await fx.login(...A);
    s.saveNewDeliveryData({ type: 'start', ruid: 'r1' });
    s.saveNewDeliveryData({ type: 'end', ruid: 'r1' });
    s.logout();
    // Queued while nobody is logged in, so it is stamped with zeros.
    s.saveNewDeliveryData({ type: 'message_read', Id: 4 });
    await fx.login(...B);
    s.saveNewDeliveryData({ type: 'workshift_start' });
    s.clear();
    await new Promise((resolve) => s.clearAllStorageData(resolve));
    // `clear` leaves the ids of the logged-in user in place, so this record still gets B's stamp.
    s.saveNewDeliveryData({ type: 'workshift_end' });
    const before = structuredClone(s._commonBase.deliveryData);

    const next = await fx.restart();
    const restored = next.store._commonBase.deliveryData;
    expect(restored).toEqual(before);
    expect(restored.map((r) => [r.type, r._userId, r._subscriberId, r._organizationId])).toEqual([
      ['start', 7, 3, 2],
      ['end', 7, 3, 2],
      ['message_read', 0, 0, 0],
      ['workshift_start', 8, 3, 2],
      ['workshift_end', 8, 3, 2],
    ]);
    // Five different queue ids: log-out, log-in and clearing do not start the numbering again, so
    // no two records share one.
    expect(new Set(restored.map((r) => r._qid)).size).toBe(5);
    expect(next.store.getDataForSendLength()).toBe(5);
  });
});

describe('accessor updates', () => {
  it('merges messages by Id, keeping a held message with its read mark', async () => {
    const fx = await createStoreFixture();
    const s = fx.store;
    s.messages = [{ Id: 1, Text: 'one' }];
    (s.messages[1] as { read?: boolean }).read = true;
    // The Id '1' matches the held message 1, which stays as it is with its text 'one' and its read
    // mark. Message 2 is new and added, and the entry without an Id is dropped.
    s.messages = [{ Id: '1', Text: 'one again' }, { Id: 2, Text: 'two' }, { Text: 'no id' }];
    expect(s.messages).toEqual({ 1: { Id: 1, Text: 'one', read: true }, 2: { Id: 2, Text: 'two' } });
  });

  it('reads lastSyncDate as now while none is held, and stores now for an empty value', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(new Date(2024, 9, 27, 2, 30));
    const fx = await createStoreFixture({ fakeTimers: true });
    expect(fx.store.lastSyncDate.getTime()).toBe(Date.now());
    // The interval shows the hour and minute of a held date. It stays empty while none is held,
    // even though the getter of `lastSyncDate` answers with the current time.
    expect(fx.store.lastSyncInterval).toBe('');
    fx.store.lastSyncDate = '';
    expect(fx.store._base.lastSyncDate).toBe(Date.now());
    expect(fx.store.lastSyncInterval).toBe('02:30');
  });

  it('clears the hashes of deliveries and work-shift settings and saves them', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    fx.store.hashCodes = { deliveries: 'd', ws_settings: 'w', places: 'p' };
    fx.store.clearDeliveriesHash();
    await fx.saved();
    const stored = JSON.parse(String((await fx.rows(tableA)).hashCodes.sData));
    // The two hashes are set to null and not removed, and the hash of the places stays untouched.
    expect(stored).toEqual({ deliveries: null, ws_settings: null, places: 'p' });
  });

  it('moves only short keys that stand for another name', () => {
    const s = new Store();
    const record: Record<string, unknown> = { i: 5, lat: 1, Id: undefined };
    s._um(record, ['Id', 'lat']);
    expect(record).toEqual({ i: 5, lat: 1, Id: undefined });
    s._um(record, ['i']);
    expect(record).toEqual({ Id: 5, lat: 1 });
  });
});

describe('legacy unsent records of older versions', () => {
  // Creates the table in the layout of the user tables if it is not there yet, and puts the
  // records into the single row that older versions used. It has to run before the log-in that is
  // to find them.
  async function legacyRow(fx: StoreFixture, table: string, data: string): Promise<void> {
    await fx.sql([
      [`CREATE TABLE IF NOT EXISTS "${table}" (sObject VARCHAR(40),sKey VARCHAR(120),sType INT,sData BLOB)`],
      [`INSERT INTO "${table}" (sObject,sKey,sType,sData) VALUES ('base','deliveryData',99,?)`, [data]],
    ]);
  }

  it('moves every user table’s records behind the queue once, stamped from the table name', async () => {
    const fx = await createStoreFixture();
    fx.store.saveNewDeliveryData({ type: 'current' });
    // The record claims user 99, but the stamp comes from the table name, so it is queued for user
    // 7.
    await legacyRow(fx, tableA, JSON.stringify([{ type: 'start', _userId: 99 }]));
    await legacyRow(fx, userTable(12, 34, 56), JSON.stringify([{ type: 'a' }, { type: 'b' }]));
    // This name carries no ids to stamp the records with, so the row must stay as it is. The next
    // table has ids but unreadable text: its row is deleted and adds nothing to the queue.
    await legacyRow(fx, 'mirvokBase_broken', JSON.stringify([{ type: 'kept' }]));
    await legacyRow(fx, userTable(1, 1, 1), '{not json');

    await fx.login(...A);
    fx.store.updateSessionData(); // a second rebuild while the first move is under way
    fx.store.updateSessionData({ dd: true });
    await fx.saved();
    await fx.tick();
    await fx.saved();

    const queue = fx.store._commonBase.deliveryData;
    expect(queue.map((r) => [r.type, r._userId, r._subscriberId, r._organizationId])).toEqual(
      expect.arrayContaining([
        ['start', 7, 3, 2],
        ['a', 12, 34, 56],
        ['b', 12, 34, 56],
      ]),
    );
    // One current record, one from A's table and two from the third user's. The repeated rebuilds
    // have added none of them twice.
    expect(queue).toHaveLength(4);
    // Records already in the queue keep their place, and the older ones go behind them.
    expect(queue[0].type).toBe('current');
    // the tables may come in any order, each one's records in theirs
    expect(queue.filter((r) => r._userId === 12).map((r) => r.type)).toEqual(['a', 'b']);
    expect(await fx.storedQueue()).toEqual(queue);
    expect((await fx.rows(tableA)).deliveryData).toBeUndefined();
    expect((await fx.rows(userTable(12, 34, 56))).deliveryData).toBeUndefined();
    expect((await fx.rows(userTable(1, 1, 1))).deliveryData).toBeUndefined();
    expect((await fx.rows('mirvokBase_broken')).deliveryData?.sData).toBe(JSON.stringify([{ type: 'kept' }]));
    expect(fx.store._base).not.toHaveProperty('deliveryData');

    // The next log-in finds nothing more to move.
    const next = await fx.restart();
    await next.login(...A);
    await next.saved();
    expect(next.store._commonBase.deliveryData).toEqual(queue);
  });

  it('deletes a legacy row in the transaction that stores its records, and never queues a record twice', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const fx = await createStoreFixture({ fakeTimers: true });
    await legacyRow(fx, tableA, JSON.stringify([{ type: 'start', ruid: 'r1' }]));
    // The legacy row cannot be deleted for now: the records' insert fails with it.
    await fx.sql([[`CREATE TRIGGER keep BEFORE DELETE ON "${tableA}" BEGIN SELECT RAISE(ABORT, 'kept'); END`]]);
    await fx.login(...A);
    await fx.saved();
    const queue = fx.store._commonBase.deliveryData;
    // The record is in the queue in memory although storing it failed, so it can be sent in the
    // meantime.
    expect(queue.map((r) => r.type)).toEqual(['start']);
    // nothing stored: the failed write was the first, which makes the queue's table
    expect((await fx.storedQueue()) ?? []).toEqual([]);
    expect((await fx.rows(tableA)).deliveryData).toBeDefined();

    // Sent and accepted while its write waits; the next rebuild reads the row again.
    expect(fx.store.removeDeliveryDataByIds(queue.map((r) => r._qid))).toBe(1);
    // Reads the legacy row again, which still holds the record just sent. It must be recognized as
    // already taken, or it would go out twice.
    fx.store.updateSessionData({ dd: true });
    await fx.saved();
    expect(fx.store._commonBase.deliveryData).toEqual([]);

    await fx.sql([['DROP TRIGGER keep']]);
    // Lets the pause after the failed write run out. With the trigger gone the next attempt
    // deletes the legacy row, and the queue table ends up empty because its one record was already
    // removed.
    await vi.advanceTimersByTimeAsync(1000);
    await fx.saved();
    expect(await fx.storedQueue()).toEqual([]);
    expect((await fx.rows(tableA)).deliveryData).toBeUndefined();
    expect(fx.store._commonBase.deliveryData).toEqual([]);
  });

  it('leaves the legacy rows while the device queue cannot be written', async () => {
    const fx = await createStoreFixture({ noInitDB: true });
    await legacyRow(fx, tableA, JSON.stringify([{ type: 'start' }]));
    await fx.login(...A);
    await fx.saved();
    expect(fx.store._commonBase.deliveryData.map((r) => r.type)).toEqual(['start']);
    // While the queue cannot be stored, this row is the only lasting copy of the record. It is
    // deleted only together with a successful write.
    expect((await fx.rows(tableA)).deliveryData?.sData).toBe(JSON.stringify([{ type: 'start' }]));
  });
});

describe('merges of pulled records', () => {
  it('keeps deliveries changed on the device over the pulled copies; the engine alone answers the merge', async () => {
    const fx = await createStoreFixture();
    await fx.login(...A);
    // Changed on the device and also pulled with an older status, so the local 'ended' must win.
    // The next record is sent but not in the pull at all, and it must not be dropped for that.
    const local = { ruid: '1001', OrderId: 5, DeliveryStatus: 'ended', changed: true };
    const unconfirmed = { ruid: '1002', OrderId: 0, DeliveryStatus: 'ongoing', sended: true };
    fx.store.deliveries = { 5: { 0: [local] }, 0: { 0: [unconfirmed] } };
    const pulled = [
      {
        ruid: '1001',
        OrderId: '5',
        DeliveryStatus: 'ongoing',
        PlannedDate: '2024-03-31',
        StartTime: '2024-03-31 08:00:00',
      },
      {
        ruid: '1003',
        OrderId: '6',
        ComplexOrderId: '2',
        DeliveryStatus: 'ended',
        ReportedActivities: '[{"ActivityId":1}]',
      },
    ];
    // The merge only returns the new tree. Assigning it through the accessor is what brings the
    // index by `ruid` up to date.
    fx.store.deliveries = mergeDeliveries(pulled, fx.store.deliveries);
    const d = fx.store.deliveries;
    expect(d[5][0].map((x) => [x.ruid, x.DeliveryStatus])).toEqual([['1001', 'ended']]);
    expect(d[0][0].map((x) => x.ruid)).toEqual(['1002']);
    // OrderId '6' and ComplexOrderId '2' give the place [6][2], and a record without a
    // ComplexOrderId goes under 0. The activities arrive as JSON text and are held as a list.
    expect(d[6][2][0].ReportedActivities).toEqual([{ ActivityId: 1 }]);
    expect(Object.keys(fx.store._sessionBase.deliveryByRuid).sort()).toEqual(['1001', '1002', '1003']);

    const engine = vi.fn();
    expect(mirvok.hasCmd(command.restoreDeliveries)).toBe(false); // the store answers no merge command
    // Registered under an owner name, so the `off` at the end removes just this handler.
    mirvok.on(command.restoreDeliveries, engine, 'test.engine');
    mirvok.post(command.restoreDeliveries, []);
    expect(engine).toHaveBeenCalledOnce();
    expect(fx.store.deliveries[6][2]).toHaveLength(1); // the store itself does not answer the merge
    mirvok.off(command.restoreDeliveries, 'test.engine');
  });
});
