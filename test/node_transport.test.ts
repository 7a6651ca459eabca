/*
 * Runs the Node transport and fetch over real sockets, so that both ends of an exchange can be
 * compared. Each test starts its own loopback server, sends a request, and closes the server in a
 * finally block or before the request. The first group goes through nodeTransport; the second
 * calls the fetch underneath, to pin down its gzip handling and what a reader sees when the
 * connection breaks mid-body.
 */
import { gzipSync } from 'node:zlib';

import { TransportError } from '../src/platform/http_types';
import { startLoopbackServer, type ReceivedRequest, type ScriptedAnswer } from './loopback_server';
import { nodeFetch, nodeFetchWith, nodeTransport } from './node_transport';

describe('test transport', () => {
  it('carries method, headers and UTF-8 body to a loopback server and back', async () => {
    const server = await startLoopbackServer();
    try {
      server.respond({ status: 201, headers: { 'Content-Type': 'text/plain' }, body: 'ok ✓' });
      const answer = await nodeTransport({
        method: 'POST',
        url: `${server.origin}/x?q=1`,
        headers: { 'X-Test': 'yes' },
        body: 'naïve',
        maxBodyBytes: 1000,
      });
      expect(answer.status).toBe(201);
      expect(answer.headers['content-type']).toBe('text/plain');
      expect(Buffer.from(answer.body).toString('utf8')).toBe('ok ✓');
      // The body is 5 characters but 6 bytes in UTF-8, so a Content-Length counted in characters
      // would cut off its last letter.
      expect(server.received[0]).toMatchObject({ method: 'POST', url: '/x?q=1', body: 'naïve' });
      expect(server.received[0].headers['x-test']).toBe('yes');
    } finally {
      await server.close();
    }
  });

  it('reports a refused connection as a TransportError', async () => {
    const server = await startLoopbackServer();
    const origin = server.origin;
    // Closed before the request, so nothing listens on the port the system had handed out and the
    // connection is refused.
    await server.close();
    await expect(
      nodeTransport({ method: 'GET', url: origin, headers: {}, maxBodyBytes: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});

describe('test fetch, as the native client behaves', () => {
  const text = 'a body worth compressing '.repeat(200);

  /** Compresses whenever the request accepts gzip, as servers in front of the back end do. */
  const compressing = (request: ReceivedRequest): ScriptedAnswer =>
    /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
      ? {
          status: 200,
          headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(gzipSync(text).length) },
          body: gzipSync(text),
        }
      : { status: 200, headers: { 'Content-Length': String(text.length) }, body: text };

  // The text is 25 ASCII characters repeated 200 times, so its length of 5000 is also its byte
  // count. The gzip row expects null because the length sent was that of the compressed bytes.
  it.each([
    ['asks for gzip and decodes it unseen, without its length', {}, 'gzip', null],
    [
      'takes the body as stored when the caller asks so',
      { 'Accept-Encoding': 'identity' },
      'identity',
      String(text.length),
    ],
  ])('%s', async (_case, headers, asked, length) => {
    const server = await startLoopbackServer();
    try {
      server.respond(compressing);
      const answer = await nodeFetch(`${server.origin}/p`, { method: 'GET', headers });
      expect(Buffer.from(await answer.arrayBuffer()).toString()).toBe(text);
      expect(server.received[0].headers['accept-encoding']).toBe(asked);
      expect(answer.headers.get('content-length')).toBe(length);
      expect(answer.headers.get('content-encoding')).toBeNull();
    } finally {
      await server.close();
    }
  });

  /** Reads the whole body of an answer that breaks after its first part. */
  async function brokenBody(withLength: boolean, cleanBreaks: boolean) {
    const server = await startLoopbackServer();
    try {
      server.respond({
        status: 200,
        headers: withLength ? { 'Content-Length': '1000' } : {},
        // The pause lets the first part reach the reader before the socket goes. Without a
        // Content-Length Node sends the body chunked, so the missing final chunk is what tells the
        // client of the break.
        write: (res) => {
          res.write('first part');
          setTimeout(() => res.destroy(), 20);
        },
      });
      const answer = await nodeFetchWith({ cleanBreaks })(`${server.origin}/p`, {
        method: 'GET',
        headers: {},
      });
      // Reading starts well before the break, so without a length only cleanBreaks decides between
      // an end and an error.
      const reader = answer.body!.getReader();
      const parts: string[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { parts };
        parts.push(Buffer.from(value!).toString());
      }
    } catch {
      // A failed read discards the parts gathered before it.
      return { failed: true };
    } finally {
      await server.close();
    }
  }

  // In the last row 10 of 1000 promised bytes arrive, which fails even with cleanBreaks on.
  it.each([
    ['without a length, where breaks end cleanly', false, true, { parts: ['first part'] }],
    ['without a length, once reading began', false, false, { failed: true }],
    ['with a length', true, true, { failed: true }],
  ])('a broken body %s', async (_case, withLength, cleanBreaks, outcome) => {
    await expect(brokenBody(withLength, cleanBreaks)).resolves.toEqual(outcome);
  });
});
