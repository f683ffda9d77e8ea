/*
 * Checks how VarSQL moves the fields of a plain record to rows of an SQL table and back, against
 * an in-memory database. A test usually builds a record, gets an initialised VarSQL from prepared,
 * saves, looks at the raw rows through rowsOf, and loads them into another record through a second
 * VarSQL on the same table. The callback API is awaited through result, so expectations compare
 * whole argument lists. The database handle, the table counter and the collected error messages
 * are shared by all tests. The queue tests put a controlling wrapper in place of the database,
 * which has to be registered before the VarSQL is made.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type SqlArg, type SqlDatabase } from '../src/platform/sql';
import { packJson } from '../src/store/packedJson';
import { setVarSQLDatabase, setVarSQLLogger, tableNameOf, VarSQL } from '../src/varSQL';
import { type ControlledDatabase, controlDatabase } from './fixtures/controlledDatabase';
import { installMemorySql, restartSql, sqlRead, sqlWrite } from './fixtures/sqlDatabase';

/** Turns a callback operation into a promise of its callback's arguments. */
function result<T extends unknown[]>(start: (callback: (...args: T) => void) => void): Promise<T> {
  // Resolves with the full argument list, so an answer such as (true, []) is compared as [true,
  // []]. A callback that is never called leaves the promise pending and the test runs into its
  // timeout; a second call is not noticed.
  return new Promise((resolve) => start((...args) => resolve(args)));
}

let db: SqlDatabase;
/**
 * Counts up for each default table name, giving mirvokBase_1_1_1, then mirvokBase_2_1_1. All tests
 * share one database, so without it they would find each other's rows.
 */
let tableCount = 0;
const errors: string[] = [];

beforeAll(() => {
  installMemorySql();
  db = openDatabase('Database');
  setVarSQLDatabase('Database', db);
  setVarSQLLogger((level, message) => {
    if (level === 'error') errors.push(message);
  });
});

afterEach(() => {
  // The queue tests register a controlled database under the same name, so the plain one is put
  // back here. The error list is emptied in place because the logger keeps pushing to this same
  // array. Resetting here also covers a test that failed halfway.
  setVarSQLDatabase('Database', db);
  errors.length = 0;
  vi.useRealTimers();
});

/** A prepared VarSQL over a new table. */
async function prepared(record: Record<string, unknown>, table = `mirvokBase_${++tableCount}_1_1`) {
  // VarSQL works on the record object itself, not on a snapshot: tests change the record later and
  // expect the next save to store the change. Passing the name of an existing table gives a second
  // reader of the rows already there.
  const v = new VarSQL('Database', table, 'base', record);
  expect(await result<[boolean]>((cb) => v.init(cb))).toEqual([true]);
  return v;
}

/**
 * Reads past VarSQL, straight from the plain database, so that what is stored is checked apart
 * from the loading code. Sorting by key makes the result independent of the order of writing.
 */
function rowsOf(table: string) {
  return sqlRead(db, `SELECT sObject, sKey, sType, sData FROM "${table}" ORDER BY sKey`);
}

describe('type codes', () => {
  // The code in sType decides how sData is read back: 0 gives null, 1 text, 2 a number, 3 a
  // boolean kept as 1 or 0, and 99 JSON. The text '0' must keep code 1 or it would return as a
  // number, and NaN has no stored form, so it comes back as null.
  const cases: Array<[string, unknown, number, unknown, unknown]> = [
    // field, value, sType, sData, value read back
    ['nothing', null, 0, '', null],
    ['text', 'Städning "A"; DROP TABLE x', 1, 'Städning "A"; DROP TABLE x', 'Städning "A"; DROP TABLE x'],
    ['digitText', '0', 1, '0', '0'],
    ['real', 12.5, 2, 12.5, 12.5],
    ['stamp', 1735686000000, 2, 1735686000000, 1735686000000],
    ['noValue', Number.NaN, 0, '', null],
    ['yes', true, 3, 1, true],
    ['no', false, 3, 0, false],
    ['map', { 12: { Id: 12, Name: 'Hall' } }, 99, '{"12":{"Id":12,"Name":"Hall"}}', { 12: { Id: 12, Name: 'Hall' } }],
    [
      'list',
      [{ type: 'start' }, { type: 'end' }],
      99,
      '[{"type":"start"},{"type":"end"}]',
      [{ type: 'start' }, { type: 'end' }],
    ],
  ];

  it('stores each value as its code and reads it back after the database is opened again', async () => {
    const record = Object.fromEntries(cases.map(([field, value]) => [field, value]));
    const v = await prepared(record);
    // saveAll answers with a map of the fields that failed, so an empty object means that each
    // field was stored.
    expect(await result((cb) => v.saveAll(cb))).toEqual([{}]);
    const rows = await rowsOf(v.tableName!);
    // The comparison by < goes by character codes, as the SQL sort does: noValue comes before
    // nothing, because a capital V precedes a small t. A locale-aware sort would swap the two and
    // fail.
    expect(rows).toEqual(
      cases
        .map(([field, , sType, sData]) => ({ sObject: 'base', sKey: field, sType, sData }))
        .sort((a, b) => (a.sKey < b.sKey ? -1 : 1)),
    );

    // Restarting between writing and reading makes the values come from storage. The second VarSQL
    // starts from a record that has just one field, one without a row, which must survive the
    // load.
    await restartSql();
    const loaded: Record<string, unknown> = { untouched: 'kept' };
    const again = await prepared(loaded, v.tableName!);
    expect(await result((cb) => again.loadAll(cb))).toEqual([true, []]);
    expect(loaded).toEqual({ untouched: 'kept', ...Object.fromEntries(cases.map(([f, , , , back]) => [f, back])) });
  });

  it('deletes the row of an absent field and leaves fields without a row as they are', async () => {
    const record: Record<string, unknown> = { gone: 'x', undef: 1 };
    const v = await prepared(record);
    await result((cb) => v.saveAll(cb));
    // A removed property and one set to undefined both count as absent, and saving them deletes
    // the row and reports success. A null is different: it keeps a row with code 0.
    delete record.gone;
    record.undef = undefined;
    expect(await result((cb) => v.save('gone', cb))).toEqual([true]);
    expect(await result((cb) => v.save('undef', cb))).toEqual([true]);
    expect(await rowsOf(v.tableName!)).toEqual([]);

    const target: Record<string, unknown> = { gone: 'memory' };
    const reader = await prepared(target, v.tableName!);
    // Finding no row is a success, not a failure, and the value in memory stays.
    expect(await result((cb) => reader.load('gone', cb))).toEqual([true]);
    expect(target.gone).toBe('memory');
  });

  it('skips unknown codes, skips and names unreadable rows, and loads only its own record', async () => {
    const record: Record<string, unknown> = { odd: 'before', broken: 'before', fine: 0 };
    const v = await prepared(record);
    const table = `"${v.tableName}"`;
    // Rows are written by hand in column order: object, key, code, data. Code 7 is unknown and
    // passed over silently, while the bad JSON is reported by name. The text '3.25' under code 2
    // becomes the number 3.25, '12' under code 3 becomes true, and 'abc' under code 2 becomes
    // null. The row of object 'other' has the same key as fine and must not replace it.
    await sqlWrite(db, [
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['base', 'odd', 7, 'x']],
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['base', 'broken', 99, '{not json']],
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['base', 'fine', 2, '3.25']],
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['other', 'fine', 2, '99']],
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['base', 'flagText', 3, '12']],
      [`INSERT INTO ${table} VALUES (?,?,?,?)`, ['base', 'badNumber', 2, 'abc']],
    ]);
    expect(await result((cb) => v.loadAll(cb))).toEqual([true, ['broken']]);
    expect(record).toEqual({ odd: 'before', broken: 'before', fine: 3.25, flagText: true, badNumber: null });
    expect(errors.join('\n')).toContain('broken');
    expect(await result((cb) => v.load('broken', cb))).toEqual([false]);
  });
});

describe('a large table in parts', () => {
  // As JSON these rows come to well over a million characters, enough for the value to be split.
  // The shift gives sixteen places in a row the same parent: place 35 has parent 2.
  const places = Array.from({ length: 30_000 }, (_, i) => ({ Id: i, Name: `Place ${i}`, ParentId: i >> 4 }));
  const put = (table: string, key: string, type: number, data: string | number): [string, SqlArg[]] => [
    `INSERT OR REPLACE INTO "${table}" VALUES (?,?,?,?)`,
    ['base', key, type, data],
  ];

  it('is written as a count and its parts, read back whole, and written smaller without a part left', async () => {
    const record: Record<string, unknown> = { places };
    const v = await prepared(record);
    expect(await result((cb) => v.save('places', cb))).toEqual([true]);
    const rows = await rowsOf(v.tableName!);
    // For a split field the row under its own name holds the number of parts, and the parts lie
    // beside it with code 96 under keys such as places#0. The two must agree, or the field can't
    // be put together again.
    const count = Number(rows.find((r) => r.sKey === 'places')?.sData);
    expect(count).toBeGreaterThan(1);
    expect(rows.filter((r) => r.sType === 96).map((r) => r.sKey)).toHaveLength(count);

    const loaded: Record<string, unknown> = {};
    const again = await prepared(loaded, v.tableName!);
    expect(await result((cb) => again.loadAll(cb))).toEqual([true, []]);
    expect(loaded.places).toEqual(places);
    const one: Record<string, unknown> = {};
    const single = await prepared(one, v.tableName!);
    expect(await result((cb) => single.load('places', cb))).toEqual([true]);
    expect(one.places).toEqual(places);

    // Three places fit in one row, so the count row becomes an ordinary JSON row with code 99. The
    // old parts have to go in the same save; the exact row list shows that none stays behind.
    loaded.places = places.slice(0, 3);
    expect(await result((cb) => again.save('places', cb))).toEqual([true]);
    expect((await rowsOf(v.tableName!)).map((r) => [r.sKey, r.sType])).toEqual([['places', 99]]);
  });

  it('reads a table with a missing or broken part as unreadable, and passes over parts of no table', async () => {
    const v = await prepared({ places });
    await result((cb) => v.save('places', cb));
    const table = v.tableName!;
    // Each seeded field breaks the scheme differently. places lacks one of its parts, and the
    // first part of broken is cut off JSON. small is a plain text row with a stray part beside it,
    // and fine has a count of 1, so its part #1 is past the end and {"b":2} must not be merged in.
    await sqlWrite(db, [
      [`DELETE FROM "${table}" WHERE sKey='places#1'`],
      put(table, 'broken', 97, 2),
      put(table, 'broken#0', 96, '[1,2'),
      put(table, 'broken#1', 96, '[3]'),
      // parts left of a table now held in one row, and one past the count
      put(table, 'small', 1, 'one row'),
      put(table, 'small#0', 96, '[1]'),
      put(table, 'fine', 97, 1),
      put(table, 'fine#0', 96, '{"a":1}'),
      put(table, 'fine#1', 96, '{"b":2}'),
    ]);
    const loaded: Record<string, unknown> = { places: 'memory', broken: 'memory' };
    const again = await prepared(loaded, table);
    const [ok, unreadable] = await result<[boolean, string[]]>((cb) => again.loadAll(cb));
    // The names are sorted first because their order is not part of what is checked. An unreadable
    // field keeps its value in memory, and the keys of stray parts never turn up as fields.
    expect([ok, [...unreadable].sort()]).toEqual([true, ['broken', 'places']]);
    expect(loaded).toEqual({ places: 'memory', broken: 'memory', small: 'one row', fine: { a: 1 } });
    expect(errors.join('\n')).toMatch(/places[\s\S]*broken|broken[\s\S]*places/);
  });

  it('names the fields an earlier version stored packed or in one large row', async () => {
    const v = await prepared({});
    const table = v.tableName!;
    // Both older forms still load in full, but are listed in outdatedFields. The short row with
    // the same code 99 is not listed, so it is the size of the row that counts, not its code
    // alone.
    await sqlWrite(db, [
      put(table, 'packed', 98, packJson(places) ?? ''),
      put(table, 'oneRow', 99, JSON.stringify(places)),
      put(table, 'smallRow', 99, '[1]'),
    ]);
    const loaded: Record<string, unknown> = {};
    const again = await prepared(loaded, table);
    expect(await result((cb) => again.loadAll(cb))).toEqual([true, []]);
    expect(loaded.packed).toEqual(places);
    expect(loaded.oneRow).toEqual(places);
    expect([...again.outdatedFields].sort()).toEqual(['oneRow', 'packed']);
  });

  it('takes tables already in parts as they are given, also one that opens the next transaction', async () => {
    const record: Record<string, unknown> = { a: 'not this', b: 'nor this', c: 'own' };
    const v = await prepared(record);
    // two tables of 9 MB: the second goes in a transaction of its own
    const long = (n: number) => `[${JSON.stringify('x'.repeat(9 * 1024 * 1024))},${n}]`;
    // Each part is a complete JSON array, and loading joins their elements: a is read back as the
    // long text, then 1, then 2. Nothing is given for c, so its value comes from the record, while
    // the record's own a and b must not be stored.
    const given: Record<string, { parts: string[] }> = {
      a: { parts: [long(1), '[2]'] },
      b: { parts: [long(3), '[4]'] },
    };
    const asked: string[] = [];
    const [failed] = await result<[string[]]>((cb) =>
      v.saveFields(['a', 'b', 'c'], cb, (field) => {
        asked.push(field);
        return given[field];
      }),
    );
    expect(failed).toEqual([]);
    // The source is asked once per field, in the order of the names, also for b, whose turn comes
    // when the running transaction has no room left for it.
    expect(asked).toEqual(['a', 'b', 'c']);
    const loaded: Record<string, unknown> = {};
    await result((cb) => prepared(loaded, v.tableName!).then((again) => again.loadAll(cb)));
    expect([(loaded.a as unknown[])[1], (loaded.a as unknown[])[2], (loaded.b as unknown[])[2], loaded.c]).toEqual([
      1,
      2,
      4,
      'own',
    ]);
  });
});

describe('write queue', () => {
  async function controlled(record: Record<string, unknown>) {
    // The wrapper is registered before the VarSQL is made, so its initialisation already passes
    // through it. Tests that compare the complete list of writes therefore empty that list first.
    const control = controlDatabase(db);
    setVarSQLDatabase('Database', control);
    const v = await prepared(record);
    return { v, control };
  }

  // Gives the key and code of the first statement in each transaction. The argument lists follow
  // the column order, so positions 1 and 2 are sKey and sType, and position 3 is sData.
  const written = (control: ControlledDatabase) => control.writes.map((statements) => statements[0].slice(1, 3));

  it('writes many fields in one transaction, a field of over 16 MB alone, and names those of a failed one', async () => {
    const big = 'x'.repeat(17 * 1024 * 1024);
    const record: Record<string, unknown> = { a: 'a', b: { n: 1 }, big, c: null, d: 4 };
    const { v, control } = await controlled(record);
    control.writes.length = 0;
    delete record.d; // an absent field: its row goes in the same write
    const [failedNone] = await result<[string[]]>((cb) => v.saveFields(['a', 'b', 'big', 'c', 'd'], cb));
    expect(failedNone).toEqual([]);
    // Fields are grouped in the order given. The 17 MB text does not fit with a and b, so their
    // transaction ends before it, and c starts a new one after it. Deleting the row of d counts as
    // an ordinary statement in that last group.
    expect(control.writes.map((statements) => statements.map((args) => args[1]))).toEqual([
      ['a', 'b'],
      ['big'],
      ['c', 'd'],
    ]);
    expect((await rowsOf(v.tableName!)).map((r) => r.sKey)).toEqual(['a', 'b', 'big', 'c']);

    control.failWritesOf('c');
    // The three fields fall into three transactions, again because of the large one. The failure
    // of the last leaves a and big stored, so c alone is named.
    const [failed] = await result<[string[]]>((cb) => v.saveFields(['a', 'big', 'c'], cb));
    expect(failed).toEqual(['c']);
  });

  it('runs saves one after another and stores the value a field holds when its write starts', async () => {
    const record: Record<string, unknown> = { a: 'first', b: 1 };
    const { v, control } = await controlled(record);
    control.writes.length = 0;
    // Holding parks each transaction until it is released, so the saves that follow pile up behind
    // the first one and their order can be observed.
    control.hold();
    const reports: string[] = [];
    v.save('a', (ok) => reports.push(`a1 ${ok}`));
    record.a = 'second';
    v.save('a', (ok) => reports.push(`a2 ${ok}`));
    v.save('b', (ok) => reports.push(`b ${ok}`));
    record.a = 'third';
    v.save('a', (ok) => reports.push(`a3 ${ok}`));
    expect(control.parked()).toBe(1);
    control.releaseAll();
    await result<[]>((cb) => v.whenIdle(cb));

    // The waiting save of "a" was taken over by the newest one.
    expect(written(control)).toEqual([
      ['a', 1],
      ['b', 2],
      ['a', 1],
    ]);
    expect(control.writes[2][0][3]).toBe('third');
    // The save that was taken over still gets its answer, right before the newer save and with the
    // same outcome. It comes after b because the write that answers for it was queued after b.
    expect(reports).toEqual(['a1 true', 'b true', 'a2 true', 'a3 true']);
    expect((await rowsOf(v.tableName!)).map((r) => r.sData)).toEqual(['third', 1]);
  });

  it('lets other fields past a write that has not finished after 3000 ms, never the same field', async () => {
    const record: Record<string, unknown> = { a: 'stuck', b: 'b', c: 'c' };
    const { v, control } = await controlled(record);
    // Just the two timeout functions are faked, and not until the VarSQL is initialised, so that
    // promises and the database keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    control.hold();
    v.save('a');
    record.a = 'latest';
    v.save('a');
    v.save('b');
    expect(control.parked()).toBe(1);

    await vi.advanceTimersByTimeAsync(2999);
    expect(control.parked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // "a" again must wait for the stuck "a"; "b" may go.
    expect(control.parked()).toBe(2);
    v.save('c');
    // c needs a wait of its own: b is now the unfinished write, and another 3000 ms must pass
    // before c may overtake it. The further 6000 ms show that no amount of waiting lets the second
    // save of a overtake the first, which could otherwise overwrite the newer value.
    await vi.advanceTimersByTimeAsync(3000);
    expect(control.parked()).toBe(3);
    await vi.advanceTimersByTimeAsync(6000);
    expect(control.parked()).toBe(3);

    control.releaseAll();
    await result<[]>((cb) => v.whenIdle(cb));
    expect(control.writes.slice(-4).map((s) => s[0][1])).toEqual(['a', 'b', 'c', 'a']);
    expect((await rowsOf(v.tableName!)).find((r) => r.sKey === 'a')?.sData).toBe('latest');
  });

  it('maps the fields whose saves failed, and answers every call it cannot run', async () => {
    const { v, control } = await controlled({ good: 1, bad: 'poison', circular: null });
    // The wrapper fails a write by one of its arguments: a value here, a key in the test of
    // grouped fields.
    control.failWritesOf('poison');
    expect(await result((cb) => v.saveAll(cb))).toEqual([{ bad: true }]);

    const circular: Record<string, unknown> = {};
    // An object that contains itself can't be turned into JSON. Just that field may be reported;
    // ok is still saved.
    circular.self = circular;
    const c = await prepared({ ok: 1, loop: circular });
    expect(await result((cb) => c.saveAll(cb))).toEqual([{ loop: true }]);
    const empty = await prepared({});
    expect(await result((cb) => empty.saveAll(cb))).toEqual([{}]);

    // Without a successful init no call may stay silent, since a caller waiting for its callback
    // would hang. saveAll names each field as failed, and loadAll reports failure with an empty
    // list.
    const notReady = new VarSQL('Database', 'mirvokBase_9_9_9', 'base', { x: 1, y: 2 });
    expect(await result((cb) => notReady.saveAll(cb))).toEqual([{ x: true, y: true }]);
    expect(await result((cb) => notReady.save('x', cb))).toEqual([false]);
    expect(await result((cb) => notReady.loadAll(cb))).toEqual([false, []]);
    expect(await result((cb) => new VarSQL('Database').init(cb))).toEqual([false]);
    expect(await result((cb) => new VarSQL('Database').loadRawField('', 'base', 'x', cb))).toEqual([null]);

    // An unsafe table name never reaches SQL.
    const unsafe = new VarSQL('Database', 'x"; DROP TABLE t; --', 'base', {});
    expect(await result((cb) => unsafe.init(cb))).toEqual([false]);
    expect(() => new VarSQL('')).toThrow('VarSQL: Database name is empty');
  });

  it('writes what was waiting at close with the values of that moment, then refuses everything', async () => {
    const record: Record<string, unknown> = { a: 1, b: 'at close' };
    const { v, control } = await controlled(record);
    const table = v.tableName!;
    control.hold();
    const reports: boolean[] = [];
    v.save('a', (ok) => reports.push(ok));
    v.save('b', (ok) => reports.push(ok));
    // The first save is parked and the second still waits, so closing has to fix the value of b at
    // this moment. The change on the next line must not reach the table, and both callbacks still
    // have to be called.
    v.close();
    record.b = 'after close';
    control.releaseAll();
    await result<[]>((cb) => v.whenIdle(cb));
    expect(reports).toEqual([true, true]);
    expect((await rowsOf(table)).map((r) => r.sData)).toEqual([1, 'at close']);

    expect(await result((cb) => v.init(cb))).toEqual([false]);
    expect(await result((cb) => v.load('a', cb))).toEqual([false]);
    expect(await result((cb) => v.save('a', cb))).toEqual([false]);
  });
});

describe('tables', () => {
  it('lists, reads raw rows, deletes single rows and drops tables by name filter', async () => {
    // The id parts are reduced to whole numbers that are not negative: the text '34' gives 34 and
    // -5.5 gives 0.
    const user = tableNameOf('mirvokBase_', 12, '34', -5.5);
    expect(user).toBe('mirvokBase_12_34_0');
    const common = await prepared({ deliveryData: [{ type: 'start' }] }, 'commonBase');
    const legacy = await prepared({ deliveryData: [{ type: 'end' }], userId: 12 }, user);
    await result((cb) => common.saveAll(cb));
    await result((cb) => legacy.saveAll(cb));

    // Made with a database name alone and never initialised: the raw and table-wide calls take
    // their table as an argument and don't need a record.
    const tool = new VarSQL('Database');
    expect(await result((cb) => tool.loadRawField(user, 'base', 'deliveryData', cb))).toEqual([
      [{ type: 99, data: '[{"type":"end"}]' }],
    ]);
    // An empty list means that the table has no such row, and null that the table could not be
    // read. Callers can tell the two apart.
    expect(await result((cb) => tool.loadRawField(user, 'base', 'missing', cb))).toEqual([[]]);
    expect(await result((cb) => tool.loadRawField('noSuchTable', 'base', 'x', cb))).toEqual([null]);
    expect(await result((cb) => tool.deleteFieldDirectly(user, 'base', 'deliveryData', cb))).toEqual([true]);
    expect(await result((cb) => tool.loadRawField(user, 'base', 'deliveryData', cb))).toEqual([[]]);

    expect(await result((cb) => tool.destroyTablesByFilter(() => false, cb))).toEqual([true]);
    const [before] = await result<[string[] | null]>((cb) => tool.getTables(cb));
    expect(before).toEqual(expect.arrayContaining(['commonBase', user]));

    // This also drops the tables left by the tests before it, as they share the database and the
    // prefix. commonBase does not match the filter and has to keep its row.
    expect(await result((cb) => tool.destroyTablesByFilter((n) => n.toLowerCase().startsWith('mirvok'), cb))).toEqual([
      true,
    ]);
    const [after] = await result<[string[] | null]>((cb) => tool.getTables(cb));
    expect(after).toContain('commonBase');
    expect(after?.some((n) => n.toLowerCase().startsWith('mirvok'))).toBe(false);
    expect(await rowsOf('commonBase')).toHaveLength(1);
  });
});
