// Turns the bytes of a board page into text.
//
// A byte order mark at the start wins over everything and is not part of the
// text, as the Encoding Standard has it and every browser does: a page saved
// as UTF-8 with its mark reads as UTF-8 although the server calls it
// something else. Otherwise the header's charset wins when it names an
// encoding this runtime can decode (the Encoding Standard's labels; EUC-KR
// everywhere, by a decoder of our own where TextDecoder lacks it, as on the
// phones). Without a usable one, a <meta> charset near the top of the page
// decides, as in a browser; without either the page is read as UTF-8. UTF-8,
// UTF-16, US-ASCII and EUC-KR are strict: bytes that are not valid in them are
// an error, never replacement characters.

// The IANA names of the three charsets a board is expected to send, decoded
// exactly as named (the Encoding Standard would read the last two as windows-1252).
const UTF_8 = ['utf-8', 'csutf8'];
const US_ASCII = [
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];
const ISO_8859_1 = ['iso-8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'];
/** Every label the Encoding Standard gives euc-kr; Korean sites send several of them. */
const EUC_KR_LABELS = [
  'euc-kr',
  'ks_c_5601-1987',
  'windows-949',
  'cseuckr',
  'csksc56011987',
  'iso-ir-149',
  'korean',
  'ks_c_5601-1989',
  'ksc5601',
  'ksc_5601',
];

/** How far into the page a <meta> charset is looked for, as browsers do. */
const PRESCAN_BYTES = 1024;

class UndecodableBodyError extends Error {}

/** The charset parameter of a Content-Type value, lower case, or null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

function decodeAscii(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    const chunk = bytes.subarray(i, i + 0x2000);
    const bad = chunk.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new UndecodableBodyError(`Byte 0x${chunk[bad]!.toString(16)} at ${i + bad} is not US-ASCII`);
    text += String.fromCharCode(...chunk);
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}

/** A decoder for an Encoding Standard label, or null when the label is unknown or this runtime lacks it. */
function decoderFor(label: string, fatal = false): TextDecoder | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    return null;
  }
  // the "replacement" encoding stands for charsets that must not be decoded at all
  return decoder.encoding === 'replacement' ? null : decoder;
}

/** The encoding a byte order mark at the start of the page names, and the mark's length in bytes. */
function byteOrderMark(bytes: Uint8Array): { label: 'utf-8' | 'utf-16be' | 'utf-16le'; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { label: 'utf-8', length: 3 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { label: 'utf-16be', length: 2 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { label: 'utf-16le', length: 2 };
  return null;
}

/**
 * The bytes after a byte order mark, in the encoding it names. A second mark
 * right after the first is text (U+FEFF), as in a browser, which reads past
 * the first mark only.
 */
function decodeAfterMark(label: 'utf-8' | 'utf-16be' | 'utf-16le', bytes: Uint8Array): string {
  if (label === 'utf-8') return decodeUtf8(bytes, true);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true, ignoreBOM: true });
  } catch {
    throw new UndecodableBodyError(`The page starts with the byte order mark of ${label.toUpperCase()}, which cannot be decoded here`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UndecodableBodyError(`The page is not valid ${label.toUpperCase()}`);
  }
}

/** The charset a <meta charset> or <meta http-equiv="Content-Type"> names near the top of the page. */
function metaCharset(bytes: Uint8Array): string | null {
  const head = decodeLatin1(bytes.subarray(0, PRESCAN_BYTES));
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const direct = /\bcharset\s*=\s*["']?\s*([^\s"'/>;]+)/i.exec(tag);
    if (direct) return direct[1]!.toLowerCase();
  }
  return null;
}

/**
 * The runtime's euc-kr decoder when it reads the whole of the Encoding
 * Standard's euc-kr, the extra Hangul syllables of Unified Hangul Code
 * included ("81 41" is 갂), as browsers do. Node's decoder knows KS X 1001
 * alone, and Hermes has none.
 */
function fullEucKrDecoder(label: string): TextDecoder | null {
  const decoder = decoderFor(label, true);
  if (!decoder) return null;
  try {
    return decoder.decode(new Uint8Array([0x81, 0x41])) === '\uac02' ? decoder : null;
  } catch {
    return null;
  }
}

/** The page as EUC-KR: by the runtime's decoder when it is complete, else by ours, loaded the first time a page needs it. */
async function decodeAsEucKr(label: string, bytes: Uint8Array): Promise<string> {
  const decoder = fullEucKrDecoder(label);
  const decode = decoder ? (input: Uint8Array) => decoder.decode(input) : (await import('./decodeEucKr')).decodeEucKr;
  try {
    return decode(bytes);
  } catch (error) {
    // either decoder throws only for bytes that are not EUC-KR
    throw new UndecodableBodyError(`The page is not valid EUC-KR: ${(error as Error).message}`);
  }
}

async function decodeBy(label: string, bytes: Uint8Array): Promise<string | null> {
  if (UTF_8.includes(label)) return decodeUtf8(bytes);
  if (US_ASCII.includes(label)) return decodeAscii(bytes);
  if (ISO_8859_1.includes(label)) return decodeLatin1(bytes);
  if (EUC_KR_LABELS.includes(label)) return decodeAsEucKr(label, bytes);
  const decoder = decoderFor(label);
  if (!decoder) return null;
  return decoder.encoding === 'utf-8' ? decodeUtf8(bytes) : decoder.decode(bytes);
}

/** `afterMark`: the bytes follow a byte order mark already read, so a mark in them is text. */
function decodeUtf8(bytes: Uint8Array, afterMark = false): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: afterMark }).decode(bytes);
  } catch {
    throw new UndecodableBodyError('The page is not valid UTF-8');
  }
}

/** The page's text; throws `UndecodableBodyError` for bytes its encoding does not allow. */
export async function decodeBody(bytes: Uint8Array, contentType: string | null): Promise<string> {
  const mark = byteOrderMark(bytes);
  if (mark) return decodeAfterMark(mark.label, bytes.subarray(mark.length));
  const header = charsetOf(contentType);
  const byHeader = header ? await decodeBy(header, bytes) : null;
  if (byHeader !== null) return byHeader;
  const sniffed = metaCharset(bytes);
  const bySniffing = sniffed ? await decodeBy(sniffed, bytes) : null;
  if (bySniffing !== null) return bySniffing;
  const unusable = [header, sniffed].filter((label) => label !== null);
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (!unusable.length) throw error;
    throw new UndecodableBodyError(`The page's charset (${unusable.join(', ')}) cannot be decoded here, and it is not valid UTF-8`);
  }
}
