// @vitest-environment happy-dom
// Staff at site over the app's request layer and the in-process peer: a worker's session is refused,
// sees the message and no record.
import { afterEach, describe, expect, it } from 'vitest';
import { type App, endRun, startRun } from '../../fixtures/networkApp';

let app: App | undefined;

afterEach(async () => {
  document.body.innerHTML = '';
  // The run is ended even when startRun failed, in which case app is still undefined.
  await endRun(app);
  app = undefined;
});

describe('staff at site against the peer', () => {
  it("refuses a worker's session: the message, and no record in either list", async () => {
    // The parentheses make this a destructuring assignment to the outer app, so that afterEach can
    // end the run.
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    const run = app;
    document.body.innerHTML = '<div id="mirvok-global-container"></div>';
    // These modules are imported here and not at the top, so that their top-level code runs after
    // startRun and with the container in place.
    const { QXLocalization } = await import('../../../src/libs/localization');
    await import('../../../src/translations');
    run.params.language = 'en';
    new QXLocalization(run.mirvok.translations);
    await import('../../../src/view/staffAtSite');
    run.mirvok.post('switch-page', 'staffAtSite');
    await run.until(() => run.postsOf('show-message').length > 0, 'the message', 10);
    // The wait above matters for the checks below: before the message, empty lists would prove
    // nothing.
    expect(run.postsOf('show-message')).toEqual([['Ops. Something wrong. Please try again.']]);
    expect(document.querySelectorAll('.sas-user, .sas-order')).toHaveLength(0);
    // The work shifts are never answered, so the load stopped before the list of users.
    expect(run.world.answers.map((a) => a.command)).not.toContain('getWorkshiftFollowUp');
  });
});
