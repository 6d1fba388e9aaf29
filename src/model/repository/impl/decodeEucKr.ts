// The Encoding Standard's EUC-KR decoder (Windows code page 949: KS X 1001 with
// Unified Hangul Code), for runtimes whose TextDecoder lacks it, as Hermes does.
// Loaded only when such a page arrives: browsers decode EUC-KR themselves.
import { KS_X_1001_ROWS } from './eucKrTable';

const FIRST_SYLLABLE = 0xac00;
const SYLLABLES = 11172;
const ROW_LENGTH = 190; // trail bytes 0x41–0xFE

const pointerOf = (lead: number, trail: number) => (lead - 0x81) * ROW_LENGTH + (trail - 0x41);

/** Code point by pointer, 0 for none. */
let index: Uint16Array | null = null;

function indexOnce(): Uint16Array {
  if (index) return index;
  const table = new Uint16Array(pointerOf(0xff, 0x41));
  const inKsX1001 = new Uint8Array(SYLLABLES);
  KS_X_1001_ROWS.forEach((row, r) => {
    for (let c = 0; c < row.length; c += 1) {
      const code = row.charCodeAt(c);
      if (code < 0x80) continue; // an empty cell
      table[pointerOf(0xa1 + r, 0xa1 + c)] = code;
      if (code >= FIRST_SYLLABLE && code < FIRST_SYLLABLE + SYLLABLES) inKsX1001[code - FIRST_SYLLABLE] = 1;
    }
  });
  // Unified Hangul Code: the syllables KS X 1001 lacks, in code point order,
  // fill trail bytes 0x41–0x5A, 0x61–0x7A and 0x81–0xFE of leads 0x81–0xA0,
  // then the same trails up to 0xA0 (below the KS X 1001 cells) of leads
  // from 0xA1 on, ending at 0xC652.
  let syllable = 0;
  const nextMissing = () => {
    while (syllable < SYLLABLES && inKsX1001[syllable]) syllable += 1;
    return syllable < SYLLABLES ? FIRST_SYLLABLE + syllable++ : 0;
  };
  for (let lead = 0x81; syllable < SYLLABLES; lead += 1) {
    const end = lead < 0xa1 ? 0xfe : 0xa0;
    for (let trail = 0x41; trail <= end; trail += 1) {
      if ((trail > 0x5a && trail < 0x61) || (trail > 0x7a && trail < 0x81)) continue;
      table[pointerOf(lead, trail)] = nextMissing();
    }
  }
  index = table;
  return table;
}

const hex = (byte: number) => `0x${byte.toString(16).padStart(2, '0')}`;

/**
 * The text of EUC-KR bytes. Strict: a byte sequence that is not EUC-KR throws
 * a TypeError (as a fatal TextDecoder does) saying where it is.
 */
export function decodeEucKr(bytes: Uint8Array): string {
  const table = indexOnce();
  const units = new Uint16Array(bytes.length); // never more characters than bytes
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte < 0x80) {
      units[length++] = byte;
      continue;
    }
    if (byte === 0x80 || byte === 0xff) throw new TypeError(`Byte ${hex(byte)} at ${i} is not EUC-KR`);
    if (i + 1 === bytes.length) throw new TypeError(`Lead byte ${hex(byte)} at ${i} ends the page`);
    const trail = bytes[i + 1]!;
    const code = trail >= 0x41 && trail <= 0xfe ? table[pointerOf(byte, trail)]! : 0;
    if (!code) throw new TypeError(`Bytes ${hex(byte)} ${hex(trail)} at ${i} are not EUC-KR`);
    units[length++] = code;
    i += 1;
  }
  let text = '';
  for (let i = 0; i < length; i += 0x2000) text += String.fromCharCode(...units.subarray(i, Math.min(i + 0x2000, length)));
  return text;
}
