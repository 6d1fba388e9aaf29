import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { devServerOptions, devSettings } from './dev-server.mjs';
import { settings } from './launch.mjs';
import { freePort, writeStandInNpx } from '../lib/stand-in-npx.mjs';

/** @type {string} */
let tmp;
/** @type {string} */
let root;
/** @type {ReturnType<typeof writeStandInNpx>} */
let npx;
before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-dev-'));
  root = path.join(tmp, 'project');
  mkdirSync(root);
  writeFileSync(path.join(root, 'app.json'), '{}');
  const bin = path.join(tmp, 'bin');
  mkdirSync(bin);
  npx = writeStandInNpx(bin);
});
after(() => rmSync(tmp, { recursive: true, force: true }));

describe("the dev server's command", () => {
  test('runs expo start for the web on its port, with file watching even under CI, offline, and tsconfig.json left alone', () => {
    const { command, args, env, readyUrl } = devServerOptions({
      devPort: 8123,
      appEnv: { EXPO_PUBLIC_NOTICE_SITE_BASE: 'http://127.0.0.1:8090' },
      root,
      env: { PATH: '/bin', CI: '1' },
    });
    assert.equal(command, 'npx');
    assert.deepEqual(args, ['expo', 'start', '--web', '--localhost', '--port', '8123']);
    assert.equal(readyUrl, 'http://127.0.0.1:8123/status');
    assert.deepEqual(
      { ...env, KIV_METRO_CACHE_DIR: undefined },
      {
        PATH: '/bin',
        // Metro watches no file under CI
        CI: 'false',
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_NOTICE_SITE_BASE: 'http://127.0.0.1:8090',
        KIV_METRO_CACHE_DIR: undefined,
      },
    );
  });

  test('keeps a Metro cache per set of EXPO_PUBLIC_* values, apart from the exports', () => {
    /** @type {(appEnv: Record<string, string>) => string} */
    const cacheOf = (appEnv) => String(devServerOptions({ devPort: 8123, appEnv, root, env: {} }).env?.KIV_METRO_CACHE_DIR);
    const first = cacheOf({ EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' });
    assert.match(first, new RegExp(`^${root.replaceAll('/', '\\/')}/\\.local/metro-cache/dev/[0-9a-f]{16}$`));
    assert.equal(cacheOf({ EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }), first);
    assert.notEqual(cacheOf({ EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9098' }), first);
    assert.notEqual(cacheOf({ EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099', EXPO_PUBLIC_X: '1' }), first);
  });

  test("takes npm start's ports for the services, and its own for the dev server", () => {
    const env = { AUTH_EMULATOR_PORT: '9300', BOARD_PORT: '8300', FIRESTORE_EMULATOR_PORT: '8301', PORT: '8302' };
    assert.deepEqual(devSettings(env), { ...settings(env), devPort: 8081 });
    assert.equal(devSettings({ ...env, DEV_PORT: '8303' }).devPort, 8303);
    assert.throws(() => devSettings({ DEV_PORT: 'x' }), /DEV_PORT must be a port number/);
  });
});

describe('npm run dev', () => {
  const moduleUrl = (/** @type {string} */ file) => JSON.stringify(new URL(file, import.meta.url).href);

  test('runs the board and the dev server with its address, has the first bundle built, then prints the address; Ctrl-C stops both', async () => {
    const [devPort, boardPort] = [await freePort(), await freePort()];
    const script = `
      import { boardService } from ${moduleUrl('../board/board-service.mjs')};
      import { devApp } from ${moduleUrl('./dev-server.mjs')};
      import { launch } from ${moduleUrl('./launch.mjs')};
      await launch({
        list: [boardService({ port: ${boardPort}, output: 'quiet' })],
        appPort: ${devPort},
        app: devApp({ devPort: ${devPort}, root: ${JSON.stringify(root)} }),
        command: 'npm run dev',
      });
    `;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, PATH: npx.PATH },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
    const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
    /** @type {Promise<{ app: string, bundled: boolean } | null>} */
    const ready = new Promise((resolve) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        const app = /^App: (\S+)$/m.exec(stdout);
        // the first bundle was asked for by the time the address shows
        if (app) resolve({ app: app[1], bundled: npx.calls().includes('bundle') });
      });
      exited.then(() => resolve(null));
    });
    try {
      const shown = await ready;
      assert.deepEqual(shown, { app: `http://127.0.0.1:${devPort}/`, bundled: true }, JSON.stringify({ stdout, stderr }));
      assert.match(stdout, new RegExp(`^Notice board: http://127\\.0\\.0\\.1:${boardPort}$`, 'm'));
      const bundle = await (await fetch(`http://127.0.0.1:${devPort}/index.bundle?platform=web`)).text();
      const seen = JSON.parse(/var settings = (.*);/.exec(bundle)?.[1] ?? '{}');
      assert.equal(seen.EXPO_PUBLIC_NOTICE_SITE_BASE, `http://127.0.0.1:${boardPort}`);
      assert.equal(seen.CI, 'false');
      assert.match(seen.KIV_METRO_CACHE_DIR, /\/\.local\/metro-cache\/dev\/[0-9a-f]{16}$/);
      assert.deepEqual(
        npx.calls().filter((call) => call.startsWith('expo ')),
        [`expo start --web --localhost --port ${devPort} cache=${seen.KIV_METRO_CACHE_DIR}`],
      );

      child.kill('SIGINT');
      assert.deepEqual(await exited, { code: 130, signal: null });
      for (const port of [devPort, boardPort]) {
        await assert.rejects(fetch(`http://127.0.0.1:${port}/`), TypeError, `port ${port} still answers`);
      }
    } finally {
      child.kill('SIGKILL');
    }
  });

  test('refuses to start beside a dev server on its port, naming the setting', async () => {
    const devPort = await freePort();
    // another dev server, as Metro answers
    const stranger = spawn(path.join(tmp, 'bin', 'npx'), ['expo', 'start', '--web', '--localhost', '--port', String(devPort)], {
      stdio: 'ignore',
    });
    try {
      for (
        let tries = 0;
        !(await fetch(`http://127.0.0.1:${devPort}/status`).then(
          (r) => r.ok,
          () => false,
        ));
        tries += 1
      ) {
        assert.ok(tries < 100, 'the other dev server did not start');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const script = `
        import { devApp } from ${moduleUrl('./dev-server.mjs')};
        import { launch } from ${moduleUrl('./launch.mjs')};
        await launch({ list: [], appPort: ${devPort}, app: devApp({ devPort: ${devPort}, root: ${JSON.stringify(root)} }), command: 'npm run dev' });
      `;
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        env: { ...process.env, PATH: npx.PATH },
        stdio: 'pipe',
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 1);
      assert.match(
        stderr,
        new RegExp(`npm run dev failed: Dev server: port ${devPort} is in use by another program: it answers like Dev server`),
      );
      assert.match(stderr, /choose other ports with DEV_PORT, AUTH_EMULATOR_PORT/);
    } finally {
      stranger.kill('SIGKILL');
    }
  });
});
