// scrypt with a per-user random salt; the parameters travel with the hash so they can change.
//
// The hashing runs on worker threads of its own. Node's asynchronous scrypt would take a thread
// of the shared libuv pool (four by default) for each hash, and the token check of every request
// queues on that same pool: a crowd of sign-ins would hold up the whole API.
import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { characterCount } from './text_rules';

/** The shortest password the account forms take, in characters. */
export const MIN_PASSWORD = 8;

/** Whether `password` is long enough for a new one, counted as the app counts it. */
export function longEnoughPassword(password: string): boolean {
  return characterCount(password) >= MIN_PASSWORD;
}

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

// Plain CommonJS, so the worker starts the same way under tsx, node or a test runner.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.params);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** A few worker threads that derive keys one at a time each; the rest wait in order. */
class HashPool {
  private size: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];

  constructor(size: number) {
    this.size = size;
  }

  resize(size: number): void {
    this.size = size;
    while (this.idle.length > 0 && this.idle.length + this.busy.size > size) {
      void this.idle.pop()?.terminate();
    }
  }

  /** Hashes waiting or running. */
  get pending(): number {
    return this.queue.length + this.busy.size;
  }

  run(job: Job): void {
    this.queue.push(job);
    this.dispatch();
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job);
      // A running hash keeps the process alive; an idle worker never does.
      worker.ref();
      worker.postMessage({
        password: job.password,
        salt: job.salt,
        keyLength: job.keyLength,
        params: job.params,
      });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      if (this.idle.length + this.busy.size < this.size) this.idle.push(worker);
      else void worker.terminate();
      if (job) {
        if (answer.key) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash worker stopped (exit code ${code})`)));
    return worker;
  }
}

/** One thread is left for the event loop that answers everything else. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

const pool = new HashPool(defaultHashThreads());

/** How many hashes are waiting or running: lets a test know a crowd has reached the pool. */
export function hashesPending(): number {
  return pool.pending;
}

/** How many hashes may run at once; the others wait their turn. */
export function setHashThreads(count: number): void {
  pool.resize(Math.max(1, Math.floor(count)));
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    pool.run({
      password: password.normalize('NFC'),
      salt: new Uint8Array(salt),
      keyLength: KEY_LENGTH,
      params,
      resolve,
      reject,
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Used when no account matches, so that a wrong address costs as long as a wrong password.
const DUMMY_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, { N: n, r, p });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
