/*
 * Runs the static server over real sockets against a small made-up export in a temporary folder,
 * and reads back status, headers and bytes. One hook writes that folder and starts the shared
 * server before the first test; the comparison with Hosting serves the same folder through
 * superstatic, and the forwarding tests start further servers on it. The tests share the files on
 * disk, so their order counts: the compression test expects the licence text as first written, and
 * the test after it overwrites that text.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { listen } from '../lib/listen.mjs';
import { STAMP_FILE } from '../export/app-export.mjs';
import { PRODUCTION_SETTINGS, securityHeaders } from '../export/security-headers.mjs';
import { CACHE_HASHED, chooseEncoding, serveStatic } from './static-server.mjs';

/**
 * At 36 bytes this stays under the 1024-byte limit for compression, and no other file has this
 * body, so seeing it shows that index.html answered.
 */
const INDEX = '<!doctype html><div id="root"></div>';
/**
 * 32 hex digits, where the server's pattern for hashed names asks for at least 16.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// big enough to be worth compressing
const BUNDLE = `globalThis.parts = [${Array.from({ length: 400 }, (_, i) => `'part ${i}'`).join(', ')}];`;
/**
 * Written as a URL path; slice(1) drops the leading slash where it serves as a file name under the
 * root.
 */
const BUNDLE_PATH = `/_expo/static/js/web/index-${HASH}.js`;
/** @type {string} */
let tmp;
/** @type {string} */
let root;
/** @type {import('./static-server.mjs').StaticServer} */
let server;

before(async () => {
  // A fresh folder per run, so runs side by side don't share files.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-static-'));
  // One level below tmp, so that a climb out of the root would find a real file. The Hosting
  // comparison relies on the name too: it serves 'dist' with tmp as its working folder.
  root = path.join(tmp, 'dist');
  // A file next to the root, which no request may reach.
  writeFileSync(path.join(tmp, 'secret.txt'), 'do not serve');
  // Keys are paths under the root. Sizes matter as well as names: the licence text has 4000 bytes
  // and is compressed, while the font of 4000 bytes is left alone for its extension.
  const files = {
    'index.html': INDEX,
    '_expo/static/js/web/index-abc.js': 'console.log(1)',
    'assets/node_modules/pretendard/Pretendard-Bold.33.woff2': 'w2',
    'assets/fonts/Nanum.ttf': 'ttf',
    'assets/images/logo@2x.png': 'png',
    'metadata.json': '{}',
    'docs/index.html': '<p>docs</p>',
    [BUNDLE_PATH.slice(1)]: BUNDLE,
    [`assets/assets/images/splash.${HASH}.jpg`]: 'jpg',
    [`assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`]: 'png',
    [`assets/assets/fonts/web/Pretendard-Regular.${HASH}.woff2`]: 'x'.repeat(4000),
    'third-party-licenses.txt': 'MIT '.repeat(1000),
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"YOLIPA"}',
    // built for a real project, as firebase.json's headers are (see the comparison with Hosting below)
    [STAMP_FILE]: JSON.stringify({ hash: 'x', settings: PRODUCTION_SETTINGS }),
  };
  for (const [name, body] of Object.entries(files)) {
    // With recursive, parents are made as needed and a folder that exists already is no error.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  // Comes after the files are written: the handler takes its security headers from the stamp when
  // it is made, and precompression lists the folder as soon as the server listens.
  server = await serveStatic({ root, port: 0 });
});

after(async () => {
  // The server is undefined if the setup failed before it was up; the folder must still be removed
  // then.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * A raw request, so paths reach the server exactly as written (no client-side normalising).
 * `body` is as sent, `raw` its bytes.
 * @param {string} rawPath
 * @param {string} [method]
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number | undefined, headers: import('node:http').IncomingHttpHeaders, body: string, raw: Buffer }>}
 */
function request(rawPath, method = 'GET', headers = {}) {
  return new Promise((resolve, reject) => {
    // The URL gives only host and port, since the path option replaces its path. Parsing rawPath
    // as a URL would already resolve its dot segments here, and the server would not see them.
    const req = http.request(`${server.url}/`, { method, path: rawPath, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, because a chunk may end inside a character. http.request does
        // not decompress, so raw can be held against Content-Length.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, body: raw.toString('utf8'), raw });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  test('serves files with their content types', async () => {
    const cases = [
      ['/_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/assets/node_modules/pretendard/Pretendard-Bold.33.woff2', 'font/woff2', 'w2'],
      ['/assets/fonts/Nanum.ttf', 'font/ttf', 'ttf'],
      ['/assets/images/logo%402x.png', 'image/png', 'png'],
      ['/metadata.json?v=3', 'application/json; charset=utf-8', '{}'],
      ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name":"YOLIPA"}'],
      ['/sw.js', 'text/javascript; charset=utf-8', 'self.addEventListener("fetch", () => {});'],
    ];
    for (const [url, type, body] of cases) {
      const res = await request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.body, body, url);
    }
  });

  test('answers app routes with index.html, uncached, but missing assets with 404', async () => {
    // The extension decides. '.minji' is not a known content type, so /user/kim.minji is a route,
    // whereas '.ico' and the '.map' of app.css.map are known and give 404 below.
    for (const url of ['/', '/index.html', '/notice/tag', '/push-noti?from=home', '/user/kim.minji', '/a/b/c/']) {
      const res = await request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.body, INDEX, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    for (const url of ['/_expo/static/js/web/gone.js', '/favicon.ico', '/assets/x.woff2', '/app.css.map']) {
      assert.equal((await request(url)).status, 404, url);
    }
  });

  test('keeps files named by their content for a year, and checks anything else again', async () => {
    const cases = [
      [BUNDLE_PATH, CACHE_HASHED],
      [`/assets/assets/images/splash.${HASH}.jpg`, CACHE_HASHED],
      [`/assets/node_modules/expo-router/assets/close-icon.${HASH}%402x.png`, CACHE_HASHED],
      [`/assets/assets/fonts/web/Pretendard-Regular.${HASH}.woff2`, CACHE_HASHED],
      // no hash in the name, or not where the build puts hashed files
      ['/_expo/static/js/web/index-abc.js', 'no-cache'],
      ['/assets/node_modules/pretendard/Pretendard-Bold.33.woff2', 'no-cache'],
      ['/assets/fonts/Nanum.ttf', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/docs/', 'no-cache'],
      // the service worker and the page are asked for again on every use, or a new build would never reach a browser
      ['/sw.js', 'no-cache'],
      ['/index.html', 'no-cache'],
      // an app route that looks hashed is still index.html
      [`/assets/route-${HASH}`, 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
  });

  test('a revalidation with the ETag it was sent is answered 304 without a body', async () => {
    const first = await request('/');
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/"/);
    // Another route, yet the same tag fits: both are answered by index.html, and the tag is made
    // from that file's size and time.
    const again = await request('/notice/tag', 'GET', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers['cache-control'], 'no-cache');
    // This tag would stand for a file of size 0 and time 0, so it does not match and the whole
    // page is sent.
    assert.equal((await request('/', 'GET', { 'If-None-Match': 'W/"0-0"' })).status, 200);
  });

  test('never serves anything outside the root', async () => {
    // They fail at different points. The URL parser resolves /../ and /%2e%2e/ itself, leaving
    // /secret.txt, which is missing under the root: 404. An encoded slash survives parsing, so
    // /..%2fsecret.txt decodes to a path outside the root: 403. A NUL is 403 as well.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/a%00.js',
    ];
    for (const url of attempts) {
      const res = await request(url);
      assert.notEqual(res.body, 'do not serve', url);
      // Which refusal comes back may depend on the platform: a decoded backslash separates folders
      // on Windows but is part of a file name elsewhere.
      assert.ok([403, 404].includes(res.status ?? 0) || res.body === INDEX, `${url}: ${res.status}`);
    }
    // The last escape, %A, lacks a digit, so decodeURIComponent throws and the server answers 400
    // before it looks for a file.
    assert.equal((await request('/%E0%A4%A')).status, 400);
  });

  test('HEAD sends headers only; other methods are refused', async () => {
    const head = await request('/_expo/static/js/web/index-abc.js', 'HEAD');
    assert.equal(head.status, 200);
    // The length a GET would have, 14 bytes here, although no body follows.
    assert.equal(head.headers['content-length'], String('console.log(1)'.length));
    assert.equal(head.body, '');
    const post = await request('/', 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });

  test('compresses text with what the browser accepts, brotli first, and kept bytes once they are made', async () => {
    // Until this resolves an answer may be compressed on the way, which carries no Content-Length,
    // and the length check below would fail.
    await server.precompressed;
    /** @type {Record<string, (bytes: Buffer) => Buffer>} */
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    // With '*' both codings weigh 1, and a tie stays with brotli. In 'gzip;q=1, br;q=0.5' the
    // higher weight wins over that preference.
    const cases = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, coding] of cases) {
      for (const url of [BUNDLE_PATH, '/third-party-licenses.txt']) {
        // An empty value here means that no Accept-Encoding header is sent at all.
        const res = await request(url, 'GET', accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(res.headers['content-encoding'], coding, `${url} ${accept}`);
        // Expected on uncompressed answers too: a cache has to know that another browser could get
        // other bytes for this URL.
        assert.equal(res.headers.vary, 'Accept-Encoding', url);
        assert.equal(Number(res.headers['content-length']), res.raw.length, `${url} ${accept}: the kept bytes, with their length`);
        const text = coding ? decode[coding](res.raw).toString('utf8') : res.body;
        assert.equal(text, url === BUNDLE_PATH ? BUNDLE : 'MIT '.repeat(1000), `${url} ${accept}`);
        if (coding) assert.ok(res.raw.length < text.length / 4, `${url} ${accept}: ${res.raw.length} B`);
      }
    }
    // small files and formats compressed inside are sent as they are
    for (const url of ['/_expo/static/js/web/index-abc.js', `/assets/assets/fonts/web/Pretendard-Regular.${HASH}.woff2`]) {
      // The script has only 14 bytes; the font is large enough, but woff2 is not among the
      // compressible formats.
      const res = await request(url, 'GET', { 'Accept-Encoding': 'br, gzip' });
      assert.equal(res.headers['content-encoding'], undefined, url);
    }
    const head = await request(BUNDLE_PATH, 'HEAD', { 'Accept-Encoding': 'br' });
    assert.equal(head.body, '');
    // zlib's default brotli quality is its highest, which is also what the kept copy is made with,
    // so the lengths agree.
    assert.equal(Number(head.headers['content-length']), zlib.brotliCompressSync(BUNDLE).length);
  });

  test('a file changed in place is sent as it now is, compressed or not', async () => {
    const file = path.join(root, 'third-party-licenses.txt');
    // 2800 and 9900 bytes: the sizes differ from each other and from the 4000 before, so the
    // version changes even if two writes share a timestamp.
    for (const text of ['BSD '.repeat(700), 'Apache-2.0 '.repeat(900)]) {
      writeFileSync(file, text);
      for (const [accept, decode] of /** @type {const} */ ([
        ['br', zlib.brotliDecompressSync],
        ['gzip', zlib.gunzipSync],
        ['identity', (/** @type {Buffer} */ bytes) => bytes],
      ])) {
        // The first request after a write finds no kept bytes for the new version and is
        // compressed on the way. Later ones may get either form, so only the decoded text is
        // compared, not the length.
        const res = await request('/third-party-licenses.txt', 'GET', { 'Accept-Encoding': accept });
        assert.equal(decode(res.raw).toString('utf8'), text, accept);
      }
    }
  });

  test('a file that grows while it is sent is sent as far as its Content-Length', async () => {
    // bigger than the sockets hold, so the answer waits on the reader half-way
    const size = 32 * 1024 * 1024;
    // '.bin' is not compressible, so the file goes out as it is, with a Content-Length.
    const file = path.join(root, 'growing.bin');
    writeFileSync(file, Buffer.alloc(size, 1));
    // A bare socket shows every byte that arrives; an HTTP client would stop reading the body at
    // Content-Length.
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    // Nothing is read for now, so the buffers fill and the server has to stop in the middle of the
    // file.
    socket.pause();
    // Connection: close makes the server end the socket after the answer, which is what the wait
    // for 'end' below relies on.
    socket.write('GET /growing.bin HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n');
    // Gives the server time to take the file's size and start sending. If the file grew earlier,
    // the larger size would be announced.
    await new Promise((resolve) => setTimeout(resolve, 200));
    appendFileSync(file, Buffer.alloc(1024 * 1024, 2));
    /** @type {Buffer[]} */
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    // After an explicit pause a data listener alone does not restart the flow.
    socket.resume();
    await new Promise((resolve) => socket.on('end', resolve));
    const answer = Buffer.concat(chunks);
    const split = answer.indexOf('\r\n\r\n');
    const head = answer.subarray(0, split).toString('latin1');
    // The head is cut before the blank line, so the pattern's closing line break requires another
    // header after this one.
    assert.match(head, new RegExp(`\r\ncontent-length: ${size}\r\n`, 'i'));
    // The 4 is the blank line's \r\n\r\n. The file now holds 33 MiB, of which exactly 32 may
    // arrive.
    assert.equal(answer.length - split - 4, size, 'no byte past the Content-Length');
    rmSync(file);
  });

  test('chooseEncoding reads weights and the wildcard', () => {
    /** @type {[string | undefined, string | null][]} */
    const cases = [
      [undefined, null],
      ['deflate', null],
      ['GZIP', 'gzip'],
      ['br;q=0.2, gzip;q=0.8', 'gzip'],
      ['br; q=0.9, gzip; q=0.9', 'br'],
      ['*;q=0', null],
      ['gzip;q=0, *', 'br'],
      ['br;q=nonsense, gzip', 'gzip'],
    ];
    // A weight that is no number counts as 0, so 'br;q=nonsense, gzip' gives gzip. In 'gzip;q=0,
    // *' brotli takes its weight of 1 from the wildcard.
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });

  test('a port already in use is reported as such', async () => {
    // The shared server still holds its port, so listening fails and serveStatic rejects before
    // any precompression starts.
    await assert.rejects(serveStatic({ root: tmp, port: server.port }), /already in use/);
  });
});

/**
 * Firebase's own local hosting server (the one its emulator runs), which reads firebase.json's hosting as the service does.
 * @type {(options: { config: object, cwd: string, fallthrough: boolean }) => (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void}
 */
const superstatic = createRequire(import.meta.url)('superstatic').default;

/** The security set the export's settings make: the app's files carry all of it. */
const SECURITY_HEADERS = (({ everywhere, app }) => ({ ...everywhere, ...app }))(securityHeaders(PRODUCTION_SETTINGS));

test('firebase.json hosts the export with the same cache and security headers and app routes as this server', async () => {
  const { hosting } = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', '..', 'firebase.json'), 'utf8'));
  // Only the folder is replaced: the rules stay those of firebase.json, applied to the temporary
  // export.
  const middleware = superstatic({ config: { ...hosting, public: 'dist' }, cwd: tmp, fallthrough: false });
  const hosted = await listen(
    http.createServer((req, res) => middleware(req, res, () => res.writeHead(404).end())),
    { port: 0, host: '127.0.0.1' },
  );
  try {
    // In the last two, replace changes just the first 0, giving 'f123…': still a hashed name by
    // its pattern, but no such file exists.
    const urls = [
      '/',
      '/notice/tag',
      '/user/kim.minji',
      BUNDLE_PATH,
      `/assets/assets/images/splash.${HASH}.jpg`,
      `/assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`,
      '/assets/node_modules/pretendard/Pretendard-Bold.33.woff2',
      '/metadata.json',
      '/sw.js',
      '/manifest.webmanifest',
      // a script an old page asks for after a new build: not found, never index.html kept for a year
      `/_expo/static/js/web/index-${HASH.replace('0', 'f')}.js`,
      `/assets/assets/images/splash.${HASH.replace('0', 'f')}.jpg`,
    ];
    for (const url of urls) {
      const ours = await request(url);
      // A redirect must show up as its own status; followed, it would hide a difference between
      // the two servers.
      const theirs = await fetch(`${hosted.url}${url}`, { redirect: 'manual' });
      assert.equal(theirs.status, ours.status, url);
      // For a missing file only the status has to agree; the two servers may word their error
      // pages and headers differently.
      if (ours.status !== 200) continue;
      assert.equal(theirs.headers.get('cache-control'), ours.headers['cache-control'], url);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        // Node gives received header names in lower case, while get() below ignores case.
        assert.equal(ours.headers[name.toLowerCase()], value, `ours: ${name} of ${url}`);
        assert.equal(theirs.headers.get(name), value, `Hosting's: ${name} of ${url}`);
      }
      if (url === '/manifest.webmanifest') assert.equal(theirs.headers.get('content-type'), ours.headers['content-type'], url);
      assert.equal(await theirs.text(), ours.body, url);
    }
  } finally {
    await hosted.close();
  }
});

test("paths under a forward prefix go to the target as Hosting's rewrite hands them on, byte for byte; the rest stays the app's", async () => {
  // EUC-KR bytes under a Content-Type without charset: nothing on the way may add one
  const page = Buffer.from([0x3c, 0x70, 0x3e, 0xc7, 0xd1, 0xb1, 0xdb, 0x3c, 0x2f, 0x70, 0x3e]);
  /** @type {string[]} */
  const asked = [];
  const target = await listen(
    http.createServer((req, res) => {
      // Keeps the URL as it arrived, to show below that path and query were passed on undecoded.
      asked.push(`${req.method} ${req.url}`);
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Cache-Control': 'public, max-age=60, s-maxage=300',
        'X-Board-Stale-Copy': 'fetched=x',
        'Content-Security-Policy': 'sandbox',
        'x-frame-options': 'SAMEORIGIN',
      });
      res.end(page);
    }),
    { port: 0, host: '127.0.0.1' },
  );
  // The target has a path of its own. The prefix is not cut off, so /board/… arrives as
  // /project/region/relay/board/….
  const forwarding = await serveStatic({ root, port: 0, forward: { prefix: '/board/', target: `${target.url}/project/region/relay` } });
  try {
    const relayed = await fetch(`${forwarding.url}/board/front/boardlist.do?searchValue=%EC%9E%A5&currentPage=1`);
    assert.equal(relayed.status, 200);
    assert.equal(relayed.headers.get('content-type'), 'text/html');
    assert.equal(relayed.headers.get('cache-control'), 'public, max-age=60, s-maxage=300');
    assert.equal(relayed.headers.get('x-board-stale-copy'), 'fetched=x');
    // the security set over the target's own, but its policy kept: the app's would undo its sandbox
    const { everywhere } = securityHeaders(PRODUCTION_SETTINGS);
    // get() joins repeated headers with a comma, so equality also shows that the target's value
    // was replaced, not sent alongside.
    for (const [name, value] of Object.entries(everywhere)) assert.equal(relayed.headers.get(name), value, name);
    assert.equal(relayed.headers.get('content-security-policy'), 'sandbox');
    // Compared as bytes, since text() would decode them as UTF-8 and lose the EUC-KR characters.
    assert.ok(Buffer.from(await relayed.arrayBuffer()).equals(page));
    assert.deepEqual(asked, ['GET /project/region/relay/board/front/boardlist.do?searchValue=%EC%9E%A5&currentPage=1']);

    // Without its final slash the path does not start with '/board/', so the app answers it as a
    // route.
    const app = await fetch(`${forwarding.url}/board`);
    assert.equal(await app.text(), INDEX, 'only what lies under the prefix is forwarded');
    assert.equal(asked.length, 1);
  } finally {
    // Also sets up the next step, which needs the target's port to refuse connections while the
    // forwarding server still runs.
    await target.close();
  }
  try {
    const down = await fetch(`${forwarding.url}/board/front/boardlist.do`);
    assert.equal(down.status, 502);
    assert.equal(down.headers.get('cache-control'), 'no-store');
  } finally {
    await forwarding.close();
  }
});

test('a browser that leaves before the forward target answers leaves the server serving', async () => {
  /** @type {() => void} */
  let answerNow = () => {};
  const target = await listen(
    http.createServer((req, res) => {
      // Each request is held open and replaces answerNow, so the test decides when the latest one
      // is answered.
      answerNow = () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('late');
    }),
    { port: 0, host: '127.0.0.1' },
  );
  const forwarding = await serveStatic({ root, port: 0, forward: { prefix: '/board/', target: target.url } });
  try {
    const gone = new AbortController();
    // The catch is attached at once, so the abort does not surface as an unhandled rejection; the
    // promise yields the error's name instead.
    const left = fetch(`${forwarding.url}/board/x`, { signal: gone.signal }).catch((error) => error.name);
    // The request must have reached the target by now, or answerNow would still be the empty
    // function.
    await new Promise((resolve) => setTimeout(resolve, 100));
    gone.abort();
    assert.equal(await left, 'AbortError');
    // Lets the forwarding server notice the closed connection before the target answers.
    await new Promise((resolve) => setTimeout(resolve, 100));
    answerNow();
    // Leaves time for an error caused by the late answer to bring the server down before it is
    // asked again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // still up: the app's own files and the forward alike
    assert.equal(await (await fetch(`${forwarding.url}/`)).text(), INDEX);
    // A second held request: its arrival sets a new answerNow, so the answer below goes to this
    // one and not to the abandoned one.
    const next = fetch(`${forwarding.url}/board/y`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    answerNow();
    assert.equal(await (await next).text(), 'late');
  } finally {
    await forwarding.close();
    await target.close();
  }
});
