// The peer's caller lookup: the flag, exact numbers, and what it knows of Karin Holm and Anna.
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA_PHONE, callLogIds, KARIN_PHONE } from '../../peer/data/demo/areas/callLog';
import { demoIds } from '../../peer/data/demo/ids';
import type { DemoPeer } from '../../peer/index';
import { anna, type DemoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

let demo: DemoPeer;

beforeEach(() => {
  // The outer parentheses are needed, as a statement that starts with a brace would be read as a
  // block.
  ({ demo } = freshDemoPeer());
});

/**
 * Makes a new client per call, so sessions do not mix within a test. The login is checked first;
 * otherwise a failed login would look like a refused lookup.
 */
async function lookUp(user: DemoLogin | null, number: string): Promise<Rec> {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client.call('getPhoneInfo', { number });
}

describe('getPhoneInfo', () => {
  it('refuses without a session, and a user without the flag with error and msg', async () => {
    expect((await lookUp(null, KARIN_PHONE)).code).toBe(998);
    const refused = await lookUp(anna, KARIN_PHONE);
    // A user without the flag is answered through `error` and `msg`, whereas a missing session
    // gives code 998.
    expect(refused).toMatchObject({ error: 1, msg: expect.any(String) });
    expect(refused.data).toBeUndefined();
  });

  it("tells Karin Holm's number as Acme with her contact, the coming visits of two days and the last ones", async () => {
    // The rest of the list is taken apart so that the next line can prove there is exactly one
    // match.
    const [acme, ...more] = (await lookUp(erik, KARIN_PHONE)).data as Rec[];
    expect(more).toEqual([]);
    expect(acme).toMatchObject({
      type: 'customer',
      name: 'Acme Fastigheter',
      ObjectId: demoIds.customers.acme,
      ContactId: callLogIds.karinContact,
      ContactChannelId: callLogIds.karinChannel,
    });
    // The set keeps distinct dates, so six visits on two days give 6 and 2.
    const days = new Set((acme.futureTasks as Rec[]).map((t) => t.PlannedDate));
    expect([(acme.futureTasks as Rec[]).length, days.size]).toEqual([6, 2]);
    expect((acme.lastTasks as Rec[]).some((t) => t.Memos !== '')).toBe(true);
  });

  // An unknown number is no error: the answer still has its data list, just empty.
  it.each([
    [ANNA_PHONE, ['user']],
    ['+46 8 555 010 10', []],
    // matched exactly, as the phone recorded it
    ['+46701234567', []],
  ])('answers %s with %j', async (number, types) => {
    const data = (await lookUp(erik, number)).data as Rec[];
    expect(data.map((r) => r.type)).toEqual(types);
  });
});
