import type { AccountService } from '@/model/interface/AccountService';
import { AuthRepository } from '@/model/repository/AuthRepository';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { ProfileFormController } from './ProfileFormController';
import { PwResetFormController } from './PwResetFormController';
import { SignInFormController } from './SignInFormController';
import { SignUpController } from './SignUpController';
import { SignUpFormController } from './SignUpFormController';
import { WithdrawFormController } from './WithdrawFormController';

// Each account button starts its flow once: a tap while that flow runs does nothing.

/** A flow that runs until the test lets it finish; it counts how often it was started. */
class Held {
  starts = 0;
  private finishes: (() => void)[] = [];
  readonly run = (): Promise<void> => {
    this.starts++;
    return new Promise((resolve) => this.finishes.push(resolve));
  };
  async finish(): Promise<void> {
    for (const finish of this.finishes.splice(0)) finish();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A sign-up controller whose duplicate check asks `signInMethodsFor`. */
function signUpValues(signInMethodsFor: () => Promise<string[]>) {
  const account = { signInMethodsFor } as unknown as AccountService;
  return new SignUpController({ repository: () => new AuthRepository(account), shell: () => new RecordingShell() });
}

const buttons: [string, (flow: Held) => Promise<() => Promise<void>>][] = [
  [
    '로그인',
    async (flow) => {
      const form = new SignInFormController({ auth: () => ({ signIn: flow.run }), shell: () => new RecordingShell() });
      form.changeId('student01');
      form.changePassword('secret12');
      return () => form.signIn();
    },
  ],
  [
    '회원가입',
    async (flow) => {
      const form = new SignUpFormController({
        values: signUpValues(async () => []),
        auth: () => ({ signUp: flow.run }),
        shell: () => new RecordingShell(),
      });
      form.changeId('hong01');
      await form.checkDuplicateID();
      form.changePassword('abc123');
      form.changePasswordAgain('abc123');
      form.profile.changeName('홍길동');
      return () => form.signUp();
    },
  ],
  [
    '아이디 중복 확인',
    async (flow) => {
      const free = async () => {
        await flow.run();
        return [];
      };
      const form = new SignUpFormController({ values: signUpValues(free), auth: () => ({ signUp: async () => {} }) });
      form.changeId('hong01');
      return () => form.checkDuplicateID();
    },
  ],
  [
    '비밀번호 초기화',
    async (flow) => {
      const form = new PwResetFormController({ auth: () => ({ resetPW: flow.run }) });
      form.changeId('student01');
      return () => form.resetPW();
    },
  ],
  [
    '탈퇴하기',
    async (flow) => {
      const form = new WithdrawFormController({ auth: () => ({ withdraw: flow.run }) });
      form.changeId('student01');
      form.changePassword('secret12');
      return () => form.withdraw();
    },
  ],
  [
    '확인 (profile)',
    async (flow) => {
      const form = new ProfileFormController({
        users: () => ({ updateUserInfoInDB: flow.run, ensureProfile: async () => {}, signedInProfile: () => undefined }),
      });
      form.profile.changeName('홍길동');
      return () => form.save();
    },
  ],
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a second tap while the flow runs', () => {
  it.each(buttons)('"%s" starts its flow once, and again only after it has finished', async (_, arrange) => {
    const flow = new Held();
    const tap = await arrange(flow);
    const first = tap();
    const second = tap();
    await flow.finish();
    await Promise.all([first, second]);
    expect(flow.starts).toBe(1);

    const third = tap();
    await flow.finish();
    await third;
    expect(flow.starts).toBe(2);
  });
});
