// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Pusher, { type Channel } from 'pusher-js';
import { resolveAppSettings, type Settings } from '../../config/settings';
import { openDatabase, type DB } from '../db';
import { appSignature, nowSeconds, testSettings } from '../testing';
import { authFor } from '../realtime/protocol';
import { startRealtimeServer } from '../realtime/server';
import { startChatServers, type ChatServers, type ChatTestHooks } from './index';
import { bannedNow, migrateChat } from './store';

const PUBLIC = 'site-wide-chat-channel';
const PRESENCE = `presence-${PUBLIC}`;

let settings: Settings;
let dir: string;
let db: DB;
let servers: ChatServers;
let hooks: ChatTestHooks;
let base: string;
const logged: string[] = [];
const clients: Pusher[] = [];

interface User {
  id: number;
  token: string;
}
let ana: User;
let bea: User;
let mod: User;

beforeAll(async () => {
  for (const level of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  settings = testSettings();
  settings.server.testHooks = true;
  dir = mkdtempSync(join(tmpdir(), 'vlm-chat-'));
  db = openDatabase(dir);
  servers = await startChatServers({ settings, ports: { chat: 0, realtime: 0 }, db, quiet: false });
  if (!servers.hooks) throw new Error('test hooks are off');
  hooks = servers.hooks;
  base = `http://${settings.host}:${servers.ports.chat}`;
  ana = hooks.createUser({ email: 'ana@example.org', name: 'Ana' });
  bea = hooks.createUser({ email: 'bea@example.org', name: 'Bea', hidden: true });
  mod = hooks.createUser({ email: 'mod@example.org', name: 'Moderadora', moderator: true });
});
afterEach(() => {
  for (const c of clients.splice(0)) c.disconnect();
  hooks.reset();
});
afterAll(async () => {
  await servers.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A POST signed as the app's chat client signs it. */
function post(
  path: string,
  body: Record<string, unknown>,
  user?: User,
  o: { timestamp?: number; signWith?: string; base?: string } = {},
) {
  const b: Record<string, unknown> = { ...body, timestamp: o.timestamp ?? nowSeconds() };
  let signed = `${path.toLowerCase()}?timestamp=${String(b.timestamp)}`;
  if (user) {
    b.user_id = user.id;
    b.token = user.token;
    signed += `&user_id=${user.id}&token=${user.token}`;
  }
  return fetch(`${o.base ?? base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: appSignature(signed, o.signWith ?? settings.app.authKey),
      'X-Platform': 'test',
    },
    body: JSON.stringify(b),
  });
}

const storage = () => resolveAppSettings(settings).storageURL;
const authURL = (q: Record<string, string>) => `${base}/chats/auth?${new URLSearchParams(q).toString()}`;
const CALLBACK = "Pusher.auth_callbacks['1']";

function parseJsonp(text: string, name: string): { auth: string; channel_data?: string } {
  expect(text.startsWith(`${name}(`) && text.endsWith(');')).toBe(true);
  return JSON.parse(text.slice(name.length + 1, -2)) as { auth: string; channel_data?: string };
}

/** A pusher-js client of the local realtime server. */
const pusherAt = (more: Partial<ConstructorParameters<typeof Pusher>[1]>): Pusher =>
  new Pusher(settings.app.realtimeKey, {
    cluster: '',
    wsHost: settings.host,
    wsPort: servers.ports.realtime,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    ...more,
  });

/** A pusher-js client authorised through the chat server, as the app's is. */
function connect(user?: User, identity: Record<string, string> = {}): Pusher {
  const p = pusherAt({
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, cb) => {
        if (!user) return cb(new Error('nobody signed in'), null);
        const q = {
          socket_id: socketId,
          channel_name: channelName,
          user_id: String(user.id),
          token: user.token,
          callback: CALLBACK,
          ...identity,
        };
        fetch(authURL(q))
          .then(async (r) => (r.ok ? cb(null, parseJsonp(await r.text(), CALLBACK)) : cb(new Error(`refused ${r.status}`), null)))
          .catch((e: Error) => cb(e, null));
      },
    },
  });
  clients.push(p);
  return p;
}

const within = <T>(p: Promise<T>, what = 'event', ms = 3000): Promise<T> =>
  Promise.race([p, new Promise<T>((_r, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms))]);

async function listen(name = PUBLIC, user?: User): Promise<Channel> {
  const ch = connect(user).subscribe(name);
  await within(new Promise((r) => ch.bind('pusher:subscription_succeeded', r)), `subscription to ${name}`);
  return ch;
}

const next = <T = Record<string, unknown>>(ch: Channel, event: string) => within(new Promise<T>((r) => ch.bind(event, r)), event);

/** A client signed in as the user through the chat server, as the app's is: it hears what is sent to that user. */
async function signedIn(user: User): Promise<{ heard: Record<string, unknown[]>; p: Pusher }> {
  const p = pusherAt({
    userAuthentication: {
      customHandler: ({ socketId }, cb) => {
        post('/chats/userauth', { socket_id: socketId }, user)
          .then(async (r) =>
            r.ok ? cb(null, (await r.json()) as { auth: string; user_data: string }) : cb(new Error(`refused ${r.status}`), null),
          )
          .catch((e: Error) => cb(e, null));
      },
    },
  });
  clients.push(p);
  const heard: Record<string, unknown[]> = {};
  for (const e of ['private_chat', 'destroy_private_chat', 'user_ignore', 'member_kicked', 'ping'])
    p.user.bind(e, (d: unknown) => (heard[e] ??= []).push(d));
  p.signin();
  await within(new Promise((r) => p.connection.bind('connected', r)), 'connection');
  await within(p.user.signinDonePromise ?? Promise.resolve(), 'sign-in');
  await new Promise((r) => setTimeout(r, 100));
  return { heard, p };
}
const until = async (done: () => boolean) => {
  for (let i = 0; i < 60 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
};

describe('channel authorisation', () => {
  it('answers the presence channel in the JSONP form with the identity from its own records, whatever the app sends along', async () => {
    db.prepare('UPDATE users SET avatar_file_name = ?, current_course = 5 WHERE id = ?').run('bea.png', bea.id);
    const r = await fetch(
      authURL({
        socket_id: '123.456',
        channel_name: PRESENCE,
        user_id: String(bea.id),
        token: bea.token,
        callback: "Pusher.auth_callbacks['7']",
        id: '1',
        name: 'Admin',
        email: 'admin@example.org',
        moderator: 'true',
        hidden: 'false',
        ip: '6.6.6.6',
        avatar: 'https://evil.example/a.png',
        progress_image: 'https://evil.example/p.png',
        progress_value: '40',
        progress_color: 'red;background:url(https://evil.example/c.png)',
      }),
      { headers: { Origin: 'http://127.0.0.1:8100' } },
    );
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    const a = parseJsonp(await r.text(), "Pusher.auth_callbacks['7']");
    expect(a.auth).toBe(authFor(settings.app.realtimeKey, settings.server.realtimeSecret, '123.456', PRESENCE, a.channel_data));
    expect(JSON.parse(a.channel_data ?? '')).toEqual({
      user_id: String(bea.id),
      user_info: {
        id: bea.id,
        name: 'Bea',
        mail: `member-${bea.id}`,
        img: `${storage()}/qx.audios.dev/avatars/${bea.id}/original/bea.png`,
        hidden: true,
        progress_image: 'assets/course5.png',
        progress_value: 0,
        progress_color: '#fa9245',
      },
    });
    expect(a.channel_data).not.toContain('bea@example.org');
    db.prepare("UPDATE users SET avatar_file_name = '', current_course = 4 WHERE id = ?").run(bea.id);
  });

  it('authorises a private channel for one of its two members only', async () => {
    const mine = `private-${Math.max(ana.id, bea.id)}_${Math.min(ana.id, bea.id)}`;
    const q = (u: User, channel: string) => ({
      socket_id: '1.2',
      channel_name: channel,
      user_id: String(u.id),
      token: u.token,
      callback: CALLBACK,
    });
    const ok = await fetch(authURL(q(ana, mine)));
    expect(ok.status).toBe(200);
    expect(parseJsonp(await ok.text(), CALLBACK)).toEqual({
      auth: authFor(settings.app.realtimeKey, settings.server.realtimeSecret, '1.2', mine),
    });
    expect((await fetch(authURL(q(mod, mine)))).status).toBe(403);
    // The smaller id first is not the channel's name.
    expect((await fetch(authURL(q(ana, `private-${Math.min(ana.id, bea.id)}_${Math.max(ana.id, bea.id)}`)))).status).toBe(403);
    expect((await fetch(authURL(q(ana, 'presence-other-room')))).status).toBe(403);
  });

  it.each<[string, () => Record<string, string>, number]>([
    ['a callback of another form', () => ({ callback: 'alert(document.cookie)//' }), 400],
    ['a plain callback name', () => ({ callback: 'cb' }), 400],
    ['a malformed socket id', () => ({ socket_id: '1.2;drop' }), 400],
    ["another user's token", () => ({ token: bea.token }), 403],
    ['no token', () => ({ token: '' }), 403],
    ['an unknown user', () => ({ user_id: '999999' }), 403],
  ])('refuses %s', async (_what, change, status) => {
    const q = {
      socket_id: '1.2',
      channel_name: PRESENCE,
      user_id: String(ana.id),
      token: ana.token,
      callback: CALLBACK,
      ...change(),
    };
    const r = await fetch(authURL(q));
    expect(r.status).toBe(status);
    expect(await r.text()).not.toContain('auth_callbacks');
  });

  it('refuses a banned user', async () => {
    const banned = hooks.createUser({ email: 'ban@example.org', name: 'Ban' });
    db.prepare('UPDATE users SET banned_until = ? WHERE id = ?').run(new Date(Date.now() + 3_600_000).toISOString(), banned.id);
    const r = await fetch(
      authURL({ socket_id: '1.2', channel_name: PRESENCE, user_id: String(banned.id), token: banned.token, callback: CALLBACK }),
    );
    expect(r.status).toBe(403);
    const send = await post('/v4/sendMessage', { channel: PUBLIC, text: 'hi' }, banned);
    expect(send.status).toBe(403);
  });

  it.each([
    [{ banned_until: null, banned_ip: 0 }, false],
    [{ banned_until: '2000-01-01T00:00:00Z', banned_ip: 0 }, false],
    [{ banned_until: '2100-01-01T00:00:00Z', banned_ip: 0 }, true],
    [{ banned_until: null, banned_ip: 1 }, true],
    [{}, false],
  ])('reads the ban of %j as %s', (row, banned) => {
    expect(bannedNow(row, Date.UTC(2025, 0, 1))).toBe(banned);
  });
});

describe('stored messages', () => {
  it('lose the pictures and styles their senders gave them, once', () => {
    const old = mkdtempSync(join(tmpdir(), 'vlm-chat-old-'));
    const odb = openDatabase(old);
    try {
      migrateChat(odb);
      const u = odb.prepare("INSERT INTO users (email, name, created) VALUES ('o@example.org', 'O', 0)").run().lastInsertRowid;
      odb
        .prepare(
          "INSERT INTO chat_messages (channel, user_id, display_name, image, style, body, created_at) VALUES (?, ?, 'O', 'https://evil.example/a.png', 'background:url(x)', 'hi', '')",
        )
        .run(PUBLIC, u);
      odb.prepare('UPDATE chat_schema SET version = 1').run();
      migrateChat(odb);
      expect(odb.prepare('SELECT image, style, body FROM chat_messages').all()).toEqual([{ image: '', style: '', body: 'hi' }]);
    } finally {
      odb.close();
      rmSync(old, { recursive: true, force: true });
    }
  });
});

describe('presence and the user list', () => {
  it('lets the app join presence and lists the members from its own records, without their e-mail addresses', async () => {
    const p = connect(ana, { avatar: 'https://evil.example/a.png', progress_value: '10' });
    const ch = p.subscribe(PRESENCE);
    await within(new Promise((r) => ch.bind('pusher:subscription_succeeded', r)), 'presence');
    const r = await fetch(`${base}/chats/userlist`);
    const list = (await r.json()) as { activeUsers: Record<string, unknown>[] };
    expect(list.activeUsers).toEqual([
      {
        email: `member-${ana.id}`,
        name: 'Ana',
        avatar: `${storage()}/qx.Velmarin/no-avatar.gif`,
        hidden: false,
        progress_image: 'assets/course4.png',
        progress_value: 0,
        progress_color: '#fac545',
      },
    ]);
  });

  it('leaves a refused channel unsubscribed', async () => {
    const p = connect(mod);
    const ch = p.subscribe(`private-${Math.max(ana.id, bea.id)}_${Math.min(ana.id, bea.id)}`);
    const err = await within(
      new Promise<{ status?: number }>((r) => ch.bind('pusher:subscription_error', r)),
      'subscription error',
    );
    expect(err).toMatchObject({ type: 'AuthError' });
    expect(ch.subscribed).toBe(false);
  });
});

describe('chat API', () => {
  const pair = () => `private-${Math.max(ana.id, bea.id)}_${Math.min(ana.id, bea.id)}`;

  it('sends a message as the token says, whatever the body claims, and keeps it in the history', async () => {
    const room = await listen();
    const heard = next<Record<string, unknown>>(room, 'chat_message');
    const style = 'background:url(https://evil.example/s.png)';
    const r = await post(
      '/v4/sendMessage',
      {
        channel: PUBLIC,
        user_id: mod.id,
        nickname: 'Moderadora',
        email: 'x',
        image: 'https://evil.example/a.png',
        style,
        text: 'hola',
      },
      ana,
    );
    expect(r.status).toBe(200);
    const ev = await heard;
    const image = `${storage()}/qx.Velmarin/no-avatar.gif`;
    expect(ev).toMatchObject({ text: 'hola', actor: { id: ana.id, displayName: 'Ana', image, style: '' } });
    expect(ev.published).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const h = await post('/v4/getLastChats', { user_id: -1, channel: PUBLIC });
    expect(await h.json()).toEqual([
      { message_id: ev.id, created_at: ev.published, body: 'hola', user_id: ana.id, display_name: 'Ana', image, style: '' },
    ]);
  });

  it("refuses a body that names another user with one's own token", async () => {
    const b = { timestamp: nowSeconds(), user_id: mod.id, token: ana.token, channel: PUBLIC, text: 'x' };
    const signed = `/v4/sendmessage?timestamp=${b.timestamp}&user_id=${mod.id}&token=${ana.token}`;
    const r = await fetch(`${base}/v4/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: appSignature(signed, settings.app.authKey) },
      body: JSON.stringify(b),
    });
    expect(r.status).toBe(401);
  });

  it.each<[string, () => Promise<Response>]>([
    ['without a user', () => post('/v4/sendMessage', { channel: PUBLIC, text: 'x' })],
    ['with a wrong signature', () => post('/v4/sendMessage', { channel: PUBLIC, text: 'x' }, ana, { signWith: 'guessed' })],
    [
      'with an old timestamp',
      () => post('/v4/sendMessage', { channel: PUBLIC, text: 'x' }, ana, { timestamp: nowSeconds() - 3 * 86400 }),
    ],
  ])('refuses a message %s', async (_what, send) => {
    expect((await send()).status).toBe(401);
    const h = await post('/v4/getLastChats', { channel: PUBLIC });
    expect(await h.json()).toEqual([]);
  });

  it('keeps a private history to its two members', async () => {
    const ch = await listen(pair(), bea);
    const heard = next(ch, 'chat_message');
    expect((await post('/v4/sendMessage', { channel: pair(), text: 'solo tú' }, ana)).status).toBe(200);
    expect(await heard).toMatchObject({ text: 'solo tú' });
    expect((await post('/v4/sendMessage', { channel: pair(), text: 'me too' }, mod)).status).toBe(403);
    const mine = await post('/v4/getLastChats', { user_id: bea.id, channel: pair() }, bea);
    expect(((await mine.json()) as { body: string }[]).map((m) => m.body)).toEqual(['solo tú']);
    expect((await post('/v4/getLastChats', { user_id: mod.id, channel: pair() }, mod)).status).toBe(403);
    expect((await post('/v4/getLastChats', { user_id: -1, channel: pair() })).status).toBe(403);
  });

  it('answers the history newest first, at most 50 rows', async () => {
    for (let i = 0; i < 52; i++) await post('/v4/sendMessage', { channel: PUBLIC, text: `m${i}` }, i % 2 ? ana : bea);
    const rows = (await (await post('/v4/getLastChats', { channel: PUBLIC })).json()) as { body: string }[];
    expect(rows).toHaveLength(50);
    expect(rows[0]?.body).toBe('m51');
    expect(rows[49]?.body).toBe('m2');
  });

  it('opens and closes private chats for the token holder and the named user, telling only those two', async () => {
    const [a, b, m] = await Promise.all([signedIn(ana), signedIn(bea), signedIn(mod)]);
    const room = await listen();
    const public_: unknown[] = [];
    room.bind_global((e: string, d: unknown) => !e.startsWith('pusher') && public_.push(d));
    const r = await post(
      '/v4/createPrivate',
      { user1: String(mod.id), user1_name: 'Moderadora', user2: String(bea.id), private_channel: 'private-1_0' },
      ana,
    );
    expect(await r.json()).toEqual({ private_channel: pair() });
    const opened = { user1: String(ana.id), user1_name: 'Ana', user2: String(bea.id), private_channel: pair() };
    await until(() => (a.heard.private_chat?.length ?? 0) > 0 && (b.heard.private_chat?.length ?? 0) > 0);
    expect([a.heard.private_chat, b.heard.private_chat]).toEqual([[opened], [opened]]);
    await post('/v4/destroyPrivate', { user2: String(bea.id) }, ana);
    await until(() => (b.heard.destroy_private_chat?.length ?? 0) > 0);
    expect(b.heard.destroy_private_chat).toEqual([opened]);
    expect((await post('/v4/createPrivate', { user2: String(ana.id) }, ana)).status).toBe(400);
    await new Promise((r) => setTimeout(r, 100));
    expect(m.heard).toEqual({});
    expect(public_).toEqual([]);
  });

  it('refuses a user sign-in without a valid token', async () => {
    expect((await post('/chats/userauth', { socket_id: '1.2' }, { id: ana.id, token: 'forged' })).status).toBe(401);
    expect((await post('/chats/userauth', { socket_id: '1.2' })).status).toBe(401);
    expect((await post('/chats/userauth', { socket_id: 'x' }, ana)).status).toBe(400);
  });

  it('refuses private chats and private messages across a block, both ways, until unblocked', async () => {
    const [a, b] = await Promise.all([signedIn(ana), signedIn(bea)]);
    await post('/v4/ignoreUser', { user1: String(mod.id), user2: String(ana.id), onoff: '1', channel: PUBLIC }, bea);
    const blocked = { user1: String(bea.id), user2: String(ana.id), onoff: '1' };
    await until(() => (a.heard.user_ignore?.length ?? 0) > 0 && (b.heard.user_ignore?.length ?? 0) > 0);
    expect([a.heard.user_ignore, b.heard.user_ignore]).toEqual([[blocked], [blocked]]);
    expect((await post('/v4/createPrivate', { user2: String(bea.id) }, ana)).status).toBe(403);
    expect((await post('/v4/sendMessage', { channel: pair(), text: 'hey' }, ana)).status).toBe(403);
    expect((await post('/v4/sendMessage', { channel: pair(), text: 'and you?' }, bea)).status).toBe(403);
    // The public room stays open to the blocked sender; the blocker's app hides the messages.
    expect((await post('/v4/sendMessage', { channel: PUBLIC, text: 'hey all' }, ana)).status).toBe(200);
    await post('/v4/ignoreUser', { user2: String(ana.id), onoff: '0' }, bea);
    expect((await post('/v4/createPrivate', { user2: String(bea.id) }, ana)).status).toBe(200);
  });

  it("records the answer to a moderator's ping, once, and no answer that nobody asked for", async () => {
    const answer = () =>
      post(
        '/v4/pingUser',
        { channel: PUBLIC, user_id: ana.id, user: String(mod.id), lastActivity: 'Wed, 01 Jan 2025 00:00:00 GMT', pingpong: 0 },
        ana,
      );
    expect((await answer()).status).toBe(409);
    await hooks.ping(mod.id, ana.id);
    expect((await answer()).status).toBe(200);
    expect((await answer()).status).toBe(409);
    expect(hooks.pingReplies()).toEqual([
      { from: ana.id, to: String(mod.id), lastActivity: 'Wed, 01 Jan 2025 00:00:00 GMT', at: expect.any(Number) },
    ]);
  });
});

describe('test hooks', () => {
  it("play a moderator's kick and ping to the user named alone, and refuse them from anyone else", async () => {
    const [a, b] = await Promise.all([signedIn(ana), signedIn(bea)]);
    await hooks.kick(mod.id, ana.id);
    await hooks.ping(mod.id, ana.id);
    await until(() => (a.heard.ping?.length ?? 0) > 0);
    expect(a.heard).toEqual({
      member_kicked: [{ user_id: String(ana.id), moderator: 'Moderadora' }],
      ping: [{ user1: String(mod.id), user2: String(ana.id) }],
    });
    await expect(hooks.kick(bea.id, ana.id)).rejects.toThrow(/moderator/);
    await expect(hooks.ping(ana.id, bea.id)).rejects.toThrow(/moderator/);
    await expect(hooks.kick(mod.id, 'nli_1_2_3_4')).rejects.toThrow();
    const refused = await fetch(`${base}/test/kick`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ moderator_id: bea.id, target: ana.id }),
    });
    expect(refused.status).toBe(403);
    await new Promise((r) => setTimeout(r, 100));
    expect(b.heard).toEqual({});
  });

  it("drop a user's connection", async () => {
    const p = connect(ana);
    const ch = p.subscribe(PRESENCE);
    await within(new Promise((r) => ch.bind('pusher:subscription_succeeded', r)), 'presence');
    const dropped = within(
      new Promise((r) => p.connection.bind('state_change', (s: { current: string }) => s.current !== 'connected' && r(s))),
      'drop',
    );
    expect(hooks.dropUser(ana.id)).toBe(1);
    await dropped;
  });

  it('are served over HTTP only while the setting is on', async () => {
    const made = await fetch(`${base}/test/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'h@example.org', name: 'H' }),
    });
    expect(await made.json()).toEqual({ id: expect.any(Number), token: expect.any(String) });

    const off = structuredClone(settings);
    off.server.testHooks = false;
    const other = await startChatServers({ settings: off, ports: { chat: 0, realtime: 0 }, db, quiet: true });
    try {
      expect(other.hooks).toBeNull();
      const r = await fetch(`http://${settings.host}:${other.ports.chat}/test/users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(r.status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('the realtime service', () => {
  it('is the one the settings name: the events go there through its HTTP API', async () => {
    const elsewhere = await startRealtimeServer({
      key: settings.app.realtimeKey,
      secret: settings.server.realtimeSecret,
      appId: settings.server.realtimeAppId,
      host: settings.host,
      port: 0,
      quiet: true,
    });
    const moved = structuredClone(settings);
    moved.server.realtimeAPI = { host: settings.host, port: elsewhere.port, useTLS: false };
    const chat = await startChatServers({ settings: moved, ports: { chat: 0, realtime: 0 }, db, quiet: true });
    const reader = new Pusher(settings.app.realtimeKey, {
      cluster: '',
      wsHost: settings.host,
      wsPort: elsewhere.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
    clients.push(reader);
    try {
      const room = reader.subscribe(PUBLIC);
      await within(new Promise((r) => room.bind('pusher:subscription_succeeded', r)), 'subscription');
      const heard = next(room, 'chat_message');
      await post('/v4/sendMessage', { channel: PUBLIC, text: 'por allí' }, ana, {
        base: `http://${settings.host}:${chat.ports.chat}`,
      });
      expect(await heard).toMatchObject({ text: 'por allí', actor: { id: ana.id } });
    } finally {
      await chat.close();
      await elsewhere.close();
    }
  });
});

describe('logging', () => {
  it('holds no token, signature or secret', async () => {
    await post('/v4/sendMessage', { channel: PUBLIC, text: 'x' }, ana, { signWith: 'guessed' });
    await fetch(
      authURL({ socket_id: '1.2', channel_name: 'private-1_0', user_id: String(ana.id), token: ana.token, callback: CALLBACK }),
    );
    // A forged authorisation reaches the realtime server, which says it refused one.
    const forged = new Pusher(settings.app.realtimeKey, {
      cluster: '',
      wsHost: settings.host,
      wsPort: servers.ports.realtime,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: { customHandler: (_p, cb) => cb(null, { auth: `${settings.app.realtimeKey}:${'ab'.repeat(32)}` }) },
    });
    clients.push(forged);
    forged.subscribe('private-9_7');
    await within(new Promise((r) => forged.connection.bind('error', r)), 'refusal');
    const all = logged.join('\n');
    expect(all).toContain('private-9_7 refused');
    for (const secret of [ana.token, bea.token, mod.token, settings.server.realtimeSecret, settings.app.authKey])
      expect(all).not.toContain(secret);
    expect(all).not.toMatch(/[0-9a-f]{64}/);
    expect(all).not.toContain('ab'.repeat(32));
  });
});
