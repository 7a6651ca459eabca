// HS256 access tokens. The payload carries the user id ("sub"), the user's token generation
// ("gen": bumping it in the database revokes every token issued before) and "exp".
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

import type { Clock } from './clock';

export const SECRET_FILE = 'jwt_secret';

/** The configured secret, else the one kept in the data folder, made on first use. */
export function loadSecret(dataDir: string, configured: string | null): Uint8Array {
  if (configured !== null) return new TextEncoder().encode(configured);
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    // 'wx' fails if another process created it meanwhile; then its secret is the one to use.
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret`);
  return new TextEncoder().encode(secret);
}

export interface TokenClaims {
  userId: number;
  generation: number;
}

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  async issue(claims: TokenClaims): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ gen: claims.generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.secret);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp'],
      });
      const userId = Number(payload.sub);
      const generation = payload.gen;
      if (!Number.isSafeInteger(userId) || typeof generation !== 'number') return null;
      return { userId, generation };
    } catch {
      return null;
    }
  }
}
