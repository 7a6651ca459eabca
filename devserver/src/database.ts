// One SQLite file holds all state, the back office's switches included, so the command-line
// tool and the running server (separate processes) see each other's changes at once.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Joined to the data folder in openDatabase. With another name, an existing folder would get a
 * new, empty database beside its old one.
 */
export const DATABASE_FILE = 'devserver.sqlite';

// Each entry moves the schema one version up; never edit an entry once it has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    full_name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    token_generation INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER NOT NULL REFERENCES users(id),
    shop_id TEXT UNIQUE,
    name TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL,
    pincode TEXT NOT NULL,
    state TEXT NOT NULL,
    district TEXT NOT NULL,
    locality TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    outside_photo TEXT,
    inside_photo TEXT,
    status TEXT,
    rejection_reason TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT,
    is_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shops_owner ON shops(owner_user_id, id);
  -- A number or address may be registered for one live clinic only.
  CREATE UNIQUE INDEX shops_live_mobile ON shops(mobile) WHERE is_deleted = 0;
  CREATE UNIQUE INDEX shops_live_email ON shops(email) WHERE is_deleted = 0;

  CREATE TABLE reset_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE app_errors (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    app TEXT,
    version TEXT,
    os TEXT,
    install_id TEXT,
    error_type TEXT,
    message TEXT,
    stack TEXT,
    screen TEXT,
    fatal INTEGER,
    app_version_header TEXT
  );

  -- Back-office overrides of the remote configuration: dotted key to JSON text.
  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    app TEXT NOT NULL,
    latest_version TEXT NOT NULL,
    min_version TEXT,
    force_update INTEGER NOT NULL DEFAULT 0,
    package_file TEXT,
    published_at TEXT NOT NULL
  );

  CREATE TABLE faults (
    id INTEGER PRIMARY KEY,
    method TEXT,
    path TEXT NOT NULL,
    prefix INTEGER NOT NULL DEFAULT 0,
    delay_ms INTEGER NOT NULL DEFAULT 0,
    status INTEGER,
    body_kind TEXT,
    body_text TEXT,
    content_type TEXT,
    remaining INTEGER,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- A session that changed its password lives on into the new token generation, which ends
  -- every other session: the hash of its token, and the generation it was carried into.
  CREATE TABLE carried_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    generation INTEGER NOT NULL
  );
  CREATE INDEX carried_tokens_user ON carried_tokens(user_id);
  `,
  `
  -- A fault may let the request through and lose its answer: "drop" or "hold".
  ALTER TABLE faults ADD COLUMN lose_answer TEXT;
  `,
];

/**
 * Uses the version stored in the file as an index into MIGRATIONS. A new file reports 0, so
 * entries 0, 1 and 2 run and leave it at 3; a file at 2 runs only the last entry, which adds
 * lose_answer. At 3 or above the loop does nothing.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // The entry and its version number commit together. If the SQL throws, both roll back and the
    // error ends the loop; entries already committed stay, so the next call resumes at the one
    // that failed.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // Has to come first: SQLite creates a missing file but not its folder. With recursive, a folder
  // that already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  // With a write-ahead log, readers in one process carry on while another process writes.
  db.pragma('journal_mode = WAL');
  // Waits up to 5 seconds for another connection's lock before failing as busy. The calls are
  // synchronous, so that wait also blocks the event loop.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
