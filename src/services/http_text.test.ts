/*
 * Checks the path from a response's raw bytes to text: which charset a header selects, which UTF-8
 * decoder runs, and what each decoder accepts or refuses. One set of cases runs against both the
 * normal entry point and the hand-written decoder, so the two cannot drift apart. The comparison
 * decoder comes from `node:util`, apart from the global `TextDecoder` that some tests replace.
 * Those tests put the global back in a `finally`, since it is shared by the whole file.
 */
import fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { HttpResponse } from '../platform/http';
import { bodyText, BodyDecodingError, charsetFor, decodeUtf8, decodeUtf8Here } from './http_text';

describe('charsetFor', () => {
  // Only the exact media type `application/json` defaults to UTF-8, so `application/problem+json`
  // does not. A charset missing from the table, such as windows-1252, falls back to ISO-8859-1
  // even for JSON.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=utf8', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    [undefined, 'iso-8859-1'],
    ['', 'iso-8859-1'],
  ])('%p is read as %s', (header, charset) => {
    expect(charsetFor(header)).toBe(charset);
  });
});

/** Runs `body` as on an engine without a TextDecoder of its own. */
function withoutEngineDecoder<T>(body: () => T): T {
  // `decodeUtf8` looks up the global on each call, so deleting it for the duration is enough.
  // `body` must be synchronous: after an `await` it would run with the decoder already restored.
  const scope = globalThis as { TextDecoder?: unknown };
  const saved = scope.TextDecoder;
  delete scope.TextDecoder;
  try {
    return body();
  } finally {
    scope.TextDecoder = saved;
  }
}

describe('which decoder', () => {
  it("uses the engine's decoder where there is one, strict", () => {
    const Engine = globalThis.TextDecoder;
    const made: unknown[] = [];
    // Still decodes for real through `super`; it only records the arguments.
    class Watched extends Engine {
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, options);
        made.push([label, options]);
      }
    }
    globalThis.TextDecoder = Watched;
    try {
      expect(decodeUtf8(new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9]))).toBe('Café');
      // 0xC3 opens a two-byte sequence, but 0x28 is outside the continuation range 0x80 to 0xBF.
      expect(() => decodeUtf8(new Uint8Array([0xc3, 0x28]))).toThrow(BodyDecodingError);
    } finally {
      globalThis.TextDecoder = Engine;
    }
    // One entry per call above. Without `fatal: true` the decoder would put U+FFFD in place of bad
    // bytes and throw nothing.
    expect(made).toEqual([
      ['utf-8', { fatal: true }],
      ['utf-8', { fatal: true }],
    ]);
  });

  it('falls back to its own where there is none', () => {
    // U+FEFF is encoded as EF BB BF, the byte-order mark, hence its absence from the expected
    // text.
    const bytes = new Uint8Array(Buffer.from('\uFEFFnaïve ✓ 😀', 'utf8'));
    expect(withoutEngineDecoder(() => decodeUtf8(bytes))).toBe('naïve ✓ 😀');
    expect(() =>
      withoutEngineDecoder(() => decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))),
    ).toThrow(BodyDecodingError);
  });
});

describe.each([
  ["the engine's decoder", decodeUtf8],
  ['our own decoder', decodeUtf8Here],
])('%s', (_name, decodeUtf8) => {
  // What a standard strict decoder says, for comparison.
  function reference(bytes: Uint8Array): string | 'invalid' {
    try {
      return new NodeTextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return 'invalid';
    }
  }

  function ours(bytes: Uint8Array): string | 'invalid' {
    try {
      return decodeUtf8(bytes);
    } catch (error) {
      // Only this error counts as a refusal. Any other exception fails the test instead of passing
      // as agreement on "invalid".
      expect(error).toBeInstanceOf(BodyDecodingError);
      return 'invalid';
    }
  }

  // Decoded loosely, C0 AF would give 0x2F and F4 90 80 80 would give 0x110000, one past the last
  // code point. E2 82 lacks its third byte.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(BodyDecodingError);
  });

  // With 4095 letters written, the buffer is not yet full, so the emoji takes units 4095 and 4096
  // and fills the one spare slot; the flush comes before "é".
  it.each([
    ['text from every plane', 'A é ✓ 😀 \u0000 \uFFFF'],
    // Our decoder writes its text in pieces of 4096 code units; a pair must not be split.
    ['a surrogate pair across a piece', `${'a'.repeat(4095)}😀é`],
    ['a long text', '✓ café 😀 '.repeat(100_000)],
  ])('reads %s', (_name, text) => {
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('drops a leading byte-order mark', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
  });

  it('agrees with a standard strict decoder on any bytes', () => {
    // Random bytes are mostly refused early, so encoded text covers valid input, and the third
    // source mixes bytes at the edges of the lead and continuation ranges, where a wrong bound
    // would show.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary' }).map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
      fc
        .array(
          fc.constantFrom(
            0x00,
            0x7f,
            0x80,
            0xbf,
            0xc0,
            0xc2,
            0xdf,
            0xe0,
            0xed,
            0xef,
            0xf0,
            0xf4,
            0xf5,
            0xff,
          ),
        )
        .map((values) => new Uint8Array(values)),
    );
    fc.assert(
      fc.property(bytes, (value) => expect(ours(value)).toBe(reference(value))),
      {
        numRuns: 2000,
      },
    );
  });
});

describe('bodyText', () => {
  const response = (contentType: string | undefined, bytes: number[]): HttpResponse => ({
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: new Uint8Array(bytes),
  });

  it('reads each byte as one character in ISO-8859-1', () => {
    expect(bodyText(response('text/plain; charset=iso-8859-1', [0x43, 0xe9, 0xff]))).toBe(
      'Cé\u00ff',
    );
    // Not windows-1252, which a standard decoder gives for this label: 0x80 is not "€".
    expect(bodyText(response('text/plain; charset=iso-8859-1', [0x80, 0x9f]))).toBe('\u0080\u009f');
  });

  it('refuses bytes above 127 declared as US-ASCII', () => {
    expect(() => bodyText(response('text/plain; charset=us-ascii', [0x41, 0x80]))).toThrow(
      BodyDecodingError,
    );
  });

  it('reads a large body', () => {
    // Far more than one `String.fromCharCode` call may take: 244 full chunks of 4096 and a last
    // one of 576. With no header each byte becomes one character.
    const bytes = new Array<number>(1_000_000).fill(0x61);
    expect(bodyText(response(undefined, bytes))).toHaveLength(1_000_000);
  });
});
