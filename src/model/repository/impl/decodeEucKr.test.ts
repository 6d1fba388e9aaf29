import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TABLE_FILE, tableModule } from '../../../../dev/generate/euc-kr-table.mjs';
import { decodeEucKr } from './decodeEucKr';

const ROOT = path.resolve(__dirname, '../../../..');
const runtime = new TextDecoder('euc-kr', { fatal: true });

/** The text of bytes, or null where the decoder refuses them. */
const attempt = (decode: (bytes: Uint8Array) => string, bytes: Uint8Array) => {
  try {
    return decode(bytes);
  } catch {
    return null;
  }
};
const ours = (bytes: Uint8Array) => attempt(decodeEucKr, bytes);
const theRuntime = (bytes: Uint8Array) => attempt((input) => runtime.decode(input), bytes);

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
/** Every sequence of a lead byte 0x81–0xFE and a trail byte 0x41–0xFE. */
const ALL_PAIRS = range(0x81, 0xfe).flatMap((lead) => range(0x41, 0xfe).map((trail) => [lead, trail] as const));

describe('the EUC-KR table', () => {
  it('is what dev/generate/euc-kr-table.mjs makes of the runtime decoder (run it after a change)', () => {
    expect(readFileSync(path.join(ROOT, TABLE_FILE), 'utf8')).toBe(tableModule());
  });
});

describe('decodeEucKr', () => {
  it('reads KS X 1001 as the runtime TextDecoder does, but for the cells where ICU departs from the Encoding Standard', () => {
    const ksX1001 = ALL_PAIRS.filter(([lead, trail]) => lead >= 0xa1 && trail >= 0xa1);
    const differing = ksX1001
      .map((pair) => new Uint8Array(pair))
      .filter((bytes) => ours(bytes) !== theRuntime(bytes))
      .map((bytes) => [bytes[0]!.toString(16) + bytes[1]!.toString(16), ours(bytes)]);
    // ICU fills the user-defined rows 0xC9 and 0xFE with Private Use characters and lacks the two
    // symbols Windows added; the Standard (and every browser) leaves those rows empty and has both
    const userDefined = [0xc9, 0xfe].flatMap((lead) => range(0xa1, 0xfe).map((trail) => [lead.toString(16) + trail.toString(16), null]));
    expect(differing).toEqual([['a2e6', '€'], ['a2e7', '®'], ...userDefined]);

    // all of them in one page, past the decoder's chunk size
    const valid = ksX1001.filter((pair) => ours(new Uint8Array(pair)) !== null && theRuntime(new Uint8Array(pair)) !== null);
    const page = new Uint8Array(valid.flatMap((pair) => [...pair, 0x20]));
    expect(decodeEucKr(page)).toBe(runtime.decode(page));
  });

  it('reads the Unified Hangul Code: all 11,172 syllables, each from one sequence, as browsers place them', () => {
    const decoded = ALL_PAIRS.map((pair) => ours(new Uint8Array(pair))).filter((text) => text !== null);
    expect(decoded).toHaveLength(17048); // the size of the Encoding Standard's index
    const syllables = decoded.filter((text) => text >= '\uac00' && text <= '\ud7a3');
    expect(new Set(syllables).size).toBe(11172);
    expect(syllables).toHaveLength(11172);

    const at = (lead: number, trail: number) => ours(new Uint8Array([lead, trail]));
    // as Chromium's TextDecoder('euc-kr') reads them
    expect([
      at(0x81, 0x41),
      at(0x81, 0x5a),
      at(0x81, 0x61),
      at(0x81, 0xfe),
      at(0xa0, 0xfe),
      at(0xa1, 0x41),
      at(0xa1, 0xa0),
      at(0xc6, 0x52),
    ]).toEqual(['갂', '갴', '갵', '괓', '좤', '좥', '줎', '힣']);
    expect([at(0x81, 0x5b), at(0x81, 0x7b), at(0xa1, 0x5b), at(0xc6, 0x53), at(0xc6, 0xa0)]).toEqual([null, null, null, null, null]);
    expect(decodeEucKr(new Uint8Array([0x8c, 0x63, 0xb9, 0xe6, 0x20, 0x41, 0x30, 0x0a]))).toBe('똠방 A0\n');
  });

  it('passes every ASCII byte through', () => {
    const ascii = new Uint8Array(range(0, 0x7f));
    expect(decodeEucKr(ascii)).toBe(String.fromCharCode(...ascii));
  });

  it.each([
    ['a lead byte ending the text', [0x41, 0xb0], /Lead byte 0xb0 at 1 ends/],
    ['a lead byte before 0xFF', [0xb0, 0xff], /0xb0 0xff at 0/],
    ['a lead byte before a byte below 0x41', [0x41, 0x42, 0xb1, 0x40], /0xb1 0x40 at 2/],
    ['a lead byte before an ASCII digit', [0x81, 0x30], /0x81 0x30 at 0/],
    ['a lead byte before ASCII between the Hangul trail ranges', [0x81, 0x5b], /0x81 0x5b/],
    ['a cell without a character', [0xa2, 0xe8], /0xa2 0xe8/],
    ['a cell of the user-defined rows', [0xc9, 0xa1], /0xc9 0xa1/],
    ['0x80', [0x41, 0x80, 0x41], /Byte 0x80 at 1/],
    ['0xFF', [0xff], /Byte 0xff at 0/],
    ['0x80 as a trail byte', [0xb0, 0x80], /0xb0 0x80/],
  ])('throws a TypeError saying where for %s', (_, bytes, message) => {
    expect(() => decodeEucKr(new Uint8Array(bytes))).toThrow(TypeError);
    expect(() => decodeEucKr(new Uint8Array(bytes))).toThrow(message);
  });
});
