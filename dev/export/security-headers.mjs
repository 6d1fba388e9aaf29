// The web app's security headers, one set for both of its servers: Firebase
// Hosting (firebase.json's hosting headers, written by dev/export/hosting-headers.mjs)
// and the app's own static server (npm start, the journeys, the benchmarks).
// The page's Content-Security-Policy names the addresses the build talks to
// (the account service, the profiles, the board's list pages) and frames (the
// notice site), so the set is made from the build's settings, the EXPO_PUBLIC_…
// values it was built with, read by the app's own settings module
// (src/config/settings.ts): a build and the headers it is served with cannot
// name different addresses.
//
// `everywhere` goes on every answer of the app's origin, the board relay's
// included: no framing, a referrer cut to the origin across sites, the
// browser features the app never uses closed, no type sniffing. `app` goes on
// the app's own files only: the relay's answers carry a policy of their own
// (`sandbox`: the board's HTML runs in no origin), which the app's would
// replace, and so weaken.
import path from 'node:path';
import { builtSettings } from './app-export.mjs';
import { ROOT } from '../lib/paths.mjs';
import { requireProject } from '../lib/require-ts.mjs';

/**
 * The settings a production build is made with when a deploy names nothing
 * else: a real Firebase project (which one does not change the headers: the
 * SDKs reach the same Google hosts for any) with the profiles in its Cloud
 * Firestore, and every other setting its default. firebase.json carries the
 * headers of these.
 */
export const PRODUCTION_SETTINGS = Object.freeze({
  EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'project-api-key',
    authDomain: 'project-id.firebaseapp.com',
    projectId: 'project-id',
    appId: 'project-app-id',
  }),
  EXPO_PUBLIC_PROFILE_STORE: 'firestore',
});

/**
 * The variables of src/config/settings.ts that name an address the page
 * reaches, or decide which, as readSettings takes them. The others (the
 * webmail suffix, the board's limits, the forms and webmail site the app
 * opens in a window of their own, outside any policy of the page) change
 * nothing here.
 */
export const ADDRESS_SETTINGS = Object.freeze({
  firebaseConfig: 'EXPO_PUBLIC_FIREBASE_CONFIG',
  authEmulatorUrl: 'EXPO_PUBLIC_AUTH_EMULATOR_URL',
  firestoreEmulatorUrl: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_URL',
  profileStore: 'EXPO_PUBLIC_PROFILE_STORE',
  siteDomain: 'EXPO_PUBLIC_SITE_DOMAIN',
  noticeSiteBase: 'EXPO_PUBLIC_NOTICE_SITE_BASE',
  boardListBase: 'EXPO_PUBLIC_BOARD_LIST_BASE',
});

/** The hosts the Firebase JS SDK reaches for a real project: accounts and their tokens, and Cloud Firestore. */
const AUTH_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const FIRESTORE_HOST = 'https://firestore.googleapis.com';

/**
 * Browser features the app uses none of, closed to it and to the notice
 * frame. Each is one Chromium knows (an unknown name costs a console warning
 * on every load); fullscreen and autoplay stay open for a notice's video.
 */
const CLOSED_FEATURES = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/**
 * What the page's policy needs to know of a build: where it connects and what it frames.
 * @typedef {object} PolicyAddresses
 * @property {string | null} authEmulatorUrl the auth emulator, or null for the real service
 * @property {string | null} firestoreEmulatorUrl the Firestore emulator, or null for the real service
 * @property {'local' | 'firestore'} profileStore
 * @property {string} siteDomain the university's domain
 * @property {string} noticeSiteBase the notice site, which the web frame shows
 * @property {string} boardListBase where list pages are read: an address, or a path of the app's origin
 */

/**
 * What this file takes from src/config/settings.ts.
 * @typedef {object} SettingsModule
 * @property {(env: Record<string, unknown>) => {
 *   authEmulatorUrl: string | null, firestoreEmulatorUrl: string | null, profileStore: 'local' | 'firestore',
 *   campus: { siteDomain: string, noticeSiteBase: string } }} readSettings
 * @property {(value: string | undefined, noticeSiteBase: string, platform: object) => string} readBoardListBase
 */

/**
 * The addresses the build with these EXPO_PUBLIC_* settings reaches, read as
 * the web build reads them; a setting the app would refuse throws its message.
 * @param {Readonly<Record<string, string | undefined>>} variables
 * @returns {PolicyAddresses}
 */
export function policyAddresses(variables) {
  const require = requireProject();
  const { readSettings, readBoardListBase } = /** @type {SettingsModule} */ (require(path.join(ROOT, 'src/config/settings.ts')));
  // the web build's reading of the list base (a path of the app's origin is allowed), not a phone's
  const { boardListPlatform } = /** @type {{ boardListPlatform: object }} */ (
    require(path.join(ROOT, 'src/config/boardListPlatform.web.ts'))
  );
  const value = (/** @type {keyof typeof ADDRESS_SETTINGS} */ name) => variables[ADDRESS_SETTINGS[name]];
  const settings = readSettings({
    firebaseConfig: value('firebaseConfig'),
    authEmulatorUrl: value('authEmulatorUrl'),
    firestoreEmulatorUrl: value('firestoreEmulatorUrl'),
    profileStore: value('profileStore'),
    campus: { siteDomain: value('siteDomain'), noticeSiteBase: value('noticeSiteBase') },
  });
  return {
    authEmulatorUrl: settings.authEmulatorUrl,
    firestoreEmulatorUrl: settings.firestoreEmulatorUrl,
    profileStore: settings.profileStore,
    siteDomain: settings.campus.siteDomain,
    noticeSiteBase: settings.campus.noticeSiteBase,
    boardListBase: readBoardListBase(value('boardListBase'), settings.campus.noticeSiteBase, boardListPlatform),
  };
}

/** @param {string} address */
const originOf = (address) => new URL(address).origin;

/**
 * The page's policy for a build that reaches `addresses`: its own files, the
 * services the settings name and nothing else.
 * @param {PolicyAddresses} addresses
 */
function contentSecurityPolicy(addresses) {
  const connect = ["'self'", ...(addresses.authEmulatorUrl ? [originOf(addresses.authEmulatorUrl)] : AUTH_HOSTS)];
  if (addresses.profileStore === 'firestore') {
    connect.push(addresses.firestoreEmulatorUrl ? originOf(addresses.firestoreEmulatorUrl) : FIRESTORE_HOST);
  }
  // a path is read at the app's own origin ('self')
  if (/^https?:/i.test(addresses.boardListBase)) connect.push(originOf(addresses.boardListBase));
  // the notice frame: the notice site, and the university's other sites a notice's links lead to
  const frames = [originOf(addresses.noticeSiteBase), `https://${addresses.siteDomain}`, `https://*.${addresses.siteDomain}`];
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'self'"]],
    // the database's SQLite runs as WebAssembly, compiled from the app's own file
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // react-native-web writes its styles into <style> elements and style attributes
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // the page's splash picture is inlined
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', [...new Set(connect)]],
    ['frame-src', [...new Set(frames)]],
    // the database's worker and the service worker
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * @typedef {object} SecurityHeaders
 * @property {Readonly<Record<string, string>>} everywhere every answer of the app's origin, the relay's included
 * @property {Readonly<Record<string, string>>} app the app's own files (the page's policy)
 */

/**
 * The header set for a build with these EXPO_PUBLIC_* settings.
 * @param {Readonly<Record<string, string | undefined>>} variables
 * @returns {SecurityHeaders}
 */
export function securityHeaders(variables) {
  return {
    everywhere: {
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Permissions-Policy': CLOSED_FEATURES.map((feature) => `${feature}=()`).join(', '),
    },
    app: { 'Content-Security-Policy': contentSecurityPolicy(policyAddresses(variables)) },
  };
}

/**
 * The header set of the export in `root`, from the settings its stamp says
 * it was built with; a folder no build stamped gets the embedded default's.
 * @param {string} root
 */
export const exportSecurityHeaders = (root) => securityHeaders(builtSettings(root) ?? {});
