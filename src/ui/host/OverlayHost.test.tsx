import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { AppShell, type StackNavigator } from '@/shell/AppShell';
import { ViewModelRegistry } from '@/shell/registry';
import type { Shell } from '@/shell/Shell';
import { linkSheet } from '@/ui/component/LinkSheet';
import { SignInNoticeSheet } from '@/ui/view/account/SignInNoticeSheet';
import { PROGRESS_LABEL } from './OverlayHost';
import { ScreenFrame, useViewModel } from './ScreenFrame';

function singleScreen(key: string): StackNavigator {
  return { stack: () => [{ key, file: 'home' }], push: jest.fn(), resetTo: jest.fn(), prepare: jest.fn(), pop: jest.fn() };
}

function setUp() {
  const registry = new ViewModelRegistry();
  const shell = new AppShell(registry);
  shell.attach(singleScreen('home-1'));
  const view = render(
    <ScreenFrame shell={shell} screenKey="home-1">
      <Text>home</Text>
    </ScreenFrame>,
  );
  return { shell, registry, view };
}

/** The nearest host view around `node`. */
function hostAncestor(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

/** Hidden from VoiceOver and TalkBack, the way a view's props say so. */
const hidden = (view: ReactTestInstance) =>
  view.props.importantForAccessibility === 'no-hide-descendants' && view.props.accessibilityElementsHidden === true;

function byNativeID(id: string): ReactTestInstance {
  return screen.UNSAFE_getByProps({ nativeID: id });
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('overlays of a screen', () => {
  it('draws dialogs with the default title "Alert" and closes them from the top', () => {
    const { shell } = setUp();
    const pressed = jest.fn();
    act(() => shell.dialog({ message: 'first' }));
    act(() =>
      shell.dialog({ title: '이메일 인증이 필요합니다.', actions: [{ label: '인증메일 재발송', kind: 'filled', onPress: pressed }] }),
    );
    // the dialog beneath is hidden behind the top one
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByText('인증메일 재발송'));
    expect(pressed).toHaveBeenCalledTimes(1);

    act(() => shell.close());
    expect(screen.queryByText('이메일 인증이 필요합니다.')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
  });

  it('draws the plain progress dialog without a title and the titled one with "Alert"', () => {
    const { shell } = setUp();
    act(() => shell.progress('plain'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(screen.queryByText('Alert')).toBeNull();
    act(() => shell.close());
    act(() => shell.progress('titled'));
    expect(screen.getByTestId('progress-dialog-titled')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
  });

  it('keeps a progress dialog on a barrier tap but lets a sheet go', () => {
    const { shell } = setUp();
    act(() => shell.progress('plain'));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    act(() => shell.close());

    act(() => shell.bottomSheet({ height: 550, render: () => <Text>sheet body</Text> }));
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it.each<[string, (shell: Shell) => void, string, 'dialog' | 'alertdialog', string]>([
    [
      'a dialog that must be answered',
      (shell) =>
        shell.dialog({
          title: '이메일 인증이 필요합니다.',
          message: '메일함을 확인해주세요.',
          dismissible: false,
          actions: [{ label: '인증메일 재발송', kind: 'filled', onPress: () => {} }],
        }),
      'dialog',
      'alertdialog',
      '이메일 인증이 필요합니다.',
    ],
    [
      'a dialog that a tap outside puts aside',
      (shell) => shell.dialog({ message: '안내', actions: [{ label: '확인', kind: 'text', onPress: () => {} }] }),
      'dialog',
      'dialog',
      'Alert',
    ],
    ['the titled progress dialog', (shell) => shell.progress('titled'), 'progress-dialog-titled', 'dialog', 'Alert'],
    [
      'the sign-in notice sheet',
      (shell) => shell.bottomSheet({ render: () => <SignInNoticeSheet />, testID: 'sign-in-notice' }),
      'sign-in-notice',
      'dialog',
      '로그인 주의사항',
    ],
    [
      'a link sheet (its title, not the icon beside it)',
      (shell) =>
        shell.bottomSheet(
          linkSheet({
            link: new SchLinkVO({ title: '학사공지', description: '', icon: 0xe157, color: 0xff1ac7c3, url: 'https://example.com' }),
            label: '바로가기',
            onPress: () => {},
            testID: 'link-sheet',
          }),
        ),
      'link-sheet',
      'dialog',
      '학사공지',
    ],
  ])('names %s by its title', (_name, open, testID, role, title) => {
    const { shell } = setUp();
    act(() => open(shell));
    const panel = screen.getByTestId(testID);
    expect(panel.props.role).toBe(role);
    expect(textOf(byNativeID(panel.props['aria-labelledby']))).toBe(title);
  });

  it('names the plain progress dialog, which shows no title', () => {
    const { shell } = setUp();
    act(() => shell.progress('plain'));
    const panel = screen.getByTestId('progress-dialog');
    expect({ role: panel.props.role, label: panel.props['aria-label'], busy: panel.props['aria-busy'] }).toEqual({
      role: 'dialog',
      label: PROGRESS_LABEL,
      busy: true,
    });
  });

  it('leaves only the top overlay to screen readers, and gives the screen back once the last one closes', () => {
    const { shell } = setUp();
    const content = hostAncestor(screen.getByText('home'));
    expect(hidden(content)).toBe(false);

    act(() => shell.bottomSheet({ render: () => <Text>sheet body</Text> }));
    act(() => shell.progress('plain'));
    const [sheetLayer, progressLayer] = screen.getAllByTestId('overlay-barrier', { includeHiddenElements: true }).map(hostAncestor);
    expect(hidden(content)).toBe(true);
    expect(hidden(sheetLayer!)).toBe(true);
    expect({ modal: progressLayer!.props.accessibilityViewIsModal, hidden: hidden(progressLayer!) }).toEqual({
      modal: true,
      hidden: false,
    });
    expect(sheetLayer!.props.accessibilityViewIsModal).toBe(false);

    act(() => shell.close());
    const sheet = hostAncestor(screen.getByTestId('overlay-barrier'));
    expect({ modal: sheet.props.accessibilityViewIsModal, hidden: hidden(sheet) }).toEqual({ modal: true, hidden: false });
    expect(hidden(content)).toBe(true);
    act(() => shell.close());
    expect(hidden(content)).toBe(false);
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('makes the barrier no element of its own: no name, no accessibility element, no keyboard stop', () => {
    const { shell } = setUp();
    act(() => shell.bottomSheet({ render: () => <Text>sheet body</Text> }));
    const barrier = screen.getByTestId('overlay-barrier');
    expect(barrier.props).toMatchObject({ accessible: false, importantForAccessibility: 'no', focusable: false });
    expect(barrier.props.accessibilityLabel).toBeUndefined();
  });

  it("registers a screen's view model for that screen and drops it when the screen goes", () => {
    class HomeModel {}
    const registry = new ViewModelRegistry();
    const shell = new AppShell(registry);
    shell.attach(singleScreen('home-1'));
    let made: HomeModel | null = null;
    function Home() {
      made = useViewModel(() => new HomeModel());
      return null;
    }
    const view = render(
      <ScreenFrame shell={shell} screenKey="home-1">
        <Home />
      </ScreenFrame>,
    );
    expect(registry.find(HomeModel)).toBe(made);
    expect(registry.ownerOf(HomeModel)).toBe('home-1');
    view.unmount();
    expect(registry.isRegistered(HomeModel)).toBe(false);
  });
});
