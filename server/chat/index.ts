// Starts the chat server and the realtime server, each on its own port, over
// the accounts' database. With the settings' test hooks on, tests can also
// make users, drop connections, play a moderator's kick or ping and reset
// the chat, in this process or over HTTP under "/test/".
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { resolveAppSettings, type Settings } from '../../config/settings';
import { buildCatalog } from '../accounts/catalog';
import type { RecordContext } from '../accounts/record';
import { addToken, insertUser, type DB } from '../db';
import { listen } from '../http';
import { startRealtimeServer, type PresenceEntry, type RealtimeServer } from '../realtime/server';
import { DEFAULT_CONTENT_DIR, loadContent, type ContentStore } from '../rest/content';
import { realtimeEvents, type ChatEvents } from './events';
import { PRESENCE_CHANNEL, PUBLIC_CHANNEL, createChatServer, type PingReply } from './server';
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
  /** A moderator disconnects a user: an id, or "nli_" and the address of a signed-out reader. */
  kick(moderatorId: number, target: string | number): Promise<void>;
  /** A moderator asks a user for the time of their last activity. */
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
    const records: RecordContext = { db, catalog: buildCatalog(o.content ?? loadContent(DEFAULT_CONTENT_DIR, storageURL)), storageURL };
    const api = settings.server.realtimeAPI;
    const events = realtimeEvents({
      appId: settings.server.realtimeAppId,
      key: settings.app.realtimeKey,
      secret: settings.server.realtimeSecret,
      host: api.host || settings.host,
      port: api.host ? api.port : realtime.port,
      useTLS: api.useTLS,
    });
    app = createChatServer({ authKey: settings.app.authKey, host: settings.host, db, records, events, quiet, onPingReply: (r) => replies.push(r) });
    const hooks = settings.server.testHooks ? createHooks(db, realtime, events, replies) : null;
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

function createHooks(db: DB, realtime: RealtimeServer, events: ChatEvents, replies: PingReply[]): ChatTestHooks {
  const nameOf = (id: number) => chatUser(db, id, Date.now())?.name ?? '';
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
    kick: (moderatorId, target) => events.trigger(PUBLIC_CHANNEL, 'member_kicked', { user_id: String(target), moderator: nameOf(moderatorId) }),
    ping: (moderatorId, target) => events.trigger(PUBLIC_CHANNEL, 'ping', { user1: String(moderatorId), user2: String(target) }),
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
  const body = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  app.post('/test/users', async (req) => {
    const b = body(req.body);
    return hooks.createUser({ email: str(b.email), name: str(b.name), moderator: b.moderator === true, hidden: b.hidden === true });
  });
  app.post('/test/drop', async (req) => ({ dropped: hooks.dropUser(Number(body(req.body).user_id)) }));
  app.post('/test/kick', async (req) => {
    const b = body(req.body);
    await hooks.kick(Number(b.moderator_id), str(b.target));
    return { ok: true };
  });
  app.post('/test/ping', async (req) => {
    const b = body(req.body);
    await hooks.ping(Number(b.moderator_id), str(b.target));
    return { ok: true };
  });
  app.get('/test/pings', async () => ({ replies: hooks.pingReplies() }));
  app.get('/test/members', async () => ({ members: hooks.members() }));
  app.post('/test/reset', async () => {
    hooks.reset();
    return { ok: true };
  });
}
