import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { Auth } from '@/asset/data/Auth';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { WebController } from '@/view_model/controller/WebController';
import { LOCK_TEXT } from '@/ui/widget/LockBand';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';
import { WebFrameView } from './WebFrameView';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

sqliteForEachTest();

const notice = (n: number) =>
  new NoticeVO({
    type: '일반',
    title: `공지 ${n}`,
    author: '학사팀',
    datetime: '2026.12.0' + n,
    url: `https://www.haram.ac.kr/front/boardview.do?pkid=${n}`,
  });

function openFrame(argument: unknown, status = Auth.emailVerified) {
  registry.clear();
  const shell = RecordingShell.install({ argument });
  registerFakeAuth(shell, status);
  const opened: string[] = [];
  installServices({ urlOpener: { open: async (url) => Boolean(opened.push(url)) } });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <WebFrameView />
    </SafeAreaProvider>,
  );
  return { shell, opened };
}

async function pinnedTitles() {
  const repository = new NoticePinRepository();
  await repository.readAll();
  return repository.pinList.map((pin) => pin.title);
}

afterEach(() => registry.clear());

describe('WebFrameView', () => {
  it.each([
    ['an https address', 'https://www.haram.ac.kr/front/boardview.do?pkid=1', true],
    ['an http address', 'http://127.0.0.1:8090/front/boardview.do?pkid=1', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['no argument', undefined, false],
  ])('loads %s: %s, or says there is nothing to show', (_, url, loads) => {
    openFrame(url);
    if (loads) {
      const view = screen.getByTestId('notice-web-view');
      expect(view.props.source).toEqual({ uri: url });
      expect(view.props).toMatchObject({ javaScriptEnabled: true, mediaPlaybackRequiresUserAction: true, scalesPageToFit: true });
    } else {
      expect(screen.queryByTestId('notice-web-view')).toBeNull();
      expect(screen.getByTestId('web-frame-empty')).toHaveTextContent(/보여드릴 공지사항이 없어요/);
    }
    // the bar stays either way
    expect(screen.getByTestId('web-frame-pin')).toBeTruthy();
  });

  it('with nothing to show, its button goes back, and pinning does nothing', async () => {
    WebController.noticeVO = undefined;
    const { shell } = openFrame(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('web-frame-pin')));
    expect(await pinnedTitles()).toEqual([]);
    fireEvent.press(screen.getByTestId('web-frame-to-notices'));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });

  it('follows only http and https links inside the page', () => {
    openFrame('https://www.haram.ac.kr/front/boardview.do?pkid=1');
    const follows = screen.getByTestId('notice-web-view').props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(
      ['https://www.haram.ac.kr/a', 'http://x.kr/b', 'intent://scan', 'tel:0101234', 'javascript:void(0)'].map((url) => follows({ url })),
    ).toEqual([true, true, false, false, false]);
  });

  it('pins the notice handed over last, whatever the address shown', async () => {
    WebController.noticeVO = notice(1);
    WebController.noticeVO = notice(2);
    const { shell } = openFrame(notice(1).url);
    await act(async () => fireEvent.press(screen.getByTestId('web-frame-pin')));
    expect(await pinnedTitles()).toEqual(['공지 2']);
    expect(shell.events).toContainEqual({ type: 'snackbar', title: '공지사항 PIN 등록', message: '등록되었습니다.' });
  });

  it('opens the address outside and closes; the back arrow only closes', async () => {
    const { shell, opened } = openFrame(notice(3).url);
    await act(async () => fireEvent.press(screen.getByTestId('web-frame-outside')));
    expect(opened).toEqual([notice(3).url]);
    expect(shell.events).toEqual([{ type: 'close' }]);
    fireEvent.press(screen.getByTestId('web-frame-back'));
    expect(shell.events).toEqual([{ type: 'close' }, { type: 'close' }]);
  });

  it('closes even when the outside opening is refused', async () => {
    const { shell } = openFrame(notice(3).url);
    installServices({ urlOpener: { open: async () => false } });
    await act(async () => fireEvent.press(screen.getByTestId('web-frame-outside')));
    expect(shell.events).toEqual([{ type: 'close' }]);
  });

  it('covers the pin button with the band for an anonymous user, and the band takes the tap', async () => {
    WebController.noticeVO = notice(4);
    const { shell } = openFrame(notice(4).url, Auth.isAnonymous);
    expect(screen.getByText(LOCK_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('lock-band')));
    expect(await pinnedTitles()).toEqual([]);
    expect(shell.events).toEqual([]);
  });
});
