// @vitest-environment happy-dom
// The reports' requests over the app's request layer and the in-process peer: a worker's session is
// refused all three; a team leader is refused another user's who-comes-next and a customer outside
// his organizations.
import { afterEach, describe, expect, it } from 'vitest';
import { type App, endRun, erik, startApp, startRun } from '../../fixtures/networkApp';

/**
 * Kept outside the tests so that `afterEach` can end the run even when a test fails halfway; it is
 * undefined if the run never started.
 */
let app: App | undefined;

afterEach(async () => {
  await endRun(app);
  app = undefined;
});

/** The answers of the three requests, sent through this run's request layer. */
async function ask(run: App, form: { userId: number; customerId: number }): Promise<unknown[]> {
  // Imported here and not at the top of the file, so that the module is loaded after the run has
  // started.
  const { ajax } = await import('../../../src/ajax');
  const answers: unknown[] = [];
  // Success and failure both add an entry, so the wait below ends either way and a failed request
  // shows up as 'failed' in the comparison. The entries stand in order of arrival, and the callers
  // read them by position as visits, messages and tasks.
  const send = (url: string, post: Record<string, unknown>) =>
    ajax({ url, post, ok: (a) => answers.push(a), error: () => answers.push('failed') });
  send(run.params.urls.reportWhoComeNext, { userId: form.userId });
  send(run.params.urls.getAllMessages, {
    data: JSON.stringify({ start: '2024-05-01 00:00:00', end: '2024-05-14 23:59:59' }),
  });
  send(run.params.urls.reportCustomerTasks, { customerId: form.customerId });
  await run.until(() => answers.length === 3, 'the three answers', 10);
  return answers;
}

const REFUSED = { code: 1, msg: 'Not allowed for this user' };

describe('the reports against the peer', () => {
  it("refuses a worker's session all three requests", async () => {
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as a destructuring assignment.
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    expect(await ask(app, { userId: 501, customerId: 7 })).toEqual([REFUSED, REFUSED, REFUSED]);
  });

  it("refuses a team leader another user's visits and a customer outside his organizations", async () => {
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    // The worker's app is closed first, then a second one is started on the same world with the
    // team leader as its user. Assigning it to `app` lets `afterEach` end this one.
    await app.close();
    app = await startApp(app.world, { user: erik });
    const [visits, messages, tasks] = await ask(app, { userId: 501, customerId: 7631 });
    expect([visits, tasks]).toEqual([REFUSED, REFUSED]);
    // Listing messages is the one request of the three that a team leader may make here, so the
    // two refusals are not simply a session that is refused everything.
    expect(messages).toMatchObject({ code: 0 });
  });
});

describe('the monthly contract status against the peer', () => {
  it("refuses a worker's session: the waiter goes and the message shows", async () => {
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    // A constant keeps its type inside the callbacks below; `app` can be reassigned, so there
    // TypeScript would again count it as possibly undefined.
    const run = app;
    // The page needs its container, the language and the translations before it draws, so these
    // are set up in this order and the reports page is loaded last.
    document.body.innerHTML = '<div id="mirvok-global-container"></div>';
    const { QXLocalization } = await import('../../../src/libs/localization');
    await import('../../../src/translations');
    run.params.language = 'en';
    new QXLocalization(run.mirvok.translations);
    await import('../../../src/view/reports');
    run.mirvok.post('switch-page', 'reports', 'monthly_contract_status');
    await run.until(() => run.postsOf('show-message').length > 0, 'the message', 10);
    expect(run.postsOf('show-message')).toEqual([['Ops. Something wrong. Please try again.']]);
    // The message is what the test waited for, so this also checks that the waiter had gone by the
    // time the message appeared.
    expect(run.postsOf('hide-waiter')).toHaveLength(1);
    expect(document.querySelectorAll('.mcs-customer')).toHaveLength(0);
    document.body.innerHTML = '';
  });
});
