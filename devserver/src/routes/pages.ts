// The service's own pages and the placeholder partner agreement.
import { Hono } from 'hono';

import type { Env } from './deps';

export function pageRoutes(): Hono<Env> {
  const pages = new Hono<Env>();
  pages.get('/', (c) => c.json({ service: 'Kestova devserver', api: '/api/v1' }));
  // Touches neither database nor settings, so it shows only that the process answers requests.
  pages.get('/healthz', (c) => c.json({ ok: true }));
  // Under Hono's default strict routing the trailing slash counts: "/partner-agreement" without it
  // does not match this route.
  pages.get('/partner-agreement/', (c) =>
    c.html(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Clinic Partner Agreement</title></head>' +
        '<body><h1>Clinic Partner Agreement</h1><p>Development placeholder of the agreement that clinic owners sign before going live.</p></body></html>',
    ),
  );
  return pages;
}
