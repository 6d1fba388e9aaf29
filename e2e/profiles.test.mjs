import { storedProfiles, verifyByMail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import {
  byTestId,
  FIRESTORE_EMULATOR_MISSING,
  FIRESTORE_EMULATOR_URL,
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
test.skip(
  !FIRESTORE_EMULATOR_URL,
  `not run: the build keeps profiles on the device (${FIRESTORE_EMULATOR_MISSING ?? 'no FIRESTORE_EMULATOR_URL'})`,
);

test('signs up and verifies in one browser, and signs in in another to "/home" with the nickname', async ({ page: first, newPhone }) => {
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
  expect(await first.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('user_db/')).length)).toBe(0);
  expect((await storedProfiles(first)).filter((p) => p.id === email)).toHaveLength(1);

  const second = await newPhone();
  await openApp(second, '/sign-in');
  await byTestId(second, 'sign-in-id').fill(id);
  await byTestId(second, 'sign-in-pw').fill(PASSWORD);
  await byTestId(second, 'sign-in-submit').click();
  await onRoute(second, '/home');
  await expect(byTestId(second, 'home-nickname')).toHaveText('다른폰');
  await expect(byTestId(second, 'home-branch')).toHaveText('솔빛');
  await screenshot(second, 'profile-on-another-browser');
});
