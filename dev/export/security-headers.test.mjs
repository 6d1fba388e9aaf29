/*
 * Turns sets of build settings into headers and compares the policy's sources directive by
 * directive, then follows the same headers into firebase.json. The settings pass through the app's
 * own settings module on the way, so its defaults and refusals show up in the results. The writing
 * is tried on a copy of firebase.json in a temporary folder, beside a build folder that holds
 * nothing but a stamp.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { STAMP_FILE } from './app-export.mjs';
import { ROOT } from '../lib/paths.mjs';
import { hostingHeaders, settingsToHost, writeHostingHeaders } from './hosting-headers.mjs';
import { ADDRESS_SETTINGS, PRODUCTION_SETTINGS, securityHeaders } from './security-headers.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-security-headers-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The page's policy for these settings, one directive's sources by its name.
 * @param {Record<string, string>} variables
 */
function policy(variables) {
  const text = securityHeaders(variables).app['Content-Security-Policy'];
  return Object.fromEntries(text.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));
}

const FIREBASE_CONFIG = PRODUCTION_SETTINGS.EXPO_PUBLIC_FIREBASE_CONFIG;

describe("the page's policy", () => {
  // Each case is a label, the settings and the exact sources, in the order the policy adds them:
  // own origin, accounts, Firestore, list base. Every address has its own port, so a mix-up shows:
  // the second case sets a notice site on 8197, which must not turn up among the connections.
  test('connects to the services the build names, and nothing else', () => {
    /** @type {[string, Record<string, string>, string[]][]} */
    const cases = [
      [
        'the embedded default: the auth emulator; profiles on the device, the board through the relay',
        {},
        ["'self'", 'http://127.0.0.1:9099'],
      ],
      [
        "npm start's and the journeys' builds: the emulators they started",
        {
          EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
          EXPO_PUBLIC_PROFILE_STORE: 'firestore',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: 'http://127.0.0.1:8198',
          EXPO_PUBLIC_NOTICE_SITE_BASE: 'http://127.0.0.1:8197',
        },
        ["'self'", 'http://127.0.0.1:9199', 'http://127.0.0.1:8198'],
      ],
      [
        'a real project with its Cloud Firestore',
        { EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE_CONFIG, EXPO_PUBLIC_PROFILE_STORE: 'firestore' },
        ["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firestore.googleapis.com'],
      ],
      [
        'a real project whose profiles stay on the device',
        { EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE_CONFIG },
        ["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
      ],
      [
        "a list base of another origin (npm run dev's direct reads): its origin, not its path",
        { EXPO_PUBLIC_BOARD_LIST_BASE: 'http://127.0.0.1:8090/lists/' },
        ["'self'", 'http://127.0.0.1:9099', 'http://127.0.0.1:8090'],
      ],
      ['a list base at the same origin adds nothing', { EXPO_PUBLIC_BOARD_LIST_BASE: '/relay/board' }, ["'self'", 'http://127.0.0.1:9099']],
    ];
    for (const [what, variables, connect] of cases) assert.deepEqual(policy(variables)['connect-src'], connect, what);
  });

  test('frames the notice site and the university’s sites, and nothing frames the app', () => {
    const frames = policy({ EXPO_PUBLIC_NOTICE_SITE_BASE: 'http://127.0.0.1:8197/notices/', EXPO_PUBLIC_SITE_DOMAIN: 'example.ac.kr' });
    assert.deepEqual(frames['frame-src'], ['http://127.0.0.1:8197', 'https://example.ac.kr', 'https://*.example.ac.kr']);
    const { everywhere } = securityHeaders({});
    // The refusal stands in both header sets: this one goes on every answer, frame-ancestors only
    // with the page's policy.
    assert.equal(everywhere['X-Frame-Options'], 'DENY');
    assert.deepEqual(policy({})['frame-ancestors'], ["'none'"]);
  });

  test('runs only the app’s own scripts, whatever the settings', () => {
    // No settings at all gives the emulator build and the other set a real project, so these
    // directives are compared across builds that connect to different hosts.
    for (const variables of [{}, PRODUCTION_SETTINGS]) {
      const directives = policy(variables);
      assert.deepEqual(directives['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(directives['object-src'], ["'none'"]);
      assert.deepEqual(directives['base-uri'], ["'self'"]);
      assert.deepEqual(directives['default-src'], ["'self'"]);
    }
  });

  test('a setting the app would refuse is refused with its name', () => {
    // Each value looks plausible at first: localhost:9099 parses as a URL with the scheme
    // "localhost:", //elsewhere.example starts like a path but leads to another host, and ftp: is
    // a valid scheme the page cannot use.
    assert.throws(() => securityHeaders({ EXPO_PUBLIC_AUTH_EMULATOR_URL: 'localhost:9099' }), /EXPO_PUBLIC_AUTH_EMULATOR_URL/);
    assert.throws(() => securityHeaders({ EXPO_PUBLIC_BOARD_LIST_BASE: '//elsewhere.example' }), /EXPO_PUBLIC_BOARD_LIST_BASE/);
    assert.throws(() => securityHeaders({ EXPO_PUBLIC_NOTICE_SITE_BASE: 'ftp://x.example' }), /EXPO_PUBLIC_NOTICE_SITE_BASE/);
  });

  test('every setting that names an address the page reaches is one the policy reads', () => {
    const source = readFileSync(path.join(ROOT, 'src/config/settings.ts'), 'utf8');
    // Names are taken from the source text, so a setting counts only where it is written out as
    // process.env.EXPO_PUBLIC_…
    const named = new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => match[1]));
    // opened in a window of their own (outside the page's policy), or no address at all
    const elsewhere = /_(FORM|SUFFIX|TIMEOUT_MS|MAX_\w+)$|^EXPO_PUBLIC_WEBMAIL_SITE$/;
    const read = new Set(/** @type {string[]} */ (Object.values(ADDRESS_SETTINGS)));
    // Endings such as _FORM or _TIMEOUT_MS are passed over, so a new address setting must not be
    // given one of them.
    const unread = [...named].filter((name) => !elsewhere.test(name) && !read.has(name));
    assert.deepEqual(unread, [], 'settings.ts reads a setting the policy does not: say in ADDRESS_SETTINGS how it is reached, or why not');
    // The other direction: after a rename in settings.ts, the old name here would read as
    // undefined and the policy would fall back to a default.
    for (const name of read) assert.ok(named.has(name), `${name} is no setting of settings.ts`);
  });
});

describe("firebase.json's hosting headers", () => {
  test('are those the production defaults make (npm run hosting:headers -- --defaults writes them)', () => {
    const { hosting } = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
    // Any change to the header set fails here until firebase.json is written again.
    assert.deepEqual(hosting.headers, hostingHeaders(PRODUCTION_SETTINGS));
  });

  test('are written over from a build of the project, the rest of the file as it was; a build for the emulators is refused', async () => {
    const build = path.join(tmp, 'dist');
    const file = path.join(tmp, 'firebase.json');
    writeFileSync(file, readFileSync(path.join(ROOT, 'firebase.json')));
    /** @param {object} settings */
    const stamp = (settings) => {
      // The folder is made here and not earlier because the first refusal below needs a build
      // without a stamp; later calls replace the stamp.
      mkdirSync(build, { recursive: true });
      writeFileSync(path.join(build, STAMP_FILE), JSON.stringify({ hash: 'x', settings }));
    };
    assert.throws(() => settingsToHost({ build }), /holds no web export stamped with its settings/);
    // Without a Firebase configuration the settings fall back to the auth emulator, which a hosted
    // site cannot use.
    stamp({ EXPO_PUBLIC_PROFILE_STORE: 'firestore' });
    assert.throws(() => settingsToHost({ build }), /built for the auth emulator \(http:\/\/127\.0\.0\.1:9099\)/);

    // A notice site other than the default makes the headers differ from those in the copied file,
    // so the first write has something to change and returns true.
    const site = { ...PRODUCTION_SETTINGS, EXPO_PUBLIC_NOTICE_SITE_BASE: 'https://www.example.ac.kr' };
    stamp(site);
    const before = JSON.parse(readFileSync(file, 'utf8'));
    assert.equal(await writeHostingHeaders({ variables: settingsToHost({ build }), file }), true);
    const written = JSON.parse(readFileSync(file, 'utf8'));
    assert.deepEqual(written.hosting.headers, hostingHeaders(site));
    assert.match(JSON.stringify(written.hosting.headers), /frame-src https:\/\/www\.example\.ac\.kr /);
    // With the headers blanked on both sides, the comparison covers everything else in the file.
    assert.deepEqual(
      { ...written, hosting: { ...written.hosting, headers: null } },
      { ...before, hosting: { ...before.hosting, headers: null } },
    );
    assert.equal(await writeHostingHeaders({ variables: site, file }), false, 'written once, the same settings change nothing');
  });
});
