// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addToken,
  contentChangedAt,
  insertUser,
  markContentChanged,
  openDatabase,
  seedContentChanges,
  tokenBelongsTo,
  type DB,
} from './db';

/**
 * Tests run against real database files in a temporary folder, with `dir` and `db` shared across
 * the file. Each test assigns both, directly or through `open()`, before using them, because the
 * cleanup after each test closes whatever handle `db` holds and then deletes `dir`.
 */
let dir: string;
let db: DB;
const open = () => {
  dir = mkdtempSync(join(tmpdir(), 'vlm-db-'));
  db = openDatabase(dir);
  return db;
};
afterEach(() => {
  // The permissions test closes its own handle, so only a connection still open is closed here,
  // before its files are deleted.
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('uses WAL and can be opened again over the same folder', () => {
    open();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    insertUser(db, { email: 'a@example.test', name: 'A', passwordHash: null });
    db.close();
    db = openDatabase(dir);
    // A count of 1 shows that the second opening kept the stored row and did not set the tables up
    // afresh.
    expect((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(1);
  });

  it('keeps the data folder and the database files to their owner, also a folder made before with looser modes', () => {
    dir = mkdtempSync(join(tmpdir(), 'vlm-db-'));
    const data = join(dir, 'fresh', 'data');
    const mode = (p: string) => statSync(p).mode & 0o777;
    // The first pass leaves the folder missing, so opening has to create it and its parent; the
    // second starts from an existing folder at 0755. The explicit chmod is needed because the
    // umask can narrow the mode mkdir gives.
    for (const make of [() => undefined, () => (mkdirSync(data, { recursive: true }), chmodSync(data, 0o755))]) {
      rmSync(data, { recursive: true, force: true });
      make();
      db = openDatabase(data);
      // A write while the connection stays open ensures that the -wal and -shm files exist to be
      // checked; SQLite normally removes them when the last connection closes, so the close comes
      // after the checks.
      insertUser(db, { email: 'a@example.test', name: 'A', passwordHash: null });
      expect(mode(data)).toBe(0o700);
      for (const f of ['velmarin.sqlite', 'velmarin.sqlite-wal', 'velmarin.sqlite-shm']) expect(mode(join(data, f))).toBe(0o600);
      db.close();
    }
  });

  it('treats e-mail addresses that differ in case as the same account', () => {
    open();
    insertUser(db, { email: 'Ana@Example.test', name: 'A', passwordHash: null });
    expect(() => insertUser(db, { email: 'ana@example.test', name: 'B', passwordHash: null })).toThrow(/UNIQUE/);
  });
});

describe('tokens', () => {
  it('are stored only as a hash and belong to one user', () => {
    open();
    const ana = insertUser(db, { email: 'ana@example.test', name: 'Ana', passwordHash: null });
    const ben = insertUser(db, { email: 'ben@example.test', name: 'Ben', passwordHash: null });
    addToken(db, ana, 'secret-token-123');
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored[0]?.token_hash).not.toContain('secret');
    expect(tokenBelongsTo(db, ana, 'secret-token-123')).toBe(true);
    expect(tokenBelongsTo(db, String(ana), 'secret-token-123')).toBe(true);
    expect(tokenBelongsTo(db, ben, 'secret-token-123')).toBe(false);
    expect(tokenBelongsTo(db, ana, 'Secret-token-123')).toBe(false);
    // An id that merely begins with the right number must not match, as it would if it were parsed
    // leniently.
    expect(tokenBelongsTo(db, `${ana} OR 1=1`, 'secret-token-123')).toBe(false);
  });
});

describe('content change times', () => {
  it('seeding keeps a later recorded change and raises older ones', () => {
    open();
    markContentChanged(db, 'course4', 5_000);
    markContentChanged(db, 'quotes', 1_000);
    seedContentChanges(
      db,
      new Map([
        ['course4', 2_000],
        ['quotes', 3_000],
        ['proverbs', 4_000],
      ]),
    );
    // The later time wins: course4 keeps 5000 over 2000, quotes rises from 1000 to 3000, and
    // proverbs, not recorded before, takes the seeded 4000.
    expect([contentChangedAt(db, 'course4'), contentChangedAt(db, 'quotes'), contentChangedAt(db, 'proverbs')]).toEqual([
      5_000, 3_000, 4_000,
    ]);
    expect(contentChangedAt(db, 'nothing')).toBeUndefined();
  });
});
