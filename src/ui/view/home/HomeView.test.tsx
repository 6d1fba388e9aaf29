import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ActivityIndicator, AppState, StyleSheet, Text } from 'react-native';
import { secondTabDriver, sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { emptyLocalProfiles, fakeAccount } from '../../../../jest/profiles';
import { Auth } from '@/asset/data/Auth';
import { DATABASE_NAME } from '@/model/repository/impl/SqfliteImpl';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { UserRepository } from '@/model/repository/UserRepository';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { UserVO } from '@/model/vo/UserVO';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { UserController } from '@/view_model/controller/UserController';
import { DESIGN_WIDTH } from '@/ui/theme/scale';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { LOCK_TEXT } from '@/ui/widget/LockBand';
import { HomeView } from './HomeView';
import { PIN_INTERVAL_MS, PIN_SLIDE_MS } from './PinSection';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';

// The carousel's place is read from the drawn style, which the JS driver (a
// browser's) updates on every frame; the native driver's moves are tested
// with TimedValue.
jest.mock('@/ui/theme/motion', () => ({
  ...jest.requireActual<typeof import('@/ui/theme/motion')>('@/ui/theme/motion'),
  NATIVE_DRIVER: false,
}));

const sqlite = sqliteForEachTest();
/** What is left of a database file that is no longer one. */
const DAMAGED = Buffer.from('SQLite format 3\0'.padEnd(4096, '\x7f'), 'latin1');

const enrolment = new NoticeVO({
  type: '학사',
  title: '수강신청 안내',
  author: '학사지원팀',
  datetime: '2026.02.10',
  url: 'https://www.haram.ac.kr/front/view.do?id=101',
});
const scholarship = new NoticeVO({
  type: '장학',
  title: '국가장학금 2차 신청',
  author: '학생지원팀',
  datetime: '2026.02.12',
  url: 'https://www.haram.ac.kr/front/view.do?id=102',
});
const eclass = new SchLinkVO({
  title: 'e-Class',
  description: '강의 자료와 과제',
  icon: 0xe80c,
  color: 0xff1ac7c3,
  url: 'https://eclass.haram.ac.kr',
});
const library = new SchLinkVO({
  title: '도서관',
  description: '좌석 예약',
  icon: 0xe865,
  color: 0xff35b451,
  url: 'https://lib.haram.ac.kr',
});

const PROFILE = new UserVO('haram01@haram.ac.kr', 'uid-1', '하람이', '컴퓨터공학과', '솔빛');

interface Setup {
  readonly status?: Auth;
  readonly pins?: readonly NoticeVO[];
  readonly slots?: readonly SchLinkVO[];
}

async function openHome({ status = Auth.emailVerified, pins = [], slots = [] }: Setup = {}) {
  for (const pin of pins) expect(await new NoticePinRepository().insertOne(pin)).toBe('success');
  expect(await new SlotRepository().insertAll(slots)).toBe('success');
  const shell = RecordingShell.install();
  registerFakeAuth(shell, status);
  const opened: string[] = [];
  installServices({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  // the header's profile, read as the splash screen would have read it
  const profiles = await emptyLocalProfiles();
  await profiles.write('user_db', 'uid-1', { ...PROFILE.toJson(), createdTime: new Date(0) });
  installServices({ profiles, account: fakeAccount({ uid: 'uid-1', email: PROFILE.id }) });
  UserRepository.reset();
  UserController.reset();
  expect(await new UserController().readProfile()).toBe('found');
  render(<HomeView />);
  // both lists loaded, the icon fonts in
  await screen.findByTestId('home-pin-carousel', { includeHiddenElements: true });
  await act(async () => {});
  return { shell, opened };
}

afterEach(() => {
  registry.clear();
  UserController.reset();
  jest.useRealTimers();
});

/** Where the carousel's row stands, in pages from its start. */
function rowPosition(): number {
  const transform = StyleSheet.flatten(screen.getByTestId('home-pin-carousel-row').props.style).transform as { translateX: number }[];
  return -transform[0]!.translateX / DESIGN_WIDTH;
}

describe('HomeView header and lock band', () => {
  it.each([
    // status, the profile shown, the band over the pinned notices
    [Auth.emailVerified, true, false],
    [Auth.isAnonymous, false, true],
    [Auth.signIn, false, false],
    [Auth.signOut, false, false],
  ])('%s: profile %s, band %s', async (status, profile, band) => {
    const { shell } = await openHome({ status });
    if (profile) {
      expect(screen.getByTestId('home-nickname')).toHaveTextContent('하람이');
      expect(screen.getByTestId('home-branch')).toHaveTextContent('솔빛');
      expect(screen.getByTestId('home-major')).toHaveTextContent('컴퓨터공학과');
      expect(screen.queryByTestId('home-sign-in')).toBeNull();
      fireEvent.press(screen.getByTestId('home-setting'));
      expect(shell.events).toEqual([{ type: 'open', route: '/setting' }]);
    } else {
      screen.getByText('익명 계정입니다.');
      screen.getByText('\n로그인하여 YoliPa에서\n제공하는 서비스를 사용해보세요:)');
      expect(screen.queryByTestId('home-nickname')).toBeNull();
      expect(screen.queryByTestId('home-setting')).toBeNull();
      fireEvent.press(screen.getByTestId('home-sign-in'));
      expect(shell.events).toEqual([{ type: 'open', route: '/sign-in' }]);
    }
    expect(screen.queryByTestId('lock-band') !== null).toBe(band);
  });

  it('on a page loaded anew, reads the profile the header shows, and moves on nowhere', async () => {
    const profiles = await emptyLocalProfiles();
    await profiles.write('user_db', 'uid-1', {
      id: 'haram01@haram.ac.kr',
      uid: 'uid-1',
      name: '새내기',
      major: '국어국문학과',
      branch: '다온',
    });
    installServices({ profiles, account: fakeAccount({ uid: 'uid-1', email: 'haram01@haram.ac.kr' }) });
    UserRepository.reset();
    UserController.reset();
    const shell = RecordingShell.install();
    registerFakeAuth(shell, Auth.emailVerified);
    render(<HomeView />);
    expect(await screen.findByText('새내기')).toBeTruthy();
    expect(screen.getByTestId('home-branch')).toHaveTextContent('다온');
    expect(screen.getByTestId('home-major')).toHaveTextContent('국어국문학과');
    await act(async () => {});
    expect(shell.events).toEqual([]);
  });

  it('locks the pinned section for an anonymous user: 180 high over its top, no tap through, the rest still works', async () => {
    const { shell } = await openHome({ status: Auth.isAnonymous });
    const band = screen.getByTestId('lock-band');
    expect(band).toHaveTextContent(LOCK_TEXT);
    expect(band).toHaveStyle({ height: 180, top: 0 });
    expect(within(band).getByText(LOCK_TEXT)).toHaveStyle({ fontSize: 20, fontWeight: '700' });
    // what lies under the band is neither reachable nor reacting
    expect(screen.queryByTestId('home-pin-more')).toBeNull();
    fireEvent.press(screen.getByTestId('home-pin-more', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('home-pin-add', { includeHiddenElements: true }));
    fireEvent.press(band);
    expect(shell.events).toEqual([]);
    fireEvent.press(screen.getByTestId('home-service-1'));
    fireEvent.press(screen.getByTestId('home-schlink'));
    expect(shell.routes()).toEqual(['/notice', '/schlink']);
  });
});

describe('HomeView navigation', () => {
  it.each([
    ['home-bell', { type: 'open', route: '/push-noti' }],
    ['home-service-0', { type: 'open', route: '/schlink' }],
    ['home-service-1', { type: 'open', route: '/notice' }],
    ['home-service-2', { type: 'open', route: '/notice/tag' }],
    ['home-pin-more', { type: 'replaceAll', route: '/notice/pin' }],
  ])('%s goes to its route', async (testID, event) => {
    const { shell } = await openHome();
    fireEvent.press(screen.getByTestId(testID));
    expect(shell.events).toEqual([event]);
  });

  it('shows the three service titles and a fourth tile with no caption that does nothing', async () => {
    const { shell } = await openHome();
    const captions = [0, 1, 2, 3].map((index) =>
      within(screen.getByTestId(`home-service-${index}`))
        .UNSAFE_getAllByType(Text)
        .map((node) => node.props.children)
        .filter((child) => typeof child === 'string' && !/[\ue000-\uf8ff]/u.test(child)),
    );
    expect(captions).toEqual([['링크 모아보기'], ['공지사항'], ['태그 알림'], ['']]);
    fireEvent.press(screen.getByTestId('home-service-3'));
    expect(shell.events).toEqual([]);
  });
});

describe('HomeView for a screen reader', () => {
  const top = ['button 알림'];
  const services = ['button 링크 모아보기', 'button 공지사항', 'button 태그 알림'];
  it.each([
    [
      'a member with a pin and a shortcut',
      { pins: [enrolment], slots: [eclass] },
      [
        ...top,
        'button 설정',
        ...services,
        'button 공지사항 PIN 더보기',
        'button 수강신청 안내 작성자 학사지원팀 작성일 2026.02.10 공지타입 학사',
        'link e-Class 강의 자료와 과제',
        'button 수정하기',
      ],
    ],
    [
      'a member with neither',
      {},
      [...top, 'button 설정', ...services, 'button 공지사항 PIN 더보기', 'button PIN 추가', 'button 교내 링크 보러가기'],
    ],
    // the pinned section lies under the lock band
    ['an anonymous user', { status: Auth.isAnonymous }, [...top, 'button 바로가기', ...services, 'button 교내 링크 보러가기']],
  ])('%s: every control named in Korean without an icon, none inside another', async (_, setup, controls) => {
    await openHome(setup);
    expect(controlsIn().map((control) => `${control.role} ${control.name}`)).toEqual(controls);
    expect(controlFaults()).toEqual([]);
  });
});

describe('HomeView pinned-notice carousel', () => {
  it('with no pins: 50 high, only the add tile, which opens the notices', async () => {
    const { shell } = await openHome();
    expect(screen.getByTestId('home-pin-carousel')).toHaveStyle({ height: 50 });
    expect(screen.queryByTestId('home-pin-0')).toBeNull();
    fireEvent.press(screen.getByTestId('home-pin-add'));
    expect(shell.events).toEqual([{ type: 'open', route: '/notice' }]);
  });

  it('with one pin: 120 high, never moves by itself; a tap opens it in the web frame', async () => {
    jest.useFakeTimers();
    const { shell } = await openHome({ pins: [enrolment] });
    expect(screen.getByTestId('home-pin-carousel')).toHaveStyle({ height: 120 });
    expect(screen.queryByTestId('home-pin-add')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(4 * PIN_INTERVAL_MS);
    });
    expect(rowPosition()).toBe(0);
    expect(screen.getByTestId('home-pin-0')).toHaveTextContent(/수강신청 안내/);
    fireEvent.press(screen.getByTestId('home-pin-0'));
    expect(shell.events).toEqual([{ type: 'open', route: '/web-launch/:param', argument: enrolment.url }]);
  });

  it('with two pins: moves every 5 s over 800 ms, and from the last back to the first', async () => {
    jest.useFakeTimers();
    await openHome({ pins: [enrolment, scholarship] });
    const shown = () => [enrolment.title, scholarship.title].filter((title) => screen.queryByText(title) !== null);
    const start = rowPosition();
    expect(shown()).toEqual([enrolment.title]);

    await act(async () => {
      jest.advanceTimersByTime(PIN_INTERVAL_MS - 100);
    });
    expect(rowPosition()).toBe(start);
    // half-way through the slide the row is between the two
    await act(async () => {
      jest.advanceTimersByTime(100 + PIN_SLIDE_MS / 2);
    });
    expect(rowPosition()).toBeGreaterThan(start);
    expect(rowPosition()).toBeLessThan(start + 1);
    await act(async () => {
      jest.advanceTimersByTime(PIN_SLIDE_MS / 2 + 50);
    });
    expect(rowPosition()).toBe(start + 1);
    expect(shown()).toEqual([scholarship.title]);

    await act(async () => {
      jest.advanceTimersByTime(PIN_INTERVAL_MS);
    });
    expect(shown()).toEqual([enrolment.title]);
    // back where it started, not one step further along
    expect(rowPosition()).toBe(start);
    await act(async () => {
      jest.advanceTimersByTime(PIN_INTERVAL_MS);
    });
    expect(shown()).toEqual([scholarship.title]);
  });
});

describe('HomeView shortcuts', () => {
  it('shows the stored shortcuts in order, opens one outside the app, and edits with "수정하기"', async () => {
    const { shell, opened } = await openHome({ slots: [library, eclass] });
    expect(screen.getByTestId('home-slot-0')).toHaveTextContent(/도서관/);
    expect(screen.getByTestId('home-slot-1')).toHaveTextContent(/e-Class/);
    expect(screen.queryByTestId('home-slot-2')).toBeNull();
    expect(screen.queryByTestId('home-slot-empty')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-slot-1'));
    });
    expect(opened).toEqual([eclass.url]);
    fireEvent.press(screen.getByTestId('home-slot-edit'));
    expect(shell.events).toEqual([{ type: 'open', route: '/slot/edit' }]);
  });

  it('with none, shows the empty box whose button replaces the stack with the catalogue', async () => {
    const { shell } = await openHome();
    expect(screen.getByTestId('home-slot-empty')).toHaveTextContent(/등록된 링크가 없어요/);
    expect(screen.queryByTestId('home-slot-edit')).toBeNull();
    fireEvent.press(screen.getByTestId('home-schlink'));
    expect(shell.events).toEqual([{ type: 'replaceAll', route: '/schlink' }]);
  });

  it('when storage cannot be read (a damaged file): the failure snackbar, no shortcut list and no empty box; the file is kept', async () => {
    const file = path.join(sqlite.directory, DATABASE_NAME);
    writeFileSync(file, DAMAGED);
    const shell = RecordingShell.install();
    registerFakeAuth(shell, Auth.emailVerified);
    render(<HomeView />);
    await act(async () => {});
    expect(await screen.findByTestId('home-slot-unreadable')).toHaveTextContent('바로가기를 불러오지 못했어요');
    await screen.findByTestId('home-pin-add');
    await act(async () => {});
    expect(screen.queryByTestId('home-slot-empty')).toBeNull();
    expect(screen.queryByTestId('home-slot-edit')).toBeNull();
    expect(shell.snackbars()).toEqual([['알수없는 오류', '앱을 다시 실행해주세요.']]);
    expect(readFileSync(file)).toEqual(DAMAGED);
  });

  it('in a second browser tab says in both sections that the app is open in another tab, and reads both lists when it is back in front', async () => {
    await new SlotRepository().insertAll([library]);
    await new NoticePinRepository().insertOne(enrolment);
    installServices({ sql: secondTabDriver });
    jest.mocked(AppState.addEventListener).mockClear();
    const shell = RecordingShell.install();
    // no lock band over the pins
    registerFakeAuth(shell, Auth.signIn);
    render(<HomeView />);
    expect(await screen.findByTestId('home-other-tab')).toHaveTextContent(/YOLIPA가 다른 탭에서 열려 있어요/);
    expect(screen.getByTestId('home-pin-other-tab')).toHaveTextContent(/YOLIPA가 다른 탭에서 열려 있어요/);
    await act(async () => {});
    for (const gone of ['home-slot-unreadable', 'home-slot-empty', 'home-pin-add', 'home-pin-carousel']) {
      expect(screen.queryByTestId(gone, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(shell.snackbars()).toEqual([]);

    // the other tab has closed; this one is shown again
    installServices({ sql: sqlite.driver });
    await act(async () => {
      for (const [type, handler] of jest.mocked(AppState.addEventListener).mock.calls) if (type === 'change') handler('active');
    });
    expect(await screen.findByTestId('home-slot-0')).toHaveTextContent(/도서관/);
    expect(screen.getByTestId('home-pin-0', { includeHiddenElements: true })).toHaveTextContent(/수강신청 안내/);
    expect(screen.queryByTestId('home-other-tab')).toBeNull();
    expect(screen.queryByTestId('home-pin-other-tab')).toBeNull();
    expect(shell.snackbars()).toEqual([]);
  });

  it('a new home screen reloads from storage; the old one keeps what it read', async () => {
    await openHome({ slots: [library] });
    expect(await new SlotRepository().insertAll([library, eclass])).toBe('success');
    expect(screen.queryByTestId('home-slot-1')).toBeNull();
    screen.unmount();
    registry.clear();
    registerFakeAuth(RecordingShell.install(), Auth.emailVerified);
    render(<HomeView />);
    expect(await screen.findByTestId('home-slot-1')).toHaveTextContent(/e-Class/);
  });
});

describe('HomeView with many entries', () => {
  const many = 1000;
  const pinsOf = (count: number) =>
    Array.from({ length: count }, (_, i) => new NoticeVO({ ...enrolment, title: `공지 ${i + 1}`, url: `${enrolment.url}&n=${i + 1}` }));
  const slotsOf = (count: number) => Array.from({ length: count }, (_, i) => new SchLinkVO({ ...library, title: `바로가기 ${i + 1}` }));
  /** The numbered rows of `prefix` in the drawn tree, screen readers' or not. */
  const drawn = (prefix: string) =>
    screen
      .UNSAFE_queryAllByProps({})
      .filter((node) => typeof node.type === 'string' && new RegExp(`^${prefix}\\d+$`).test(String(node.props.testID)))
      .map((node) => String(node.props.testID));

  it('draws only the pins and shortcuts near the screen, and the carousel still moves on through them', async () => {
    jest.useFakeTimers();
    await openHome({ pins: pinsOf(many), slots: slotsOf(many) });
    const pins = drawn('home-pin-');
    expect(pins.length).toBeLessThanOrEqual(4);
    expect(pins).toContain('home-pin-0');
    const rows = drawn('home-slot-');
    expect(rows.length).toBeLessThanOrEqual(20);
    expect(rows.slice(0, 3)).toEqual(['home-slot-0', 'home-slot-1', 'home-slot-2']);
    expect(screen.getByTestId('home-slot-0')).toHaveTextContent(/바로가기 1좌석/);

    for (let move = 0; move < 3; move++) {
      await act(async () => {
        jest.advanceTimersByTime(PIN_INTERVAL_MS + PIN_SLIDE_MS);
      });
    }
    expect(screen.getByText('공지 4')).toBeTruthy();
    expect(drawn('home-pin-').length).toBeLessThanOrEqual(5);
  });
});
