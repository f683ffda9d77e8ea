// The balance chart's content from 50,000 balance movements and 300 places below the device's
// place: the entries (every movement walked) and the bars, against one plain pass over the movements.
import { bench, describe } from 'vitest';
import { base } from '../src/base';
import { balance } from '../src/logic/balance';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import { balanceChart } from '../src/view/reports/balanceChart';
import { createTimer, rounds } from './timing';

const say = console.log;
const PLACES = 300;
const MOVEMENTS = 50_000;

const rooms = Array.from({ length: PLACES }, (_, i) => 100 + i);
/**
 * Rooms hang in threes, two levels deep: for i = 3 the parent is place 10, while i = 4 and 5 give
 * 100 + 3 = 103, the room just made. Movements go round the rooms, about 167 each. As 300 divides
 * by 4, a room gets the same ProductMovement every time: room 100 has only 1, room 102 only 6.
 * Every eleventh Quantity is null.
 */
const answer = {
  places: [
    { Id: 1, Name: 'Root' },
    { Id: 10, ParentId: 1, Name: 'Device place' },
    ...rooms.map((Id, i) => ({
      Id,
      ParentId: i % 3 === 0 ? 10 : 100 + i - (i % 3),
      Name: `Room ${Id}`,
      act_list: '5,6',
    })),
  ],
  activities: [
    { Id: 5, Name: 'Daily cleaning', Type: 1 },
    { Id: 6, Name: 'Paper towels refilled', Type: 3, ProductMovement: 1, MaxVal: 40 },
  ],
  balanceActivities: Array.from({ length: MOVEMENTS }, (_, i) => ({
    Id: i + 1,
    MirvokPlaceId: rooms[i % PLACES],
    Quantity: i % 11 === 0 ? null : String(1 + (i % 7)),
    Type: '3',
    ProductMovement: String([1, 1, 6, 7][i % 4]),
  })),
};
for (const [member, value] of Object.entries(validateAnswer(answer))) base._base[member] = value;
base.updateSessionData();
const movements = base.balanceActivities as Rec[];

/** The floor: every movement's place, quantity and kind read once. */
function plainPass(): number {
  let n = 0;
  // A null Quantity still counts, because only undefined is ruled out.
  for (const m of movements)
    if (m.MirvokPlaceId !== null && m.ProductMovement !== null && m.Quantity !== undefined) n++;
  return n;
}

const { timed, report } = createTimer(say);
/**
 * Both benches add their counts here so that the measured work has a result that is used.
 */
let found = 0;
const group = `balance chart: ${MOVEMENTS} movements, ${PLACES} places below the device's place`;
describe(group, () => {
  bench('baseline: a plain pass over the movements', () => timed('plain pass', () => (found += plainPass())), rounds);
  bench(
    'chart content',
    () =>
      timed('chart content', () => {
        // The 10 is the Id of the device place in the answer above.
        const chart = balanceChart(balance.balanceEntries(10), true, { balance: 'Balance', maximum: 'Maximum' }, 14);
        found += chart.placeIds.length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        // Teardown also runs after the warm-up, which must not print a report.
        if (mode !== 'run') return;
        // Both names must match the labels passed to timed.
        report(group, 'chart content', 'plain pass');
        // Counts never go below zero, so this prints nothing and only keeps found read.
        if (found < 0) say(String(found));
      },
    },
  );
});
