// Following the calls made to one asynchronous method (the client's exchanges, the configuration
// store's refreshes), so that a test waits for the one it let go to have ended, whoever made it,
// rather than for a number of turns of the event loop.
import { until } from './until';

export interface FollowedCalls {
  /** How many calls have begun since following started. */
  readonly begun: number;
  /** How many of them have ended, either way. */
  readonly ended: number;
  /** Until every call begun so far has ended (at once when none has begun). */
  allEnded(): Promise<void>;
  /** Until a call after the first `begun` has begun, and every one begun since has ended. */
  endedSince(begun: number): Promise<void>;
  /** Puts the method back as it was. */
  stop(): void;
}

/**
 * Wraps `owner[name]`, which must return a promise: each call still goes to the method itself
 * and returns its very promise, but is counted as it begins and as it ends. The ending is seen
 * first, so a caller's own continuation runs in the same turn as the count.
 */
export function followCalls<Owner extends object>(
  owner: Owner,
  name: keyof Owner & string,
): FollowedCalls {
  const method = owner[name] as (...args: unknown[]) => Promise<unknown>;
  const states: boolean[] = [];
  const spy = jest
    .spyOn(owner as Record<string, (...args: unknown[]) => Promise<unknown>>, name)
    .mockImplementation(function (this: unknown, ...args: unknown[]) {
      const index = states.push(false) - 1;
      const running = method.apply(this, args);
      const end = () => {
        states[index] = true;
      };
      running.then(end, end);
      return running;
    });
  const endedFrom = (from: number) => states.slice(from).every(Boolean);
  return {
    get begun() {
      return states.length;
    },
    get ended() {
      return states.filter(Boolean).length;
    },
    allEnded: () =>
      until(() => {
        if (!endedFrom(0)) throw new Error(`${name}: ${states.length} begun, not all ended`);
      }),
    endedSince: (begun) =>
      until(() => {
        if (states.length <= begun) throw new Error(`${name}: no call begun after ${begun}`);
        if (!endedFrom(begun)) throw new Error(`${name}: a call begun after ${begun} runs on`);
      }),
    stop: () => spy.mockRestore(),
  };
}
