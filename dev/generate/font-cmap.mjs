// The characters a font file maps to glyphs, read from its cmap table: for
// the checks of the web fonts' subsets. TrueType/OpenType, WOFF and WOFF2.
// Built-ins only.
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/** WOFF2's table tags by their index in a table directory entry (WOFF2 § 5.2). */
const WOFF2_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .match(/.{4}\s?/g)
    ?.map((tag) => tag.slice(0, 4)) ?? [];

/**
 * @param {Buffer} font
 * @param {number} at
 */
const tagAt = (font, at) => font.toString('latin1', at, at + 4);

/**
 * The cmap table of an sfnt (TrueType or CFF OpenType).
 * @param {Buffer} font
 */
function sfntCmap(font) {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (tagAt(font, entry) === 'cmap') {
      const offset = font.readUInt32BE(entry + 8);
      return font.subarray(offset, offset + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error('the font has no cmap table');
}

/**
 * The cmap table of a WOFF file: each table deflated on its own.
 * @param {Buffer} font
 */
function woffCmap(font) {
  const tables = font.readUInt16BE(12);
  for (let i = 0; i < tables; i += 1) {
    const entry = 44 + i * 20;
    if (tagAt(font, entry) !== 'cmap') continue;
    const offset = font.readUInt32BE(entry + 4);
    const stored = font.subarray(offset, offset + font.readUInt32BE(entry + 8));
    return stored.length === font.readUInt32BE(entry + 12) ? stored : inflateSync(stored);
  }
  throw new Error('the font has no cmap table');
}

/**
 * The cmap table of a WOFF2 file: every table in one Brotli stream, in the
 * directory's order; cmap is never transformed.
 * @param {Buffer} font
 */
function woff2Cmap(font) {
  if (tagAt(font, 4) === 'ttcf') throw new Error('font collections are not read');
  const tables = font.readUInt16BE(12);
  const compressedLength = font.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('a WOFF2 length runs over five bytes');
  };
  let offset = 0;
  /** @type {{ offset: number, length: number } | null} */
  let cmap = null;
  for (let i = 0; i < tables; i += 1) {
    const flags = font[at++];
    let tag = WOFF2_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = tagAt(font, at);
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf and loca are transformed unless version 3; hmtx only with version 1
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : tag === 'hmtx' ? version === 1 : version !== 0;
    const stored = transformed ? base128() : length;
    if (tag === 'cmap') cmap = { offset, length };
    offset += stored;
  }
  if (!cmap) throw new Error('the font has no cmap table');
  const tablesData = brotliDecompressSync(font.subarray(at, at + compressedLength));
  return tablesData.subarray(cmap.offset, cmap.offset + cmap.length);
}

/**
 * Code points of one cmap subtable (formats 4 and 12) that map to a glyph other than .notdef.
 * @param {Buffer} table
 * @param {number} start
 * @param {Set<number>} out
 */
function readSubtable(table, start, out) {
  const format = table.readUInt16BE(start);
  if (format === 4) {
    const segments = table.readUInt16BE(start + 6) / 2;
    const ends = start + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const first = table.readUInt16BE(starts + s * 2);
      const last = table.readUInt16BE(ends + s * 2);
      const delta = table.readUInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const rangeOffset = table.readUInt16BE(rangeAt);
      for (let code = first; code <= last && code !== 0xffff; code += 1) {
        let glyph;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const raw = table.readUInt16BE(rangeAt + rangeOffset + (code - first) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) out.add(code);
      }
    }
  } else if (format === 12) {
    const groups = table.readUInt32BE(start + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = start + 16 + g * 12;
      const first = table.readUInt32BE(group);
      const last = table.readUInt32BE(group + 4);
      const glyph = table.readUInt32BE(group + 8);
      for (let code = first; code <= last; code += 1) if (glyph + (code - first) !== 0) out.add(code);
    }
  }
}

/**
 * The Unicode code points a font maps to glyphs.
 * @param {Buffer} font a TrueType, OpenType, WOFF or WOFF2 file
 * @returns {Set<number>}
 */
export function fontCodePoints(font) {
  const signature = tagAt(font, 0);
  const cmap = signature === 'wOF2' ? woff2Cmap(font) : signature === 'wOFF' ? woffCmap(font) : sfntCmap(font);
  /** @type {Set<number>} */
  const points = new Set();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i += 1) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Unicode subtables: Unicode platform, or Windows' BMP (1) and full (10) encodings
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) readSubtable(cmap, cmap.readUInt32BE(8 + i * 8), points);
  }
  return points;
}
