// Accounts on the auth emulator for the journeys, made over its REST API, and
// a sign-in remembered in a browser profile the way the app's SDK keeps it.
// Profiles are read and written where the build keeps them: the Firestore
// emulator when the journeys run with one, else the browser profile's storage.
import { APP_URL, AUTH_EMULATOR_URL, FIRESTORE_EMULATOR_URL, SUFFIX } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/**
 * @typedef {object} Account
 * @property {string} uid
 * @property {string | null} email null for an anonymous account
 * @property {string} password
 * @property {string} idToken
 * @property {string} refreshToken
 * @property {boolean} verified
 */
/** @typedef {{ email: string, requestType: string, oobLink: string }} OobCode a mail the emulator sent */

const API_KEY = 'demo-kiv-key';
const PROJECT = 'demo-kiv';
const identity = (/** @type {string} */ emulator) => `${emulator}/identitytoolkit.googleapis.com/v1`;
const IDENTITY = identity(AUTH_EMULATOR_URL);

let made = 0;
/** An address of the university's mail domain (the profile rules take no other) that no other journey uses. */
export function uniqueEmail() {
  return `j${Date.now().toString(36)}${process.pid}x${++made}${SUFFIX}`;
}

/**
 * @param {string} path
 * @param {object} body
 * @param {string} [emulator] the auth emulator's address, when not the journeys' own
 */
async function call(path, body, emulator = AUTH_EMULATOR_URL) {
  const response = await fetch(`${identity(emulator)}/${path}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${path}: ${JSON.stringify(json.error ?? json)}`);
  return json;
}

/** @returns {Promise<OobCode[]>} */
export async function oobCodes(emulator = AUTH_EMULATOR_URL) {
  const response = await fetch(`${emulator}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return (await response.json()).oobCodes ?? [];
}

/**
 * A new account: anonymous, or with an address and password, verified when asked;
 * on the journeys' auth emulator, or on the one at `emulator`.
 * @param {{ email?: string, password?: string, verified?: boolean, emulator?: string }} [options]
 * @returns {Promise<Account>}
 */
export async function createAccount({ email, password = 'secret123', verified = false, emulator = AUTH_EMULATOR_URL } = {}) {
  const signUp = await call(
    'accounts:signUp',
    email ? { email, password, returnSecureToken: true } : { returnSecureToken: true },
    emulator,
  );
  if (email && verified) {
    await call('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: signUp.idToken }, emulator);
    await verifyByMail(email, emulator);
    // the sign-up's token still says unverified; a sign-in's says verified, as the profile rules ask
    const signedIn = await call('accounts:signInWithPassword', { email, password, returnSecureToken: true }, emulator);
    return { uid: signUp.localId, email, password, idToken: signedIn.idToken, refreshToken: signedIn.refreshToken, verified };
  }
  return { uid: signUp.localId, email: email ?? null, password, idToken: signUp.idToken, refreshToken: signUp.refreshToken, verified };
}

/**
 * Makes the browser profile of `page` remember `account` as signed in, as the
 * Firebase SDK does (its IndexedDB store); the app checks it with the service
 * when it starts. Call before the app's first load, on a page of its origin.
 * @param {Page} page
 * @param {Account} account
 */
async function rememberSignIn(page, account) {
  const key = `firebase:authUser:${API_KEY}:[DEFAULT]`;
  const now = Date.now();
  const user = {
    uid: account.uid,
    email: account.email ?? undefined,
    emailVerified: account.verified,
    isAnonymous: !account.email,
    providerData: account.email
      ? [{ providerId: 'password', uid: account.email, email: account.email, displayName: null, phoneNumber: null, photoURL: null }]
      : [],
    stsTokenManager: { refreshToken: account.refreshToken, accessToken: account.idToken, expirationTime: now + 3600 * 1000 },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  await page.evaluate(
    /** @returns {Promise<void>} */
    ({ key, user }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value: user });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, user },
  );
}

/**
 * Makes the fresh browser profile of `page` remember `account` as signed in,
 * and hold its profile document when asked, before the app's first load.
 * Storage belongs to the origin: it is seeded from another tab, on a page
 * that is not the app.
 * @param {Page} page
 * @param {Account} account
 * @param {{ profile?: boolean | { name?: string, major?: string, branch?: string } }} [options] the profile's fields, or `true` for the usual ones
 */
export async function seedSignIn(page, account, { profile = false } = {}) {
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await rememberSignIn(seeding, account);
  if (profile) await storeProfile(seeding, account, profile === true ? {} : profile);
  await seeding.close();
}

/**
 * Puts a profile document into the app's profile store: the account's own
 * write to the Firestore emulator (under the rules, stamped with the
 * server's time as the app's writes are), or the local store of this
 * browser profile.
 * @param {Page} page
 * @param {Account} account
 * @param {{ name?: string, major?: string, branch?: string }} [fields]
 */
export async function storeProfile(page, account, { name = '하람이', major = '미기입', branch = '솔빛' } = {}) {
  if (FIRESTORE_EMULATOR_URL) {
    const fields = { id: account.email, uid: account.uid, name, major, branch };
    const response = await fetch(`${FIRESTORE_EMULATOR_URL}/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({
        writes: [
          {
            update: { name: `projects/${PROJECT}/databases/(default)/documents/user_db/${account.uid}`, fields: toFirestore(fields) },
            updateTransforms: [{ fieldPath: 'createdTime', setToServerValue: 'REQUEST_TIME' }],
          },
        ],
      }),
    });
    if (!response.ok) throw new Error(`storing the profile of ${account.email} failed: ${await response.text()}`);
    return;
  }
  const document = { id: account.email, uid: account.uid, name, major, branch, createdTime: { $timestamp: Date.now() } };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`user_db/${account.uid}`, JSON.stringify(document)]);
}

// The Firestore emulator's REST API, as its owner (whom the rules do not bind) where the journeys only look.
const OWNER = { authorization: 'Bearer owner' };
const DOCUMENTS = () => `${FIRESTORE_EMULATOR_URL}/v1/projects/${PROJECT}/databases/(default)/documents/user_db`;

/** @param {Record<string, string | null>} fields */
const toFirestore = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === null ? { nullValue: null } : { stringValue: value }]));

/**
 * A document of the REST API as the local store keeps it: a timestamp as `{ $timestamp: milliseconds }`.
 * @param {{ fields?: Record<string, Record<string, unknown>> }} document
 * @returns {Record<string, unknown>}
 */
function fromFirestore({ fields = {} }) {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      if ('timestampValue' in value) return [key, { $timestamp: Date.parse(String(value.timestampValue)) }];
      if ('integerValue' in value) return [key, Number(value.integerValue)];
      if ('nullValue' in value) return [key, null];
      return [key, Object.values(value)[0]];
    }),
  );
}

/**
 * Makes the service refuse the tokens a browser remembers for `account`:
 * `forgotten` deletes it (a restarted emulator that kept no accounts), and
 * `expired` moves the time before which it takes no token (as a restarted
 * emulator does with the accounts it kept, or a password changed elsewhere).
 * @param {Account} account
 * @param {'forgotten' | 'expired'} how
 */
export async function refuseTokens(account, how) {
  if (how === 'forgotten') await call('accounts:delete', { idToken: account.idToken });
  // the service counts in whole seconds: a token of this second would still pass
  else
    await new Promise((resolve) => setTimeout(resolve, 1100)).then(() =>
      call('accounts:update', { idToken: account.idToken, password: `${account.password}!` }),
    );
}

/**
 * Signs in over the service's REST API: whether `email` and `password` still open the account.
 * @param {string} email
 * @param {string} password
 */
export async function canSignIn(email, password) {
  const response = await fetch(`${IDENTITY}/accounts:signInWithPassword?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return response.ok;
}

/**
 * Follows the newest verification link sent to `email`, as its owner would.
 * @param {string} email
 */
export async function verifyByMail(email, emulator = AUTH_EMULATOR_URL) {
  const code = (await oobCodes(emulator)).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error(`no verification mail for ${email}`);
  const followed = await fetch(code.oobLink);
  if (!followed.ok) throw new Error(`verifying ${email} failed`);
}

/**
 * The remembered sign-ins of this browser profile (the SDK's IndexedDB store).
 * @param {Page} page
 */
export async function rememberedSignIns(page) {
  return page.evaluate(
    /** @returns {Promise<number>} */
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
          const request = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          request.onsuccess = () => resolve(request.result.length);
        };
      }),
  );
}

/**
 * The profile documents of the app's profile store: every one in the
 * Firestore emulator, or those of this browser profile's local store. A
 * timestamp reads `{ $timestamp: milliseconds }` either way.
 * @param {Page} page
 * @returns {Promise<any[]>} as parsed JSON
 */
export async function storedProfiles(page) {
  if (FIRESTORE_EMULATOR_URL) {
    /** @type {Record<string, unknown>[]} */
    const documents = [];
    let pageToken = '';
    do {
      const response = await fetch(`${DOCUMENTS()}?pageSize=300${pageToken && `&pageToken=${encodeURIComponent(pageToken)}`}`, {
        headers: OWNER,
      });
      if (!response.ok) throw new Error(`listing the profiles failed: ${await response.text()}`);
      const listed = await response.json();
      documents.push(...(listed.documents ?? []).map(fromFirestore));
      pageToken = listed.nextPageToken ?? '';
    } while (pageToken);
    return documents;
  }
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('user_db/'))
      // a key Object.keys listed is stored
      .map((key) => JSON.parse(/** @type {string} */ (localStorage.getItem(key)))),
  );
}
