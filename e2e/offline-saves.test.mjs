/*
 * Exercises the profile edit, the sign-up duplicate check and the password reset with the browser
 * context cut off from the network, and checks the message each one shows. Every test opens its
 * screen online, because the page itself has to load, and goes offline just before the tap. The
 * first two then reconnect and repeat the tap on the same page without a reload, while the last
 * ends offline.
 */
import { seedSignIn, storedProfiles } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, FIRESTORE_EMULATOR_URL, newId, onRoute, openApp, screenshot, snackbar } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

test('the profile save says it failed while offline, keeps what was typed, and saves once online; a second tap sends no second write', async ({
  page,
  member,
}) => {
  // on the device's own store a save needs no network
  test.skip(!FIRESTORE_EMULATOR_URL, 'profiles are kept on the device in this build');
  await seedSignIn(page, member, { profile: { name: '하람이', branch: '다온', major: '경영학과' } });
  await openApp(page, '/edit-info');
  const name = byTestId(page, 'edit-info-name');
  // Waiting for the seeded name proves the profile has loaded before the network is cut.
  await expect(name).toHaveValue('하람이');

  await page.context().setOffline(true);
  await name.fill('새이름');
  await byTestId(page, 'edit-info-submit').click();
  await snackbar(page, '수정 실패', '다시 시도해주세요.');
  await screenshot(page, 'edit-info-offline');
  await onRoute(page, '/edit-info');
  await expect(name).toHaveValue('새이름');

  await page.context().setOffline(false);
  // the write answers late: a second tap meanwhile sends nothing
  let writes = 0;
  // Counting comes before the delay, so a write is counted even while unanswered. The 1500 ms hold
  // outlasts the second tap's 1000 ms timeout.
  await page.route('**/documents:commit*', async (route) => {
    writes += 1;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await byTestId(page, 'edit-info-submit').click();
  // A button that can't be clicked makes this time out, which is as acceptable as a tap that
  // lands; the write count decides.
  await byTestId(page, 'edit-info-submit')
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await onRoute(page, '/home');
  await snackbar(page, '수정 완료!', '회원정보가 변경되었습니다.');
  expect(writes).toBe(1);
  const saved = (await storedProfiles(page)).find((profile) => profile.uid === member.uid);
  // Branch and major were seeded and never edited, so this also catches a save that drops them.
  expect(saved).toMatchObject({ name: '새이름', branch: '다온', major: '경영학과' });
});

test('the duplicate check says it failed while offline, and answers once online', async ({ page }) => {
  await openApp(page, '/sign-up');
  await byTestId(page, 'sign-up-id').fill(newId());
  await page.context().setOffline(true);
  await byTestId(page, 'sign-up-check-id').click();
  await snackbar(page, '중복확인 실패', '다시 시도해주세요.');
  await screenshot(page, 'sign-up-check-offline');

  await page.context().setOffline(false);
  await byTestId(page, 'sign-up-check-id').click();
  await snackbar(page, '사용가능한 이메일', '회원가입을 계속 진행해주세요.');
});

test('the password reset says why an ID with "@" is not sent, and that a request failed while offline', async ({ page }) => {
  await openApp(page, '/sign/pw');
  const field = byTestId(page, 'pw-reset-id');
  const message = byTestId(page, 'pw-reset-id-message');
  // nothing typed yet
  await byTestId(page, 'pw-reset-submit').click();
  await expect(message).toHaveText('이메일을 입력하세요.');

  let asked = 0;
  // Attached before the ID with "@" is typed, so a request sent on typing would count too.
  page.on('request', (request) => {
    if (request.url().includes('sendOobCode')) asked += 1;
  });
  await field.fill(`${newId()}@haram.ac.kr`);
  await expect(message).toHaveText('@ 이후로는 입력하실 필요없어요.');
  await byTestId(page, 'pw-reset-submit').click();
  await screenshot(page, 'pw-reset-at');
  // the time a request would take to go out
  await page.waitForTimeout(500);
  expect(asked, 'no request for the ID with "@"').toBe(0);

  await field.fill(newId());
  await expect(message).toHaveCount(0);
  await page.context().setOffline(true);
  await byTestId(page, 'pw-reset-submit').click();
  await snackbar(page, '비밀번호 초기화 실패', '다시 시도해주세요.');
  await onRoute(page, '/sign/pw');
});
