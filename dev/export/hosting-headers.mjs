// Writes firebase.json's hosting headers: the security set of
// dev/export/security-headers.mjs for the settings a web export was built with, and
// the cache headers the app's static server sends (dev/start/static-server.mjs), so
// Hosting serves a deployed build as `npm start` serves it. The committed
// firebase.json carries the production defaults' (PRODUCTION_SETTINGS), and a
// tools test fails when it differs from what they make.
// CLI: node dev/export/hosting-headers.mjs [--build dist] | --defaults   (npm run hosting:headers)
//   --build: the settings of that export (npm run export:web's dist/ by default),
//            refused when it was built for the emulators
//   --defaults: the production defaults, as committed
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { builtSettings } from './app-export.mjs';
import { ROOT } from '../lib/paths.mjs';
import { policyAddresses, PRODUCTION_SETTINGS, securityHeaders } from './security-headers.mjs';
import { CACHE_HASHED, CACHE_OTHER, HASHED_FILE } from '../start/static-server.mjs';

/** What Hosting hands to the board relay (its rewrite to the function): no page policy and no `no-cache` there. */
const RELAY_PATHS = '/board/**';

/** @param {Readonly<Record<string, string>>} headers */
const entries = (headers) => Object.entries(headers).map(([key, value]) => ({ key, value }));

/**
 * firebase.json's `hosting.headers` for a build with these EXPO_PUBLIC_*
 * settings. Hosting applies every rule that matches a path, a later one's
 * header over an earlier one's: the set on every path, then on the app's
 * own (everything but the relay's) the page's policy and `no-cache`, then a
 * year for a file whose name carries its content's hash.
 * @param {Readonly<Record<string, string | undefined>>} variables
 */
export function hostingHeaders(variables) {
  const { everywhere, app } = securityHeaders(variables);
  return [
    { source: '**', headers: entries(everywhere) },
    { source: `!${RELAY_PATHS}`, headers: entries({ 'Cache-Control': CACHE_OTHER, ...app }) },
    // Hosting's regular expressions (RE2) need no escaped slash
    { regex: HASHED_FILE.source.replaceAll('\\/', '/'), headers: entries({ 'Cache-Control': CACHE_HASHED }) },
  ];
}

/**
 * The settings to write the headers for: the production defaults, or those
 * the export in `build` was made with, which must be a build for a real
 * project's services (one for the emulators reaches addresses on this
 * machine, which a deployed page must not).
 * @param {{ defaults?: boolean, build?: string }} options
 * @returns {Readonly<Record<string, string | undefined>>}
 */
export function settingsToHost({ defaults = false, build = path.join(ROOT, 'dist') }) {
  if (defaults) return PRODUCTION_SETTINGS;
  const settings = builtSettings(build);
  const where = path.relative(process.cwd(), build) || '.';
  if (!settings)
    throw new Error(
      `${where}/ holds no web export stamped with its settings: build it first (npm run export:web with the project's settings)`,
    );
  if (policyAddresses(settings).authEmulatorUrl !== null) {
    throw new Error(
      `${where}/ was built for the auth emulator (${policyAddresses(settings).authEmulatorUrl}), which no deployed page reaches: ` +
        "build it with the project's settings (EXPO_PUBLIC_FIREBASE_CONFIG, npm run export:web) first",
    );
  }
  return settings;
}

/**
 * Where the JSON value that starts at `from` in `text` ends (past its closing bracket).
 * @param {string} text
 * @param {number} from
 */
function valueEnd(text, from) {
  let depth = 0;
  for (let at = from; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      // past the string, its escaped quotes included
      for (at++; text[at] !== '"'; at++) if (text[at] === '\\') at++;
    } else if (char === '[' || char === '{') depth++;
    else if ((char === ']' || char === '}') && --depth === 0) return at + 1;
  }
  throw new Error('firebase.json ends inside a value');
}

/**
 * Writes `hostingHeaders(variables)` into the Firebase config `file` in place
 * of its hosting headers, the rest of it as it was written, formatted as
 * Prettier formats the project's files. Returns whether the file changed.
 * @param {{ variables: Readonly<Record<string, string | undefined>>, file?: string }} options
 */
export async function writeHostingHeaders({ variables, file = path.join(ROOT, 'firebase.json') }) {
  const before = readFileSync(file, 'utf8');
  const { hosting } = JSON.parse(before);
  if (!hosting?.headers) throw new Error(`${file} has no hosting headers to write over`);
  // the hosting section's "headers": the first after "hosting" (the rules' own come inside its value)
  const key = /"headers"\s*:\s*/g;
  key.lastIndex = Math.max(0, before.indexOf('"hosting"'));
  const match = key.exec(before);
  const start = match ? match.index + match[0].length : -1;
  const end = match ? valueEnd(before, start) : -1;
  if (!match || JSON.stringify(JSON.parse(before.slice(start, end))) !== JSON.stringify(hosting.headers)) {
    throw new Error(`${file}'s hosting headers were not found where its "hosting" section has them`);
  }
  const spliced = `${before.slice(0, start)}${JSON.stringify(hostingHeaders(variables))}${before.slice(end)}`;
  const prettier = await import('prettier');
  const after = await prettier.format(spliced, { ...((await prettier.resolveConfig(file)) ?? {}), filepath: file });
  if (after !== before) writeFileSync(file, after);
  return after !== before;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { build: { type: 'string' }, defaults: { type: 'boolean', default: false } } });
  try {
    const variables = settingsToHost({ defaults: values.defaults, ...(values.build ? { build: path.resolve(values.build) } : {}) });
    const changed = await writeHostingHeaders({ variables });
    const { app } = securityHeaders(variables);
    console.log(
      `firebase.json's hosting headers ${changed ? 'written' : 'already up to date'}; the page's policy:\n${app['Content-Security-Policy']}`,
    );
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
}
