// A real HTTP transport over Node's http module, for wire-level tests against a loopback
// server. (In the jest-expo environment the global fetch never reaches a real socket.)
//
// `nodeFetch` is a fetch in the shape the app's transports use, with the behaviour of the
// native client the app runs on: a followed 307 or 308 re-sends method and body, a followed
// 301, 302 or 303 of a POST turns into a GET without body, the Authorization header is dropped
// when a redirect changes origin, and redirect "manual" hands back the 3xx itself. The app's own
// `sendWith` runs on top of it, as it runs on top of expo/fetch and the browser's fetch.
import * as http from 'node:http';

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

function exchange(url: string, init: FetchInit): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const body = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
    const headers: Record<string, string | number> = { ...init.headers };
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

/** Reads the body as it arrives, one chunk per read; cancelling closes the connection. */
function bodyReader(res: http.IncomingMessage): FetchBodyReader {
  const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return {
    read: async () => {
      const next = await chunks.next();
      return next.done ? { done: true } : { done: false, value: new Uint8Array(next.value) };
    },
    cancel: async () => {
      res.destroy();
    },
  };
}

function answerOf(res: http.IncomingMessage, url: string): FetchAnswer {
  let reader: FetchBodyReader | undefined;
  const body = {
    getReader: () => {
      if (reader) throw new TypeError('The body is already being read');
      reader = bodyReader(res);
      return reader;
    },
  };
  return {
    status: res.statusCode ?? 0,
    type: 'basic',
    url,
    headers: {
      get: (name) => headerValue(res, name),
      entries: () =>
        Object.keys(res.headers).map((name): [string, string] => [
          name,
          headerValue(res, name) ?? '',
        ]),
    },
    body,
    arrayBuffer: async () => {
      const all: Buffer[] = [];
      for await (const chunk of res) all.push(chunk as Buffer);
      return new Uint8Array(Buffer.concat(all)).buffer;
    },
  };
}

export const nodeFetch: FetchLike = async (url, init) => {
  let current = url;
  let request: FetchInit = { ...init };
  for (let hop = 0; ; hop++) {
    const res = await exchange(current, request);
    const location = headerValue(res, 'location');
    const status = res.statusCode ?? 0;
    if (init.redirect === 'manual' || !REDIRECTS.has(status) || location === null) {
      return answerOf(res, current);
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
};

/** The app's transport over Node's http module. */
export const nodeTransport: HttpTransport = (request: HttpRequest): Promise<HttpResponse> =>
  sendWith(nodeFetch, request);
