// What every request passes through before its route: the request log, injected faults and the
// maintenance switch.
import { createMiddleware } from 'hono/factory';

import { DEFAULT_HOLD_MS, faultResponse, takeFault } from '../faults';
import { maintenanceDetail } from '../remote_config';
import type { AppDeps, Env } from './deps';

export function requestLog({ settings, log }: AppDeps) {
  return createMiddleware<Env>(async (c, next) => {
    const started = Date.now();
    await next();
    if (settings.logRequests) {
      log(`${c.req.method} ${c.req.path} -> ${c.res.status} (${Date.now() - started} ms)`);
    }
  });
}

/** Answers as the back office's faults say: late, with another status or body, or not at all. */
export function injectedFaults({ db }: AppDeps) {
  return createMiddleware<Env>(async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const fault = takeFault(db, c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.lose_answer !== null) {
      // The handler runs and commits; then the client never hears of it.
      await next();
      const socket = c.env?.incoming?.socket;
      if (!socket?.destroy || !socket.once) {
        throw new Error('a lost answer needs a real connection to drop');
      }
      if (fault.lose_answer === 'hold') {
        // Held until the time is up or the client gives up first.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, fault.delay_ms || DEFAULT_HOLD_MS);
          socket.once?.('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      socket.destroy();
      return;
    }
    if (fault.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
    const response = faultResponse(fault);
    if (!response) return next();
    // These statuses may carry no body at all.
    if ([204, 205, 304].includes(response.status)) return c.body(null, response.status as 204);
    c.header('Content-Type', response.type);
    return c.body(response.body, response.status as 200);
  });
}

/** While maintenance is on, the API answers 503, but for the configuration that announces it. */
export function maintenance({ db }: AppDeps) {
  return createMiddleware<Env>(async (c, next) => {
    if (c.req.path === '/api/v1/config') return next();
    const detail = maintenanceDetail(db);
    if (detail !== null) return c.json({ detail }, 503);
    return next();
  });
}
