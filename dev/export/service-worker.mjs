// Writes the web export's list of the app's own files, and a version made
// of their contents, into the export's service worker (public/sw.js, copied to
// <export>/sw.js), which keeps them for a start with no network. Run after
// everything else has written its files into the export. Built-ins only.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';

/** The line of the worker the export fills in. */
const PRECACHE_LINE = /^const PRECACHE = .*;$/m;

/**
 * Files of the export that are not the web app's: the worker itself, the
 * build's own records, source maps, the whole icon fonts the package
 * ships (the web build draws its icons in the subsets of assets/fonts/web
 * and never asks for those), and the body font's rare slices (symbols and
 * syllables outside KS X 1001, by dev/generate/subset-fonts.mjs: the network brings
 * one when a page shows its characters).
 */
const NOT_THE_APPS = [
  /^sw\.js$/,
  /^\.export-stamp\.json$/,
  /^metadata\.json$/,
  /(^|\/)\./,
  /\.map$/,
  /^assets\/node_modules\/@expo\/vector-icons\//,
  /^assets\/assets\/fonts\/web\/[\w-]+-rare-\d+\.[0-9a-f]+\.woff2$/,
];

/**
 * The export's files the worker keeps, as addresses ("/index.html", "/_expo/static/…"), sorted.
 * @param {string} absOut
 */
function appFiles(absOut) {
  return readdirSync(absOut, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(absOut, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => !NOT_THE_APPS.some((pattern) => pattern.test(file)))
    .map((file) => new URL(file, 'http://export.invalid/').pathname)
    .sort();
}

/**
 * Fills in the worker of the export in `absOut`: its list of files and a
 * version that changes with any of their names or bytes. Returns both, or
 * null for an export without a worker (a project that has none).
 * @param {string} absOut
 * @returns {{ version: string, files: string[] } | null}
 */
export function writePrecache(absOut) {
  const workerPath = path.join(absOut, WORKER_FILE);
  if (!existsSync(workerPath)) return null;
  const worker = readFileSync(workerPath, 'utf8');
  if (!PRECACHE_LINE.test(worker)) throw new Error(`${WORKER_FILE} of the export has no "const PRECACHE = …;" line to fill in`);
  const files = appFiles(absOut);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(absOut, decodeURIComponent(file))));
  }
  const precache = { version: hash.digest('hex').slice(0, 16), files };
  writeFileSync(workerPath, worker.replace(PRECACHE_LINE, `const PRECACHE = ${JSON.stringify(precache)};`));
  return precache;
}
