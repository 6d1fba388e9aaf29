import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { settings } from '@/config/settings';
import { installServices } from '@/model/services';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { AuthController } from '@/view_model/controller/AuthController';
import { argb } from '@/ui/theme/theme';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { SettingView } from './SettingView';

async function open() {
  registry.clear();
  const shell = RecordingShell.install();
  const opened: string[] = [];
  installServices({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  const auth = registry.put(new AuthController({ shell: () => shell }));
  const signOut = jest.spyOn(auth, 'signOut').mockResolvedValue();
  render(<SettingView />);
  await act(async () => {}); // the icon font settles
  return { shell, opened, signOut };
}

afterEach(() => registry.clear());

const ENTRIES = [
  ['setting-sign-out', '로그아웃', 0xffa14747],
  ['setting-change-pw', '비밀번호 변경', 0xff4780a1],
  ['setting-edit-info', '사용자 정보 변경', 0xff47a165],
  ['setting-withdraw', '회원 탈퇴', 0xff7e8285],
  ['setting-bug-report', '버그 제보', 0xffb7b746],
  ['setting-developer-inquiry', '개발자 문의', 0xffa14787],
  ['setting-app-feedback', '앱 관련 의견 제시', 0xff4780a1],
] as const;

/** The words of the screen in drawing order, icon glyphs left out. */
function wordsInOrder(): string[] {
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    const children = node.props.children;
    return typeof children === 'string' && !/[\ue000-\uf8ff]/u.test(children) ? [children] : [];
  });
}

describe('SettingView', () => {
  it('shows the two groups and their seven entries in order, each with its coloured icon first', async () => {
    await open();
    expect(wordsInOrder()).toEqual([
      'Setting',
      '사용자 계정',
      ...ENTRIES.slice(0, 4).map(([, title]) => title),
      '제공 서비스',
      ...ENTRIES.slice(4).map(([, title]) => title),
    ]);
    for (const [testID, title, colour] of ENTRIES) {
      const [icon, label] = within(screen.getByTestId(testID)).UNSAFE_getAllByType(Text);
      expect(StyleSheet.flatten(icon!.props.style).color).toBe(argb(colour));
      expect(label!.props.children).toBe(title);
    }
  });

  it.each([
    ['setting-change-pw', '/sign/pw'],
    ['setting-edit-info', '/edit-info'],
    ['setting-withdraw', '/withdraw'],
  ])('%s opens %s', async (testID, route) => {
    const { shell, signOut, opened } = await open();
    fireEvent.press(screen.getByTestId(testID));
    expect(shell.events).toEqual([{ type: 'open', route }]);
    expect(signOut).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it.each([
    ['setting-bug-report', settings.campus.bugReportForm],
    ['setting-developer-inquiry', settings.campus.developerInquiryForm],
    ['setting-app-feedback', settings.campus.appFeedbackForm],
  ])('%s opens its form outside the app', async (testID, form) => {
    const { shell, opened } = await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(opened).toEqual([form]);
    expect(shell.events).toEqual([]);
  });

  it('signs out at the first tap, asking nothing', async () => {
    const { shell, signOut } = await open();
    fireEvent.press(screen.getByTestId('setting-sign-out'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(shell.events).toEqual([]);
  });

  it('closes with the close icon', async () => {
    const { shell } = await open();
    fireEvent.press(screen.getByTestId('setting-close'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });
});

describe('SettingView for a screen reader', () => {
  it('offers the account actions as buttons and the feedback forms as links, by their titles', async () => {
    await open();
    const forms = new Set<string>(['setting-bug-report', 'setting-developer-inquiry', 'setting-app-feedback']);
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual([
      'button 닫기',
      ...ENTRIES.map(([testID, title]) => `${forms.has(testID) ? 'link' : 'button'} ${title}`),
    ]);
    expect(controlFaults()).toEqual([]);
  });
});
