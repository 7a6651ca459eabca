// Takes secrets out of a text before it goes to the debug log or into a crash report: an error's
// text can carry the request it was raised for, the link the app was opened with, or a server
// message that echoes what was sent. A password cannot be told by its look, so it is caught by the
// names it travels under; a session token also by its shape. Clinic owners' e-mail addresses and
// mobile numbers are personal data and go too; PIN codes, clinic IDs and positions stay.

export const redacted = '[redacted]';
export const redactedEmail = '[email]';
export const redactedPhone = '[phone]';

// Names that carry a secret in a query, a form body, a JSON body, a header or an object as a log
// prints it.
const passwordName = String.raw`(?:new_|current_|old_)?password|passwd|pwd`;
const secretName = String.raw`(?:access_|refresh_|reset_|id_|auth_|session_|csrf_)?token|${passwordName}|(?:client_|app_)?secret|api[_-]?key|otp|session(?:_?id)?`;

// Letters beyond ASCII, spelt as ranges (not \p{L}, which the phone's engine may not know):
// Latin with accents, Greek to the Indic scripts and South-East Asia, CJK and Hangul.
const wideLetter = String.raw`\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u1FFF\u2C00-\u2DFF\u3040-\uD7FF\uF900-\uFDFF`;
const label = String.raw`[A-Za-z0-9${wideLetter}-]+`;
// A host name ends in a label that starts with a letter ("react-native@0.85.3" is a version).
const domain = String.raw`(?:(?:${label}\.)+[A-Za-z${wideLetter}]${label.slice(0, -1)}*|localhost\b)`;
const localPart = String.raw`(?:[A-Za-z0-9._+${wideLetter}-]|%(?!40)[0-9A-Fa-f]{2})+`;

// Words that follow "password is" or "password:" in a message about a password, not in one
// that gives it away.
const plainWords = new Set(
  'required incorrect wrong invalid not too empty missing changed expired correct weak short long the a an must set reset needed blank valid now same different updated locked ok'.split(
    ' ',
  ),
);

/** Whether the text after a password's name is a word of a message rather than the password. */
function isPlainWord(value: string): boolean {
  return plainWords.has(value.replace(/[.,;:!?]+$/, '').toLowerCase());
}

/** Whether a bare "Bearer …" is followed by a token rather than a word ("Bearer of bad news"). */
function looksLikeToken(value: string): boolean {
  return /[0-9_~+/=]/.test(value) || value.length >= 20;
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Whether `value` is base64 of printable "user:password", as Basic credentials are. */
function isBasicCredentials(value: string): boolean {
  const digits = value.replace(/=+$/, '');
  if (digits.length < 4 || digits.length % 4 === 1) return false;
  let bits = 0;
  let held = 0;
  let colon = false;
  for (const digit of digits) {
    bits = (bits << 6) | base64Digits.indexOf(digit);
    held += 6;
    if (held < 8) continue;
    held -= 8;
    const byte = (bits >> held) & 0xff;
    bits &= (1 << held) - 1;
    // Printable ASCII or a byte of UTF-8; control characters mean it is not text.
    if (byte < 0x20 || byte === 0x7f) return false;
    if (byte === 0x3a) colon = true;
  }
  return colon;
}

// Each rule starts its match at a fixed word or sign, or takes a whole run of the characters it
// starts with, so that no rule is slower than linear on a long text (error messages may be huge).
// Where a look decides (a bare scheme's value, a number's neighbours), the match is taken whole
// and the replacement gives it back unchanged.
const rules: readonly [RegExp, (match: string, ...rest: never[]) => string][] = [
  // An authorisation header's value, whatever its scheme ("Bearer", "Basic", "Token"…), which stays.
  [
    /\b((?:proxy-)?authori[sz]ation["']?[ \t]*[:=][ \t]*["']?)([A-Za-z][\w-]*[ \t]+)?[^\s"',;]+/gi,
    (_m, head: string, scheme: string | undefined) => `${head}${scheme ?? ''}${redacted}`,
  ],
  // A cookie header: every value in it may be a session.
  [
    /\b((?:set-)?cookie["']?[ \t]*:[ \t]*["']?)[^\r\n"']+/gi,
    (_m, head: string) => `${head}${redacted}`,
  ],
  // A bare "Bearer" and a token of RFC 6750's alphabet, "Basic" and base64 credentials.
  [
    /\b(Bearer)[ \t]+([A-Za-z0-9\-._~+/]+=*)/gi,
    (match, scheme: string, value: string) =>
      looksLikeToken(value) ? `${scheme} ${redacted}` : match,
  ],
  [
    /\b(Basic)[ \t]+([A-Za-z0-9+/]+=*)/gi,
    (match, scheme: string, value: string) =>
      isBasicCredentials(value) ? `${scheme} ${redacted}` : match,
  ],
  // "token=…", "password=…" in a link, a query or a form-encoded body.
  [
    new RegExp(String.raw`(${secretName})=[^&#\s"'<>]*`, 'gi'),
    (_m, name: string) => `${name}=${redacted}`,
  ],
  // "token%3D…" in a link carried inside another one (or "%253D" in one inside that), whose
  // value ends at an "&" encoded as many times.
  [
    new RegExp(String.raw`(${secretName})(%(?:25){0,2}3D)(?:(?!%(?:25){0,2}26)[^&#\s"'<>])*`, 'gi'),
    (_m, name: string, sign: string) => `${name}${sign}${redacted}`,
  ],
  // %22token%22%3A%22…%22: a JSON body carried percent-encoded in a query or a form.
  [
    new RegExp(
      String.raw`(%22(?:${secretName})%22(?:%20|\+)*%3A(?:%20|\+)*%22)(?:(?!%22)[^&#\s"'<>])*`,
      'gi',
    ),
    (_m, head: string) => `${head}${redacted}`,
  ],
  // "token": "…" in a JSON body (also when cut off before its end), and token: '…' or
  // 'password': "…" in an object as a log prints it.
  [
    new RegExp(
      String.raw`(["']?(?:${secretName})\b["']?\s*:\s*)(["'])(?:\\.|(?!\2)[^\\\n])*\2?`,
      'gi',
    ),
    (_m, head: string, quote: string) => `${head}${quote}${redacted}${quote}`,
  ],
  // "token": 12 in JSON: a value that is not a text, up to where the next member starts.
  [
    new RegExp(String.raw`("(?:${secretName})"[ \t]*:[ \t]*)(?!["'\s])[^\s,}\]]+`, 'gi'),
    (_m, head: string) => `${head}${redacted}`,
  ],
  // "password: hunter2", "password = hunter2", "x-api-key: …" in plain words or a header: the
  // rest of the word after the name, unless it is a word of a message about it.
  [
    new RegExp(
      String.raw`((?:${secretName})\b[ \t]*(?::|=[ \t]|[ \t]=)[ \t]*)(?!["'\s])(\S+)`,
      'gi',
    ),
    (match, head: string, value: string) => (isPlainWord(value) ? match : `${head}${redacted}`),
  ],
  // "password is hunter2", "pwd - hunter2".
  [
    new RegExp(String.raw`\b((?:${passwordName})[ \t]+(?:is|was|-)[ \t]+)(?!["'\s])(\S+)`, 'gi'),
    (match, head: string, value: string) => (isPlainWord(value) ? match : `${head}${redacted}`),
  ],
  // A token as a path segment of a link: …/reset-password/rst_8c1f…, …/token/….
  [
    new RegExp(String.raw`(/(?:${secretName}|reset[-_]password|reset)/)[^/?#\s"'<>]+`, 'gi'),
    (_m, head: string) => `${head}${redacted}`,
  ],
  // JWT-shaped: base64url segments joined by dots (also percent-encoded ones), the first a JSON
  // object ("eyJ" is '{"').
  [/\beyJ[A-Za-z0-9_-]+(?:(?:\.|%2[Ee])[A-Za-z0-9_-]*){1,4}/g, () => redacted],
  // E-mail addresses, also percent-encoded as in a query or form body: a run of local-part
  // characters is taken whole and replaced only when an address follows it.
  [
    new RegExp(String.raw`${localPart}((?:@|%40)${domain})?`, 'gi'),
    (match, address: string | undefined) => (address === undefined ? match : redactedEmail),
  ],
  // Indian mobile numbers: ten digits from 6 to 9, with or without "+91", "0" or the spaces
  // people put in them (5+5, 3+3+4). Never a part of a longer run of digits, so a PIN code (six
  // digits), a clinic ID or a time stays; nor the decimals of a position.
  [
    /(?:\+91[ -]?|\b(?:0091|91)[ -]?|\b0|\b)(?:[6-9]\d{4}[ -]?\d{5}|[6-9]\d{2}[ -]?\d{3}[ -]?\d{4})\b/g,
    (match, offset: number, text: string) => {
      const decimals =
        text[offset - 1] === '.' ||
        /^\.\d/.test(text.slice(offset + match.length, offset + match.length + 2));
      return decimals ? match : redactedPhone;
    },
  ],
];

/** `text` with tokens, named secrets, e-mail addresses and mobile numbers replaced; lines kept. */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replace] of rules) out = out.replace(pattern, replace as never);
  return out;
}
