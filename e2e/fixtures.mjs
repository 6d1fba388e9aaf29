// The journeys' test function: Playwright Test's, with the pages and accounts
// the journeys set up. Every page's uncaught errors are printed with the test's
// output, so a failure shows what the app threw.
import { test as base, expect } from '@playwright/test';
import { createAccount } from './accounts.mjs';
import { newId, PASSWORD, SUFFIX } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').BrowserContextOptions} BrowserContextOptions */
/** @typedef {import('./accounts.mjs').Account & { id: string, email: string }} Member */

/**
 * @typedef {object} JourneyFixtures
 * @property {(options?: BrowserContextOptions) => Promise<Page>} newPhone
 *   another fresh browser profile at the phone's size (a second student, a
 *   second device), closed when the test ends; its trace and screenshot are
 *   kept on failure like the page's
 * @property {import('./accounts.mjs').Account} anonymous an anonymous account on the auth emulator
 * @property {Member} member a verified account with the journeys' password, its `id` as a student types it
 */

/** @param {BrowserContext} context */
function reportPageErrors(context) {
  context.on('weberror', (error) => console.error(`page error: ${error.error().message}`));
}

/** @typedef {import('@playwright/test').PlaywrightTestArgs & import('@playwright/test').PlaywrightTestOptions} TestArgs */
/** @typedef {import('@playwright/test').PlaywrightWorkerArgs & import('@playwright/test').PlaywrightWorkerOptions} WorkerArgs */

export const test = base.extend(
  /** @type {import('@playwright/test').Fixtures<JourneyFixtures, {}, TestArgs, WorkerArgs>} */ ({
    context: async ({ context }, use) => {
      reportPageErrors(context);
      await use(context);
    },
    newPhone: async ({ browser, viewport, locale, serviceWorkers }, use) => {
      /** @type {BrowserContext[]} */
      const contexts = [];
      await use(async (options = {}) => {
        const context = await browser.newContext({ viewport, locale, serviceWorkers, ...options });
        contexts.push(context);
        reportPageErrors(context);
        return context.newPage();
      });
      await Promise.all(contexts.map((context) => context.close()));
    },
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
    anonymous: async ({}, use) => {
      await use(await createAccount());
    },
    // eslint-disable-next-line no-empty-pattern
    member: async ({}, use) => {
      const id = newId();
      const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
      await use({ ...account, id, email: id + SUFFIX });
    },
  }),
);

export { expect };
