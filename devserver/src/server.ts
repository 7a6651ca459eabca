// Starts the devserver in this process: opens (creating and migrating) the database in the data
// folder, seeds it on first start, and serves HTTP. The end-to-end harness and the tests use this.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RequestError, getRequestListener } from '@hono/node-server';

import { createApp } from './app';
import { systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './database';
import { setHashThreads } from './passwords';
import { preloadDirectory } from './pincodes';
import { seedDatabase } from './seed';
import { boundOrigin, loadSettings, type DevserverSettings } from './settings';
import { TokenService, loadSecret } from './tokens';

export interface StartOptions extends Partial<DevserverSettings> {
  clock?: Clock;
  log?: (line: string) => void;
}

export interface RunningDevserver {
  /** e.g. http://127.0.0.1:8787 */
  origin: string;
  port: number;
  settings: DevserverSettings;
  db: Db;
  /** Whether this start seeded a new database. */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * The answer to a request the adapter could not turn into one (an encoded dot segment or a
 * backslash in the path, a bad Host header): JSON like every other refusal.
 */
function unreadableRequest(error: unknown): Response {
  const refused = error instanceof RequestError;
  return Response.json(
    // The adapter's reasons are fixed texts that never quote the request.
    { detail: refused ? error.message : 'Internal server error' },
    { status: refused ? 400 : 500 },
  );
}

export async function startDevserver(options: StartOptions = {}): Promise<RunningDevserver> {
  const { clock = systemClock, log = (line: string) => console.log(line), ...overrides } = options;
  const settings: DevserverSettings = { ...loadSettings(), ...overrides };
  setHashThreads(settings.hashThreads);
  const db = openDatabase(settings.dataDir);
  try {
    const tokens = new TokenService(
      loadSecret(settings.dataDir, settings.jwtSecret, log),
      settings.tokenTtlSeconds,
      clock,
    );
    const seeded = await seedDatabase(db, settings, clock);
    preloadDirectory();

    let origin = '';
    const app = createApp({
      db,
      settings,
      tokens,
      clock,
      publicOrigin: () => settings.publicOrigin ?? origin,
      log,
    });
    const timeoutMs = settings.requestTimeoutSeconds * 1000;
    const server = createServer(
      {
        // A client that sends its request slowly (or never finishes it) is cut off, instead of
        // holding a connection for Node's default of five minutes.
        requestTimeout: timeoutMs,
        headersTimeout: timeoutMs,
        // How often the limits above are checked; Node's default would let a request run on
        // for up to 30 s past them.
        connectionsCheckingInterval: Math.min(1000, timeoutMs),
      },
      getRequestListener(app.fetch, { hostname: settings.host, errorHandler: unreadableRequest }),
    );
    await new Promise<void>((resolve, reject) => {
      server.once('listening', () => resolve());
      server.once('error', reject);
      server.listen(settings.port, settings.host);
    });
    const port = (server.address() as AddressInfo).port;
    origin = boundOrigin(settings.host, port);

    return {
      origin,
      port,
      settings,
      db,
      seeded,
      close: () =>
        new Promise<void>((resolve) => {
          server.close(() => {
            db.close();
            resolve();
          });
          // Keep-alive connections of a browser would otherwise hold the close open.
          if ('closeAllConnections' in server) server.closeAllConnections();
        }),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
