// The back end as the web build sees it: one loopback port, fixed when the build is exported,
// behind which the bench puts a devserver that answers or a server that takes every connection
// and never answers (a network that hangs). Switching takes effect for the next connection.
import { createServer, type Server, type Socket, connect } from 'node:net';

import { startDevserverProcess, type DevserverProcess } from '../test/devserver_process';

export type BackendMode = { kind: 'answer'; port: number } | { kind: 'hang' };

export interface BackendSwitch {
  origin: string;
  port: number;
  set(mode: BackendMode): void;
  /** Drops every open connection (between page loads, so none outlives its load). */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startBackendSwitch(port = 0): Promise<BackendSwitch> {
  let mode: BackendMode = { kind: 'hang' };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    if (mode.kind === 'hang') return;
    const upstream = connect(mode.port, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const dropConnections = () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    set: (next) => {
      mode = next;
    },
    dropConnections,
    close: () =>
      new Promise<void>((resolve) => {
        dropConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Devserver {
  process: DevserverProcess;
  port: number;
  /** A session token of the seeded field executive. */
  token: string;
  /** The field executive's applications as the list loads them. */
  shops(): Promise<Record<string, unknown>[]>;
}

const AGENT = { email: 'agent@kestova.in', password: 'agent-dev-pass' };

/** A devserver of its own, with `seedShops` generated applications besides the usual ones. */
export async function startBenchDevserver(seedShops = 0): Promise<Devserver> {
  const server = await startDevserverProcess({
    env: { DEVSERVER_SEED_SHOPS: String(seedShops) },
  });
  try {
    const response = await fetch(`${server.origin}/api/v1/auth/login/access-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: AGENT.email, password: AGENT.password }).toString(),
    });
    if (response.status !== 200) throw new Error(`sign-in on the devserver: ${response.status}`);
    const { access_token: token } = (await response.json()) as { access_token: string };
    return {
      process: server,
      port: Number(new URL(server.origin).port),
      token,
      shops: async () => {
        const list = await fetch(`${server.origin}/api/v1/shops?status_filter=all`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return (await list.json()) as Record<string, unknown>[];
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
