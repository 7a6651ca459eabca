// Starts the devserver in this process: opens (creating and migrating) the database in the data
// folder, seeds it on first start, and serves HTTP. The end-to-end harness and the tests use this.
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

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
    const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', () => resolve());
      server.once('error', reject);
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
