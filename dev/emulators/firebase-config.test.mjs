/*
 * Checks the config objects and command lines built for the Firebase emulators, first as plain
 * data and then by running the auth emulator. The config tests each write a small firebase.json
 * into their own folder under one shared temp directory and compare the result with ports and
 * paths worked out by hand. The last two tests go through startService: one signs up an account,
 * stops the emulator and signs in after a second start, the other expects a start on an occupied
 * port to fail. Those two use the project's own firebase.json, since they pass no root.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { authEmulatorArgs, authEmulatorService, cliPorts, firebaseConfig, writeFirebaseConfig } from './firebase-config.mjs';
import { startService, stopAll } from '../lib/services.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-firebase-'));
// Services stop before the folder goes, because their config, temp files and exported data live
// under it.
after(async () => {
  await stopAll();
  rmSync(tmp, { recursive: true, force: true });
});

describe('generated firebase config', () => {
  test('moves the auth emulator to the given port and keeps file paths pointing at the project', () => {
    const root = path.join(tmp, 'project');
    mkdirSync(root, { recursive: true });
    writeFileSync(
      path.join(root, 'firebase.json'),
      JSON.stringify({
        firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
        storage: [{ bucket: 'b', rules: 'rules/storage.rules' }],
        emulators: { auth: { host: '127.0.0.1', port: 9099 }, firestore: { port: 8081 }, ui: { enabled: false }, singleProjectMode: true },
      }),
    );
    // localDir is passed along with root because its default is the project's own .local folder,
    // whatever root is.
    const file = writeFirebaseConfig({ authPort: 9199, root, localDir: path.join(root, '.local') });
    assert.equal(path.dirname(file), path.join(root, '.local'));
    const written = JSON.parse(readFileSync(file, 'utf8'));
    assert.deepEqual(written, firebaseConfig({ authPort: 9199, root, configDir: path.join(root, '.local') }));
    // Only auth's port changes, from 9099 to 9199, and hub and logging follow at 9199 + 1 and 9199
    // + 2. The firestore entry and singleProjectMode come through from firebase.json untouched.
    assert.deepEqual(written.emulators, {
      auth: { host: '127.0.0.1', port: 9199 },
      hub: { host: '127.0.0.1', port: 9200 },
      logging: { host: '127.0.0.1', port: 9201 },
      firestore: { port: 8081 },
      ui: { enabled: false },
      singleProjectMode: true,
    });
    assert.equal(written.firestore.rules, path.join(root, 'firestore.rules'));
    assert.equal(written.firestore.indexes, path.join(root, 'firestore.indexes.json'));
    // storage is a list here, so this covers the sections that hold several entries rather than
    // one object.
    assert.equal(written.storage[0].rules, path.join(root, 'rules/storage.rules'));
    assert.equal(written.storage[0].bucket, 'b');
  });

  test("a path is made absolute only where it names a file: Hosting's sources are request globs", () => {
    const root = path.join(tmp, 'globs');
    mkdirSync(root, { recursive: true });
    writeFileSync(
      path.join(root, 'firebase.json'),
      JSON.stringify({
        functions: [{ source: 'functions', runtime: 'nodejs24' }],
        hosting: {
          public: 'dist',
          headers: [{ source: '!/board/**', headers: [] }],
          rewrites: [{ source: '/board/**', function: { functionId: 'boardRelay' } }],
        },
      }),
    );
    // an auth emulator on a random port beside the Functions emulator (the relay step's) leaves the CLI's servers after the latter
    const config = firebaseConfig({ authPort: 40123, functionsPort: 25001, hostingPort: 25010, root, publicDir: path.join(root, 'site') });
    // the emulators join these to the copy's folder, an absolute path too
    assert.equal(config.functions[0].source, path.join('..', 'functions'));
    // publicDir replaces the 'dist' of firebase.json. The copy's folder defaults to <root>/.local,
    // so <root>/site becomes ../site.
    assert.equal(config.hosting.public, path.join('..', 'site'));
    assert.equal(config.hosting.headers[0].source, '!/board/**');
    assert.equal(config.hosting.rewrites[0].source, '/board/**');
    // The side ports count from the Functions port, not from auth's: 25001 gives hub 25002,
    // logging 25003, eventarc 25004 and tasks 25005. ui has only its enabled flag, hence no port.
    assert.deepEqual(Object.fromEntries(Object.entries(config.emulators).map(([name, entry]) => [name, entry.port])), {
      auth: 40123,
      functions: 25001,
      eventarc: 25004,
      tasks: 25005,
      hosting: 25010,
      hub: 25002,
      logging: 25003,
      ui: undefined,
    });
    assert.throws(() => firebaseConfig({ functionsPort: 40001, root }), /below 32768/);
  });

  test('imports saved data only once there is an export to import', () => {
    const dataDir = path.join(tmp, 'data');
    // A function rather than a value, so that each call looks at the disk again as the folder is
    // created and filled below.
    const args = () => authEmulatorArgs({ configPath: 'c.json', dataDir });
    assert.deepEqual(args().slice(-2), ['--export-on-exit', dataDir]);
    assert.equal(args().includes('--import'), false);
    mkdirSync(dataDir);
    assert.equal(args().includes('--import'), false, 'an empty folder is not an export');
    writeFileSync(path.join(dataDir, 'firebase-export-metadata.json'), '{}');
    assert.deepEqual(args().slice(-4), ['--import', dataDir, '--export-on-exit', dataDir]);
    assert.equal(
      authEmulatorArgs({ configPath: 'c.json' }).some((a) => a.startsWith('--import') || a.startsWith('--export')),
      false,
    );
  });
});

/**
 * A port below the ephemeral range with the two after it free just now, as a
 * configured port is: the CLI's hub and logging server go there.
 * @returns {Promise<number>}
 */
async function freeConfiguredPort() {
  /** @type {(port: number) => Promise<boolean>} */
  const free = (port) =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      // Resolves only once the probe has closed, so the port is released before the caller uses
      // it.
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  for (;;) {
    // Draws from 20000 to 29999, so even the port two above stays below 32768 and cliPorts gives
    // hub and logging ports instead of null.
    const port = 20000 + Math.floor(Math.random() * 10000);
    if ((await free(port)) && (await free(port + 1)) && (await free(port + 2))) return port;
  }
}

test('a port picked at random leaves the CLI its own servers; a configured one gives them the two after it', () => {
  assert.deepEqual(cliPorts(9099), { hub: 9100, logging: 9101 });
  assert.equal(cliPorts(40123), null);
  const root = path.join(tmp, 'random-port');
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'firebase.json'), '{}');
  const { emulators } = firebaseConfig({ authPort: 40123, root });
  assert.deepEqual(Object.keys(emulators).sort(), ['auth', 'ui']);
});

test('the auth emulator starts with no saved data, and keeps accounts across a restart', { timeout: 120_000 }, async () => {
  const port = await freeConfiguredPort();
  const dataDir = path.join(tmp, 'emulator-data');
  const localDir = path.join(tmp, 'local');
  // The service entry is built anew on each start, because --import is decided at that moment: the
  // first start finds no export in dataDir, the second finds the one written when the first
  // stopped.
  const start = () => startService(authEmulatorService({ port, dataDir, localDir, output: 'quiet' }));
  /** @type {(url: string | undefined, route: string, body: object) => Promise<Response>} */
  const api = (url, route, body) =>
    fetch(`${url}/identitytoolkit.googleapis.com/v1/${route}?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  const first = await start();
  // the CLI's hub on the port set for it, not on one of its own choosing
  const hub = await fetch(`http://127.0.0.1:${cliPorts(port)?.hub}/emulators`);
  assert.equal(hub.status, 200);
  assert.equal((await hub.json()).auth?.port, port);
  const signUp = await api(first.url, 'accounts:signUp', { email: 'kim@example.com', password: 'secret12' });
  assert.equal(signUp.status, 200);
  // Must finish before the second start: the export is written on exit, and both runs use the same
  // ports.
  await first.stop();

  const second = await start();
  const signIn = await api(second.url, 'accounts:signInWithPassword', { email: 'kim@example.com', password: 'secret12' });
  // The message argument is evaluated even when the status is 200, and a body can be read only
  // once, so it reads a clone.
  assert.equal(signIn.status, 200, await signIn.clone().text());
  await second.stop();
});

test("a web server on the emulator's port is refused at once, before firebase starts", async () => {
  // Answers every request with a body that lacks the "authEmulator" key readyBody looks for, so it
  // can't pass for the emulator.
  const stranger = http.createServer((q, s) => s.end('It works!'));
  await new Promise((resolve) => stranger.listen(0, '127.0.0.1', () => resolve(null)));
  const { port } = /** @type {net.AddressInfo} */ (stranger.address());
  try {
    const started = Date.now();
    await assert.rejects(
      startService(authEmulatorService({ port, localDir: path.join(tmp, 'local'), output: 'quiet' })),
      new RegExp(`^Error: Auth emulator: port ${port} is in use by another program$`),
    );
    // Three seconds is far below the service's 90-second timeout, so a start that merely waited
    // until it gave up would fail here.
    assert.ok(Date.now() - started < 3000, `took ${Date.now() - started} ms`);
  } finally {
    // Closed even when an assertion fails, since a listening server would keep the test process
    // alive.
    await new Promise((resolve) => stranger.close(resolve));
  }
});
