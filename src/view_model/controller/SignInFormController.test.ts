import { settings } from '@/config/settings';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SignInFormController } from './SignInFormController';

const SUFFIX = settings.campus.webmailSuffix;
const REFUSED: [string, string] = ['잘못된 요청', '로그인 주의사항을 확인하고 다시 로그인해주세요.'];

function form() {
  const shell = new RecordingShell();
  const signIns: [string, string][] = [];
  const controller = new SignInFormController({
    auth: () => ({ signIn: async (email, password) => void signIns.push([email, password]) }),
    shell: () => shell,
  });
  return { controller, shell, signIns };
}

describe('SignInFormController', () => {
  it('keeps each field as typed with its check, no message before the first edit', () => {
    const { controller } = form();
    expect([controller.id, controller.pw]).toEqual([
      { text: '', message: null, accepted: false },
      { text: '', message: null, accepted: false },
    ]);
    controller.changeId('student01@haram.ac.kr');
    controller.changePassword('');
    expect(controller.id).toEqual({ text: 'student01@haram.ac.kr', message: '@ 이후로는 입력하실 필요없어요.', accepted: false });
    expect(controller.pw).toEqual({ text: '', message: '비밀번호를 입력하세요.', accepted: false });
    controller.changeId('');
    expect(controller.id).toEqual({ text: '', message: '이메일을 입력하세요.', accepted: false });
  });

  it.each<[string, string | null, string | null]>([
    ['nothing typed', null, null],
    ['an emptied ID', '', 'secret12'],
    ['a full address', 'student01@haram.ac.kr', 'secret12'],
    ['a 21-character ID', 'a'.repeat(21), 'secret12'],
    ['a 5-character password', 'student01', 'abc12'],
    ['a password with a space', 'student01', 'abc 1234'],
    ['a password with "!"', 'student01', 'abc123!'],
  ])('refuses "로그인" with %s: the snackbar, no account call', async (_, id, pw) => {
    const { controller, shell, signIns } = form();
    if (id !== null) controller.changeId(id);
    if (pw !== null) controller.changePassword(pw);
    await controller.signIn();
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIns).toEqual([]);
  });

  it.each([
    ['nine letters and digits', 'Stu2024Ab', 'Passw0rd'],
    ['a 20-character ID and a 15-character password', 'a'.repeat(20), 'A1'.repeat(7) + 'z'],
  ])('signs in with %s: the ID exactly as typed plus the suffix, the password unchanged', async (_, id, pw) => {
    const { controller, shell, signIns } = form();
    controller.changeId('x@');
    controller.changeId(id);
    controller.changePassword(pw);
    await controller.signIn();
    expect(signIns).toEqual([[id + SUFFIX, pw]]);
    expect(shell.events).toEqual([]);
  });
});
