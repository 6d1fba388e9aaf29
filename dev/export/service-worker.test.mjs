import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { writePrecache } from './service-worker.mjs';

const WORKER = readFileSync(path.join(import.meta.dirname, '..', '..', 'public', 'sw.js'), 'utf8');
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const SCALED = `/assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`;

/** @type {string} */
let tmp;

/**
 * An export in a folder of its own: the worker as the template has it, and `files`.
 * @param {Record<string, string>} files
 */
function exportWith(files) {
  const root = mkdtempSync(path.join(tmp, 'export-'));
  for (const [name, body] of Object.entries({ 'sw.js': WORKER, ...files })) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  return root;
}

const APP_EXPORT = {
  'index.html': '<!doctype html>',
  [BUNDLE.slice(1)]: 'console.log(1)',
  [SCALED.slice(1)]: 'png',
  [`assets/assets/fonts/web/Pretendard-Regular-3.${HASH}.woff2`]: 'font',
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': 'png',
  'favicon.ico': 'ico',
  // not the web app's
  '.export-stamp.json': '{}',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.${HASH}.ttf`]: 'whole font',
  [`assets/assets/fonts/web/Pretendard-Regular-rare-3.${HASH}.woff2`]: 'a slice of rare syllables',
};

before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-sw-'));
});
after(() => {
  rmSync(tmp, { recursive: true, force: true });
});

describe('writePrecache', () => {
  test("lists the app's own files, without the worker, the build's records, maps, the whole icon fonts and the rare font slices", () => {
    const root = exportWith(APP_EXPORT);
    const { files, version } = /** @type {{ files: string[], version: string }} */ (writePrecache(root));
    assert.deepEqual(files, [
      BUNDLE,
      `/assets/assets/fonts/web/Pretendard-Regular-3.${HASH}.woff2`,
      SCALED,
      '/favicon.ico',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    const worker = readFileSync(path.join(root, 'sw.js'), 'utf8');
    assert.ok(worker.includes(`const PRECACHE = ${JSON.stringify({ version, files })};`));
    assert.match(version, /^[0-9a-f]{16}$/);
  });

  test('the version changes with any byte or name of those files, and with nothing else', () => {
    const version = (/** @type {Record<string, string>} */ files) => writePrecache(exportWith(files))?.version;
    const base = version(APP_EXPORT);
    assert.equal(version({ ...APP_EXPORT }), base, 'the same files, the same version');
    assert.equal(version({ ...APP_EXPORT, 'metadata.json': '{"other":1}' }), base, 'a file the worker does not keep');
    assert.notEqual(version({ ...APP_EXPORT, 'index.html': '<!doctype html> ' }), base, 'a byte of index.html');
    const { [BUNDLE.slice(1)]: bundle, ...rest } = APP_EXPORT;
    assert.notEqual(version({ ...rest, [`_expo/static/js/web/index-${HASH.replace('0', 'f')}.js`]: bundle }), base, 'a new name');
  });

  test('an export without a worker is left alone; a worker without its line is an error', () => {
    const root = exportWith({});
    rmSync(path.join(root, 'sw.js'));
    assert.equal(writePrecache(root), null);
    const broken = exportWith({ 'sw.js': 'self.addEventListener("fetch", () => {});' });
    assert.throws(() => writePrecache(broken), /no "const PRECACHE = …;" line/);
  });
});

/**
 * The filled-in worker (or, with `unbuilt`, the template as it is) run in a
 * sandbox with a cache of its own: its handlers, and the answers it gives.
 * @param {string} origin
 */
function runWorker(origin, { unbuilt = false } = {}) {
  const root = exportWith(APP_EXPORT);
  if (!unbuilt) writePrecache(root);
  const source = readFileSync(path.join(root, 'sw.js'), 'utf8');
  /** @type {Record<string, (event: any) => void>} */
  const handlers = {};
  /** @type {Map<string, Response>} */
  const kept = new Map();
  /** @type {string[]} */
  const fetched = [];
  let online = true;
  let skippedWaiting = 0;
  const cache = {
    /** @param {Request[]} requests */
    addAll: async (requests) => {
      for (const request of requests) kept.set(new URL(request.url).pathname, new Response(`kept ${new URL(request.url).pathname}`));
    },
    /** @param {string} key */
    match: async (key) => kept.get(key)?.clone(),
  };
  const sandbox = {
    self: {
      location: new URL(`${origin}/sw.js`),
      addEventListener: (/** @type {string} */ type, /** @type {(event: any) => void} */ handler) => (handlers[type] = handler),
      clients: { claim: async () => undefined },
      skipWaiting: async () => {
        skippedWaiting += 1;
      },
    },
    caches: { open: async () => cache, keys: async () => [], delete: async () => true },
    fetch: async (/** @type {Request} */ request) => {
      fetched.push(request.url);
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(`network ${new URL(request.url).pathname}`);
    },
    // a URL relative to the worker's own address, as a worker's Request resolves it
    Request: class extends Request {
      constructor(/** @type {string} */ url, /** @type {RequestInit} */ init) {
        super(new URL(url, origin), init);
      }
    },
    URL,
    Response,
    Promise,
    Set,
    setTimeout,
    Error,
  };
  vm.runInNewContext(source, sandbox);
  /**
   * Dispatches a fetch; the answer's text, or null when the worker leaves the request to the network.
   * @param {string} url
   * @param {{ mode?: string, destination?: string, method?: string }} [init]
   */
  const request = async (url, { mode = 'cors', destination = '', method = 'GET' } = {}) => {
    /** @type {Promise<Response> | null} */
    let answer = null;
    const event = {
      request: { url: new URL(url, origin).href, mode, destination, method },
      respondWith: (/** @type {Promise<Response>} */ p) => (answer = p),
    };
    handlers.fetch(event);
    return answer ? (await /** @type {Promise<Response>} */ (answer)).text() : null;
  };
  /**
   * Dispatches an extendable event; resolves once everything it waits for has, rejects with the first failure.
   * @param {string} type
   * @param {object} [fields]
   */
  const dispatch = async (type, fields = {}) => {
    /** @type {Promise<unknown>[]} */
    const waits = [];
    handlers[type]({ ...fields, waitUntil: (/** @type {Promise<unknown>} */ p) => waits.push(p) });
    await Promise.all(waits);
  };
  return {
    install: () => dispatch('install'),
    /** @param {unknown} data */
    message: (data) => dispatch('message', { data }),
    skippedWaiting: () => skippedWaiting,
    kept,
    request,
    fetched,
    goOffline: () => (online = false),
  };
}

test('the worker answers the app from its cache and leaves everything else to the network', async () => {
  const origin = 'https://kiv.example';
  const worker = runWorker(origin);
  await worker.install();
  const page = { mode: 'navigate', destination: 'document' };
  /** @type {[string, Parameters<typeof worker.request>[1], string | null][]} */
  const online = [
    [BUNDLE, {}, `kept ${BUNDLE}`],
    [`${SCALED}?platform=web`, {}, `kept ${SCALED}`],
    ['/manifest.webmanifest', {}, 'kept /manifest.webmanifest'],
    // page loads ask the network first
    ['/', page, 'network /'],
    ['/notice/tag?from=home', page, 'network /notice/tag'],
    // not the app's files: the network, untouched
    ['/_kiv/board', {}, null],
    ['/_kiv/board', page, null],
    ['/front/boardlist.do', {}, null],
    // a notice page framed on the same origin is never the app
    ['/front/view.do', { mode: 'navigate', destination: 'iframe' }, null],
    ['/notice', { mode: 'navigate', destination: 'iframe' }, null],
    ['/_expo/static/js/web/gone.js', {}, null],
    ['/metadata.json', {}, null],
    ['/index.html', { method: 'POST' }, null],
    // other origins: the board, the account service, the profiles
    ['https://www.haram.ac.kr/front/boardlist.do', {}, null],
    ['https://identitytoolkit.googleapis.com/v1/accounts:lookup', {}, null],
    [`https://other.example${BUNDLE}`, {}, null],
  ];
  for (const [url, init, expected] of online) assert.equal(await worker.request(url, init), expected, `${url} ${JSON.stringify(init)}`);

  worker.goOffline();
  /** @type {[string, Parameters<typeof worker.request>[1], string | null][]} */
  const offline = [
    // any address of the app starts it from the kept page
    ['/', page, 'kept /index.html'],
    ['/web-launch/:param', page, 'kept /index.html'],
    ['/index.html', page, 'kept /index.html'],
    [BUNDLE, {}, `kept ${BUNDLE}`],
    ['/_kiv/board', {}, null],
  ];
  for (const [url, init, expected] of offline) assert.equal(await worker.request(url, init), expected, `offline: ${url}`);
  assert.ok(
    worker.fetched.every((url) => url.startsWith(origin)),
    `the worker itself fetched only its origin: ${worker.fetched.join(', ')}`,
  );
});

test('the template, not filled in by an export, refuses to install and keeps nothing', async () => {
  const template = runWorker('https://kiv.example', { unbuilt: true });
  await assert.rejects(template.install(), /no list of files/);
  assert.equal(template.kept.size, 0);
  assert.deepEqual(template.fetched, []);
  const built = runWorker('https://kiv.example');
  await built.install();
  assert.equal(built.kept.size, 7);
});

test('a waiting worker takes over when a page asks it to, and for nothing else', async () => {
  const worker = runWorker('https://kiv.example');
  await worker.install();
  for (const data of [null, 'SKIP_WAITING', { type: 'other' }]) await worker.message(data);
  assert.equal(worker.skippedWaiting(), 0);
  await worker.message({ type: 'SKIP_WAITING' });
  assert.equal(worker.skippedWaiting(), 1);
});
