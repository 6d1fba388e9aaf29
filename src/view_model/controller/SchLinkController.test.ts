import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { reaction } from 'mobx';
import { SCHLINK_COLORS, SCHLINK_LIST, schLinkCatalogue, type SchLinkEntry } from '@/config/schLinks';
import { settings } from '@/config/settings';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { registry } from '@/shell/registry';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { SchLinkController } from './SchLinkController';
import { SlotController, type SlotStore } from './SlotController';

const entry = (title: string, description: string): SchLinkEntry => ({
  title,
  description,
  icon: 0xe80c,
  color: 0xff1ac7c3,
  url: 'https://www.haram.ac.kr/x',
});

// Small enough to name every expected row.
const LINKS: readonly SchLinkEntry[] = [
  entry('열람실', '열람실 좌석을 봐요'),
  entry('도서관', '도서와 열람실 안내'),
  entry('Notice', '공지 게시판'),
  entry('학사일정', '달력'),
  entry('포털로그인', '학생포털'),
];

function searched(text: string, links: readonly SchLinkEntry[] = LINKS): string[] {
  const controller = new SchLinkController({ links });
  controller.setSearchText(text);
  controller.search();
  return controller.resultList.map((link) => link.title);
}

describe('the campus link catalogue', () => {
  it('holds 23 well-formed links: MaterialIcons glyphs, the six colours, addresses on the university domain', () => {
    const controller = new SchLinkController();
    const glyphCodes = new Set(Object.values(glyphs as Record<string, number>));
    const palette = new Set<number>(Object.values(SCHLINK_COLORS));
    expect(SCHLINK_LIST).toHaveLength(23);
    for (const link of SCHLINK_LIST) {
      expect(controller.toObject(link as unknown as Record<string, unknown>)).toEqual(new SchLinkVO(link));
      expect(glyphCodes.has(link.icon)).toBe(true);
      expect(palette.has(link.color)).toBe(true);
      const address = new URL(link.url);
      expect(address.protocol).toBe('https:');
      expect(address.hostname.endsWith(`.${settings.campus.siteDomain}`)).toBe(true);
    }
    expect(new Set(SCHLINK_LIST.map((link) => link.color))).toEqual(palette);
    expect(new Set(SCHLINK_LIST.map((link) => link.url)).size).toBe(23);
  });

  it('moves every address to another domain with its setting', () => {
    const hosts = schLinkCatalogue('example.ac.kr').map((link) => new URL(link.url).hostname);
    expect(hosts.every((host) => host.endsWith('.example.ac.kr'))).toBe(true);
  });

  it('starts the dormitory block at the 17th entry and ends with its seven pages', () => {
    expect(SCHLINK_LIST.slice(16).every((link) => link.title.startsWith('생활관'))).toBe(true);
    expect(SCHLINK_LIST.slice(0, 16).some((link) => link.title.startsWith('생활관'))).toBe(false);
  });
});

describe('SchLinkController', () => {
  it('starts with no search text and the whole catalogue listed, in order', () => {
    const controller = new SchLinkController();
    expect(controller.searchText).toBe('');
    expect(controller.resultList).toEqual(SCHLINK_LIST);
    expect(controller.linkList).toBe(SCHLINK_LIST);
  });

  it.each([
    ['an empty text lists everything', '', ['열람실', '도서관', 'Notice', '학사일정', '포털로그인']],
    ['a word in both title and description lists the entry once', '열람실', ['열람실', '도서관']],
    ['a description alone is enough', '달력', ['학사일정']],
    ['the exact capitals find the entry', 'Notice', ['Notice']],
    ['lower case does not find capitals', 'notice', []],
    ['a single space lists the entries with a space in title or description', ' ', ['열람실', '도서관', 'Notice']],
    ['the text is not trimmed', ' 열람실', ['도서관']],
    ['no match lists nothing', '수강신청', []],
  ])('%s', (_, text, titles) => {
    expect(searched(text)).toEqual(titles);
  });

  it('does not find the dormitory FAQ page by the lower-case word', () => {
    expect(searched('faq', SCHLINK_LIST)).toEqual([]);
    expect(searched('FAQ', SCHLINK_LIST)).toEqual(['생활관 FAQ']);
  });

  it('lists everything again once the text is emptied, and redraws on every search', () => {
    const controller = new SchLinkController({ links: LINKS });
    const seen: number[] = [];
    const stop = reaction(
      () => controller.resultList,
      (list) => seen.push(list.length),
    );
    const signalled = jest.fn();
    controller.subscribe(signalled);
    controller.setSearchText('달력');
    controller.search();
    controller.setSearchText('');
    controller.search();
    stop();
    expect(seen).toEqual([1, 5]);
    expect(signalled).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a missing title', { description: 'd', icon: 1, color: 1, url: 'u' }],
    ['a numeric url', { title: 't', description: 'd', icon: 1, color: 1, url: 7 }],
    ['an icon given as text', { title: 't', description: 'd', icon: '0xe80c', color: 1, url: 'u' }],
    ['a fractional colour', { title: 't', description: 'd', icon: 1, color: 1.5, url: 'u' }],
  ])('refuses to make a link from a row with %s', (_, map) => {
    expect(() => new SchLinkController().toObject(map)).toThrow(TypeError);
  });
});

describe('SchLinkController.add', () => {
  const stored = new SchLinkVO(entry('웹메일', '학교 메일'));
  const added = new SchLinkVO(entry('열람실', '열람실 좌석을 봐요'));

  /** Shortcuts holding `stored`, whose saves wait for `finish` and end with `result`. */
  async function setUp(result: string) {
    // what the shortcuts held when each entry was closed
    const heldAtClose: number[] = [];
    const shell = new (class extends RecordingShell {
      override close(): void {
        heldAtClose.push(slots.slotList.length);
        super.close();
      }
    })();
    let finish = () => {};
    const saved: string[][] = [];
    const store = (): SlotStore => ({
      loadedSlots: [stored],
      readAll: async () => 'success',
      insertAll: (list) => {
        saved.push(list.map((link) => link.title));
        return new Promise((resolve) => (finish = () => resolve(result)));
      },
    });
    const slots = new SlotController({ repository: store, shell: () => shell });
    await slots.readSlot();
    const controller = new SchLinkController({ links: LINKS, slots: () => slots, shell: () => shell });
    return { shell, slots, controller, saved, heldAtClose, finish: () => finish() };
  }

  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a save that succeeds', 'success', ['등록 완료!', '바로가기에 등록되었어요.']],
    ['a save that fails keeps the link shown', 'disk I/O error', ['등록 실패', '다시 시도해주세요.']],
  ])('closes the sheet, appends, goes back, then tells the outcome of %s', async (_, result, snackbar) => {
    const { shell, slots, controller, saved, heldAtClose, finish } = await setUp(result);
    controller.add(added);
    expect(heldAtClose).toEqual([1, 2]);
    expect(shell.types()).toEqual(['close', 'close']);
    expect([...slots.slotList]).toEqual([stored, added]);
    expect(saved).toEqual([['웹메일', '열람실']]);

    finish();
    await settled();
    expect(shell.snackbars()).toEqual([snackbar]);
    expect([...slots.slotList]).toEqual([stored, added]);
  });

  it('adds to the shortcuts registered by the home screen when none are given', async () => {
    const shell = new RecordingShell();
    const slots = registry.put(
      new SlotController({
        repository: () => ({ loadedSlots: [], readAll: async () => 'success', insertAll: async () => 'success' }),
        shell: () => shell,
      }),
    );
    try {
      await slots.readSlot();
      new SchLinkController({ links: LINKS, shell: () => shell }).add(added);
      expect([...slots.slotList]).toEqual([added]);
    } finally {
      registry.clear();
    }
  });
});
