import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SchInfo } from '@/asset/data/SchInfo';
import { settings } from '@/config/settings';
import type { AccountService } from '@/model/interface/AccountService';
import { AuthRepository } from '@/model/repository/AuthRepository';
import { registry } from '@/shell/registry';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';
import { AuthController } from '@/view_model/controller/AuthController';
import { SignUpController } from '@/view_model/controller/SignUpController';
import { SignUpView } from './SignUpView';
import { controlFaults, controlsIn } from '@/ui/testing/controls';

const SUFFIX = settings.campus.webmailSuffix;

/** The screen with a fresh controller whose duplicate check asks a fake account service. */
async function open({ taken = false } = {}) {
  registry.clear();
  const shell = SheetShell.installWithSheets();
  const asked: string[] = [];
  const account = {
    signInMethodsFor: async (email: string) => {
      asked.push(email);
      return taken ? ['password'] : [];
    },
  } as unknown as AccountService;
  const form = registry.put(new SignUpController({ repository: () => new AuthRepository(account), shell: () => shell }));
  const auth = registry.put(new AuthController({ shell: () => shell }));
  const signUp = jest.spyOn(auth, 'signUp').mockResolvedValue();
  render(
    <WithSheets shell={shell}>
      <SignUpView />
    </WithSheets>,
  );
  await act(async () => {}); // the icon font settles
  return { shell, form, signUp, asked };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function messageOf(testID: string): string | null {
  const message = screen.queryByTestId(`${testID}-message`);
  return message ? String(message.props.children) : null;
}

function fillValid() {
  type('sign-up-id', 'hong01');
  type('sign-up-pw', 'abc123');
  type('sign-up-pw2', 'abc123');
  type('sign-up-name', '홍길동');
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function choose(testID: string, index: number) {
  await press(testID);
  await press(`${testID}-option-${index}`);
}

afterEach(() => registry.clear());

describe('SignUpView', () => {
  it('shows its sections in order, with no message before a field is edited', async () => {
    await open();
    for (const title of ['회원가입', '아이디 입력', '비밀번호 입력', '비밀번호 재입력', '닉네임 입력', '교정 입력', '학과 선택']) {
      screen.getAllByText(title);
    }
    screen.getByText(SUFFIX);
    expect(screen.getByTestId('sign-up-branch')).toHaveTextContent('미기입', { exact: false });
    expect(screen.getByTestId('sign-up-major')).toHaveTextContent('미기입', { exact: false });
    for (const field of ['sign-up-id', 'sign-up-pw', 'sign-up-pw2', 'sign-up-name']) expect(messageOf(field)).toBeNull();
  });

  it('sends the five values in order, the first password under "pw", and "미기입" for untouched choices', async () => {
    const { shell, signUp, asked } = await open();
    fillValid();
    await press('sign-up-check-id');
    expect(asked).toEqual([`hong01${SUFFIX}`]);
    expect(shell.snackbars()).toEqual([['사용가능한 이메일', '회원가입을 계속 진행해주세요.']]);

    await press('sign-up-submit');

    expect(signUp).toHaveBeenCalledTimes(1);
    const map = signUp.mock.calls[0]![0];
    expect(Object.entries(map)).toEqual([
      ['id', `hong01${SUFFIX}`],
      ['pw', 'abc123'],
      ['name', '홍길동'],
      ['branch', '미기입'],
      ['major', '미기입'],
    ]);
  });

  it('sends the campus and the major chosen in the sheets', async () => {
    const { shell, signUp } = await open();
    const lastMajor = SchInfo.majors.length - 1;
    await choose('sign-up-branch', 3);
    await choose('sign-up-major', lastMajor);
    expect(shell.sheets).toEqual([]);
    expect(screen.getByTestId('sign-up-branch')).toHaveTextContent(SchInfo.branch[3]!, { exact: false });
    expect(screen.getByTestId('sign-up-major')).toHaveTextContent(SchInfo.majors[lastMajor]!, { exact: false });
    fillValid();
    await press('sign-up-check-id');
    await press('sign-up-submit');
    expect(signUp.mock.calls[0]![0]).toMatchObject({ branch: SchInfo.branch[3], major: SchInfo.majors[lastMajor] });
  });

  it('signs up on Enter in the last field, the nickname, once while the sign-up runs', async () => {
    const { signUp } = await open();
    let answer = () => {};
    signUp.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    fillValid();
    await press('sign-up-check-id');
    fireEvent(screen.getByTestId('sign-up-name'), 'submitEditing');
    fireEvent(screen.getByTestId('sign-up-name'), 'submitEditing');
    expect(signUp).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(['sign-up-id', 'sign-up-pw', 'sign-up-pw2', 'sign-up-name'].map((id) => screen.getByTestId(id).props.autoComplete)).toEqual([
      'username',
      'new-password',
      'new-password',
      'nickname',
    ]);
  });

  it('refuses to sign up before the duplicate check', async () => {
    const { shell, signUp } = await open();
    fillValid();
    await press('sign-up-submit');
    expect(shell.snackbars()).toEqual([['중복확인 미실시', '아이디 중복확인 버튼을 눌러주세요.']]);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('does not ask after a taken address', async () => {
    const { shell, signUp } = await open({ taken: true });
    fillValid();
    await press('sign-up-check-id');
    await press('sign-up-submit');
    expect(shell.snackbars()).toEqual([
      ['해당 이메일 사용불가', '이메일이 이미 존재합니다.'],
      ['중복확인 미실시', '아이디 중복확인 버튼을 눌러주세요.'],
    ]);
    expect(signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['', '이메일을 입력하세요.'],
    ['hong01@haram.ac.kr', '@ 이후로는 입력하실 필요없어요.'],
    ['a'.repeat(21), '잘못된 입력입니다.'],
  ])('runs no duplicate check for the ID %j', async (id, message) => {
    const { shell, asked } = await open();
    type('sign-up-id', 'x'); // a first edit, so that the empty text counts as edited
    type('sign-up-id', id);
    expect(messageOf('sign-up-id')).toBe(message);
    await press('sign-up-check-id');
    expect(asked).toEqual([]);
    expect(shell.snackbars()).toEqual([]);
  });

  it.each([
    ['the password-again emptied', () => type('sign-up-pw2', ''), 'sign-up-pw2', '비밀번호를 입력하세요.'],
    // the password-again field is checked again against the new password
    ['the first password changed', () => type('sign-up-pw', 'abc1234'), 'sign-up-pw2', '비밀번호가 일치하지 않습니다.'],
    ['the first password refused', () => type('sign-up-pw', 'abc'), 'sign-up-pw2', '알 수 없는 에러, 관리자에게 문의하세요.'],
    ['the nickname refused', () => type('sign-up-name', 'admin'), 'sign-up-name', '알 수 없는 에러, 관리자에게 문의하세요.'],
  ])('after the duplicate check, refuses to sign up with %s', async (_, edit, field, message) => {
    const { shell, signUp } = await open();
    fillValid();
    await press('sign-up-check-id');
    shell.clear();
    edit();
    expect(messageOf(field)).toBe(message);
    await press('sign-up-submit');
    expect(shell.snackbars()).toEqual([['알 수 없는 에러', '앱 종료후 다시 시도해주세요.']]);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('clears the password-again message once a matching password is typed after it', async () => {
    await open();
    type('sign-up-pw2', 'abc123');
    expect(messageOf('sign-up-pw2')).toBe('알 수 없는 에러, 관리자에게 문의하세요.');
    type('sign-up-pw', 'abc123');
    expect(messageOf('sign-up-pw2')).toBeNull();
  });

  it('shows the first password only while its eye is held', async () => {
    await open();
    const hidden = () => screen.getByTestId('sign-up-pw').props.secureTextEntry;
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByTestId('sign-up-pw-eye'));
    expect(hidden()).toBe(true);
    fireEvent(screen.getByTestId('sign-up-pw-eye'), 'longPress');
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('sign-up-pw-eye')).toHaveProp('accessibilityLabel', '비밀번호 숨기기');
    fireEvent(screen.getByTestId('sign-up-pw-eye'), 'pressOut');
    expect(hidden()).toBe(true);
  });

  it('flips the second password with each tap on its eye', async () => {
    await open();
    const hidden = () => screen.getByTestId('sign-up-pw2').props.secureTextEntry;
    const states = [hidden()];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('sign-up-pw2-eye'));
      states.push(hidden());
    }
    expect(states).toEqual([true, false, true, false]);
    expect(screen.getByTestId('sign-up-pw').props.secureTextEntry).toBe(true);
  });

  it('closes with the close icon', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('sign-up-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});

describe('SignUpView for a screen reader', () => {
  it('names every control in Korean, none inside another', async () => {
    await open();
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual([
      'button 닫기',
      'button 아이디 중복 확인',
      'button 비밀번호 보기',
      'button 비밀번호 보기',
      'button 교정 입력: 미기입',
      'button 학과 선택: 미기입',
      'button 회원가입',
    ]);
    expect(controlFaults()).toEqual([]);
  });
});
