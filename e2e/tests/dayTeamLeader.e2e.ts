// Erik the team leader's day by taps on a fresh phone: the order overview filtered to the delayed
// ones and a delayed order's details with its contact's phone, staff at site, the reports menu (who
// comes next, the key holders, the work-shift confirmation), the balance chart below Acme and the
// activity statistics, his colleagues at work, a
// change to the delivery plan (himself on the early shift) saved once and seen when the plan comes
// again, and a support errand from Karin Holm's call in the call log, which arrives at the peer once,
// started and ended.
import assert from 'node:assert/strict';
import { callLogIds } from '../../peer/data/demo/areas/callLog';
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
} from '../workday/leader';

const EARLY = 'Day shifts Early';

export const tests: E2ETest[] = [
  {
    name: "Erik's day by taps: the overview's delayed orders and a contact's phone, staff at site, the reports, the charts, colleagues, the plan changed and an errand from a call",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      const album = new Album(() => page, 'day-team-leader');
      await album.shot('work-menu');
      assert.equal(await overviewDelayed(page, album), 'tel:+46701234567');
      await staffToday(page, album);
      await reportsTour(page, album);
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
      await album.shot('day-done');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
