/*
 * Checks how loadSecret finds, makes, repairs or bypasses the signing secret, using real files in
 * a temporary folder made for each test. Calling it a second time on the same folder stands in for
 * a restart, which must give the same secret or tokens signed earlier would stop verifying.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { SECRET_FILE, loadSecret } from '../src/tokens';

describe('the signing secret in the data folder', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestova-devserver-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('is made on first use, private, and the same on every later start', () => {
    const first = text(loadSecret(dir, null));
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits of the mode and leaves the permissions: read and write for
    // the owner alone.
    assert.equal(statSync(join(dir, SECRET_FILE)).mode & 0o777, 0o600);
    assert.equal(text(loadSecret(dir, null)), first);
    // Nothing but the secret is left behind.
    assert.deepEqual(readdirSync(dir), [SECRET_FILE]);
  });

  // What a kill or a power cut during an older build's write could leave.
  const damaged: [string, string][] = [
    ['an empty file', ''],
    ['a file of white space', '\n  \n'],
    ['a short secret', 'abc123'],
    ['a file of zero bytes where the secret was', '\0'.repeat(43)],
  ];
  for (const [name, content] of damaged) {
    it(`replaces ${name}, saying so, instead of refusing every start`, () => {
      writeFileSync(join(dir, SECRET_FILE), content, { mode: 0o600 });
      const logs: string[] = [];
      const secret = text(loadSecret(dir, null, (line) => logs.push(line)));
      assert.match(secret, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(readFileSync(join(dir, SECRET_FILE), 'utf8'), secret);
      // One line for one replacement; the reload at the end must find the new secret usable.
      assert.equal(logs.length, 1);
      assert.match(logs[0], /no usable secret and was replaced/);
      assert.deepEqual(readdirSync(dir), [SECRET_FILE]);
      assert.equal(text(loadSecret(dir, null)), secret);
    });
  }

  it('keeps a secret someone wrote, and a configured one wins over the file', () => {
    const written = 'a hand-written secret that is long enough\n';
    writeFileSync(join(dir, SECRET_FILE), written);
    const logs: string[] = [];
    // The line break at the end is dropped from the secret in use, but the file keeps it, as the
    // last assertion confirms. The file must not be rewritten even when a configured secret takes
    // its place.
    assert.equal(text(loadSecret(dir, null, (line) => logs.push(line))), written.trim());
    assert.deepEqual(logs, []);
    const configured = 'c'.repeat(40);
    assert.equal(text(loadSecret(dir, configured)), configured);
    assert.equal(readFileSync(join(dir, SECRET_FILE), 'utf8'), written);
  });
});
