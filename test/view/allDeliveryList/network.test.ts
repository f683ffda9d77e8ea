// @vitest-environment happy-dom
// Not my delivery over the app's request layer and the in-process peer: a worker without the flag
// is refused at a scan, and an assignment naming another user is refused and changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { workdayIds } from '../../../peer/data/demo/areas/workday';
import { demoIds } from '../../../peer/data/demo/ids';
import { datasetFor } from '../../../peer/sync/state';
import { type App, anna, endRun, erik, ORIGIN, startApp, startRun } from '../../fixtures/networkApp';

/**
 * Kept outside the tests so that afterEach can end the run even when an expectation throws.
 */
let app: App | undefined;

afterEach(async () => {
  document.body.innerHTML = '';
  await endRun(app);
  app = undefined;
});

describe('not my delivery against the peer', () => {
  it("refuses a worker's scan: the message box and the request to touch a tag", async () => {
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    // A const copy keeps its narrowed type inside the callback given to until, where the outer
    // variable could be undefined again for the compiler.
    const run = app;
    document.body.innerHTML = '<div id="mirvok-global-container"></div>';
    const { QXLocalization } = await import('../../../src/libs/localization');
    await import('../../../src/translations');
    // The translations are loaded and the language is chosen before the localization is built; the
    // texts expected below are the English ones.
    run.params.language = 'en';
    new QXLocalization(run.mirvok.translations);
    await import('../../../src/view/allDeliveryList');
    run.mirvok.post('switch-page', 'allDeliveryList');
    run.mirvok.post('nfc-message', 'nfcDetected', '04A1B2C3D4E5F6');
    await run.until(() => run.postsOf('show-message').length > 0, 'the message', 10);
    expect(run.postsOf('show-message')).toEqual([['Ops. Something wrong. Please try again.']]);
    expect(document.querySelector('.adl-area')?.textContent?.trim()).toBe('Please touch to NFC');
  });

  it("refuses Erik's assignment that names Anna, and seats nobody", async () => {
    const started = await startRun(new Date(2024, 4, 14, 10, 0));
    // startRun already brings an app up, so that one is closed and a second is started for Erik on
    // the same world.
    await started.app.close();
    app = await startApp(started.world, { user: erik });
    // The rows are compared as text taken before the request: a held reference could show the same
    // object on both sides and hide a change made in place.
    const seats = () => JSON.stringify(datasetFor(started.world.sync, demoIds.subscriberId).get('userWorkSchemeRows'));
    const before = seats();
    // The request is sent directly, past the view, so that the form can pair Erik's app with
    // Anna's user id.
    const response = await app.world.fetch(`${ORIGIN}/ajax/mobile.php?request-cmd=assignUserToRow`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        userId: String(anna.userId),
        rowContainerId: String(workdayIds.rowContainer),
        date: '2024-05-14',
        hashCodes: '{}',
      }).toString(),
    });
    expect(await response.json()).toMatchObject({ code: 1 });
    expect(seats()).toBe(before);
  });
});
