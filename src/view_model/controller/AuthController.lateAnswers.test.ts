import { HeldAccount, settle } from '../../../jest/heldAccount';
import { Auth } from '@/asset/data/Auth';
import { followSignInState } from '@/main';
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
  };
  const profiles: ProfileSteps = {
    readUserInfoInDB: async () => {
      await step('readUserInfoInDB')();
      shell.replaceAll('/home');
    },
    addUserInfoInDB: step('addUserInfoInDB'),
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
        expect(step).toBe('addUserInfoInDB');
        expect(uid).not.toBe(anonymous);
        expect(flow.account.mails).toEqual([EMAIL]);
        expect(flow.account.currentUser()).toBeNull();
      }
      expect(flow.shell.snackbars()).not.toContainEqual(['알 수 없는 에러', '개발팀에 문의해주세요.']);
    },
  );
});
