/*
 * Checks how environment variables become relay settings: what is used when they are unset, which
 * variable feeds which field, and which values are refused. Each case passes its own plain object
 * to `readSettings`, so the real environment plays no part and the order of the tests does not
 * matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from './settings';

describe('the relay settings', () => {
  it('default to the board and the cache times chosen for it', () => {
    // An empty string counts as unset, like the variables left out here, so the timeout falls back
    // to 10,000 instead of failing as a bad number.
    assert.deepEqual(readSettings({ BOARD_RELAY_TIMEOUT_MS: '' }), {
      boardSiteBase: 'https://www.haram.ac.kr',
      freshSeconds: 60,
      browserMaxAge: 60,
      cdnMaxAge: 300,
      staleWhileRevalidate: 600,
      timeoutMs: 10_000,
      maxBytes: 5_000_000,
      storeTimeoutMs: 2_000,
    });
  });

  it('read each variable by its name', () => {
    // Each number differs, so two variables read into each other's fields would show; 0 is also
    // the lowest value allowed for the fresh seconds.
    assert.deepEqual(
      readSettings({
        BOARD_SITE_BASE: 'http://127.0.0.1:18090',
        BOARD_RELAY_FRESH_SECONDS: '0',
        BOARD_RELAY_BROWSER_MAX_AGE: '1',
        BOARD_RELAY_CDN_MAX_AGE: '2',
        BOARD_RELAY_STALE_WHILE_REVALIDATE: '3',
        BOARD_RELAY_TIMEOUT_MS: '4',
        BOARD_RELAY_MAX_BYTES: '5',
        BOARD_RELAY_STORE_TIMEOUT_MS: '6',
      }),
      {
        boardSiteBase: 'http://127.0.0.1:18090',
        freshSeconds: 0,
        browserMaxAge: 1,
        cdnMaxAge: 2,
        staleWhileRevalidate: 3,
        timeoutMs: 4,
        maxBytes: 5,
        storeTimeoutMs: 6,
      },
    );
  });

  it('refuse a value that is set but not valid, naming the variable', () => {
    const cases: [string, string][] = [
      ['BOARD_SITE_BASE', 'https://board.example/'],
      ['BOARD_SITE_BASE', 'https://board.example/front'],
      ['BOARD_SITE_BASE', 'https://board.example?a=1'],
      ['BOARD_SITE_BASE', 'https://Board.example'],
      ['BOARD_SITE_BASE', 'ftp://board.example'],
      ['BOARD_SITE_BASE', 'board.example'],
      ['BOARD_RELAY_FRESH_SECONDS', '-1'],
      ['BOARD_RELAY_FRESH_SECONDS', '1.5'],
      ['BOARD_RELAY_CDN_MAX_AGE', '300s'],
      ['BOARD_RELAY_BROWSER_MAX_AGE', '060'],
      ['BOARD_RELAY_STALE_WHILE_REVALIDATE', ' 1'],
      ['BOARD_RELAY_TIMEOUT_MS', '0'],
      ['BOARD_RELAY_MAX_BYTES', '0'],
      ['BOARD_RELAY_STORE_TIMEOUT_MS', '30000'],
    ];
    // Each value is set alone, so the error must come from that variable, and its message must
    // name it.
    for (const [name, value] of cases) {
      assert.throws(() => readSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
    // Each value is within its own range, but 20,000 + 9,000 = 29,000 passes the 28,000 ms they
    // share.
    assert.throws(() => readSettings({ BOARD_RELAY_TIMEOUT_MS: '20000', BOARD_RELAY_STORE_TIMEOUT_MS: '9000' }), /within 28000 ms/);
  });
});
