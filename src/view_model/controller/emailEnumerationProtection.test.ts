import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { emulatorAccountService, protectEmailEnumeration, uniqueEmail } from '../../../jest/emulator';
import { AuthRepository } from '@/model/repository/AuthRepository';
import type { FirebaseAccountService } from '@/platform/FirebaseAccountService';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController } from './AuthController';
import { SignUpController } from './SignUpController';

// What a student is told by a project with email enumeration protection on,
// on the auth emulator that has it: nothing the service does not say.

const PASSWORD = 'secret123';

// the build made for such a project says so
jest.mock('@/config/accountServiceSettings', () => ({ accountServiceSettings: { emailEnumerationProtection: true } }));

let account: FirebaseAccountService;
let dispose: () => Promise<void>;
let shell: RecordingShell;
let taken: string;

beforeAll(async () => {
  await protectEmailEnumeration();
});

beforeEach(async () => {
  ({ account, dispose } = emulatorAccountService('protected'));
  shell = new RecordingShell({ previousRoute: '/sign-in' });
  taken = uniqueEmail();
  await createUserWithEmailAndPassword(account.auth, taken, PASSWORD);
  await signOut(account.auth);
});

afterEach(async () => {
  await dispose();
});

function authController(): AuthController {
  return new AuthController({
    account: () => account,
    // neither refusal below reaches a profile
    profiles: () => {
      throw new Error('no profile step in a refused sign-in or sign-up');
    },
    shell: () => shell,
  });
}

it.each([
  ['a wrong password', () => [taken, 'wrong123']],
  ['an unknown ID', () => [uniqueEmail(), PASSWORD]],
])('sign-in with %s says the ID or the password is wrong', async (_, input) => {
  const [email, password] = input();
  const controller = authController();
  await controller.signIn(email!, password!);
  await controller.idle();
  expect(shell.events).toEqual([
    { type: 'progress', kind: 'plain' },
    { type: 'close' },
    { type: 'snackbar', title: '로그인 실패', message: '아이디 또는 비밀번호가 잘못되었어요.' },
  ]);
});

it('the duplicate check lets a taken ID through without calling it free, and sign-up then refuses it', async () => {
  const signUp = new SignUpController({
    repository: () => new AuthRepository(account, { emailEnumerationProtection: true }),
    shell: () => shell,
  });
  for (const id of [taken, uniqueEmail()]) {
    signUp.id = id;
    signUp.availableID = false;
    await signUp.fetchID();
    expect(signUp.availableID).toBe(true);
  }
  expect(shell.snackbars()).toEqual([
    ['중복 확인 불가', '이미 쓰이는 아이디라면 회원가입 시 알려드려요.'],
    ['중복 확인 불가', '이미 쓰이는 아이디라면 회원가입 시 알려드려요.'],
  ]);

  shell.clear();
  const controller = authController();
  await controller.signUp({ id: taken, pw: 'another1', name: '하람이', branch: '미기입', major: '미기입' });
  await controller.idle();
  expect(shell.snackbars()).toEqual([['회원가입 실패', '이미 존재하는 아이디입니다.']]);
  expect(account.currentUser()).toBeNull();
});

it('a password reset says the mail goes only to an ID that has an account, for a taken and an unknown ID alike', async () => {
  const controller = authController();
  for (const email of [taken, uniqueEmail()]) await controller.resetPW(email);
  await controller.idle();
  const told = ['비밀번호 초기화 메일 요청 완료', '가입된 아이디라면 메일이 발송되었어요.\n발송된 메일에서 비밀번호를 초기화해주세요.'];
  expect(shell.snackbars()).toEqual([told, told]);
});
