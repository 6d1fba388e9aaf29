// `npm run board -- --base <address> [--list-base <address>] [--category N] [--page P] [--search WORD]`
//
// Reads one list page of a notice board with the app's own NoticeRepository
// and prints each notice as a JSON line, the important ones first, then a
// summary line. Exits 0 when the read succeeded, 1 with the failure on
// standard error otherwise: a changed page layout shows up here at once.
// `--list-base` reads the list page there (the board relay, say) while the
// notice links are still built on `--base`; a relay's kept copy says so.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { requireProject } from '../dev/lib/require-ts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: npm run board -- --base <address> [--list-base <address>] [--category 0-3] [--page P] [--search WORD]';

/** @typedef {{ base: string, listBase: string, category: number, page: number, search: string }} BoardOptions */
/** @typedef {{ type: string, title: string, author: string, datetime: string, url: string }} Notice the app's NoticeVO */

/**
 * The options, checked; throws with the usage for anything else.
 * @param {string[]} argv
 * @returns {BoardOptions}
 */
export function boardOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      base: { type: 'string' },
      'list-base': { type: 'string' },
      category: { type: 'string', default: '0' },
      page: { type: 'string', default: '1' },
      search: { type: 'string', default: '' },
    },
  });
  const category = Number(values.category);
  const page = Number(values.page);
  if (!values.base) throw new Error(`--base is missing\n${USAGE}`);
  if (!Number.isInteger(category) || category < 0 || category > 3) throw new Error(`--category must be 0 to 3\n${USAGE}`);
  if (!Number.isInteger(page) || page < 1) throw new Error(`--page must be a whole number from 1\n${USAGE}`);
  const base = values.base.replace(/\/+$/, '');
  const listBase = values['list-base']?.replace(/\/+$/, '') ?? base;
  if (!/^https?:\/\//.test(listBase)) throw new Error(`--list-base must be an http or https address\n${USAGE}`);
  return { base, listBase, category, page, search: values.search };
}

/**
 * Reads the page; resolves to { ok, lines, failure, staleCopyFetchedAt }.
 * @param {BoardOptions} options
 * @returns {Promise<{ ok: boolean, lines: string[], failure?: string, staleCopyFetchedAt?: number | null }>}
 */
export async function checkBoard({ base, listBase, category, page, search }) {
  const require = requireProject();
  const { installServices } = require(path.join(ROOT, 'src/model/services.ts'));
  const { fetchHttpClient } = require(path.join(ROOT, 'src/platform/FetchHttpClient.ts'));
  const { parse5HtmlParser } = require(path.join(ROOT, 'src/platform/Parse5HtmlParser.ts'));
  const { NoticeRepository } = require(path.join(ROOT, 'src/model/repository/NoticeRepository.ts'));
  installServices({ http: fetchHttpClient, html: parse5HtmlParser });

  const repository = new NoticeRepository({ listBase, noticeSiteBase: base });
  const result = await repository.read(category, search, page);
  if (result !== 'success') return { ok: false, lines: [], failure: result };
  /** @type {(list: string) => (notice: Notice) => string} */
  const line = (list) => (notice) =>
    JSON.stringify({ list, type: notice.type, title: notice.title, author: notice.author, datetime: notice.datetime, url: notice.url });
  return {
    ok: true,
    staleCopyFetchedAt: repository.staleCopyFetchedAt,
    lines: [
      ...repository.flagList.map(line('flag')),
      ...repository.normalList.map(line('normal')),
      `${repository.flagList.length} important, ${repository.normalList.length} ordinary notices`,
    ],
  };
}

async function main() {
  let options;
  try {
    options = boardOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const { ok, lines, failure, staleCopyFetchedAt } = await checkBoard(options);
  for (const text of lines) console.log(text);
  if (staleCopyFetchedAt)
    console.error(
      `a kept copy: the board failed, and the relay answered the page it read at ${new Date(staleCopyFetchedAt).toISOString()}`,
    );
  if (!ok) {
    console.error(failure);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
