// One HTTP exchange with a time limit over all of it: connecting, sending, and receiving the
// whole body (the transport resolves only once the body is in). Every outside exchange goes
// through here, so this is where the rule on redirects to the back end is held.
import { withinTime } from '../base/time_limit';
import { send, type HttpRequest, type HttpResponse } from '../platform/http';
import { settings } from '../settings';

// Development builds may cap the network bounds (see `developmentTimeBound`); release builds
// always use the full ones.
function networkBound(ms: number): number {
  const cap = settings.devTimeBoundMs;
  return cap === null ? ms : Math.min(ms, cap);
}

/**
 * How long each kind of outside exchange may take, in milliseconds. A plain object so that
 * tests can shorten a bound for a wire-level time-out; the app itself never writes it.
 */
export const timeBounds = {
  backend: networkBound(20_000),
  versionCheck: networkBound(20_000),
  crashReport: networkBound(8_000),
  pincode: networkBound(15_000),
  // The phone's own position fix, not an exchange with a server: never capped.
  location: 20_000,
};

const MiB = 1024 * 1024;

/**
 * The largest answer body each kind of exchange takes, in bytes; a longer one is given up while
 * it is read. Back-end answers (a long list of clinics) get room; the small fixed answers do not.
 */
export const bodyLimits = {
  backend: 32 * MiB,
  config: 1 * MiB,
  versionCheck: 1 * MiB,
  pincode: 1 * MiB,
  // Its answer is not read at all.
  crashReport: 1 * MiB,
};

/** The exchange did not complete within its bound. */
export class ExchangeTimeout extends Error {
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
    this.name = 'ExchangeTimeout';
  }
}

/** Whether `url` lies on the back end's origin (every address we send to is one we built). */
function onBackend(url: string): boolean {
  const origin = settings.backendOrigin;
  return url === origin || ['/', '?', '#'].some((next) => url.startsWith(origin + next));
}

/**
 * The back end never redirects, so a redirect on the way to it points somewhere nobody chose,
 * and following it would hand that place the request's headers and body (a 307 or 308 sends
 * the body again: an e-mail address, a password, a crash report). None is followed, not even
 * one to the same origin, since a browser does not say where a redirect points.
 */
function redirectsOf(request: Omit<HttpRequest, 'signal'>): HttpRequest['redirect'] {
  return onBackend(request.url) ? 'refuse' : request.redirect;
}

/**
 * Sends `request` and waits at most `ms`. When the bound expires the request is aborted and
 * whatever it later yields is ignored. Transport failures come through unchanged.
 */
export async function sendWithin(
  request: Omit<HttpRequest, 'signal'>,
  ms: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const exchange = send({ ...request, redirect: redirectsOf(request), signal: controller.signal });
  try {
    return await withinTime(exchange, ms, () => new ExchangeTimeout(ms));
  } catch (error) {
    // Aborted only once the time-out has won, so that the abort cannot pass for the answer.
    if (error instanceof ExchangeTimeout) controller.abort();
    throw error;
  }
}
