import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEVICE_PROFILES, launchOptions, settings } from '../start/launch.mjs';
import { findFirestoreEmulator, firestoreEmulatorService, firestoreServiceEntry } from './firestore-emulator.mjs';
import { startService, stopAll } from '../lib/services.mjs';
import { freePort, writeStandInNpx } from '../lib/stand-in-npx.mjs';

/** @type {string} */
let tmp;
before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-firestore-'));
});
// Services stop before the folder goes: a test that fails ahead of its own stop() can leave an
// emulator running with its data folder in here.
after(async () => {
  await stopAll();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Executable shell scripts in a folder of their own, for a PATH.
 * @param {Record<string, string>} scripts name → body
 */
function bin(scripts) {
  const dir = mkdtempSync(path.join(tmp, 'bin-'));
  for (const [name, body] of Object.entries(scripts)) {
    writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`);
    // writeFileSync creates files without the execute bit, and a PATH lookup passes over those.
    chmodSync(path.join(dir, name), 0o755);
  }
  return dir;
}

/** An empty file named as the emulator's jar, in `dir`. */
function jarIn(dir = mkdtempSync(path.join(tmp, 'jar-'))) {
  // Recursive, so that a caller may name a folder whose parents do not exist yet; for the default
  // folder, already made, it does nothing.
  mkdirSync(dir, { recursive: true });
  const jar = path.join(dir, 'cloud-firestore-emulator.jar');
  writeFileSync(jar, '');
  return jar;
}

/** A `java` whose -version reports `version`, as Java does, on stderr. */
const javaSaying = (/** @type {string} */ version) =>
  path.join(bin({ java: `echo 'openjdk version "${version}" 2025-04-15' >&2` }), 'java');

// a PATH with the shell's own tools and stand-ins for the rest: no dpkg, no gcloud, no java
const SHELL_ONLY = () => `${bin({ dpkg: 'exit 1', gcloud: 'exit 1' })}:/usr/bin:/bin`;

describe('findFirestoreEmulator', () => {
  test('takes the jar FIRESTORE_EMULATOR_JAR names and the Java JAVA names, from Java 11 on', () => {
    const jar = jarIn();
    // 11 is the lowest version accepted, and a bare "21" has no dots to split at.
    for (const version of ['11.0.2', '17.0.15', '21']) {
      const java = javaSaying(version);
      assert.deepEqual(findFirestoreEmulator({ PATH: SHELL_ONLY(), FIRESTORE_EMULATOR_JAR: jar, JAVA: java }), { found: true, jar, java });
    }
  });

  test('finds the jar of the Google Cloud CLI on the PATH', () => {
    const sdk = path.join(mkdtempSync(path.join(tmp, 'sdk-')), 'google-cloud-sdk');
    const jar = jarIn(path.join(sdk, 'platform', 'cloud-firestore-emulator'));
    // Not recursive: it relies on jarIn having just made the SDK folder on the way to the jar's
    // own.
    mkdirSync(path.join(sdk, 'bin'));
    writeFileSync(path.join(sdk, 'bin', 'gcloud'), '');
    chmodSync(path.join(sdk, 'bin', 'gcloud'), 0o755);
    // The failing dpkg keeps a jar installed as a package on this machine from being found
    // instead.
    const onPath = bin({ dpkg: 'exit 1' });
    // The PATH holds only a link, so the jar is reached by resolving it to the real bin/gcloud and
    // going from there to the platform folder beside bin.
    symlinkSync(path.join(sdk, 'bin', 'gcloud'), path.join(onPath, 'gcloud'));
    const found = findFirestoreEmulator({ PATH: `${onPath}:/usr/bin:/bin`, JAVA: javaSaying('17.0.15') });
    assert.equal(found.found && found.jar, jar);
  });

  test('says why there is none', () => {
    // One good jar serves the Java cases, so that only Java can be at fault in them. In the last,
    // "1.8.0_402" has to be read as Java 8, not 1: the old numbering puts the major version
    // second.
    const jar = jarIn();
    /** @type {[string, NodeJS.ProcessEnv, RegExp][]} */
    const cases = [
      [
        'no jar',
        { PATH: SHELL_ONLY() },
        /no Cloud Firestore emulator \(Debian: apt-get install google-cloud-cli-firestore-emulator; or set FIRESTORE_EMULATOR_JAR\)/,
      ],
      [
        'a jar setting that names nothing',
        { PATH: SHELL_ONLY(), FIRESTORE_EMULATOR_JAR: path.join(tmp, 'gone.jar') },
        /FIRESTORE_EMULATOR_JAR names .*gone\.jar, which does not exist/,
      ],
      ['no Java', { PATH: SHELL_ONLY(), FIRESTORE_EMULATOR_JAR: jar, JAVA: path.join(tmp, 'no-java') }, /no Java to run it/],
      [
        'Java 8',
        { PATH: SHELL_ONLY(), FIRESTORE_EMULATOR_JAR: jar, JAVA: javaSaying('1.8.0_402') },
        /needs Java 11 or later, and .* is Java 8/,
      ],
    ];
    for (const [name, env, reason] of cases) {
      const found = findFirestoreEmulator(env);
      assert.equal(found.found, false, name);
      assert.match(/** @type {{ reason: string }} */ (found).reason, reason, name);
    }
  });
});

describe('what npm start launches', () => {
  const ports = settings({});

  test('the Firestore emulator when it is found, its address given to the build', () => {
    // The paths need not exist, because the search result is passed in and the entry is only
    // inspected, not started.
    const { list, notes } = launchOptions(ports, { found: true, jar: '/x/emulator.jar', java: 'java' });
    const entry = list.find((e) => e.label === 'Profiles');
    assert.deepEqual(entry?.appEnv, {
      EXPO_PUBLIC_PROFILE_STORE: 'firestore',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: 'http://127.0.0.1:8085',
    });
    assert.equal(entry?.shown, 'Firestore emulator at http://127.0.0.1:8085');
    assert.deepEqual(notes, []);
  });

  test('otherwise the profiles on the device, and says so', () => {
    const { list, notes } = launchOptions(ports, { found: false, reason: 'none here' });
    // Looks at the variables of every entry as well as the label, since a build told to use
    // Firestore would have no emulator to talk to. Entries may lack appEnv, and
    // JSON.stringify(undefined) gives no string to search.
    assert.equal(
      list.some((e) => e.label === 'Profiles' || JSON.stringify(e.appEnv ?? {}).includes('PROFILE_STORE')),
      false,
    );
    assert.deepEqual(notes, [DEVICE_PROFILES]);
  });
});

/**
 * Searched at load time, not in a hook, because the group's skip option is read when describe is
 * called.
 */
const emulator = findFirestoreEmulator();
const skip = emulator.found ? false : `not run: ${emulator.reason}`;
/**
 * The cast only informs the type checker; without an emulator there is no jar or java in it, which
 * is harmless while its users are all in the skipped group.
 */
const found = /** @type {{ jar: string, java: string }} */ (emulator);

/**
 * A request to the emulator as its owner, whom the rules do not bind.
 * @param {string} url
 * @param {RequestInit} [init]
 */
const asOwner = (url, init = {}) => fetch(url, { ...init, headers: { authorization: 'Bearer owner', 'content-type': 'application/json' } });

/** @type {(base: string, uid: string) => string} */
const documentUrl = (base, uid) => `${base}/v1/projects/demo-kiv/databases/(default)/documents/user_db/${uid}`;

describe('the Firestore emulator', { skip }, () => {
  test('is ready with the profile rules loaded, refuses what they refuse, and is gone once stopped', async () => {
    const port = await freePort();
    const service = await startService(firestoreEmulatorService({ port, emulator: found, output: 'quiet' }));
    const base = /** @type {string} */ (service.url);
    assert.equal(base, `http://127.0.0.1:${port}`);
    const rules = await (await fetch(`${base}/emulator/v1/projects/demo-kiv:securityRules`)).json();
    assert.equal(rules.rules.files[0].content, readFileSync(path.join(import.meta.dirname, '../../firestore.rules'), 'utf8'));
    // signed out: the rules refuse
    assert.equal((await fetch(documentUrl(base, 'someone'))).status, 403);
    await service.stop();
    // fetch rejects with a TypeError when it cannot connect, whereas an HTTP answer of any status
    // would resolve.
    await assert.rejects(fetch(`${base}/`), TypeError);
  });

  test('is not taken for another program on its port', async () => {
    const port = await freePort();
    // answers everything "Ok", as the emulator answers its root
    const stranger = http.createServer((q, s) => s.end('Ok'));
    // Listening before the service starts, so a check that merely waited for an answer on the port
    // would be satisfied by the stranger.
    await new Promise((resolve) => stranger.listen(port, '127.0.0.1', () => resolve(undefined)));
    try {
      await assert.rejects(startService(firestoreEmulatorService({ port, emulator: found, output: 'quiet' })), { code: 'EPORTINUSE' });
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
  });

  test('keeps its documents in its data folder from one run to the next', async () => {
    const dataDir = path.join(tmp, 'firestore-data');
    const port = await freePort();
    const first = await startService(firestoreEmulatorService({ port, emulator: found, dataDir, output: 'quiet' }));
    const written = await asOwner(documentUrl(/** @type {string} */ (first.url), 'u1'), {
      method: 'PATCH',
      body: JSON.stringify({ fields: { name: { stringValue: '하람이' } } }),
    });
    assert.equal(written.status, 200);
    // Awaited because the second run takes the same port and data folder.
    await first.stop();

    const second = await startService(firestoreEmulatorService({ port, emulator: found, dataDir, output: 'quiet' }));
    const read = await asOwner(documentUrl(/** @type {string} */ (second.url), 'u1'));
    assert.equal(read.status, 200);
    assert.deepEqual((await read.json()).fields, { name: { stringValue: '하람이' } });
    await second.stop();
  });

  test('npm start names it, builds with it and stops it on Ctrl-C', async () => {
    const [appPort, firestorePort] = [await freePort(), await freePort()];
    const root = mkdtempSync(path.join(tmp, 'project-'));
    writeFileSync(path.join(root, 'app.json'), '{}');
    const npx = writeStandInNpx(mkdtempSync(path.join(tmp, 'npx-')));
    // Built here only for its url; the launcher process makes its own entry from the same port.
    const entry = firestoreServiceEntry({ port: firestorePort, emulator: found, output: 'quiet' });
    // A separate process, so that the interrupt reaches the launcher and not the test runner.
    const launcher = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { firestoreServiceEntry } from ${JSON.stringify(new URL('./firestore-emulator.mjs', import.meta.url).href)};
         import { launch } from ${JSON.stringify(new URL('../start/launch.mjs', import.meta.url).href)};
         const emulator = ${JSON.stringify(found)};
         await launch({ list: [firestoreServiceEntry({ port: ${firestorePort}, emulator, output: 'quiet' })], appPort: ${appPort}, root: ${JSON.stringify(root)} });`,
      ],
      { env: { ...process.env, PATH: npx.PATH }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    launcher.stdout.on('data', (chunk) => (stdout += chunk));
    // Registered before the waiting starts, so an exit at any later point is caught.
    const exited = new Promise((resolve) => launcher.on('exit', (code) => resolve(code)));
    try {
      // Checks every 100 ms for the "App: " line, and gives up after 60 s or as soon as the
      // launcher has exited, showing what it printed.
      for (const until = Date.now() + 60_000; !/^App: /m.test(stdout);) {
        assert.ok(Date.now() < until && launcher.exitCode === null, stdout);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.match(stdout, new RegExp(`^Profiles: Firestore emulator at http://127\\.0\\.0\\.1:${firestorePort}$`, 'm'));
      const bundle = await (await fetch(`http://127.0.0.1:${appPort}/_expo/static/js/web/entry-0.js`)).text();
      assert.match(bundle, /EXPO_PUBLIC_PROFILE_STORE: "firestore"/);
      assert.match(bundle, new RegExp(`EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: "${entry.url}"`));
      launcher.kill('SIGINT');
      // 130 is 128 + 2, the number of SIGINT. A process killed by the signal itself would report a
      // null code, so this shows the launcher handled it and exited by its own choice.
      assert.equal(await exited, 130);
      await assert.rejects(fetch(`${entry.url}/`), TypeError, 'the emulator still answers');
    } finally {
      launcher.kill('SIGKILL');
    }
  });
});
