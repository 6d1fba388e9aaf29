import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Auth } from '@/asset/data/Auth';
import { settings } from '@/config/settings';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { WithdrawView } from './WithdrawView';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';
import { controlFaults, controlsIn } from '@/ui/testing/controls';

async function open() {
  const shell = RecordingShell.install();
  const fake = registerFakeAuth(shell, Auth.emailVerified);
  clearDebugLines();
  render(<WithdrawView />);
  await act(async () => {}); // the icon font settles
  return { shell, ...fake };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function message(testID: string): string | null {
  return screen.queryByTestId(`${testID}-message`)?.props.children ?? null;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  registry.clear();
  jest.restoreAllMocks();
});

describe('WithdrawView', () => {
  it.each([
    ['an emptied ID', '', 'secret12', { id: '이메일을 입력하세요.', pw: null }],
    ['an emptied password', 'student01', '', { id: null, pw: '비밀번호를 입력하세요.' }],
    ['an ID with "@"', 'student01@haram.ac.kr', 'secret12', { id: null, pw: null }],
    ['an ID of 21 characters', 'a'.repeat(21), 'secret12', { id: null, pw: null }],
    ['a 5-character password', 'student01', 'abc12', { id: null, pw: null }],
    ['a password with "!"', 'student01', 'abc123!', { id: null, pw: null }],
  ])('with %s, makes no call and shows only the message under an empty field', async (_, id, pw, shown) => {
    const { shell, withdraw } = await open();
    type('withdraw-id', 'student01');
    type('withdraw-pw', 'secret12');
    type('withdraw-id', id);
    type('withdraw-pw', pw);
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    expect(withdraw).not.toHaveBeenCalled();
    expect({ id: message('withdraw-id'), pw: message('withdraw-pw') }).toEqual(shown);
    expect(shell.events).toEqual([]);
    expect(debugLines()).toEqual(['잘못된 요청']);
  });

  it('makes no call before anything is typed', async () => {
    const { withdraw } = await open();
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    expect(withdraw).not.toHaveBeenCalled();
    expect(debugLines()).toEqual(['잘못된 요청']);
  });

  it('hands over the ID exactly as typed plus the suffix, and the password unchanged', async () => {
    const { shell, withdraw } = await open();
    type('withdraw-id', 'Stu2024Ab');
    type('withdraw-pw', 'PassW0rd99');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    expect(withdraw.mock.calls).toEqual([[{ id: `Stu2024Ab${settings.campus.webmailSuffix}`, pw: 'PassW0rd99' }]]);
    expect(shell.events).toEqual([]); // messages and the way out are the controller's
  });

  it.each(['withdraw-id', 'withdraw-pw'])('withdraws on Enter in %s, once while the withdrawal runs', async (field) => {
    const { withdraw } = await open();
    let answer = () => {};
    withdraw.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    type('withdraw-id', 'student01');
    type('withdraw-pw', 'secret12');
    fireEvent(screen.getByTestId(field), 'submitEditing');
    fireEvent(screen.getByTestId(field), 'submitEditing');
    expect(withdraw.mock.calls).toEqual([[{ id: `student01${settings.campus.webmailSuffix}`, pw: 'secret12' }]]);
    await act(async () => answer());
    expect(screen.getByTestId('withdraw-id')).toHaveProp('autoComplete', 'username');
    expect(screen.getByTestId('withdraw-pw')).toHaveProp('autoComplete', 'current-password');
  });

  it('shows the password only while the eye is held down', async () => {
    await open();
    type('withdraw-pw', 'secret12');
    const hidden = () => screen.getByTestId('withdraw-pw').props.secureTextEntry;
    const eye = () => screen.getByTestId('withdraw-pw-eye');
    const seen = [hidden()];
    fireEvent(eye(), 'pressIn');
    seen.push(hidden());
    fireEvent(eye(), 'longPress');
    seen.push(hidden(), eye().props.accessibilityLabel);
    fireEvent(eye(), 'pressOut');
    seen.push(hidden(), eye().props.accessibilityLabel);
    fireEvent.press(eye()); // a tap alone
    seen.push(hidden());
    expect(seen).toEqual([true, true, false, '비밀번호 숨기기', true, '비밀번호 보기', true]);
  });

  it('closes with the close icon', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('withdraw-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});

describe('WithdrawView for a screen reader', () => {
  it('names every control in Korean, none inside another', async () => {
    await open();
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual([
      'button 닫기',
      'button 비밀번호 보기',
      'button 탈퇴하기',
    ]);
    expect(controlFaults()).toEqual([]);
  });
});
