// Takes secrets out of a text before it goes to the debug log or into a crash report: an error's
// text can carry the request it was raised for, the link the app was opened with, or a server
// message that echoes what was sent. A password cannot be told by its look, so it is caught by the
// names it travels under; a session token also by its shape.

export const redacted = '[redacted]';
export const redactedEmail = '[email]';

// Names that carry a secret in a query, a form body or a JSON body.
const secretName = String.raw`(?:access_|refresh_|reset_|id_)?token|(?:new_|current_|old_)?password`;

const domain = String.raw`[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+`;

// Each rule starts its match at a fixed word or sign, or takes a whole run of the characters it
// starts with, so that no rule is slower than linear on a long text (error messages may be huge).
const rules: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  // An authorisation header or its value: "Bearer" and a token of RFC 6750's alphabet.
  [/\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi, () => `Bearer ${redacted}`],
  // "token=…", "password=…" in a link, a query or a form-encoded body.
  [new RegExp(String.raw`(${secretName})=[^&#\s"'<>]*`, 'gi'), (_m, name) => `${name}=${redacted}`],
  // "token": "…", "new_password": "…" in a JSON body (also when cut off before its end).
  [
    new RegExp(String.raw`("(?:${secretName})"\s*:\s*)"(?:[^"\\\n]|\\.)*"?`, 'gi'),
    (_m, head) => `${head}"${redacted}"`,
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
