// The presence board by taps: the team leader's "Attendance" over the demo's people with its counts,
// folding, the unplanned switch and its memory, the attendance-only pull at show; a worker's
// "Start work-shift" with her own shifts only.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  closeUserMessages,
  GRETA,
  logIn,
  openBoard,
  openPhone,
  readMessage,
  text,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const U = demoIds.users;

/** Greta logged in, on her work menu. */
async function gretaAtHome(ctx: E2EContext): Promise<Page> {
  const page = await openPhone(ctx);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  return page;
}

interface BoardSeen {
  counts: [string, string];
  /** the items in the page (those in view and near it): user id and group */
  items: { user: number; group: string }[];
  headers: string[];
  /** what the page holds: its entries' users by state, the drawn items by half and group, the sub-groups shown */
  users: { notarrived: number[]; present: number[]; left: number[] };
  layout: { leftHalf: number; rightHalf: number; left: number; absent: number; present: number };
  subGroups: string[];
}

function board(page: Page): Promise<BoardSeen> {
  return page.evaluate(() => {
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const screen = (window as any).mirvok.view.attendance;
    const data = screen.currentVisibleData;
    const layout = screen.view.state.layout;
    const rows = screen.view.state.rows;
    const ids = (list: any[]) => list.map((e) => Number(e.item.Id));
    return {
      counts: [text(document.querySelector('.panel-left')), text(document.querySelector('.panel-right'))],
      items: Array.from(document.querySelectorAll('.board-item')).map((el) => ({
        user: Number(el.getAttribute('data-user')),
        group: el.getAttribute('data-group') ?? '',
      })),
      headers: Array.from(document.querySelectorAll('.board-fold')).map((el) => text(el)),
      users: { notarrived: ids(data.notarrived), present: ids(data.present), left: ids(data.left) },
      layout: {
        leftHalf: layout.leftHalf,
        rightHalf: layout.rightHalf,
        left: layout.groups.left.count,
        absent: layout.groups.absent.count,
        present: layout.groups.present.count,
      },
      subGroups: [...rows.left.rows, ...rows.right.rows].filter((r: any) => r.kind === 'sub').map((r: any) => r.key),
    };
  }) as Promise<BoardSeen>;
}

export const tests: E2ETest[] = [
  {
    name: "the team leader's board: everyone's shifts with the counts of both halves, folding, and the unplanned switch",
    async run(ctx) {
      const page = await gretaAtHome(ctx);
      const before = (await ctx.peer.requests()).length;
      await openBoard(page, 'start-attendance');

      const seen = await board(page);
      const { layout, users } = seen;
      // the halves count the items of their groups, drawn in the page or not (an entry without a
      // sub-group is no item)
      assert.deepEqual(seen.counts, [`Not present ${layout.leftHalf}`, `Present ${layout.rightHalf}`]);
      assert.equal(layout.leftHalf, layout.left + layout.absent);
      assert.ok(layout.absent <= users.notarrived.length && layout.present <= users.present.length);
      assert.ok(seen.items.length > 10 && seen.items.length <= layout.leftHalf + layout.rightHalf);
      assert.ok(users.left.includes(U.hanna));
      for (const user of [U.erik, U.jonas, U.omar, U.ali, U.lena])
        assert.ok(users.present.includes(user), `user ${user} is not in Presents`);
      for (const user of [U.anna, U.pia, U.sven, U.elin, U.karin, U.mika])
        assert.ok(users.notarrived.includes(user), `user ${user} is not in Not Arrived`);
      assert.ok(!seen.items.some((i) => i.user === U.tina), 'Tina, without a valid role, is shown');
      assert.ok(seen.headers.includes(`Went Home ${layout.left}`));
      assert.ok(seen.headers.includes(`Not Arrived ${layout.absent}`));
      assert.ok(seen.subGroups.includes('sub:absent/org:3/unplanned'));

      // the attendance-only pull was asked for at show
      await untilPeer(
        async () => (await ctx.peer.requests()).slice(before),
        (list) => list.some((r) => r.command === 'getUserData' && r.url.includes('attOnly=1')),
      );

      // folding Not Arrived hides its items, unfolding brings them back
      await tap(page, '.board-fold[data-fold="absent"]');
      await page.waitForFunction(() => !document.querySelector('.board-item[data-group="absent"]'), WAIT);
      assert.equal(
        await page.$eval('.board-fold[data-fold="absent"]', (el) => el.getAttribute('aria-expanded')),
        'false',
      );
      await tap(page, '.board-fold[data-fold="absent"]');
      await page.waitForSelector('.board-item[data-group="absent"]', WAIT);

      // the switch off: the not-planned sub-groups of Not Arrived go, the counts stay
      await tap(page, '.unplanned-switch');
      await page.waitForFunction(
        () => !document.querySelector('.sub-header.not-planned .board-fold[data-fold^="absent/"]'),
        WAIT,
      );
      const off = await board(page);
      assert.deepEqual(off.counts, seen.counts);
      assert.deepEqual(
        off.subGroups.filter((key) => key.startsWith('sub:absent/') && key.endsWith('/unplanned')),
        [],
      );
      assert.ok(
        off.subGroups.some((key) => key.endsWith('/unplanned')),
        'Presents lost its not-planned sub-groups',
      );
      assert.ok(!off.items.some((i) => i.user === U.mika && i.group === 'absent'), 'Mika, only unplanned, is shown');
      assert.equal(await page.$eval('.unplanned-switch', (el) => el.getAttribute('aria-checked')), 'false');

      // back to the menu, and in again: the switch starts off
      await tap(page, '.attendance-back');
      await whenHome(page);
      await openBoard(page, 'start-attendance');
      assert.equal(await page.$eval('.unplanned-switch', (el) => el.getAttribute('aria-checked')), 'false');
      assert.ok(!(await board(page)).subGroups.includes('sub:absent/org:3/unplanned'));
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "a worker's work-shift board shows her own shifts only, without counts or group headers",
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      await openBoard(page, 'start-work-shift');
      const seen = await board(page);
      assert.deepEqual(seen.counts, [await text(page, 'not_present'), await text(page, 'present')]);
      assert.deepEqual(seen.headers, []);
      assert.ok(seen.items.length > 0);
      assert.deepEqual([...new Set(seen.users.notarrived)], [U.anna]);
      assert.equal(seen.items.filter((i) => i.user !== U.anna).length, 0);
      assert.equal(await page.$('.mirvok-attendance .count'), null);
      assert.equal(await page.$('.mirvok-attendance .tab-settings'), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the work-shift board's bar at 360 px: the unplanned switch's knob stays on its track, clear of its words",
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await closeUserMessages(page);
      await openBoard(page, 'start-work-shift');
      await page.waitForSelector('.attendance-bottom .unplanned-switch', { visible: true, ...WAIT });
      for (const turn of ['on', 'off']) {
        const boxes = await page.$eval('.unplanned-switch', (sw) =>
          ['.switch-label', '.switch-track', '.switch-knob', '.switch-state'].map((part) => {
            const box = (sw.querySelector(part) as Element).getBoundingClientRect();
            return { left: Math.round(box.left), right: Math.round(box.right) };
          }),
        );
        const [label, track, knob, state] = boxes;
        const clear = label.right <= track.left && knob.left >= track.left && knob.right <= track.right;
        assert.ok(clear && track.right <= state.left, `${turn}: the knob is off its track: ${JSON.stringify(boxes)}`);
        if (turn === 'on') await tap(page, '.unplanned-switch');
        await page.waitForSelector('.unplanned-switch.off', WAIT);
      }
      assert.deepEqual(ctx.errors, []);
    },
  },
];
