// A real HTTP transport over Node's http module, for wire-level tests against a loopback
// server. (In the jest-expo environment the global fetch never reaches a real socket.)
//
// `nodeFetch` is a fetch in the shape the app's transports use, with the behaviour of the
// native client the app runs on (OkHttp under expo/fetch): a followed 307 or 308 re-sends method
// and body, a followed 301, 302 or 303 of a POST turns into a GET without body, the
// Authorization header is dropped when a redirect changes origin, and redirect "manual" hands
// back the 3xx itself. Unless the caller names an Accept-Encoding it asks for gzip and decodes
// the answer unseen, dropping its Content-Length and Content-Encoding; and a body without a
// length whose connection breaks before anything of it came reads as a clean, empty end. The
// app's own `sendWith` runs on top of it, as it runs on top of expo/fetch and the browser's fetch.
import * as http from 'node:http';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import {
  sendWith,
  type FetchAnswer,
  type FetchBodyReader,
  type FetchLike,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../src/platform/http_types';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_FOLLOWED = 20;

type FetchInit = Parameters<FetchLike>[1];

function namesEncoding(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding');
}

function exchange(url: string, init: FetchInit): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const body = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
    const headers: Record<string, string | number> = { ...init.headers };
    if (!namesEncoding(init.headers)) headers['Accept-Encoding'] = 'gzip';
    if (body !== undefined) headers['Content-Length'] = body.length;
    let req: http.ClientRequest;
    try {
      req = http.request(url, { method: init.method, headers, signal: init.signal });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    req.on('response', resolve);
    req.on('error', reject);
    req.end(body);
  });
}

function headerValue(res: http.IncomingMessage, name: string): string | null {
  const value = res.headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The body as the native client hands it over: it is taken off the socket from the moment the
 * head arrives, kept until it is asked for, then passed on chunk by chunk; cancelling closes the
 * connection. Without a length, a break before the first read ends the body as if it were
 * complete, after what had come.
 */
function bodyQueue(
  res: http.IncomingMessage,
  source: Readable,
  sized: boolean,
  cleanBreaks: boolean,
) {
  const queue: Buffer[] = [];
  let ended = false;
  let failure: Error | undefined;
  let started = false;
  let wake: (() => void) | undefined;
  const changed = () => {
    wake?.();
    wake = undefined;
  };
  source.on('data', (chunk: Buffer) => {
    queue.push(chunk);
    changed();
  });
  source.on('end', () => {
    ended = true;
    changed();
  });
  source.on('error', (error: Error) => {
    if (!sized && (!started || cleanBreaks)) ended = true;
    else failure = error;
    changed();
  });
  const next = async (): Promise<Buffer | undefined> => {
    started = true;
    for (;;) {
      const chunk = queue.shift();
      if (chunk !== undefined) return chunk;
      if (failure) throw failure;
      if (ended) return undefined;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const reader: FetchBodyReader = {
    read: async () => {
      const chunk = await next();
      return chunk === undefined ? { done: true } : { done: false, value: new Uint8Array(chunk) };
    },
    cancel: async () => {
      res.destroy();
    },
  };
  const all = async (): Promise<ArrayBuffer> => {
    const chunks: Buffer[] = [];
    for (let chunk = await next(); chunk !== undefined; chunk = await next()) chunks.push(chunk);
    return new Uint8Array(Buffer.concat(chunks)).buffer;
  };
  return { reader, all };
}

function answerOf(
  res: http.IncomingMessage,
  url: string,
  decode: boolean,
  cleanBreaks: boolean,
): FetchAnswer {
  const gzipped = decode && headerValue(res, 'content-encoding')?.trim().toLowerCase() === 'gzip';
  let source: Readable = res;
  if (gzipped) {
    const gunzip = createGunzip();
    res.on('error', (error) => gunzip.destroy(error));
    source = res.pipe(gunzip);
  }
  // Decoded, the body's length and encoding are no longer what the server said.
  const hidden = gzipped ? new Set(['content-length', 'content-encoding']) : new Set<string>();
  const names = Object.keys(res.headers).filter((name) => !hidden.has(name));
  const queue = bodyQueue(res, source, names.includes('content-length'), cleanBreaks);
  let reading = false;
  const body = {
    getReader: () => {
      if (reading) throw new TypeError('The body is already being read');
      reading = true;
      return queue.reader;
    },
  };
  return {
    status: res.statusCode ?? 0,
    type: 'basic',
    url,
    headers: {
      get: (name) => (hidden.has(name.toLowerCase()) ? null : headerValue(res, name)),
      entries: () => names.map((name): [string, string] => [name, headerValue(res, name) ?? '']),
    },
    body,
    arrayBuffer: queue.all,
  };
}

/**
 * `cleanBreaks`: every break of a body without a length reads as its end, not only one before
 * the first read. On the phone that window is the time the app takes to start reading, which a
 * test cannot hold open; this stands in for it.
 */
export function nodeFetchWith({ cleanBreaks = false } = {}): FetchLike {
  return (url, init) => fetchOverNode(url, init, cleanBreaks);
}

export const nodeFetch: FetchLike = nodeFetchWith();

async function fetchOverNode(
  url: string,
  init: FetchInit,
  cleanBreaks: boolean,
): Promise<FetchAnswer> {
  let current = url;
  let request: FetchInit = { ...init };
  for (let hop = 0; ; hop++) {
    const res = await exchange(current, request);
    const location = headerValue(res, 'location');
    const status = res.statusCode ?? 0;
    if (init.redirect === 'manual' || !REDIRECTS.has(status) || location === null) {
      return answerOf(res, current, !namesEncoding(request.headers), cleanBreaks);
    }
    res.destroy();
    if (hop >= MAX_FOLLOWED) throw new TypeError('Too many redirects');
    const next = new URL(location, current).href;
    const headers = { ...request.headers };
    if (new URL(next).origin !== new URL(current).origin) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'authorization') delete headers[name];
      }
    }
    const toGet =
      (status === 303 && request.method !== 'GET') ||
      ((status === 301 || status === 302) && request.method === 'POST');
    request = toGet
      ? { ...request, method: 'GET', body: undefined, headers }
      : { ...request, headers };
    current = next;
  }
}

/** The app's transport over Node's http module. */
export const nodeTransport: HttpTransport = (request: HttpRequest): Promise<HttpResponse> =>
  sendWith(nodeFetch, request);
