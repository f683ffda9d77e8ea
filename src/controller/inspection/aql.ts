// The acceptance and rejection numbers of double sampling, for normal inspection: a profile's
// acceptable quality level and its first sample's size select a plan, whose first pair judges the
// first sample and whose second pair (counted over both samples) the whole.

export interface AcRe {
  ac: number;
  re: number;
}

type Plan = readonly [first: AcRe, second: AcRe];

const pair = (ac: number, re: number): AcRe => ({ ac, re });

const P1: Plan = [pair(0, 2), pair(1, 2)];
const P2: Plan = [pair(0, 3), pair(3, 4)];
const P3: Plan = [pair(1, 3), pair(4, 5)];
const P4: Plan = [pair(2, 5), pair(6, 7)];
const P5: Plan = [pair(3, 6), pair(9, 10)];
const P6: Plan = [pair(5, 9), pair(12, 13)];
const P7: Plan = [pair(7, 11), pair(18, 19)];
const P8: Plan = [pair(11, 16), pair(26, 27)];

/** Upper bounds of the sample size (inclusive), each with the plan it selects, in rising order. */
type Bands = readonly (readonly [upTo: number, plan: Plan])[];

const AQL_2_5: Bands = [
  [13, P1],
  [20, P2],
  [32, P3],
  [50, P4],
  [80, P5],
  [125, P6],
  [200, P7],
];
const AQL_4: Bands = [
  [8, P1],
  [13, P2],
  [20, P3],
  [32, P4],
  [50, P5],
  [80, P6],
  [125, P7],
  [200, P8],
];
const AQL_6_5: Bands = [
  [5, P1],
  [8, P2],
  [13, P3],
  [20, P4],
  [32, P5],
  [50, P6],
  [80, P7],
  [125, P8],
  [200, P8],
];
const AQL_10: Bands = [
  [2, P1],
  [5, P2],
  [8, P3],
  [13, P4],
  [20, P5],
  [32, P6],
  [50, P7],
  [80, P8],
  [125, P8],
  [200, P8],
];

// The level is matched as the text the server writes, nothing else.
const BY_AQL: ReadonlyMap<string, Bands> = new Map([
  ['2.5', AQL_2_5],
  ['4', AQL_4],
  ['4.0', AQL_4],
  ['6.5', AQL_6_5],
  ['10', AQL_10],
  ['10.0', AQL_10],
]);

/** The pair for the level and first-sample size, or null (unknown level, no size, above 200). */
export function acceptanceNumbers(aql: unknown, sampleSize: unknown, firstSample: boolean): AcRe | null {
  if (typeof aql !== 'string' || typeof sampleSize !== 'number' || !(sampleSize > 0)) return null;
  const bands = BY_AQL.get(aql);
  if (!bands) return null;
  const band = bands.find(([upTo]) => sampleSize <= upTo);
  if (!band) return null;
  const numbers = band[1][firstSample ? 0 : 1];
  return { ac: numbers.ac, re: numbers.re };
}
