/**
 * The relay's settings, read once from the environment with their defaults.
 * Plain environment variables on purpose: firebase-functions' params API
 * writes functions/.env.local, which then overrides whatever environment the
 * emulator was started with.
 */
export interface RelaySettings {
  /** The board's origin (scheme, host, optional port; no trailing slash): the only site the relay contacts. */
  readonly boardSiteBase: string;
  /** How long a page read from the board answers repeated reads in one instance without asking the board again. */
  readonly freshSeconds: number;
  /** max-age of a fresh answer: how long a browser keeps it. */
  readonly browserMaxAge: number;
  /** s-maxage of a fresh answer: how long the CDN keeps it. */
  readonly cdnMaxAge: number;
  /** stale-while-revalidate of a fresh answer: how long the CDN may answer an expired copy while it asks again. */
  readonly staleWhileRevalidate: number;
  /** One limit for the board's headers and body together. */
  readonly timeoutMs: number;
  /** The most bytes of a page body read from the board. */
  readonly maxBytes: number;
  /** The limit of each call to the page store. */
  readonly storeTimeoutMs: number;
}

/**
 * Defaults. A student sees a notice at most a few minutes late: a browser
 * keeps a list 1 minute, the CDN 5 minutes and may answer it 10 more while it
 * fetches it again in the background. The CDN then takes all but about one
 * read per page per 5 minutes per edge, and an instance asks the board at
 * most once a minute per page.
 */
const DEFAULTS = {
  BOARD_SITE_BASE: 'https://www.haram.ac.kr',
  BOARD_RELAY_FRESH_SECONDS: 60,
  BOARD_RELAY_BROWSER_MAX_AGE: 60,
  BOARD_RELAY_CDN_MAX_AGE: 300,
  BOARD_RELAY_STALE_WHILE_REVALIDATE: 600,
  BOARD_RELAY_TIMEOUT_MS: 10_000,
  BOARD_RELAY_MAX_BYTES: 5_000_000,
  BOARD_RELAY_STORE_TIMEOUT_MS: 2_000,
} as const;

/**
 * The function runs at most 30 s (its timeoutSeconds): a read of the board
 * and then one store call (the write of a fresh page, or the read of the kept
 * copy after a failure) must end well inside it.
 */
const FUNCTION_BUDGET_MS = 28_000;

const DAY_SECONDS = 86_400;
const YEAR_SECONDS = 365 * DAY_SECONDS;

type Env = Readonly<Record<string, string | undefined>>;

function integerSetting(env: Env, name: keyof typeof DEFAULTS, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return DEFAULTS[name] as number;
  if (!/^(0|[1-9][0-9]*)$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(raw)}`);
  }
  return Number(raw);
}

function originSetting(env: Env): string {
  const raw = env.BOARD_SITE_BASE;
  if (raw === undefined || raw === '') return DEFAULTS.BOARD_SITE_BASE;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  // an origin written as URL writes it back: no path, query, fragment, user, trailing slash or upper case
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== raw) {
    throw new Error(
      `BOARD_SITE_BASE must be an http or https origin such as https://board.example without a trailing slash, not ${JSON.stringify(raw)}`,
    );
  }
  return raw;
}

/** Reads the settings from `env`; a value set but not valid fails with a message naming it. */
export function readSettings(env: Env): RelaySettings {
  const settings: RelaySettings = {
    boardSiteBase: originSetting(env),
    freshSeconds: integerSetting(env, 'BOARD_RELAY_FRESH_SECONDS', 0, DAY_SECONDS),
    browserMaxAge: integerSetting(env, 'BOARD_RELAY_BROWSER_MAX_AGE', 0, YEAR_SECONDS),
    cdnMaxAge: integerSetting(env, 'BOARD_RELAY_CDN_MAX_AGE', 0, YEAR_SECONDS),
    staleWhileRevalidate: integerSetting(env, 'BOARD_RELAY_STALE_WHILE_REVALIDATE', 0, YEAR_SECONDS),
    timeoutMs: integerSetting(env, 'BOARD_RELAY_TIMEOUT_MS', 1, FUNCTION_BUDGET_MS),
    maxBytes: integerSetting(env, 'BOARD_RELAY_MAX_BYTES', 1, 20_000_000),
    storeTimeoutMs: integerSetting(env, 'BOARD_RELAY_STORE_TIMEOUT_MS', 1, FUNCTION_BUDGET_MS),
  };
  if (settings.timeoutMs + settings.storeTimeoutMs > FUNCTION_BUDGET_MS) {
    throw new Error(
      `BOARD_RELAY_TIMEOUT_MS plus BOARD_RELAY_STORE_TIMEOUT_MS must stay within ${FUNCTION_BUDGET_MS} ms, the function's own limit less a margin`,
    );
  }
  return settings;
}
