import { DEFAULT_BOARD_LIMITS, readBoardLimits, readSettings } from './settings';

const REAL_PROJECT = JSON.stringify({ apiKey: 'k', authDomain: 'kiv.firebaseapp.com', projectId: 'kiv', appId: 'a' });

describe('the board read limits', () => {
  it('are 15 s and 5 MB unless set, and take whole numbers as given', () => {
    expect(readSettings({}).board).toEqual({ timeoutMs: 15_000, maxBytes: 5_000_000 });
    expect(readBoardLimits({ timeoutMs: ' ', maxBytes: '' })).toEqual(DEFAULT_BOARD_LIMITS);
    expect(readBoardLimits({ timeoutMs: ' 2500 ', maxBytes: '1' })).toEqual({ timeoutMs: 2500, maxBytes: 1 });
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
