// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Pusher, { type Channel, type PresenceChannel } from 'pusher-js';
import { WebSocket } from 'ws';
import { authFor } from './protocol';
import { startRealtimeServer, type RealtimeServer } from './server';

const KEY = '0123456789abcdef0123';
const SECRET = 'the-realtime-secret';
const lines: string[] = [];
let rt: RealtimeServer;
const open: Pusher[] = [];

beforeAll(async () => {
  rt = await startRealtimeServer({ key: KEY, secret: SECRET, host: '127.0.0.1', port: 0, log: (l) => lines.push(l) });
});
afterEach(() => {
  for (const p of open.splice(0)) p.disconnect();
});
afterAll(async () => {
  await rt.close();
});

type Signer = (socketId: string, channel: string) => { auth: string; channel_data?: string };

const honest =
  (userId?: string, info: Record<string, unknown> = {}): Signer =>
  (socketId, channel) => {
    if (!channel.startsWith('presence-')) return { auth: authFor(KEY, SECRET, socketId, channel) };
    const channel_data = JSON.stringify({ user_id: userId, user_info: { id: userId, ...info } });
    return { auth: authFor(KEY, SECRET, socketId, channel, channel_data), channel_data };
  };

function connect(sign: Signer = honest()): Pusher {
  const p = new Pusher(KEY, {
    cluster: '',
    wsHost: '127.0.0.1',
    wsPort: rt.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, cb) => cb(null, sign(socketId, channelName)),
    },
  });
  open.push(p);
  return p;
}

const within = <T>(p: Promise<T>, ms = 3000, what = 'event'): Promise<T> =>
  Promise.race([p, new Promise<T>((_r, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms))]);

const once = <T = unknown>(ch: Channel, event: string): Promise<T> => within(new Promise<T>((resolve) => ch.bind(event, (d: T) => resolve(d))), 3000, event);

const connectionError = (p: Pusher): Promise<{ type: string; data: { message: string } }> =>
  within(new Promise((resolve) => p.connection.bind('error', resolve)), 3000, 'connection error');

const subscribed = async (p: Pusher, name: string): Promise<Channel> => {
  const ch = p.subscribe(name);
  await once(ch, 'pusher:subscription_succeeded');
  return ch;
};

const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** A raw protocol connection, for what pusher-js does not show. */
async function raw(path = `/app/${KEY}?protocol=7&client=js&version=8.6.0`): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${rt.port}${path}`);
  const frames: unknown[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await within(new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject))), 3000, 'open');
  return { ws, frames, closed };
}

describe('connection', () => {
  it('establishes a connection with a socket id and answers pings', async () => {
    const c = await raw();
    await settle();
    const first = c.frames[0] as { event: string; data: string };
    expect(first.event).toBe('pusher:connection_established');
    expect(JSON.parse(first.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await settle();
    expect(c.frames[1]).toEqual({ event: 'pusher:pong', data: '{}' });
    c.ws.close();
  });

  it.each([
    ['an unknown key', `/app/ffffffffffffffffffff?protocol=7`, 4001],
    ['an unsupported protocol', `/app/${KEY}?protocol=3`, 4007],
  ])('refuses %s with the protocol error code', async (_what, path, code) => {
    const c = await raw(path);
    expect(await within(c.closed)).toBe(code);
    expect(c.frames).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
  });

  it('connects pusher-js', async () => {
    const p = connect();
    await within(new Promise((r) => p.connection.bind('connected', r)), 3000, 'connected');
    expect(p.connection.socket_id).toMatch(/^\d+\.\d+$/);
  });
});

describe('subscriptions', () => {
  it('subscribes a public channel without authorisation and delivers server events to it', async () => {
    const p = connect();
    const ch = await subscribed(p, 'site-wide-chat-channel');
    const got = once(ch, 'chat_message');
    expect(rt.trigger('site-wide-chat-channel', 'chat_message', { text: 'hola', actor: { id: 3 } })).toBe(1);
    expect(await got).toEqual({ text: 'hola', actor: { id: 3 } });
  });

  it.each<[string, Signer]>([
    ['signed with another secret', (socketId, channel) => ({ auth: authFor(KEY, 'guessed', socketId, channel) })],
    ['signed for another socket', (_socketId, channel) => ({ auth: authFor(KEY, SECRET, '1.1', channel) })],
    ['signed for another channel', (socketId) => ({ auth: authFor(KEY, SECRET, socketId, 'private-2_1') })],
    ['under another key', (socketId, channel) => ({ auth: authFor('aaaaaaaaaaaaaaaaaaaa', SECRET, socketId, channel) })],
    ['without a signature', () => ({ auth: `${KEY}:` })],
  ])('refuses a private channel %s', async (_what, sign) => {
    const p = connect(sign);
    const err = connectionError(p);
    const ch = p.subscribe('private-9_7');
    let ok = false;
    ch.bind('pusher:subscription_succeeded', () => (ok = true));
    expect((await err).data.message).toMatch(/Invalid signature/);
    await settle();
    expect(ok).toBe(false);
    expect(rt.trigger('private-9_7', 'chat_message', { text: 'secret' })).toBe(0);
  });

  it('refuses presence data other than what was signed', async () => {
    const p = connect((socketId, channel) => {
      const signed = JSON.stringify({ user_id: '7', user_info: { name: 'Ana' } });
      return { auth: authFor(KEY, SECRET, socketId, channel, signed), channel_data: JSON.stringify({ user_id: '1', user_info: { name: 'Admin' } }) };
    });
    const err = connectionError(p);
    p.subscribe('presence-site-wide-chat-channel');
    expect((await err).data.message).toMatch(/Invalid signature/);
    expect(rt.members('presence-site-wide-chat-channel')).toEqual([]);
  });

  it('accepts a correctly signed private channel', async () => {
    const p = connect();
    const ch = await subscribed(p, 'private-9_7');
    const got = once(ch, 'chat_message');
    rt.trigger('private-9_7', 'chat_message', { text: 'only us' });
    expect(await got).toEqual({ text: 'only us' });
  });
});

describe('presence', () => {
  const PRESENCE = 'presence-site-wide-chat-channel';

  it('lists the members on subscription and tells the others as members come and go', async () => {
    const a = connect(honest('1', { name: 'Ana' }));
    const chA = (await subscribed(a, PRESENCE)) as PresenceChannel;
    expect(chA.members.count).toBe(1);
    expect(chA.members.me).toEqual({ id: '1', info: { id: '1', name: 'Ana' } });

    const added = once<{ id: string; info: unknown }>(chA, 'pusher:member_added');
    const b = connect(honest('2', { name: 'Bea' }));
    const chB = (await subscribed(b, PRESENCE)) as PresenceChannel;
    expect(await added).toEqual({ id: '2', info: { id: '2', name: 'Bea' } });
    const seen: string[] = [];
    chB.members.each((m: { id: string }) => seen.push(m.id));
    expect(seen).toEqual(['1', '2']);
    expect(rt.members(PRESENCE).map((m) => m.user_id)).toEqual(['1', '2']);

    const removed = once<{ id: string }>(chA, 'pusher:member_removed');
    b.disconnect();
    expect((await removed).id).toBe('2');
    expect(rt.members(PRESENCE).map((m) => m.user_id)).toEqual(['1']);
  });

  it('counts a user with two connections once, until the last one leaves', async () => {
    const watcher = connect(honest('1'));
    const ch = await subscribed(watcher, PRESENCE);
    const events: string[] = [];
    ch.bind('pusher:member_added', (m: { id: string }) => events.push(`+${m.id}`));
    ch.bind('pusher:member_removed', (m: { id: string }) => events.push(`-${m.id}`));
    const tab1 = connect(honest('5'));
    const tab2 = connect(honest('5'));
    await subscribed(tab1, PRESENCE);
    await subscribed(tab2, PRESENCE);
    tab1.disconnect();
    await settle(300);
    expect(events).toEqual(['+5']);
    tab2.disconnect();
    await settle(300);
    expect(events).toEqual(['+5', '-5']);
  });

  it("drops a user's connections on the server's word", async () => {
    const p = connect(honest('8'));
    await subscribed(p, PRESENCE);
    const gone = within(new Promise((r) => p.connection.bind('state_change', (s: { current: string }) => s.current !== 'connected' && r(s))));
    expect(rt.dropUser(8)).toBe(1);
    await gone;
  });
});

describe('client events', () => {
  it('refuses a client event and delivers it to nobody', async () => {
    const a = connect();
    const b = connect();
    const chA = await subscribed(a, 'private-9_7');
    const chB = await subscribed(b, 'private-9_7');
    let delivered = false;
    chB.bind('client-typing', () => (delivered = true));
    const err = connectionError(a);
    chA.trigger('client-typing', { who: 'a' });
    expect((await err).data.message).toMatch(/Client events are not enabled/);
    await settle();
    expect(delivered).toBe(false);
  });
});

describe('logging', () => {
  it('never logs an authorisation, channel data or the secret', () => {
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      expect(l).not.toContain(SECRET);
      expect(l).not.toMatch(/[0-9a-f]{64}/);
      expect(l).not.toContain('user_info');
    }
  });
});
