// What an ApiService call failed with, as the user would see it and as the app tells it apart.
// Tests load the services in a fresh module registry, so the class to check against is the one
// of the module under test.

export interface ApiFailure {
  message: string;
  kind: string;
  statusCode?: number;
  field?: string;
}

type ApiExceptionClass = abstract new (...args: never[]) => Error & {
  kind: string;
  statusCode?: number;
  field?: string;
};

/**
 * Makes `failure(promise)`, which awaits the promise and yields the message, kind, status and
 * field of the ApiException it rejects with; anything else (success or another error) fails the
 * test. `exceptionClass` is asked anew on every call, as tests reload the module before each test.
 */
export function apiFailure(
  exceptionClass: () => ApiExceptionClass,
): (promise: Promise<unknown>) => Promise<ApiFailure> {
  return async (promise) => {
    try {
      await promise;
    } catch (error) {
      expect(error).toBeInstanceOf(exceptionClass());
      const { message, kind, statusCode, field } = error as InstanceType<ApiExceptionClass>;
      return { message, kind, statusCode, ...(field === undefined ? {} : { field }) };
    }
    throw new Error('expected an ApiException');
  };
}
