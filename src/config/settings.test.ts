import { boardListPlatform as webBoardListPlatform } from './boardListPlatform.web';
import { DEFAULT_BOARD_LIMITS, readBoardLimits, readBoardListBase, readSettings } from './settings';

const REAL_PROJECT = JSON.stringify({ apiKey: 'k', authDomain: 'kiv.firebaseapp.com', projectId: 'kiv', appId: 'a' });

describe('the board read limits', () => {
  it('are 15 s, 5 MB and 200 rows unless set, and take whole numbers as given', () => {
    expect(readSettings({}).board).toEqual({ timeoutMs: 15_000, maxBytes: 5_000_000, maxRows: 200 });
    expect(readBoardLimits({ timeoutMs: ' ', maxBytes: '', maxRows: ' ' })).toEqual(DEFAULT_BOARD_LIMITS);
    expect(readBoardLimits({ timeoutMs: ' 2500 ', maxBytes: '1', maxRows: '15' })).toEqual({ timeoutMs: 2500, maxBytes: 1, maxRows: 15 });
    expect(readBoardLimits({ timeoutMs: '2147483647' }).timeoutMs).toBe(2147483647);
  });

  it.each([
    [{ timeoutMs: '0' }, 'EXPO_PUBLIC_BOARD_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, not "0"'],
    [{ timeoutMs: '15s' }, 'EXPO_PUBLIC_BOARD_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, not "15s"'],
    // past the longest delay a timer takes, which would fire at once
    [
      { timeoutMs: '2147483648' },
      'EXPO_PUBLIC_BOARD_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, not "2147483648"',
    ],
    [{ maxBytes: '-1' }, 'EXPO_PUBLIC_BOARD_MAX_BYTES must be a whole number of bytes from 1 to 9007199254740991, not "-1"'],
    [{ maxBytes: '5e6' }, 'EXPO_PUBLIC_BOARD_MAX_BYTES must be a whole number of bytes from 1 to 9007199254740991, not "5e6"'],
    [{ maxBytes: '1.5' }, 'EXPO_PUBLIC_BOARD_MAX_BYTES must be a whole number of bytes from 1 to 9007199254740991, not "1.5"'],
    [{ maxRows: '0' }, 'EXPO_PUBLIC_BOARD_MAX_ROWS must be a whole number of rows from 1 to 9007199254740991, not "0"'],
  ])('refuse %j', (env, message) => {
    expect(() => readBoardLimits(env)).toThrow(message);
  });
});

describe('the emulator addresses', () => {
  it('are the local ones with the demo project and none with a real one, unless named', () => {
    expect(readSettings({})).toMatchObject({ authEmulatorUrl: 'http://127.0.0.1:9099', firestoreEmulatorUrl: 'http://127.0.0.1:8085' });
    expect(readSettings({ firebaseConfig: REAL_PROJECT })).toMatchObject({ authEmulatorUrl: null, firestoreEmulatorUrl: null });
    expect(
      readSettings({ firebaseConfig: REAL_PROJECT, authEmulatorUrl: 'http://10.0.2.2:9099', firestoreEmulatorUrl: ' http://[::1]:8085/ ' }),
    ).toMatchObject({ authEmulatorUrl: 'http://10.0.2.2:9099', firestoreEmulatorUrl: 'http://[::1]:8085' });
    expect(readSettings({ authEmulatorUrl: 'none', firestoreEmulatorUrl: 'none' })).toMatchObject({
      authEmulatorUrl: null,
      firestoreEmulatorUrl: null,
    });
  });

  it.each(['127.0.0.1:8085', 'http://127.0.0.1', 'http://127.0.0.1:8085/path', 'ftp://127.0.0.1:8085', 'http://user@127.0.0.1:8085'])(
    'refuse %j',
    (address) => {
      expect(() => readSettings({ firestoreEmulatorUrl: address })).toThrow(
        `EXPO_PUBLIC_FIRESTORE_EMULATOR_URL must be an address such as "http://127.0.0.1:9099", or "none", not "${address}"`,
      );
      expect(() => readSettings({ authEmulatorUrl: address })).toThrow(/^EXPO_PUBLIC_AUTH_EMULATOR_URL must be an address/);
    },
  );
});

describe('the board list base', () => {
  const SITE = 'https://www.haram.ac.kr';

  it('is the notice site on the phones and the relay path on the web, unless set', () => {
    expect(readSettings({}).boardListBase).toBe(SITE);
    expect(readSettings({ campus: { noticeSiteBase: 'https://board.example.ac.kr/' } }).boardListBase).toBe('https://board.example.ac.kr');
    expect(readBoardListBase(' ', SITE, webBoardListPlatform)).toBe('/board');
    expect(readSettings({ boardListBase: 'https://relay.example.ac.kr' })).toMatchObject({
      boardListBase: 'https://relay.example.ac.kr',
      campus: { noticeSiteBase: SITE },
    });
  });

  it.each([
    [' https://relay.example.ac.kr/ ', 'https://relay.example.ac.kr'],
    ['http://127.0.0.1:5000/board//', 'http://127.0.0.1:5000/board'],
    ['HTTPS://www.example.ac.kr/ko/board', 'HTTPS://www.example.ac.kr/ko/board'],
  ])('takes the address %j as %j everywhere', (given, base) => {
    expect(readBoardListBase(given, SITE)).toBe(base);
    expect(readBoardListBase(given, SITE, webBoardListPlatform)).toBe(base);
  });

  it.each([
    ['/board/', '/board'],
    ['/relay/board', '/relay/board'],
    // the site's root: the list path is read at the page's origin as it is
    ['/', ''],
  ])('takes the path %j as %j on the web only', (given, base) => {
    expect(readBoardListBase(given, SITE, webBoardListPlatform)).toBe(base);
    expect(() => readBoardListBase(given, SITE)).toThrow(
      `EXPO_PUBLIC_BOARD_LIST_BASE must be an http or https address such as "https://www.example.ac.kr" (a phone has no site of its own for a path to be read on), not "${given}"`,
    );
  });

  it.each([
    'relay.example.ac.kr',
    'board',
    'ftp://relay.example.ac.kr',
    'https://',
    'https://relay.example.ac.kr/board?page=1',
    'https://relay.example.ac.kr/#list',
    'https://user@relay.example.ac.kr',
    'https://relay.example.ac.kr\\board',
    // a browser reads these as another host
    '//relay.example.ac.kr/board',
    '/\\relay.example.ac.kr/board',
    '/board?x=1',
    '/my board',
  ])('refuses %j', (given) => {
    expect(() => readBoardListBase(given, SITE, webBoardListPlatform)).toThrow(
      `EXPO_PUBLIC_BOARD_LIST_BASE must be an http or https address such as "https://www.example.ac.kr" or a path of the web app's own site such as "/board", not "${given}"`,
    );
    expect(() => readSettings({ boardListBase: given })).toThrow(/^EXPO_PUBLIC_BOARD_LIST_BASE must be an http or https address/);
  });
});
