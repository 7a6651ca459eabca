// Serves the exported web build on loopback. Unknown paths get index.html so that links
// such as /reset-password?token=… open the single-page app.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** A text of the build swapped for another as it is served; `to` is asked at every request. */
export interface Replacement {
  from: string;
  to: () => string;
}

// Only the scripts and the page carry settings.
const REWRITTEN = new Set(['.js', '.html']);

/**
 * `root` must be in normalised form with no trailing separator, or the prefix check below answers
 * 403 to requests for its files.
 */
export async function serveStatic(
  root: string,
  options: { port?: number; replace?: Replacement } = {},
): Promise<StaticServer> {
  const { port = 0, replace } = options;
  // Holds one body per file, for the latest `to` only, so an unchanged origin costs no second
  // read.
  const rewritten = new Map<string, { to: string; body: Buffer }>();
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Resolve inside the build folder only.
    let file = normalize(join(root, path));
    // The separator matters: with root `/tmp/web`, the path `/..%2Fweb-old/a.js` decodes and
    // normalises to `/tmp/web-old/a.js`, which starts with the root's text but lies outside it.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // Must come before the type and the rewrite are chosen: `/reset-password` has no extension,
    // but as index.html it is sent as HTML with its text swapped.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (replace && REWRITTEN.has(extname(file))) {
      const to = replace.to();
      let cached = rewritten.get(file);
      // Also true on a file's first request, when nothing is cached yet.
      if (cached?.to !== to) {
        cached = { to, body: Buffer.from(readFileSync(file, 'utf8').replaceAll(replace.from, to)) };
        rewritten.set(file, cached);
      }
      // The body is a Buffer, so its length counts bytes, as this header requires; a string's
      // length would fall short on non-ASCII text.
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': cached.body.length });
      res.end(cached.body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once open connections have ended, so those a browser
        // still holds are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Nothing holds the port once this returns, so another process may take it before the caller binds
 * it.
 */
export async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
