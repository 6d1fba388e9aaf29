import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Auth } from '@/asset/data/Auth';
import { settings } from '@/config/settings';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { PwResetView } from './PwResetView';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';
import { controlFaults, controlsIn } from '@/ui/testing/controls';

async function open() {
  const shell = RecordingShell.install();
  const fake = registerFakeAuth(shell, Auth.signOut);
  clearDebugLines();
  render(<PwResetView />);
  await act(async () => {}); // the icon font settles
  return { shell, ...fake };
}

function press() {
  fireEvent.press(screen.getByTestId('pw-reset-submit'));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  registry.clear();
  jest.restoreAllMocks();
});

describe('PwResetView', () => {
  it.each([
    ['nothing typed', null, '이메일을 입력하세요.'],
    ['a field emptied again', '', '이메일을 입력하세요.'],
    ['an ID with "@"', 'student01@haram.ac.kr', '@ 이후로는 입력하실 필요없어요.'],
    ['an ID of 21 characters', 'a'.repeat(21), '잘못된 입력입니다.'],
  ])('with %s, makes no call and says why under the field', async (_, typed, shown) => {
    const { shell, resetPW } = await open();
    if (typed !== null) {
      fireEvent.changeText(screen.getByTestId('pw-reset-id'), 'student01');
      fireEvent.changeText(screen.getByTestId('pw-reset-id'), typed);
    }
    press();
    expect(resetPW).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pw-reset-id-message')?.props.children ?? null).toBe(shown);
    expect(shell.events).toEqual([]);
    expect(debugLines()).toEqual(['잘못된 요청']);
  });

  it('asks for the mail to the ID exactly as typed plus the suffix, and again on the next press once the first is answered', async () => {
    const { shell, resetPW } = await open();
    fireEvent.changeText(screen.getByTestId('pw-reset-id'), 'Kim.Minsu20');
    press();
    await act(async () => {});
    press();
    expect(resetPW.mock.calls).toEqual([[`Kim.Minsu20${settings.campus.webmailSuffix}`], [`Kim.Minsu20${settings.campus.webmailSuffix}`]]);
    expect(screen.getByTestId('pw-reset-id').props.value).toBe('Kim.Minsu20');
    expect(shell.events).toEqual([]);
  });

  it('asks for the mail on Enter, once while the request runs; the field is the user name', async () => {
    const { resetPW } = await open();
    let answer = () => {};
    resetPW.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const field = screen.getByTestId('pw-reset-id');
    expect(field).toHaveProp('autoComplete', 'username');
    fireEvent.changeText(field, 'student01');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    expect(resetPW.mock.calls).toEqual([[`student01${settings.campus.webmailSuffix}`]]);
    await act(async () => answer());
  });

  it('goes back with the arrow', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('pw-reset-back'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});

describe('PwResetView for a screen reader', () => {
  it('names every control in Korean, none inside another', async () => {
    await open();
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual(['button 뒤로', 'button 비밀번호 초기화']);
    expect(controlFaults()).toEqual([]);
  });
});
