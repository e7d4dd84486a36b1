/*
 * Drives the chat service's connection over a fake realtime client and fake HTTP. Init either
 * connects or only lists the public room, depending on the user; Destroy closes the client and
 * remembers which private conversations were open, for the next Init. The tests follow that cycle
 * through the recorded clients, their subscriptions and bindings, and then call the two sign-in
 * functions handed to the client, as the realtime library would. Handlers are installed before
 * Init because it already calls one of them.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_CHANNEL } from '../ChatService';
import { createChatRig as setup, CHAT } from '../../testing/chatRig';

describe('Init and Destroy', () => {
  it('starts the signed-out public entry without a connection', () => {
    // The stored locale and `loc` differ on purpose: the caption 'Estudantes' below shows that the
    // stored one decides.
    const s = setup({ store: { locale: 'br' } });
    s.svc.stores.loc = 'en';
    s.svc.Prepare(null);
    s.svc.Init();
    expect(s.rt.clients).toHaveLength(0);
    expect(s.svc.chat.pusher).toBeUndefined();
    // The state reads connected although no client exists, because the signed-out entry sets it
    // itself.
    expect(s.svc.stores.chatState).toBe('connected');
    expect(s.svc.stores.channels).toEqual([
      {
        name: PUBLIC_CHANNEL,
        type: 1,
        state: 1,
        badge: 0,
        muted: false,
        caption: 'Estudantes',
        img: 'assets/oficial.png',
        lastChat: '',
        lastUser: 'Public',
        lastUpdated: '',
      },
    ]);
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([]);
    expect(s.svc.chat.currentUser.origen).toBe('chatmobile');
    // Init takes this from the rig's fixed clock, written as a UTC string.
    expect(s.svc.chat.lastActivity).toBe('Wed, 01 Jan 2025 00:00:00 GMT');
  });

  // With no stored locale, or one without its own caption such as 'fr', the name falls back to
  // 'Students', even though `loc` is 'es'.
  it.each([
    [null, 'Students'],
    ['es', 'Estudiantes'],
    ['fr', 'Students'],
  ])('names the public room by the stored locale %s', (locale, caption) => {
    const s = setup({ store: locale ? { locale } : {} });
    s.svc.stores.loc = 'es';
    s.svc.Init();
    expect(s.svc.chat.oficial?.[PUBLIC_CHANNEL]?.caption).toBe(caption);
  });

  it('keeps restored private messages but lists only the public room for a banned user', () => {
    // The keys hold the user id 10 and then the channel name; Prepare restores the messages from
    // them.
    const s = setup({ store: { 'messages-10-private-12_10': '[{"text":"x"}]', 'chatlist-10-private-12_10': '[]' } });
    s.svc.Prepare({ id: 10, token: 't', banned: true });
    s.svc.Init();
    expect(s.rt.clients).toHaveLength(0);
    // Without a connection Init replaces the channel list by the public room alone, but leaves the
    // restored messages in place.
    expect(s.svc.stores.channels.map((c) => c.name)).toEqual([PUBLIC_CHANNEL]);
    expect(s.svc.stores.messages['private-12_10']).toHaveLength(1);
  });

  it('connects a signed-in user and binds the presence and public channels', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    const subscribed: string[] = [];
    // Must come before Init, which calls this handler while it is still connecting.
    s.svc.installHandlers({ chat_channelSubscription: (c) => subscribed.push(c) });
    s.svc.Init();
    const c = s.rt.last();
    expect(c?.options).toMatchObject({ key: 'appkey', url: 'ws://127.0.0.1:1' });
    expect(c?.subscribed).toEqual(['presence-site-wide-chat-channel', PUBLIC_CHANNEL]);
    expect(c?.channels.get('presence-site-wide-chat-channel')?.bindings.map((b) => b.event)).toEqual([
      'pusher:subscription_succeeded',
      'pusher:member_added',
      'pusher:member_removed',
    ]);
    // The order is that of binding: chat_message first, then the five events that name users.
    expect(c?.channels.get(PUBLIC_CHANNEL)?.bindings.map((b) => b.event)).toEqual([
      'chat_message',
      'user_ignore',
      'member_kicked',
      'ping',
      'private_chat',
      'destroy_private_chat',
    ]);
    // The public room's entry is asked for at once, not after the subscription succeeds.
    expect(subscribed).toEqual([PUBLIC_CHANNEL]);
    // The client is stored through markRaw, so Vue puts no proxy in its place and the identity
    // holds.
    expect(s.svc.chat.pusher).toBe(c);
  });

  it('never keeps two connections when Init runs twice, and Destroy twice is harmless', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    // Marked open but never subscribed on a client, so Destroy closes it without remembering it
    // for the next Init.
    s.svc.stores.channels.push({
      name: 'private-12_10',
      type: 2,
      state: 1,
      badge: 0,
      muted: false,
      caption: '',
      img: '',
      lastChat: '',
      lastUser: '',
      lastUpdated: '',
    });
    s.svc.Init();
    // The second Init finds a running client and destroys it before connecting, so two clients are
    // made but one is left connected.
    s.svc.Init();
    const [first, second] = s.rt.clients;
    expect(s.rt.clients).toHaveLength(2);
    expect(first?.connected).toBe(false);
    expect(first?.channels.size).toBe(0);
    expect(second?.connected).toBe(true);
    expect(s.svc.chat.pusher).toBe(second);

    s.svc.Destroy();
    // No client is left by now, so this call only goes over the channel list and returns.
    s.svc.Destroy();
    expect(second?.connected).toBe(false);
    expect(second?.unsubscribed).toEqual(['presence-site-wide-chat-channel', PUBLIC_CHANNEL]);
    expect(s.svc.chat.pusher).toBeUndefined();
    expect(s.svc.stores.channels.find((c) => c.type === 2)?.state).toBe(0);
  });

  it('drops realtime events whose payload has the wrong form', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    const seen: unknown[] = [];
    s.svc.installHandlers({ chat_chatMessage: (_c, p) => seen.push(p) });
    s.svc.Init();
    const pub = s.rt.last()?.channels.get(PUBLIC_CHANNEL);
    pub?.emit('chat_message', 'not an object');
    // A message without an actor fails the form check, as the bare string above does; neither
    // reaches the handler.
    pub?.emit('chat_message', { id: 1, text: 'no actor' });
    pub?.emit('chat_message', { id: 1, published: 'T', text: 'ok', actor: { id: 3, displayName: 'Al', image: 'i' } });
    // The check also fills in what is missing: the actor came without a style and gets an empty
    // one.
    expect(seen).toEqual([{ id: 1, published: 'T', text: 'ok', actor: { id: 3, displayName: 'Al', image: 'i', style: '' } }]);
  });
});

describe('the user sign-in and a pause', () => {
  it('signs the connection in as the user through the chat server and hears the user events there and on the public room', async () => {
    const s = setup({ record: { id: 10, token: 'tok' } });
    const seen: string[] = [];
    s.svc.installHandlers({
      chat_userKick: (_c, p) => seen.push(`kick ${p.user_id}`),
      chat_privateChat: (p) => seen.push(`private ${p.private_channel}`),
    });
    s.platform.fake.http.on('POST', `${CHAT}/chats/userauth`, { data: { auth: 'appkey:sig', user_data: '{"id":"10"}' } });
    s.svc.Init();
    const c = s.rt.last();
    expect(c?.signedIn).toBe(true);
    // The test plays the realtime library here, asking for the sign-in with a socket id.
    expect(await c?.options.authenticateUser?.('1.2')).toEqual({ auth: 'appkey:sig', user_data: '{"id":"10"}' });
    expect(s.platform.fake.http.requests[0]?.body).toMatchObject({ socket_id: '1.2', user_id: 10, token: 'tok' });
    // The same user events are bound twice, on the client for the signed-in user and on the public
    // channel; one is sent each way.
    c?.emitUser('member_kicked', { user_id: '10', moderator: 'M' });
    c?.channels.get(PUBLIC_CHANNEL)?.emit('private_chat', { user1: '10', user2: '12', private_channel: 'private-12_10' });
    expect(seen).toEqual(['kick 10', 'private private-12_10']);
  });

  it('rejects a sign-in the chat server refuses', async () => {
    const s = setup({ record: { id: 10, token: 'tok' } });
    // authenticateUser accepts only status 200 with both `auth` and `user_data` as strings; a
    // refusal must become a rejection.
    s.platform.fake.http.on('POST', `${CHAT}/chats/userauth`, { status: 401, data: { error: 'no' } });
    s.svc.Init();
    await expect(s.rt.last()?.options.authenticateUser?.('1.2')).rejects.toThrow();
  });

  it('subscribes the open private conversations again after a pause, and none after a new Prepare', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.Init();
    const entry = (name: string, state: 0 | 1) => ({
      name,
      type: 2 as const,
      state,
      badge: 0,
      muted: false,
      caption: '',
      img: '',
      lastChat: '',
      lastUser: 'x',
      lastUpdated: '',
    });
    s.svc.stores.channels.push(entry('private-12_10', 1), entry('private-13_10', 0));
    // Destroy remembers a conversation only if it is marked open and the client holds its channel,
    // so the entry alone would not do.
    s.rt.last()?.subscribe('private-12_10');
    s.svc.Destroy();
    // Both read closed during the pause; what was open is kept apart from the list.
    expect(s.svc.stores.channels.map((c) => c.state)).toEqual([0, 0]);
    s.svc.Init();
    expect(s.rt.last()?.subscribed).toEqual(['presence-site-wide-chat-channel', PUBLIC_CHANNEL, 'private-12_10']);
    // Only private-12_10 was remembered, so it alone is subscribed and marked open again;
    // private-13_10 stays at 0.
    expect(s.svc.stores.channels.map((c) => c.state)).toEqual([1, 0]);
    expect(
      s.rt
        .last()
        ?.channels.get('private-12_10')
        ?.bindings.map((b) => b.event),
    ).toEqual(['chat_message']);
    // This remembers private-12_10 once more, yet after the Prepare that follows, Init subscribes
    // only the two fixed channels. A new sign-in must not inherit open conversations.
    s.svc.Destroy();
    s.svc.Prepare({ id: 10, token: 't' });
    s.svc.Init();
    expect(s.rt.last()?.subscribed).toEqual(['presence-site-wide-chat-channel', PUBLIC_CHANNEL]);
  });
});

describe('channel authorisation', () => {
  it("asks the chat server with the identity, the user's id and token, in pusher-js's callback form", async () => {
    // The token holds characters with a meaning in a query. Unless encoded, its plus sign would be
    // read back as a space.
    const s = setup({ record: { id: 10, token: 'tok+/=' } });
    s.platform.fake.http.on('GET', /\/chats\/auth/, { data: { auth: 'appkey:sig', channel_data: '{"user_id":"10"}' } });
    s.svc.Init();
    const auth = await s.rt.last()?.authorize('presence-site-wide-chat-channel', '11.22');
    expect(auth).toEqual({ auth: 'appkey:sig', channel_data: '{"user_id":"10"}' });
    const req = s.platform.fake.http.requests[0];
    expect(req?.kind).toBe('jsonp');
    const u = new URL(req?.url ?? '');
    expect(u.origin + u.pathname).toBe(`${CHAT}/chats/auth`);
    // `id`, `name` and `origen` come from the chat identity, `user_id` and `token` from the user
    // record. The callback number is raised before use, so the first request carries 1.
    expect(Object.fromEntries(u.searchParams)).toMatchObject({
      socket_id: '11.22',
      channel_name: 'presence-site-wide-chat-channel',
      id: '10',
      name: 'Me',
      origen: 'chatmobile',
      user_id: '10',
      token: 'tok+/=',
      callback: "Pusher.auth_callbacks['1']",
    });
  });

  // The third case is answered normally, but without a text in `auth` the answer counts as a
  // refusal too.
  it.each([
    ['a refusal', { status: 403, data: { error: 'no' } }],
    ['a network failure', { fail: 'network' as const }],
    ['an answer without auth', { data: { nope: 1 } }],
  ])('reports %s as an error', async (_what, reply) => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.platform.fake.http.on('GET', /\/chats\/auth/, reply);
    s.svc.Init();
    await expect(s.rt.last()?.authorize('private-12_10')).rejects.toThrow();
  });

  it('reports a time-out instead of waiting for ever', async () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.platform.fake.http.on('GET', /\/chats\/auth/, { fail: 'timeout' });
    s.svc.Init();
    const p = s.rt.last()?.authorize('private-12_10');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening, which counts as an unhandled rejection.
    const settled = expect(p).rejects.toThrow();
    // Moves the fake clock by ten seconds, so the time-out fires without a real wait.
    await s.platform.fake.clock.advanceAsync(10_000);
    await settled;
  });
});
