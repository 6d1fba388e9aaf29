// The app's settings, fixed in the build. Each comes from an EXPO_PUBLIC_…
// variable when the build sets one; the defaults are the embedded ones that
// `npm start` runs with (a demo Firebase project on the local emulator).
// Metro inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each
// variable is read by name here.

import { boardListPlatform } from './boardListPlatform';

export interface FirebaseProjectConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}

export interface Settings {
  readonly firebase: FirebaseProjectConfig;
  /** The auth emulator's address; the app connects to it only when this is set. */
  readonly authEmulatorUrl: string | null;
  /** The Firestore emulator's address; the Firestore profile store connects to it only when this is set. */
  readonly firestoreEmulatorUrl: string | null;
  /** Where profile documents live: the device's storage (the embedded default) or Cloud Firestore. */
  readonly profileStore: ProfileStore;
  readonly campus: CampusAddresses;
  readonly board: BoardLimits;
  /**
   * What the board's list paths ("/front/boardlist.do?…") are appended to: an
   * http(s) address without a trailing slash, or on the web a path of the
   * app's own site ("/board"; "" for its root), read at the page's origin.
   * Notice links are built on `campus.noticeSiteBase` whichever it is.
   */
  readonly boardListBase: string;
}

/** How a platform reads the board's list pages (boardListPlatform.ts and its .web.ts). */
export interface BoardListPlatform {
  /** The list base of a build that sets none. */
  defaultListBase(noticeSiteBase: string): string;
  /** Whether a path of the app's own site may stand for the list base. */
  readonly pathsAllowed: boolean;
}

/** How long and how large one read of the notice board may be; past either it fails. */
export interface BoardLimits {
  /** The whole answer, headers and body, in milliseconds. */
  readonly timeoutMs: number;
  /** The body's bytes as they arrive (after any gzip or the like is undone, before the charset is decoded). */
  readonly maxBytes: number;
  /**
   * The rows of one list page, counted as the page is read: a board's page
   * shows 10 to 15, so a page of thousands is no list page the app can show.
   */
  readonly maxRows: number;
}

export const DEFAULT_BOARD_LIMITS: BoardLimits = { timeoutMs: 15_000, maxBytes: 5_000_000, maxRows: 200 };

/** The longest delay a timer takes: setTimeout runs a longer one at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The university's addresses the app uses. */
export interface CampusAddresses {
  /** "@" and the university's mail domain, shown beside every ID field and appended to the typed ID. */
  readonly webmailSuffix: string;
  /** The university webmail site. */
  readonly webmailSite: string;
  /** The web form for sign-in problems. */
  readonly signInInquiryForm: string;
  readonly bugReportForm: string;
  readonly developerInquiryForm: string;
  readonly appFeedbackForm: string;
  /** The university web site's domain; the campus link catalogue lives on it and its sub-sites. */
  readonly siteDomain: string;
  /** The university web site's scheme and host, without a trailing slash: the notice board and every notice link start with it. */
  readonly noticeSiteBase: string;
}

const DEFAULT_CAMPUS: CampusAddresses = {
  webmailSuffix: '@haram.ac.kr',
  webmailSite: 'https://mail.haram.ac.kr',
  signInInquiryForm: 'https://forms.haram.ac.kr/yolipa/sign-in-inquiry',
  bugReportForm: 'https://forms.haram.ac.kr/yolipa/bug-report',
  developerInquiryForm: 'https://forms.haram.ac.kr/yolipa/developer-inquiry',
  appFeedbackForm: 'https://forms.haram.ac.kr/yolipa/app-feedback',
  siteDomain: 'haram.ac.kr',
  noticeSiteBase: 'https://www.haram.ac.kr',
};

export type ProfileStore = 'local' | 'firestore';

const PROFILE_STORES: readonly ProfileStore[] = ['local', 'firestore'];

const DEMO_PROJECT: FirebaseProjectConfig = {
  apiKey: 'demo-kiv-key',
  authDomain: 'demo-kiv.firebaseapp.com',
  projectId: 'demo-kiv',
  appId: 'demo-kiv-app',
};

const DEFAULT_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const DEFAULT_FIRESTORE_EMULATOR_URL = 'http://127.0.0.1:8085';

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function parseFirebaseConfig(json: string): FirebaseProjectConfig {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null) throw new Error('The Firebase configuration is not an object');
  const config = value as Record<string, unknown>;
  for (const key of ['apiKey', 'authDomain', 'projectId', 'appId']) {
    if (typeof config[key] !== 'string' || !config[key]) {
      throw new Error(`The Firebase configuration lacks "${key}"`);
    }
  }
  return config as unknown as FirebaseProjectConfig;
}

function parseProfileStore(value: string | undefined): ProfileStore {
  // a real Firebase project alone does not switch to Firestore: production names it
  const store = text(value) ?? 'local';
  if (!(PROFILE_STORES as readonly string[]).includes(store)) {
    throw new Error(`EXPO_PUBLIC_PROFILE_STORE must be "local" or "firestore", not "${store}"`);
  }
  return store as ProfileStore;
}

type CampusEnv = { [K in keyof CampusAddresses]?: string };

function readCampus(env: CampusEnv): CampusAddresses {
  const campus = { ...DEFAULT_CAMPUS };
  for (const key of Object.keys(DEFAULT_CAMPUS) as (keyof CampusAddresses)[]) {
    campus[key] = text(env[key]) ?? DEFAULT_CAMPUS[key];
  }
  if (!/^@[^@\s]+\.[^@\s]+$/.test(campus.webmailSuffix)) {
    throw new Error(`EXPO_PUBLIC_WEBMAIL_SUFFIX must be "@" and a mail domain, not "${campus.webmailSuffix}"`);
  }
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(campus.siteDomain)) {
    throw new Error(`EXPO_PUBLIC_SITE_DOMAIN must be a bare domain such as "example.ac.kr", not "${campus.siteDomain}"`);
  }
  campus.noticeSiteBase = campus.noticeSiteBase.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(campus.noticeSiteBase)) {
    throw new Error(
      `EXPO_PUBLIC_NOTICE_SITE_BASE must be an http or https address such as "https://www.example.ac.kr", not "${campus.noticeSiteBase}"`,
    );
  }
  return campus;
}

/** Scheme, host and an optional path; no user part (fetch refuses one), no query or fragment. */
const ABSOLUTE_LIST_BASE = /^https?:\/\/[^/?#\s@\\]+(\/[^?#\s\\]*)?$/i;
/** A path of the page's own site. Not "//…" nor a backslash: a browser reads either as another host. */
const PATH_LIST_BASE = /^\/([^/?#\s\\][^?#\s\\]*)?$/;

export function readBoardListBase(
  value: string | undefined,
  noticeSiteBase: string,
  platform: BoardListPlatform = boardListPlatform,
): string {
  const given = text(value);
  if (given === null) return platform.defaultListBase(noticeSiteBase);
  if (!ABSOLUTE_LIST_BASE.test(given) && !(platform.pathsAllowed && PATH_LIST_BASE.test(given))) {
    const forms = platform.pathsAllowed
      ? 'an http or https address such as "https://www.example.ac.kr" or a path of the web app\'s own site such as "/board"'
      : 'an http or https address such as "https://www.example.ac.kr" (a phone has no site of its own for a path to be read on)';
    throw new Error(`EXPO_PUBLIC_BOARD_LIST_BASE must be ${forms}, not "${given}"`);
  }
  return given.replace(/\/+$/, '');
}

function wholeNumber(variable: string, value: string | undefined, fallback: number, unit: string, most: number): number {
  const given = text(value);
  if (given === null) return fallback;
  const number = /^\d+$/.test(given) ? Number(given) : NaN;
  if (!(number >= 1 && number <= most)) {
    throw new Error(`${variable} must be a whole number of ${unit} from 1 to ${most}, not "${given}"`);
  }
  return number;
}

export function readBoardLimits(env: { timeoutMs?: string; maxBytes?: string; maxRows?: string }): BoardLimits {
  return {
    timeoutMs: wholeNumber('EXPO_PUBLIC_BOARD_TIMEOUT_MS', env.timeoutMs, DEFAULT_BOARD_LIMITS.timeoutMs, 'milliseconds', LONGEST_TIMER_MS),
    maxBytes: wholeNumber('EXPO_PUBLIC_BOARD_MAX_BYTES', env.maxBytes, DEFAULT_BOARD_LIMITS.maxBytes, 'bytes', Number.MAX_SAFE_INTEGER),
    maxRows: wholeNumber('EXPO_PUBLIC_BOARD_MAX_ROWS', env.maxRows, DEFAULT_BOARD_LIMITS.maxRows, 'rows', Number.MAX_SAFE_INTEGER),
  };
}

/**
 * An emulator's address: `none` for no emulator, otherwise an http address
 * of a host and port and nothing after them, as the SDKs' connect calls take it.
 */
function parseEmulatorUrl(variable: string, value: string | null): string | null {
  if (value === null || value === 'none') return null;
  const address = value.replace(/\/+$/, '');
  if (!/^https?:\/\/(\[[0-9a-f:.]+\]|[^/?#:@\s[\]]+):\d{1,5}$/i.test(address)) {
    throw new Error(`${variable} must be an address such as "http://127.0.0.1:9099", or "none", not "${value}"`);
  }
  return address;
}

export function readSettings(env: {
  firebaseConfig?: string;
  authEmulatorUrl?: string;
  firestoreEmulatorUrl?: string;
  profileStore?: string;
  campus?: CampusEnv;
  board?: { timeoutMs?: string; maxBytes?: string; maxRows?: string };
  boardListBase?: string;
}): Settings {
  const firebaseJson = text(env.firebaseConfig);
  const firebase = firebaseJson ? parseFirebaseConfig(firebaseJson) : DEMO_PROJECT;
  // A real project talks to the real services unless an emulator is named;
  // the demo project always has the emulators ("none" turns one off).
  const emulator = (given: string | undefined, fallback: string) => text(given) ?? (firebaseJson ? null : fallback);
  const campus = readCampus(env.campus ?? {});
  return {
    firebase,
    authEmulatorUrl: parseEmulatorUrl('EXPO_PUBLIC_AUTH_EMULATOR_URL', emulator(env.authEmulatorUrl, DEFAULT_AUTH_EMULATOR_URL)),
    firestoreEmulatorUrl: parseEmulatorUrl(
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_URL',
      emulator(env.firestoreEmulatorUrl, DEFAULT_FIRESTORE_EMULATOR_URL),
    ),
    profileStore: parseProfileStore(env.profileStore),
    campus,
    board: readBoardLimits(env.board ?? {}),
    boardListBase: readBoardListBase(env.boardListBase, campus.noticeSiteBase),
  };
}

export const settings: Settings = readSettings({
  firebaseConfig: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  firestoreEmulatorUrl: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_URL,
  profileStore: process.env.EXPO_PUBLIC_PROFILE_STORE,
  campus: {
    webmailSuffix: process.env.EXPO_PUBLIC_WEBMAIL_SUFFIX,
    webmailSite: process.env.EXPO_PUBLIC_WEBMAIL_SITE,
    signInInquiryForm: process.env.EXPO_PUBLIC_SIGN_IN_INQUIRY_FORM,
    bugReportForm: process.env.EXPO_PUBLIC_BUG_REPORT_FORM,
    developerInquiryForm: process.env.EXPO_PUBLIC_DEVELOPER_INQUIRY_FORM,
    appFeedbackForm: process.env.EXPO_PUBLIC_APP_FEEDBACK_FORM,
    siteDomain: process.env.EXPO_PUBLIC_SITE_DOMAIN,
    noticeSiteBase: process.env.EXPO_PUBLIC_NOTICE_SITE_BASE,
  },
  board: {
    timeoutMs: process.env.EXPO_PUBLIC_BOARD_TIMEOUT_MS,
    maxBytes: process.env.EXPO_PUBLIC_BOARD_MAX_BYTES,
    maxRows: process.env.EXPO_PUBLIC_BOARD_MAX_ROWS,
  },
  boardListBase: process.env.EXPO_PUBLIC_BOARD_LIST_BASE,
});
