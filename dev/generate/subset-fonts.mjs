// Writes the fonts the app ships, each face cut down to what the app can draw
// with it (harfbuzz's hb-subset, through subset-font):
//   body (Pretendard Regular and Bold, the faces the text styles use): ASCII,
//     KS X 1001's symbols and letters, all 11,172 modern Hangul syllables (a
//     notice or a name may hold any of them) and every other character of the
//     app's texts
//   title (the EliceDigitalBaeum stand-in): the characters of the texts drawn
//     in it, which are all the app's own
//   icons (MaterialIcons, Ionicons): the glyphs the app names, and every
//     code point of the link catalogue (shortcuts store those)
// The phones take each face as one OpenType file (assets/fonts/phone/). The
// web takes WOFF2 (assets/fonts/web/), the body faces in unicode-range slices
// (src/ui/theme/fonts.slices.ts says which file holds what): the app's own
// texts in one, the other syllables of KS X 1001 in small slices and the rest
// in larger ones, so that a page downloads only the slices of the characters
// it shows.
// It writes the icon sets' glyph maps of the same icons beside them
// (src/ui/theme/iconGlyphs.ts, see dev/generate/icon-glyphs.mjs). Run it again when a
// text or an icon changes; dev/generate/subset-fonts.test.mjs and
// dev/generate/icon-glyphs.test.mjs fail until then. CLI: node dev/generate/subset-fonts.mjs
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
import { ROOT } from '../lib/paths.mjs';
import { SLICES_FILE } from './font-faces.mjs';
import { fontCodePoints } from './font-cmap.mjs';
import { writeIconGlyphs } from './icon-glyphs.mjs';
import { renameFont } from './font-rename.mjs';
import prettier from 'prettier';

const require = createRequire(import.meta.url);

/**
 * subset-font's one function (the package has no types).
 * @type {(font: Buffer, text: string, options: { targetFormat: 'woff2' | 'truetype', keepFeatures?: string[] }) => Promise<Buffer>}
 */
const subsetFont = require('subset-font');

export const WEB_FONTS_DIR = 'assets/fonts/web';
export const PHONE_FONTS_DIR = 'assets/fonts/phone';

// Both text fonts are under the SIL Open Font License with Reserved Font
// Names ("Pretendard"; "Nanum" and others), and a subset is a modified
// version of a font: it may be shipped only under another name. The app
// still addresses them by its own family names. ("YOLIPA Body" has as many
// letters as "Pretendard": a CFF face's names are rewritten in place.)
export const RENAMED_BODY = 'YOLIPA Body';
export const RENAMED_TITLE = 'YOLIPA Title';

const ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const TITLE_SOURCE = path.join(ROOT, 'assets/fonts/NanumSquareRoundEB.ttf');

/**
 * @typedef {'body' | 'title' | 'material' | 'ionicons'} Holds
 * @typedef {{ file: string, source: string, holds: Holds, weight?: number, family?: string, renameTo?: string }} Face
 */

/**
 * The web faces: the file written under WEB_FONTS_DIR (a body face's slices
 * are named after it, `-0`, `-1`, …), the whole face it is cut from, what it
 * must hold and, for the body font, its weight and the family the app asks for.
 * @type {readonly Face[]}
 */
export const WEB_FACES = [
  {
    file: 'Pretendard-Regular.woff2',
    source: require.resolve('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2'),
    holds: 'body',
    weight: 400,
    family: 'Pretendard',
    renameTo: RENAMED_BODY,
  },
  {
    file: 'Pretendard-Bold.woff2',
    source: require.resolve('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2'),
    holds: 'body',
    weight: 700,
    family: 'Pretendard-Bold',
    renameTo: RENAMED_BODY,
  },
  { file: 'NanumSquareRoundEB.woff2', source: TITLE_SOURCE, holds: 'title', renameTo: RENAMED_TITLE },
  { file: 'MaterialIcons.woff2', source: require.resolve(`${ICON_FONTS}/MaterialIcons.ttf`), holds: 'material' },
  { file: 'Ionicons.woff2', source: require.resolve(`${ICON_FONTS}/Ionicons.ttf`), holds: 'ionicons' },
];

/**
 * The phones' faces, written under PHONE_FONTS_DIR. The body font is cut
 * from its CFF files: with every syllable in, they are half the size of the
 * TrueType ones the web's WOFF2 files hold.
 * @type {readonly Face[]}
 */
export const PHONE_FACES = [
  {
    file: 'Pretendard-Regular.otf',
    source: require.resolve('pretendard/dist/public/static/Pretendard-Regular.otf'),
    holds: 'body',
    weight: 400,
    renameTo: RENAMED_BODY,
  },
  {
    file: 'Pretendard-Bold.otf',
    source: require.resolve('pretendard/dist/public/static/Pretendard-Bold.otf'),
    holds: 'body',
    weight: 700,
    renameTo: RENAMED_BODY,
  },
  { file: 'NanumSquareRoundEB.ttf', source: TITLE_SOURCE, holds: 'title', renameTo: RENAMED_TITLE },
  { file: 'MaterialIcons.ttf', source: require.resolve(`${ICON_FONTS}/MaterialIcons.ttf`), holds: 'material' },
  { file: 'Ionicons.ttf', source: require.resolve(`${ICON_FONTS}/Ionicons.ttf`), holds: 'ionicons' },
];

/**
 * The layout features a browser or a phone applies by itself (Hangul's jamo
 * features included); the others (alternates, figures, fractions) the app
 * never asks for.
 */
const KEPT_FEATURES = ['ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'ljmo', 'vjmo', 'tjmo'];

/**
 * The characters of KS X 1001 in EUC-KR rows `from`–`to` (lead bytes).
 * @param {number} from
 * @param {number} to
 */
function ksX1001Rows(from, to) {
  const decoder = new TextDecoder('euc-kr', { fatal: true });
  let text = '';
  for (let lead = from; lead <= to; lead += 1) {
    for (let trail = 0xa1; trail <= 0xfe; trail += 1) {
      // the symbol rows have unassigned places
      try {
        text += decoder.decode(new Uint8Array([lead, trail]));
      } catch {
        // not a character
      }
    }
  }
  return text;
}

/** The 2,350 Hangul syllables of KS X 1001 (EUC-KR lead bytes 0xB0–0xC8): the common ones. */
export const ksX1001Hangul = () => ksX1001Rows(0xb0, 0xc8);
/** KS X 1001's symbols and letters (rows 1–12: punctuation, full-width forms, Hangul letters, Greek, Cyrillic, kana, box drawing, units). */
const ksX1001Symbols = () => ksX1001Rows(0xa1, 0xac);

export const FIRST_SYLLABLE = 0xac00;
export const LAST_SYLLABLE = 0xd7a3;
/** All 11,172 modern Hangul syllables, 가 to 힣. */
export const modernSyllables = () =>
  String.fromCharCode(...Array.from({ length: LAST_SYLLABLE - FIRST_SYLLABLE + 1 }, (_, i) => FIRST_SYLLABLE + i));

/** The modern Hangul letters (compatibility jamo ㄱ–ㅣ): what an input shows while a syllable is composed. */
const HANGUL_LETTERS = String.fromCharCode(...Array.from({ length: 0x3163 - 0x3131 + 1 }, (_, i) => 0x3131 + i));
/** What a text cut short with numberOfLines ends in. */
const ELLIPSIS = '\u2026';

/**
 * What each kind of face must hold, from the app's sources, with what the
 * scan could not read; `own` is the body font's characters of the app's own
 * texts (with ASCII and the Hangul letters): the web's first slice.
 * @param {string} [root]
 */
export function wantedCodePoints(root = ROOT) {
  const sources = readAppSources(root);
  const titles = titleTexts(sources);
  const icons = iconNames(root);
  const maps = glyphMaps();
  const own = drawnCodePoints([PRINTABLE_ASCII, HANGUL_LETTERS, ELLIPSIS, ...appTexts(sources)]);
  /** @type {Record<Holds, Set<number>>} */
  const wanted = {
    body: new Set([...own, ...drawnCodePoints([ksX1001Symbols(), modernSyllables()])]),
    title: drawnCodePoints([ELLIPSIS, ...titles.texts]),
    material: new Set([...[...icons.material.keys()].map((name) => maps.material[name]), ...catalogueIconCodePoints()]),
    ionicons: new Set([...icons.ionicons.keys()].map((name) => maps.ionicons[name])),
  };
  return { wanted, own, unresolvedTitles: titles.unresolved, icons };
}

/** Syllables per slice: KS X 1001's (most of what is written) and the others (rare). */
const COMMON_SLICE = 200;
const RARE_SLICE = 400;

/**
 * The web's slices of the body font, each sorted: the app's own characters
 * and KS X 1001's other syllables by COMMON_SLICE, then, as `rare` (the
 * service worker leaves them to the network: an offline start draws them in
 * the system's font), KS X 1001's other symbols and letters and the remaining
 * syllables by RARE_SLICE, in code point order. Together they hold `wanted` once.
 * @param {Set<number>} wanted
 * @param {Set<number>} own
 * @returns {{ points: number[], rare: boolean }[]}
 */
function bodySlices(wanted, own) {
  const first = [...own].filter((point) => wanted.has(point));
  const taken = new Set(first);
  const common = new Set(drawnCodePoints([ksX1001Hangul()]));
  const symbols = [];
  const commonSyllables = [];
  const rareSyllables = [];
  for (const point of [...wanted].sort((a, b) => a - b)) {
    if (taken.has(point)) continue;
    if (point < FIRST_SYLLABLE || point > LAST_SYLLABLE) symbols.push(point);
    else if (common.has(point)) commonSyllables.push(point);
    else rareSyllables.push(point);
  }
  /** @type {(points: number[], size: number) => number[][]} */
  const chunks = (points, size) =>
    Array.from({ length: Math.ceil(points.length / size) }, (_, i) => points.slice(i * size, (i + 1) * size));
  const kept = [first.sort((a, b) => a - b), ...chunks(commonSyllables, COMMON_SLICE)];
  const rare = [symbols, ...chunks(rareSyllables, RARE_SLICE)];
  return [...kept.map((points) => ({ points, rare: false })), ...rare.map((points) => ({ points, rare: true }))].filter(
    (slice) => slice.points.length > 0,
  );
}

/**
 * A CSS unicode-range for sorted code points: runs as ranges.
 * @param {number[]} points
 */
function unicodeRange(points) {
  const hex = (/** @type {number} */ point) => point.toString(16).toUpperCase();
  /** @type {string[]} */
  const parts = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j += 1;
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The code points a unicode-range names.
 * @param {string} range
 */
export function rangePoints(range) {
  /** @type {Set<number>} */
  const points = new Set();
  for (const part of range.split(',')) {
    const [from, to = from] = part.replace(/^U\+/, '').split('-');
    for (let point = parseInt(from, 16); point <= parseInt(to, 16); point += 1) points.add(point);
  }
  return points;
}

/**
 * The files of a body face's slices: `-0`, `-1`, … and the rare ones `-rare-0`, `-rare-1`, ….
 * @param {Face} face
 * @param {{ rare: boolean }[]} slices
 */
function sliceFiles(face, slices) {
  let kept = 0;
  let rare = 0;
  return slices.map((slice) => face.file.replace(/\.woff2$/, slice.rare ? `-rare-${rare++}.woff2` : `-${kept++}.woff2`));
}

/** @param {number} point */
export const describe = (point) => `${String.fromCodePoint(point)} U+${point.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * One face cut to `points`, renamed where its licence asks, in `format`.
 * @param {Buffer} whole
 * @param {number[]} points
 * @param {Face} face
 * @param {'woff2' | 'truetype'} format
 */
async function cut(whole, points, face, format) {
  const icons = face.holds === 'material' || face.holds === 'ionicons';
  const text = String.fromCodePoint(...points);
  const features = icons ? {} : { keepFeatures: KEPT_FEATURES };
  if (!face.renameTo) return subsetFont(whole, text, { targetFormat: format, ...features });
  const renamed = renameFont(await subsetFont(whole, text, { targetFormat: 'truetype', ...features }), face.renameTo);
  // a second pass over the same characters compresses the renamed font
  return format === 'truetype' ? renamed : subsetFont(renamed, text, { targetFormat: format, ...features });
}

/**
 * The source of SLICES_FILE, formatted as the project's Prettier settings say.
 * @param {{ family: string, slices: { file: string, range: string }[] }[]} families
 * @param {string} root
 */
async function slicesSource(families, root) {
  const file = path.join(root, SLICES_FILE);
  const lines = [
    "// Written by `node dev/generate/subset-fonts.mjs`: the web's slices of the body font, each",
    '// file with the characters it holds (a CSS unicode-range). Edit the sources and',
    '// run it again; do not edit this file.',
    '',
    'export const BODY_SLICES: Record<string, readonly { readonly uri: number; readonly range: string }[]> = {',
    ...families.map(
      ({ family, slices }) =>
        `${JSON.stringify(family)}: [${slices
          .map(({ file: name, range }) => `{ uri: require('../../../${WEB_FONTS_DIR}/${name}'), range: ${JSON.stringify(range)} }`)
          .join(',\n')}],`,
    ),
    '};',
    '',
  ];
  return prettier.format(lines.join('\n'), { ...(await prettier.resolveConfig(file)), filepath: file });
}

/**
 * Cuts every face down and writes it; returns what was written.
 * @param {{ root?: string, log?: (line: string) => void }} [options]
 */
export async function writeFonts({ root = ROOT, log = console.log } = {}) {
  const { wanted, own, unresolvedTitles, icons } = wantedCodePoints(root);
  if (unresolvedTitles.length > 0) {
    throw new Error(
      `Texts drawn in the title font that the scan cannot read (add them to DATA_TITLES in dev/generate/app-texts.mjs):\n${unresolvedTitles.join('\n')}`,
    );
  }
  const written = [];
  /** @type {{ family: string, slices: { file: string, range: string }[] }[]} */
  const families = [];
  for (const [dir, faces, format] of /** @type {const} */ ([
    [WEB_FONTS_DIR, WEB_FACES, 'woff2'],
    [PHONE_FONTS_DIR, PHONE_FACES, 'truetype'],
  ])) {
    mkdirSync(path.join(root, dir), { recursive: true });
    for (const face of faces) {
      const whole = readFileSync(face.source);
      const has = fontCodePoints(whole);
      const keep = [...wanted[face.holds]].filter((point) => has.has(point)).sort((a, b) => a - b);
      // of the app's own characters: the body font lacks some of KS X 1001's symbols, which is no news
      const lacking = [...wanted[face.holds]].filter((point) => !has.has(point) && (face.holds !== 'body' || own.has(point)));
      if (lacking.length > 0) log(`${dir}/${face.file}: the whole face lacks ${lacking.map(describe).join(', ')} (drawn in a system font)`);
      if (format === 'woff2' && face.holds === 'body') {
        const slices = bodySlices(new Set(keep), own);
        const files = sliceFiles(face, slices);
        let bytes = 0;
        for (const [index, { points }] of slices.entries()) {
          const font = await cut(whole, points, face, format);
          writeFileSync(path.join(root, dir, files[index]), font);
          bytes += font.length;
        }
        families.push({
          family: /** @type {string} */ (face.family),
          slices: slices.map(({ points }, index) => ({ file: files[index], range: unicodeRange(points) })),
        });
        log(`${dir}/${face.file}: ${keep.length} characters in ${slices.length} slices, ${bytes.toLocaleString('en-US')} B`);
        written.push({ ...face, dir, characters: keep.length, bytes });
        continue;
      }
      const font = await cut(whole, keep, face, format);
      writeFileSync(path.join(root, dir, face.file), font);
      log(
        `${dir}/${face.file}: ${keep.length} characters, ${font.length.toLocaleString('en-US')} B (whole face ${whole.length.toLocaleString('en-US')} B)`,
      );
      written.push({ ...face, dir, characters: keep.length, bytes: font.length });
    }
  }
  writeFileSync(path.join(root, SLICES_FILE), await slicesSource(families, root));
  await writeIconGlyphs({ root, icons, log });
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFonts().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
