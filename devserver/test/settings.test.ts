/*
 * Checks how `loadSettings` turns a record of environment variables into settings: the defaults of
 * an empty one, the normalised values of a full one, and the values it refuses by throwing. The
 * record is passed in, so the environment of the test run has no part in the expected results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('has loopback development defaults', () => {
    const settings = loadSettings({}, '/work/app');
    assert.deepEqual(
      [
        settings.host,
        settings.port,
        settings.dataDir,
        settings.webOrigin,
        settings.jwtSecret,
        settings.publicOrigin,
      ],
      ['127.0.0.1', 8787, '/work/app/.data', 'http://localhost:8081', null, null],
    );
    assert.equal(settings.agent.role, 'agent');
    assert.equal(settings.limitFactor, 1);
    assert.equal(settings.requestTimeoutSeconds, 30);
    assert.ok(settings.hashThreads >= 1 && settings.hashThreads <= 4);
  });

  it('takes every value the harness sets', () => {
    const settings = loadSettings(
      {
        DEVSERVER_PORT: '0',
        DEVSERVER_DATA_DIR: '/tmp/run-1',
        DEVSERVER_TOKEN_TTL_SECONDS: '5',
        DEVSERVER_WEB_ORIGIN: 'http://127.0.0.1:4173/',
        DEVSERVER_AGENT_EMAIL: ' Field@Kestova.in ',
        DEVSERVER_AGENT_PASSWORD: 'pass word',
        DEVSERVER_LIMIT_FACTOR: '100',
        DEVSERVER_HASH_THREADS: '2',
        DEVSERVER_REQUEST_TIMEOUT_SECONDS: '5',
      },
      '/work/app',
    );
    // Values are tidied on the way: the web origin loses its trailing slash and the email its
    // spaces and capitals, while the password keeps its inner space. Port 0 is valid and leaves
    // the choice of a free port to the system.
    assert.deepEqual(
      [
        settings.port,
        settings.dataDir,
        settings.tokenTtlSeconds,
        settings.webOrigin,
        settings.agent.email,
        settings.agent.password,
        settings.limitFactor,
        settings.hashThreads,
        settings.requestTimeoutSeconds,
      ],
      [0, '/tmp/run-1', 5, 'http://127.0.0.1:4173', 'field@kestova.in', 'pass word', 100, 2, 5],
    );
  });

  const refused: [string, Record<string, string>][] = [
    ['a port that is not a number', { DEVSERVER_PORT: '80a' }],
    ['a port out of range', { DEVSERVER_PORT: '70000' }],
    ['a zero token lifetime', { DEVSERVER_TOKEN_TTL_SECONDS: '0' }],
    ['a web origin with a path', { DEVSERVER_WEB_ORIGIN: 'http://localhost:8081/app' }],
    ['a web origin that is no address', { DEVSERVER_WEB_ORIGIN: 'localhost' }],
    ['a short signing secret', { DEVSERVER_JWT_SECRET: 'secret' }],
    ['a limit factor of zero', { DEVSERVER_LIMIT_FACTOR: '0' }],
    ['a limit factor that is not a whole number', { DEVSERVER_LIMIT_FACTOR: '2.5' }],
    ['no hash threads', { DEVSERVER_HASH_THREADS: '0' }],
    ['no request time', { DEVSERVER_REQUEST_TIMEOUT_SECONDS: '0' }],
    ['a request time over five minutes', { DEVSERVER_REQUEST_TIMEOUT_SECONDS: '301' }],
  ];
  // Each case sets a single variable and leaves the rest at their defaults, so the error can only
  // come from that one. The 301 seconds are one past the five minutes, 5 × 60 = 300.
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => loadSettings(env), Error);
    });
  }
});
