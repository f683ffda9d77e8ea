// @vitest-environment happy-dom
// The caller lookup over the app's request layer and the in-process peer: a worker without the call
// log's flag gets the peer's refusal as the bottom warning, and the list stays.
import { afterEach, describe, expect, it } from 'vitest';
import { type App, endRun, startRun } from '../../fixtures/networkApp';

let app: App | undefined;

afterEach(async () => {
  document.body.innerHTML = '';
  await endRun(app);
  app = undefined;
});

describe('the call log against the peer', () => {
  it("shows the refusal of anna's lookup as the bottom warning", async () => {
    ({ app } = await startRun(new Date(2024, 4, 14, 10, 0)));
    const run = app;
    document.body.innerHTML = '<div id="mirvok-global-container"></div>';
    const { QXLocalization } = await import('../../../src/libs/localization');
    await import('../../../src/translations');
    run.params.language = 'en';
    run.params.local = true;
    new QXLocalization(run.mirvok.translations);
    await import('../../../src/view/callLogs');
    run.mirvok.post('switch-page', 'callLogs');
    expect(document.querySelectorAll('.call')).toHaveLength(7);
    document.querySelector('.call .call-main')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const warning = () => document.querySelector('body > .mirvok-bottom-notice.warning')?.textContent?.trim();
    await run.until(() => warning() !== undefined, 'the warning', 10);
    expect(warning()).toBe('The call log is not available to you');
    expect(document.querySelectorAll('.call')).toHaveLength(7);
    expect(run.world.answers.filter((a) => a.command === 'getPhoneInfo')).toHaveLength(1);
  });
});
