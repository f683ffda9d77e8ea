// Benchmarks that time their own work: each round's time kept by name, and the mean compared with
// a baseline measured in the same run, printed and recorded for `npm run bench`; and the bare loop
// over orders that the order benchmarks take as their baseline.
import { html, render } from 'lit-html';
import { bench, describe } from 'vitest';
import { recordById } from '../src/logic/orders/plan';
import type { Rec } from '../src/store/encoding';
import { listOf } from '../src/store/lookups/util';
import { recordRatio } from './report';

/** Five measured rounds after one warm-up, however long they take. */
export const rounds = { iterations: 5, warmupIterations: 1, time: 0 };

export function createTimer(say: (text: string) => void) {
  const times: Record<string, number[]> = {};
  const mean = (name: string) => {
    const list = times[name] ?? [];
    return list.reduce((a, b) => a + b, 0) / Math.max(list.length, 1);
  };
  return {
    timed(name: string, work: () => unknown): void {
      const t0 = performance.now();
      work();
      const list = times[name] ?? [];
      list.push(performance.now() - t0);
      times[name] = list;
    },
    /** Records and prints the figure against its baseline, then starts both afresh. */
    report(group: string, name: string, baseline: string): void {
      const [t, b] = [mean(name), mean(baseline)];
      recordRatio(group, name, t, baseline, b);
      say(`${name}: ${t.toFixed(2)} ms = ${(t / b).toFixed(1)} x ${baseline} (${b.toFixed(2)} ms)`);
      times[name] = [];
      times[baseline] = [];
    },
  };
}

/** The floor: every order, its complex orders and planned deliveries looked at, no date work. */
export function plainOrderLoop(
  list: readonly Rec[],
  data: { sComplexOrders?: unknown; sPlannedDeliveries?: unknown },
): number {
  const complexOrders = data.sComplexOrders;
  const planned = data.sPlannedDeliveries;
  let n = 0;
  for (const order of list) {
    if (order.Weekday !== null) n++;
    for (const id of listOf(order._complex)) if (recordById(complexOrders, id)) n++;
    for (const id of listOf(order._plannedDelivery)) if (recordById(planned, id)) n++;
  }
  return n;
}

const LIST_ROWS = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `Place ${i}`, note: `Row ${i} of the list` }));

/** The baseline of the screen benchmarks: a 100-row list rendered from nothing into the page. */
export function renderHundredRows(container: HTMLElement): void {
  const root = document.createElement('main');
  container.appendChild(root);
  render(
    html`<div class="container">${LIST_ROWS.map(
      (r) =>
        html`<button type="button" class="row" data-id=${r.id}><span class="name">${r.name}</span><span class="note">${r.note}</span></button>`,
    )}</div>`,
    root,
  );
  root.remove();
}

export const HUNDRED_ROWS = '100-row list';

/**
 * One figure of a screen in a group of its own, against the 100-row list rendered beside it in the
 * same run. `run` times what it measures with `timed(name, ...)` itself.
 */
export function benchAgainstList(
  timer: ReturnType<typeof createTimer>,
  container: HTMLElement,
  group: string,
  name: string,
  run: () => void,
): void {
  describe(group, () => {
    bench(
      `baseline: a ${HUNDRED_ROWS} rendered`,
      () => timer.timed(HUNDRED_ROWS, () => renderHundredRows(container)),
      rounds,
    );
    bench(name, run, {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') timer.report(group, name, HUNDRED_ROWS);
      },
    });
  });
}
