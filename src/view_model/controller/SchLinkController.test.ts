import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { reaction } from 'mobx';
import { SCHLINK_COLORS, SCHLINK_LIST, schLinkCatalogue, type SchLinkEntry } from '@/config/schLinks';
import { settings } from '@/config/settings';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { SchLinkController } from './SchLinkController';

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
  const controller = new SchLinkController(links);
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
    const controller = new SchLinkController(LINKS);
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
