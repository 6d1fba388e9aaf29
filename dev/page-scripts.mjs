// Moves the start scripts' tags of the web export's page into its head, right
// after the charset. Expo writes them at the end of the body, behind the page
// splash's inlined picture, so a browser asked for them only once the whole
// page had arrived; from the head they are asked for with its first bytes,
// and their requests' round trip overlaps the rest of the page. They are
// deferred: they run once the page is parsed, in their order, wherever they
// stand, so nothing runs any earlier. Built-ins only.
import { readFileSync, writeFileSync } from 'node:fs';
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
