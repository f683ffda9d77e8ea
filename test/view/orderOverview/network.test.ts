// @vitest-environment happy-dom
// The order overview over the app's request layer and the in-process peer: a worker's session is
// refused every overview request and the page shows the message and no record; a team leader of the
// second subscriber sees none of the first subscriber's records.
import { afterEach, describe, expect, it } from 'vitest';
import { SECOND_SUBSCRIBER } from '../../../peer/data/demo';
import { type App, type DemoLogin, demoLogin, endRun, startApp, startRun } from '../../fixtures/networkApp';

/**
 * Held outside the tests so that afterEach can end the run even when an expectation fails halfway.
 * It stays undefined if the start itself failed.
 */
let app: App | undefined;

afterEach(async () => {
  document.body.innerHTML = '';
  await endRun(app);
  app = undefined;
});

/**
 * Keeps the rest of the demo login and replaces the subscriber and the organization, so the
 * session belongs to the second subscriber.
 */
const mariaThere: DemoLogin = {
  ...demoLogin('maria'),
  subscriberId: SECOND_SUBSCRIBER.id,
  organizationId: SECOND_SUBSCRIBER.organizationId,
};

/**
 * Loads the page into a running app. The container is in the document and the translations are
 * built for English before the page's module is imported. The language has to be set by then,
 * because the test compares the message in its English wording.
 */
async function withScreen(run: App): Promise<typeof import('../../../src/logic/overview')> {
  document.body.innerHTML = '<div id="mirvok-global-container"></div>';
  const { QXLocalization } = await import('../../../src/libs/localization');
  await import('../../../src/translations');
  run.params.language = 'en';
  new QXLocalization(run.mirvok.translations);
  await import('../../../src/view/orderOverview');
  return import('../../../src/logic/overview');
}

const items = () => document.querySelectorAll('.order-overview .oo-item').length;
/**
 * The selections travel as JSON text, so an empty one is '[]' and not an array. The filters are
 * missing here because only the orders request adds them.
 */
const EMPTY = { organizations: '[]', schemeRows: '[]', teams: '[]', mirvokplaces: '[]', date: '2024-05-14' };

describe('the order overview against the peer', () => {
  it("refuses a worker's session each of the three requests; the page shows the message and no record", async () => {
    // The outer parentheses are needed, since a statement starting with a brace would be read as a
    // block. The constant below keeps the type without undefined inside the callbacks, where the
    // narrowing of app would be lost.
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    const run = app;
    const overview = await withScreen(run);
    const outcomes: string[] = [];
    const call = (name: string) => ({
      ok: () => outcomes.push(`${name} ok`),
      fail: () => outcomes.push(`${name} refused`),
    });
    overview.requestFilterData(call('info'));
    overview.requestOrders({ ...EMPTY, filters: '[]' }, call('orders'));
    overview.requestUnplanned(EMPTY, call('unplanned'));
    await run.until(() => outcomes.length === 3, 'the three answers', 10);
    // Sorted first, because the three requests are under way together and their answers may come
    // in any order.
    expect(outcomes.sort()).toEqual(['info refused', 'orders refused', 'unplanned refused']);

    run.mirvok.post('switch-page', 'orderOverview');
    await run.until(() => run.postsOf('show-message').length > 0, 'the message', 10);
    expect(run.postsOf('show-message')).toEqual([['Ops. Something wrong. Please try again.']]);
    expect(items()).toBe(0);
    // This one answer belongs to the direct call above. The page, having been refused, got no
    // orders answer of its own.
    expect(run.world.answers.filter((a) => a.command === 'getOrderOverviewData').length).toBe(1);
  });

  it("shows a team leader of the second subscriber none of the first subscriber's records", async () => {
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    // Closes the first app but keeps its world, so the second session meets the same peer data
    // under another login.
    await app.close();
    app = await startApp(app.world, { user: mariaThere });
    const run = app;
    await withScreen(run);
    run.mirvok.post('switch-page', 'orderOverview');
    // Waits for an answer with code 0. Without that, a refused or still open request would also
    // leave the page with no items, and the count below would prove nothing.
    await run.until(
      () => run.world.answers.some((a) => a.command === 'getOrderOverviewData' && a.body.includes('"code":0')),
      'the orders',
      10,
    );
    await run.run(10);
    expect(items()).toBe(0);
    expect(run.postsOf('show-message')).toEqual([]);
  });
});
