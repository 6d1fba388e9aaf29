// One hostile list page read through the app's NoticeRepository in a process
// of its own, so that its peak memory is the page's alone: bench/board.mjs
// runs it once per page and reads the JSON line it prints, and takes the same
// pages (hostileParts) to Chromium.
//
//   node bench/board-memory.mjs deep|wide
//
// deep: 900,000 nested <div> inside the list (4.5 MB). wide: as many minimal
// rows as fit in 4,900,000 bytes, under the app's 5 MB size limit.
//
// The process first reads a small page, so that the modules are loaded and
// the code has run once; its peak resident set then is the baseline. The
// figures: that baseline, the peak after the hostile page (both the
// process's VmHWM), the heap in use right after the read, the time to the
// result, and the result's text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { requireProject } from '../dev/lib/require-ts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE = 'https://www.haram.ac.kr';
const WIDE_BYTES = 4_900_000;

const HEAD = '<!DOCTYPE html><div class="rbbs_list_normal_sec"><ul>';
/** A row the reader takes: the title and link, then two columns (the second nested in the first). */
const ROW = '<li><a class=text href=/>t</a><span class=info_line><div>123456<div>123456';

/**
 * The page as its start and a unit repeated, so that a browser can be handed
 * it in a few bytes; `rows`: how many rows it has.
 * @param {'deep' | 'wide'} kind
 */
export function hostileParts(kind) {
  if (kind === 'deep') return { head: HEAD, unit: '<div>', count: 900_000, rows: 0 };
  const rows = Math.floor((WIDE_BYTES - HEAD.length) / ROW.length);
  return { head: HEAD, unit: ROW, count: rows, rows };
}

/**
 * This process's peak resident set, in bytes: Linux's VmHWM. Not
 * process.resourceUsage().maxRSS, which a child process starts at its
 * parent's peak (measured: 194 MB in a child of a 200 MB parent, whose own
 * VmHWM was 39 MB), so that the benchmark's large process hid the page's peak.
 */
function peakResidentSet() {
  const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  if (kb === undefined) throw new Error('/proc/self/status has no VmHWM');
  return Number(kb) * 1024;
}

/**
 * The page's markup and how many rows it has.
 * @param {'deep' | 'wide'} kind
 */
function hostilePage(kind) {
  const { head, unit, count, rows } = hostileParts(kind);
  return { html: head + unit.repeat(count), rows };
}

async function main() {
  const kind = process.argv[2] ?? '';
  if (kind !== 'deep' && kind !== 'wide') throw new Error(`usage: board-memory.mjs deep|wide, not "${kind}"`);
  process.env.NODE_ENV = 'production';
  const require = requireProject();
  const { installServices } = require(path.join(ROOT, 'src/model/services.ts'));
  const { parse5HtmlParser } = require(path.join(ROOT, 'src/platform/Parse5HtmlParser.ts'));
  const { NoticeRepository } = require(path.join(ROOT, 'src/model/repository/NoticeRepository.ts'));
  /** @type {{ status: number, contentType: string, body: Uint8Array, staleCopyFetchedAt: null }} */
  const response = { status: 200, contentType: 'text/html; charset=UTF-8', body: new Uint8Array(0), staleCopyFetchedAt: null };
  installServices({ http: { get: async () => response }, html: parse5HtmlParser });

  response.body = new TextEncoder().encode(HEAD + ROW.repeat(15));
  const warm = await new NoticeRepository(BASE).read(0, '', 1);
  if (warm !== 'success') throw new Error(`The warm-up page did not read: ${warm}`);
  const { html, rows } = hostilePage(kind);
  response.body = new TextEncoder().encode(html);
  globalThis.gc?.();
  const baselineRss = peakResidentSet();
  const started = performance.now();
  const repository = new NoticeRepository(BASE);
  const result = await repository.read(0, '', 1);
  const ms = performance.now() - started;
  const heapUsed = process.memoryUsage().heapUsed;
  const peakRss = peakResidentSet();
  process.stdout.write(`${JSON.stringify({ kind, bytes: response.body.length, rows, result, ms, baselineRss, peakRss, heapUsed })}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
