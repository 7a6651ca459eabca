// A real HTTP transport over Node's http module, for wire-level tests against a loopback
// server. (In the jest-expo environment the global fetch never reaches a real socket.)
import * as http from 'node:http';

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../src/platform/http_types';

export const nodeTransport: HttpTransport = (request: HttpRequest) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string | number> = { ...request.headers };
    if (body !== undefined) headers['Content-Length'] = body.length;
    let req: http.ClientRequest;
    try {
      req = http.request(request.url, { method: request.method, headers, signal: request.signal });
    } catch (error) {
      reject(new TransportError(String(error), { cause: error }));
      return;
    }
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: out,
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
      res.on('error', (error) => reject(new TransportError(String(error), { cause: error })));
    });
    req.on('error', (error) => reject(new TransportError(String(error), { cause: error })));
    req.end(body);
  });
