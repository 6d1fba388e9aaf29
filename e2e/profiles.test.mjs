import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { storedProfiles, verifyByMail } from './accounts.mjs';
import {
  byTestId,
  FIRESTORE_EMULATOR_MISSING,
  FIRESTORE_EMULATOR_URL,
  freshPage,
  launchBrowser,
  newId,
  onRoute,
  openApp,
  PASSWORD,
  screenshot,
  snackbar,
  SUFFIX,
} from './support.mjs';

// A profile follows its account from one browser to another: only a build
// that keeps the profiles in Firestore can do that, so without the emulator
// this journey does not run.
const skip = FIRESTORE_EMULATOR_URL
  ? false
  : `not run: the build keeps profiles on the device (${FIRESTORE_EMULATOR_MISSING ?? 'no FIRESTORE_EMULATOR_URL'})`;

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  if (!skip) browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('signs up and verifies in one browser, and signs in in another to "/home" with the nickname', { skip }, async () => {
  const first = await freshPage(browser);
  const id = newId();
  await openApp(first, '/sign-in');
  await byTestId(first, 'sign-in-sign-up').click();
  await onRoute(first, '/sign-up');
  await byTestId(first, 'sign-up-id').fill(id);
  await byTestId(first, 'sign-up-check-id').click();
  await snackbar(first, '사용가능한 이메일', '회원가입을 계속 진행해주세요.');
  await byTestId(first, 'sign-up-pw').fill(PASSWORD);
  await byTestId(first, 'sign-up-pw2').fill(PASSWORD);
  await byTestId(first, 'sign-up-name').fill('다른폰');
  await byTestId(first, 'sign-up-branch').click();
  await byTestId(first, 'sign-up-branch-option-1').click();
  await byTestId(first, 'sign-up-submit').click();
  await snackbar(first, '인증메일 발송 성공!');
  await onRoute(first, '/sign-in');
  const email = id + SUFFIX;
  await verifyByMail(email);
  // nothing of it stays in the first browser's storage: the document is in Firestore
  assert.equal(await first.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('user_db/')).length), 0);
  assert.equal((await storedProfiles(first)).filter((p) => p.id === email).length, 1);
  await first.context().close();

  const second = await freshPage(browser);
  await openApp(second, '/sign-in');
  await byTestId(second, 'sign-in-id').fill(id);
  await byTestId(second, 'sign-in-pw').fill(PASSWORD);
  await byTestId(second, 'sign-in-submit').click();
  await onRoute(second, '/home');
  assert.equal(await byTestId(second, 'home-nickname').textContent(), '다른폰');
  assert.equal(await byTestId(second, 'home-branch').textContent(), '솔빛');
  await screenshot(second, 'profile-on-another-browser');
  await second.context().close();
});
