// The devserver on a real socket: what happens before a request reaches the app.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDevserver, type RunningDevserver } from '../src/server';

/** Writes `text` to a new connection and resolves to all the server sent once it closed it. */
function sendRaw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.write(text);
  });
}

/** A GET of `path` exactly as written, without the URL parser's normalising of dot segments. */
function getRaw(
  port: number,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const asked = request({ host: '127.0.0.1', port, path, method: 'GET' }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          type: answer.headers['content-type'] ?? '',
          body,
        }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

describe('the devserver on its socket', () => {
  let server: RunningDevserver;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestova-devserver-http-'));
    server = await startDevserver({
      port: 0,
      dataDir,
      logRequests: false,
      requestTimeoutSeconds: 1,
      log: () => {},
    });
  });

  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Left to Node's defaults, each of these would hold its connection for five minutes; the time
  // limit of each test only a hang reaches.
  const slow: [string, string][] = [
    [
      'a body that never arrives in full',
      'POST /api/v1/app-errors HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"message": ',
    ],
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ];
  for (const [name, text] of slow) {
    it(`cuts off ${name} at the request time limit`, { timeout: 20_000 }, async () => {
      const answer = await sendRaw(server.port, text);
      assert.match(answer, /^HTTP\/1\.1 408 /);
    });
  }

  it('answers a path with encoded dot segments in JSON, as every refusal', async () => {
    for (const path of ['/api/v1/%2e%2e/healthz', '/api/v1/shops/%2E%2E', '/%2e%2e/x']) {
      const answer = await getRaw(server.port, path);
      assert.equal(answer.status, 400, path);
      assert.match(answer.type, /^application\/json/, path);
      assert.deepEqual(JSON.parse(answer.body), {
        detail: 'Encoded dot segment in request path',
      });
    }
    // The server goes on answering.
    assert.equal((await getRaw(server.port, '/healthz')).status, 200);
  });
});
