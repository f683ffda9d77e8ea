// Shared test set-up: every test runs in Stockholm time (set by the npm scripts too).
if (process.env.TZ !== 'Europe/Stockholm' && !process.env.MIRVOK_TEST_TZ) {
  throw new Error('tests must run with TZ=Europe/Stockholm (use npm test or npm run test:unit)');
}
