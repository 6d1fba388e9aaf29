import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportApp, exportWeb, STAMP_FILE } from '../app-export.mjs';

// A stand-in `npx` on PATH: records each call with its Metro cache folder, then
// writes <output-dir>/index.html for the web, or a metadata.json and a bundle
// for a phone (Hermes bytecode unless FAKE_PLAIN_JS is set); fails when
// FAKE_EXPORT_FAIL is set.
/** @type {string} */
let tmp;
/** @type {string} */
let root;
/** @type {string} */
let bin;
const calls = () => (existsSync(path.join(tmp, 'calls')) ? readFileSync(path.join(tmp, 'calls'), 'utf8').trim().split('\n').length : 0);

before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-export-'));
  root = path.join(tmp, 'project');
  bin = path.join(tmp, 'bin');
  mkdirSync(bin);
  writeFileSync(
    path.join(bin, 'npx'),
    `#!/bin/sh
echo "$* cache=$KIV_METRO_CACHE_DIR" >> "${tmp}/calls"
[ -n "$FAKE_EXPORT_FAIL" ] && exit 1
mkdir -p "$6"
if [ "$4" = web ]; then echo "<html>$EXPO_PUBLIC_API</html>" > "$6/index.html"; exit 0; fi
echo "{\\"fileMetadata\\":{\\"$4\\":{\\"bundle\\":\\"index.hbc\\"}}}" > "$6/metadata.json"
if [ -n "$FAKE_PLAIN_JS" ]; then echo "var x = 1;" > "$6/index.hbc"; else printf '\\306\\037\\274\\003\\301\\003\\031\\037rest' > "$6/index.hbc"; fi
`,
  );
  chmodSync(path.join(bin, 'npx'), 0o755);
  for (const [file, body] of Object.entries({
    'app/index.tsx': 'export default 1',
    'src/model/Notice.ts': 'export const a = 1',
    'assets/images/logo.png': 'png',
    'app.json': '{}',
    'package-lock.json': '{}',
  })) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), body);
  }
});
after(() => rmSync(tmp, { recursive: true, force: true }));

const quiet = () => {};
/** @typedef {() => { env?: Record<string, string> }} Change */
/** @type {(file: string, body: string) => Change} */
const edit = (file, body) => () => {
  writeFileSync(path.join(root, file), body);
  return {};
};
const build = (env = {}) =>
  exportWeb({ root, outDir: 'dist', log: quiet, env: { PATH: `${bin}:${process.env.PATH}`, EXPO_PUBLIC_API: 'one', ...env } });

describe('exportWeb', () => {
  test('builds once, then skips until an input changes', async () => {
    const first = await build();
    assert.equal(first.skipped, false);
    assert.equal(calls(), 1);
    assert.match(readFileSync(path.join(root, 'dist/index.html'), 'utf8'), /one/);
    assert.ok(existsSync(path.join(root, 'dist', STAMP_FILE)));

    // [what changes, does it need a new build]
    /** @type {[string, Change, boolean][]} */
    const steps = [
      ['nothing', () => ({}), false],
      ['a variable that is not EXPO_PUBLIC_*', () => ({ env: { HOME_TOWN: 'x' } }), false],
      ['an EXPO_PUBLIC_* value', () => ({ env: { EXPO_PUBLIC_API: 'two' } }), true],
      ['back to the first value', () => ({}), true],
      ['a new EXPO_PUBLIC_* variable', () => ({ env: { EXPO_PUBLIC_EXTRA: '1' } }), true],
      ['a source file', edit('src/model/Notice.ts', 'export const a = 2'), true],
      ['a new route file', edit('app/about.tsx', 'x'), true],
      ['a test next to the sources', edit('src/model/Notice.test.ts', 'test()'), false],
      ['a test under app/, which the router bundles', edit('app/about.test.tsx', 'test()'), true],
      ['an asset', edit('assets/images/logo.png', 'png2'), true],
      ['package-lock.json', edit('package-lock.json', '{"v":2}'), true],
      ['a .env file', edit('.env.local', 'EXPO_PUBLIC_X=1'), true],
      ['a file outside the inputs', edit('notes.md', 'hi'), false],
      [
        'the export was deleted',
        () => {
          rmSync(path.join(root, 'dist/index.html'));
          return {};
        },
        true,
      ],
    ];
    for (const [what, change, rebuilds] of steps) {
      const before = calls();
      const { env } = change();
      const result = await build(env);
      assert.equal(result.skipped, !rebuilds, what);
      assert.equal(calls() - before, rebuilds ? 1 : 0, what);
    }
  });

  test('a failed export leaves no stamp behind, even for inputs built before', async () => {
    await build();
    // The failed build may have half-overwritten dist/: going back to the inputs
    // the old stamp vouched for must build again, not trust what is there.
    await assert.rejects(build({ EXPO_PUBLIC_API: 'other', FAKE_EXPORT_FAIL: '1' }), /expo export --platform web failed/);
    assert.equal(existsSync(path.join(root, 'dist', STAMP_FILE)), false);
    const before = calls();
    assert.equal((await build()).skipped, false);
    assert.equal(calls() - before, 1);
  });
});

describe('exportApp for the phones', () => {
  const native = (/** @type {string} */ platform, env = {}) =>
    exportApp({ platform, root, outDir: `.local/dist-${platform}`, log: quiet, env: { PATH: `${bin}:${process.env.PATH}`, ...env } });
  const lastCall = () => readFileSync(path.join(tmp, 'calls'), 'utf8').trim().split('\n').at(-1) ?? '';

  test('builds a Hermes bundle per platform, each with its own Metro cache, then skips', async () => {
    for (const platform of ['android', 'ios']) {
      assert.equal((await native(platform)).skipped, false, platform);
      assert.match(
        lastCall(),
        new RegExp(`--platform ${platform} --output-dir \\.local/dist-${platform} cache=.*/\\.local/metro-cache/dist-${platform}$`),
      );
      assert.equal((await native(platform)).skipped, true, platform);
    }
  });

  test('fails when the bundle is plain JavaScript or missing, and leaves no stamp', async () => {
    await assert.rejects(native('android', { FAKE_PLAIN_JS: '1', EXPO_PUBLIC_API: 'js' }), /not Hermes bytecode/);
    assert.equal(existsSync(path.join(root, '.local/dist-android', STAMP_FILE)), false);
    rmSync(path.join(root, '.local/dist-ios/index.hbc'));
    // the stamp still matches, but the bundle it vouches for is gone
    assert.equal((await native('ios')).skipped, false);
  });

  test('refuses an unknown platform', async () => {
    await assert.rejects(native('windows'), /Unknown platform windows/);
  });
});
