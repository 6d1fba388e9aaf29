// A project with email enumeration protection on: the duplicate check cannot
// tell a taken ID from a free one, and sign-in answers a wrong password and an
// unknown ID alike, so the app says only what it can. The protection is a
// setting of the whole project, so this file runs an auth emulator of its own
// with it on (the other journeys' emulator keeps it off) and sends the page's
// account requests there. The build tells the app which its project uses; the
// journeys' build says off, so the page here gets its start script with the
// setting read as "on", as a build with EXPO_PUBLIC_EMAIL_ENUMERATION_PROTECTION=on has it.
import { authEmulatorService, PROJECT_ID } from '../dev/emulators/firebase-config.mjs';
import { freeRelayPort } from '../dev/emulators/relay-service.mjs';
import { startService } from '../dev/lib/services.mjs';
import { createAccount } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { AUTH_EMULATOR_URL, byTestId, newId, onRoute, openApp, PASSWORD, screenshot, snackbar, SUFFIX } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/** @type {import('../dev/lib/services.mjs').ChildService} */
let emulator;
/** @type {string} */
let emulatorUrl;

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  emulator = await startService(
    authEmulatorService({ port: await freeRelayPort(), name: 'Auth emulator (email enumeration protection)', output: 'quiet' }),
  );
  emulatorUrl = /** @type {string} */ (emulator.url);
  const response = await fetch(`${emulatorUrl}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  expect((await response.json()).emailPrivacyConfig).toEqual({ enableImprovedEmailPrivacy: true });
});

test.afterAll(async () => {
  await emulator?.stop();
});

/** The setting as the start script holds it when the build gives none, or "off". */
const SETTING = /emailEnumerationProtection:(?:void 0|"off"|'off')/g;

/**
 * Sends the page's account requests to this file's emulator and has its
 * start script read the setting as "on"; resolves to how many times the
 * setting was found in the scripts served (once, or the script has changed).
 * @param {Page} page
 * @returns {Promise<() => number>}
 */
async function onProtectedProject(page) {
  let found = 0;
  await page.route(`${AUTH_EMULATOR_URL}/**`, (route) =>
    route.continue({ url: emulatorUrl + route.request().url().slice(AUTH_EMULATOR_URL.length) }),
  );
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    found += script.match(SETTING)?.length ?? 0;
    // the text as read, so without the compression it came in
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)));
    await route.fulfill({ status: response.status(), headers, body: script.replace(SETTING, 'emailEnumerationProtection:"on"') });
  });
  return () => found;
}

/**
 * Waits for the snackbar and for it to go: the same snackbar asked for while
 * it shows is not shown again, so the next one looked for is a new one.
 * @param {Page} page
 * @param {string} title
 * @param {string} message
 */
async function told(page, title, message) {
  await snackbar(page, title, message);
  await expect(byTestId(page, 'snackbar')).toBeHidden({ timeout: 5000 });
}

test('the duplicate check and sign-in say only what the service tells', async ({ page }) => {
  const settingFound = await onProtectedProject(page);
  const id = newId();
  await createAccount({ email: id + SUFFIX, password: PASSWORD, emulator: emulatorUrl });

  await openApp(page, '/sign-in');
  expect(settingFound(), 'the start script holds the setting once').toBe(1);
  await byTestId(page, 'sign-in-sign-up').click();
  await onRoute(page, '/sign-up');
  // a taken ID and a free one get the same answer, and the student may go on
  for (const typed of [newId(), id]) {
    await byTestId(page, 'sign-up-id').fill(typed);
    await byTestId(page, 'sign-up-check-id').click();
    await snackbar(page, '중복 확인 불가', '이미 쓰이는 아이디라면 회원가입 시 알려드려요.');
    if (typed === id) await screenshot(page, 'sign-up-check-protected');
    await expect(byTestId(page, 'snackbar')).toBeHidden({ timeout: 5000 });
  }
  await byTestId(page, 'sign-up-pw').fill(PASSWORD);
  await byTestId(page, 'sign-up-pw2').fill(PASSWORD);
  await byTestId(page, 'sign-up-name').fill('하람이');
  await byTestId(page, 'sign-up-submit').click();
  // sign-up itself still refuses the taken ID
  await snackbar(page, '회원가입 실패', '이미 존재하는 아이디입니다.');
  await byTestId(page, 'sign-up-close').click();
  await onRoute(page, '/sign-in');

  for (const [typed, password] of [
    [id, 'wrong123'],
    [newId(), PASSWORD],
  ]) {
    await byTestId(page, 'sign-in-id').fill(typed);
    await byTestId(page, 'sign-in-pw').fill(password);
    await byTestId(page, 'sign-in-submit').click();
    await told(page, '로그인 실패', '아이디 또는 비밀번호가 잘못되었어요.');
  }
  expect(new URL(page.url()).pathname).toBe('/sign-in');
});
