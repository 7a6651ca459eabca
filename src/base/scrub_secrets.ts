// Takes secrets out of a text before it goes to the debug log or into a crash report: an error's
// text can carry the request it was raised for, the link the app was opened with, or a server
// message that echoes what was sent. A password cannot be told by its look, so it is caught by the
// names it travels under; a session token also by its shape.

export const redacted = '[redacted]';
export const redactedEmail = '[email]';

// Names that carry a secret in a query, a form body, a JSON body or an object as a log prints it.
const secretName = String.raw`(?:access_|refresh_|reset_|id_)?token|(?:new_|current_|old_)?password|passwd|pwd`;

const domain = String.raw`[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+`;

// Each rule starts its match at a fixed word or sign, or takes a whole run of the characters it
// starts with, so that no rule is slower than linear on a long text (error messages may be huge).
const rules: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  // An authorisation header or its value, whatever the case of its scheme: "Bearer" and a token
  // of RFC 6750's alphabet, "Basic" and base64 credentials.
  [/\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, (_m, scheme) => `${scheme} ${redacted}`],
  [/\b(Basic)\s+[A-Za-z0-9+/]+=*/gi, (_m, scheme) => `${scheme} ${redacted}`],
  // "token=…", "password=…" in a link, a query or a form-encoded body.
  [new RegExp(String.raw`(${secretName})=[^&#\s"'<>]*`, 'gi'), (_m, name) => `${name}=${redacted}`],
  // "token%3D…" in a link carried inside another one, whose value ends at an encoded "&".
  [
    new RegExp(String.raw`(${secretName})(%3D)(?:(?!%26)[^&#\s"'<>])*`, 'gi'),
    (_m, name, sign) => `${name}${sign}${redacted}`,
  ],
  // "token": "…" in a JSON body (also when cut off before its end), and token: '…' or
  // 'password': "…" in an object as a log prints it.
  [
    new RegExp(
      String.raw`(["']?(?:${secretName})\b["']?\s*:\s*)(["'])(?:\\.|(?!\2)[^\\\n])*\2?`,
      'gi',
    ),
    (_m, head, quote) => `${head}${quote}${redacted}${quote}`,
  ],
  // "token": 12 in JSON: a value that is not a text, up to where the next member starts.
  [
    new RegExp(String.raw`("(?:${secretName})"[ \t]*:[ \t]*)(?!["'\s])[^\s,}\]]+`, 'gi'),
    (_m, head) => `${head}${redacted}`,
  ],
  // "password: hunter2" in plain words: the rest of the word after the name, whatever it is.
  [
    new RegExp(String.raw`((?:${secretName})\b[ \t]*:[ \t]*)(?!["'\s])\S+`, 'gi'),
    (_m, head) => `${head}${redacted}`,
  ],
  // JWT-shaped: base64url segments joined by dots, the first a JSON object ("eyJ" is '{"').
  [/\beyJ[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*){1,4}/g, () => redacted],
  // E-mail addresses, also percent-encoded as in a query or form body: a run of local-part
  // characters is taken whole and replaced only when an address follows it.
  [
    new RegExp(String.raw`[A-Za-z0-9._+-]+((?:@|%40)${domain})?`, 'gi'),
    (match, address) => (address === undefined ? match : redactedEmail),
  ],
];

/** `text` with bearer tokens, JWTs, named secrets and e-mail addresses replaced; lines kept. */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replace] of rules) out = out.replace(pattern, replace);
  return out;
}
