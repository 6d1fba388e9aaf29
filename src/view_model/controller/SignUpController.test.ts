import { reaction } from 'mobx';
import { Validate } from '@/asset/data/Validate';
import { AccountRefusal, type AccountService } from '@/model/interface/AccountService';
import { AuthRepository } from '@/model/repository/AuthRepository';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SignUpController } from './SignUpController';

const ADDRESS = 'hong01@haram.ac.kr';

/** An account port that answers only the sign-in methods question. */
function accountAnswering(answer: () => Promise<string[]>): { account: AccountService; asked: string[] } {
  const asked: string[] = [];
  const unused = (): never => {
    throw new Error('not part of the duplicate check');
  };
  const account: AccountService = {
    onSignInStateChanged: unused,
    currentUser: unused,
    ready: unused,
    signInWithEmail: unused,
    createAccount: unused,
    signOut: unused,
    sendVerificationMail: unused,
    sendPasswordResetMail: unused,
    signInAnonymously: unused,
    reauthenticate: unused,
    deleteSignedInUser: unused,
    signInMethodsFor: (email) => {
      asked.push(email);
      return answer();
    },
  };
  return { account, asked };
}

function controllerWith(answer: () => Promise<string[]>) {
  const { account, asked } = accountAnswering(answer);
  const controller = new SignUpController(() => new AuthRepository(account));
  controller.id = ADDRESS;
  return { controller, asked };
}

describe('SignUpController', () => {
  let shell: RecordingShell;

  beforeEach(() => {
    shell = RecordingShell.install();
    clearDebugLines();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('starts with nothing typed or accepted, campus and major not given', () => {
    const controller = new SignUpController();
    expect({ ...controller }).toMatchObject({
      id: '',
      pw: '',
      name: '',
      major: '미기입',
      branch: '미기입',
      availableID: false,
      matchedPW: false,
      validID: false,
      validName: false,
    });
  });

  it('stores only the fields a check hands over, in one observable step', () => {
    const controller = new SignUpController();
    controller.write({ id: 'hong01@haram.ac.kr', validID: true });
    const seen: string[] = [];
    const stop = reaction(
      () => `${controller.name}|${controller.validName}`,
      (value) => seen.push(value),
    );
    const check = { message: null, name: '홍길동', validName: true, extra: 'not a field' };
    controller.write(check);
    stop();
    expect(seen).toEqual(['홍길동|true']);
    expect(controller).toMatchObject({ id: 'hong01@haram.ac.kr', validID: true, pw: '', major: '미기입' });
    expect(controller).not.toHaveProperty('message');
    expect(controller).not.toHaveProperty('extra');
  });

  it('compares the password-again with the stored password', () => {
    const controller = new SignUpController();
    expect(controller.comparePW('abc123')).toBe(Validate.error);
    controller.pw = 'abc123';
    expect(controller.comparePW('abc123')).toBe(Validate.pass);
    expect(controller.comparePW('abc1234')).toBe(Validate.notMatchPW);
  });

  describe('fetchID', () => {
    it('accepts a free address and says so', async () => {
      const { controller, asked } = controllerWith(async () => []);
      await controller.fetchID();
      expect(asked).toEqual([ADDRESS]);
      expect(controller.availableID).toBe(true);
      expect(shell.snackbars()).toEqual([['사용가능한 이메일', '회원가입을 계속 진행해주세요.']]);
      expect(debugLines()).toEqual(['success']);
    });

    it('clears the flag for a taken address and says so', async () => {
      const { controller } = controllerWith(async () => ['password']);
      controller.availableID = true;
      await controller.fetchID();
      expect(controller.availableID).toBe(false);
      expect(shell.snackbars()).toEqual([['해당 이메일 사용불가', '이메일이 이미 존재합니다.']]);
      expect(debugLines()).toEqual(['already-exist']);
    });

    it('clears the flag silently when the service refuses the address', async () => {
      const { controller } = controllerWith(() => Promise.reject(new AccountRefusal('invalid-email')));
      controller.availableID = true;
      await controller.fetchID();
      expect(controller.availableID).toBe(false);
      expect(shell.snackbars()).toEqual([]);
      expect(debugLines()).toEqual(['invalid-email']);
    });

    it('survives a request that fails outright: flag cleared, failure logged, nothing shown', async () => {
      const { controller } = controllerWith(() => Promise.reject(new TypeError('Network request failed')));
      controller.availableID = true;
      await expect(controller.fetchID()).resolves.toBeUndefined();
      expect(controller.availableID).toBe(false);
      expect(shell.events).toEqual([]);
      expect(debugLines()).toEqual([expect.stringContaining('TypeError: Network request failed')]);
    });

    it('lets observers and listeners see the answer', async () => {
      const { controller } = controllerWith(async () => []);
      const seen: boolean[] = [];
      const stop = reaction(
        () => controller.availableID,
        (available) => seen.push(available),
      );
      let signals = 0;
      controller.subscribe(() => signals++);
      await controller.fetchID();
      stop();
      expect(seen).toEqual([true]);
      expect(signals).toBe(1);
    });

    it('checks the address held when it is called', async () => {
      const { controller, asked } = controllerWith(async () => []);
      controller.id = 'first@haram.ac.kr';
      const first = controller.fetchID();
      controller.id = 'second@haram.ac.kr';
      await Promise.all([first, controller.fetchID()]);
      expect(asked).toEqual(['first@haram.ac.kr', 'second@haram.ac.kr']);
    });
  });
});
