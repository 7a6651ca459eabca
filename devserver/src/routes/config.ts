// The remote configuration, read by the app before it signs in and during maintenance.
import { Hono } from 'hono';

import { currentConfig } from '../remote_config';
import type { AppDeps, Env } from './deps';

export function configRoutes({ db }: AppDeps): Hono<Env> {
  const config = new Hono<Env>();
  config.get('/', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(currentConfig(db));
  });
  return config;
}
