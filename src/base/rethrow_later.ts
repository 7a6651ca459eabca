/**
 * Throws `error` from a fresh task: the code that caught it carries on, and the error still
 * reaches the uncaught-error hook.
 */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
