import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { sqliteForEachTest } from '../../jest/BetterSqliteDriver';
import { fakeAccount } from '../../jest/profiles';
import { Auth } from '@/asset/data/Auth';
import { installServices } from '@/model/services';
import { AppShell, type StackNavigator } from '@/shell/AppShell';
import { registry, ViewModelRegistry } from '@/shell/registry';
import { ROUTES } from '@/shell/routes';
import { SnackbarQueue } from '@/shell/SnackbarQueue';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { UserController } from '@/view_model/controller/UserController';
import { ScreenFrame } from './host/ScreenFrame';
import { SnackbarHost } from './host/SnackbarHost';
import { EditInfoView } from './view/account/EditInfoView';
import { EditSlotView } from './view/home/EditSlotView';
import { HomeView } from './view/home/HomeView';
import { NoticePinView } from './view/notice/NoticePinView';
import { NoticeView } from './view/notice/NoticeView';
import { PushNotiView } from './view/notice/PushNotiView';
import { PwResetView } from './view/account/PwResetView';
import { SchLinkView } from './view/home/SchLinkView';
import { SettingView } from './view/account/SettingView';
import { SignInView } from './view/account/SignInView';
import { SignUpView } from './view/account/SignUpView';
import { Splash } from './view/start/Splash';
import { TagNotiView } from './view/notice/TagNotiView';
import { registerFakeAuth } from './testing/fakeAuth';
import { WebFrameView } from './view/notice/WebFrameView';
import { WithdrawView } from './view/account/WithdrawView';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

sqliteForEachTest();

// Every screen's frame drawn on a notched phone (status bar 47, home
// indicator 34) and on a browser (no insets): each part that must clear an
// inset stands at its design offset plus that inset, and at zero insets
// exactly at its design offset. The design canvas is 390 × 844, so a design
// size is also the size drawn.

const NOTCHED: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
const FLAT: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function drawn(element: ReactElement, insets: EdgeInsets) {
  return render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{element}</SafeAreaProvider>);
}

/** The nearest host view around `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

const styleOf = (element: ReactTestInstance, prop: 'style' | 'contentContainerStyle' = 'style'): ViewStyle =>
  StyleSheet.flatten(element.props[prop] as ViewStyle) ?? {};

/** One number of a part's style: its design value, and which inset adds to it. */
interface Offset {
  readonly part: string;
  readonly style: () => ViewStyle;
  readonly key: 'paddingTop' | 'paddingBottom' | 'height' | 'marginLeft';
  readonly design: number;
  readonly inset: 'top' | 'bottom' | null;
}

/** The host view of the screen's header (a bar of buttons is no single accessibility element, which `getByRole` wants). */
const header = () => screen.root.find((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'header');

/** The title bar: padded down by the top inset, its own row 56 high under it. */
const titleBar: readonly Offset[] = [
  { part: 'title bar', style: () => styleOf(header()), key: 'paddingTop', design: 0, inset: 'top' },
  { part: 'title bar row', style: () => styleOf(header().children[0] as ReactTestInstance), key: 'height', design: 56, inset: null },
];

/** The page's vertical scroll view: its content ends `design` plus the bottom inset below the last item. */
function scrolledEnd(design: number, type: 'scroll view' | 'list' = 'scroll view'): Offset {
  const views = () => (type === 'list' ? screen.UNSAFE_getAllByType(FlatList) : screen.UNSAFE_getAllByType(ScrollView));
  const vertical = () => views().find((view) => view.props.horizontal !== true)!;
  return {
    part: 'end of the scrolled content',
    style: () => styleOf(vertical(), 'contentContainerStyle'),
    key: 'paddingBottom',
    design,
    inset: 'bottom',
  };
}

/** The page itself ends above the home indicator. */
const pageEnd = (testID: string): Offset => ({
  part: 'end of the page',
  style: () => styleOf(screen.getByTestId(testID)),
  key: 'paddingBottom',
  design: 0,
  inset: 'bottom',
});

interface ScreenRow {
  /** Sets up the screen's services and hands back the screen. */
  readonly open: () => ReactElement;
  /** Waits for what the screen reads before it draws its page. */
  readonly settled?: () => Promise<unknown>;
  readonly offsets: readonly Offset[];
}

const hangingBoard = () => installServices({ http: { get: () => new Promise(() => {}) }, connectivity: { onReconnect: () => () => {} } });
const fakeAuth = (status = Auth.emailVerified) => registerFakeAuth(RecordingShell.install(), status);

const SCREENS: Record<string, ScreenRow> = {
  '/': {
    open: () => {
      fakeAuth(Auth.signOut);
      installServices({ account: fakeAccount(null) });
      return <Splash />;
    },
    // centred on the whole screen, as the phones' splash screen is: no inset moves it
    offsets: [
      { part: 'page top', style: () => styleOf(screen.getByTestId('splash')), key: 'paddingTop', design: 0, inset: null },
      { part: 'page bottom', style: () => styleOf(screen.getByTestId('splash')), key: 'paddingBottom', design: 0, inset: null },
      {
        part: 'picture area',
        style: () => styleOf(screen.getByTestId('splash').children[0] as ReactTestInstance),
        key: 'marginLeft',
        design: 30,
        inset: null,
      },
    ],
  },
  '/home': {
    open: () => {
      fakeAuth();
      UserController.reset();
      return <HomeView />;
    },
    settled: () => screen.findByTestId('home-pin-carousel', { includeHiddenElements: true }),
    offsets: [
      ...titleBar,
      {
        part: 'shortcuts section',
        style: () => styleOf(screen.getByTestId('home-shortcuts')),
        key: 'paddingBottom',
        design: 0,
        inset: 'bottom',
      },
    ],
  },
  '/sign-in': { open: () => (fakeAuth(Auth.signOut), (<SignInView />)), offsets: [...titleBar, scrolledEnd(0)] },
  '/sign-up': { open: () => (fakeAuth(), (<SignUpView />)), offsets: [...titleBar, scrolledEnd(30)] },
  '/schlink': { open: () => (fakeAuth(), (<SchLinkView />)), offsets: [...titleBar, scrolledEnd(0)] },
  '/notice': {
    open: () => {
      fakeAuth();
      hangingBoard();
      return <NoticeView />;
    },
    offsets: [...titleBar, scrolledEnd(0)],
  },
  '/notice/pin': {
    open: () => (fakeAuth(), (<NoticePinView />)),
    settled: () => waitFor(() => expect(screen.UNSAFE_queryAllByType(FlatList)).toHaveLength(1)),
    offsets: [...titleBar, scrolledEnd(0, 'list')],
  },
  '/slot/edit': { open: () => (fakeAuth(), (<EditSlotView />)), offsets: [...titleBar, scrolledEnd(40, 'list')] },
  '/sign/pw': { open: () => (fakeAuth(), (<PwResetView />)), offsets: [...titleBar, pageEnd('pw-reset-view')] },
  '/setting': { open: () => (fakeAuth(), (<SettingView />)), offsets: [...titleBar, scrolledEnd(10)] },
  // nothing stands at its bottom
  '/push-noti': { open: () => <PushNotiView />, offsets: titleBar },
  '/web-launch/:param': {
    open: () => {
      registerFakeAuth(RecordingShell.install({ argument: 'https://www.haram.ac.kr/front/boardview.do?pkid=1' }), Auth.emailVerified);
      return <WebFrameView />;
    },
    offsets: [
      { part: 'page top', style: () => styleOf(screen.getByTestId('web-frame-view')), key: 'paddingTop', design: 0, inset: 'top' },
      { part: 'button bar', style: () => styleOf(screen.getByTestId('web-frame-bar')), key: 'height', design: 100, inset: 'bottom' },
      {
        part: 'button bar bottom',
        style: () => styleOf(screen.getByTestId('web-frame-bar')),
        key: 'paddingBottom',
        design: 0,
        inset: 'bottom',
      },
    ],
  },
  '/edit-info': {
    open: () => {
      UserController.reset();
      return <EditInfoView />;
    },
    offsets: [...titleBar, scrolledEnd(30)],
  },
  '/withdraw': { open: () => (fakeAuth(), (<WithdrawView />)), offsets: [...titleBar, pageEnd('withdraw-view')] },
  // its panels stand in the middle
  '/notice/tag': { open: () => <TagNotiView />, offsets: titleBar },
};

function expectOffsets(offsets: readonly Offset[], insets: EdgeInsets) {
  const expected = offsets.map(({ part, key, design, inset }) => [part, key, design + (inset ? insets[inset] : 0)]);
  const actual = offsets.map(({ part, key, style }) => [part, key, style()[key] ?? 0]);
  expect(actual).toEqual(expected);
}

afterEach(() => {
  registry.clear();
  UserController.reset();
});

it('the table holds every screen of the route table', () => {
  expect(Object.keys(SCREENS).sort()).toEqual(ROUTES.map((route) => route.path).sort());
});

describe.each([
  ['on a notched phone', NOTCHED],
  ['in a browser', FLAT],
])('%s', (_, insets) => {
  it.each(Object.entries(SCREENS))('%s', async (_path, row) => {
    drawn(row.open(), insets);
    if (row.settled) await row.settled();
    await act(async () => {}); // the icon font and the first reads settle
    expectOffsets(row.offsets, insets);
    screen.unmount(); // before the next frame of an opening animation
  });

  function overlayScreen() {
    const shell = new AppShell(new ViewModelRegistry());
    const navigator: StackNavigator = {
      stack: () => [{ key: 'home-1', file: 'home' }],
      push: jest.fn(),
      resetTo: jest.fn(),
      prepare: jest.fn(),
      pop: jest.fn(),
    };
    shell.attach(navigator);
    drawn(
      <ScreenFrame shell={shell} screenKey="home-1">
        <Text>page</Text>
      </ScreenFrame>,
      insets,
    );
    return shell;
  }

  it.each([
    ['a sheet of a design height: that height above the inset', 220, { paddingBottom: insets.bottom, height: 220 + insets.bottom }],
    ['a sheet as high as its content: padded by the inset', undefined, { paddingBottom: insets.bottom, height: undefined }],
  ])('%s', (_name, height, expected) => {
    const shell = overlayScreen();
    act(() => shell.bottomSheet({ height, render: () => <Text>sheet</Text> }));
    const sheet = styleOf(screen.getByTestId('bottom-sheet'));
    expect({ paddingBottom: sheet.paddingBottom, height: sheet.height }).toEqual(expected);
  });

  it.each([
    ['a dialog', (shell: AppShell) => shell.dialog({ message: 'm' }), () => hostParent(screen.getByTestId('dialog'))],
    [
      'a titled progress dialog',
      (shell: AppShell) => shell.progress('titled'),
      () => hostParent(screen.getByTestId('progress-dialog-titled')),
    ],
    ['the plain progress dialog', (shell: AppShell) => shell.progress('plain'), () => screen.getByTestId('progress-dialog')],
  ])('%s: the barrier covers the screen, the dialog is centred in the safe area', (_name, show, centre) => {
    const shell = overlayScreen();
    act(() => show(shell));
    expect(StyleSheet.flatten(screen.getByTestId('overlay-barrier').props.style)).toMatchObject({ top: 0, bottom: 0 });
    const { paddingTop, paddingBottom } = styleOf(centre());
    expect({ paddingTop, paddingBottom }).toEqual({ paddingTop: insets.top, paddingBottom: insets.bottom });
  });

  it('the snackbar: 10 below the top inset', () => {
    const queue = new SnackbarQueue();
    drawn(<SnackbarHost queue={queue} />, insets);
    act(() => queue.show('제목', '내용'));
    expect(styleOf(screen.getByTestId('snackbar')).top).toBe(insets.top + 10);
    act(() => queue.dismiss());
  });
});
