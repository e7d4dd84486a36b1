// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Pusher, { type Channel, type PresenceChannel } from 'pusher-js';
import PusherServer from 'pusher';
import { WebSocket } from 'ws';
import { authFor, userAuthFor } from './protocol';
import { startRealtimeServer, type RealtimeServer, type RealtimeServerOptions } from './server';

/**
 * Clients and the shared server use the same key, secret and app id; a test that needs a refusal
 * swaps in one wrong value, so the refusal has a single cause.
 */
const KEY = '0123456789abcdef0123';
const SECRET = 'the-realtime-secret';
const APP_ID = 'test-app';
const ROOMY = { max: 100_000, windowS: 60 };
/**
 * Filled by the shared server's log callback and read by the logging test at the end. Servers from
 * ownServer get no callback and add nothing here.
 */
const lines: string[] = [];
/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are collected. The `server =
 * rt` defaults work because a default parameter is evaluated at each call.
 */
let rt: RealtimeServer;
/**
 * Clients to disconnect after each test. connect() adds its own; a test that builds a Pusher by
 * hand must push it here.
 */
const open: Pusher[] = [];

// Port 0 lets the system pick a free port, which the helpers read back from rt.port.
beforeAll(async () => {
  rt = await startRealtimeServer({
    key: KEY,
    secret: SECRET,
    appId: APP_ID,
    host: '127.0.0.1',
    port: 0,
    connectionLimit: ROOMY,
    log: (l) => lines.push(l),
  });
});
afterAll(async () => {
  await rt.close();
});

/**
 * Plays the part of the application's authorisation endpoint. `auth` is the "key:signature" text;
 * `channel_data` is the exact JSON text that was signed, present for presence channels.
 */
type Signer = (socketId: string, channel: string) => { auth: string; channel_data?: string };

/**
 * Builds a signer whose answers the server should accept. honest('1', { name: 'Ana' }) signs and
 * sends {"user_id":"1","user_info":{"id":"1","name":"Ana"}}.
 */
const honest =
  (userId?: string, info: Record<string, unknown> = {}): Signer =>
  (socketId, channel) => {
    if (!channel.startsWith('presence-')) return { auth: authFor(KEY, SECRET, socketId, channel) };
    // Serialised once, because the signature covers the text and not the object: the same string
    // must be both signed and sent. Without a user id, JSON.stringify drops `user_id`, so presence
    // tests pass one.
    const channel_data = JSON.stringify({ user_id: userId, user_info: { id: userId, ...info } });
    return { auth: authFor(KEY, SECRET, socketId, channel, channel_data), channel_data };
  };

/**
 * Returns before the connection is up, since pusher-js connects in the background. Callers wait
 * through subscribed() or a connection event before relying on the socket id.
 */
function connect(sign: Signer = honest(), server: RealtimeServer = rt): Pusher {
  const p = new Pusher(KEY, {
    cluster: '',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      // Replaces the HTTP request pusher-js would make to an authorisation endpoint. It runs for
      // private and presence channels; public ones subscribe without it.
      customHandler: ({ socketId, channelName }, cb) => cb(null, sign(socketId, channelName)),
    },
  });
  // Registered before the test gets the client, so it is disconnected even when an assertion fails
  // halfway.
  open.push(p);
  return p;
}

/**
 * Turns a wait that would hang into an error naming what was missing. The timer is not cleared:
 * when it fires after `p` has settled, the race is already decided and its rejection has no
 * effect.
 */
const within = <T>(p: Promise<T>, ms = 3000, what = 'event'): Promise<T> =>
  Promise.race([p, new Promise<T>((_r, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms))]);

/**
 * Binds at the moment of the call, so call it before the action that causes the event and await
 * the result afterwards. Later events hit a promise that is already resolved and change nothing.
 */
const once = <T = unknown>(ch: Channel, event: string): Promise<T> =>
  within(new Promise<T>((resolve) => ch.bind(event, (d: T) => resolve(d))), 3000, event);

/**
 * Resolves with the first error on the connection; the server's text is in data.message. Like
 * once(), it has to be called before the step that provokes the error.
 */
const connectionError = (p: Pusher): Promise<{ type: string; data: { message: string } }> =>
  within(new Promise((resolve) => p.connection.bind('error', resolve)), 3000, 'connection error');

/**
 * Binding follows subscribe() in the same synchronous run, so the server's answer cannot slip in
 * between. A channel the client has already joined emits no second success, and the wait would
 * time out.
 */
const subscribed = async (p: Pusher, name: string): Promise<Channel> => {
  const ch = p.subscribe(name);
  await once(ch, 'pusher:subscription_succeeded');
  return ch;
};

/**
 * A fixed pause for where there is no event to await, above all before checking that something did
 * not arrive.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** A raw protocol connection, for what pusher-js does not show. */
async function raw(
  path = `/app/${KEY}?protocol=7&client=js&version=8.6.0`,
  server: RealtimeServer = rt,
): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
  const frames: unknown[] = [];
  // Attached before waiting for 'open', so the server's first frame is not missed. Just the outer
  // JSON is parsed: a `data` text inside the frame stays a text.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  // Also created before 'open', since a refused connection may close right after it. It has no
  // time limit of its own, so tests wrap it in within().
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Resolves for refused connections too: the server accepts the WebSocket first and then sends
  // the error frame and close code. A failed handshake rejects instead.
  await within(new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject))), 3000, 'open');
  return { ws, frames, closed };
}

describe('connection', () => {
  it('establishes a connection with a socket id and answers pings', async () => {
    const c = await raw();
    await settle();
    const first = c.frames[0] as { event: string; data: string };
    expect(first.event).toBe('pusher:connection_established');
    // The second parse is needed because `data` is a JSON text inside the JSON frame. The shared
    // server sets no activity time-out, so 120 is its default.
    expect(JSON.parse(first.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await settle();
    expect(c.frames[1]).toEqual({ event: 'pusher:pong', data: '{}' });
    c.ws.close();
  });

  it.each([
    ['an unknown key', `/app/ffffffffffffffffffff?protocol=7`, 4001],
    ['an unsupported protocol', `/app/${KEY}?protocol=3`, 4007],
    ['a missing protocol', `/app/${KEY}?client=js`, 4008],
  ])('refuses %s with the protocol error code', async (_what, path, code) => {
    const c = await raw(path);
    expect(await within(c.closed)).toBe(code);
    // Exactly one frame, with no connection_established before it, and `data` is an object here,
    // unlike in ordinary events. Frames sent ahead of the close arrive before it, so no pause is
    // needed.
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
    // trigger() returns how many connections the event went to: 1 here, and 0 in the refusal tests
    // below.
    expect(rt.trigger('site-wide-chat-channel', 'chat_message', { text: 'hola', actor: { id: 3 } })).toBe(1);
    expect(await got).toEqual({ text: 'hola', actor: { id: 3 } });
  });

  // Each signer spoils one ingredient. The signature covers "socket_id:channel", so one made for
  // socket 1.1 or for private-2_1 cannot match this socket asking for private-9_7.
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
    // Checks the server's side as well: a count of 0 shows the socket was not added, which a
    // silent client alone would not prove.
    expect(rt.trigger('private-9_7', 'chat_message', { text: 'secret' })).toBe(0);
  });

  it('refuses presence data other than what was signed', async () => {
    // The signature covers user 7's data while the text sent names user 1. The server has to check
    // the text it received, and neither user may end up in the member list.
    const p = connect((socketId, channel) => {
      const signed = JSON.stringify({ user_id: '7', user_info: { name: 'Ana' } });
      return {
        auth: authFor(KEY, SECRET, socketId, channel, signed),
        channel_data: JSON.stringify({ user_id: '1', user_info: { name: 'Admin' } }),
      };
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
  // The tests of this block share this channel on the shared server. The member counts below hold
  // because afterEach disconnects the previous test's clients.
  const PRESENCE = 'presence-site-wide-chat-channel';

  it('lists the members on subscription and tells the others as members come and go', async () => {
    const a = connect(honest('1', { name: 'Ana' }));
    const chA = (await subscribed(a, PRESENCE)) as PresenceChannel;
    // The subscriber counts itself, so the first one in sees 1.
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

  // Membership goes by user id, not by socket. The first tab gives "+5", the second adds nothing,
  // closing the first changes nothing, and closing the second gives "-5".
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
    // Closing the first tab should cause no event, so there is nothing to await; the pause gives a
    // wrong "-5" time to show up.
    await settle(300);
    expect(events).toEqual(['+5']);
    tab2.disconnect();
    await settle(300);
    expect(events).toEqual(['+5', '-5']);
  });

  it("drops a user's connections on the server's word", async () => {
    const p = connect(honest('8'));
    await subscribed(p, PRESENCE);
    // Waits for the first state other than 'connected' and does not ask for a final one, because
    // pusher-js may start reconnecting by itself after the drop.
    const gone = within(
      new Promise((r) => p.connection.bind('state_change', (s: { current: string }) => s.current !== 'connected' && r(s))),
    );
    // The id is passed as a number although the client signed '8' as a string, so the two must
    // match by their text. The result is the number of connections dropped.
    expect(rt.dropUser(8)).toBe(1);
    await gone;
  });
});

describe('client events', () => {
  // Both clients hold a valid subscription to the private channel, so the refusal is about the
  // event itself and not about authorisation.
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

/** A server of its own with short time-outs, closed after the test. */
async function ownServer(o: Partial<RealtimeServerOptions>): Promise<RealtimeServer> {
  const server = await startRealtimeServer({
    key: KEY,
    secret: SECRET,
    appId: APP_ID,
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    connectionLimit: ROOMY,
    ...o,
  });
  // Handed to afterEach for closing. Because `...o` is spread last above, a test's options replace
  // the defaults, connectionLimit included.
  own.push(server);
  return server;
}
/**
 * Declared below the function that uses it, which works because ownServer() first runs inside a
 * test, after the module has loaded.
 */
const own: RealtimeServer[] = [];
// Clients go first, so that pusher-js does not try to reconnect to a server that has just closed.
// splice(0) empties each list as it hands the items over. Sockets from raw() are not tracked here;
// their tests close them.
afterEach(async () => {
  for (const p of open.splice(0)) p.disconnect();
  for (const s of own.splice(0)) await s.close();
});

describe('silent connections', () => {
  const frameEvents = (frames: unknown[]) => frames.map((f) => (f as { event: string }).event);

  it('are pinged after the activity time-out and closed only when no pong comes back in time', async () => {
    const server = await ownServer({ activityTimeoutS: 0.3, pongTimeoutS: 0.3 });
    // The ws library answers WebSocket-level pings by itself, but pusher:ping is an ordinary
    // message, so this connection stays silent without further set-up.
    const mute = await raw(undefined, server);
    const answering = await raw(undefined, server);
    answering.ws.on('message', (d) => {
      if ((JSON.parse(String(d)) as { event: string }).event === 'pusher:ping')
        answering.ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    });
    let closedAt = 0;
    void mute.closed.then(() => (closedAt = Date.now()));
    const t0 = Date.now();
    expect(await within(mute.closed, 3000, 'close')).toBe(4201);
    // The ping is due after 0.3 s and the close 0.3 s later, about 600 ms in all. The bound is 500
    // because t0 is taken after the connection opened, when the server's clock was already
    // running.
    expect(closedAt - t0).toBeGreaterThanOrEqual(500);
    expect(frameEvents(mute.frames)).toEqual(['pusher:connection_established', 'pusher:ping']);
    // Several time-outs later the one that answers is still there.
    await settle(1200);
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
    // With 0.3 s time-outs, the extra 1.2 s leaves room for several rounds. Two or more pings show
    // that a pong starts a new waiting period and does not just delay a single close.
    expect(frameEvents(answering.frames).filter((e) => e === 'pusher:ping').length).toBeGreaterThanOrEqual(2);
    answering.ws.close();
  });

  it('keep a pusher-js reader that only receives, for several activity time-outs, with every event in order', async () => {
    const server = await ownServer({ activityTimeoutS: 1, pongTimeoutS: 0.5 });
    const p = connect(honest(), server);
    const ch = await subscribed(p, 'site-wide-chat-channel');
    // Bound once the client is connected, so any entry would mean the connection was lost along
    // the way.
    const states: string[] = [];
    p.connection.bind('state_change', (c: { current: string }) => states.push(c.current));
    const got: number[] = [];
    ch.bind('tick', (d: { n: number }) => got.push(d.n));
    let n = 0;
    // n++ sends the current value and then adds one, so `n` ends as the number of ticks sent:
    // after three ticks, n is 3 and the expected list is [0, 1, 2].
    const timer = setInterval(() => server.trigger('site-wide-chat-channel', 'tick', { n: n++ }), 100);
    await settle(4000);
    clearInterval(timer);
    // Lets the last tick arrive before the lists are compared.
    await settle(200);
    expect(states).toEqual([]);
    expect(got).toEqual([...Array(n).keys()]);
    // About 40 ticks fit in 4 s. The lower bound allows for slow timers and keeps an empty run
    // from passing.
    expect(n).toBeGreaterThan(30);
  });
});

describe('connections per address', () => {
  it('are limited: one over the limit is told to come back later', async () => {
    const server = await ownServer({ connectionLimit: { max: 2, windowS: 60 } });
    const first = await raw(undefined, server);
    const second = await raw(undefined, server);
    // raw() resolves for this one as well: the connection opens and is then closed with 4100, a
    // code after which clients back off before trying again.
    const third = await raw(undefined, server);
    expect(await within(third.closed)).toBe(4100);
    expect(third.frames).toEqual([
      { event: 'pusher:error', data: { code: 4100, message: expect.stringMatching(/Over capacity/) } },
    ]);
    expect(first.ws.readyState).toBe(WebSocket.OPEN);
    first.ws.close();
    second.ws.close();
  });
});

describe('the HTTP API', () => {
  // A client of the official server library, correct unless a test overrides a credential. It
  // reads rt.port, so it must be called while a test runs and not while tests are collected.
  const api = (o: { secret?: string; key?: string; appId?: string } = {}) =>
    new PusherServer({
      appId: o.appId ?? APP_ID,
      key: o.key ?? KEY,
      secret: o.secret ?? SECRET,
      host: '127.0.0.1',
      port: String(rt.port),
      useTLS: false,
    });
  const json = async (r: Promise<{ json(): Promise<unknown> }>) => (await r).json();
  // Reduces a library call to a number: 200 when it resolves, the HTTP status carried by the error
  // when it rejects, and 0 when the error has none, as when no response came.
  const status = (r: Promise<unknown>) =>
    r.then(
      () => 200,
      (e: { status?: number }) => e.status ?? 0,
    );

  it('delivers events triggered through the official server library, one or a batch, to all but the excepted socket', async () => {
    const a = connect();
    const b = connect();
    const chA = await subscribed(a, 'site-wide-chat-channel');
    const chB = await subscribed(b, 'private-9_7');
    await subscribed(b, 'site-wide-chat-channel');
    const heardA: unknown[] = [];
    const heardB: unknown[] = [];
    chA.bind('chat_message', (d: unknown) => heardA.push(d));
    b.channel('site-wide-chat-channel')?.bind('chat_message', (d: unknown) => heardB.push(d));
    const priv = once(chB, 'private_note');

    expect(await json(api().trigger('site-wide-chat-channel', 'chat_message', { text: 'hola' }))).toEqual({});
    // The socket_id names the connection to leave out, so `a` hears this event and `b` does not.
    await api().trigger('site-wide-chat-channel', 'chat_message', { text: 'not for b' }, { socket_id: b.connection.socket_id });
    const batch = await json(
      api().triggerBatch([
        { channel: 'private-9_7', name: 'private_note', data: { text: 'solo' } },
        { channel: 'site-wide-chat-channel', name: 'chat_message', data: { text: 'both' }, info: 'subscription_count' },
      ]),
    );
    // One entry per event, in the order sent. The first asked for no info and gets an empty
    // object; the second counts the two subscribers, `a` and `b`.
    expect(batch).toEqual({ batch: [{}, { subscription_count: 2 }] });
    expect(await priv).toEqual({ text: 'solo' });
    await settle();
    expect(heardA).toEqual([{ text: 'hola' }, { text: 'not for b' }, { text: 'both' }]);
    expect(heardB).toEqual([{ text: 'hola' }, { text: 'both' }]);
  });

  it("signs users in and delivers what is sent to a user to that user's connections only", async () => {
    const signer = (forged?: string) =>
      new Pusher(KEY, {
        cluster: '',
        wsHost: '127.0.0.1',
        wsPort: rt.port,
        forceTLS: false,
        enabledTransports: ['ws'],
        disableStats: true,
        userAuthentication: {
          // With `forged` set to '8', the data sent is {"id":"8"} while the signature covers
          // {"id":"7"}, so the two do not fit. Without it, the same text is signed and sent.
          customHandler: ({ socketId }, cb) => {
            const user_data = JSON.stringify({ id: forged ?? '7' });
            // A forged sign-in claims user 7 with a signature made for another user.
            cb(null, {
              auth: userAuthFor(KEY, SECRET, socketId, forged ? JSON.stringify({ id: '7' }) : user_data),
              user_data: forged ? JSON.stringify({ id: forged }) : user_data,
            });
          },
        },
      });
    const seven = [signer(), signer()];
    const intruder = signer('8');
    const other = connect();
    // These clients are built without connect(), so they have to be added by hand to be
    // disconnected after the test.
    open.push(...seven, intruder);
    // One list per client: 0 and 1 for the two connections of user 7, 2 for the refused one.
    const heard: unknown[][] = [[], [], []];
    seven.forEach((p, i) => p.user.bind('ping', (d: unknown) => heard[i]?.push(d)));
    intruder.user.bind('ping', (d: unknown) => heard[2]?.push(d));
    const refused = connectionError(intruder);
    for (const p of [...seven, intruder]) p.signin();
    await Promise.all(seven.map((p) => within(p.user.signinDonePromise ?? Promise.resolve(), 3000, 'sign-in')));
    expect((await refused).data.message).toMatch(/user authentication/);
    await subscribed(other, 'site-wide-chat-channel');
    await settle();
    await api().sendToUser('7', 'ping', { user1: '3' });
    // Sent to the id the refused client claimed. Its list staying empty shows that the failed
    // sign-in left it attached to no user.
    await api().sendToUser('8', 'ping', { user1: '3' });
    await settle();
    expect(heard).toEqual([[{ user1: '3' }], [{ user1: '3' }], []]);
    // A connection cannot listen in on another user's channel by asking for it.
    const r = await raw();
    // Sent over a raw socket that has not signed in, asking for user 7's channel by its full name.
    r.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: '#server-to-user-7' } }));
    await settle();
    expect(JSON.stringify(r.frames)).toMatch(/not signed in as this user/);
    r.ws.close();
  });

  it('answers the occupied channels, their counts and the users of a presence channel', async () => {
    const ana = connect(honest('1', { name: 'Ana' }));
    const bea = connect(honest('2', { name: 'Bea' }));
    await subscribed(ana, 'presence-room');
    await subscribed(bea, 'presence-room');
    await subscribed(bea, 'public-room');
    const get = (path: string, params?: Record<string, string>) => json(api().get({ path, params }));
    // Lists exactly the occupied channels, so it also relies on earlier tests' clients being gone.
    // Without `info`, each channel maps to an empty object.
    expect(await get('/channels')).toEqual({ channels: { 'presence-room': {}, 'public-room': {} } });
    expect(await get('/channels', { filter_by_prefix: 'presence-', info: 'user_count' })).toEqual({
      channels: { 'presence-room': { user_count: 2 } },
    });
    // The two counts agree here because each user has one connection; a second tab would raise
    // subscription_count alone.
    expect(await get('/channels/presence-room', { info: 'user_count,subscription_count' })).toEqual({
      occupied: true,
      user_count: 2,
      subscription_count: 2,
    });
    // An empty channel is a normal answer and not an error.
    expect(await get('/channels/empty-room')).toEqual({ occupied: false });
    expect(await get('/channels/presence-room/users')).toEqual({ users: [{ id: '1' }, { id: '2' }] });
    // Both requests ask for users where there may be none: a public channel has no member list,
    // and user_count needs the filter to select presence channels.
    expect(await status(api().get({ path: '/channels/public-room/users' }))).toBe(400);
    expect(await status(api().get({ path: '/channels', params: { info: 'user_count' } }))).toBe(400);
  });

  // The requests are wrapped in functions because this table is built during collection, before
  // beforeAll has set rt. The size case sends 10,241 characters, one over 10 * 1024.
  it.each<[string, () => Promise<unknown>, number]>([
    ['another secret', () => api({ secret: 'guessed' }).trigger('site-wide-chat-channel', 'x', {}), 401],
    ['another key', () => api({ key: 'ffffffffffffffffffff' }).trigger('site-wide-chat-channel', 'x', {}), 401],
    ['another app', () => api({ appId: 'other-app' }).trigger('site-wide-chat-channel', 'x', {}), 404],
    ['data over 10 KB', () => api().trigger('site-wide-chat-channel', 'x', 'a'.repeat(10 * 1024 + 1)), 413],
    [
      'a batch of eleven',
      () => api().triggerBatch(Array.from({ length: 11 }, () => ({ channel: 'c', name: 'x', data: '' }))),
      400,
    ],
  ])('refuses a request with %s', async (_what, send, code) => {
    expect(await status(send())).toBe(code);
  });

  // Each function takes the signed query and the body and returns the pair to send. The signed
  // query carries a digest of the body, so replacing the body breaks the match even with the query
  // untouched.
  it.each<[string, (q: string, body: string) => [string, string]]>([
    [
      'a body changed after signing',
      (q) => [q, JSON.stringify({ name: 'x', channels: ['site-wide-chat-channel'], data: 'forged' })],
    ],
    [
      'an old timestamp',
      (q, body) => [q.replace(/auth_timestamp=\d+/, `auth_timestamp=${Math.floor(Date.now() / 1000) - 601}`), body],
    ],
    ['no signature', (q, body) => [q.replace(/&auth_signature=[0-9a-f]+/, ''), body]],
    ['another auth version', (q, body) => [q.replace('auth_version=1.0', 'auth_version=2.0'), body]],
  ])('refuses %s and delivers nothing', async (_what, tamper) => {
    const p = connect();
    const ch = await subscribed(p, 'site-wide-chat-channel');
    let heard = false;
    ch.bind('x', () => (heard = true));
    const body = JSON.stringify({ name: 'x', channels: ['site-wide-chat-channel'], data: 'real' });
    const path = `/apps/${APP_ID}/events`;
    // The library signs the request but fetch sends it, which leaves room to alter it in between;
    // api().trigger() would sign and send in one step.
    const signed = api().createSignedQueryString({ method: 'POST', path, body });
    const [query, sent] = tamper(signed, body);
    const r = await fetch(`http://127.0.0.1:${rt.port}${path}?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: sent,
    });
    expect(r.status).toBe(401);
    await settle();
    // The real and the forged body both name event 'x', so delivery of either one would set the
    // flag.
    expect(heard).toBe(false);
  });
});

describe('logging', () => {
  // Has to stay last: it inspects what the shared server logged during the tests above.
  it('never logs an authorisation, channel data or the secret', () => {
    // Without this, an empty log would pass the loop unchecked.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      expect(l).not.toContain(SECRET);
      // An HMAC-SHA256 in hexadecimal is 64 characters long, so this catches any signature without
      // knowing its value. 'user_info' below does the same for the presence data that honest()
      // produces.
      expect(l).not.toMatch(/[0-9a-f]{64}/);
      expect(l).not.toContain('user_info');
    }
  });
});
