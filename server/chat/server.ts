// The chat server stand-in: the channel authorisation for the realtime
// service, the signed-out user list and the signed chat API, with its
// histories in SQLite and the realtime events each request triggers.
//
// Who is asking is taken only from a token checked against the accounts:
// the sender of a message, the opener of a private chat and the blocker are
// never read from the body's names and ids, and a user's chat identity
// (name, picture, course ring, moderator, hidden) comes from the server's
// own records, never from the identity the app sends along. Events go to
// the realtime service through its official server library (events.ts).
// Nothing logged holds a token, a signature or a secret.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RecordContext } from '../accounts/record';
import { avatarURL } from '../accounts/record';
import { getUser } from '../accounts/users';
import { tokenBelongsTo, type DB } from '../db';
import { pathOnly, quietErrors } from '../http';
import { installCors } from '../rest/cors';
import { sign, signaturesMatch } from '../signature';
import { validChannelName } from '../realtime/protocol';
import type { ChatEvents } from './events';
import { memberInfo } from './members';
import { addMessage, blocks, chatUser, lastMessages, setBlock, type ChatUser } from './store';

export const PUBLIC_CHANNEL = 'site-wide-chat-channel';
export const PRESENCE_CHANNEL = `presence-${PUBLIC_CHANNEL}`;
export const HISTORY_LIMIT = 50;
export const MAX_TEXT = 2000;
/** How far a request's timestamp may be from the server's clock. */
export const TIMESTAMP_WINDOW_S = 24 * 60 * 60;
/** The only JSONP callback names answered: pusher-js's own. */
export const CALLBACK_FORM = /^Pusher\.auth_callbacks\['\d{1,9}'\]$/;

export interface PingReply {
  from: number;
  to: string;
  lastActivity: string;
  at: number;
}

export interface ChatServerOptions {
  authKey: string;
  host: string;
  db: DB;
  /** The accounts' records with the content's courses and the storage address: what members are shown with. */
  records: RecordContext;
  events: ChatEvents;
  quiet?: boolean;
  now?: () => number;
  /** Records the answers to moderators' pings. */
  onPingReply?: (r: PingReply) => void;
  /** The pings asked and not answered yet: an answer counts only for one of them. */
  pings?: PendingPings;
}

/** Pings that moderators sent and the pinged users have not answered yet. */
export interface PendingPings {
  asked(moderator: number, user: number): void;
  /** Whether the user owed the moderator an answer; the ping is answered from then on. */
  answered(moderator: number, user: number): boolean;
}

export function pendingPings(): PendingPings {
  const open = new Set<string>();
  return {
    asked: (m, u) => void open.add(`${m}:${u}`),
    answered: (m, u) => open.delete(`${m}:${u}`),
  };
}

export function privateChannelName(a: number, b: number): string {
  return `private-${Math.max(a, b)}_${Math.min(a, b)}`;
}

/** The two members of a private channel named in the canonical form, or undefined. */
export function privateMembers(name: string): [number, number] | undefined {
  const m = /^private-(\d{1,15})_(\d{1,15})$/.exec(name);
  if (!m?.[1] || !m[2]) return undefined;
  const a = Number(m[1]);
  const b = Number(m[2]);
  if (a === b || privateChannelName(a, b) !== name) return undefined;
  return [a, b];
}

const text = (v: unknown, max = 500): string =>
  typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';

const wholeId = (v: unknown): number | undefined => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(s)) return undefined;
  const n = Number(s);
  return n > 0 ? n : undefined;
};

type Body = Record<string, unknown>;

interface Refusal {
  status: number;
  error: string;
}

const refuse = (reply: FastifyReply, r: Refusal) => reply.code(r.status).send({ error: r.error });

export function createChatServer(o: ChatServerOptions): FastifyInstance {
  const { db, events } = o;
  const now = o.now ?? Date.now;
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  quietErrors(app, 'chat', o.quiet ?? false);
  installCors(app, o.host);

  const undelivered = (event: string, where: string, e: unknown) => {
    if (!(o.quiet ?? false))
      console.error(`[chat] ${event} to ${where} not delivered (${(e as { status?: number }).status ?? 'no answer'})`);
  };
  /** Sends an event; false (and a log line) when the realtime service could not be reached. */
  const announce = async (channel: string, event: string, data: unknown): Promise<boolean> => {
    try {
      await events.trigger(channel, event, data);
      return true;
    } catch (e) {
      undelivered(event, channel, e);
      return false;
    }
  };
  /** Sends an event to the users it concerns, and to nobody else. */
  const tell = async (users: readonly number[], event: string, data: unknown): Promise<boolean> => {
    try {
      await Promise.all([...new Set(users)].map((u) => events.sendToUser(String(u), event, data)));
      return true;
    } catch (e) {
      undelivered(event, 'its users', e);
      return false;
    }
  };
  const UNDELIVERED: Refusal = { status: 502, error: 'The realtime service could not be reached' };

  /**
   * The app signs the lower-cased path with the timestamp and, when a user is
   * signed in, the user's id and token; a token is what names the sender.
   */
  const sender = (req: FastifyRequest): Refusal | { user: ChatUser | null } => {
    const given = req.headers.authorization;
    const b = req.body;
    if (typeof given !== 'string' || given === '') return { status: 401, error: 'Missing signature' };
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return { status: 400, error: 'Bad request' };
    const body = b as Body;
    const ts =
      typeof body.timestamp === 'number'
        ? body.timestamp
        : typeof body.timestamp === 'string' && /^\d{1,12}$/.test(body.timestamp)
          ? Number(body.timestamp)
          : NaN;
    let signed = `${pathOnly(req.raw.url).toLowerCase()}?timestamp=${text(body.timestamp, 20)}`;
    const withUser = typeof body.token === 'string';
    if (withUser) signed += `&user_id=${text(body.user_id, 20)}&token=${text(body.token, 200)}`;
    if (!signaturesMatch(given, sign(signed, o.authKey))) return { status: 401, error: 'Invalid signature' };
    if (!Number.isInteger(ts) || Math.abs(now() / 1000 - ts) > TIMESTAMP_WINDOW_S)
      return { status: 401, error: 'Invalid or expired timestamp' };
    if (!withUser) return { user: null };
    const id = wholeId(body.user_id);
    if (id === undefined || !tokenBelongsTo(db, id, String(body.token)))
      return { status: 401, error: 'Invalid session, please sign in again' };
    const user = chatUser(db, id, now());
    if (!user) return { status: 401, error: 'Invalid session, please sign in again' };
    return { user };
  };

  /** A signed-in sender who is not banned, or the refusal to answer. */
  const member = (req: FastifyRequest): Refusal | ChatUser => {
    const s = sender(req);
    if ('status' in s) return s;
    if (!s.user) return { status: 401, error: 'Sign in to use the chat' };
    if (s.user.banned) return { status: 403, error: 'You are banned' };
    return s.user;
  };

  /** The other user of a request, known to the server and not the sender. */
  const otherUser = (me: ChatUser, v: unknown): Refusal | ChatUser => {
    const id = wholeId(v);
    const u = id === undefined || id === me.id ? undefined : chatUser(db, id, now());
    return u ?? { status: 400, error: 'Unknown user' };
  };

  /** May `me` read or write the channel: the public room, or a private channel of which `me` is one of the two. */
  const channelOpen = (channel: string, me: ChatUser | null): Refusal | { partner: number | null } => {
    if (channel === PUBLIC_CHANNEL) return { partner: null };
    const pair = privateMembers(channel);
    if (!pair) return { status: 400, error: 'Unknown channel' };
    if (!me || !pair.includes(me.id)) return { status: 403, error: 'Not a member of this channel' };
    return { partner: pair[0] === me.id ? pair[1] : pair[0] };
  };

  app.get('/chats/auth', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const callback = text(q.callback, 64);
    const socketId = text(q.socket_id, 40);
    const channel = q.channel_name;
    if (!CALLBACK_FORM.test(callback) || !/^\d{1,20}\.\d{1,20}$/.test(socketId) || !validChannelName(channel)) {
      return refuse(reply, { status: 400, error: 'Bad request' });
    }
    const id = wholeId(q.user_id);
    const token = text(q.token, 200);
    if (id === undefined || token === '' || !tokenBelongsTo(db, id, token))
      return refuse(reply, { status: 403, error: 'Not signed in' });
    const me = chatUser(db, id, now());
    if (!me || me.banned) return refuse(reply, { status: 403, error: 'Not allowed' });

    let answer: { auth: string; channel_data?: string };
    if (channel === PRESENCE_CHANNEL) {
      // The identity the app sends along (picture, course ring, address) is not taken.
      const info = memberInfo(o.records, me);
      answer = events.authorize(socketId, channel, { user_id: String(me.id), user_info: { ...info } });
    } else {
      const pair = privateMembers(channel);
      if (!pair || !pair.includes(me.id)) return refuse(reply, { status: 403, error: 'Not allowed' });
      answer = events.authorize(socketId, channel);
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/javascript; charset=utf-8')
      .send(`${callback}(${JSON.stringify(answer)});`);
  });

  // A realtime connection signs in as the token's user, so that what is sent to that user reaches it.
  app.post('/chats/userauth', async (req, reply) => {
    const me = member(req);
    if ('status' in me) return refuse(reply, me);
    const socketId = text((req.body as Body).socket_id, 40);
    if (!/^\d{1,20}\.\d{1,20}$/.test(socketId)) return refuse(reply, { status: 400, error: 'Bad request' });
    return reply.header('Cache-Control', 'no-store').send(events.authenticateUser(socketId, { id: String(me.id) }));
  });

  app.get('/chats/userlist', async (_req, reply) => {
    let present: string[];
    try {
      present = await events.presentUsers(PRESENCE_CHANNEL);
    } catch {
      return refuse(reply, UNDELIVERED);
    }
    const activeUsers = present.flatMap((id) => {
      const u = wholeId(id) === undefined ? undefined : chatUser(db, Number(id), now());
      if (!u) return [];
      const i = memberInfo(o.records, u);
      // Readers of this list need not be signed in: members are told apart without their e-mail addresses.
      return [
        {
          email: i.mail,
          name: i.name,
          avatar: i.img,
          hidden: i.hidden,
          progress_image: i.progress_image,
          progress_value: i.progress_value,
          progress_color: i.progress_color,
        },
      ];
    });
    return { activeUsers };
  });

  app.post('/v4/getLastChats', async (req, reply) => {
    const s = sender(req);
    if ('status' in s) return refuse(reply, s);
    const channel = text((req.body as Body).channel, 200);
    const open = channelOpen(channel, s.user && !s.user.banned ? s.user : null);
    if ('status' in open) return refuse(reply, open);
    return lastMessages(db, channel, HISTORY_LIMIT);
  });

  app.post('/v4/sendMessage', async (req, reply) => {
    const me = member(req);
    if ('status' in me) return refuse(reply, me);
    const b = req.body as Body;
    const channel = text(b.channel, 200);
    const open = channelOpen(channel, me);
    if ('status' in open) return refuse(reply, open);
    if (open.partner !== null && blocks(db, open.partner, me.id))
      return refuse(reply, { status: 403, error: 'User has blocked you' });
    if (open.partner !== null && blocks(db, me.id, open.partner))
      return refuse(reply, { status: 403, error: 'You have blocked this user' });
    const body = typeof b.text === 'string' ? b.text : '';
    if (body.trim() === '' || body.length > MAX_TEXT) return refuse(reply, { status: 400, error: 'Bad message' });
    const created_at = new Date(now()).toISOString();
    // The sender's picture is the account's; a style the app sends is dropped.
    const image = avatarURL(o.records.storageURL, me.id, getUser(db, me.id)?.avatar_file_name ?? '');
    const style = '';
    const message_id = addMessage(db, { channel, user_id: me.id, display_name: me.name, image, style, body, created_at });
    // Kept in the history even when the realtime service is down: readers get it with the history.
    await announce(channel, 'chat_message', {
      id: message_id,
      published: created_at,
      text: body,
      actor: { id: me.id, displayName: me.name, image, style },
    });
    return { message_id, created_at };
  });

  app.post('/v4/pingUser', async (req, reply) => {
    const me = member(req);
    if ('status' in me) return refuse(reply, me);
    const b = req.body as Body;
    const asker = wholeId(b.user);
    // Only an answer to a moderator's ping of this user counts, once.
    if (asker === undefined || !o.pings?.answered(asker, me.id))
      return refuse(reply, { status: 409, error: 'No ping to answer' });
    o.onPingReply?.({ from: me.id, to: String(asker), lastActivity: text(b.lastActivity, 64), at: now() });
    return { ok: true };
  });

  const privateRequest = (req: FastifyRequest): Refusal | { me: ChatUser; other: ChatUser; channel: string } => {
    const me = member(req);
    if ('status' in me) return me;
    const other = otherUser(me, (req.body as Body).user2);
    if ('status' in other) return other;
    return { me, other, channel: privateChannelName(me.id, other.id) };
  };

  app.post('/v4/createPrivate', async (req, reply) => {
    const r = privateRequest(req);
    if ('status' in r) return refuse(reply, r);
    if (blocks(db, r.other.id, r.me.id)) return refuse(reply, { status: 403, error: 'User has blocked you' });
    const event = { user1: String(r.me.id), user1_name: r.me.name, user2: String(r.other.id), private_channel: r.channel };
    if (!(await tell([r.me.id, r.other.id], 'private_chat', event))) return refuse(reply, UNDELIVERED);
    return { private_channel: r.channel };
  });

  app.post('/v4/destroyPrivate', async (req, reply) => {
    const r = privateRequest(req);
    if ('status' in r) return refuse(reply, r);
    const event = { user1: String(r.me.id), user1_name: r.me.name, user2: String(r.other.id), private_channel: r.channel };
    if (!(await tell([r.me.id, r.other.id], 'destroy_private_chat', event))) return refuse(reply, UNDELIVERED);
    return { private_channel: r.channel };
  });

  app.post('/v4/ignoreUser', async (req, reply) => {
    const r = privateRequest(req);
    if ('status' in r) return refuse(reply, r);
    const on = (req.body as Body).onoff === '1';
    setBlock(db, r.me.id, r.other.id, on, now());
    if (
      !(await tell([r.me.id, r.other.id], 'user_ignore', {
        user1: String(r.me.id),
        user2: String(r.other.id),
        onoff: on ? '1' : '0',
      }))
    ) {
      return refuse(reply, UNDELIVERED);
    }
    return { onoff: on ? '1' : '0' };
  });

  return app;
}
