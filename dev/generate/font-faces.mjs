// The body font's @font-face rules, written into the web export's page. The
// table of slices (src/ui/theme/fonts.slices.ts: each file with the
// characters it holds, written by dev/generate/subset-fonts.mjs) weighs some 75 KB of
// script, which every start would download and run before the first screen;
// as a style in the page's head it costs a fraction of that, compressed with
// the page, and the browser knows the faces before any script has run. The
// export's scripts leave the table out (src/ui/theme/fonts.web.ts reads it
// only on the dev server), so this step also puts the slices' files into the
// export, each named by its content's hash as the export names its assets.
// Built-ins only.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../lib/paths.mjs';

/** The table of slices, as dev/generate/subset-fonts.mjs writes it. */
export const SLICES_FILE = 'src/ui/theme/fonts.slices.ts';
/** Where the slices' files are in the checkout, and in the export (where the export puts every asset: under assets/, by its path). */
const FONTS_DIR = 'assets/fonts/web';
const EXPORTED_DIR = `assets/${FONTS_DIR}`;
const STYLE_ID = 'body-font-slices';

/**
 * The table of slices: each body family's files and unicode-ranges, in order.
 * @returns {Map<string, { file: string, range: string }[]>}
 */
export function readSliceTable(root = ROOT) {
  const source = readFileSync(path.join(root, SLICES_FILE), 'utf8');
  /** @type {Map<string, { file: string, range: string }[]>} */
  const table = new Map();
  let family = '';
  for (const match of source.matchAll(/^ {2}'?([\w-]+)'?: \[|require\('[./]*\/assets\/fonts\/web\/([^']+)'\),\s*range:\s*'([^']+)'/gm)) {
    if (match[1]) table.set((family = match[1]), []);
    else table.get(family)?.push({ file: match[2], range: match[3] });
  }
  return table;
}

/**
 * One @font-face rule a slice, as the app declares them: shown in the
 * system's font until the slice is in (swap), asked for only for its characters.
 * @param {Map<string, { file: string, range: string }[]>} table
 * @param {(file: string) => string} urlOf
 */
function fontFaceRules(table, urlOf) {
  return [...table].flatMap(([family, slices]) =>
    slices.map(
      ({ file, range }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(urlOf(file))}) format("woff2");font-display:swap;unicode-range:${range}}`,
    ),
  );
}

/**
 * Puts the slices' files into the web export in `outDir`, named by their
 * hash, and their rules into its page's head as `<style id="body-font-slices">`
 * (the page's own, written again on a second run). Returns how many rules:
 * 0 for a project without a table of slices (the tooling's own test projects).
 * @param {string} outDir
 * @param {string} [root]
 */
export function declareBodyFontInPage(outDir, root = ROOT) {
  if (!existsSync(path.join(root, SLICES_FILE))) return 0;
  const table = readSliceTable(root);
  if (table.size === 0) throw new Error(`${SLICES_FILE} holds no slices`);
  mkdirSync(path.join(outDir, EXPORTED_DIR), { recursive: true });
  const rules = fontFaceRules(table, (file) => {
    const bytes = readFileSync(path.join(root, FONTS_DIR, file));
    const hashed = file.replace(/\.woff2$/, `.${createHash('md5').update(bytes).digest('hex')}.woff2`);
    writeFileSync(path.join(outDir, EXPORTED_DIR, hashed), bytes);
    return `/${EXPORTED_DIR}/${hashed}`;
  });
  const page = path.join(outDir, 'index.html');
  const style = `<style id="${STYLE_ID}">${rules.join('\n')}</style>`;
  const html = readFileSync(page, 'utf8').replace(new RegExp(`<style id="${STYLE_ID}">[^<]*</style>\\n\\s*`), '');
  if (!/<\/head>/i.test(html)) throw new Error(`${page} has no </head> to put the body font's faces before`);
  writeFileSync(page, html.replace(/<\/head>/i, `${style}\n  </head>`));
  return rules.length;
}
