import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, inMemoryPersistence, sendEmailVerification, signOut } from 'firebase/auth';
import { emulatorAccountService, oobCodes, uniqueEmail, verifyEmail } from '../../../jest/emulator';
import { deleteAccountBehindTheApp, emptyLocalProfiles } from '../../../jest/profiles';
import { Auth } from '@/asset/data/Auth';
import { followSignInState } from '@/main';
import type { ProfileDocuments } from '@/model/interface/ProfileDocuments';
import { UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { FirebaseAccountService } from '@/platform/FirebaseAccountService';
import { LocalProfileDocuments } from '@/platform/LocalProfileDocuments';
import type { Route } from '@/shell/routes';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController } from './AuthController';
import { UserController } from './UserController';

const PASSWORD = 'secret123';

interface Flow {
  controller: AuthController;
  account: FirebaseAccountService;
  profiles: ProfileDocuments;
  shell: RecordingShell;
}

let flow: Flow;
let cleanUp: () => Promise<void>;

/** A controller following the emulator's sign-in state, on the local profile store and a recording shell. */
async function setUp(previousRoute: Route | null = '/sign-in'): Promise<Flow> {
  const { account, dispose } = emulatorAccountService();
  const profiles = await emptyLocalProfiles();
  // the device's own store on the same storage: its documents read through `profiles` too
  installServices({ account, profiles, keptProfiles: new LocalProfileDocuments() });
  UserController.reset();
  UserRepository.reset();
  const shell = RecordingShell.install({ previousRoute });
  const controller = new AuthController();
  const first = nextStatus(controller);
  const stop = followSignInState(account, controller);
  await first;
  cleanUp = async () => {
    await controller.idle();
    stop();
    await dispose();
  };
  return { controller, account, profiles, shell };
}

function nextStatus(controller: AuthController): Promise<Auth> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      stop();
      resolve(controller.status);
    });
  });
}

/** An e-mail account, signed out again; verified and with a profile when asked. */
async function account({ verified, profile }: { verified: boolean; profile: boolean }): Promise<string> {
  const email = uniqueEmail();
  await createUserWithEmailAndPassword(flow.account.auth, email, PASSWORD);
  if (profile) {
    const repository = new UserRepository();
    repository.setUserVO({ id: email, name: '하람', major: '미기입', branch: '솔빛' });
    await repository.addInfoInFireStore();
  }
  if (verified) {
    await sendEmailVerification(flow.account.auth.currentUser!);
    await verifyEmail(email);
  }
  await signOut(flow.account.auth);
  return email;
}

afterEach(async () => {
  const done = cleanUp;
  cleanUp = async () => {};
  await done?.();
});

describe('signIn', () => {
  beforeEach(async () => {
    flow = await setUp();
  });

  it.each([
    [true, '/home'],
    [false, '/edit-info'],
  ])('takes a verified account (profile: %s) to %s', async (profile, route) => {
    const email = await account({ verified: true, profile });
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.shell.types()).toEqual(['progress', 'replaceAll']);
    expect(flow.shell.routes()).toEqual([route]);
    expect(flow.controller.status).toBe(Auth.emailVerified);
  });

  it('asks an unverified account to verify, and resends the mail from the dialog', async () => {
    const email = await account({ verified: false, profile: true });
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.shell.types()).toEqual(['progress', 'close', 'dialog']);
    const dialog = flow.shell.last('dialog')!;
    expect(dialog.options.title).toBe('이메일 인증이 필요합니다.');
    expect(dialog.options.actions?.map((a) => a.label)).toEqual(['인증메일 재발송', '로그인 하러 가기']);

    flow.shell.clear();
    const mailsBefore = (await oobCodes()).filter((c) => c.email === email).length;
    await dialog.options.actions![0]!.onPress();
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'titled' },
      { type: 'close' },
      { type: 'snackbar', title: '인증메일 발송 성공!', message: '인증 메일이 발송되었어요.\n이메일 인증 후, 다시 로그인 해주세요.' },
    ]);
    expect((await oobCodes()).filter((c) => c.email === email)).toHaveLength(mailsBefore + 1);

    flow.shell.clear();
    await dialog.options.actions![1]!.onPress();
    await flow.controller.idle();
    // the button's own close, then the sign-out's close and one more to get back to the sign-in screen
    expect(flow.shell.types()).toEqual(['progress', 'close', 'close', 'close']);
    expect(flow.account.currentUser()).toBeNull();
  });

  it('goes on by the account the service signs in, when the same account signs in again after verifying by the mail link', async () => {
    const email = await account({ verified: false, profile: true });
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.controller.status).toBe(Auth.signIn);
    // the dialog's mail; back then closes the dialog and the account stays signed in
    await flow.shell.last('dialog')!.options.actions![0]!.onPress();
    await verifyEmail(email);

    flow.shell.clear();
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.shell.types()).toEqual(['progress', 'replaceAll']);
    expect(flow.shell.routes()).toEqual(['/home']);
    expect(flow.controller.status).toBe(Auth.emailVerified);
  });

  it.each([
    ['a wrong password', async () => [await account({ verified: true, profile: true }), 'nope-123'], '잘못된 비밀번호가 입력되었어요.'],
    ['an unknown address', async () => [uniqueEmail(), PASSWORD], '해당 아이디 정보가 없어요.'],
    ['a malformed address', async () => ['not an address', PASSWORD], '다시 시도해주세요.'],
  ])('refuses %s with its message and stays', async (_case, input, message) => {
    const [email, password] = await input();
    await flow.controller.signIn(email!, password!);
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'plain' },
      { type: 'close' },
      { type: 'snackbar', title: '로그인 실패', message },
    ]);
  });

  it('deletes an anonymous account first, without closing anything for it', async () => {
    await flow.controller.signInAnonymously();
    await flow.controller.idle();
    await new Promise((r) => setTimeout(r, 50));
    expect(flow.controller.status).toBe(Auth.isAnonymous);
    const anonymousUid = flow.account.currentUser()!.uid;
    flow.shell.clear();

    const email = await (async () => {
      // make the account with a second app, so that the anonymous session stays signed in here
      const other = emulatorAccountService();
      const address = uniqueEmail();
      await createUserWithEmailAndPassword(other.account.auth, address, PASSWORD);
      await other.dispose();
      return address;
    })();
    await flow.controller.signIn(email, 'nope-123');
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'plain' },
      { type: 'close' },
      { type: 'snackbar', title: '로그인 실패', message: '잘못된 비밀번호가 입력되었어요.' },
    ]);
    expect(flow.account.currentUser()?.uid).not.toBe(anonymousUid);
  });
});

describe('signUp', () => {
  beforeEach(async () => {
    flow = await setUp('/sign-in');
  });

  it('keeps the profile on the device, sends the verification mail, ends signed out, and writes the profile at the verified sign-in', async () => {
    const email = uniqueEmail();
    await flow.controller.signUp({ id: email, pw: PASSWORD, name: '하람이', branch: '다온', major: '미기입' });
    await flow.controller.idle();

    expect(flow.account.currentUser()).toBeNull();
    expect((await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')).toHaveLength(1);
    expect(flow.shell.snackbars()).toContainEqual([
      '인증메일 발송 성공!',
      '인증 메일이 발송되었어요.\n이메일 인증 후, 다시 로그인 해주세요.',
    ]);
    // both progress dialogs are gone and the sign-up screen is closed onto the sign-in screen
    const opened = flow.shell.types().filter((t) => t === 'progress').length;
    const closed = flow.shell.types().filter((t) => t === 'close').length;
    expect(closed).toBe(opened + 1);
    expect(flow.shell.routes()).toEqual([]);

    // an unverified address writes nothing to the store; the profile waits on the device
    const uid = await signedUpUid(email);
    expect(await flow.profiles.read('user_db', uid)).toBeNull();
    expect(await flow.profiles.read('kept_profiles', uid)).toEqual({ id: email, name: '하람이', branch: '다온', major: '미기입' });

    await verifyEmail(email);
    flow.shell.clear();
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.shell.routes()).toEqual(['/home']);
    const stored = await flow.profiles.read('user_db', uid);
    expect(Object.keys(stored!).sort()).toEqual(['branch', 'createdTime', 'id', 'major', 'name', 'uid']);
    expect(stored).toMatchObject({ id: email, uid, name: '하람이', branch: '다온', major: '미기입' });
    expect(stored!.createdTime).toBeInstanceOf(Date);
    expect(await flow.profiles.read('kept_profiles', uid)).toBeNull();
  });

  it('refuses an address in use and writes no profile', async () => {
    const email = await account({ verified: false, profile: false });
    await flow.controller.signUp({ id: email, pw: PASSWORD, name: '하람이', branch: '다온', major: '미기입' });
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'plain' },
      { type: 'close' },
      { type: 'snackbar', title: '회원가입 실패', message: '이미 존재하는 아이디입니다.' },
    ]);
    const uid = await signedUpUid(email);
    expect(await flow.profiles.read('user_db', uid)).toBeNull();
  });
});

/** The uid of an existing account, found by signing it in on a second app. */
async function signedUpUid(email: string): Promise<string> {
  const other = emulatorAccountService();
  try {
    const { signInWithEmailAndPassword } = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
    const credential = await signInWithEmailAndPassword(other.account.auth, email, PASSWORD);
    return credential.user.uid;
  } finally {
    await other.dispose();
  }
}

describe('signOut, resetPW and signInAnonymously', () => {
  it('shows "로그아웃 상태" without asking the service when nobody is signed in', async () => {
    flow = await setUp();
    const serviceSignOut = jest.spyOn(flow.account, 'signOut');
    await flow.controller.signOut();
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'plain' },
      { type: 'snackbar', title: '로그아웃 상태', message: '현재 로그아웃 상태입니다.' },
      { type: 'replaceAll', route: '/sign-in' },
    ]);
    expect(serviceSignOut).not.toHaveBeenCalled();
  });

  it('signs out to "/sign-in" when the screen below is not the sign-in screen', async () => {
    flow = await setUp('/home');
    await flow.controller.signInAnonymously();
    await flow.controller.idle();
    flow.shell.clear();
    await flow.controller.signOut();
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([{ type: 'progress', kind: 'plain' }, { type: 'close' }, { type: 'replaceAll', route: '/sign-in' }]);
    expect(flow.controller.status).toBe(Auth.signOut);
  });

  it('sends the reset mail, and reports a refusal after closing the progress dialog', async () => {
    flow = await setUp();
    const email = await account({ verified: false, profile: false });
    await flow.controller.resetPW(email);
    await flow.controller.resetPW(uniqueEmail());
    await flow.controller.idle();
    expect(flow.shell.snackbars()).toEqual([
      ['비밀번호 초기화 메일 전송 완료', '발송된 메일에서 비밀번호를 초기화해주세요.'],
      ['비밀번호 초기화 실패', '다시 시도해주세요.'],
    ]);
    expect(flow.shell.types()).toEqual(['progress', 'close', 'snackbar', 'progress', 'close', 'snackbar']);
  });

  it('signs in anonymously and opens "/home"', async () => {
    flow = await setUp();
    await flow.controller.signInAnonymously();
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      { type: 'progress', kind: 'plain' },
      { type: 'replaceAll', route: '/home' },
    ]);
  });
});

describe('withdraw', () => {
  beforeEach(async () => {
    flow = await setUp();
  });

  async function signedInWithProfile(): Promise<{ email: string; uid: string }> {
    const email = await account({ verified: true, profile: true });
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    flow.shell.clear();
    return { email, uid: flow.account.currentUser()!.uid };
  }

  const TITLED = { type: 'progress', kind: 'titled' } as const;
  const CLOSE = { type: 'close' } as const;

  it('keeps the account and its profile when the password is wrong, and closes the withdrawal screen', async () => {
    const { email, uid } = await signedInWithProfile();
    const before = await flow.profiles.read('user_db', uid);
    await flow.controller.withdraw({ id: email, pw: 'nope-123' });
    await flow.controller.idle();
    // its progress dialog, then the screen
    expect(flow.shell.events).toEqual([TITLED, CLOSE, CLOSE, { type: 'snackbar', title: '회원 탈퇴 실패', message: '다시 시도해주세요.' }]);
    expect(await flow.profiles.read('user_db', uid)).toEqual(before);
    expect(flow.account.currentUser()?.uid).toBe(uid);
  });

  it.each([
    ['the service answers', () => {}],
    [
      // the deletion went out and its answer was lost: the service, asked again, no longer has the account
      'its answer is lost after the service deleted the account',
      () =>
        jest.spyOn(flow.account, 'deleteSignedInUser').mockImplementationOnce(async () => {
          await deleteAccountBehindTheApp(flow.account.auth.currentUser!);
          throw new Error('Failed to fetch');
        }),
    ],
  ])('deletes the profile and the account with the right password when %s: nothing kept, signed out', async (_case, arrange) => {
    const { email, uid } = await signedInWithProfile();
    arrange();
    await flow.controller.withdraw({ id: email, pw: PASSWORD });
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([
      TITLED,
      { type: 'replaceAll', route: '/sign-in' },
      { type: 'snackbar', title: '회원 탈퇴 완료', message: '로그인 화면으로 이동합니다.' },
    ]);
    expect(await flow.profiles.read('user_db', uid)).toBeNull();
    expect(await flow.profiles.read('kept_profiles', uid)).toBeNull();
    expect(flow.account.currentUser()).toBeNull();
  });

  const { AccountRefusal } = jest.requireActual<typeof import('@/model/interface/AccountService')>('@/model/interface/AccountService');

  it.each([
    ['refuses the deletion for want of a recent sign-in', new AccountRefusal('requires-recent-login'), '로그인 상태인지 확인해주세요.'],
    ['cannot be reached for the deletion', new Error('offline'), '다시 시도해주세요.'],
  ])('writes the profile back as it was before "회원 탈퇴 실패" when the service %s', async (_case, failure, message) => {
    const { email, uid } = await signedInWithProfile();
    const before = await flow.profiles.read('user_db', uid);
    jest.spyOn(flow.account, 'deleteSignedInUser').mockRejectedValueOnce(failure);
    const write = jest.spyOn(flow.profiles, 'write');
    const snackbar = jest.spyOn(flow.shell, 'snackbar');

    await flow.controller.withdraw({ id: email, pw: PASSWORD });
    await flow.controller.idle();
    // the same fields and the same createdTime, written before the message
    expect(await flow.profiles.read('user_db', uid)).toEqual(before);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(snackbar.mock.invocationCallOrder[0]!);
    expect(flow.shell.events).toEqual([TITLED, CLOSE, CLOSE, { type: 'snackbar', title: '회원 탈퇴 실패', message }]);
    expect(flow.account.currentUser()?.uid).toBe(uid);
  });

  it("keeps the profile on the device when the deletion's answer is lost and the service cannot say whether it was done, and writes it back at the next verified sign-in", async () => {
    const { email, uid } = await signedInWithProfile();
    const before = await flow.profiles.read('user_db', uid);
    jest.spyOn(flow.account, 'deleteSignedInUser').mockRejectedValueOnce(new Error('Failed to fetch'));
    jest.spyOn(flow.account, 'checkSignedInUser').mockResolvedValueOnce('unknown');
    await flow.controller.withdraw({ id: email, pw: PASSWORD });
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([TITLED, CLOSE, CLOSE, { type: 'snackbar', title: '회원 탈퇴 실패', message: '다시 시도해주세요.' }]);
    expect(await flow.profiles.read('user_db', uid)).toBeNull();
    expect(await flow.profiles.read('kept_profiles', uid)).toEqual(before);

    flow.shell.clear();
    await flow.controller.signIn(email, PASSWORD);
    await flow.controller.idle();
    expect(flow.shell.routes()).toEqual(['/home']);
    expect(await flow.profiles.read('user_db', uid)).toEqual(before);
    expect(await flow.profiles.read('kept_profiles', uid)).toBeNull();
  });

  it('closes its progress dialog and the withdrawal screen, and shows nothing, for an anonymous account', async () => {
    await flow.controller.signInAnonymously();
    await flow.controller.idle();
    flow.shell.clear();
    await flow.controller.withdraw();
    await flow.controller.idle();
    expect(flow.shell.events).toEqual([TITLED, CLOSE, CLOSE]);
    expect(flow.account.currentUser()).toBeNull();
  });
});

describe('with the account service out of reach', () => {
  it('closes the progress dialog and shows the failure message', async () => {
    const app = initializeApp({ apiKey: 'k', authDomain: 'd', projectId: 'demo-kiv', appId: 'a' }, 'flows-out-of-reach');
    const account = new FirebaseAccountService(app, { emulatorUrl: 'http://127.0.0.1:9', persistence: inMemoryPersistence });
    installServices({ account, profiles: await emptyLocalProfiles() });
    const shell = RecordingShell.install();
    const controller = new AuthController();
    try {
      await controller.signIn('someone@test.kiv', PASSWORD);
      await controller.idle();
      await controller.signUp({ id: 'someone@test.kiv', pw: PASSWORD, name: '하람', branch: '미기입', major: '미기입' });
      await controller.idle();
      await controller.resetPW('someone@test.kiv');
      await controller.idle();
      await controller.signInAnonymously();
      await controller.idle();
      expect(shell.types().filter((t) => t === 'progress')).toHaveLength(4);
      expect(shell.types().filter((t) => t === 'close')).toHaveLength(4);
      expect(shell.snackbars()).toEqual([
        ['로그인 실패', '다시 시도해주세요.'],
        ['회원가입 실패', '다시 시도해주세요.'],
        ['비밀번호 초기화 실패', '다시 시도해주세요.'],
        ['로그인 실패', '다시 시도해주세요.'],
      ]);
    } finally {
      await deleteApp(app);
    }
  });
});
