// Encodings for what we put into addresses and form bodies.

/** Replaces unpaired surrogates, which cannot be written as UTF-8, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * application/x-www-form-urlencoded, as used for URI queries and form bodies: UTF-8, letters,
 * digits and "-._~" as they are, a space as "+", everything else percent-encoded.
 */
export function formEncode(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

function formComponent(text: string): string {
  return percentEncoded(text).replace(/%20/g, '+');
}

/** Everything but letters, digits and "-._~" percent-encoded, as UTF-8. */
function percentEncoded(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * `text` as exactly one path segment: every character that could end or reshape the path is
 * percent-encoded. Returns null for "", "." and "..", which no encoding keeps a plain segment.
 */
export function pathSegment(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  return percentEncoded(text);
}
