import { canSignIn, oobCodes, seedSignIn, storedProfiles, storeProfile, verifyByMail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import {
  AUTH_EMULATOR_URL,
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

/** @typedef {import('@playwright/test').Page} Page */

// Profiles in Firestore under its rules: one follows its account from one
// browser to another, a phone whose clock is off still writes them, a
// withdrawal whose answer is lost keeps none of a deleted account, and an
// address signed up by someone else leaves no profile for its owner. Only a
// build that keeps the profiles in Firestore has the rules, so without the
// emulator these journeys do not run.
test.skip(
  !FIRESTORE_EMULATOR_URL,
  `not run: the build keeps profiles on the device (${FIRESTORE_EMULATOR_MISSING ?? 'no FIRESTORE_EMULATOR_URL'})`,
);

/**
 * Signs up on the sign-up screen, from the sign-in screen, and waits until it is back there signed out.
 * @param {Page} page
 * @param {string} id
 * @param {string} name
 */
async function signUpOnScreen(page, id, name, password = PASSWORD) {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-sign-up').click();
  await onRoute(page, '/sign-up');
  await byTestId(page, 'sign-up-id').fill(id);
  await byTestId(page, 'sign-up-check-id').click();
  await snackbar(page, '사용가능한 이메일', '회원가입을 계속 진행해주세요.');
  await byTestId(page, 'sign-up-pw').fill(password);
  await byTestId(page, 'sign-up-pw2').fill(password);
  await byTestId(page, 'sign-up-name').fill(name);
  await byTestId(page, 'sign-up-branch').click();
  await byTestId(page, 'sign-up-branch-option-1').click();
  await byTestId(page, 'sign-up-submit').click();
  await snackbar(page, '인증메일 발송 성공!');
  await onRoute(page, '/sign-in');
}

/**
 * @param {Page} page
 * @param {string} id
 */
async function signInOnScreen(page, id, password = PASSWORD) {
  await byTestId(page, 'sign-in-id').fill(id);
  await byTestId(page, 'sign-in-pw').fill(password);
  await byTestId(page, 'sign-in-submit').click();
}

/** @param {string} email */
const profilesOf = async (/** @type {Page} */ page, email) => (await storedProfiles(page)).filter((p) => p.id === email);

test('signs up and verifies in one browser, and signs in in another to "/home" with the nickname', async ({ page: first, newPhone }) => {
  const id = newId();
  const email = id + SUFFIX;
  await signUpOnScreen(first, id, '다른폰');
  await verifyByMail(email);
  // the address was not verified at sign-up: nothing is in Firestore until its first verified sign-in
  expect(await profilesOf(first, email)).toHaveLength(0);
  await signInOnScreen(first, id);
  await onRoute(first, '/home');
  await expect(byTestId(first, 'home-nickname')).toHaveText('다른폰');
  expect(await profilesOf(first, email)).toHaveLength(1);
  // nothing of it stays in the first browser's storage: the document is in Firestore
  expect(await first.evaluate(() => Object.keys(localStorage).filter((key) => /^(user_db|kept_profiles)\//.test(key)))).toEqual([]);

  const second = await newPhone();
  await openApp(second, '/sign-in');
  await signInOnScreen(second, id);
  await onRoute(second, '/home');
  await expect(byTestId(second, 'home-nickname')).toHaveText('다른폰');
  await expect(byTestId(second, 'home-branch')).toHaveText('솔빛');
  await screenshot(second, 'profile-on-another-browser');
});

for (const minutes of [10, -10]) {
  test(`with the phone's clock ${Math.abs(minutes)} minutes ${minutes > 0 ? 'ahead' : 'behind'}: signs up, signs in to "/home" with the profile, and saves an edit`, async ({
    newPhone,
  }) => {
    const phone = await newPhone();
    // every page of this phone, before its scripts: Date as a phone whose clock is off
    await phone.context().addInitScript((offset) => {
      const RealDate = Date;
      class PhoneDate extends RealDate {
        /** @param {any[]} args */
        constructor(...args) {
          if (args.length === 0) super(RealDate.now() + offset);
          // @ts-expect-error -- Date's own overloads, passed on as given
          else super(...args);
        }
        /** @override */
        static now() {
          return RealDate.now() + offset;
        }
      }
      globalThis.Date = /** @type {DateConstructor} */ (PhoneDate);
    }, minutes * 60_000);
    const id = newId();
    const email = id + SUFFIX;
    await signUpOnScreen(phone, id, '시계폰');
    expect(await phone.evaluate(() => Date.now() - performance.timeOrigin - performance.now())).toBeCloseTo(minutes * 60_000, -4);
    await verifyByMail(email);
    await signInOnScreen(phone, id);
    await onRoute(phone, '/home');
    await expect(byTestId(phone, 'home-nickname')).toHaveText('시계폰');
    const [written] = await profilesOf(phone, email);
    // the server's time, not the phone's
    expect(Math.abs(written.createdTime.$timestamp - Date.now())).toBeLessThan(60_000);

    await openApp(phone, '/edit-info');
    await byTestId(phone, 'edit-info-name').fill('새시계');
    await byTestId(phone, 'edit-info-submit').click();
    await onRoute(phone, '/home');
    await snackbar(phone, '수정 완료!', '회원정보가 변경되었습니다.');
    const [edited] = await profilesOf(phone, email);
    expect(edited.name).toBe('새시계');
    expect(edited.createdTime.$timestamp).toBeGreaterThanOrEqual(written.createdTime.$timestamp);
  });
}

test('a withdrawal whose answer is lost after the service deleted the account says so and leaves no profile', async ({ page, member }) => {
  await seedSignIn(page, member, { profile: true });
  expect(await profilesOf(page, member.email)).toHaveLength(1);
  await openApp(page, '/setting');
  await byTestId(page, 'setting-withdraw').click();
  await onRoute(page, '/withdraw');
  // the deletion reaches the service, and its answer never reaches the app
  let deletions = 0;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:delete**', async (route) => {
    deletions += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await byTestId(page, 'withdraw-id').fill(member.id);
  await byTestId(page, 'withdraw-pw').fill(PASSWORD);
  await byTestId(page, 'withdraw-submit').click();
  await snackbar(page, '회원 탈퇴 완료', '로그인 화면으로 이동합니다.');
  await onRoute(page, '/sign-in');
  expect(deletions).toBe(1);
  expect(await canSignIn(member.email, PASSWORD), 'the account is gone').toBe(false);
  expect(await profilesOf(page, member.email), 'and its profile').toHaveLength(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept_profiles/')))).toEqual([]);
  // signed out: a reload starts on the sign-in screen
  await openApp(page, '/');
  await onRoute(page, '/sign-in');
});

/**
 * Signs in over the service's REST API: the account's tokens, as whoever knows the password holds them.
 * @param {string} email
 * @param {string} password
 * @returns {Promise<import('./accounts.mjs').Account>}
 */
async function tokensOf(email, password) {
  const response = await fetch(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-kiv-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`signing in ${email} failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken, refreshToken: body.refreshToken, verified: false };
}

test('an address signed up by someone else leaves no profile for its owner, who takes it back by a password reset', async ({
  page: squatter,
  newPhone,
}) => {
  const id = newId();
  const email = id + SUFFIX;
  await signUpOnScreen(squatter, id, '가짜', 'squat123');
  // the squatter cannot open the mailbox, so the address stays unverified: the rules take no profile from it
  const squatted = await tokensOf(email, 'squat123');
  await expect(storeProfile(squatter, squatted, { name: '가짜' })).rejects.toThrow(/PERMISSION_DENIED|permission/i);
  expect(await profilesOf(squatter, email)).toHaveLength(0);

  const owner = await newPhone();
  await openApp(owner, '/sign-in');
  await byTestId(owner, 'sign-in-sign-up').click();
  await byTestId(owner, 'sign-up-id').fill(id);
  await byTestId(owner, 'sign-up-check-id').click();
  await snackbar(owner, '해당 이메일 사용불가', '이메일이 이미 존재합니다.');
  await byTestId(owner, 'sign-up-close').click();
  await byTestId(owner, 'sign-in-find-pw').click();
  await onRoute(owner, '/sign/pw');
  await byTestId(owner, 'pw-reset-id').fill(id);
  await byTestId(owner, 'pw-reset-submit').click();
  await snackbar(owner, '비밀번호 초기화 메일 전송 완료');
  const reset = (await oobCodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').at(-1);
  if (!reset) throw new Error(`no reset mail for ${email}`);
  // the owner opens the mail's link and sets a password of their own, as its page does
  const oobCode = new URL(reset.oobLink).searchParams.get('oobCode');
  const changed = await fetch(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-kiv-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode, newPassword: 'mine1234' }),
  });
  expect(changed.ok, await changed.clone().text()).toBe(true);

  // the same account as the squatter's, under the same uid: only what is stored under it could be inherited
  expect((await tokensOf(email, 'mine1234')).uid).toBe(squatted.uid);
  await openApp(owner, '/sign-in');
  await signInOnScreen(owner, id, 'mine1234');
  // no profile to inherit: the owner fills in their own
  await onRoute(owner, '/edit-info');
  expect(await profilesOf(owner, email)).toHaveLength(0);
  await byTestId(owner, 'edit-info-name').fill('진짜');
  await byTestId(owner, 'edit-info-submit').click();
  await onRoute(owner, '/home');
  await expect(byTestId(owner, 'home-nickname')).toHaveText('진짜');
  expect(await canSignIn(email, 'squat123'), "the squatter's password no longer opens it").toBe(false);
});
