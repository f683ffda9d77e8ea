// One big server table in one row: how VarSQL's save and load compare with the bare costs
// underneath (a raw SQLite insert of the same text, JSON.parse of the same text).
import { bench, describe } from 'vitest';
import { openDatabase } from '../src/platform/sql';
import { VarSQL } from '../src/varSQL';
import { installMemorySql, sqlWrite } from '../test/fixtures/sqlDatabase';

installMemorySql();
const db = openDatabase('Database');

const places: Record<number, unknown> = {};
for (let id = 1; id <= 20000; id++) {
  places[id] = {
    Id: id,
    Name: `Place ${id}`,
    ParentId: id >> 3,
    Address: `Street ${id % 500}`,
    Active: 1,
    Code: `P-${id}`,
  };
}
const record: Record<string, unknown> = { mirvokPlaces: places };
const text = JSON.stringify(places);

const store = new VarSQL('Database', 'mirvokBase_1_1_1', 'base', record);
await new Promise((resolve) => store.init(resolve));
await sqlWrite(db, [['CREATE TABLE IF NOT EXISTS raw (k INTEGER PRIMARY KEY, v BLOB)']]);

describe(`save of one changed table (${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench('VarSQL save', async () => {
    await new Promise((resolve) => store.save('mirvokPlaces', resolve));
  });
  bench('baseline: raw insert of the same text', async () => {
    await sqlWrite(db, [['INSERT OR REPLACE INTO raw (k, v) VALUES (?, ?)', [1, text]]]);
  });
});

describe(`load of one table (${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench('VarSQL load', async () => {
    await new Promise((resolve) => store.load('mirvokPlaces', resolve));
  });
  bench('baseline: JSON.parse of the same text', () => {
    JSON.parse(text);
  });
});
