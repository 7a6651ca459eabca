// A stand-in for the public PIN-code directory, answering in its format.
import { Hono } from 'hono';

import { directoryAnswer } from '../pincodes';
import type { Env } from './deps';

export function pincodeRoutes(): Hono<Env> {
  const pincode = new Hono<Env>();
  pincode.get('/:pin', (c) => c.json(directoryAnswer(c.req.param('pin'))));
  return pincode;
}
