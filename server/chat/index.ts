// Starts the chat server and the realtime server, each on its own port, over
// the accounts' database. With the settings' test hooks on, tests can also
// make users, drop connections, play a moderator's kick or ping and reset
// the chat, in this process or over HTTP under "/test/".
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { resolveAppSettings, type Settings } from '../../config/settings';
import { buildCatalog } from '../accounts/catalog';
import type { RecordContext } from '../accounts/record';
import { addToken, insertUser, type DB } from '../db';
import { listen } from '../http';
import { startRealtimeServer, type PresenceEntry, type RealtimeServer } from '../realtime/server';
import { DEFAULT_CONTENT_DIR, loadContent, type ContentStore } from '../rest/content';
import { realtimeEvents, type ChatEvents } from './events';
import { PRESENCE_CHANNEL, createChatServer, pendingPings, type PendingPings, type PingReply } from './server';
import { chatUser, migrateChat, resetChat, setRole } from './store';

export interface ChatServersOptions {
  settings: Settings;
  /** 0 picks a free port. */
  ports: { chat: number; realtime: number };
  db: DB;
  /** The content the members' courses are read from, with the storage address its texts name; the sample content by default. */
  content?: ContentStore;
  storageURL?: string;
  /** Realtime time-outs in seconds, shorter in tests. */
  activityTimeoutS?: number;
  pongTimeoutS?: number;
  quiet?: boolean;
}

export interface NewChatUser {
  email: string;
  name: string;
  moderator?: boolean;
  hidden?: boolean;
}

export interface ChatTestHooks {
  /** Makes an account with a fresh sign-in token. */
  createUser(u: NewChatUser): { id: number; token: string };
  setRole(userId: number, r: { moderator?: boolean; hidden?: boolean }): void;
  /** Closes the user's realtime connections, as a dropped network would. */
  dropUser(userId: number): number;
  /**
   * A moderator disconnects a signed-in user: the event goes to that user alone. Refused (rejects) for
   * anyone the server's records do not hold as a moderator, and for a target that is no user's id.
   */
  kick(moderatorId: number, target: string | number): Promise<void>;
  /** A moderator asks a user for the time of their last activity; refused as a kick is. */
  ping(moderatorId: number, target: string | number): Promise<void>;
  /** The answers to pings so far. */
  pingReplies(): PingReply[];
  /** Present members of the public room. */
  members(): PresenceEntry[];
  /** Forgets messages, blocks and ping answers and closes every connection. */
  reset(): void;
}

export interface ChatServers {
  ports: { chat: number; realtime: number };
  /** Present only while the settings' test hooks are on. */
  hooks: ChatTestHooks | null;
  close(): Promise<void>;
}

export async function startChatServers(o: ChatServersOptions): Promise<ChatServers> {
  const { settings, db } = o;
  const quiet = o.quiet ?? false;
  migrateChat(db);
  const replies: PingReply[] = [];

  const realtime: RealtimeServer = await startRealtimeServer({
    key: settings.app.realtimeKey,
    secret: settings.server.realtimeSecret,
    appId: settings.server.realtimeAppId,
    host: settings.host,
    port: o.ports.realtime,
    connectionLimit: settings.server.rateLimits.realtimePerAddress,
    activityTimeoutS: o.activityTimeoutS,
    pongTimeoutS: o.pongTimeoutS,
    quiet,
  });
  let app: FastifyInstance | undefined;
  try {
    const storageURL = (o.storageURL ?? resolveAppSettings(settings).storageURL).replace(/\/+$/, '');
    const records: RecordContext = {
      db,
      catalog: buildCatalog(o.content ?? loadContent(DEFAULT_CONTENT_DIR, storageURL)),
      storageURL,
    };
    const api = settings.server.realtimeAPI;
    const events = realtimeEvents({
      appId: settings.server.realtimeAppId,
      key: settings.app.realtimeKey,
      secret: settings.server.realtimeSecret,
      host: api.host || settings.host,
      port: api.host ? api.port : realtime.port,
      useTLS: api.useTLS,
    });
    const pings = pendingPings();
    app = createChatServer({
      authKey: settings.app.authKey,
      host: settings.host,
      db,
      records,
      events,
      quiet,
      pings,
      onPingReply: (r) => replies.push(r),
    });
    const hooks = settings.server.testHooks ? createHooks(db, realtime, events, replies, pings) : null;
    if (hooks) installTestRoutes(app, hooks);
    const chatPort = await listen(app, settings.host, o.ports.chat);
    const server = app;
    return {
      ports: { chat: chatPort, realtime: realtime.port },
      hooks,
      async close() {
        await server.close();
        await realtime.close();
      },
    };
  } catch (e) {
    await app?.close();
    await realtime.close();
    throw e;
  }
}

function createHooks(
  db: DB,
  realtime: RealtimeServer,
  events: ChatEvents,
  replies: PingReply[],
  pings: PendingPings,
): ChatTestHooks {
  /** The moderator and the target's id, or a refusal: moderation is taken from the server's own records. */
  const moderation = (moderatorId: number, target: string | number): { name: string; target: number } => {
    const m = chatUser(db, moderatorId, Date.now());
    if (!m?.moderator || m.banned) throw new Error('Only a moderator may do this');
    const id = /^\d{1,15}$/.test(String(target)) ? Number(target) : NaN;
    if (!Number.isFinite(id) || !chatUser(db, id, Date.now())) throw new Error('The target is no user of the chat');
    return { name: m.name, target: id };
  };
  return {
    createUser(u) {
      const id = insertUser(db, { email: u.email, name: u.name, passwordHash: null });
      const token = randomBytes(24).toString('base64url');
      addToken(db, id, token);
      if (u.moderator || u.hidden) setRole(db, id, u);
      return { id, token };
    },
    setRole: (id, r) => setRole(db, id, r),
    dropUser: (id) => realtime.dropUser(id),
    async kick(moderatorId, target) {
      const m = moderation(moderatorId, target);
      await events.sendToUser(String(m.target), 'member_kicked', { user_id: String(m.target), moderator: m.name });
    },
    async ping(moderatorId, target) {
      const m = moderation(moderatorId, target);
      pings.asked(moderatorId, m.target);
      await events.sendToUser(String(m.target), 'ping', { user1: String(moderatorId), user2: String(m.target) });
    },
    pingReplies: () => [...replies],
    members: () => realtime.members(PRESENCE_CHANNEL),
    reset() {
      resetChat(db);
      replies.length = 0;
      realtime.dropAll();
    },
  };
}

function installTestRoutes(app: FastifyInstance, hooks: ChatTestHooks): void {
  const body = (v: unknown): Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  app.post('/test/users', async (req) => {
    const b = body(req.body);
    return hooks.createUser({
      email: str(b.email),
      name: str(b.name),
      moderator: b.moderator === true,
      hidden: b.hidden === true,
    });
  });
  app.post('/test/drop', async (req) => ({ dropped: hooks.dropUser(Number(body(req.body).user_id)) }));
  const moderate =
    (run: (moderator: number, target: string) => Promise<void>) => async (req: { body: unknown }, reply: FastifyReply) => {
      const b = body(req.body);
      try {
        await run(Number(b.moderator_id), str(b.target));
      } catch (e) {
        return reply.code(403).send({ error: e instanceof Error ? e.message : 'Refused' });
      }
      return { ok: true };
    };
  app.post(
    '/test/kick',
    moderate((m, t) => hooks.kick(m, t)),
  );
  app.post(
    '/test/ping',
    moderate((m, t) => hooks.ping(m, t)),
  );
  app.get('/test/pings', async () => ({ replies: hooks.pingReplies() }));
  app.get('/test/members', async () => ({ members: hooks.members() }));
  app.post('/test/reset', async () => {
    hooks.reset();
    return { ok: true };
  });
}
