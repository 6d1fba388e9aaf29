import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { canSignIn, createAccount, oobCodes, rememberedSignIns, storedProfiles, verifyByMail } from './accounts.mjs';
import { byTestId, freshPage, launchBrowser, newId, onRoute, openApp, screenshot, PASSWORD, snackbar, SUFFIX } from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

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
 * A verified account with its profile in this browser profile, signed in through the screen and on "/home".
 * @param {Page} page
 */
async function signedInWithProfile(page) {
  const id = newId();
  const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
  await openApp(page, '/sign-in');
  await signIn(page, id, PASSWORD);
  await onRoute(page, '/edit-info');
  await byTestId(page, 'edit-info-name').fill('하람이');
  await byTestId(page, 'edit-info-submit').click();
  await onRoute(page, '/home');
  return { id, email: id + SUFFIX, uid: account.uid };
}

describe('a new student', () => {
  test('signs up, is asked to verify, verifies by mail and reaches home with the profile written at sign-up', async () => {
    // one browser profile throughout: the embedded profile store lives on the device
    const page = await freshPage(browser);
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
    await byTestId(page, 'sign-in-view').waitFor();
    assert.equal(await rememberedSignIns(page), 0, 'signed out after sign-up');
    const profile = (await storedProfiles(page)).find((p) => p.id === email);
    assert.deepEqual(
      { name: profile?.name, branch: profile?.branch, major: profile?.major },
      { name: '하람이', branch: '다온', major: '미기입' },
    );

    // the same ID cannot be taken twice
    await byTestId(page, 'sign-in-sign-up').click();
    await fillSignUp(page, id);
    await snackbar(page, '해당 이메일 사용불가', '이메일이 이미 존재합니다.');
    await byTestId(page, 'sign-up-close').click();
    await onRoute(page, '/sign-in');

    // before verifying: the verification dialog, a second mail, then back to sign in
    await signIn(page, id, PASSWORD);
    const dialog = byTestId(page, 'verification-dialog');
    await dialog.waitFor();
    await screenshot(page, 'verification-dialog');
    const mailsBefore = (await oobCodes()).filter((c) => c.email === email).length;
    await dialog.getByText('인증메일 재발송').click();
    await snackbar(page, '인증메일 발송 성공!');
    assert.equal((await oobCodes()).filter((c) => c.email === email).length, mailsBefore + 1);
    await dialog.getByText('로그인 하러 가기').click();
    await dialog.waitFor({ state: 'hidden' });
    await byTestId(page, 'sign-in-view').waitFor();
    assert.equal(await rememberedSignIns(page), 0, 'signed out from the dialog');

    await verifyByMail(email);
    await signIn(page, id, PASSWORD);
    await onRoute(page, '/home');
    await page.context().close();
  });
});

describe('a verified student', () => {
  test('without a profile writes one on "/edit-info" and reaches home', async () => {
    const page = await freshPage(browser);
    const id = newId();
    const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
    await openApp(page, '/sign-in');
    await signIn(page, id, PASSWORD);
    await onRoute(page, '/edit-info');
    await byTestId(page, 'edit-info-name').fill('푸드파이터');
    await byTestId(page, 'edit-info-major').click();
    await byTestId(page, 'edit-info-major-option-3').click();
    await screenshot(page, 'edit-info');
    await byTestId(page, 'edit-info-submit').click();
    await onRoute(page, '/home');
    await snackbar(page, '수정 완료!', '회원정보가 변경되었습니다.');
    const profile = (await storedProfiles(page)).find((p) => p.uid === account.uid);
    assert.equal(profile.name, '푸드파이터');
    assert.equal(profile.branch, '미기입');
    assert.notEqual(profile.major, '미기입');
    await page.context().close();
  });

  test('changes the profile and the password and signs out from the settings', async () => {
    const page = await freshPage(browser);
    const { email, uid } = await signedInWithProfile(page);
    const before = (await storedProfiles(page)).find((p) => p.uid === uid);

    await openApp(page, '/setting');
    await screenshot(page, 'setting');
    await byTestId(page, 'setting-edit-info').click();
    await onRoute(page, '/edit-info');
    await byTestId(page, 'edit-info-name').fill('새이름');
    await byTestId(page, 'edit-info-submit').click();
    await onRoute(page, '/home');
    await snackbar(page, '수정 완료!');
    const edited = (await storedProfiles(page)).find((p) => p.uid === uid);
    assert.equal(edited.name, '새이름');
    assert.equal(edited.id, email);
    assert.ok(edited.createdTime.$timestamp > before.createdTime.$timestamp, 'a new createdTime');

    await openApp(page, '/setting');
    await byTestId(page, 'setting-change-pw').click();
    await onRoute(page, '/sign/pw');
    await byTestId(page, 'pw-reset-id').fill(email.slice(0, -SUFFIX.length));
    await byTestId(page, 'pw-reset-submit').click();
    await snackbar(page, '비밀번호 초기화 메일 전송 완료', '발송된 메일에서 비밀번호를 초기화해주세요.');
    assert.ok((await oobCodes()).some((c) => c.email === email && c.requestType === 'PASSWORD_RESET'));

    await openApp(page, '/setting');
    await byTestId(page, 'setting-sign-out').click();
    await onRoute(page, '/sign-in');
    assert.equal(await rememberedSignIns(page), 0);
    await page.context().close();
  });

  test('withdraws only with the right password, and the address is free again', async () => {
    const page = await freshPage(browser);
    const { id, email } = await signedInWithProfile(page);
    await openApp(page, '/setting');
    await byTestId(page, 'setting-withdraw').click();
    await onRoute(page, '/withdraw');
    await byTestId(page, 'withdraw-id').fill(id);
    await byTestId(page, 'withdraw-pw').fill('wrong123');
    await screenshot(page, 'withdraw');
    await byTestId(page, 'withdraw-submit').click();
    await snackbar(page, '회원 탈퇴 실패', '다시 시도해주세요.');
    await onRoute(page, '/setting');
    assert.ok(await canSignIn(email, PASSWORD), 'the account stays');

    await byTestId(page, 'setting-withdraw').click();
    await byTestId(page, 'withdraw-id').fill(id);
    await byTestId(page, 'withdraw-pw').fill(PASSWORD);
    await byTestId(page, 'withdraw-submit').click();
    await snackbar(page, '회원 탈퇴 완료', '로그인 화면으로 이동합니다.');
    await onRoute(page, '/sign-in');
    assert.equal(await canSignIn(email, PASSWORD), false);
    assert.equal(
      (await storedProfiles(page)).some((p) => p.id === email),
      false,
      'the profile is gone',
    );

    await byTestId(page, 'sign-in-sign-up').click();
    await fillSignUp(page, id);
    await snackbar(page, '사용가능한 이메일');
    await page.context().close();
  });
});

describe('the sign-in screen', () => {
  test('lets a student in without an account, and then offers the close icon instead', async () => {
    const page = await freshPage(browser);
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();
    await screenshot(page, 'sign-in');
    assert.equal(await byTestId(page, 'sign-in-close').count(), 0);
    await byTestId(page, 'sign-in-anonymous').click();
    await onRoute(page, '/home');

    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-close').waitFor();
    assert.equal(await byTestId(page, 'sign-in-anonymous').count(), 0);
    await screenshot(page, 'sign-in-anonymous');
    await page.context().close();
  });

  test('tells a wrong password from an unknown ID, and shows its notice', async () => {
    const page = await freshPage(browser);
    const id = newId();
    await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
    await openApp(page, '/sign-in');
    await signIn(page, id, 'wrong123');
    await snackbar(page, '로그인 실패', '잘못된 비밀번호가 입력되었어요.');
    await signIn(page, newId(), PASSWORD);
    await snackbar(page, '로그인 실패', '해당 아이디 정보가 없어요.');
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    await byTestId(page, 'sign-in-notice-open').click();
    const sheet = byTestId(page, 'sign-in-notice');
    await sheet.waitFor();
    await sheet.getByText('하람대 웹메일 정보와는 별개').waitFor();
    await screenshot(page, 'sign-in-notice');
    await byTestId(page, 'sign-in-notice-close').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.context().close();
  });

  test('keeps the sign-up screen opened while a sign-in hung, when that sign-in fails at last', async () => {
    const page = await freshPage(browser);
    const id = newId();
    await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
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
    await signIn(page, id, 'wrong123');
    const progress = byTestId(page, 'progress-dialog');
    await progress.waitFor();
    await page.keyboard.press('Escape');
    await progress.waitFor({ state: 'hidden' });
    await byTestId(page, 'sign-in-sign-up').click();
    await onRoute(page, '/sign-up');

    answer();
    await snackbar(page, '로그인 실패', '잘못된 비밀번호가 입력되었어요.');
    assert.equal(new URL(page.url()).pathname, '/sign-up');
    await byTestId(page, 'sign-up-view').waitFor();
    await page.context().close();
  });

  test('opens the webmail site and a settings form in a new tab and stays as it was', async () => {
    const page = await freshPage(browser);
    // the university's sites are not reachable from here: answer them locally
    await page
      .context()
      .route(/https:\/\/(mail|forms)\.haram\.ac\.kr\/.*/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>campus</title>' }),
      );
    await openApp(page, '/sign-in');
    const [webmail] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'sign-in-webmail').click()]);
    await webmail.waitForLoadState();
    assert.equal(webmail.url(), 'https://mail.haram.ac.kr/');
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();

    // the settings are an account's: opened by their address only with one
    await signedInWithProfile(page);
    await openApp(page, '/setting');
    const [form] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'setting-bug-report').click()]);
    await form.waitForLoadState();
    assert.equal(form.url(), 'https://forms.haram.ac.kr/yolipa/bug-report');
    assert.equal(new URL(page.url()).pathname, '/setting');
    await page.context().close();
  });
});
