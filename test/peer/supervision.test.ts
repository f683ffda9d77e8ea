// The supervision requests behind their one guard: a session, the team leader's right, and only the
// data of the user's organizations in the session's subscriber.
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds, SECOND_SUBSCRIBER } from '../../peer/data/demo';
import type { DemoPeer } from '../../peer/index';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const O = demoIds.organizations;
/** Maria is a team leader in the second subscriber only. */
const mariaThere: DemoLogin = {
  ...demoLogin('maria'),
  subscriberId: SECOND_SUBSCRIBER.id,
  organizationId: SECOND_SUBSCRIBER.organizationId,
};

let demo: DemoPeer;

beforeEach(() => {
  ({ demo } = freshDemoPeer());
});

async function clientOf(user: DemoLogin | null) {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client;
}

describe('the guard of every supervision request', () => {
  it.each([
    ['no session', null, { code: 998 }],
    ['a worker', anna, { code: 1, msg: 'Not allowed for this user' }],
  ])('refuses %s', async (_who, user, refusal) => {
    const client = await clientOf(user);
    const answer = await client.call('getOrderOverviewInfo');
    expect(answer).toMatchObject(refusal);
    expect(answer.orgs).toBeUndefined();
  });

  it("answers a team leader with his organizations only, a leader of the second subscriber with none of the first's", async () => {
    const eriks = await (await clientOf(erik)).call('getOrderOverviewInfo');
    expect(eriks.code).toBe(0);
    expect(eriks.orgs).toEqual([
      { Id: O.stockholm, UnitName: 'Team Stockholm' },
      { Id: O.uppsala, UnitName: 'Team Uppsala' },
    ]);
    const marias = await (await clientOf(mariaThere)).call('getOrderOverviewInfo');
    expect(marias.code).toBe(0);
    expect(marias.orgs).toEqual([]);
    expect(marias.schemeRows).toEqual([]);
  });

  it("lists the scheme rows Erik's organizations see, named by scheme and row", async () => {
    const answer = await (await clientOf(erik)).call('getOrderOverviewInfo');
    const rows = answer.schemeRows as Rec[];
    expect(rows).toContainEqual({ RowId: demoIds.schemeRows.day, SchemeName: expect.any(String), RowName: 'Day' });
    expect(rows.map((r) => r.RowId)).toContain(demoIds.schemeRows.weekA);
  });
});
