// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealtimeServer, type RealtimeServer } from '../../../server/realtime/server';
import { authFor } from '../../../server/realtime/protocol';
import type { PresenceData, RealtimeClient, StateChange } from '../types';
import { connectionOptions, createPusherRealtime } from './realtime';

const KEY = 'abcdefabcdefabcdef12';
const SECRET = 's3cret';
let rt: RealtimeServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `rt.port` can be read once this hook has finished.
  // That is why `client()` builds its address at call time.
  rt = await startRealtimeServer({ key: KEY, secret: SECRET, host: '127.0.0.1', port: 0, quiet: true });
});
afterAll(async () => {
  await rt.close();
});

/**
 * Rejects when `p` has not settled within `ms`. The timer is not cleared when `p` wins, but the
 * race has then settled and ignores the late rejection.
 */
const within = <T>(p: Promise<T>, what: string, ms = 3000): Promise<T> =>
  Promise.race([p, new Promise<T>((_r, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms))]);

function client(userId: string, refuse = false): RealtimeClient {
  return createPusherRealtime().connect({
    key: KEY,
    url: `ws://127.0.0.1:${rt.port}`,
    // Signs with the same key and secret the server was started with. For a presence channel the
    // signature covers the `channel_data` string, so the very string that was signed is sent back.
    // User '4' gives a text `user_id` of "4" and a numeric `user_info.id` of 4.
    async authorize(socketId, channel) {
      if (refuse) throw new Error('refused');
      const channel_data = JSON.stringify({ user_id: userId, user_info: { id: Number(userId), mail: `u${userId}@x` } });
      return channel.startsWith('presence-')
        ? { auth: authFor(KEY, SECRET, socketId, channel, channel_data), channel_data }
        : { auth: authFor(KEY, SECRET, socketId, channel) };
    },
  });
}

describe('connection options', () => {
  // The second row has no port, so TLS decides on 443; the third keeps its 6001 and loses the
  // slash at the end of its path.
  it.each([
    ['ws://127.0.0.1:8103', { wsHost: '127.0.0.1', wsPort: 8103, wssPort: 8103, wsPath: '', forceTLS: false }],
    ['wss://rt.example.org', { wsHost: 'rt.example.org', wsPort: 443, wssPort: 443, wsPath: '', forceTLS: true }],
    [
      'wss://rt.example.org:6001/realtime/',
      { wsHost: 'rt.example.org', wsPort: 6001, wssPort: 6001, wsPath: '/realtime', forceTLS: true },
    ],
  ])('%s', (url, want) => {
    expect(connectionOptions(url)).toEqual(want);
  });
});

describe('the pusher-js client', () => {
  it('keeps what is asked before the library arrives and reports presence as plain data', async () => {
    const states: string[] = [];
    const c = client('4');
    // The listener, the subscription and the binding are all registered in the turn of
    // `connect()`, before the import can settle, so they pass through the deferred path.
    c.onStateChange((s: StateChange) => states.push(s.current));
    const ch = c.subscribe('presence-room');
    const data = within(
      new Promise<PresenceData>((r) => ch.bind('pusher:subscription_succeeded', (d) => r(d as PresenceData))),
      'presence',
    );
    // `me.id` is text because `presenceData` converts it, while the `id` inside `info` keeps the
    // number that was signed.
    expect(await data).toEqual({ members: { 4: { id: 4, mail: 'u4@x' } }, me: { id: '4', info: { id: 4, mail: 'u4@x' } } });
    expect(states).toContain('connected');
    expect(ch.subscribed).toBe(true);
    expect(c.channel('presence-room')).toBe(ch);

    const pub = c.subscribe('site-wide-chat-channel');
    await within(new Promise((r) => pub.bind('pusher:subscription_succeeded', r)), 'public');
    const got: unknown[] = [];
    pub.bind('chat_message', (d) => got.push(d));
    rt.trigger('site-wide-chat-channel', 'chat_message', { text: 'one' });
    // Gives the first message time to arrive; unbinding at once could drop it before the handler
    // saw it.
    await within(new Promise<void>((r) => setTimeout(r, 100)), 'wait');
    // Removes the handlers but not the subscription, so 'two' is triggered on a channel that is
    // still subscribed and must reach no handler.
    pub.unbindAll();
    rt.trigger('site-wide-chat-channel', 'chat_message', { text: 'two' });
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([{ text: 'one' }]);

    c.unsubscribe('presence-room');
    expect(c.channel('presence-room')).toBeUndefined();
    // The server learns of the unsubscribe, and later of the disconnect, over the socket, so its
    // tables are checked after a pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(rt.members('presence-room')).toEqual([]);
    c.disconnect();
    await new Promise((r) => setTimeout(r, 100));
    expect(rt.connectionCount()).toBe(0);
  });

  it('reports a refused authorisation to pusher-js as a subscription error', async () => {
    const c = client('5', true);
    const ch = c.subscribe('private-5_1');
    const err = await within(new Promise((r) => ch.bind('pusher:subscription_error', r)), 'subscription error');
    // The message of the error thrown in `authorize` travels through the channel's custom handler
    // into the event's `error` field.
    expect(err).toMatchObject({ type: 'AuthError', error: 'refused' });
    expect(ch.subscribed).toBe(false);
    c.disconnect();
  });

  it('never connects when disconnected before the library arrives', async () => {
    const c = client('6');
    c.subscribe('site-wide-chat-channel');
    // Runs in the same turn as `connect()`, so the load is still pending; when it settles, the
    // closed flag stops it before a Pusher object is made.
    c.disconnect();
    await new Promise((r) => setTimeout(r, 200));
    expect(rt.connectionCount()).toBe(0);
  });

  it('tells of an address it cannot use and stays unconnected', async () => {
    const errors: unknown[] = [];
    // The address is parsed inside the load chain, so a failure there arrives later through
    // `onLoadError` and is not thrown by `connect()`.
    const c = createPusherRealtime().connect({
      key: KEY,
      url: '',
      authorize: () => Promise.reject(new Error('no')),
      onLoadError: (e) => errors.push(e),
    });
    const ch = c.subscribe('site-wide-chat-channel');
    await within(
      new Promise<void>((r) => {
        // Polls every 10 ms and clears its own timer once an error has been recorded.
        const t = setInterval(() => errors.length > 0 && (clearInterval(t), r()), 10);
      }),
      'load error',
    );
    expect(ch.subscribed).toBe(false);
    c.disconnect();
  });
});
