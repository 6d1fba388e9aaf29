import { decodeBody } from './decodeBody';

// Which charset a page is read in is tested through NoticeRepository.read;
// here, what becomes of the byte order mark itself, which no row shows.

const UTF8_MARK = [0xef, 0xbb, 0xbf];
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));

it.each<[string, Uint8Array, string | null, string]>([
  ['a UTF-8 mark under another charset', bytes(UTF8_MARK, '<p>공지'), 'text/html; charset=iso-8859-1', '<p>공지'],
  ['a UTF-8 mark under UTF-8', bytes(UTF8_MARK, '<p>공지'), 'text/html; charset=utf-8', '<p>공지'],
  // a browser reads past the first mark only: a second one is the text's own
  ['two UTF-8 marks', bytes(UTF8_MARK, UTF8_MARK, 'x'), null, '\ufeffx'],
  ['a UTF-16LE mark', bytes([0xff, 0xfe, 0x00, 0xac, 0x3c, 0x00]), 'text/html; charset=euc-kr', '가<'],
  ['a UTF-16BE mark', bytes([0xfe, 0xff, 0xac, 0x00, 0x00, 0x3c]), null, '가<'],
])('decodes by %s and leaves the mark out of the text', async (_, body, contentType, text) => {
  expect(await decodeBody(body, contentType)).toBe(text);
});

it.each<[string, Uint8Array, RegExp]>([
  ['invalid UTF-8 after a UTF-8 mark', bytes(UTF8_MARK, [0xc0, 0x20]), /^The page is not valid UTF-8$/],
  ['an unpaired surrogate after a UTF-16LE mark', bytes([0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00]), /^The page is not valid UTF-16LE$/],
])('fails %s, whatever the header names', async (_, body, message) => {
  await expect(decodeBody(body, 'text/html; charset=iso-8859-1')).rejects.toThrow(message);
});

it('fails a UTF-16 mark clearly where the runtime cannot decode UTF-16', async () => {
  const RuntimeTextDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = class extends RuntimeTextDecoder {
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, options);
      if (this.encoding.startsWith('utf-16')) throw new RangeError(`Unknown encoding: ${label}`);
    }
  };
  try {
    await expect(decodeBody(bytes([0xfe, 0xff, 0xac, 0x00]), 'text/html; charset=utf-8')).rejects.toThrow(
      'The page starts with the byte order mark of UTF-16BE, which cannot be decoded here',
    );
  } finally {
    globalThis.TextDecoder = RuntimeTextDecoder;
  }
});
