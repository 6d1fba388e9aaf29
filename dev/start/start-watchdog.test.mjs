// The page's start watchdog (public/start-watchdog.js, which public/index.html
// loads), run in a sandbox: a page, its worker, its storage and clock, all
// fakes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import { ROOT } from '../lib/paths.mjs';

const SCRIPT = readFileSync(path.join(ROOT, 'public/start-watchdog.js'), 'utf8');
const LIMIT_MS = 10_000;
const MINUTE = 60_000;
const NOW = 1_000_000_000;

/**
 * Starts the watchdog in a page as the options say; `later(ms)` moves the
 * page's clock on, running the timers due and what they set off.
 * `parsed: false` runs it while the page is still being parsed (it loads asynchronously); `parse()` ends that.
 * @param {{ controlled?: boolean, markedAt?: number | null, online?: boolean, visible?: boolean, parsed?: boolean }} [options]
 */
function startPage({ controlled = true, markedAt = null, online = true, visible = true, parsed = true } = {}) {
  let clock = NOW;
  /** @type {{ at: number, run: () => void }[]} */
  let timers = [];
  /** @type {Map<string, string>} */
  const storage = new Map(markedAt === null ? [] : [['kiv-start-recovered', String(markedAt)]]);
  const cacheNames = ['kiv-app-0123456789abcdef', 'other-cache'];
  /** @type {Record<string, (() => void)[]>} */
  const listeners = {};
  const page = {
    reloads: 0,
    unregistered: 0,
    splashUp: true,
    /** @type {string[]} */
    told: [],
    visibilityState: visible ? 'visible' : 'hidden',
    storage,
    cacheNames,
  };
  const area = {
    /** @param {{ innerHTML: string }} box */
    appendChild: (box) => page.told.push(box.innerHTML),
  };
  const document = {
    readyState: parsed ? 'interactive' : 'loading',
    get visibilityState() {
      return page.visibilityState;
    },
    /** @param {string} id */
    getElementById: (id) =>
      ({ 'page-splash': page.splashUp ? {} : null, 'page-splash-area': area, 'start-failed': page.told.length ? {} : null })[id] ?? null,
    createElement: () => ({ setAttribute() {}, innerHTML: '', querySelector: () => ({ addEventListener() {} }) }),
    /** @param {string} type @param {() => void} listener */
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    /** @param {string} type @param {() => void} listener */
    removeEventListener: (type, listener) => (listeners[type] = (listeners[type] ?? []).filter((each) => each !== listener)),
  };
  const sandbox = {
    document,
    navigator: {
      serviceWorker: {
        controller: controlled ? {} : null,
        getRegistrations: async () => [{ unregister: async () => ++page.unregistered }],
      },
    },
    sessionStorage: {
      /** @param {string} key */
      getItem: (key) => storage.get(key) ?? null,
      /** @param {string} key @param {string} value */
      setItem: (key, value) => storage.set(key, value),
    },
    caches: {
      keys: async () => [...cacheNames],
      /** @param {string} name */
      delete: async (name) => cacheNames.splice(cacheNames.indexOf(name), 1).length > 0,
    },
    fetch: async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return {};
    },
    location: { reload: () => ++page.reloads },
    /** @param {() => void} run @param {number} ms */
    setTimeout: (run, ms) => timers.push({ at: clock + ms, run }),
    Date: { now: () => clock },
    Number,
    String,
    Promise,
  };
  vm.runInNewContext(SCRIPT, sandbox);
  return {
    page,
    armed: () => timers.length > 0,
    /** @param {number} ms */
    later: async (ms) => {
      clock += ms;
      const due = timers.filter((timer) => timer.at <= clock);
      timers = timers.filter((timer) => timer.at > clock);
      for (const timer of due) timer.run();
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    },
    parse: () => {
      document.readyState = 'interactive';
      for (const listener of listeners.DOMContentLoaded ?? []) listener();
    },
    shown: () => {
      page.visibilityState = 'visible';
      for (const listener of listeners.visibilitychange ?? []) listener();
    },
  };
}

describe('the start watchdog', () => {
  test('a start from the network, with no recovery just before, is left alone', () => {
    assert.equal(startPage({ controlled: false }).armed(), false);
  });

  test('run while the page is still parsed, it counts from the end of the parse', async () => {
    const start = startPage({ parsed: false });
    await start.later(LIMIT_MS);
    assert.equal(start.armed(), false);
    start.parse();
    await start.later(LIMIT_MS - 1);
    assert.equal(start.page.reloads, 0);
    await start.later(1);
    assert.equal(start.page.reloads, 1);
  });

  test('an app that draws its first screen in time is left alone', async () => {
    const start = startPage();
    await start.later(LIMIT_MS - 1);
    start.page.splashUp = false;
    await start.later(1);
    assert.deepEqual([start.page.reloads, start.page.unregistered, start.page.told], [0, 0, []]);
  });

  test("a start the worker served that has not drawn at the limit: the worker and the app's caches dropped, one reload, marked", async () => {
    const start = startPage();
    await start.later(LIMIT_MS - 1);
    assert.equal(start.page.reloads, 0);
    await start.later(1);
    assert.equal(start.page.reloads, 1);
    assert.equal(start.page.unregistered, 1);
    assert.deepEqual(start.page.cacheNames, ['other-cache']);
    assert.equal(start.page.storage.get('kiv-start-recovered'), String(NOW + LIMIT_MS));
    assert.deepEqual(start.page.told, []);
  });

  /** @type {[string, Parameters<typeof startPage>[0]][]} */
  const noReload = [
    ['the start after a recovery, from the network', { controlled: false, markedAt: NOW - MINUTE }],
    ['a start the worker served again soon after a recovery', { markedAt: NOW - 4 * MINUTE }],
    ['the server not answering (offline)', { online: false }],
  ];
  for (const [name, options] of noReload) {
    test(`${name}: no reload, the page says so`, async () => {
      const start = startPage(options);
      await start.later(LIMIT_MS);
      assert.equal(start.page.reloads, 0);
      assert.equal(start.page.told.length, 1);
      assert.match(start.page.told[0] ?? '', /앱을 시작하지 못했어요.*다시 시도/);
    });
  }

  test('a recovery long past does not hold the next one back', async () => {
    const start = startPage({ markedAt: NOW - 6 * MINUTE });
    await start.later(LIMIT_MS);
    assert.equal(start.page.reloads, 1);
  });

  test('a page in the background draws nothing: it counts from when it is shown', async () => {
    const start = startPage({ visible: false });
    await start.later(5 * LIMIT_MS);
    assert.equal(start.page.reloads, 0);
    start.shown();
    await start.later(LIMIT_MS - 1);
    assert.equal(start.page.reloads, 0);
    await start.later(1);
    assert.equal(start.page.reloads, 1);
  });
});
