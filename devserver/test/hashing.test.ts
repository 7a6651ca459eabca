import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hashesPending, hashPassword, verifyPassword } from '../src/passwords';
import { form, useBackend } from './helpers';

describe('password hashing beside the other requests', () => {
  // Enough sign-ins in flight at once for the limits not to refuse any.
  const ctx = useBackend({ env: { DEVSERVER_LIMIT_FACTOR: '10' } });

  it('answers the list while a crowd of sign-ins is still hashing', async () => {
    const { backend, token } = ctx;
    const crowd = 24;
    let refused = 0;
    // Wrong passwords: each answer comes as soon as its hash is done, so the count of answers
    // tells how far the hashing has got.
    const signIns = Array.from({ length: crowd }, (_, i) =>
      backend
        .request(
          '/api/v1/auth/login/access-token',
          form({ username: `crowd-${i}@kestova.in`, password: 'not the password' }),
        )
        .then((answer) => {
          refused += 1;
          return answer.status;
        }),
    );
    // Until every sign-in has reached the hash pool (each hash takes tens of milliseconds).
    while (hashesPending() + refused < crowd) await new Promise((resolve) => setImmediate(resolve));
    const list = await backend.request('/api/v1/shops', backend.authed(token));
    const hashedBeforeList = refused;
    assert.equal(list.status, 200);
    assert.deepEqual(await Promise.all(signIns), Array(crowd).fill(401));
    // The token check does not queue behind the hashes, as it did when both used libuv's pool.
    assert.ok(
      hashedBeforeList < crowd / 2,
      `${hashedBeforeList} of ${crowd} sign-ins were answered before the list`,
    );
  });

  it('verifies what it hashed, and nothing else, under load', async () => {
    const passwords = Array.from({ length: 12 }, (_, i) => `password number ${i}`);
    const hashes = await Promise.all(passwords.map((password) => hashPassword(password)));
    const checks = await Promise.all(
      hashes.flatMap((hash, i) => [
        verifyPassword(passwords[i], hash),
        verifyPassword(passwords[(i + 1) % passwords.length], hash),
      ]),
    );
    assert.deepEqual(
      checks,
      passwords.flatMap(() => [true, false]),
    );
    assert.equal(await verifyPassword('anything', null), false);
    assert.equal(await verifyPassword('anything', 'scrypt$not$a$valid$hash'), false);
  });
});
