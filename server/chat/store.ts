// The chat server's tables, beside the accounts in the same database: the
// message histories, who blocks whom and the chat roles (moderator, hidden).
// They carry their own schema version, apart from the accounts' one, so the
// two sets of tables move on independently.
import type { DB } from '../db';

const CHAT_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    display_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    style TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_channel ON chat_messages(channel, id);
  CREATE TABLE chat_blocks (
    blocker INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (blocker, blocked)
  );
  CREATE TABLE chat_roles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    moderator INTEGER NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Pictures and styles of older messages were the senders' own word.
  `UPDATE chat_messages SET image = '', style = '';`,
];

export function migrateChat(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS chat_schema (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM chat_schema').get() as { version: number } | undefined;
  if (!row) db.prepare('INSERT INTO chat_schema (version) VALUES (0)').run();
  for (let v = row?.version ?? 0; v < CHAT_MIGRATIONS.length; v++) {
    const step = CHAT_MIGRATIONS[v];
    if (step === undefined) break;
    db.transaction(() => {
      db.exec(step);
      db.prepare('UPDATE chat_schema SET version = ?').run(v + 1);
    })();
  }
}

export interface ChatUser {
  id: number;
  email: string;
  name: string;
  banned: boolean;
  moderator: boolean;
  hidden: boolean;
}

/** Banned while the ban's end is now or later, or while the address is banned. */
export function bannedNow(row: Record<string, unknown>, now: number): boolean {
  const until = row.banned_until;
  const byDate = typeof until === 'string' && until !== '' && Number.isFinite(Date.parse(until)) && Date.parse(until) >= now;
  const ip = row.banned_ip;
  return byDate || (ip !== undefined && ip !== null && ip !== 0 && ip !== '' && ip !== '0');
}

/** The account and its chat role; undefined for an unknown id. */
export function chatUser(db: DB, id: number, now: number): ChatUser | undefined {
  // The accounts' columns grow with their own migrations; only the ones read here are assumed.
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  if (!row) return undefined;
  const role = db.prepare('SELECT moderator, hidden FROM chat_roles WHERE user_id = ?').get(id) as
    { moderator: number; hidden: number } | undefined;
  return {
    id,
    email: typeof row.email === 'string' ? row.email : '',
    name: typeof row.name === 'string' ? row.name : '',
    banned: bannedNow(row, now),
    moderator: role?.moderator === 1,
    hidden: role?.hidden === 1,
  };
}

export function setRole(db: DB, userId: number, r: { moderator?: boolean; hidden?: boolean }): void {
  db.prepare(
    `INSERT INTO chat_roles (user_id, moderator, hidden) VALUES (@id, @m, @h)
     ON CONFLICT(user_id) DO UPDATE SET moderator = excluded.moderator, hidden = excluded.hidden`,
  ).run({ id: userId, m: r.moderator ? 1 : 0, h: r.hidden ? 1 : 0 });
}

export interface StoredMessage {
  message_id: number;
  created_at: string;
  body: string;
  user_id: number;
  display_name: string;
  image: string;
  style: string;
}

export function addMessage(db: DB, m: Omit<StoredMessage, 'message_id'> & { channel: string }): number {
  const r = db
    .prepare(
      `INSERT INTO chat_messages (channel, user_id, display_name, image, style, body, created_at)
       VALUES (@channel, @user_id, @display_name, @image, @style, @body, @created_at)`,
    )
    .run(m);
  return Number(r.lastInsertRowid);
}

/** The channel's newest messages, newest first. */
export function lastMessages(db: DB, channel: string, limit: number): StoredMessage[] {
  return db
    .prepare(
      `SELECT id AS message_id, created_at, body, user_id, display_name, image, style
       FROM chat_messages WHERE channel = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(channel, limit) as StoredMessage[];
}

export function setBlock(db: DB, blocker: number, blocked: number, on: boolean, now: number): void {
  if (on) db.prepare('INSERT OR IGNORE INTO chat_blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(blocker, blocked, now);
  else db.prepare('DELETE FROM chat_blocks WHERE blocker = ? AND blocked = ?').run(blocker, blocked);
}

export function blocks(db: DB, blocker: number, blocked: number): boolean {
  return db.prepare('SELECT 1 FROM chat_blocks WHERE blocker = ? AND blocked = ?').get(blocker, blocked) !== undefined;
}

/** Forgets every message and block; accounts and roles stay. */
export function resetChat(db: DB): void {
  db.transaction(() => {
    db.exec('DELETE FROM chat_messages; DELETE FROM chat_blocks;');
  })();
}
