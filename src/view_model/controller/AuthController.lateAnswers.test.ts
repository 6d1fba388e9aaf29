import { HeldAccount, settle } from '../../../jest/heldAccount';
import { Auth } from '@/asset/data/Auth';
import { followSignInState } from '@/main';
import type { Route } from '@/shell/routes';
import { shellWithScreens } from '@/shell/testing/FakeNavigator';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController, type ProfileSteps } from './AuthController';

// The account flows against a service whose answers come late or out of order.

const EMAIL = 'student@test.kiv';
const PASSWORD = 'secret123';

interface Flow {
  account: HeldAccount;
  controller: AuthController;
  shell: RecordingShell;
  /** The uid signed in when each profile step ran. */
  profileSteps: [keyof ProfileSteps, string | undefined][];
}

async function setUp(): Promise<Flow> {
  const account = new HeldAccount();
  const shell = new RecordingShell({ previousRoute: '/sign-in' });
  const profileSteps: Flow['profileSteps'] = [];
  const step = (name: keyof ProfileSteps) => async () => {
    profileSteps.push([name, account.currentUser()?.uid]);
    return undefined;
  };
  const profiles: ProfileSteps = {
    readUserInfoInDB: async () => {
      await step('readUserInfoInDB')();
      shell.replaceAll('/home');
    },
    keepSignUpProfile: step('keepSignUpProfile'),
    deleteUserInfoInDB: step('deleteUserInfoInDB'),
  };
  const controller = new AuthController({ account: () => account, profiles: () => profiles, shell: () => shell });
  followSignInState(account, controller);
  await settle();
  return { account, controller, shell, profileSteps };
}

describe('an anonymous user signing in or up', () => {
  it.each([
    ['signIn', (flow: Flow) => flow.controller.signIn(EMAIL, PASSWORD)],
    ['signUp', (flow: Flow) => flow.controller.signUp({ id: EMAIL, pw: PASSWORD, name: '하람', branch: '미기입', major: '미기입' })],
  ] as const)(
    '%s: asks nothing of the account until the anonymous one is deleted, so that its late answer signs nobody out',
    async (name, start) => {
      const flow = await setUp();
      const anonymous = flow.account.signInAnonymousNow();
      if (name === 'signIn') flow.account.addAccount(EMAIL, PASSWORD);
      await settle();
      expect(flow.controller.status).toBe(Auth.isAnonymous);

      flow.account.hold('delete');
      void start(flow);
      await settle();
      expect(flow.account.requests).toEqual(['delete']);

      await flow.account.answer('delete');
      await flow.controller.idle();
      expect(flow.account.exists(anonymous)).toBe(false);
      if (name === 'signIn') {
        expect(flow.account.currentUser()?.email).toBe(EMAIL);
        expect(flow.controller.status).toBe(Auth.emailVerified);
        expect(flow.profileSteps).toEqual([['readUserInfoInDB', flow.account.currentUser()?.uid]]);
        expect(flow.shell.routes()).toEqual(['/home']);
      } else {
        // the profile and the mail reached the new account before its sign-out
        const [[step, uid]] = flow.profileSteps as [[string, string]];
        expect(step).toBe('keepSignUpProfile');
        expect(uid).not.toBe(anonymous);
        expect(flow.account.mails).toEqual([EMAIL]);
        expect(flow.account.currentUser()).toBeNull();
      }
      expect(flow.shell.snackbars()).not.toContainEqual(['알 수 없는 에러', '개발팀에 문의해주세요.']);
    },
  );
});

describe('a late answer after the user has moved on', () => {
  /** A controller on the running shell over a fake stack of `routes`; the snackbars are only recorded. */
  async function onScreens(...routes: Route[]) {
    const account = new HeldAccount();
    const { shell, navigator } = shellWithScreens(...routes);
    const snackbars: [string, string][] = [];
    jest.spyOn(shell, 'snackbar').mockImplementation((title, message) => void snackbars.push([title, message]));
    const controller = new AuthController({ account: () => account, profiles: () => ({}) as ProfileSteps, shell: () => shell });
    followSignInState(account, controller);
    await settle();
    return { account, shell, navigator, controller, snackbars };
  }

  type Moved = Awaited<ReturnType<typeof onScreens>>;
  const sheet = { render: () => null, testID: 'sign-in-notice' };

  it.each([
    {
      flow: 'sign-in',
      screens: ['/sign-in'],
      held: 'signIn',
      start: (m: Moved) => m.controller.signIn(EMAIL, 'wrong123'),
      left: 'the sign-up screen',
      moveOn: (m: Moved) => m.shell.open('/sign-up'),
      snackbar: ['로그인 실패', '잘못된 비밀번호가 입력되었어요.'],
      stack: ['sign-in', 'sign-up'],
      overlays: [],
    },
    {
      flow: 'sign-in',
      screens: ['/sign-in'],
      held: 'signIn',
      start: (m: Moved) => m.controller.signIn(EMAIL, 'wrong123'),
      left: 'the notice sheet',
      moveOn: (m: Moved) => m.shell.bottomSheet(sheet),
      snackbar: ['로그인 실패', '잘못된 비밀번호가 입력되었어요.'],
      stack: ['sign-in'],
      overlays: ['sheet'],
    },
    {
      flow: 'sign-up',
      screens: ['/sign-in', '/sign-up'],
      held: 'createAccount',
      start: (m: Moved) => m.controller.signUp({ id: EMAIL, pw: PASSWORD, name: '하람', branch: '미기입', major: '미기입' }),
      left: 'the reset screen',
      moveOn: (m: Moved) => {
        m.shell.handleSystemBack();
        m.shell.open('/sign/pw');
      },
      snackbar: ['회원가입 실패', '이미 존재하는 아이디입니다.'],
      stack: ['sign-in', 'sign/pw'],
      overlays: [],
    },
    {
      flow: 'reset',
      screens: ['/sign-in', '/sign/pw'],
      held: 'sendPasswordResetMail',
      start: (m: Moved) => m.controller.resetPW('nobody@test.kiv'),
      left: 'the sign-up screen',
      moveOn: (m: Moved) => {
        m.shell.handleSystemBack();
        m.shell.open('/sign-up');
      },
      snackbar: ['비밀번호 초기화 실패', '다시 시도해주세요.'],
      stack: ['sign-in', 'sign-up'],
      overlays: [],
    },
  ] as const)(
    '$flow: a failure answered after back took its progress dialog leaves $left opened since alone',
    async ({ screens, held, start, moveOn, snackbar, stack, overlays }) => {
      const moved = await onScreens(...screens);
      moved.account.addAccount(EMAIL, PASSWORD);
      moved.account.hold(held);
      void start(moved);
      await settle();
      expect(moved.shell.overlays.entries.map((o) => o.kind)).toEqual(['progress']);

      expect(moved.shell.handleSystemBack()).toBe(true);
      moveOn(moved);
      await moved.account.answer(held);
      await moved.controller.idle();

      expect(moved.navigator.files()).toEqual(stack);
      expect(moved.shell.overlays.entries.map((o) => o.kind)).toEqual(overlays);
      expect(moved.snackbars).toEqual([snackbar]);
    },
  );
});

describe('each flow', () => {
  it.each([
    ['signIn', 'signIn', false, (f: Flow) => f.controller.signIn(EMAIL, PASSWORD)],
    [
      'signUp',
      'createAccount',
      false,
      (f: Flow) => f.controller.signUp({ id: 'new@test.kiv', pw: PASSWORD, name: '하람', branch: '미기입', major: '미기입' }),
    ],
    ['resetPW', 'sendPasswordResetMail', false, (f: Flow) => f.controller.resetPW(EMAIL)],
    ['signInAnonymously', 'signInAnonymously', false, (f: Flow) => f.controller.signInAnonymously()],
    ['signOut', 'signOut', true, (f: Flow) => f.controller.signOut()],
    ['sendEmailVerification', 'sendVerificationMail', true, (f: Flow) => f.controller.sendEmailVerification()],
    ['withdraw', 'delete', true, (f: Flow) => f.controller.withdraw({ id: EMAIL, pw: PASSWORD })],
  ] as const)('%s resolves only once its answer has been handled, so that its button can wait for it', async (_, held, signedIn, start) => {
    const flow = await setUp();
    flow.account.addAccount(EMAIL, PASSWORD, { verified: held !== 'sendVerificationMail', signIn: signedIn });
    await settle();
    flow.account.hold(held);
    let done = false;
    // what the shell had been asked when the flow resolved
    const running = start(flow).then(() => {
      done = true;
      return flow.shell.types();
    });
    await settle();
    expect(done).toBe(false);

    await flow.account.answer(held);
    const whenResolved = await running;
    // the progress dialog and what the completion step did after the answer
    expect(whenResolved[0]).toBe('progress');
    expect(whenResolved.length).toBeGreaterThan(1);
    expect(whenResolved).toEqual(flow.shell.types());
  });
});
