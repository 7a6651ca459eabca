// A tiny HTTP server on 127.0.0.1 that records what crossed the wire and answers with
// whatever the test scripted.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Wait this long before answering (to exercise time-outs). */
  delayMs?: number;
  /** Writes the body itself once the head is sent (in place of `body`), e.g. one without end. */
  write?: (res: http.ServerResponse) => void;
}

export type Responder = (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface LoopbackServer {
  origin: string;
  received: ReceivedRequest[];
  respond(responder: Responder | ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let responder: Responder = () => ({ status: 200, body: '{}' });
  const received: ReceivedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const record: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(record);
      const answer = await responder(record);
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(
          answer.status ?? 200,
          answer.headers ?? { 'Content-Type': 'application/json' },
        );
        if (answer.write) answer.write(res);
        else res.end(answer.body ?? '');
      };
      if (answer.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, answer.delayMs);
        timers.add(timer);
      } else {
        send();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    respond(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A body that never ends: spaces, written as fast as the client takes them, until it goes. What
 * was written shows how far the client read before giving up.
 */
export function endlessBody(headers: Record<string, string> = {}) {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let written = 0;
  let closed!: () => void;
  const gone = new Promise<void>((resolve) => (closed = resolve));
  const answer: ScriptedAnswer = {
    status: 200,
    headers: { 'Content-Type': 'application/json', ...headers },
    write: (res) => {
      res.on('close', closed);
      const pump = () => {
        while (!res.destroyed) {
          written += chunk.length;
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
      };
      pump();
    },
  };
  return { answer, written: () => written, gone };
}
