// One HTTP exchange with a time limit over all of it: connecting, sending, and receiving the
// whole body (the transport resolves only once the body is in).
import { send, type HttpRequest, type HttpResponse } from '../platform/http';

/**
 * How long each kind of outside exchange may take, in milliseconds. A plain object so that
 * tests can shorten a bound for a wire-level time-out; the app itself never writes it.
 */
export const timeBounds = {
  backend: 20_000,
  versionCheck: 20_000,
  crashReport: 8_000,
  pincode: 15_000,
  location: 20_000,
};

/** The exchange did not complete within its bound. */
export class ExchangeTimeout extends Error {
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
    this.name = 'ExchangeTimeout';
  }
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ExchangeTimeout(ms));
      controller.abort();
    }, ms);
  });
  try {
    const exchange = send({ ...request, signal: controller.signal });
    // An abandoned exchange still settles later; its outcome must not surface anywhere.
    exchange.catch(() => undefined);
    return await Promise.race([exchange, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
