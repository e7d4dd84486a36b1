// The local servers' SQLite store: accounts (with their social sign-ins,
// favourites, activity and password-reset codes), sign-in tokens, progress,
// push registrations and the last-change times of the content entries. Later features add their tables
// as further steps of MIGRATIONS; PRAGMA user_version records how far a data
// folder has come.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

export const DB_FILE = 'velmarin.sqlite';

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    created INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('lesson', 'test')),
    item_id INTEGER NOT NULL,
    result INTEGER,
    updated INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, item_id)
  );
  CREATE TABLE content_changes (
    key TEXT PRIMARY KEY,
    changed_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN first_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN last_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN birthdate TEXT;
  ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN lc TEXT NOT NULL DEFAULT 'en-us';
  ALTER TABLE users ADD COLUMN locale TEXT NOT NULL DEFAULT 'en';
  ALTER TABLE users ADD COLUMN avatar_file_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN current_course INTEGER NOT NULL DEFAULT 4;
  ALTER TABLE users ADD COLUMN banned_until TEXT;
  ALTER TABLE users ADD COLUMN banned_ip INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE social_accounts (
    provider TEXT NOT NULL,
    social_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (provider, social_id)
  );
  CREATE TABLE friends (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id)
  );
  CREATE TABLE activity (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    type_action TEXT NOT NULL,
    entity_id INTEGER NOT NULL,
    lesson_id INTEGER,
    numeric_value INTEGER
  );
  CREATE INDEX activity_user ON activity(user_id, created_at);
  CREATE TABLE push_registrations (
    uuid TEXT PRIMARY KEY,
    regid TEXT NOT NULL,
    platform TEXT NOT NULL DEFAULT '',
    updated INTEGER NOT NULL
  );
  CREATE TABLE password_resets (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL,
    lang TEXT NOT NULL DEFAULT 'en'
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
  `,
];

/**
 * The data folder holds password hashes, session tokens and mails with reset
 * links: it and the database files are readable by the server's user only,
 * also when they were made before with looser modes.
 */
export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, DB_FILE);
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    if (step === undefined) break;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Tokens are kept only as their SHA-256, so a copied data folder signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function addToken(db: DB, userId: number, token: string, now = Date.now()): void {
  db.prepare('INSERT OR REPLACE INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(tokenHash(token), userId, now);
}

/** Ends every session of the user but the one of `keep`. */
export function endOtherSessions(db: DB, userId: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, tokenHash(keep));
}

/** True when the token was issued to that user. */
export function tokenBelongsTo(db: DB, userId: string | number, token: string): boolean {
  const id = typeof userId === 'number' ? userId : /^\d+$/.test(userId) ? Number(userId) : NaN;
  if (!Number.isSafeInteger(id) || token === '') return false;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    { user_id: number } | undefined;
  return row !== undefined && row.user_id === id;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string | null;
}

export function insertUser(db: DB, u: NewUser, now = Date.now()): number {
  const r = db
    .prepare('INSERT INTO users (email, name, password_hash, created) VALUES (?, ?, ?, ?)')
    .run(u.email, u.name, u.passwordHash, now);
  return Number(r.lastInsertRowid);
}

/** Last change of a content entry in ms, or undefined when never recorded. */
export function contentChangedAt(db: DB, key: string): number | undefined {
  const row = db.prepare('SELECT changed_at FROM content_changes WHERE key = ?').get(key) as { changed_at: number } | undefined;
  return row?.changed_at;
}

export function allContentChanges(db: DB): Map<string, number> {
  const rows = db.prepare('SELECT key, changed_at FROM content_changes').all() as {
    key: string;
    changed_at: number;
  }[];
  return new Map(rows.map((r) => [r.key, r.changed_at]));
}

export function markContentChanged(db: DB, key: string, at = Date.now()): void {
  db.prepare(
    `INSERT INTO content_changes (key, changed_at) VALUES (?, ?)
     ON CONFLICT(key) DO UPDATE SET changed_at = excluded.changed_at`,
  ).run(key, at);
}

/**
 * Records each entry's file time unless a later change is already recorded,
 * so edits of the content files reach the apps while times set by
 * markContentChanged survive a restart.
 */
export function seedContentChanges(db: DB, times: ReadonlyMap<string, number>): void {
  const stmt = db.prepare(
    `INSERT INTO content_changes (key, changed_at) VALUES (?, ?)
     ON CONFLICT(key) DO UPDATE SET changed_at = MAX(changed_at, excluded.changed_at)`,
  );
  db.transaction(() => {
    for (const [k, t] of times) stmt.run(k, Math.floor(t));
  })();
}
