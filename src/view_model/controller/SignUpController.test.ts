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
    checkSignedInUser: unused,
    signInMethodsFor: (email) => {
      asked.push(email);
      return answer();
    },
  };
  return { account, asked };
}

let shell: RecordingShell;

function controllerWith(answer: () => Promise<string[]>, emailEnumerationProtection = false) {
  const { account, asked } = accountAnswering(answer);
  const repository = () => new AuthRepository(account, { emailEnumerationProtection });
  const controller = new SignUpController({ repository, shell: () => shell });
  controller.id = ADDRESS;
  return { controller, asked };
}

describe('SignUpController', () => {
  beforeEach(() => {
    shell = new RecordingShell();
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

  it('stores what a field check accepts in one observable step, and only its own values', () => {
    const controller = new SignUpController();
    controller.checkIDField('hong01');
    const seen: string[] = [];
    const stop = reaction(
      () => `${controller.name}|${controller.validName}`,
      (value) => seen.push(value),
    );
    expect(controller.checkNameField('홍길동')).toEqual({ message: null, accepted: true });
    stop();
    expect(seen).toEqual(['홍길동|true']);
    expect(controller).toMatchObject({ id: ADDRESS, validID: true, pw: '', major: '미기입', matchedPW: false });
  });

  it('keeps the address accepted last while the ID field is refused', () => {
    const controller = new SignUpController();
    controller.checkIDField('hong01');
    expect(controller.checkIDField('hong01@')).toEqual({ message: '@ 이후로는 입력하실 필요없어요.', accepted: false });
    expect(controller).toMatchObject({ id: ADDRESS, validID: false });
  });

  it('compares the password-again with the stored password', () => {
    const controller = new SignUpController();
    expect(controller.comparePW('abc123')).toBe(Validate.error);
    controller.checkPWField('abc123');
    expect(controller.comparePW('abc123')).toBe(Validate.pass);
    expect(controller.comparePW('abc1234')).toBe(Validate.notMatchPW);
    // a refused password empties the stored one
    controller.checkPWField('abc');
    expect(controller.pw).toBe('');
    expect(controller.comparePW('abc')).toBe(Validate.error);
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

    it('lets the student go on without saying the address is free when the project hides taken ones', async () => {
      const { controller } = controllerWith(async () => [], true);
      await controller.fetchID();
      expect(controller.availableID).toBe(true);
      expect(shell.snackbars()).toEqual([['중복 확인 불가', '이미 쓰이는 아이디라면 회원가입 시 알려드려요.']]);
      expect(debugLines()).toEqual(['cannot-tell']);
    });

    it.each([
      ['refuses the address', () => Promise.reject(new AccountRefusal('invalid-email')), '잘못된 입력입니다.', 'invalid-email'],
      [
        'refuses for another reason',
        () => Promise.reject(new AccountRefusal('too-many-requests')),
        '다시 시도해주세요.',
        'too-many-requests',
      ],
      [
        'cannot be reached (no connection)',
        () => Promise.reject(new TypeError('Network request failed')),
        '다시 시도해주세요.',
        expect.stringContaining('TypeError: Network request failed'),
      ],
    ])('when the service %s: the flag cleared, "중복확인 실패" told, the answer logged', async (_, answer, message, logged) => {
      const { controller } = controllerWith(answer);
      controller.availableID = true;
      await expect(controller.fetchID()).resolves.toBeUndefined();
      expect(controller.availableID).toBe(false);
      expect(shell.snackbars()).toEqual([['중복확인 실패', message]]);
      expect(debugLines()).toEqual([logged]);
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
