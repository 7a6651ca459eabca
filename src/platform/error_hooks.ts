// The platform's hooks for errors that nothing caught: the global handler of ErrorUtils
// (throws outside any try, fatal or not) and Hermes' tracker of unhandled promise
// rejections, which release builds do not switch on by themselves.

/** Answers whether the error has been dealt with; if not, the platform's own handling runs. */
export type UncaughtErrorHandler = (error: unknown) => boolean;

type GlobalHandler = (error: unknown, isFatal: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

export interface HermesLike {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

export interface NativeErrorHooks {
  errorUtils?: ErrorUtilsLike;
  hermes?: HermesLike | null;
}

function environment(): NativeErrorHooks {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike | null };
  return { errorUtils: scope.ErrorUtils, hermes: scope.HermesInternal };
}

/** Installs `handler` in front of whatever handled uncaught errors until now. */
export function installUncaughtErrorHandler(
  handler: UncaughtErrorHandler,
  hooks: NativeErrorHooks = environment(),
): void {
  const { errorUtils, hermes } = hooks;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    if (!handler(error) && previous) previous(error, isFatal);
  });
  if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        // A rejection nobody handled is shown like any other non-fatal error.
        if (!handler(rejection) && previous) previous(rejection, false);
      },
    });
  }
}
