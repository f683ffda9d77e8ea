// @vitest-environment happy-dom
// The delivery plan over the app's request layer and the in-process peer: a worker without the flag
// is refused and sees the peer's message; a list that takes another user off a row is refused whole.
import { afterEach, describe, expect, it } from 'vitest';
import { workdayIds } from '../../../peer/data/demo/areas/workday';
import { demoIds } from '../../../peer/data/demo/ids';
import { type App, endRun, erik, ORIGIN, startApp, startRun } from '../../fixtures/networkApp';

/**
 * Kept outside the tests so that afterEach can close the run even when an expectation fails
 * halfway.
 */
let app: App | undefined;

// Clears the page before the run is closed, then forgets the run so that the next test starts
// without one.
afterEach(async () => {
  document.body.innerHTML = '';
  await endRun(app);
  app = undefined;
});

/**
 * Call it once the run exists, for it draws on that run's params and translations. The container
 * comes first, the language and the texts before the localization is built, and the page module is
 * loaded before the switch that opens it.
 */
async function showScreen(run: App): Promise<void> {
  document.body.innerHTML = '<div id="mirvok-global-container"></div>';
  const { QXLocalization } = await import('../../../src/libs/localization');
  await import('../../../src/translations');
  run.params.language = 'en';
  new QXLocalization(run.mirvok.translations);
  await import('../../../src/view/changeDeliveryPlan');
  run.mirvok.post('switch-page', 'changeDeliveryPlan');
}

const EARLY = demoIds.schemeRows.early;
const TODAY = '2024-05-15';

describe('the delivery plan against the peer', () => {
  it("refuses a worker's session: the peer's message, and no row", async () => {
    // The parentheses are needed: without them the brace would open a block instead of assigning
    // to the outer variable.
    ({ app } = await startRun(new Date(2024, 4, 15, 10, 0)));
    // A constant keeps the type App inside the callbacks, where the outer variable could be
    // undefined again.
    const run = app;
    await showScreen(run);
    await run.until(() => run.postsOf('show-message').length > 0, 'the message', 10);
    expect(run.postsOf('show-message')).toEqual([['This service is not available to you']]);
    expect(document.querySelectorAll('.cdp-row')).toHaveLength(0);
  });

  it('refuses a list that takes Maja off her row, and applies none of it', async () => {
    const started = await startRun(new Date(2024, 4, 15, 10, 0));
    // Closes the first app but keeps its world, so the second app meets the same data under
    // another user.
    await started.app.close();
    app = await startApp(started.world, { user: erik });
    const run = app;
    // The add stands first on purpose. If the peer applied commands one by one until the refused
    // one, the add would remain and show below as a ticked box.
    const commands = [
      { type: 'performer', command: 'add', SchemeRowId: EARLY, RowContainerId: EARLY, Date: TODAY },
      {
        type: 'performer',
        command: 'remove',
        SPId: workdayIds.userRow,
        RowContainerId: workdayIds.rowContainer,
        Date: TODAY,
      },
    ];
    // Sent straight to the peer instead of through taps, so the list can hold a remove of another
    // user's row. The commands travel as JSON text in a form field.
    const response = await run.world.fetch(`${ORIGIN}/ajax/mobile.php?request-cmd=SaveDeliveryPlanChanges`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: JSON.stringify(commands), date: TODAY }).toString(),
    });
    expect(await response.json()).toMatchObject({ code: 1 });
    await showScreen(run);
    await run.until(() => document.querySelectorAll('.cdp-row').length > 0, 'the rows', 10);
    const row = (title: string) =>
      Array.from(document.querySelectorAll('.cdp-row')).find((el) => el.querySelector('.title')?.textContent === title);
    // The unticked box shows that the add was not kept, and the two names on the other row that
    // the remove was not carried out either.
    expect(row('Day shifts Early')?.querySelector<HTMLInputElement>('.cdp-row-box')?.checked).toBe(false);
    expect(row('Reception service Reception')?.querySelector('.performers')?.textContent).toBe('Maja Lind, Hedda Falk');
  });
});
