// What the scrubber takes out of a text and what it must leave: one row per shape a secret or a
// clinic owner's contact travels in, and one per plain text that merely looks like one.
import { scrubSecrets } from './scrub_secrets';

const email = 'Asha.Rao@kestova.in';
const password = 'Tr0ub4dor&3-horse';
const newPassword = 'correct-horse-battery';
const resetToken = 'rst_8c1f0e5a9b7d4e21';
const resetLink = `kestova://app/reset-password?token=${resetToken}`;
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = [
  base64url('{"alg":"HS256"}'),
  base64url(`{"sub":"${email}","exp":1767225600}`),
  'S2VzdG92YVNlc3Npb25TaWduYXR1cmU',
].join('.');

describe('scrubSecrets takes out', () => {
  it.each([
    [
      'an authorisation header',
      `Authorization: Bearer ${token}`,
      'Authorization: Bearer [redacted]',
    ],
    ['a bare token', `token ${token} refused`, 'token [redacted] refused'],
    ['an e-mail address', `No account for ${email}.`, 'No account for [email].'],
    [
      'a percent-encoded one',
      `GET /shops/check-availability?email=${encodeURIComponent(email)}`,
      'GET /shops/check-availability?email=[email]',
    ],
    [
      'a reset link',
      `cannot open ${resetLink}#top`,
      'cannot open kestova://app/reset-password?token=[redacted]#top',
    ],
    [
      'a form-encoded sign-in',
      `username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      'username=[email]&password=[redacted]',
    ],
    [
      'a JSON body',
      JSON.stringify({ current_password: password, new_password: 'a"b', token: resetToken }),
      '{"current_password":"[redacted]","new_password":"[redacted]","token":"[redacted]"}',
    ],
    ['a JSON body cut short', `{"new_password":"${newPassword}`, '{"new_password":"[redacted]"'],
    [
      'a JSON value that is not a text',
      '{"token":8675309,"ok":true}',
      '{"token":[redacted],"ok":true}',
    ],
    [
      'a reset link carried inside another link',
      `https://kestova.in/open?next=%2Freset-password%3Ftoken%3D${resetToken}%26lang%3Den`,
      'https://kestova.in/open?next=%2Freset-password%3Ftoken%3D[redacted]%26lang%3Den',
    ],
    [
      'the same in lower case',
      `next=%2Freset%3ftoken%3d${resetToken}`,
      'next=%2Freset%3ftoken%3d[redacted]',
    ],
    [
      'a reset link carried two links deep',
      `next=%252Freset-password%253Ftoken%253D${resetToken}%2526lang%253Den`,
      'next=%252Freset-password%253Ftoken%253D[redacted]%2526lang%253Den',
    ],
    [
      'an object as a log prints it',
      `{ token: '${resetToken}', 'new_password': "${newPassword}" }`,
      `{ token: '[redacted]', 'new_password': "[redacted]" }`,
    ],
    [
      'a password in plain words',
      `password: ${password} was refused`,
      'password: [redacted] was refused',
    ],
    ['"password is …"', `the password is ${password} now`, 'the password is [redacted] now'],
    ['"password = …"', `password = ${password}`, 'password = [redacted]'],
    ['"pwd - …"', `pwd - ${password}`, 'pwd - [redacted]'],
    [
      'a short name for a password',
      `user=asha&pwd=${encodeURIComponent(password)}`,
      'user=asha&pwd=[redacted]',
    ],
    ['another one', `passwd=${encodeURIComponent(password)}`, 'passwd=[redacted]'],
    [
      'basic credentials',
      `Authorization: Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`,
      'Authorization: Basic [redacted]',
    ],
    [
      'basic credentials without their header',
      `sent Basic ${Buffer.from(`asha:${password}`).toString('base64')} twice`,
      'sent Basic [redacted] twice',
    ],
    // Tokens that are not JWTs, so that only the rule for the scheme can catch them.
    [
      'an opaque bearer token',
      'Authorization: Bearer 8c1f0e5a9b7d4e21aa',
      'Authorization: Bearer [redacted]',
    ],
    [
      'a lower-case bearer',
      'authorization: bearer 8c1f0e5a9b7d4e21aa',
      'authorization: bearer [redacted]',
    ],
    ['a bearer token of every allowed sign', 'Bearer a-b.c_d~e+f/g==', 'Bearer [redacted]'],
    ['a bearer token of letters only', 'Bearer abcdefghijklmnopqrstuv', 'Bearer [redacted]'],
    [
      'an authorisation of another scheme',
      'Authorization: Token 9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b',
      'Authorization: Token [redacted]',
    ],
    [
      'an authorisation header as JSON',
      '{"Authorization":"Token opaque-value"}',
      '{"Authorization":"Token [redacted]"}',
    ],
    ['a cookie header', 'Cookie: session=ab12cd34; theme=dark', 'Cookie: [redacted]'],
    [
      'a session in a query',
      'GET /x?session=ab12cd34&lang=en',
      'GET /x?session=[redacted]&lang=en',
    ],
    ['an API key in a query', 'GET /x?api_key=sk_live_4242&v=2', 'GET /x?api_key=[redacted]&v=2'],
    ['an API key header', 'x-api-key: sk_live_4242', 'x-api-key: [redacted]'],
    ['a client secret', 'client_secret=s3cr3t&grant=x', 'client_secret=[redacted]&grant=x'],
    ['a one-time code', 'verify?otp=482913', 'verify?otp=[redacted]'],
    [
      'a JSON body carried percent-encoded',
      `body=${encodeURIComponent(JSON.stringify({ password, email: 'x' }))}`,
      'body=%7B%22password%22%3A%22[redacted]%22%2C%22email%22%3A%22x%22%7D',
    ],
    [
      'a token of header and payload only',
      `sent ${token.split('.').slice(0, 2).join('.')} back`,
      'sent [redacted] back',
    ],
    ['a token whose dots are encoded', `t=${token.replace(/\./g, '%2E')}&x=1`, 't=[redacted]&x=1'],
    [
      'a token as a path segment of a link',
      `open https://kestova.in/reset-password/${resetToken}?lang=en`,
      'open https://kestova.in/reset-password/[redacted]?lang=en',
    ],
    [
      'an address of a host without dots',
      'mail to root@localhost failed',
      'mail to [email] failed',
    ],
    [
      'an address in another script',
      'No account for Åsa.Öberg@kestova.in',
      'No account for [email]',
    ],
    ['an address in Devanagari', 'मेल राम.शर्मा@उदाहरण.भारत पर', 'मेल [email] पर'],
    ['a mobile number', 'mobile=9876543210 taken', 'mobile=[phone] taken'],
    ['a mobile number as written', 'call +91 98765 43210 today', 'call [phone] today'],
    ['another way to write one', 'call 0987-654-3210 or +919876543210', 'call [phone] or [phone]'],
  ])('%s', (_name, text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });
});

describe('scrubSecrets leaves', () => {
  it.each([
    'Basic information',
    'Bearer of bad news',
    'react-native@0.85.3',
    'npm i expo@latest',
    'Current password is incorrect',
    'Password is required',
    'Current password: Required',
    'Token expired',
    'PIN code 560001 not found',
    'clinic KST-CL-000123 approved',
    'at 12.9716543210, 77.5946123456',
    'helpline 1800 123 4567',
    'sent at 1767225600000',
    'status=pending version 1.4.2 com.kestova.employee',
  ])('%s', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });

  it('the rest of a report as it was, line for line', () => {
    const stack = [
      'TypeError: Cannot read property "status" of undefined',
      '    at _ShopCard (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:4242:17)',
      '    at renderWithHooks (index.android.bundle:1:88412)',
      'status=pending pincode=560001 version 1.4.2 com.kestova.employee',
    ].join('\n');
    expect(scrubSecrets(stack)).toBe(stack);
    const withSecret = `${stack}\n    at login (${email})`;
    expect(scrubSecrets(withSecret).split('\n')).toHaveLength(5);
  });
});

describe('scrubSecrets on a long text', () => {
  // The shapes each rule meets at its worst: a long run it must take whole, or a name or sign
  // repeated so that every place is a start. Each is a few hundred thousand characters; a rule
  // that went back over what it had read would not finish in the test's time.
  const long = 200_000;
  /** Where `out` first differs from `expected` (-1 when it does not), so a failure prints little. */
  const differsAt = (out: string, expected: string) => {
    for (let at = 0; at < Math.max(out.length, expected.length); at += 1) {
      if (out[at] !== expected[at]) return at;
    }
    return -1;
  };
  const same = (expected: string) => (out: string) => expect(differsAt(out, expected)).toBe(-1);
  it.each<[string, string, (scrubbed: string) => void]>([
    ['a run of address characters with no "@"', 'a.'.repeat(long), same('a.'.repeat(long))],
    [
      'an address with a host of many labels and a number at its end',
      `x@${'a.'.repeat(long)}1`,
      (out) => expect(out).toBe(`[email].1`),
    ],
    ['a name repeated', 'token'.repeat(long), same('token'.repeat(long))],
    [
      'a name and a sign with nothing after them',
      'password: '.repeat(long),
      // Each name is taken for the value of the one before it.
      same('password: [redacted] '.repeat(long / 2)),
    ],
    [
      'a JSON text value never closed',
      `{"token":"${'\\"'.repeat(long)}`,
      (out) => expect(out).toBe('{"token":"[redacted]"'),
    ],
    [
      'an encoded value whose end never comes',
      `token%253D${'%25'.repeat(long)}`,
      (out) => expect(out).toBe('token%253D[redacted]'),
    ],
    [
      'digits that are nearly a mobile number',
      '98765 4321 '.repeat(long / 4),
      (out) => expect(out).not.toContain('[phone]'),
    ],
    ['a scheme repeated', 'Bearer '.repeat(long), same('Bearer '.repeat(long))],
  ])('%s', (_name, text, check) => {
    check(scrubSecrets(text));
  });
});
