import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveStatic } from '../static-server.mjs';

const INDEX = '<!doctype html><div id="root"></div>';
/** @type {string} */
let tmp;
/** @type {import('../listen.mjs').Listening} */
let server;

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-static-'));
  const root = path.join(tmp, 'dist');
  // A file next to the root, which no request may reach.
  writeFileSync(path.join(tmp, 'secret.txt'), 'do not serve');
  const files = {
    'index.html': INDEX,
    '_expo/static/js/web/index-abc.js': 'console.log(1)',
    'assets/node_modules/pretendard/Pretendard-Bold.33.woff2': 'w2',
    'assets/fonts/Nanum.ttf': 'ttf',
    'assets/images/logo@2x.png': 'png',
    'metadata.json': '{}',
    'docs/index.html': '<p>docs</p>',
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  server = await serveStatic({ root, port: 0 });
});

after(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * A raw request, so paths reach the server exactly as written (no client-side normalising).
 * @param {string} rawPath
 * @returns {Promise<{ status: number | undefined, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function request(rawPath, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/`, { method, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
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
    ];
    for (const [url, type, body] of cases) {
      const res = await request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.body, body, url);
    }
  });

  test('answers app routes with index.html, uncached, but missing assets with 404', async () => {
    for (const url of ['/', '/index.html', '/notice/tag', '/push-noti?from=home', '/user/kim.minji', '/a/b/c/']) {
      const res = await request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.body, INDEX, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    for (const url of ['/_expo/static/js/web/gone.js', '/favicon.ico', '/assets/x.woff2', '/app.css.map']) {
      assert.equal((await request(url)).status, 404, url);
    }
    const asset = await request('/assets/fonts/Nanum.ttf');
    assert.equal(asset.headers['cache-control'], undefined);
  });

  test('never serves anything outside the root', async () => {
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
      assert.ok([403, 404].includes(res.status ?? 0) || res.body === INDEX, `${url}: ${res.status}`);
    }
    assert.equal((await request('/%E0%A4%A')).status, 400);
  });

  test('HEAD sends headers only; other methods are refused', async () => {
    const head = await request('/_expo/static/js/web/index-abc.js', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String('console.log(1)'.length));
    assert.equal(head.body, '');
    const post = await request('/', 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });

  test('a port already in use is reported as such', async () => {
    await assert.rejects(serveStatic({ root: tmp, port: server.port }), /already in use/);
  });
});
