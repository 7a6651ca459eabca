// The signed-in user, found once per request and put on the context for the handlers.
import { createMiddleware } from 'hono/factory';

import { ApiError, unauthorized } from '../http_errors';
import { APP_ROLES, ROLE_REFUSED } from '../roles';
import { findUserById, tokenCarried, type UserRow } from '../store';
import { sha256, type AppDeps, type Env } from './deps';

export type SessionEnv = Env & {
  Variables: {
    user: UserRow;
    /** The hash of the token that proved the session; a password change keeps that one. */
    tokenHash: string;
  };
};

/**
 * Refuses a request without a live session (401), and with `gate` also a user of another app
 * (403). Anyone may read their own profile: that is how the app learns the role.
 */
export function session(deps: AppDeps, gate: 'any role' | 'this app') {
  const { db, tokens } = deps;
  return createMiddleware<SessionEnv>(async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (!match) throw unauthorized('Not authenticated');
    const claims = await tokens.verify(match[1]);
    if (!claims) throw unauthorized();
    const user = findUserById(db, claims.userId);
    if (!user) throw unauthorized();
    const tokenHash = sha256(match[1]);
    if (user.token_generation !== claims.generation && !tokenCarried(db, user, tokenHash)) {
      throw unauthorized();
    }
    if (gate === 'this app' && !APP_ROLES.includes(user.role)) {
      throw new ApiError(403, ROLE_REFUSED);
    }
    c.set('user', user);
    c.set('tokenHash', tokenHash);
    await next();
  });
}
