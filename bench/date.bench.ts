// The store reads every date of a pull answer with ToDate and the lists format many; baseline: the
// platform's own reader and a plain template.
import { bench, describe } from 'vitest';
import { QXDate, ToDate } from '../src/libs/date';

const texts = Array.from({ length: 1000 }, (_, i) => {
  const d = new Date(2024, 0, 1 + (i % 365), i % 24, i % 60, i % 60);
  return d.toSQLDateTime();
});
const isoTexts = texts.map((t) => t.replace(' ', 'T'));
const dates = texts.map((t) => ToDate(t) as Date);

describe('reading 1000 wire date-times', () => {
  bench('ToDate', () => {
    for (const t of texts) ToDate(t);
  });
  bench('baseline: new Date of the ISO form', () => {
    for (const t of isoTexts) new Date(t);
  });
});

describe('writing 1000 date-times', () => {
  bench('QXDate.format with SQLDateTime', () => {
    for (const d of dates) QXDate.format(d, QXDate.SQLDateTime);
  });
  bench('toSQLDateTime', () => {
    for (const d of dates) d.toSQLDateTime();
  });
  bench('baseline: toISOString', () => {
    for (const d of dates) d.toISOString();
  });
});

describe('1000 duration texts', () => {
  const durations = texts.map((t) => t.slice(11, 16));
  bench('stringTimeToSeconds', () => {
    for (const t of durations) QXDate.stringTimeToSeconds(t);
  });
});
