import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Auth } from '@/asset/data/Auth';
import { settings } from '@/config/settings';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { WebController } from '@/view_model/controller/WebController';
import { SignInView } from './SignInView';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';
import { controlFaults, controlsIn } from '@/ui/testing/controls';

const SUFFIX = settings.campus.webmailSuffix;
const REFUSED: [string, string] = ['잘못된 요청', '로그인 주의사항을 확인하고 다시 로그인해주세요.'];

async function open(status: Auth = Auth.signOut) {
  const shell = RecordingShell.install();
  const fake = registerFakeAuth(shell, status);
  const launched = jest.spyOn(WebController, 'toLaunch').mockResolvedValue();
  render(<SignInView />);
  await act(async () => {}); // the icon font settles
  return { shell, launched, ...fake };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function message(testID: string): string | null {
  return screen.queryByTestId(`${testID}-message`)?.props.children ?? null;
}

afterEach(() => {
  registry.clear();
  jest.restoreAllMocks();
});

describe('SignInView', () => {
  it('refuses "로그인" before anything is typed, with the snackbar and no account call', async () => {
    const { shell, signIn } = await open();
    expect(message('sign-in-id')).toBeNull();
    expect(message('sign-in-pw')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('points out a full address and refuses it, even with a good password', async () => {
    const { shell, signIn } = await open();
    type('sign-in-id', 'student01@haram.ac.kr');
    type('sign-in-pw', 'secret12');
    expect(message('sign-in-id')).toBe('@ 이후로는 입력하실 필요없어요.');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('asks again for a field emptied after typing, and refuses', async () => {
    const { shell, signIn } = await open();
    type('sign-in-id', 'student01');
    type('sign-in-pw', 'secret12');
    type('sign-in-id', '');
    type('sign-in-pw', '');
    expect(message('sign-in-id')).toBe('이메일을 입력하세요.');
    expect(message('sign-in-pw')).toBe('비밀번호를 입력하세요.');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a 21-character ID', 'a'.repeat(21), 'secret12'],
    ['a 5-character password', 'student01', 'abc12'],
    ['a password with a space', 'student01', 'abc 1234'],
    ['a password with "!"', 'student01', 'abc123!'],
  ])('refuses %s with no message under the field', async (_, id, pw) => {
    const { shell, signIn } = await open();
    type('sign-in-id', id);
    type('sign-in-pw', pw);
    expect(message('sign-in-id')).toBeNull();
    expect(message('sign-in-pw')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['nine letters and digits', 'Stu2024Ab', 'Passw0rd'],
    ['a 20-character ID and a 15-character password', 'a'.repeat(20), 'A1'.repeat(7) + 'z'],
    ['an ID with a dot and a 6-letter password', 'kim.minsu', 'abcdef'],
  ])('signs in with %s: the ID exactly as typed plus the suffix, the password unchanged', async (_, id, pw) => {
    const { shell, signIn } = await open();
    type('sign-in-id', id);
    type('sign-in-pw', pw);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(id + SUFFIX, pw);
    expect(shell.events).toEqual([]); // progress and messages are the controller's
  });

  it('signs in on Enter in the password field, once while the sign-in runs', async () => {
    const { signIn } = await open();
    let answer = () => {};
    signIn.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    type('sign-in-id', 'student01');
    type('sign-in-pw', 'secret12');
    fireEvent(screen.getByTestId('sign-in-pw'), 'submitEditing');
    fireEvent(screen.getByTestId('sign-in-pw'), 'submitEditing');
    expect(signIn.mock.calls).toEqual([[`student01${SUFFIX}`, 'secret12']]);
    await act(async () => answer());
    fireEvent(screen.getByTestId('sign-in-pw'), 'submitEditing');
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('goes on to the password field on Enter in the ID field, and asks nothing yet', async () => {
    const { shell, signIn } = await open();
    type('sign-in-id', 'student01');
    type('sign-in-pw', 'secret12');
    const id = screen.getByTestId('sign-in-id');
    expect(id).toHaveProp('returnKeyType', 'next');
    // the mocked inputs share one focus(); what it was called on tells the field
    const password = screen.getByTestId('sign-in-pw').parent?.instance as { focus: jest.Mock };
    password.focus.mockClear();
    fireEvent(id, 'submitEditing');
    expect(password.focus.mock.contexts).toEqual([password]);
    expect(signIn).not.toHaveBeenCalled();
    expect(shell.events).toEqual([]);
  });

  it('names its fields for a password manager: the user name and the current password', async () => {
    await open();
    expect(screen.getByTestId('sign-in-id')).toHaveProp('autoComplete', 'username');
    expect(screen.getByTestId('sign-in-pw')).toHaveProp('autoComplete', 'current-password');
  });

  it('refuses on Enter as the button does', async () => {
    const { shell, signIn } = await open();
    type('sign-in-id', 'student01');
    fireEvent(screen.getByTestId('sign-in-pw'), 'submitEditing');
    expect(shell.snackbars()).toEqual([REFUSED]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('flips the eye on every tap, starting hidden', async () => {
    await open();
    type('sign-in-pw', 'secret12');
    const hidden = () => screen.getByTestId('sign-in-pw').props.secureTextEntry;
    const eye = () => screen.getByTestId('sign-in-pw-eye');
    const seen: [boolean, string][] = [];
    for (let tap = 0; tap < 4; tap++) {
      seen.push([hidden(), eye().props.accessibilityLabel]);
      fireEvent.press(eye());
    }
    expect(seen).toEqual([
      [true, '비밀번호 보기'],
      [false, '비밀번호 숨기기'],
      [true, '비밀번호 보기'],
      [false, '비밀번호 숨기기'],
    ]);
    expect(screen.getByTestId('sign-in-pw').props.value).toBe('secret12');
  });

  it.each([
    [Auth.isAnonymous, true],
    [Auth.signOut, false],
    [Auth.signIn, false],
    [Auth.emailVerified, false],
  ])('in %s, the close icon shows: %s, and "로그인 없이 사용하기" the opposite', async (status, anonymous) => {
    await open(status);
    expect(screen.queryByTestId('sign-in-close') !== null).toBe(anonymous);
    expect(screen.queryByText('로그인 없이 사용하기') !== null).toBe(!anonymous);
  });

  it('closes itself with the close icon of an anonymous user', async () => {
    const { shell } = await open(Auth.isAnonymous);
    fireEvent.press(screen.getByTestId('sign-in-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });

  it('goes on without an account through the controller alone', async () => {
    const { shell, signInAnonymously, signIn } = await open(Auth.signOut);
    fireEvent.press(screen.getByTestId('sign-in-anonymous'));
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
    expect(shell.events).toEqual([]);
  });

  it('opens the password reset and sign-up routes and the webmail site', async () => {
    const { shell, launched } = await open();
    fireEvent.press(screen.getByTestId('sign-in-find-pw'));
    fireEvent.press(screen.getByTestId('sign-in-sign-up'));
    fireEvent.press(screen.getByTestId('sign-in-webmail'));
    expect(shell.routes()).toEqual(['/sign/pw', '/sign-up']);
    expect(launched.mock.calls).toEqual([[settings.campus.webmailSite]]);
  });

  it('opens the notice in a 550-high sheet', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('sign-in-notice-open'));
    const sheet = shell.last('bottomSheet')?.options;
    expect(sheet).toMatchObject({ height: 550, testID: 'sign-in-notice' });
    render(sheet?.render() as ReactElement);
    await act(async () => {});
    screen.getByTestId('sign-in-notice-close');
  });
});

describe('SignInView for a screen reader', () => {
  const signIn = ['button 비밀번호 보기', 'button 로그인', 'button 비밀번호 찾기'];
  const webmail = 'link 하람대 웹메일 바로가기';
  const signUp = 'button YOLIPA 계정이 없으신가요?회원가입';
  it.each([
    [Auth.signOut, ['button 로그인 주의사항', ...signIn, 'button 로그인 없이 사용하기', webmail, signUp]],
    [Auth.isAnonymous, ['button 닫기', 'button 로그인 주의사항', ...signIn, webmail, signUp]],
  ])('%s: the webmail site as a link, every control named in Korean, none inside another', async (status, controls) => {
    await open(status);
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual(controls);
    expect(controlFaults()).toEqual([]);
  });
});
