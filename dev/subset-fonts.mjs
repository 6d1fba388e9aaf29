// Writes the web build's fonts into assets/fonts/web/: each face cut down to
// what the app draws with it (harfbuzz's hb-subset, through subset-font), as
// WOFF2. The phones keep the whole faces.
//   body (Pretendard Regular and Bold, the faces the text styles use): ASCII,
//     the 2,350 Hangul syllables of KS X 1001, the Hangul letters (shown while
//     a syllable is typed) and every other character of the app's texts
//   title (the EliceDigitalBaeum stand-in): the characters of the texts drawn in it
//   icons (MaterialIcons, Ionicons): the glyphs the app names, and every
//     code point of the link catalogue (shortcuts store those)
// It writes the icon sets' glyph maps of the same icons beside them
// (src/ui/theme/iconGlyphs.ts, see dev/icon-glyphs.mjs). Run it again when a
// text or an icon changes; dev/test/subset-fonts.test.mjs and
// dev/test/icon-glyphs.test.mjs fail until then. CLI: node dev/subset-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appTexts,
  catalogueIconCodePoints,
  drawnCodePoints,
  glyphMaps,
  iconNames,
  PRINTABLE_ASCII,
  readAppSources,
  titleTexts,
} from './app-texts.mjs';
import { ROOT } from './ensure-install.mjs';
import { fontCodePoints } from './font-cmap.mjs';
import { writeIconGlyphs } from './icon-glyphs.mjs';
import { renameFont } from './font-rename.mjs';

const require = createRequire(import.meta.url);

/**
 * subset-font's one function (the package has no types).
 * @type {(font: Buffer, text: string, options: { targetFormat: 'woff2' | 'truetype', keepFeatures?: string[] }) => Promise<Buffer>}
 */
const subsetFont = require('subset-font');

export const WEB_FONTS_DIR = 'assets/fonts/web';

// Both text fonts are under the SIL Open Font License with Reserved Font
// Names ("Pretendard"; "Nanum" and others), and a subset is a modified
// version of a font: it may be shipped only under another name. The app
// still addresses them by its own CSS family names.
export const RENAMED_BODY = 'YOLIPA Body';
export const RENAMED_TITLE = 'YOLIPA Title';

const ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/**
 * @typedef {'body' | 'title' | 'material' | 'ionicons'} Holds
 * @typedef {{ file: string, source: string, holds: Holds, weight?: number, renameTo?: string }} WebFace
 */

/**
 * The web faces: the file written under WEB_FONTS_DIR, the whole face it is
 * cut from, what it must hold and, for the body font, its weight.
 * @type {readonly WebFace[]}
 */
export const WEB_FACES = [
  {
    file: 'Pretendard-Regular.woff2',
    source: require.resolve('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2'),
    holds: 'body',
    weight: 400,
    renameTo: RENAMED_BODY,
  },
  {
    file: 'Pretendard-Bold.woff2',
    source: require.resolve('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2'),
    holds: 'body',
    weight: 700,
    renameTo: RENAMED_BODY,
  },
  {
    file: 'NanumSquareRoundEB.woff2',
    source: path.join(ROOT, 'assets/fonts/NanumSquareRoundEB.ttf'),
    holds: 'title',
    renameTo: RENAMED_TITLE,
  },
  { file: 'MaterialIcons.woff2', source: require.resolve(`${ICON_FONTS}/MaterialIcons.ttf`), holds: 'material' },
  { file: 'Ionicons.woff2', source: require.resolve(`${ICON_FONTS}/Ionicons.ttf`), holds: 'ionicons' },
];

/**
 * The layout features a browser applies by itself (Hangul's jamo features
 * included); the others (alternates, figures, fractions) the app never asks for.
 */
const KEPT_FEATURES = ['ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'ljmo', 'vjmo', 'tjmo'];

/** The 2,350 Hangul syllables of KS X 1001 (EUC-KR lead bytes 0xB0–0xC8). */
export function ksX1001Hangul() {
  const decoder = new TextDecoder('euc-kr', { fatal: true });
  let text = '';
  for (let lead = 0xb0; lead <= 0xc8; lead += 1) {
    for (let trail = 0xa1; trail <= 0xfe; trail += 1) text += decoder.decode(new Uint8Array([lead, trail]));
  }
  return text;
}

/** The modern Hangul letters (compatibility jamo ㄱ–ㅣ): what an input shows while a syllable is composed. */
const HANGUL_LETTERS = String.fromCharCode(...Array.from({ length: 0x3163 - 0x3131 + 1 }, (_, i) => 0x3131 + i));
/** What a text cut short with numberOfLines ends in. */
const ELLIPSIS = '\u2026';

/**
 * What each kind of face must hold, from the app's sources, with what the scan could not read.
 * @param {string} [root]
 */
export function wantedCodePoints(root = ROOT) {
  const sources = readAppSources(root);
  const titles = titleTexts(sources);
  const icons = iconNames(root);
  const maps = glyphMaps();
  /** @type {Record<Holds, Set<number>>} */
  const wanted = {
    body: drawnCodePoints([PRINTABLE_ASCII, ksX1001Hangul(), HANGUL_LETTERS, ELLIPSIS, ...appTexts(sources)]),
    title: drawnCodePoints([ELLIPSIS, ...titles.texts]),
    material: new Set([...[...icons.material.keys()].map((name) => maps.material[name]), ...catalogueIconCodePoints()]),
    ionicons: new Set([...icons.ionicons.keys()].map((name) => maps.ionicons[name])),
  };
  return { wanted, unresolvedTitles: titles.unresolved, icons };
}

/** @param {number} point */
export const describe = (point) => `${String.fromCodePoint(point)} U+${point.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Cuts every web face down and writes it; returns what was written.
 * @param {{ root?: string, log?: (line: string) => void }} [options]
 */
export async function writeWebFonts({ root = ROOT, log = console.log } = {}) {
  const { wanted, unresolvedTitles, icons } = wantedCodePoints(root);
  if (unresolvedTitles.length > 0) {
    throw new Error(
      `Texts drawn in the title font that the scan cannot read (add them to DATA_TITLES in dev/app-texts.mjs):\n${unresolvedTitles.join('\n')}`,
    );
  }
  mkdirSync(path.join(root, WEB_FONTS_DIR), { recursive: true });
  const written = [];
  for (const face of WEB_FACES) {
    const whole = readFileSync(face.source);
    const has = fontCodePoints(whole);
    const keep = [...wanted[face.holds]].filter((point) => has.has(point)).sort((a, b) => a - b);
    const lacking = [...wanted[face.holds]].filter((point) => !has.has(point));
    // the app's own characters only: the fixed ranges hold nothing the faces lack
    if (lacking.length > 0) log(`${face.file}: the whole face lacks ${lacking.map(describe).join(', ')} (drawn in a system font)`);
    const icons = face.holds === 'material' || face.holds === 'ionicons';
    const text = String.fromCodePoint(...keep);
    const features = icons ? {} : { keepFeatures: KEPT_FEATURES };
    const cut = face.renameTo
      ? // cut as a plain font, renamed, then compressed by a second pass over the same characters
        await subsetFont(renameFont(await subsetFont(whole, text, { targetFormat: 'truetype', ...features }), face.renameTo), text, {
          targetFormat: 'woff2',
          ...features,
        })
      : await subsetFont(whole, text, { targetFormat: 'woff2', ...features });
    writeFileSync(path.join(root, WEB_FONTS_DIR, face.file), cut);
    log(
      `${face.file}: ${keep.length} characters, ${cut.length.toLocaleString('en-US')} B (whole face ${whole.length.toLocaleString('en-US')} B)`,
    );
    written.push({ ...face, characters: keep.length, bytes: cut.length });
  }
  await writeIconGlyphs({ root, icons, log });
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeWebFonts().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
