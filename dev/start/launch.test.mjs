import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freePort, goneWithin, writeStandInNpx } from '../lib/stand-in-npx.mjs';

// The launcher run as `npm start` runs it, on a project of its own with a
// stand-in npx, the local board and free ports.
/** @type {string} */
let tmp;
/** @type {ReturnType<typeof writeStandInNpx>} */
let npx;
before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-launch-'));
  const bin = path.join(tmp, 'bin');
  mkdirSync(bin);
  npx = writeStandInNpx(bin);
});
after(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * A script given with -e has no file of its own, so relative imports in it would resolve against
 * the working directory. Absolute URLs avoid that, and JSON.stringify adds the quotes the import
 * statement needs.
 */
const moduleUrl = (/** @type {string} */ file) => JSON.stringify(new URL(file, import.meta.url).href);

/**
 * Starts the launcher with the board on `boardPort` and the app on `appPort`,
 * and with the auth emulator on `authPort` when given (its data kept in
 * `dataDir`). Resolves `ready` to the app's address once it prints it (null
 * if it exits first).
 * @param {{ appPort: number, boardPort: number, auth?: { port: number, dataDir: string }, env?: NodeJS.ProcessEnv }} options
 */
function startLauncher({ appPort, boardPort, auth, env = {} }) {
  const root = mkdtempSync(path.join(tmp, 'project-'));
  writeFileSync(path.join(root, 'app.json'), '{}');
  // The comma belongs to the string because it is pasted before the board entry in the list. The
  // entry has no `optional` flag, so a failed start makes the launcher exit 1 instead of carrying
  // on signed-out.
  const emulator = auth
    ? `{ options: authEmulatorService({ port: ${auth.port}, dataDir: ${JSON.stringify(auth.dataDir)}, localDir: ${JSON.stringify(path.join(root, '.local'))}, output: 'quiet' }) },`
    : '';
  // Calls launch directly, so runLauncher's installs and relay build are skipped and the ports are
  // the numbers written in here. `command` keeps its default, hence the "npm start failed" the
  // tests look for.
  const script = `
    import { boardService } from ${moduleUrl('../board/board-service.mjs')};
    import { authEmulatorService } from ${moduleUrl('../emulators/firebase-config.mjs')};
    import { launch } from ${moduleUrl('./launch.mjs')};
    // an entry run by another's process starts nothing of its own (this command would fail), and says it runs when that one does
    const within = { label: 'Riding along', url: 'http://127.0.0.1:1/along', within: 'Notice board', options: { name: 'along', command: 'false', readyLine: 'never' } };
    await launch({ list: [${emulator} boardService({ port: ${boardPort}, output: 'quiet' }), within], appPort: ${appPort}, root: ${JSON.stringify(root)} });
  `;
  // Later spreads win: npx.PATH replaces the inherited PATH, and a test's own `env` can override
  // both.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, PATH: npx.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  /** @type {Promise<string | null>} */
  const ready = new Promise((resolve) => {
    // Output comes in arbitrary chunks, so the pattern is tried on all the text so far. launch
    // prints the App line last, which means the service lines are already in `stdout` once `ready`
    // resolves.
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const app = /^App: (\S+)$/m.exec(stdout);
      if (app) resolve(app[1]);
    });
    // A promise settles once, so this null counts only if no address was seen before the exit.
    // Without it, a launcher that fails early would leave its test waiting.
    exited.then(() => resolve(null));
  });
  // `output` is a function so that callers get the text gathered up to the call, not the empty
  // strings of this moment.
  return { child, root, exited, ready, output: () => ({ stdout, stderr }) };
}

/** @type {(port: number) => Promise<http.Server>} */
const stranger = (port) =>
  new Promise((resolve) => {
    // Answers any path with a 200, so a port check that took any answer for its own service would
    // be fooled. The promise resolves once the port is really held.
    const server = http.createServer((q, s) => s.end('<html>Directory listing for /</html>'));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

describe('npm start', () => {
  test('serves the build and the board, and Ctrl-C stops everything', async () => {
    const [appPort, boardPort] = [await freePort(), await freePort()];
    const launcher = startLauncher({ appPort, boardPort });
    try {
      const app = await launcher.ready;
      // `ready` is null after an early exit, so this also catches a failed start and shows what
      // the launcher printed.
      assert.equal(app, `http://127.0.0.1:${appPort}`, JSON.stringify(launcher.output()));
      assert.match(
        launcher.output().stdout,
        new RegExp(`^Notice board: http://127\\.0\\.0\\.1:${boardPort}\nRiding along: http://127\\.0\\.0\\.1:1/along$`, 'm'),
      );
      const index = await fetch(`${app}/`);
      assert.equal(index.status, 200);
      assert.match(await index.text(), /_expo\/static\/js\/web\/entry-0\.js/);
      const board = await fetch(`http://127.0.0.1:${boardPort}/front/boardlist.do?bbsConfigFK=19`);
      assert.equal(board.status, 200);

      launcher.child.kill('SIGINT');
      // 130 is 128 + 2, the number of SIGINT. A null signal shows that the launcher exited through
      // its own handler and was not killed by the signal.
      assert.deepEqual(await launcher.exited, { code: 130, signal: null });
      for (const port of [appPort, boardPort]) {
        // fetch rejects with a TypeError when nothing accepts the connection; any HTTP answer,
        // even an error status, would resolve and fail the check.
        await assert.rejects(fetch(`http://127.0.0.1:${port}/`), TypeError, `port ${port} still answers`);
      }
    } finally {
      launcher.child.kill('SIGKILL');
    }
  });

  test('Ctrl-C during the build stops the build, its children and the board, and exits at once', async () => {
    const [appPort, boardPort] = [await freePort(), await freePort()];
    const pidFile = path.join(tmp, 'stubborn.pids');
    const launcher = startLauncher({ appPort, boardPort, env: { FAKE_STUBBORN: '1', FAKE_PIDS: pidFile } });
    /** @type {number[]} */
    let pids = [];
    try {
      // Waits up to 10 s for two process ids, one per line. An empty file parses to [0], a single
      // item, so the loop goes on until both are written.
      for (const until = Date.now() + 10_000; pids.length < 2 && Date.now() < until;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        pids = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim().split('\n').map(Number) : [];
      }
      assert.equal(pids.length, 2, 'the build did not start');
      // the board is up by the time the build is under way
      for (
        let tries = 0;
        !(await fetch(`http://127.0.0.1:${boardPort}/_kiv/board`).then(
          (r) => r.ok,
          () => false,
        ));
        tries += 1
      ) {
        assert.ok(tries < 100, 'the board did not start');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const sent = Date.now();
      launcher.child.kill('SIGINT');
      assert.deepEqual(await launcher.exited, { code: 130, signal: null }, JSON.stringify(launcher.output()));
      assert.ok(Date.now() - sent < 8000, `took ${Date.now() - sent} ms`);
      // The launcher's exit alone does not prove that its children ended, so their ids are checked
      // separately, with 2 s of grace.
      assert.equal(await goneWithin(pids, 2000), true, 'a process of the build survived');
      await assert.rejects(fetch(`http://127.0.0.1:${boardPort}/`), TypeError, 'the board still answers');
      // Stopping the build makes launch's Promise.all reject. The `stopping` flag, set by the
      // signal, has to make its catch return before it prints a failure.
      assert.doesNotMatch(launcher.output().stderr, /npm start failed/);
    } finally {
      launcher.child.kill('SIGKILL');
      // Killing the launcher with SIGKILL gives it no chance to stop its children. Each id has its
      // own try because process.kill throws for a process that has ended, and the other must still
      // be tried.
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
    }
  });

  test('a closed terminal (SIGHUP, its output gone) stops everything and saves the accounts', async () => {
    const [appPort, boardPort, authPort] = [await freePort(), await freePort(), await freePort()];
    const dataDir = path.join(tmp, 'hup-data');
    const launcher = startLauncher({ appPort, boardPort, auth: { port: authPort, dataDir } });
    try {
      assert.ok(await launcher.ready, JSON.stringify(launcher.output()));
      const email = `hup${Date.now()}@test.kiv`;
      // The account is made over the emulator's HTTP interface while it runs; finding it on disk
      // after the exit shows that the stop saved it.
      const signUp = await fetch(`http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
      });
      assert.equal(signUp.status, 200);
      // As a closed terminal leaves it: nobody reads what it prints any more.
      launcher.child.stdout.destroy();
      launcher.child.stderr.destroy();
      launcher.child.kill('SIGHUP');
      // 129 is 128 + 1, for SIGHUP. An unhandled write error on the closed pipes would end the
      // process with another code.
      assert.deepEqual(await launcher.exited, { code: 129, signal: null });
      for (const port of [appPort, boardPort, authPort]) {
        await assert.rejects(fetch(`http://127.0.0.1:${port}/`), TypeError, `port ${port} still answers`);
      }
      // The address holds a single dot, so replacing the first one is enough to escape it for the
      // pattern.
      assert.match(readFileSync(path.join(dataDir, 'auth_export', 'accounts.json'), 'utf8'), new RegExp(email.replace('.', '\\.')));
    } finally {
      launcher.child.kill('SIGKILL');
    }
  });

  test('a port another program holds stops it at once, before any build', async () => {
    for (const taken of ['app', 'board']) {
      const [appPort, boardPort] = [await freePort(), await freePort()];
      const port = taken === 'app' ? appPort : boardPort;
      const server = await stranger(port);
      const calls = npx.calls().length;
      const started = Date.now();
      const launcher = startLauncher({ appPort, boardPort });
      try {
        assert.deepEqual(await launcher.exited, { code: 1, signal: null }, taken);
        assert.ok(Date.now() - started < 5000, `${taken}: took ${Date.now() - started} ms`);
        assert.match(launcher.output().stderr, new RegExp(`npm start failed: .*port ${port} is in use by another program\\n`), taken);
        // assertPortsFree comes before startAll and app.start in launch, so neither case may add a
        // call.
        assert.equal(npx.calls().length, calls, `${taken}: the build ran`);
      } finally {
        launcher.child.kill('SIGKILL');
        // Waits until the port is released before the next round picks its own.
        await new Promise((resolve) => server.close(resolve));
      }
    }
  });
});

describe('what npm start runs for the board', () => {
  // Both outcomes of the emulator search, written by hand so the results do not depend on what
  // this machine has installed.
  const none = /** @type {const} */ ({ found: false, reason: 'none here' });
  const found = /** @type {const} */ ({ found: true, jar: '/x/emulator.jar', java: 'java' });
  /** @param {import('../lib/services.mjs').ServiceEntry[]} list @param {string} label */
  const entry = (list, label) => list.find((item) => item.label === label);

  test('the local board as the university answers, read through the relay, which the app server forwards to', async () => {
    // Importing the module launches nothing: its last block runs only when it is the script named
    // on the command line.
    const { launchOptions, settings } = await import('./launch.mjs');
    // An empty environment gives the defaults (app 8080, auth 9099, board 8090, Firestore 8085,
    // relay 5001), whatever the shell running the tests has set.
    const options = launchOptions(settings({}), found);
    const board = entry(options.list, 'Notice board');
    const relay = entry(options.list, 'Board relay');
    assert.ok(board?.options.args?.includes('--no-cross-origin'));
    assert.equal(relay?.url, 'http://127.0.0.1:5001/demo-kiv/asia-northeast3/boardRelay');
    assert.equal(relay?.options.env?.BOARD_SITE_BASE, board?.url);
    assert.equal(relay?.options.env?.FIRESTORE_EMULATOR_HOST, '127.0.0.1:8085');
    assert.deepEqual(options.forward, { prefix: '/board/', target: relay?.url });
    assert.equal(options.appEnv, undefined);
    // the relay runs in the auth emulator's CLI, whose deleted accounts fire the functions' Auth trigger only there
    const auth = entry(options.list, 'Auth emulator');
    const args = auth?.options.args ?? [];
    // The value that follows a flag. A missing flag gives index -1 and so args[0], which fails the
    // comparison instead of throwing.
    const flag = (/** @type {string} */ name) => args[args.indexOf(name) + 1];
    assert.equal(relay?.within, 'Auth emulator');
    assert.equal(flag('--only'), 'auth,functions');
    const config = JSON.parse(readFileSync(flag('--config'), 'utf8'));
    // With the relay on 5001 the hub gets 5002, the first of the ports after it.
    assert.deepEqual([config.emulators.auth.port, config.emulators.functions.port, config.emulators.hub.port], [9099, 5001, 5002]);
    // startAll never starts the options of an entry with `within`, so the relay's variables reach
    // the functions only if the auth emulator's process carries the same values.
    for (const name of ['BOARD_SITE_BASE', 'FIRESTORE_EMULATOR_HOST', 'npm_config_offline', 'FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH']) {
      assert.equal(auth?.options.env?.[name], relay?.options.env?.[name], name);
    }
    // without the Firestore emulator the relay keeps its copies in memory only, and never looks elsewhere
    assert.equal(entry(launchOptions(settings({}), none).list, 'Board relay')?.options.env?.FIRESTORE_EMULATOR_HOST, undefined);
  });

  test('a board site given in EXPO_PUBLIC_NOTICE_SITE_BASE is the relay upstream, and no local board runs', async () => {
    const { launchOptions, settings } = await import('./launch.mjs');
    // The trailing slash is deliberate: settings strips it, and the relay must get the address
    // without it.
    const { list } = launchOptions(settings({ EXPO_PUBLIC_NOTICE_SITE_BASE: 'https://www.example.ac.kr/' }), none);
    assert.equal(entry(list, 'Notice board'), undefined);
    assert.equal(entry(list, 'Board relay')?.options.env?.BOARD_SITE_BASE, 'https://www.example.ac.kr');
  });

  test('the dev server, with nothing in front of it, reads the board itself, which then allows it', async () => {
    const { launchOptions, settings } = await import('./launch.mjs');
    const options = launchOptions(settings({}), none, { direct: true });
    const board = entry(options.list, 'Notice board');
    assert.equal(board?.options.args?.includes('--no-cross-origin'), false);
    assert.equal(entry(options.list, 'Board relay'), undefined);
    // `includes` compares whole arguments, so "auth,functions" would not match: without a relay,
    // the CLI is asked for auth alone.
    assert.ok(entry(options.list, 'Auth emulator')?.options.args?.includes('auth'));
    assert.equal(options.forward, undefined);
    assert.deepEqual(options.appEnv, { EXPO_PUBLIC_BOARD_LIST_BASE: board?.url });
  });
});
