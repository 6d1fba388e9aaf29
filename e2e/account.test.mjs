import { canSignIn, oobCodes, rememberedSignIns, storedProfiles, verifyByMail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, newId, onRoute, openApp, screenshot, PASSWORD, snackbar, SUFFIX } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./fixtures.mjs').Member} Member */

/**
 * @param {Page} page
 * @param {string} id
 * @param {string} password
 */
async function signIn(page, id, password) {
  await byTestId(page, 'sign-in-id').fill(id);
  await byTestId(page, 'sign-in-pw').fill(password);
  await byTestId(page, 'sign-in-submit').click();
}

/**
 * @param {Page} page
 * @param {string} id
 */
async function fillSignUp(page, id) {
  await byTestId(page, 'sign-up-id').fill(id);
  await byTestId(page, 'sign-up-check-id').click();
}

/**
 * Signs `member` in through the screen, writes its profile on "/edit-info" in this browser profile and waits for "/home".
 * @param {Page} page
 * @param {Member} member
 */
async function signedInWithProfile(page, member) {
  await openApp(page, '/sign-in');
  await signIn(page, member.id, PASSWORD);
  await onRoute(page, '/edit-info');
  await byTestId(page, 'edit-info-name').fill('하람이');
  await byTestId(page, 'edit-info-submit').click();
  await onRoute(page, '/home');
}

test.describe('a new student', () => {
  test('signs up, is asked to verify, verifies by mail and reaches home with the profile typed at sign-up', async ({ page }) => {
    // one browser profile throughout: the embedded profile store lives on the device
    const id = newId();
    const email = id + SUFFIX;
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-sign-up').click();
    await onRoute(page, '/sign-up');

    await fillSignUp(page, id);
    await snackbar(page, '사용가능한 이메일', '회원가입을 계속 진행해주세요.');
    await byTestId(page, 'sign-up-pw').fill(PASSWORD);
    await byTestId(page, 'sign-up-pw2').fill(PASSWORD);
    await byTestId(page, 'sign-up-name').fill('하람이');
    await byTestId(page, 'sign-up-branch').click();
    await byTestId(page, 'sign-up-branch-option-2').click();
    await screenshot(page, 'sign-up-filled');
    await byTestId(page, 'sign-up-submit').click();
    await snackbar(page, '인증메일 발송 성공!', '인증 메일이 발송되었어요.\n이메일 인증 후, 다시 로그인 해주세요.');
    await onRoute(page, '/sign-in');
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    expect(await rememberedSignIns(page), 'signed out after sign-up').toBe(0);
    // the address is not verified yet: the profile waits on this device, without the password, for the first verified sign-in
    expect((await storedProfiles(page)).filter((p) => p.id === email)).toEqual([]);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('kept_profiles/'))
        .map((key) => JSON.parse(/** @type {string} */ (localStorage.getItem(key)))),
    );
    expect(kept.filter((p) => p.id === email)).toEqual([{ id: email, name: '하람이', branch: '다온', major: '미기입' }]);

    // the same ID cannot be taken twice
    await byTestId(page, 'sign-in-sign-up').click();
    await fillSignUp(page, id);
    await snackbar(page, '해당 이메일 사용불가', '이메일이 이미 존재합니다.');
    await byTestId(page, 'sign-up-close').click();
    await onRoute(page, '/sign-in');

    // before verifying: the verification dialog, a second mail, then back to sign in
    await signIn(page, id, PASSWORD);
    const dialog = byTestId(page, 'verification-dialog');
    await expect(dialog).toBeVisible();
    await screenshot(page, 'verification-dialog');
    const mailsBefore = (await oobCodes()).filter((c) => c.email === email).length;
    await dialog.getByText('인증메일 재발송').click();
    await snackbar(page, '인증메일 발송 성공!');
    expect((await oobCodes()).filter((c) => c.email === email)).toHaveLength(mailsBefore + 1);
    await dialog.getByText('로그인 하러 가기').click();
    await expect(dialog).toBeHidden();
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    expect(await rememberedSignIns(page), 'signed out from the dialog').toBe(0);

    await verifyByMail(email);
    await signIn(page, id, PASSWORD);
    await onRoute(page, '/home');
    await expect(byTestId(page, 'home-nickname')).toHaveText('하람이');
    const profile = (await storedProfiles(page)).find((p) => p.id === email);
    expect({ name: profile?.name, branch: profile?.branch, major: profile?.major }).toEqual({
      name: '하람이',
      branch: '다온',
      major: '미기입',
    });
  });
});

test.describe('a verified student', () => {
  test('without a profile writes one on "/edit-info" and reaches home', async ({ page, member }) => {
    await openApp(page, '/sign-in');
    await signIn(page, member.id, PASSWORD);
    await onRoute(page, '/edit-info');
    await byTestId(page, 'edit-info-name').fill('푸드파이터');
    await byTestId(page, 'edit-info-major').click();
    await byTestId(page, 'edit-info-major-option-3').click();
    await screenshot(page, 'edit-info');
    await byTestId(page, 'edit-info-submit').click();
    await onRoute(page, '/home');
    await snackbar(page, '수정 완료!', '회원정보가 변경되었습니다.');
    const profile = (await storedProfiles(page)).find((p) => p.uid === member.uid);
    expect(profile?.name).toBe('푸드파이터');
    expect(profile?.branch).toBe('미기입');
    expect(profile?.major).toBeTruthy();
    expect(profile?.major).not.toBe('미기입');
  });

  test('changes the profile and the password and signs out from the settings', async ({ page, member }) => {
    const { email, uid } = member;
    await signedInWithProfile(page, member);
    const before = (await storedProfiles(page)).find((p) => p.uid === uid);
    expect(before?.createdTime?.$timestamp, 'the profile written on "/edit-info"').toEqual(expect.any(Number));

    await openApp(page, '/setting');
    await screenshot(page, 'setting');
    await byTestId(page, 'setting-edit-info').click();
    await onRoute(page, '/edit-info');
    await byTestId(page, 'edit-info-name').fill('새이름');
    await byTestId(page, 'edit-info-submit').click();
    await onRoute(page, '/home');
    await snackbar(page, '수정 완료!');
    const edited = (await storedProfiles(page)).find((p) => p.uid === uid);
    expect(edited?.name).toBe('새이름');
    expect(edited?.id).toBe(email);
    expect(edited?.createdTime?.$timestamp, 'a new createdTime').toBeGreaterThan(before.createdTime.$timestamp);

    await openApp(page, '/setting');
    await byTestId(page, 'setting-change-pw').click();
    await onRoute(page, '/sign/pw');
    await byTestId(page, 'pw-reset-id').fill(email.slice(0, -SUFFIX.length));
    await byTestId(page, 'pw-reset-submit').click();
    await snackbar(page, '비밀번호 초기화 메일 전송 완료', '발송된 메일에서 비밀번호를 초기화해주세요.');
    expect((await oobCodes()).filter((c) => c.email === email).map((c) => c.requestType)).toContain('PASSWORD_RESET');

    await openApp(page, '/setting');
    await byTestId(page, 'setting-sign-out').click();
    await onRoute(page, '/sign-in');
    expect(await rememberedSignIns(page)).toBe(0);
  });

  test('withdraws only with the right password, and the address is free again', async ({ page, member }) => {
    const { id, email } = member;
    await signedInWithProfile(page, member);
    await openApp(page, '/setting');
    await byTestId(page, 'setting-withdraw').click();
    await onRoute(page, '/withdraw');
    await byTestId(page, 'withdraw-id').fill(id);
    await byTestId(page, 'withdraw-pw').fill('wrong123');
    await screenshot(page, 'withdraw');
    await byTestId(page, 'withdraw-submit').click();
    await snackbar(page, '회원 탈퇴 실패', '다시 시도해주세요.');
    await onRoute(page, '/setting');
    expect(await canSignIn(email, PASSWORD), 'the account stays').toBe(true);

    await byTestId(page, 'setting-withdraw').click();
    await byTestId(page, 'withdraw-id').fill(id);
    await byTestId(page, 'withdraw-pw').fill(PASSWORD);
    await byTestId(page, 'withdraw-submit').click();
    await snackbar(page, '회원 탈퇴 완료', '로그인 화면으로 이동합니다.');
    await onRoute(page, '/sign-in');
    expect(await canSignIn(email, PASSWORD)).toBe(false);
    expect(
      (await storedProfiles(page)).some((p) => p.id === email),
      'the profile is gone',
    ).toBe(false);

    await byTestId(page, 'sign-in-sign-up').click();
    await fillSignUp(page, id);
    await snackbar(page, '사용가능한 이메일');
  });
});

test.describe('the sign-in screen', () => {
  test('lets a student in without an account, and then offers the close icon instead', async ({ page }) => {
    await openApp(page, '/sign-in');
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    await screenshot(page, 'sign-in');
    await expect(byTestId(page, 'sign-in-close')).toHaveCount(0);
    await byTestId(page, 'sign-in-anonymous').click();
    await onRoute(page, '/home');

    await openApp(page, '/sign-in');
    await expect(byTestId(page, 'sign-in-close')).toBeVisible();
    await expect(byTestId(page, 'sign-in-anonymous')).toHaveCount(0);
    await screenshot(page, 'sign-in-anonymous');
  });

  test('tells a wrong password from an unknown ID, and shows its notice', async ({ page, member }) => {
    await openApp(page, '/sign-in');
    await signIn(page, member.id, 'wrong123');
    await snackbar(page, '로그인 실패', '잘못된 비밀번호가 입력되었어요.');
    await signIn(page, newId(), PASSWORD);
    await snackbar(page, '로그인 실패', '해당 아이디 정보가 없어요.');
    expect(new URL(page.url()).pathname).toBe('/sign-in');

    await byTestId(page, 'sign-in-notice-open').click();
    const sheet = byTestId(page, 'sign-in-notice');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('하람대 웹메일 정보와는 별개')).toBeVisible();
    await screenshot(page, 'sign-in-notice');
    await byTestId(page, 'sign-in-notice-close').click();
    await expect(sheet).toBeHidden();
  });

  test('keeps the sign-up screen opened while a sign-in hung, when that sign-in fails at last', async ({ page, member }) => {
    /** @type {() => void} */
    let answer = () => {};
    const answered = new Promise((resolve) => {
      answer = () => resolve(undefined);
    });
    await page.route(/accounts:signInWithPassword/, async (route) => {
      await answered;
      await route.continue();
    });
    await openApp(page, '/sign-in');
    await signIn(page, member.id, 'wrong123');
    const progress = byTestId(page, 'progress-dialog');
    await expect(progress).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(progress).toBeHidden();
    await byTestId(page, 'sign-in-sign-up').click();
    await onRoute(page, '/sign-up');

    answer();
    await snackbar(page, '로그인 실패', '잘못된 비밀번호가 입력되었어요.');
    expect(new URL(page.url()).pathname).toBe('/sign-up');
    await expect(byTestId(page, 'sign-up-view')).toBeVisible();
  });

  test('opens the webmail site and a settings form in a new tab and stays as it was', async ({ page, context, member }) => {
    // the university's sites are not reachable from here: answer them locally
    await context.route(/https:\/\/(mail|forms)\.haram\.ac\.kr\/.*/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>campus</title>' }),
    );
    await openApp(page, '/sign-in');
    const [webmail] = await Promise.all([context.waitForEvent('page'), byTestId(page, 'sign-in-webmail').click()]);
    await webmail.waitForLoadState();
    expect(webmail.url()).toBe('https://mail.haram.ac.kr/');
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();

    // the settings are an account's: opened by their address only with one
    await signedInWithProfile(page, member);
    await openApp(page, '/setting');
    const [form] = await Promise.all([context.waitForEvent('page'), byTestId(page, 'setting-bug-report').click()]);
    await form.waitForLoadState();
    expect(form.url()).toBe('https://forms.haram.ac.kr/yolipa/bug-report');
    expect(new URL(page.url()).pathname).toBe('/setting');
  });
});
