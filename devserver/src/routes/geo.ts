// The district lists the clinic form offers for a state.
import { Hono } from 'hono';

import { fieldIssue, validationError } from '../http_errors';
import { districtsOf } from '../pincodes';
import type { Env } from './deps';

export function geoRoutes(): Hono<Env> {
  const geo = new Hono<Env>();
  geo.get('/districts', (c) => {
    const state = c.req.query('state');
    // A missing or blank state is refused, whereas an unknown one gets 200 with an empty list.
    if (state === undefined || state.trim() === '') {
      throw validationError([fieldIssue('state', 'Field required', 'query')]);
    }
    // "tamil nadu " is trimmed and lower-cased for the lookup, and its districts come back in
    // capitals.
    return c.json(districtsOf(state));
  });
  return geo;
}
