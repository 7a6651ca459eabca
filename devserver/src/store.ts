// Data access. Every statement is a fixed text with "?" or "@name" parameters: no value from a
// request, the command line or the data set is ever spliced into SQL.
import type { Db } from './database';
import type { ClinicInput } from './clinic_validation';

/**
 * The rows come from SELECT * and are only cast to this type, so the field names must match the
 * column names exactly; a mismatch would show up as undefined at run time, not as a compile error.
 */
export interface UserRow {
  id: number;
  email: string;
  full_name: string;
  role: string;
  password_hash: string;
  token_generation: number;
  created_at: string;
}

/** A stored application: the form's fields plus what only the server sets. */
export interface ShopRow extends ClinicInput {
  id: number;
  owner_user_id: number;
  /**
   * Null until a verdict supplies an id; later verdicts without one leave it in place.
   */
  shop_id: string | null;
  status: string | null;
  rejection_reason: string | null;
  created_at: string;
  updated_at: string | null;
  /**
   * A number in the database; shopRecord turns it into a boolean, and only 1 counts as deleted.
   */
  is_deleted: number;
}

export type ShopStatus = 'pending' | 'approved' | 'rejected' | 'completely_rejected' | 'suspended';
/**
 * The run-time counterpart of ShopStatus. The compiler rejects an unknown entry here but not a
 * missing one, so a status added to the type has to be added to this list by hand.
 */
export const SHOP_STATUSES: readonly ShopStatus[] = [
  'pending',
  'approved',
  'rejected',
  'completely_rejected',
  'suspended',
];

/** The record as the app reads it. */
export function shopRecord(row: ShopRow): Record<string, unknown> {
  // Fields are copied by name, so a new column stays out of the answer until it is listed here, as
  // owner_user_id does now. A null status goes out as null, although listShopsOfUser files it
  // under "pending".
  return {
    id: row.id,
    shop_id: row.shop_id,
    name: row.name,
    owner_name: row.owner_name,
    mobile: row.mobile,
    email: row.email,
    pincode: row.pincode,
    state: row.state,
    district: row.district,
    locality: row.locality,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    outside_photo: row.outside_photo,
    inside_photo: row.inside_photo,
    status: row.status,
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_deleted: row.is_deleted === 1,
  };
}

// ---- users

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
}

export function insertUser(
  db: Db,
  user: { email: string; fullName: string; role: string; passwordHash: string; createdAt: string },
): number {
  // The email key after the spread wins over the one inside it, so the address is stored trimmed
  // and in lower case. The id and token_generation are not named and are left to the table.
  const result = db
    .prepare(
      `INSERT INTO users (email, full_name, role, password_hash, created_at)
       VALUES (@email, @fullName, @role, @passwordHash, @createdAt)`,
    )
    .run({ ...user, email: user.email.trim().toLowerCase() });
  return Number(result.lastInsertRowid);
}

/**
 * Changes the hash and nothing else: sessions and reset links survive. Use replacePassword where a
 * new password has to end them.
 */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Revokes every access token issued to the user so far. */
export function bumpTokenGeneration(db: Db, userId: number): void {
  // With the generation going from 3 to 4, a token that says 3 no longer matches the user.
  // Deleting the carried rows in the same transaction also lets replacePassword insert the same
  // token hash again. It calls this inside its own transaction, so transactions must be able to
  // nest.
  db.transaction(() => {
    db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(userId);
    // Carried into a generation that has just ended.
    db.prepare('DELETE FROM carried_tokens WHERE user_id = ?').run(userId);
  })();
}

/** Whether a token of an older generation was carried into the user's current one. */
export function tokenCarried(db: Db, user: UserRow, tokenHash: string): boolean {
  // The hash, the user and the generation must all match. The generation is taken from the row
  // passed in, so that row has to be freshly read: one loaded before a bump would still name the
  // generation that has ended.
  return (
    db
      .prepare(
        'SELECT 1 FROM carried_tokens WHERE token_hash = ? AND user_id = ? AND generation = ?',
      )
      .get(tokenHash, user.id, user.token_generation) !== undefined
  );
}

/** A new reset link of the user; the links sent before stop working. */
export function issueResetLink(
  db: Db,
  userId: number,
  tokenHash: string,
  issuedAt: number,
  expiresAt: number,
): void {
  db.transaction(() => {
    spendResetLinks(db, userId, issuedAt);
    db.prepare(
      'INSERT INTO reset_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, tokenHash, expiresAt, issuedAt);
  })();
}

/** Whether the user has a reset link that still works and was sent after `since`. */
export function liveResetLinkSince(db: Db, userId: number, since: number, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM reset_tokens
         WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND created_at > ?`,
      )
      .get(userId, now, since) !== undefined
  );
}

/** The account of a reset link that still works, by the hash of its token. */
export function findLiveResetLink(
  db: Db,
  tokenHash: string,
  now: number,
): { id: number; user_id: number } | undefined {
  return db
    .prepare(
      'SELECT id, user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(tokenHash, now) as { id: number; user_id: number } | undefined;
}

/**
 * Sets the password through a reset link, once: false when the link was used meanwhile. Other
 * links sent before stop working too, and so do sessions signed in with the old password.
 */
export function resetPasswordWithLink(
  db: Db,
  link: { id: number; user_id: number },
  passwordHash: string,
  at: number,
): boolean {
  return db.transaction(() => {
    const claim = db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(at, link.id);
    if (claim.changes !== 1) return false;
    replacePassword(db, link.user_id, passwordHash, at);
    return true;
  })();
}

/** Every reset link of the user not yet used stops working. */
export function spendResetLinks(db: Db, userId: number, at: number): void {
  // The IS NULL condition keeps the original time of use on links that were spent earlier.
  db.prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    at,
    userId,
  );
}

/**
 * A new password, with what it implies: the reset links sent so far are spent and every session
 * ends, except the one whose token hash is `keep` (the session that made the change).
 *
 * With `ifCurrent`, only while the stored hash is still that one (the hash the current password
 * was checked against): answers false and changes nothing when another change came first.
 */
export function replacePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  at: number,
  keep: string | null = null,
  ifCurrent: string | null = null,
): boolean {
  return db.transaction(() => {
    if (ifCurrent === null) setPasswordHash(db, userId, passwordHash);
    else {
      const changed = db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(passwordHash, userId, ifCurrent);
      if (changed.changes !== 1) return false;
    }
    spendResetLinks(db, userId, at);
    bumpTokenGeneration(db, userId);
    if (keep !== null) {
      db.prepare(
        `INSERT INTO carried_tokens (token_hash, user_id, generation)
         SELECT ?, id, token_generation FROM users WHERE id = ?`,
      ).run(keep, userId);
    }
    return true;
  })();
}

/**
 * Any text is accepted here. Access tokens carry no role, so no bump of the generation is needed
 * for a change to take effect.
 */
export function setRole(db: Db, userId: number, role: string): void {
  db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId);
}

// ---- shops

export function listShopsOfUser(db: Db, userId: number, status: ShopStatus | null): ShopRow[] {
  // Null means no filter. Both queries return soft-deleted rows as well, marked by is_deleted. The
  // id settles the order of records created at the same moment; created_at is text, so newest
  // first relies on timestamps in one sortable format.
  if (status === null) {
    return db
      .prepare('SELECT * FROM shops WHERE owner_user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as ShopRow[];
  }
  // A record without a status is in review.
  return db
    .prepare(
      `SELECT * FROM shops WHERE owner_user_id = ? AND COALESCE(status, 'pending') = ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, status) as ShopRow[];
}

export function listAllShops(db: Db): (ShopRow & { owner_email: string })[] {
  // The alias is needed because shops has an email column of its own, which the owner's address
  // must not overwrite. The inner join leaves out a shop whose owner has no row in users.
  return db
    .prepare(
      `SELECT shops.*, users.email AS owner_email FROM shops
       JOIN users ON users.id = shops.owner_user_id ORDER BY shops.id`,
    )
    .all() as (ShopRow & { owner_email: string })[];
}

/**
 * Looks at neither the owner nor is_deleted; a caller that cares about either has to check the
 * returned row.
 */
export function findShop(db: Db, id: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined;
}

/** A write refused by a unique index (two clinics with one number or address). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function insertShop(
  db: Db,
  ownerUserId: number,
  input: ClinicInput,
  fields: {
    status: string | null;
    createdAt: string;
    updatedAt?: string | null;
    shopId?: string | null;
    rejectionReason?: string | null;
    isDeleted?: boolean;
  },
): number {
  // The form's values are bound under their own snake_case names by the spread, and the server's
  // values are set after it, so an input key such as "status" could not override them. Optional
  // fields left undefined are bound as null.
  const result = db
    .prepare(
      `INSERT INTO shops (owner_user_id, shop_id, name, owner_name, mobile, email, pincode, state,
         district, locality, address, latitude, longitude, outside_photo, inside_photo, status,
         rejection_reason, created_at, updated_at, is_deleted)
       VALUES (@owner, @shopId, @name, @owner_name, @mobile, @email, @pincode, @state, @district,
         @locality, @address, @latitude, @longitude, @outside_photo, @inside_photo, @status,
         @rejectionReason, @createdAt, @updatedAt, @isDeleted)`,
    )
    .run({
      ...input,
      owner: ownerUserId,
      shopId: fields.shopId ?? null,
      status: fields.status,
      rejectionReason: fields.rejectionReason ?? null,
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt ?? null,
      isDeleted: fields.isDeleted ? 1 : 0,
    });
  return Number(result.lastInsertRowid);
}

/** A re-submission: new contents, back in review, the old verdict cleared. */
export function resubmitShop(db: Db, id: number, input: ClinicInput, updatedAt: string): void {
  // The shop_id, the owner, created_at and is_deleted are left as they were. The current status is
  // not checked, so whether the record may be submitted again is for the caller to decide.
  db.prepare(
    `UPDATE shops SET name = @name, owner_name = @owner_name, mobile = @mobile, email = @email,
       pincode = @pincode, state = @state, district = @district, locality = @locality,
       address = @address, latitude = @latitude, longitude = @longitude,
       outside_photo = @outside_photo, inside_photo = @inside_photo, status = 'pending',
       rejection_reason = NULL, updated_at = @updatedAt
     WHERE id = @id`,
  ).run({ ...input, id, updatedAt });
}

export function softDeleteShop(db: Db, id: number, updatedAt: string): void {
  // The row stays and findShop still returns it, but mobileTaken and emailTaken skip it, which
  // frees its number and address for another application.
  db.prepare('UPDATE shops SET is_deleted = 1, updated_at = ? WHERE id = ?').run(updatedAt, id);
}

export function setShopVerdict(
  db: Db,
  id: number,
  verdict: { status: ShopStatus; reason: string | null; shopId?: string; updatedAt: string },
): void {
  // COALESCE keeps the stored shop_id when the verdict brings none: a shop approved with an id and
  // suspended later without one keeps that id, so this call cannot clear it. The reason is
  // overwritten each time, and null removes the old one.
  db.prepare(
    `UPDATE shops SET status = @status, rejection_reason = @reason,
       shop_id = COALESCE(@shopId, shop_id), updated_at = @updatedAt WHERE id = @id`,
  ).run({
    id,
    status: verdict.status,
    reason: verdict.reason,
    shopId: verdict.shopId ?? null,
    updatedAt: verdict.updatedAt,
  });
}

/** Whether a live clinic other than `exceptId` already uses the number or address. */
export function mobileTaken(db: Db, mobile: string, exceptId: number | null = null): boolean {
  // IS NOT compares null as a value. With exceptId null it holds for every id, while "id <> NULL"
  // would hold for none and report each number as free. Passing a shop's own id lets it keep its
  // number when it is edited.
  return (
    db
      .prepare('SELECT 1 FROM shops WHERE mobile = ? AND is_deleted = 0 AND id IS NOT ?')
      .get(mobile.trim(), exceptId) !== undefined
  );
}

export function emailTaken(db: Db, email: string, exceptId: number | null = null): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM shops WHERE email = ? COLLATE NOCASE AND is_deleted = 0 AND id IS NOT ?',
      )
      .get(email.trim(), exceptId) !== undefined
  );
}

// ---- remote configuration overrides

export function configOverrides(db: Db): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM config ORDER BY key').all() as {
    key: string;
    value: string;
  }[];
  const result: Record<string, unknown> = {};
  // Values are stored as JSON text, which preserves their types: "5" comes back as a string and 5
  // as a number. A value that is not valid JSON makes the whole call throw.
  for (const row of rows) result[row.key] = JSON.parse(row.value) as unknown;
  return result;
}

export function setConfig(db: Db, values: Record<string, unknown>): void {
  const upsert = db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  // All or nothing: if one value cannot be written, none of the others is kept. Keys that are not
  // in the argument retain their stored values.
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value));
  })();
}

export function unsetConfig(db: Db, keys: string[]): void {
  const remove = db.prepare('DELETE FROM config WHERE key = ?');
  // Removing a key that has no override deletes no row and is not an error.
  db.transaction(() => {
    for (const key of keys) remove.run(key);
  })();
}

// ---- published versions

export interface VersionRow {
  id: number;
  app: string;
  latest_version: string;
  min_version: string | null;
  force_update: number;
  package_file: string | null;
  published_at: string;
}

/**
 * The latest version is the last one inserted, not the highest number: publishing 1.2.0 after
 * 1.3.0 makes 1.2.0 current.
 */
export function latestPublished(db: Db, app: string): VersionRow | undefined {
  return db
    .prepare('SELECT * FROM app_versions WHERE app = ? ORDER BY id DESC LIMIT 1')
    .get(app) as VersionRow | undefined;
}

/**
 * Uses the same order as latestPublished, so the first element is the current version.
 */
export function listPublished(db: Db, app: string): VersionRow[] {
  return db
    .prepare('SELECT * FROM app_versions WHERE app = ? ORDER BY id DESC')
    .all(app) as VersionRow[];
}

/**
 * Always adds a row and leaves earlier publications alone, so going back to an older version means
 * publishing it again.
 */
export function publishVersion(db: Db, row: Omit<VersionRow, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO app_versions (app, latest_version, min_version, force_update, package_file,
           published_at)
         VALUES (@app, @latest_version, @min_version, @force_update, @package_file, @published_at)`,
      )
      .run(row).lastInsertRowid,
  );
}

// ---- outbox and crash reports

export interface OutboxRow {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export function addToOutbox(db: Db, mail: Omit<OutboxRow, 'id'>): void {
  db.prepare(
    `INSERT INTO outbox (to_email, subject, body, link, created_at)
     VALUES (@to_email, @subject, @body, @link, @created_at)`,
  ).run(mail);
}

/**
 * Null lists the mail of every recipient. Oldest comes first, so the newest message is the last
 * element.
 */
export function listOutbox(db: Db, to: string | null): OutboxRow[] {
  if (to === null) return db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
  return db
    .prepare('SELECT * FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id')
    .all(to.trim()) as OutboxRow[];
}

export interface AppErrorRow {
  id: number;
  received_at: string;
  app: string | null;
  version: string | null;
  os: string | null;
  install_id: string | null;
  error_type: string | null;
  message: string | null;
  stack: string | null;
  screen: string | null;
  fatal: number | null;
  app_version_header: string | null;
}

/**
 * The row's keys are the parameter names, so every field has to be present, with null for what the
 * report did not say.
 */
export function addAppError(db: Db, row: Omit<AppErrorRow, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO app_errors (received_at, app, version, os, install_id, error_type, message,
           stack, screen, fatal, app_version_header)
         VALUES (@received_at, @app, @version, @os, @install_id, @error_type, @message, @stack,
           @screen, @fatal, @app_version_header)`,
      )
      .run(row).lastInsertRowid,
  );
}

export function listAppErrors(db: Db): AppErrorRow[] {
  return db.prepare('SELECT * FROM app_errors ORDER BY id').all() as AppErrorRow[];
}

export type FaultBody = 'malformed' | 'empty' | 'text';
/**
 * A fault that lets the request through and loses its answer: the handler runs and its change is
 * written, then the connection is dropped ("drop"), or held open with no answer and dropped after
 * the delay ("hold", past the client's time limit). The client cannot tell whether it was taken.
 */
export type FaultLoss = 'drop' | 'hold';

export interface FaultRow {
  id: number;
  method: string | null;
  path: string;
  prefix: number;
  delay_ms: number;
  status: number | null;
  body_kind: FaultBody | null;
  body_text: string | null;
  content_type: string | null;
  remaining: number | null;
  lose_answer: FaultLoss | null;
  created_at: string;
}

export function insertFault(
  db: Db,
  fault: {
    method: string | null;
    path: string;
    prefix: number;
    delay: number;
    status: number | null;
    body: FaultBody | null;
    text: string | null;
    contentType: string | null;
    times: number | null;
    lose: FaultLoss | null;
    createdAt: string;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO faults (method, path, prefix, delay_ms, status, body_kind, body_text,
           content_type, remaining, lose_answer, created_at)
         VALUES (@method, @path, @prefix, @delay, @status, @body, @text, @contentType, @times,
           @lose, @createdAt)`,
      )
      .run(fault).lastInsertRowid,
  );
}

export function listFaults(db: Db): FaultRow[] {
  return db.prepare('SELECT * FROM faults ORDER BY id').all() as FaultRow[];
}

/** Removes one fault, or every fault when `id` is null; answers how many went. */
export function deleteFaults(db: Db, id: number | null): number {
  const result =
    id === null
      ? db.prepare('DELETE FROM faults').run()
      : db.prepare('DELETE FROM faults WHERE id = ?').run(id);
  return result.changes;
}

/** The newest fault for this method (upper case) and path, its count taken down by one. */
export function takeMatchingFault(db: Db, method: string, path: string): FaultRow | null {
  return db
    .transaction((): FaultRow | null => {
      const fault = db
        .prepare(
          `SELECT * FROM faults
         WHERE (method IS NULL OR method = @method)
           AND (path = @path OR (prefix = 1 AND substr(@path, 1, length(path)) = path))
         ORDER BY id DESC LIMIT 1`,
        )
        .get({ method, path }) as FaultRow | undefined;
      if (!fault) return null;
      if (fault.remaining !== null) {
        if (fault.remaining <= 1) db.prepare('DELETE FROM faults WHERE id = ?').run(fault.id);
        else db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE id = ?').run(fault.id);
      }
      return fault;
    })
    .immediate();
}

/** Clinic IDs handed out in the house form ("KST-CL-000123"). */
export function houseClinicIds(db: Db): string[] {
  const rows = db.prepare("SELECT shop_id FROM shops WHERE shop_id LIKE 'KST-CL-%'").all() as {
    shop_id: string;
  }[];
  return rows.map((row) => row.shop_id);
}

export function clinicIdTaken(db: Db, shopId: string, exceptId: number): boolean {
  return (
    db.prepare('SELECT id FROM shops WHERE shop_id = ? AND id != ?').get(shopId, exceptId) !==
    undefined
  );
}

export function countUsers(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }).count;
}
