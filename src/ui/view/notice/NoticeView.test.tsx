import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { listPage, pageRows, renderListPage } from '../../../../dev/board/board-data.mjs';
import { sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { Auth } from '@/asset/data/Auth';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import type { NoticeVO } from '@/model/vo/NoticeVO';
import { installServices } from '@/model/services';
import { parse5HtmlParser } from '@/platform/Parse5HtmlParser';
import { registry } from '@/shell/registry';
import { SheetShell, WithSheets } from '@/ui/testing/SheetShell';
import { LOCK_TEXT } from '@/ui/widget/LockBand';
import { controlFaults, controlsIn } from '@/ui/testing/controls';
import { NoticeView, rowKeys } from './NoticeView';
import { registerFakeAuth } from '@/ui/testing/fakeAuth';

sqliteForEachTest();

const BASE = 'https://www.haram.ac.kr';

interface Asked {
  category: number;
  page: number;
  search: string;
}

/**
 * Serves the local board's pages from memory; the categories in `hanging`
 * never answer, a request `failing` picks finds no network, and one that
 * `staleCopy` gives a time is answered as the relay's copy fetched then.
 */
function serveBoard(
  hanging: readonly number[] = [],
  failing: (request: Asked) => boolean = () => false,
  staleCopy: (request: Asked) => number | null = () => null,
) {
  const asked: Asked[] = [];
  const listeners = new Set<() => void>();
  installServices({
    connectivity: {
      onReconnect(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    html: parse5HtmlParser,
    http: {
      get: (url) => {
        const query = new URL(url).searchParams;
        const request = {
          category: Number(query.get('bbsConfigFK')) - 19,
          page: Number(query.get('currentPage')),
          search: query.get('searchValue') ?? '',
        };
        asked.push(request);
        if (hanging.includes(request.category)) return new Promise(() => {});
        if (failing(request)) return Promise.reject(new TypeError('Network request failed'));
        const html = renderListPage(pageRows(listPage({ categoryIndex: request.category, page: request.page, search: request.search })), {
          categoryIndex: request.category,
        });
        return Promise.resolve({
          status: 200,
          contentType: 'text/html; charset=UTF-8',
          body: new TextEncoder().encode(html),
          staleCopyFetchedAt: staleCopy(request),
        });
      },
    },
  });
  const reconnect = () => act(async () => listeners.forEach((listener) => listener()));
  return { asked, reconnect };
}

async function openNotices({
  status = Auth.emailVerified,
  hanging = [] as number[],
  failing = (() => false) as (request: Asked) => boolean,
  staleCopy = (() => null) as (request: Asked) => number | null,
} = {}) {
  registry.clear();
  const shell = SheetShell.installWithSheets();
  registerFakeAuth(shell, status);
  const { asked, reconnect } = serveBoard(hanging, failing, staleCopy);
  render(
    <WithSheets shell={shell}>
      <NoticeView />
    </WithSheets>,
  );
  await act(async () => {});
  return { shell, asked, reconnect };
}

afterEach(() => registry.clear());

const rowTitles = () =>
  screen.queryAllByTestId(/^notice-row-\d+$/).map((row) => within(row).UNSAFE_getAllByType(Text)[0]!.props.children as string);
const titlesOf = (notices: readonly { title: string }[]) => notices.map((notice) => notice.title);
// (the web's aria-selected and aria-expanded reach the phones as accessibilityState)
const panelExpanded = () => screen.getByTestId('notice-important-header').props.accessibilityState?.expanded;
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.testID);

describe('NoticeView', () => {
  it('opens on page 1 of 일반 with its important carousel, and "더 불러오기" appends page 2', async () => {
    const { asked } = await openNotices();
    await screen.findByTestId('notice-more');
    expect(rowTitles()).toEqual(titlesOf(listPage({ categoryIndex: 0, page: 1 }).ordinary));
    expect(screen.getByTestId('notice-important-carousel')).toBeTruthy();
    expect(screen.getByTestId('notice-important-2', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('notice-more'));
    expect(screen.getByTestId('notice-loading')).toBeTruthy();
    await act(async () => {});
    expect(rowTitles()).toEqual(
      titlesOf([...listPage({ categoryIndex: 0, page: 1 }).ordinary, ...listPage({ categoryIndex: 0, page: 2 }).ordinary]),
    );
    expect(asked).toEqual([
      { category: 0, page: 1, search: '' },
      { category: 0, page: 2, search: '' },
    ]);
  });

  it('names each row by its title first and gives it a "더보기" button beside it, not inside it; the tabs are a tab list', async () => {
    await openNotices();
    await screen.findByTestId('notice-more');
    const list = screen.getByTestId('notice-view');
    expect(controlFaults(list)).toEqual([]);
    const names = controlsIn(list).map(({ role, name }) => `${role}:${name}`);
    const [first, second] = listPage({ categoryIndex: 0, page: 1 }).ordinary;
    expect(names).toEqual(expect.arrayContaining(['button:더보기', 'button:중요 공지']));
    // a row is read by what it shows, its title first
    const meta = (notice: typeof first) => [notice!.author, notice!.datetime, '일반'].join(' | ');
    expect(names).toEqual(expect.arrayContaining([`button:${first!.title}${meta(first)}`, `button:${second!.title}${meta(second)}`]));
    expect(names.filter((name) => name === 'button:더보기')).toHaveLength(10);
    expect(within(screen.getByTestId('notice-row-0')).queryByTestId('notice-row-0-more')).toBeNull();

    const tabs = within(screen.getByTestId('notice-tab-list')).getAllByRole('tab');
    expect(screen.getByTestId('notice-tab-list').props.accessibilityRole).toBe('tablist');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(['notice-tab-0', 'notice-tab-1', 'notice-tab-2', 'notice-tab-3']);
    expect(selectedTabs()).toEqual(['notice-tab-0']);
    expect(panelExpanded()).toBe(true);
  });

  it.each([
    ['distinct notices keep their addresses', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a notice a later page repeats gets its own key', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#1', 'a#2']],
  ])('keys the rows: %s', (_, urls, keys) => {
    const rows = urls.map((url) => ({ url }) as NoticeVO);
    expect(rowKeys(rows)).toEqual(keys);
    // a key stays with its notice when a page is added
    expect(rowKeys([...rows, { url: 'z' } as NoticeVO]).slice(0, rows.length)).toEqual(keys);
  });

  it('keeps a submitted word; a tab, the selected one too, clears it and starts on page 1', async () => {
    const { asked } = await openNotices();
    const search = screen.getByTestId('notice-search');
    fireEvent.changeText(search, '신청');
    fireEvent(search, 'submitEditing');
    await act(async () => {});
    expect(rowTitles()).toEqual(titlesOf(listPage({ categoryIndex: 0, page: 1, search: '신청' }).ordinary));
    expect(screen.getByTestId('notice-search').props.value).toBe('신청');

    fireEvent.press(screen.getByTestId('notice-important-header'));
    expect(panelExpanded()).toBe(false);
    // another tab opens the panel again; its one important notice is shown, alone
    fireEvent.press(screen.getByTestId('notice-tab-2'));
    await act(async () => {});
    expect(panelExpanded()).toBe(true);
    expect(selectedTabs()).toEqual(['notice-tab-2']);
    expect(listPage({ categoryIndex: 2, page: 1, search: '' }).important).toHaveLength(1);
    expect(screen.getByTestId('notice-important-0')).toBeTruthy();
    expect(screen.queryByTestId('notice-important-1')).toBeNull();
    expect(screen.getByTestId('notice-search').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('notice-search'), '장학');
    fireEvent.press(screen.getByTestId('notice-tab-2'));
    await act(async () => {});
    expect(screen.getByTestId('notice-search').props.value).toBe('');
    expect(asked).toEqual([
      { category: 0, page: 1, search: '' },
      { category: 0, page: 1, search: '신청' },
      { category: 2, page: 1, search: '' },
      { category: 2, page: 1, search: '' },
    ]);
  });

  it('says a search found nothing, in place of "더 불러오기"; an anonymous user keeps the way to sign in', async () => {
    await openNotices();
    fireEvent.changeText(screen.getByTestId('notice-search'), '없는검색어');
    fireEvent(screen.getByTestId('notice-search'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByTestId('notice-empty')).toHaveTextContent('검색 결과가 없어요');
    expect(rowTitles()).toEqual([]);
    for (const gone of ['notice-more', 'notice-end', 'notice-loading']) expect(screen.queryByTestId(gone)).toBeNull();

    await openNotices({ status: Auth.isAnonymous });
    fireEvent.changeText(screen.getByTestId('notice-search'), '없는검색어');
    fireEvent(screen.getByTestId('notice-search'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByTestId('notice-empty')).toBeTruthy();
    expect(screen.getByTestId('notice-sign-in')).toBeTruthy();
  });

  it('after the last page, "더 불러오기" gives way to the end line; a tab starts over with the button', async () => {
    const { asked } = await openNotices();
    // 취ㆍ창업 has one page of ordinary notices
    fireEvent.press(screen.getByTestId('notice-tab-3'));
    await act(async () => {});
    const firstPage = titlesOf(listPage({ categoryIndex: 3, page: 1 }).ordinary);
    expect(rowTitles()).toEqual(firstPage);
    fireEvent.press(screen.getByTestId('notice-more'));
    await act(async () => {});
    expect(screen.getByTestId('notice-end')).toHaveTextContent('마지막 공지사항이에요');
    expect(screen.queryByTestId('notice-more')).toBeNull();
    expect(screen.queryByTestId('notice-empty')).toBeNull();
    expect(rowTitles()).toEqual(firstPage);
    expect(asked.at(-1)).toEqual({ category: 3, page: 2, search: '' });

    fireEvent.press(screen.getByTestId('notice-tab-0'));
    await act(async () => {});
    expect(screen.getByTestId('notice-more')).toBeTruthy();
    expect(screen.queryByTestId('notice-end')).toBeNull();
  });

  it('shows the progress indicator while a page is awaited, and to an anonymous user the way to sign in at once', async () => {
    await openNotices({ hanging: [0] });
    expect(screen.getByTestId('notice-loading')).toBeTruthy();
    expect(screen.queryByTestId('notice-more')).toBeNull();

    const { shell } = await openNotices({ status: Auth.isAnonymous, hanging: [0] });
    fireEvent.press(screen.getByTestId('notice-sign-in'));
    expect(shell.events).toContainEqual({ type: 'open', route: '/sign-in' });
    expect(screen.queryByTestId('notice-loading')).toBeNull();
  });

  it('in place of a page that failed: the line with "다시 시도", the rows and the word kept; the retry and the network back each ask once', async () => {
    let offline = false;
    const { asked, reconnect } = await openNotices({ failing: () => offline });
    const search = screen.getByTestId('notice-search');
    fireEvent.changeText(search, '안내');
    fireEvent(search, 'submitEditing');
    await act(async () => {});
    const first = titlesOf(listPage({ categoryIndex: 0, page: 1, search: '안내' }).ordinary);
    const second = titlesOf(listPage({ categoryIndex: 0, page: 2, search: '안내' }).ordinary);

    offline = true;
    fireEvent.press(screen.getByTestId('notice-more'));
    await act(async () => {});
    expect(screen.getByTestId('notice-failed')).toHaveTextContent(/^공지사항을 불러오지 못했어요/);
    expect(within(screen.getByTestId('notice-failed')).getByRole('button', { name: '다시 시도' })).toBeTruthy();
    for (const gone of ['notice-loading', 'notice-more', 'notice-empty']) expect(screen.queryByTestId(gone)).toBeNull();
    expect(rowTitles()).toEqual(first);
    expect(screen.getByTestId('notice-search').props.value).toBe('안내');

    // the retry button, tapped twice before the screen redraws, while the network is still away
    const retry = screen.getByTestId('notice-retry');
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(screen.getByTestId('notice-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByTestId('notice-failed')).toBeTruthy();

    offline = false;
    await reconnect();
    await act(async () => {});
    expect(rowTitles()).toEqual([...first, ...second]);
    expect(screen.getByTestId('notice-more')).toBeTruthy();
    expect(screen.queryByTestId('notice-failed')).toBeNull();
    expect(screen.getByTestId('notice-search').props.value).toBe('안내');
    expect(asked.slice(1)).toEqual([{ category: 0, page: 1, search: '안내' }, ...Array(3).fill({ category: 0, page: 2, search: '안내' })]);
  });

  it('offers a failed page 1 again, to an anonymous user above the way to sign in', async () => {
    let offline = true;
    await openNotices({ status: Auth.isAnonymous, failing: () => offline });
    expect(screen.getByTestId('notice-failed')).toBeTruthy();
    expect(screen.getByTestId('notice-sign-in')).toBeTruthy();
    expect(screen.queryByTestId('notice-empty')).toBeNull();
    offline = false;
    fireEvent.press(screen.getByTestId('notice-retry'));
    await act(async () => {});
    expect(rowTitles()).toEqual(titlesOf(listPage({ categoryIndex: 0, page: 1 }).ordinary));
    expect(screen.queryByTestId('notice-failed')).toBeNull();
    expect(screen.getByTestId('notice-sign-in')).toBeTruthy();
  });

  it("tells under the tabs when a list from the relay's kept copy was read, in Korea's time, until a list of now", async () => {
    let fetchedAt: number | null = Date.UTC(2027, 0, 2, 6, 4, 5);
    await openNotices({ staleCopy: () => fetchedAt });
    const lines = screen.getAllByTestId('notice-stale-line');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveTextContent('학교 홈페이지가 응답하지 않아 1월 2일 오후 3:04에 받아 둔 목록이에요', { exact: true });
    // at the head of the scrolling page, not in the pinned bar over it
    expect(within(screen.getByTestId('notice-scroll')).getByTestId('notice-stale-line')).toBe(lines[0]);
    expect(within(screen.getByTestId('notice-categories')).queryByTestId('notice-stale-line')).toBeNull();

    fetchedAt = null;
    fireEvent.press(screen.getByTestId('notice-more'));
    await act(async () => {});
    expect(screen.getByTestId('notice-stale-line')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-tab-0'));
    await act(async () => {});
    expect(rowTitles()).toEqual(titlesOf(listPage({ categoryIndex: 0, page: 1 }).ordinary));
    expect(screen.queryByTestId('notice-stale-line')).toBeNull();
  });

  it('opens a row in the web frame, and its More sheet pins it or opens it outside', async () => {
    const { shell } = await openNotices();
    const opened: string[] = [];
    installServices({ urlOpener: { open: async (url) => Boolean(opened.push(url)) } });
    await screen.findByTestId('notice-more');
    const [first, second] = listPage({ categoryIndex: 0, page: 1 }).ordinary;
    if (!first || !second) throw new Error('page 1 of 일반 has two ordinary notices');
    fireEvent.press(screen.getByTestId('notice-row-0'));
    expect(shell.events.at(-1)).toEqual({ type: 'open', route: '/web-launch/:param', argument: BASE + first.path });

    fireEvent.press(screen.getByTestId('notice-row-1-more'));
    expect(shell.sheets.map((sheet) => sheet.height)).toEqual([220]);
    expect(screen.queryByText(LOCK_TEXT)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('notice-pin-add')));
    expect(shell.sheets).toEqual([]);
    const pins = new NoticePinRepository();
    expect(await pins.readAll()).toBe('success');
    expect(pins.pinList.map((pin) => [pin.title, pin.url])).toEqual([[second.title, BASE + second.path]]);
    expect(shell.events).toContainEqual({ type: 'snackbar', title: '공지사항 PIN 등록', message: '등록되었습니다.' });

    fireEvent.press(screen.getByTestId('notice-row-0-more'));
    await act(async () => fireEvent.press(screen.getByTestId('notice-open-outside')));
    expect(opened).toEqual([BASE + first.path]);
    expect(shell.sheets).toEqual([]);
  });

  it('lays the lock band over "PIN 추가" for an anonymous user', async () => {
    const { shell } = await openNotices({ status: Auth.isAnonymous });
    await screen.findByTestId('notice-row-0');
    fireEvent.press(screen.getByTestId('notice-row-0-more'));
    expect(screen.getByText(LOCK_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('lock-band')));
    expect(shell.sheets).toHaveLength(1);
    const pins = new NoticePinRepository();
    await pins.readAll();
    expect(pins.pinList).toEqual([]);
  });
});
