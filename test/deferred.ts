/** A promise the test settles when it chooses, for a platform call or an answer that must wait. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// Node's own, which fake timers leave alone.
const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Resolves once every promise callback queued so far has run, and those they queued in turn:
 * the microtask queue is always empty before a macrotask of Node's runs. Fake timers do not
 * hold it back; timers themselves are not run.
 */
export function promisesDrained(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve));
}
