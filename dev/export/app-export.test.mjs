import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportApp, exportWeb, STAMP_FILE } from './app-export.mjs';
import { COMPILE_HINT } from './compile-hints.mjs';
import { goneWithin, writeStandInNpx } from '../lib/stand-in-npx.mjs';

// A stand-in `npx` on PATH (see writeStandInNpx) takes the place of expo export.
/** @type {string} */
let tmp;
/** @type {string} */
let root;
/** @type {ReturnType<typeof writeStandInNpx>} */
let npx;
/**
 * The count grows over the whole run, so only the first test can compare it with a fixed number;
 * later ones take the difference around a step.
 */
const calls = () => npx.calls().length;
const BUNDLE = 'dist/_expo/static/js/web/entry-0.js';

// The project folder is never created on its own: the recursive mkdir for the first listed file
// makes it. The bin folder sits beside the project, not in it, so it is no input of the export.
before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-export-'));
  root = path.join(tmp, 'project');
  const bin = path.join(tmp, 'bin');
  mkdirSync(bin);
  npx = writeStandInNpx(bin);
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
/** @type {(env?: Record<string, string>, log?: (line: string) => void) => ReturnType<typeof exportWeb>} */
const build = (env = {}, log = quiet) => exportWeb({ root, outDir: 'dist', log, env: { PATH: npx.PATH, EXPO_PUBLIC_API: 'one', ...env } });

describe('exportWeb', () => {
  test('builds once, then skips until an input changes', async () => {
    // No stamp exists yet, so this build has to run, and its call is the first one recorded.
    const first = await build();
    assert.equal(first.skipped, false);
    assert.equal(calls(), 1);
    assert.match(readFileSync(path.join(root, BUNDLE), 'utf8'), /EXPO_PUBLIC_API: "one"/);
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
          // The inputs and the stamp stay as they were, so the hash still matches; the rebuild
          // comes from checkOutput, which finds no index.html.
          rmSync(path.join(root, 'dist/index.html'));
          return {};
        },
        true,
      ],
    ];
    // A step's env holds for that step alone, while its file edits stay. An output folder has one
    // stamp, that of its last build, so going from "one" to "two" and back to "one" builds twice:
    // the stamp then describes "two", not the earlier "one".
    for (const [what, change, rebuilds] of steps) {
      const before = calls();
      const { env } = change();
      const result = await build(env);
      assert.equal(result.skipped, !rebuilds, what);
      // Checked beside the skipped flag, so that a result claiming a skip while npx ran, or the
      // reverse, fails too.
      assert.equal(calls() - before, rebuilds ? 1 : 0, what);
    }
  });

  test('the optimised build keeps its Metro cache where the store keeps syntax trees whole, and clears any other', async () => {
    // [the Metro config's store, its environment, does a later build clear]
    /** @type {[string, Record<string, string>, boolean][]} */
    const stores = [
      ["the app's own", { EXPO_PUBLIC_API: 'tree-keeping store' }, false],
      ["Metro's JSON FileStore", { EXPO_PUBLIC_API: 'JSON store', FAKE_JSON_STORE: '1' }, true],
    ];
    // The two EXPO_PUBLIC_API values are what give each store a cache folder of its own, since
    // transformCacheKey hashes EXPO_* names. FAKE_JSON_STORE is not among them and changes no key.
    for (const [store, env, clears] of stores) {
      // a folder no store has marked yet starts cleared
      await build(env);
      assert.match(npx.calls().at(-1) ?? '', / --clear /, `${store}: first build`);
      // Without an edit the next build would be skipped and the last recorded call would still be
      // the first one, with its --clear. Source contents are not part of transformCacheKey, so the
      // second build gets the same cache folder and sees whether a mark was left there.
      edit('src/model/Notice.ts', `export const a = ${JSON.stringify(store)}`)();
      await build(env);
      assert.equal(/ --clear /.test(npx.calls().at(-1) ?? ''), clears, `${store}: after a source change`);
    }
  });

  test("an export as expo writes it skips the app's finishing steps, and is built again when they are wanted", async () => {
    const plain = () => exportWeb({ root, outDir: 'dist', log: quiet, env: { PATH: npx.PATH, EXPO_PUBLIC_API: 'one' }, finish: false });
    // inputHash includes the finish flag, so the stamp of a finished export does not match here,
    // even with the same sources and settings. The same holds the other way round for the last
    // build of this test.
    assert.equal((await plain()).skipped, false);
    assert.doesNotMatch(readFileSync(path.join(root, BUNDLE), 'utf8'), new RegExp(`^${COMPILE_HINT}`));
    assert.equal((await plain()).skipped, true);
    assert.equal((await build()).skipped, false);
    assert.match(readFileSync(path.join(root, BUNDLE), 'utf8'), new RegExp(`^${COMPILE_HINT}\n`));
  });

  test('a failed export leaves no stamp behind, even for inputs built before', async () => {
    // Whether this builds or skips, dist/ ends up with a stamp for the default settings, which the
    // last build of this test uses again.
    await build();
    // The failed build may have half-overwritten dist/: going back to the inputs
    // the old stamp vouched for must build again, not trust what is there.
    await assert.rejects(build({ EXPO_PUBLIC_API: 'other', FAKE_EXPORT_FAIL: '1' }), /expo export --platform web failed/);
    // exportApp removes the stamp before it starts npx, so a failure at any later point leaves
    // none.
    assert.equal(existsSync(path.join(root, 'dist', STAMP_FILE)), false);
    const before = calls();
    assert.equal((await build()).skipped, false);
    assert.equal(calls() - before, 1);
  });
});

describe('two builds of the same folder', () => {
  // A function because root is still unset when the describe body runs; the before hook fills it
  // in later. The name follows withOutputLock: the output path plus .lock, beside the folder.
  const lock = () => path.join(root, 'dist.lock');

  test('never write it at once: the second waits, then skips or builds after the first', async () => {
    await build();
    /** @type {[string, Record<string, string>, boolean][]} what the second build has, its env, does it build too */
    const cases = [
      ['the same inputs', {}, false],
      ['other inputs', { EXPO_PUBLIC_API: 'two' }, true],
    ];
    for (const [what, env, builds] of cases) {
      const before = calls();
      /** @type {string[]} */
      const lines = [];
      // a change the first build sees, so it builds and takes a while
      writeFileSync(path.join(root, 'src/model/Notice.ts'), `export const a = ${JSON.stringify(what)}`);
      // FAKE_EXPORT_SLOW is not an EXPO_PUBLIC_* name, so it stays out of inputHash and a second
      // build with the default settings has the same hash. The lock is taken before exportApp
      // first awaits, so it is already held when this call returns its promise.
      const first = build({ FAKE_EXPORT_SLOW: '1' });
      // Gives the first build's npx time to get going, so that the second call meets a build in
      // progress.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const second = await build(env, (line) => lines.push(line));
      assert.equal((await first).skipped, false, what);
      assert.equal(second.skipped, !builds, what);
      // With the same inputs the second build reads the stamp only after the first has released
      // the lock, finds its own hash and skips: one call. With "two" the hash differs, so it
      // builds after the first: two calls.
      assert.equal(calls() - before, builds ? 2 : 1, what);
      assert.deepEqual(npx.overlaps(), [], `${what}: two builds wrote dist/ at once`);
      assert.ok(
        lines.some((line) => new RegExp(`^Another build \\(pid ${process.pid}\\) is writing dist/; waiting for it`).test(line)),
        `${what}: ${lines.join(' | ')}`,
      );
      assert.match(readFileSync(path.join(root, BUNDLE), 'utf8'), new RegExp(`EXPO_PUBLIC_API: "${env.EXPO_PUBLIC_API ?? 'one'}"`), what);
      assert.equal(existsSync(lock()), false, `${what}: the lock was left behind`);
    }
  });

  test('a lock whose build is gone is taken over', async () => {
    // the pid of a process that has ended
    const { pid } = spawnSync(process.execPath, ['-e', '0']);
    // What a crashed build leaves: its pid and a newline, with no process behind it. The time of
    // the file is now, so the lock counts as stale because of the pid, not because of its age.
    writeFileSync(lock(), `${pid}\n`);
    /** @type {string[]} */
    const lines = [];
    const started = Date.now();
    await build({ EXPO_PUBLIC_API: 'after a crash' }, (line) => lines.push(line));
    // A dead pid is noticed on the first look at the lock. The limit stays below the 5000 ms after
    // which a lock without a readable pid is given up.
    assert.ok(Date.now() - started < 3000, `took ${Date.now() - started} ms`);
    assert.ok(
      lines.some((line) => line.includes(`pid ${pid}`) && /is gone/.test(line)),
      lines.join(' | '),
    );
    assert.equal(existsSync(lock()), false);
  });
});

describe('the settings in the web bundle', () => {
  test('an export whose start bundle lacks an EXPO_PUBLIC_ value fails and gets no stamp', async () => {
    // The pattern starts with "Error:" because assert.rejects tests it against the error as a
    // string. PATH is passed in env as well but is not reported, since missingSettings looks only
    // at EXPO_PUBLIC_* names, in the order env lists them.
    await assert.rejects(
      build({ EXPO_PUBLIC_API: 'http://127.0.0.1:9', EXPO_PUBLIC_OTHER: 'x', FAKE_NO_SETTINGS: '1' }),
      /^Error: The web export in dist\/ lacks its settings: .*EXPO_PUBLIC_API \("http:\/\/127\.0\.0\.1:9"\), EXPO_PUBLIC_OTHER \("x"\)/,
    );
    assert.equal(existsSync(path.join(root, 'dist', STAMP_FILE)), false);
  });

  test('a stamped export whose bundle lost a value is built again', async () => {
    await build({ EXPO_PUBLIC_API: 'stamped' });
    assert.equal((await build({ EXPO_PUBLIC_API: 'stamped' })).skipped, true);
    // as a build that raced another one left it, stamp and all
    const bundle = path.join(root, BUNDLE);
    // missingSettings searches the start bundle for the value as a quoted literal, so removing it
    // fails the check although the inputs, and with them the hash in the stamp, are unchanged.
    writeFileSync(bundle, readFileSync(bundle, 'utf8').replace('"stamped"', 'void 0'));
    const before = calls();
    assert.equal((await build({ EXPO_PUBLIC_API: 'stamped' })).skipped, false);
    assert.equal(calls() - before, 1);
  });
});

describe('a signal during the build', () => {
  // Code passed with -e has no file of its own to resolve a relative import against, so the script
  // gets absolute URLs, quoted as string literals.
  const moduleUrl = (/** @type {string} */ file) => JSON.stringify(new URL(file, import.meta.url).href);

  test('stops the export with its children, even ones that ignore SIGTERM, and frees the folder', async () => {
    // The exit codes follow the shell convention of 128 plus the signal number: 128 + 2 for
    // SIGINT, 128 + 15 for SIGTERM.
    for (const [signal, code] of /** @type {const} */ ([
      ['SIGINT', 130],
      ['SIGTERM', 143],
    ])) {
      // One file per signal, so the second round cannot take the pids of the first for its own.
      const pidFile = path.join(tmp, `export-${signal}.pids`);
      // a build process as the launchers run one
      const script = `
        import { exportWeb } from ${moduleUrl('./app-export.mjs')};
        import { installSignalHandlers } from ${moduleUrl('../lib/services.mjs')};
        installSignalHandlers();
        await exportWeb({ root: ${JSON.stringify(root)}, outDir: 'dist', env: { EXPO_PUBLIC_API: ${JSON.stringify(signal)} } });
      `;
      // A process of its own, because the signal has to end the whole process that runs the build.
      // The signal's name serves as EXPO_PUBLIC_API in the script, so each round has new inputs
      // and is not skipped.
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        env: { ...process.env, PATH: npx.PATH, FAKE_STUBBORN: '1', FAKE_PIDS: pidFile },
        stdio: 'ignore',
      });
      /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
      const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
      /** @type {number[]} */
      let pids = [];
      try {
        // the stand-in and its child are running
        for (const until = Date.now() + 10_000; pids.length < 2 && Date.now() < until;) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          pids = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim().split('\n').map(Number) : [];
        }
        assert.equal(pids.length, 2, `${signal}: the stand-in did not start`);
        const sent = Date.now();
        child.kill(signal);
        // A null signal shows that the process caught the signal and exited by itself; the default
        // action would give a null code and the signal's name.
        assert.deepEqual(await exited, { code, signal: null }, signal);
        // Leaves room for the 3000 ms of BUILD_STOP_GRACE_MS, which a build that ignores SIGTERM
        // uses up before it is killed.
        assert.ok(Date.now() - sent < 8000, `${signal}: took ${Date.now() - sent} ms`);
        assert.equal(await goneWithin(pids, 2000), true, `${signal}: a process of the build survived`);
        // The exit listener in app-export.mjs removes held locks, so this does not depend on the
        // finally block of withOutputLock being reached.
        assert.equal(existsSync(path.join(root, 'dist.lock')), false, `${signal}: the lock was left behind`);
      } finally {
        child.kill('SIGKILL');
        // Cleans up after a failed assertion. Killing a pid that no longer exists throws, which is
        // the normal case here.
        for (const pid of pids) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // gone
          }
        }
      }
    }
  });
});

describe('exportApp for the phones', () => {
  // The last part of outDir also names the cache folder, so android and ios get separate ones.
  // Phone builds are not given BUNDLE_OPTIMISATION, and without it exportApp adds no --clear.
  const native = (/** @type {string} */ platform, env = {}) =>
    exportApp({ platform, root, outDir: `.local/dist-${platform}`, log: quiet, env: { PATH: npx.PATH, ...env } });
  // A skipped build records nothing, so this describes the latest build that really ran.
  const lastCall = () => npx.calls().at(-1) ?? '';

  test('builds a Hermes bundle per platform, each with its own Metro cache, then skips', async () => {
    for (const platform of ['android', 'ios']) {
      assert.equal((await native(platform)).skipped, false, platform);
      // The 16 hex digits are the start of the transformCacheKey hash, as metroCacheDir cuts it.
      // The cache path ending the line also rules out a --clear after the output folder.
      assert.match(
        lastCall(),
        new RegExp(
          `--platform ${platform} --output-dir \\.local/dist-${platform} cache=.*/\\.local/metro-cache/dist-${platform}/[0-9a-f]{16}$`,
        ),
      );
      assert.equal((await native(platform)).skipped, true, platform);
    }
  });

  test('keeps a Metro cache per set of what the modules bake in, never cleared, and the three last used', async () => {
    const cacheOf = () => /cache=(\S+)$/.exec(lastCall())?.[1] ?? '';
    /** @type {Record<string, string>} */
    let settings = { EXPO_PUBLIC_API: 'cached' };
    await native('android', settings);
    const first = cacheOf();
    // [what changes, which cache the build uses: the one before, the first one, or a new one]; an env change holds from then on
    /** @type {[string, Change, 'same' | 'first' | 'new'][]} */
    const steps = [
      ['a source file', edit('src/model/Notice.ts', 'export const a = "kept"'), 'same'],
      ['an EXPO_PUBLIC_* value, inlined by the transforms', () => ({ env: { EXPO_PUBLIC_API: 'other' } }), 'new'],
      ['another source file', edit('app/index.tsx', 'export default 2'), 'same'],
      ['back to the first value, whose modules are still good', () => ({ env: { EXPO_PUBLIC_API: 'cached' } }), 'first'],
      ['app.json, which the manifest is made of', edit('app.json', '{"expo":{"name":"k"}}'), 'new'],
      ['a .env file', edit('.env', 'EXPO_PUBLIC_Y=1'), 'new'],
    ];
    // With A for the first folder, the steps use A, B, B, A, C, D, so the list ends as A, A, B, B,
    // A, C, D. When D is claimed, the two latest others are C and A, and B is removed.
    const used = [first];
    for (const [what, change, expected] of steps) {
      settings = change().env ?? settings;
      // The step has to build for lastCall to show its cache folder; after a skip the lines below
      // would read the previous step's call.
      assert.equal((await native('android', settings)).skipped, false, what);
      assert.doesNotMatch(lastCall(), / --clear /, what);
      const dir = cacheOf();
      if (expected === 'new') assert.ok(!used.includes(dir), `${what}: ${dir} was used before`);
      else assert.equal(dir, expected === 'first' ? first : used.at(-1), what);
      used.push(dir);
    }
    // the one of 'other' was used least recently
    const parent = path.dirname(first);
    assert.deepEqual(readdirSync(parent).sort(), [first, ...used.slice(-2)].map((dir) => path.basename(dir)).sort());

    // a failed build under new settings left whatever it wrote in a folder of its own
    await assert.rejects(native('android', { ...settings, EXPO_PUBLIC_API: 'failed', FAKE_EXPORT_FAIL: '1' }), /failed/);
    // The failed build did start npx, so its call is on record, and its new EXPO_PUBLIC_API value
    // gave it a key not used before.
    assert.ok(!used.includes(cacheOf()));
    edit('src/model/Notice.ts', 'export const a = "after"')();
    await native('android', settings);
    // The failed build claimed a folder too, which pushes out the least recently used one; the
    // folder of the last step is the most recent of the others and stays.
    assert.equal(cacheOf(), used.at(-1), 'after a failed build under other settings');
    assert.doesNotMatch(lastCall(), / --clear /);
  });

  test('fails when the bundle is plain JavaScript or missing, and leaves no stamp', async () => {
    // The new EXPO_PUBLIC_API value makes sure a build runs. nativeBundle then compares the first
    // eight bytes of the bundle with HERMES_MAGIC and throws before a stamp is written.
    await assert.rejects(native('android', { FAKE_PLAIN_JS: '1', EXPO_PUBLIC_API: 'js' }), /not Hermes bytecode/);
    assert.equal(existsSync(path.join(root, '.local/dist-android', STAMP_FILE)), false);
    rmSync(path.join(root, '.local/dist-ios/index.hbc'));
    // the stamp still matches, but the bundle it vouches for is gone
    assert.equal((await native('ios')).skipped, false);
  });

  test('refuses an unknown platform', async () => {
    // The platform is checked before anything is hashed, locked or started, so a refused one
    // leaves no folder or lock behind.
    await assert.rejects(native('windows'), /Unknown platform windows/);
  });
});
