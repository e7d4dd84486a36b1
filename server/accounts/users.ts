// The account tables: users with their profile, their social sign-ins and
// favourites, push registrations and password-reset codes.
import { createHash } from 'node:crypto';
import type { DB } from '../db';

/**
 * The queries below cast their SELECT * results to this shape without checking it at run time, so
 * a change to the columns of users has to be repeated here.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  /**
   * Null for an account created without a password.
   */
  password_hash: string | null;
  created: number;
  first_name: string;
  last_name: string;
  birthdate: string | null;
  sex: number;
  lc: string;
  locale: string;
  avatar_file_name: string;
  current_course: number;
  banned_until: string | null;
  banned_ip: number;
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The address is compared as given, with no trimming or change of case here, so callers have to
 * pass it in the same form createAccount stored.
 */
export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export interface AccountFields {
  email: string;
  name: string;
  passwordHash: string | null;
  locale: string;
}

/** Undefined when the e-mail address is taken. */
export function createAccount(db: DB, a: AccountFields, now = Date.now()): number | undefined {
  try {
    // There is no lookup beforehand: the table's unique constraint decides, so two registrations
    // racing for one address cannot both succeed. The name also fills first_name until
    // updateProfile sets them apart.
    const r = db
      .prepare(
        `INSERT INTO users (email, name, first_name, password_hash, locale, created)
         VALUES (@email, @name, @name, @passwordHash, @locale, @now)`,
      )
      .run({ ...a, now });
    return Number(r.lastInsertRowid);
  } catch (e) {
    // Only a uniqueness conflict means "taken"; any other database error is passed on rather than
    // reported as a used address.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw e;
  }
}

export interface ProfileFields {
  first_name: string;
  last_name: string;
  name: string;
  birthdate: string | null;
  sex: number;
  lc: string;
}

/**
 * Overwrites all six profile columns at once, so the caller has to supply the current value of
 * anything that should stay. The e-mail address and password are not touched.
 */
export function updateProfile(db: DB, id: number, p: ProfileFields): void {
  db.prepare(
    `UPDATE users SET first_name = @first_name, last_name = @last_name, name = @name,
       birthdate = @birthdate, sex = @sex, lc = @lc WHERE id = @id`,
  ).run({ ...p, id });
}

export function setPasswordHash(db: DB, id: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setAvatar(db: DB, id: number, fileName: string): void {
  db.prepare('UPDATE users SET avatar_file_name = ? WHERE id = ?').run(fileName, id);
}

export function setCurrentCourse(db: DB, id: number, course: number): void {
  db.prepare('UPDATE users SET current_course = ? WHERE id = ?').run(course, id);
}

export function findSocialUser(db: DB, provider: string, socialId: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM social_accounts WHERE provider = ? AND social_id = ?').get(provider, socialId) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/** True when the user has signed in through the provider before (under any id there). */
export function linkedToProvider(db: DB, provider: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM social_accounts WHERE provider = ? AND user_id = ?').get(provider, userId) !== undefined;
}

/**
 * A conflicting row is skipped, not replaced: linking again does no harm, but it does not move an
 * existing link to another user either.
 */
export function linkSocial(db: DB, provider: string, socialId: string, userId: number, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO social_accounts (provider, social_id, user_id, created) VALUES (?, ?, ?, ?)').run(
    provider,
    socialId,
    userId,
    now,
  );
}

/**
 * Oldest favourite first; friend_id settles the order of those added at the same moment.
 */
export function friendIds(db: DB, userId: number): number[] {
  const rows = db.prepare('SELECT friend_id FROM friends WHERE user_id = ? ORDER BY created, friend_id').all(userId) as {
    friend_id: number;
  }[];
  return rows.map((r) => r.friend_id);
}

/**
 * Writes only the row from userId to friendId, not the reverse one. Switching off a favourite that
 * is not set deletes nothing and raises no error.
 */
export function setFriend(db: DB, userId: number, friendId: number, on: boolean, now = Date.now()): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, created) VALUES (?, ?, ?)').run(userId, friendId, now);
  } else {
    db.prepare('DELETE FROM friends WHERE user_id = ? AND friend_id = ?').run(userId, friendId);
  }
}

/**
 * One row per uuid: registering again replaces the regid, platform and time through excluded, the
 * row that was about to be inserted.
 */
export function registerPush(db: DB, uuid: string, regid: string, platform: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO push_registrations (uuid, regid, platform, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT(uuid) DO UPDATE SET regid = excluded.regid, platform = excluded.platform, updated = excluded.updated`,
  ).run(uuid, regid, platform, now);
}

/**
 * Only this hash is stored, never the code itself. Storing and lookup must both use it, and
 * changing it makes the codes already handed out unfindable.
 */
const codeHash = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/** Keeps one live code per user: a new request voids the older ones. */
export function storeResetCode(db: DB, userId: number, code: string, expires: number, lang: string): void {
  // Delete and insert succeed or fail together, so a failed insert leaves the user's earlier code
  // in place.
  db.transaction(() => {
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
    db.prepare('INSERT INTO password_resets (code_hash, user_id, expires, lang) VALUES (?, ?, ?, ?)').run(
      codeHash(code),
      userId,
      expires,
      lang,
    );
  })();
}

/** The user of a live code (and the language it was asked in), without using it up. */
export function resetCodeOwner(db: DB, code: string, now = Date.now()): { userId: number; lang: string } | undefined {
  const row = db.prepare('SELECT user_id, expires, lang FROM password_resets WHERE code_hash = ?').get(codeHash(code)) as
    { user_id: number; expires: number; lang: string } | undefined;
  // The comparison is strict: a code with expires 1000 works at 999 and is refused at 1000. An
  // expired row is only ignored here, not deleted.
  return row !== undefined && row.expires > now ? { userId: row.user_id, lang: row.lang } : undefined;
}

/**
 * Sets the new password, uses the code up and ends every session of the
 * user: whoever knew the old password is signed out.
 */
export function completeReset(db: DB, code: string, hash: string, now = Date.now()): number | undefined {
  // Takes a password that is already hashed. Returns the user id, or undefined with nothing
  // written when the code is unknown or expired. If any statement throws, all of them are rolled
  // back and the code remains usable.
  return db.transaction(() => {
    // Checked inside the transaction that deletes the code, so one code cannot complete two
    // resets.
    const uid = resetCodeOwner(db, code, now)?.userId;
    if (uid === undefined) return undefined;
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(uid);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(uid);
    setPasswordHash(db, uid, hash);
    return uid;
  })();
}
