// Gathers the licence comments that the minifier keeps in the web export's
// scripts (Firebase alone repeats its Apache header about 120 times, some
// 80 KB of the start bundle) into one file beside index.html. Each script that
// lost one points at that file in a comment of its own, so every notice still
// ships with the app, once. Built-ins only.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

export const NOTICES_FILE = 'third-party-licenses.txt';

/** @type {{ parse(code: string, options: object): { comments?: { type: string, value: string, start: number, end: number }[] } }} */
const { parse } = createRequire(import.meta.url)('@babel/parser');

const IS_NOTICE = /^!|@license|@preserve|@copyright/;

/**
 * The comment's text with its leading stars and indentation taken off.
 * @param {string} value
 */
function noticeText(value) {
  return value
    .replace(/^\*?!?/, '')
    .split('\n')
    .map((line) => line.replace(/^\s*\* ?/, '').trimEnd())
    .join('\n')
    .trim();
}

/**
 * Splits a minified script into the script without its licence comments (a
 * block comment `/*!…*\/`, or one naming @license, @preserve or @copyright)
 * and the notices they held. The comments are found by a JavaScript parser,
 * so text that only looks like one (inside a string) stays.
 * @param {string} code
 * @param {string} pointer the comment that takes their place at the top
 * @returns {{ code: string, notices: string[] }}
 */
export function splitLicenceComments(code, pointer) {
  /** @type {{ type: string, value: string, start: number, end: number }[]} */
  let comments;
  try {
    comments = parse(code, { sourceType: 'script', allowReturnOutsideFunction: true, errorRecovery: false }).comments ?? [];
  } catch {
    return { code, notices: [] };
  }
  /** @type {string[]} */
  const notices = [];
  let out = '';
  let from = 0;
  for (const comment of comments) {
    if (comment.type !== 'CommentBlock' || !IS_NOTICE.test(comment.value) || `/*${comment.value}*/` === pointer) continue;
    notices.push(noticeText(comment.value));
    out += code.slice(from, comment.start);
    from = code[comment.end] === '\n' ? comment.end + 1 : comment.end;
  }
  if (notices.length === 0) return { code, notices };
  return { code: `${pointer}\n${out}${code.slice(from)}`, notices };
}

/**
 * Every script of a web export in `outDir` (under _expo/static/js), sorted.
 * @param {string} outDir
 * @returns {string[]}
 */
export function webScripts(outDir) {
  /** @type {string[]} */
  const scripts = [];
  const walk = (/** @type {string} */ dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(full);
    }
  };
  walk(path.join(outDir, '_expo', 'static', 'js'));
  return scripts.sort();
}

/**
 * Rewrites every script of a web export in `outDir` without its licence
 * comments and writes the distinct notices, in first-seen order, to
 * NOTICES_FILE. Returns the number of bytes taken out of the scripts.
 * @param {string} outDir
 */
export function gatherLicenceNotices(outDir) {
  const scripts = webScripts(outDir);
  const pointer = `/*! Licences of the bundled libraries: /${NOTICES_FILE} */`;
  /** @type {Set<string>} */
  const notices = new Set();
  let saved = 0;
  for (const file of scripts) {
    const code = readFileSync(file, 'utf8');
    const split = splitLicenceComments(code, pointer);
    if (split.code === code) continue;
    for (const notice of split.notices) notices.add(notice);
    writeFileSync(file, split.code);
    saved += Buffer.byteLength(code) - Buffer.byteLength(split.code);
  }
  const body = [...notices].join(`\n\n${'-'.repeat(72)}\n\n`);
  writeFileSync(
    path.join(outDir, NOTICES_FILE),
    `Licence notices of the libraries bundled into YOLIPA's web app.\n\n${'-'.repeat(72)}\n\n${body}\n`,
  );
  return saved;
}
