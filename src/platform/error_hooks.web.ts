// In the browser, ErrorUtils sees only errors thrown inside code it guards (module start-up,
// timers, React); errors in event handlers and unhandled rejections reach `window` instead.
import type { ErrorUtilsLike, UncaughtErrorHandler } from './error_hooks';

export type { ErrorUtilsLike, UncaughtErrorHandler } from './error_hooks';

export interface WebErrorHooks {
  errorUtils?: ErrorUtilsLike;
  target?: Pick<Window, 'addEventListener'>;
}

function environment(): WebErrorHooks {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike };
  return {
    errorUtils: scope.ErrorUtils,
    target: typeof window === 'undefined' ? undefined : window,
  };
}

export function installUncaughtErrorHandler(
  handler: UncaughtErrorHandler,
  hooks: WebErrorHooks = environment(),
): void {
  const { errorUtils, target } = hooks;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    if (!handler(error) && previous) previous(error, isFatal);
  });
  // preventDefault keeps the browser from printing an error we have dealt with.
  target?.addEventListener('error', (event: ErrorEvent) => {
    if (handler(event.error ?? event.message)) event.preventDefault();
  });
  target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (handler(event.reason)) event.preventDefault();
  });
}
