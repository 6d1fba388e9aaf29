// Moves the start scripts' tags of the web export's page into its head, right
// after the charset. Expo writes them at the end of the body, behind the page
// splash's inlined picture, so a browser asked for them only once the whole
// page had arrived; from the head they are asked for with its first bytes,
// and their requests' round trip overlaps the rest of the page. They are
// deferred: they run once the page is parsed, in their order, wherever they
// stand, so nothing runs any earlier. The chunks the first screen needs are
// preloaded from there too (see FIRST_SCREEN_CHUNKS). Built-ins only.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const DEFERRED_SCRIPT = /<script\b[^>]*\bdefer\b[^>]*><\/script>/g;
const CHARSET = /<meta\s+charset=[^>]*>/i;

/**
 * The page with its deferred scripts' tags moved from its body to its head
 * (after the charset, or first in the head), and how many moved; other
 * scripts stay where they are.
 * @param {string} html
 * @returns {{ html: string, moved: number }}
 */
export function withStartScriptsInHead(html) {
  const bodyAt = html.search(/<body\b/i);
  const headTag = /<head\b[^>]*>/i.exec(html);
  if (bodyAt < 0 || !headTag || headTag.index > bodyAt) return { html, moved: 0 };
  const head = html.slice(0, bodyAt);
  const body = html.slice(bodyAt);
  const tags = body.match(DEFERRED_SCRIPT) ?? [];
  if (tags.length === 0) return { html, moved: 0 };
  const charset = CHARSET.exec(head);
  const at = charset ? charset.index + charset[0].length : headTag.index + headTag[0].length;
  return { html: `${head.slice(0, at)}\n    ${tags.join('')}${head.slice(at)}${body.replace(DEFERRED_SCRIPT, '')}`, moved: tags.length };
}

/**
 * Rewrites the web export's index.html in `outDir` (see withStartScriptsInHead).
 * Returns how many tags it moved.
 * @param {string} outDir
 */
export function moveStartScriptsIntoHead(outDir) {
  const file = path.join(outDir, 'index.html');
  const { html, moved } = withStartScriptsInHead(readFileSync(file, 'utf8'));
  if (moved > 0) writeFileSync(file, html);
  return moved;
}

const CHUNKS_DIR = '_expo/static/js/web';

/**
 * Chunks the first screen needs that the start scripts load only once they
 * run: the account service's SDK (every start waits on it, the sign-in screen
 * above all), asked for seconds later on a slow phone and then sharing the
 * link with the fonts. Named by the module Metro names the chunk after.
 */
export const FIRST_SCREEN_CHUNKS = [/^FirebaseAccountService-[0-9a-f]{16,}\.js$/];

/**
 * The page with a preload of each of `hrefs` right after its start scripts
 * (or after the charset), so that they are asked for with the page's first
 * bytes; a page that already names one is left as it is.
 * @param {string} html
 * @param {readonly string[]} hrefs
 */
export function withPreloads(html, hrefs) {
  const wanted = hrefs.filter((href) => !html.includes(`href="${href}"`));
  if (wanted.length === 0) return html;
  // as a script, without crossorigin: the chunk loader's own request for a chunk of the page's origin, which the preload must match
  const links = wanted.map((href) => `<link rel="preload" as="script" href="${href}" />`).join('');
  const bodyAt = html.search(/<body\b/i);
  const head = bodyAt < 0 ? html : html.slice(0, bodyAt);
  const lastStart = [...head.matchAll(DEFERRED_SCRIPT)].at(-1);
  const charset = CHARSET.exec(head);
  const at = lastStart ? (lastStart.index ?? 0) + lastStart[0].length : charset ? charset.index + charset[0].length : -1;
  if (at < 0) return html;
  return `${html.slice(0, at)}${links}${html.slice(at)}`;
}

/**
 * Preloads FIRST_SCREEN_CHUNKS from the web export's index.html in `outDir`.
 * Throws when one is not in the export: a renamed module would otherwise drop
 * its preload without a word.
 * @param {string} outDir
 * @returns {number} how many preloads the page names
 */
export function preloadFirstScreenChunks(outDir) {
  const names = readdirSync(path.join(outDir, CHUNKS_DIR));
  const hrefs = FIRST_SCREEN_CHUNKS.map((pattern) => {
    const name = names.find((file) => pattern.test(file));
    if (!name) throw new Error(`The web export has no chunk ${pattern} to preload (was its module renamed?)`);
    return `/${CHUNKS_DIR}/${name}`;
  });
  const file = path.join(outDir, 'index.html');
  writeFileSync(file, withPreloads(readFileSync(file, 'utf8'), hrefs));
  return hrefs.length;
}
