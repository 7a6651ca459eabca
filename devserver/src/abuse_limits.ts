// Counters that stop one client from guessing passwords or filling the database. They live in
// the server's memory: a restart forgets them, as a real back end's short-lived cache would.
import type { Clock } from './clock';

/** The limits before `DEVSERVER_LIMIT_FACTOR` multiplies them. */
export const BASE_LIMITS = {
  /** Wrong passwords for one account. */
  signInFailuresPerAccount: 10,
  /** Wrong passwords from one client address, whichever accounts they name. */
  signInFailuresPerAddress: 50,
  signInWindowMs: 15 * 60_000,
  /** Crash reports of one installation (or of one address when they name none). */
  crashReportsPerInstallation: 30,
  /** Crash reports from one client address, all installations together. */
  crashReportsPerAddress: 120,
  crashReportWindowMs: 60 * 60_000,
} as const;

// Beyond this many tracked keys the ones with nothing in the window go first, then the oldest.
const MAX_KEYS = 10_000;

/** A sliding window: at most `limit` events per key within `windowMs`. */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private live(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length > 0) this.events.set(key, times);
    else this.events.delete(key);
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
    const times = this.events.get(key) ?? [];
    times.push(now);
    this.events.delete(key);
    this.events.set(key, times);
    this.prune(now);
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

  private prune(now: number): void {
    if (this.events.size <= MAX_KEYS) return;
    for (const key of [...this.events.keys()]) this.live(key, now);
    for (const key of this.events.keys()) {
      if (this.events.size <= MAX_KEYS) break;
      this.events.delete(key);
    }
  }
}

export interface AbuseLimits {
  signInAccounts: WindowLimiter;
  signInAddresses: WindowLimiter;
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
