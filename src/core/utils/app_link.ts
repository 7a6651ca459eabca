// Reading incoming app links by hand: React Native's URL implementation lacks most getters,
// and a custom-scheme link has no host in the web's sense.

export interface AppLink {
  /** The path, percent-decoded where it decodes ("" when the link has none). */
  path: string;
  /** The query parameters; the first of a repeated name wins. */
  query: ReadonlyMap<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" keeps its text rather than losing the whole link.
    return text;
  }
}

/** The path and query of an absolute link, or null when it is not one. */
export function parseAppLink(link: string): AppLink | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (!match) return null;
  const query = new Map<string, string>();
  for (const pair of (match[2] ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    if (!query.has(name)) query.set(name, value);
  }
  return { path: decode(match[1] ?? ''), query };
}

/** The reset token of a password-reset link, or null for any other link. */
export function resetTokenOf(link: string): string | null {
  const parsed = parseAppLink(link);
  if (!parsed || !parsed.path.includes('/reset-password')) return null;
  const token = parsed.query.get('token');
  return token ? token : null;
}
