// HS256 access tokens. The payload carries the user id ("sub"), the user's token generation
// ("gen": bumping it in the database revokes every token issued before), a random "jti" and "exp".
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

import type { Clock } from './clock';

export const SECRET_FILE = 'jwt_secret';

const MIN_SECRET = 32;

/** A secret worth signing with: long enough, and no control characters (a file of zero bytes). */
function usable(secret: string): boolean {
  // eslint-disable-next-line no-control-regex
  return secret.length >= MIN_SECRET && !/[\u0000-\u001f\u007f]/.test(secret);
}

/** Writes a new random secret to a file of its own in the folder, on disk before it is named. */
function writeTemporary(dataDir: string): string {
  const temporary = join(
    dataDir,
    `.${SECRET_FILE}.${process.pid}.${randomBytes(6).toString('hex')}`,
  );
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, randomBytes(32).toString('base64url'));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return temporary;
}

/** Makes the folder's entries (the new name) durable too. */
function syncFolder(dataDir: string): void {
  try {
    const fd = openSync(dataDir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems cannot sync a folder; the rename is atomic all the same.
  }
}

/**
 * The configured secret, else the one kept in the data folder, made on first use. The file only
 * ever appears whole: a kill while it is made leaves at most a stray temporary file. A file that
 * holds no usable secret (left empty by an older build, or damaged) is replaced, with a log line:
 * nothing could have been signed with it that should still be trusted.
 */
export function loadSecret(
  dataDir: string,
  configured: string | null,
  log: (line: string) => void = () => undefined,
): Uint8Array {
  if (configured !== null) return new TextEncoder().encode(configured);
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    const temporary = writeTemporary(dataDir);
    try {
      // A link never replaces: when another process has made the file meanwhile, its secret
      // is the one to use.
      linkSync(temporary, file);
      syncFolder(dataDir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(temporary);
    }
  }
  let secret = readFileSync(file, 'utf8').trim();
  if (!usable(secret)) {
    renameSync(writeTemporary(dataDir), file);
    syncFolder(dataDir);
    log(`devserver: ${file} held no usable secret and was replaced; earlier tokens no longer work`);
    secret = readFileSync(file, 'utf8').trim();
    if (!usable(secret)) throw new Error(`${file} holds no usable secret`);
  }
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
    return (
      new SignJWT({ gen: claims.generation })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(claims.userId))
        // Each sign-in its own token, even within one second: a session is told apart by it.
        .setJti(randomBytes(16).toString('base64url'))
        .setIssuedAt(now)
        .setExpirationTime(now + this.ttlSeconds)
        .sign(this.secret)
    );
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
