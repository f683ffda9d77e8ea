// Erik the team leader's day by taps on a fresh phone: the order overview filtered to the delayed
// ones and a delayed order's details with its contact's phone, staff at site today and the next day,
// the reports menu (who comes next, the key holders, the work-shift confirmation, a sent message,
// Acme's tasks, the monthly contract status), the balance chart below Acme and the activity
// statistics, his colleagues at work, a change to the delivery plan (himself on the early shift)
// saved once and seen when the plan comes again, a support errand from Karin Holm's call in the call
// log, which arrives at the peer once, started and ended, and Maja's entrance cleaning taken over at
// Acme HQ's tag: he is put on its row for the day and its start arrives once.
import assert from 'node:assert/strict';
import { callLogIds } from '../../peer/data/demo/areas/callLog';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import { demoIds } from '../../peer/data/demo/ids';
import { applied, erikAtHome, received, untilPeer, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { Album } from '../workday';
import {
  charts,
  colleagues,
  errandFromCall,
  overviewDelayed,
  planEarlyShift,
  reportsTour,
  staffToday,
  takeOver,
} from '../workday/leader';

const EARLY = 'Day shifts Early';

export const tests: E2ETest[] = [
  {
    name: "Erik's day by taps: the overview's delayed orders and a contact's phone, staff at site on two days, the reports, the charts, colleagues, the plan changed, an errand from a call and a delivery taken over",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      const album = new Album(() => page, 'day-team-leader');
      await album.shot('work-menu');
      assert.equal(await overviewDelayed(page, album), 'tel:+46701234567');
      await staffToday(page, album);
      const tomorrow = await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() + 1);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      assert.ok(
        (await ctx.peer.requests()).some(
          (r) => r.command === 'getWorkshiftFollowUp' && r.form.start === `${tomorrow} 00:00:00`,
        ),
        'staff at site asked for the next day',
      );
      const reports = await reportsTour(page, album);
      assert.ok(reports.message.trim().length > 0, 'the sent message shows in full');
      assert.equal(reports.taskDays, 7, "Acme's tasks show a week");
      assert.ok(
        reports.contracts.some((c) => c.endsWith('Office cleaning')),
        reports.contracts.join(' / '),
      );
      await charts(page, album);
      assert.ok((await colleagues(page, album)).includes('Pelle Åkesson'));
      const plan = await planEarlyShift(page, album, EARLY);
      assert.deepEqual(
        plan.find((r) => r.title === EARLY),
        {
          title: EARLY,
          performers: 'Erik Lund',
          count: 0,
          checked: true,
          disabled: false,
        },
      );
      const saved = (await ctx.peer.requests()).filter((r) => r.command === 'SaveDeliveryPlanChanges');
      assert.deepEqual(
        saved.map((r) =>
          JSON.parse(r.form.data).map((c: Record<string, unknown>) => [c.type, c.command, c.SchemeRowId]),
        ),
        [[['performer', 'add', demoIds.schemeRows.early]]],
      );
      await errandFromCall(page, album);
      await whenQueueSent(page);
      const records = await untilPeer(
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'end'),
      );
      const errand = records.filter((r) => r.record.type !== 'messageToServer');
      assert.deepEqual(
        errand.map((r) => [r.record.type, r.outcome]),
        [
          ['start', 'applied'],
          ['end', 'applied'],
        ],
      );
      const [start, end] = errand.map((r) => r.record);
      assert.equal(end.ruid, start.ruid);
      assert.deepEqual(
        [start.ContractId, end.ContactId, end.ContactChannelId],
        [demoIds.contracts.acmeCleaning, callLogIds.karinContact, callLogIds.karinChannel],
        "the errand is on the caller's contract and names her as the contact",
      );
      await takeOver(page, album, workdayIds.order);
      const assigned = (await ctx.peer.requests()).filter((r) => r.command === 'assignUserToRow').map((r) => r.form);
      assert.deepEqual(
        assigned.map((f) => [f.userId, f.rowContainerId]),
        [[String(demoIds.users.erik), String(workdayIds.rowContainer)]],
        'he is put on the row of the delivery he takes over',
      );
      const taken = await untilPeer(
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'start' && r.record.OrderId === workdayIds.order),
      );
      assert.equal(
        applied(taken).filter((r) => r.record.type === 'start' && r.record.OrderId === workdayIds.order).length,
        1,
      );
      await album.shot('day-done');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
