// The thin hook layer, with stand-ins for ErrorUtils, Hermes and the browser window.
import type * as NativeHooks from './error_hooks';
import { installUncaughtErrorHandler as installOnWeb } from './error_hooks.web';

const { installUncaughtErrorHandler: installOnNative } =
  jest.requireActual<typeof NativeHooks>('./error_hooks');

type GlobalHandler = (error: unknown, isFatal: boolean) => void;

/**
 * Holds a single handler, as ErrorUtils does, so setting a new one replaces the old. The code
 * under test must therefore fetch the previous handler before it installs its own, or it has
 * nothing to pass errors on to. `fire` calls whichever handler is installed at that moment.
 */
function fakeErrorUtils(previous?: GlobalHandler) {
  let current = previous;
  return {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler: GlobalHandler) => {
      current = handler;
    },
    fire: (error: unknown, isFatal: boolean) => current?.(error, isFatal),
  };
}

describe('Android', () => {
  it('hands errors it did not deal with to the previous global handler', () => {
    const previous = jest.fn();
    const errorUtils = fakeErrorUtils(previous);
    // The callback reads this variable on every call, so one installation covers both answers:
    // false passes the error on, true ends it there.
    let handled = false;
    const seen: unknown[] = [];
    installOnNative(
      (error) => {
        seen.push(error);
        return handled;
      },
      { errorUtils, hermes: null },
    );
    errorUtils.fire('first', true);
    expect(previous).toHaveBeenCalledWith('first', true);
    handled = true;
    errorUtils.fire('second', false);
    // Still one call, from 'first'. The second error was reported as handled and stopped, although
    // the callback saw both.
    expect(previous).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['first', 'second']);
  });

  it("switches on Hermes' rejection tracker for every unhandled rejection", () => {
    const previous = jest.fn();
    const enable = jest.fn();
    // The callback returns false, so a rejection has to travel on to `previous`, where the test
    // can observe it.
    installOnNative(() => false, {
      errorUtils: fakeErrorUtils(previous),
      hermes: { hasPromise: () => true, enablePromiseRejectionTracker: enable },
    });
    expect(enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    const rejection = new Error('nobody waited');
    // The test plays the engine's part by calling the callback that was handed to the tracker. A
    // rejection takes the same route as a thrown error but arrives with `isFatal` false.
    enable.mock.calls[0][0].onUnhandled(1, rejection);
    expect(previous).toHaveBeenCalledWith(rejection, false);
  });

  it('leaves a non-Hermes promise alone', () => {
    const enable = jest.fn();
    // When `hasPromise` returns false, the tracker must stay off even though the function to
    // enable it is there.
    installOnNative(() => true, {
      errorUtils: fakeErrorUtils(),
      hermes: { hasPromise: () => false, enablePromiseRejectionTracker: enable },
    });
    expect(enable).not.toHaveBeenCalled();
  });
});

describe('web', () => {
  // Keeps one listener for each event type. `dispatch` gives every event a fresh `preventDefault`
  // and returns it, so each call shows by itself whether that event was marked as handled.
  function fakeWindow() {
    const listeners = new Map<string, (event: unknown) => void>();
    return {
      addEventListener: jest.fn((type: string, listener: (event: unknown) => void) => {
        listeners.set(type, listener);
      }),
      dispatch(type: string, event: object) {
        const preventDefault = jest.fn();
        listeners.get(type)?.({ ...event, preventDefault });
        return preventDefault;
      },
    };
  }

  it('listens to window errors and unhandled rejections', () => {
    const target = fakeWindow();
    const seen: unknown[] = [];
    let handled = true;
    installOnWeb(
      (error) => {
        seen.push(error);
        return handled;
      },
      { target: target as unknown as Window },
    );
    const thrown = new Error('in a click handler');
    expect(target.dispatch('error', { error: thrown, message: 'x' })).toHaveBeenCalled();
    // Browsers report errors from scripts of another origin with a null `error` and only a general
    // message, so the message has to stand in for the missing object.
    expect(target.dispatch('error', { error: null, message: 'Script error.' })).toHaveBeenCalled();
    handled = false;
    // Once the callback returns false the default is not prevented, which leaves the browser's own
    // report of the rejection in place.
    expect(target.dispatch('unhandledrejection', { reason: 'late' })).not.toHaveBeenCalled();
    expect(seen).toEqual([thrown, 'Script error.', 'late']);
  });

  it('also takes over ErrorUtils where the bundle has it', () => {
    const previous = jest.fn();
    const errorUtils = fakeErrorUtils(previous);
    // Both sources are passed in together, and the ErrorUtils path keeps the same rule as on
    // Android: an error that is not handled goes to the previous handler.
    installOnWeb(() => false, { errorUtils, target: fakeWindow() as unknown as Window });
    errorUtils.fire('boom', true);
    expect(previous).toHaveBeenCalledWith('boom', true);
  });
});
