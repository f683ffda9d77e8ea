// Erik the team leader's day by taps on a fresh phone: the order overview filtered to the delayed
// ones and a delayed order's details with its contact's phone, staff at site, the reports menu (who
// comes next, the key holders, the work-shift confirmation), his colleagues at work, and a support
// errand from Karin Holm's call in the call log, which arrives at the peer once, started and ended.
import assert from 'node:assert/strict';
import { callLogIds } from '../../peer/data/demo/areas/callLog';
import { demoIds } from '../../peer/data/demo/ids';
import { applied, erikAtHome, received, untilPeer, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { Album } from '../workday';
import { colleagues, errandFromCall, overviewDelayed, reportsTour, staffToday } from '../workday/leader';

export const tests: E2ETest[] = [
  {
    name: "Erik's day by taps: the overview's delayed orders and a contact's phone, staff at site, the reports, colleagues and an errand from a call",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      const album = new Album(() => page, 'day-team-leader');
      await album.shot('work-menu');
      assert.equal(await overviewDelayed(page, album), 'tel:+46701234567');
      await staffToday(page, album);
      await reportsTour(page, album);
      assert.ok((await colleagues(page, album)).includes('Pelle Åkesson'));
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
