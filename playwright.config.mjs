// The browser journeys (e2e/*.test.mjs) on Playwright Test, in Debian's
// Chromium at a phone's size. `npm test` starts the services and the app they
// run against and passes their addresses in the environment (see
// e2e/support.mjs); `npx playwright test` alone expects them on the test ports.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './dev/lib/browser.mjs';

// A run on other ports keeps its traces apart: Playwright empties its output folder as it starts.
const port = process.env.TEST_PORT && process.env.TEST_PORT !== '8199' ? `-${process.env.TEST_PORT}` : '';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.mjs',
  // One file's journeys run in order in one worker; the files share the workers.
  fullyParallel: false,
  // `npm test` passes --workers (JOURNEY_CONCURRENCY, default half the cores)
  workers: '50%',
  // A retry would hide the races and timing faults the journeys exist to catch.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  outputDir: `e2e/artifacts/results${port}`,
  // `npm test` reads the totals for its summary line from the file it names
  reporter: process.env.KIV_JOURNEY_TOTALS
    ? [['list'], ['./scripts/playwright-totals.mjs', { outputFile: process.env.KIV_JOURNEY_TOTALS }]]
    : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: PHONE,
    locale: 'ko-KR',
    // The app's service worker would answer its files from its cache, past page.route(); the
    // journeys that check the worker ask for it with test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    // kept for every failure, in the output folder: `npx playwright show-trace <trace.zip>`
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
