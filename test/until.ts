// Waiting for what a test means to see, with or without fake timers: a clock the test drives
// stays where the test put it, so a debounce it times still fires only when it says so.
import { act } from '@testing-library/react-native';

import { promisesDrained } from './deferred';

// Node's own, which fake timers leave alone: the limit runs in real time whatever the test fakes.
const { setTimeout: realTimeout, clearTimeout: realClearTimeout } =
  jest.requireActual<typeof import('timers')>('timers');

/**
 * Resolves with what `condition` returns once it stops throwing. Between tries the queued promise
 * callbacks run inside `act` and real time goes by (real timers fire), but no fake clock moves.
 * Rejects with the condition's last error when it still fails after `timeoutMs` of real time.
 */
export async function until<T>(condition: () => T, timeoutMs = 5000): Promise<T> {
  let expired = false;
  const limit = realTimeout(() => {
    expired = true;
  }, timeoutMs);
  try {
    for (;;) {
      try {
        return condition();
      } catch (error) {
        if (expired) throw error;
      }
      await act(async () => {
        await promisesDrained();
      });
    }
  } finally {
    realClearTimeout(limit);
  }
}
