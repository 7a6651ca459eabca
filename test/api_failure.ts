// What an ApiService call failed with, as the user would see it. Tests load the services in a
// fresh module registry, so the class to check against is the one of the module under test.

export interface ApiFailure {
  message: string;
  statusCode?: number;
}

type ApiExceptionClass = abstract new (...args: never[]) => Error & { statusCode?: number };

/**
 * Makes `failure(promise)`, which awaits the promise and yields the message and status of the
 * ApiException it rejects with; anything else (success or another error) fails the test.
 * `exceptionClass` is asked anew on every call, as tests reload the module before each test.
 */
export function apiFailure(
  exceptionClass: () => ApiExceptionClass,
): (promise: Promise<unknown>) => Promise<ApiFailure> {
  return async (promise) => {
    try {
      await promise;
    } catch (error) {
      expect(error).toBeInstanceOf(exceptionClass());
      const { message, statusCode } = error as Error & { statusCode?: number };
      return { message, statusCode };
    }
    throw new Error('expected an ApiException');
  };
}
