/*
 * Checks nodeTransport over a real loopback socket: one exchange must arrive intact in both
 * directions, and a connection with no listener must reject with TransportError.
 */
import { TransportError } from '../src/platform/http_types';
import { startLoopbackServer } from './loopback_server';
import { nodeTransport } from './node_transport';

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
      // The "ï" takes two bytes in UTF-8, so this body is 6 bytes for 5 characters; a
      // Content-Length counted in characters would lose the final "e".
      expect(server.received[0]).toMatchObject({ method: 'POST', url: '/x?q=1', body: 'naïve' });
      expect(server.received[0].headers['x-test']).toBe('yes');
    } finally {
      await server.close();
    }
  });

  it('reports a refused connection as a TransportError', async () => {
    const server = await startLoopbackServer();
    const origin = server.origin;
    // Closing the server first leaves its origin pointing at a port nobody listens on, so the
    // request is refused at connect.
    await server.close();
    await expect(
      nodeTransport({ method: 'GET', url: origin, headers: {}, maxBodyBytes: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
