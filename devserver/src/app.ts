// The HTTP surface: the REST API under /api/v1, the version endpoint, the update packages, the
// PIN-code directory stand-in and a placeholder partner-agreement page. Each part is a small
// Hono app of its own in routes/, mounted here behind what every request passes through.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { createAbuseLimits, type AbuseLimits } from './abuse_limits';
import { isoTime, type Clock } from './clock';
import type { Db } from './database';
import { ApiError } from './http_errors';
import { appErrorRoutes } from './routes/app_errors';
import { appVersionRoutes } from './routes/app_version';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import type { AppDeps, Env } from './routes/deps';
import { injectedFaults, maintenance, requestLog } from './routes/frame';
import { geoRoutes } from './routes/geo';
import { pageRoutes } from './routes/pages';
import { pincodeRoutes } from './routes/pincode';
import { shopRoutes } from './routes/shops';
import type { DevserverSettings } from './settings';
import type { TokenService } from './tokens';

export interface AppContext {
  db: Db;
  settings: DevserverSettings;
  tokens: TokenService;
  clock: Clock;
  /** Where the app reaches this server; download links start with it. */
  publicOrigin: () => string;
  log: (line: string) => void;
  /** The abuse limits to count in; new ones (scaled by the settings) when not given. */
  limits?: AbuseLimits;
}

export function createApp(ctx: AppContext): Hono<Env> {
  const deps: AppDeps = {
    ...ctx,
    now: () => isoTime(ctx.clock()),
    limits: ctx.limits ?? createAbuseLimits(ctx.settings.limitFactor, ctx.clock),
  };
  const app = new Hono<Env>();

  app.use('*', requestLog(deps));
  // The web build calls from another origin with bearer headers, never cookies.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'X-App-Version'],
      maxAge: 600,
    }),
  );
  app.use('*', injectedFaults(deps));
  app.use(
    '*',
    bodyLimit({
      maxSize: 1024 * 1024,
      onError: (c) => c.json({ detail: 'Request body too large' }, 413),
    }),
  );
  app.use('/api/v1/*', maintenance(deps));

  app.onError((error, c) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json({ detail: error.detail }, error.status as 400);
    }
    if (error instanceof HTTPException) {
      return c.json({ detail: error.message || 'Request refused' }, error.status);
    }
    // One line with the cause; the stack stays out of the log as it stays out of the answer.
    ctx.log(`Unhandled error on ${c.req.method} ${c.req.path}: ${error.name}: ${error.message}`);
    return c.json({ detail: 'Internal server error' }, 500);
  });
  app.notFound((c) => c.json({ detail: 'Not Found' }, 404));

  app.route('/', pageRoutes());
  app.route('/api/v1/config', configRoutes(deps));
  app.route('/api/v1/auth', authRoutes(deps));
  app.route('/api/v1/shops', shopRoutes(deps));
  app.route('/api/v1/geo', geoRoutes());
  app.route('/api/v1/app-errors', appErrorRoutes(deps));
  app.route('/', appVersionRoutes(deps));
  app.route('/pincode', pincodeRoutes());
  return app;
}
