/*
 * Checks both encoders by fixed examples and by generated text. formEncode's output is held to a
 * safe alphabet and decoded again with URLSearchParams, and pathSegment's with decodeURIComponent,
 * so an encoding that loses or reshapes text fails.
 */
import fc from 'fast-check';

import { formEncode, pathSegment } from './url_encoding';

describe('formEncode', () => {
  it.each([
    [[['email', 'a.b+c@kestova.in']], 'email=a.b%2Bc%40kestova.in'],
    [[['state', 'Tamil Nadu']], 'state=Tamil+Nadu'],
    [[['q', "a&b=c/d?e#f!'()*~-._"]], 'q=a%26b%3Dc%2Fd%3Fe%23f%21%27%28%29%2A~-._'],
    [[['name', 'Śrī']], 'name=%C5%9Ar%C4%AB'],
    [
      [
        ['mobile', '98765'],
        ['email', 'x@y'],
      ],
      'mobile=98765&email=x%40y',
    ],
    [[['lone', '\uD800']], 'lone=%EF%BF%BD'],
  ] as [[string, string][], string][])('%p → %s', (pairs, expected) => {
    expect(formEncode(pairs)).toBe(expected);
  });

  it('reads back as the same pairs through a standard form decoder', () => {
    // Grapheme strings hold no unpaired surrogates; those become U+FFFD and could not read back as
    // the same text.
    const pair = fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 5 }), (pairs) => {
        const encoded = formEncode(pairs);
        expect(encoded).toMatch(/^[A-Za-z0-9%+&=._~-]*$/);
        if (pairs.length > 0) expect([...new URLSearchParams(encoded)]).toEqual(pairs);
      }),
    );
  });
});

describe('pathSegment', () => {
  it('never yields a "/", "?" or "#" and always reads back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (text) => {
        const segment = pathSegment(text);
        // Dots are left as they are by percent-encoding, so these two would still act as path
        // steps; null is the only right answer.
        if (text === '.' || text === '..') return expect(segment).toBeNull();
        expect(segment).not.toMatch(/[/?#\\]/);
        expect(decodeURIComponent(segment ?? '')).toBe(text);
      }),
    );
  });

  it.each(['', '.', '..'])('refuses %p', (text) => {
    expect(pathSegment(text)).toBeNull();
  });
});
