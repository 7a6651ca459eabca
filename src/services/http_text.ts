// Turns the raw bytes of an answer into text by the charset the answer declares. UTF-8 goes
// through the engine's own decoder where there is one (fast, and no array per character); our
// own strict decoder stands in where there is none.
import type { HttpResponse } from '../platform/http';

/** The body bytes are not valid in the charset they were decoded with. */
export class BodyDecodingError extends Error {
  constructor(charset: string) {
    super(`Body is not valid ${charset}`);
    this.name = 'BodyDecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

interface ContentType {
  mediaType: string;
  charset?: string;
}

export function parseContentType(header: string | undefined): ContentType {
  if (header === undefined) return { mediaType: '' };
  const [type, ...params] = header.split(';');
  const result: ContentType = { mediaType: type.trim().toLowerCase() };
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    result.charset = value.toLowerCase();
  }
  return result;
}

/** JSON without a charset is UTF-8; anything else without a charset we know is ISO-8859-1. */
export function charsetFor(contentTypeHeader: string | undefined): Charset {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  if (charset === undefined && mediaType === 'application/json') return 'utf-8';
  return (charset !== undefined && CHARSETS[charset]) || 'iso-8859-1';
}

/** The body text of an answer; throws `BodyDecodingError` for bytes its charset forbids. */
export function bodyText(response: HttpResponse): string {
  const charset = charsetFor(response.headers['content-type']);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(response.body);
    case 'us-ascii':
      return decodeAscii(response.body);
    case 'iso-8859-1':
      return decodeLatin1(response.body);
  }
}

// Code units per String.fromCharCode call: within Hermes' limit on the number of arguments.
const CHUNK = 4096;

/** The text of UTF-16 code units, built a chunk at a time without an array per character. */
function fromCodeUnits(units: Uint8Array | Uint16Array, length = units.length): string {
  const parts: string[] = [];
  for (let i = 0; i < length; i += CHUNK) {
    // apply takes the typed array as it is; spreading it would copy it into an array first.
    parts.push(
      String.fromCharCode.apply(
        null,
        units.subarray(i, Math.min(i + CHUNK, length)) as unknown as number[],
      ),
    );
  }
  return parts.join('');
}

// Our own: a standard decoder's "iso-8859-1" is really windows-1252, which reads 0x80 to 0x9F
// as other characters.
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (const byte of bytes) if (byte > 0x7f) throw new BodyDecodingError('US-ASCII');
  return decodeLatin1(bytes);
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

type DecoderClass = new (label: string, options: { fatal: boolean }) => Utf8Decoder;

/** The engine's strict UTF-8 decoder, where it has one (browsers, Hermes or Expo's runtime). */
function engineDecoder(): Utf8Decoder | null {
  const Decoder = (globalThis as { TextDecoder?: DecoderClass }).TextDecoder;
  if (Decoder === undefined) return null;
  try {
    return new Decoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
}

/** Strict UTF-8: any malformed, overlong or surrogate sequence fails; a leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = engineDecoder();
  if (decoder === null) return decodeUtf8Here(bytes);
  try {
    // A fatal decoder refuses what the standard calls invalid, and drops a leading BOM.
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodingError('UTF-8');
  }
}

/** The same rules in plain code, for an engine without a decoder. */
export function decodeUtf8Here(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 1);
  let count = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    // Room is kept for a surrogate pair.
    if (count >= CHUNK) {
      parts.push(fromCodeUnits(units, count));
      count = 0;
    }
    const first = bytes[i++];
    if (first < 0x80) {
      units[count++] = first;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      throw new BodyDecodingError('UTF-8');
    }
    for (let k = 0; k < needed; k++) {
      const next = i < bytes.length ? bytes[i] : -1;
      if (next < lower || next > upper) throw new BodyDecodingError('UTF-8');
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
      i++;
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[count++] = 0xd800 | (offset >> 10);
      units[count++] = 0xdc00 | (offset & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
  }
  parts.push(fromCodeUnits(units, count));
  return parts.join('');
}
