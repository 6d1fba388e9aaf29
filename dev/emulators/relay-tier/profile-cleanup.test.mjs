// The profile clean-up of functions/: profileCleanup on the Functions emulator,
// fired by the auth emulator of the same CLI, and the daily sweep's steps on
// the same emulators (the emulator runs no schedule by itself). Run by `npm test`'s relay step
// inside `firebase emulators:exec --only auth,functions,hosting`, which hands over:
//   RELAY_TIER_AUTH_URL         the auth emulator
//   FIRESTORE_EMULATOR_HOST     the Firestore emulator the function deletes in
//   FIRESTORE_EMULATOR_MISSING  set instead when the machine has none: the tests are skipped
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { PROJECT_ID } from '../firebase-config.mjs';

// the built functions and their admin SDK, as the emulator loads them
const functions = createRequire(new URL('../../../functions/lib/index.js', import.meta.url));

const auth = process.env.RELAY_TIER_AUTH_URL;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const missing = process.env.FIRESTORE_EMULATOR_MISSING;

/** How long the trigger may take: its first call starts a worker (about 1.5 s here). */
const TRIGGER_WAIT_MS = 20_000;
const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {string} path @param {Record<string, unknown>} body */
async function authCall(path, body) {
  const response = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/${path}?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  assert.equal(response.status, 200, `${path}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A new e-mail account on the auth emulator: its uid and ID token. */
async function signUp() {
  const email = `cleanup-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@haram.ac.kr`;
  const { localId, idToken } = await authCall('accounts:signUp', { email, password: 'password1!', returnSecureToken: true });
  return { uid: /** @type {string} */ (localId), idToken: /** @type {string} */ (idToken), email };
}

/** A profile document's address in the Firestore emulator's REST API, read and written past the rules ("Bearer owner"). */
const documentUrl = (/** @type {string} */ path) =>
  `http://${firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
const OWNER = { authorization: 'Bearer owner' };

/** @param {string} path @param {Record<string, string>} fields */
async function writeDocument(path, fields) {
  const response = await fetch(documentUrl(path), {
    method: 'PATCH',
    headers: { ...OWNER, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])) }),
  });
  assert.equal(response.status, 200, await response.text());
}

/** @param {string} path */
async function exists(path) {
  const response = await fetch(documentUrl(path), { headers: OWNER });
  assert.ok(response.status === 200 || response.status === 404, `reading ${path}: ${response.status}`);
  return response.status === 200;
}

/** Polls until the document is gone; false once `ms` have passed with it still there. */
async function goneWithin(/** @type {string} */ path, /** @type {number} */ ms) {
  for (const until = Date.now() + ms; Date.now() < until; await sleep(100)) if (!(await exists(path))) return true;
  return false;
}

describe('a deleted account loses its profile document', { skip: missing ? `no Firestore emulator: ${missing}` : false }, () => {
  test(
    'the account deleted on the auth emulator: user_db/<uid> goes, another account’s stays',
    { timeout: TRIGGER_WAIT_MS + 10_000 },
    async () => {
      assert.ok(auth && firestoreHost, 'run by npm test inside the emulators (see scripts/test-all.mjs)');
      const [gone, kept] = [await signUp(), await signUp()];
      for (const { uid, email } of [gone, kept]) {
        await writeDocument(`user_db/${uid}`, { id: email, uid, name: '하람', major: '컴퓨터공학과', branch: '서울캠퍼스' });
      }
      await authCall('accounts:delete', { idToken: gone.idToken });
      assert.ok(
        await goneWithin(`user_db/${gone.uid}`, TRIGGER_WAIT_MS),
        `user_db/${gone.uid} still there ${TRIGGER_WAIT_MS / 1000} s after its account was deleted`,
      );
      assert.equal(await exists(`user_db/${kept.uid}`), true, 'another account’s profile went too');
    },
  );

  test('the daily sweep removes the profiles of accounts that are gone, and keeps the others', async () => {
    const { initializeApp, deleteApp } = functions('firebase-admin/app');
    const { getAuth } = functions('firebase-admin/auth');
    const { getFirestore } = functions('firebase-admin/firestore');
    const { sweepProfiles } = functions('./ProfileSweep.js');
    const { adminAccounts } = functions('./adminAccounts.js');
    const { firestoreProfileDocuments, firestoreProfileIds } = functions('./firestoreProfileDocuments.js');

    const living = await signUp();
    // a profile whose account was deleted while nothing cleaned up after it: one that never had an account is the same to the sweep
    const orphan = `orphan-${Date.now()}`;
    await writeDocument(`user_db/${living.uid}`, { id: living.email, uid: living.uid, name: '하람' });
    await writeDocument(`user_db/${orphan}`, { id: `${orphan}@haram.ac.kr`, uid: orphan, name: '하람' });

    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(/** @type {string} */ (auth)).host;
    const app = initializeApp({ projectId: PROJECT_ID }, 'profile-sweep-tier');
    try {
      const db = getFirestore(app);
      const counts = await sweepProfiles({
        ids: firestoreProfileIds(() => db),
        accounts: adminAccounts(() => getAuth(app)),
        profiles: firestoreProfileDocuments(() => db),
        log: { info: () => {} },
      });
      assert.ok(counts.removed >= 1 && counts.checked >= 2, JSON.stringify(counts));
      assert.equal(await exists(`user_db/${orphan}`), false);
      assert.equal(await exists(`user_db/${living.uid}`), true);
    } finally {
      await deleteApp(app);
    }
  });
});
