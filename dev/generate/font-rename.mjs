// Renames a TrueType/OpenType font: rewrites the family, full, unique and
// PostScript names of its `name` table and rebuilds the file around it. The
// SIL Open Font License lets a modified font (a subset is one) be shipped only
// under a name that is not one of the font's Reserved Font Names.
// Built-ins only.
import { Buffer } from 'node:buffer';

/** The name IDs that name the font: family, unique ID, full name, PostScript name, typographic family. */
const NAMING_IDS = new Set([1, 3, 4, 6, 16, 21]);
const SUBFAMILY = 2;
const TYPOGRAPHIC_SUBFAMILY = 17;

/**
 * @param {Buffer} table the name table
 * @returns {{ platform: number, encoding: number, language: number, id: number, text: string }[]}
 */
function readNames(table) {
  const format = table.readUInt16BE(0);
  if (format !== 0) throw new Error(`name table format ${format} is not supported`);
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const names = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((d) => table.readUInt16BE(at + d));
    const bytes = table.subarray(strings + offset, strings + offset + length);
    names.push({ platform, encoding, language, id, text: decode(platform, bytes) });
  }
  return names;
}

/** Windows and Unicode names are UTF-16BE; Macintosh ones are taken as Latin-1, which the naming IDs are in practice. */
function decode(/** @type {number} */ platform, /** @type {Buffer} */ bytes) {
  if (platform === 1) return bytes.toString('latin1');
  const swapped = Buffer.from(bytes);
  swapped.swap16();
  return swapped.toString('utf16le');
}

function encode(/** @type {number} */ platform, /** @type {string} */ text) {
  if (platform === 1) return Buffer.from(text, 'latin1');
  const bytes = Buffer.from(text, 'utf16le');
  bytes.swap16();
  return bytes;
}

/**
 * @param {ReturnType<typeof readNames>} names
 */
function writeNames(names) {
  const records = Buffer.alloc(names.length * 12);
  /** @type {Buffer[]} */
  const strings = [];
  let offset = 0;
  names.forEach((name, i) => {
    const bytes = encode(name.platform, name.text);
    [name.platform, name.encoding, name.language, name.id, bytes.length, offset].forEach((value, d) =>
      records.writeUInt16BE(value, i * 12 + d * 2),
    );
    strings.push(bytes);
    offset += bytes.length;
  });
  const header = Buffer.alloc(6);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(names.length, 2);
  header.writeUInt16BE(6 + records.length, 4);
  return Buffer.concat([header, records, ...strings]);
}

/** The sum of a table's big-endian 32-bit words, zero-padded to a multiple of four. */
function checksum(/** @type {Buffer} */ data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * An INDEX of a CFF table: where each item's bytes start and end, and where the INDEX ends.
 * @param {Buffer} cff
 * @param {number} at
 */
function cffIndex(cff, at) {
  const count = cff.readUInt16BE(at);
  if (count === 0) return { items: [], end: at + 2 };
  const size = cff[at + 2];
  const offset = (/** @type {number} */ k) => cff.readUIntBE(at + 3 + k * size, size);
  // offsets count from the byte before the data
  const base = at + 3 + (count + 1) * size - 1;
  const items = Array.from({ length: count }, (_, k) => ({ start: base + offset(k), end: base + offset(k + 1) }));
  return { items, end: base + offset(count) };
}

/**
 * A CFF outline table names the font too: its Name INDEX (the PostScript
 * name) and the strings its dicts give as font, full and family names (a CID
 * font's too). Each one that starts with the old family gets the new one in
 * its place, written over the same bytes (a name of the same length, so that
 * no offset of the table moves); the notice and copyright strings, which
 * mention the old name, stay as they are.
 * @param {Buffer} cff the table, changed in place
 * @param {string} from the family being replaced
 * @param {string} to the new family
 */
function renameCff(cff, from, to) {
  const source = Buffer.from(from.replace(/ /g, ''), 'latin1');
  const target = Buffer.from(to.replace(/ /g, ''), 'latin1');
  if (source.length !== target.length) {
    throw new Error(`a CFF font is renamed in place: "${to}" needs as many letters as "${from}" once spaces are left out`);
  }
  const names = cffIndex(cff, cff[2]);
  const topDicts = cffIndex(cff, names.end);
  const strings = cffIndex(cff, topDicts.end);
  for (const item of [...names.items, ...strings.items]) {
    if (cff.subarray(item.start, item.end).subarray(0, source.length).equals(source)) target.copy(cff, item.start);
  }
}

/**
 * The font with its naming entries set to `family` (the style, e.g. "Bold",
 * taken from its subfamily name) and every other table as it was.
 * @param {Buffer} font a TrueType or OpenType (CFF) font, not a WOFF
 * @param {string} family the new family name
 * @returns {Buffer}
 */
export function renameFont(font, family) {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && version !== 0x4f54544f) throw new Error('renameFont takes a TrueType or OpenType font');
  const count = font.readUInt16BE(4);
  /** @type {{ tag: string, data: Buffer }[]} */
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.push({ tag, data: Buffer.from(font.subarray(offset, offset + length)) });
  }
  const nameTable = tables.find((table) => table.tag === 'name');
  if (!nameTable) throw new Error('the font has no name table');
  const names = readNames(nameTable.data);
  const style =
    names.find((name) => name.id === TYPOGRAPHIC_SUBFAMILY)?.text ?? names.find((name) => name.id === SUBFAMILY)?.text ?? 'Regular';
  const postScript = `${family.replace(/[^A-Za-z0-9]/g, '')}-${style.replace(/[^A-Za-z0-9]/g, '')}`;
  const renamed = names.map((name) => {
    if (!NAMING_IDS.has(name.id)) return name;
    const text =
      name.id === 4 ? `${family} ${style}` : name.id === 6 ? postScript : name.id === 3 ? `${postScript};renamed subset` : family;
    return { ...name, text };
  });
  nameTable.data = writeNames(renamed);
  const cff = tables.find((table) => table.tag === 'CFF ');
  const oldFamily = names.find((name) => name.id === 16)?.text ?? names.find((name) => name.id === 1)?.text;
  if (cff && oldFamily) renameCff(cff.data, oldFamily, family);

  // the directory, then each table at a four-byte boundary, in tag order
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const head = tables.find((table) => table.tag === 'head');
  if (head) head.data.writeUInt32BE(0, 8);
  const directory = Buffer.alloc(12 + tables.length * 16);
  directory.writeUInt32BE(version, 0);
  directory.writeUInt16BE(tables.length, 4);
  const power = 2 ** Math.floor(Math.log2(tables.length));
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tables.length * 16 - power * 16, 10);
  let offset = directory.length;
  /** @type {Buffer[]} */
  const bodies = [];
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    directory.write(table.tag, at, 'latin1');
    directory.writeUInt32BE(checksum(table.data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(table.data.length, at + 12);
    const padding = Buffer.alloc((4 - (table.data.length % 4)) % 4);
    bodies.push(table.data, padding);
    offset += table.data.length + padding.length;
  });
  const out = Buffer.concat([directory, ...bodies]);
  if (head) {
    const headOffset = out.readUInt32BE(12 + tables.indexOf(head) * 16 + 8);
    out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headOffset + 8);
  }
  return out;
}

/**
 * The names a CFF outline table holds (its Name INDEX and String INDEX), for tests; none for a TrueType font.
 * @param {Buffer} font an OpenType font, not a WOFF
 * @returns {string[]}
 */
export function cffNames(font) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) !== 'CFF ') continue;
    const cff = font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12));
    const names = cffIndex(cff, cff[2]);
    const strings = cffIndex(cff, cffIndex(cff, names.end).end);
    return [...names.items, ...strings.items].map((item) => cff.toString('latin1', item.start, item.end));
  }
  return [];
}

/**
 * The naming entries of a font, for tests and the licence file.
 * @param {Buffer} font
 */
export function fontNames(font) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) !== 'name') continue;
    const offset = font.readUInt32BE(at + 8);
    return readNames(font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return [];
}
