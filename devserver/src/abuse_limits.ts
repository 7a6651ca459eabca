// Counters that stop one client from guessing passwords or filling the database. They live in
// the server's memory: a restart forgets them, as a real back end's short-lived cache would.
import type { Clock } from './clock';

/** The limits before `DEVSERVER_LIMIT_FACTOR` multiplies them. */
export const BASE_LIMITS = {
  /** Wrong passwords for one account, at sign-in and as the current one of a change alike. */
  signInFailuresPerAccount: 10,
  /** Wrong passwords from one client address, whichever accounts they name. */
  signInFailuresPerAddress: 50,
  signInWindowMs: 15 * 60_000,
  /** Reset-link requests naming one e-mail address, whether it has an account or not. */
  resetRequestsPerAccount: 5,
  /** Reset-link requests from one client address. */
  resetRequestsPerAddress: 20,
  resetRequestWindowMs: 60 * 60_000,
  /** Crash reports of one installation (or of one address when they name none). */
  crashReportsPerInstallation: 30,
  /** Crash reports from one client address, all installations together. */
  crashReportsPerAddress: 120,
  crashReportWindowMs: 60 * 60_000,
} as const;

// Keys whose window has emptied are swept out once a window has passed since the last sweep, or
// sooner when the map has grown to twice its size after it (and at least this many): a sweep
// costs a constant per counted event, and a flood's keys go one window after it.
const FIRST_SWEEP_AT = 1024;

/**
 * A sliding window: at most `limit` events per key within `windowMs`.
 *
 * Only keys with nothing left in their window are ever dropped. A key at its limit stays however
 * many others are counted: dropping it would let a flood of junk keys unlock an account. Memory
 * is bounded by what can be counted within one window instead, at most `limit` times per key,
 * and each counted sign-in costs a password hash.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();
  private sweepAt = FIRST_SWEEP_AT;
  private sweptAt: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.sweptAt = clock();
  }

  private live(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    let expired = 0;
    while (expired < times.length && now - times[expired] >= this.windowMs) expired += 1;
    if (expired > 0) times.splice(0, expired);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const now = this.clock();
    const times = this.live(key, now);
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit] + this.windowMs - now;
  }

  /**
   * Counts one event unless the key is at its limit: answers the wait as `wait` does, 0 when
   * the event was counted.
   */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait > 0) return wait;
    const now = this.clock();
    const times = this.events.get(key);
    if (times) times.push(now);
    else this.events.set(key, [now]);
    if (this.events.size >= this.sweepAt || now - this.sweptAt >= this.windowMs) this.sweep(now);
    return 0;
  }

  /** Takes back one event counted by `take` (an attempt that turned out to be allowed). */
  giveBack(key: string): void {
    const times = this.events.get(key);
    if (!times) return;
    times.pop();
    if (times.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  /** How much the limiter holds: keys, and events counted over all of them. */
  footprint(): { keys: number; events: number } {
    let events = 0;
    for (const times of this.events.values()) events += times.length;
    return { keys: this.events.size, events };
  }

  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) this.live(key, now);
    this.sweepAt = Math.max(FIRST_SWEEP_AT, 2 * this.events.size);
    this.sweptAt = now;
  }
}

export interface AbuseLimits {
  signInAccounts: WindowLimiter;
  signInAddresses: WindowLimiter;
  resetAccounts: WindowLimiter;
  resetAddresses: WindowLimiter;
  crashInstallations: WindowLimiter;
  crashAddresses: WindowLimiter;
}

export function createAbuseLimits(factor: number, clock: Clock): AbuseLimits {
  const scaled = (limit: number) => Math.max(1, Math.round(limit * factor));
  const base = BASE_LIMITS;
  return {
    signInAccounts: new WindowLimiter(
      scaled(base.signInFailuresPerAccount),
      base.signInWindowMs,
      clock,
    ),
    signInAddresses: new WindowLimiter(
      scaled(base.signInFailuresPerAddress),
      base.signInWindowMs,
      clock,
    ),
    resetAccounts: new WindowLimiter(
      scaled(base.resetRequestsPerAccount),
      base.resetRequestWindowMs,
      clock,
    ),
    resetAddresses: new WindowLimiter(
      scaled(base.resetRequestsPerAddress),
      base.resetRequestWindowMs,
      clock,
    ),
    crashInstallations: new WindowLimiter(
      scaled(base.crashReportsPerInstallation),
      base.crashReportWindowMs,
      clock,
    ),
    crashAddresses: new WindowLimiter(
      scaled(base.crashReportsPerAddress),
      base.crashReportWindowMs,
      clock,
    ),
  };
}

/** "1 minute", "15 minutes": a wait as the user reads it, rounded up. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
