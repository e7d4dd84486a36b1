/*
 * These tests run the chat service against a fake platform, so storage, HTTP, dialogs, the clock
 * and the realtime connection are all in memory and can be read back. Each test builds its own
 * service through setup, drives it by its public methods, and then reads svc.stores and the fake's
 * records of keys, requests and clients. Where both are called, Prepare comes before Init: Prepare
 * restores stored conversations, and Init adds the public room and connects a signed-in user.
 * textIn then needs a channel whose lists already exist, which Init provides for the public room
 * and a local helper for private ones.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRealtime } from '../platform/fake';
import type { PlatformId } from '../platform/types';
import { createAppState, createChat, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createHmac } from '../platform/browser/hmac';
import {
  MAX_RECORDS,
  NO_AVATAR,
  PUBLIC_CHANNEL,
  createChatService,
  partnerIdFromChannel,
  privateChannelName,
  type ChatMember,
  type ChatService,
  type ChatUserRecord,
  type IncomingMessage,
} from './ChatService';

/**
 * The two addresses differ in scheme and port, so a request's URL shows which of them the service
 * chose.
 */
const CHAT = 'http://chat.local:5006';
const SSL = 'https://chat.local:5005';
/**
 * The string holds a backslash followed by the letter n, not a line break. The signing test
 * computes its expected value from this same constant.
 */
const KEY = 'signing\\nkey';

/**
 * The record sits inside a holder object because the service asks for it through a function.
 * Assigning user.record changes who is signed in without building a new service.
 */
interface Setup {
  platform: FakePlatform;
  svc: ChatService;
  rt: FakeRealtime;
  user: { record: ChatUserRecord | null };
}

/**
 * Without options this gives a signed-out user on the browser platform. State is created anew at
 * each call, so no conversation or connection leaks from one test into the next.
 */
function setup(o: { id?: PlatformId; store?: Record<string, string>; record?: ChatUserRecord | null; storeQuota?: number } = {}): Setup {
  const platform = createFakePlatform({ id: o.id ?? 'browser', store: o.store, storeQuota: o.storeQuota });
  const settings = { ...emptySettings(), chatURL: CHAT, SSLchatURL: SSL, authKey: KEY };
  const varGlobal = createVarGlobal(BUILD_FLAGS, settings);
  const appState = createAppState(buildI18n('x@y'));
  // The doPOST test expects this text back in the X-Platform header.
  appState.deviceId = 'Test device';
  const chat = createChat();
  const user = { record: o.record ?? null };
  // The chat identity is separate from the user record and has to be filled too: the authorisation
  // request carries id and name as well as the record's user_id and token. Number() turns a
  // textual record id into the numeric one used here.
  if (user.record) chat.currentUser = { ...chat.currentUser, id: Number(user.record.id), name: 'Me', email: 'me@x' };
  // The fake realtime has no clients until Init opens one, so rt.last() gives a client only after
  // that.
  const rt = platform.fake.realtime;
  const svc = createChatService({
    platform,
    appState,
    chat,
    varGlobal,
    getUserInfo: () => user.record,
    realtimeKey: 'appkey',
    realtimeURL: 'ws://127.0.0.1:1',
  });
  return { platform, svc, rt, user };
}

/**
 * The default time takes its seconds from the body length, kept to one digit by the remainder: 'hi
 * all' has six characters and gives 10:00:06. The id defaults to the body, so two messages with
 * the same text need explicit ids to differ.
 */
const msg = (actor: number | string, body: string, at = `2025-01-01T10:00:0${body.length % 10}Z`, id: number | string = body): IncomingMessage => ({
  message_id: id,
  created_at: at,
  body,
  actor: { id: actor, displayName: `User ${String(actor)}`, image: `img${String(actor)}`, style: 's' },
});

/**
 * The client-side fields (badge, estado, the summary texts and the three flags) hold the values
 * userRaw gives an unmarked member. No field is undefined, so a member survives a trip through
 * JSON unchanged and can be compared whole.
 */
const member = (id: number, name = `User ${id}`): ChatMember => ({
  id,
  name,
  mail: `u${id}@x`,
  img: `img${id}`,
  hidden: false,
  progress_image: 'assets/course4.png',
  progress_value: 10,
  progress_color: '#fff',
  lastChat: '',
  lastUpdated: '',
  badge: 0,
  estado: 0,
  friend: false,
  ignored: false,
  ignoringMe: false,
});

describe('private channel names', () => {
  // The higher id comes first, compared as a number. Compared as text, '9' sorts after '10' and
  // the first row would give private-9_10.
  it.each([
    [9, 10, 'private-10_9'],
    [9, 7, 'private-9_7'],
    ['10', '9', 'private-10_9'],
    [100008, 10, 'private-100008_10'],
  ])('users %s and %s share %s', (a, b, name) => {
    // Both argument orders have to agree, because each of the two users builds the name with their
    // own id and must arrive at the same channel.
    expect(privateChannelName(a, b)).toBe(name);
    expect(privateChannelName(b, a)).toBe(name);
  });

  // My id may stand on either side of the underscore. In the last row the text 10 also begins
  // 100008, so the ids have to be compared whole rather than by a partial match.
  it.each([
    [9, 7],
    [7, 9],
    [10, 100008],
  ])('with my id %s the partner of our channel is %s', (mine, other) => {
    const name = privateChannelName(mine, other);
    expect(partnerIdFromChannel(name, mine)).toBe(other);
    const { svc } = setup({ record: { id: mine, token: 't' } });
    // The service's own method takes no id for me; it uses the signed-in record, which is why this
    // case needs one.
    expect(svc.getUserIdFromChannel(name)).toBe(other);
  });
});

describe('Prepare', () => {
  // A conversation is stored under two keys, one for messages and one for members, both carrying
  // the owner's id before the channel name. Spreading the result into a store seeds the complete
  // pair.
  const convo = (owner: number, channel: string, messages: unknown[], members: unknown[]) => ({
    [`messages-${owner}-${channel}`]: JSON.stringify(messages),
    [`chatlist-${owner}-${channel}`]: JSON.stringify(members),
  });

  it("restores only the given user's conversations and removes none of another account's keys", () => {
    // The ids are chosen so that 100008 begins with 10. Matching keys on 'messages-10' without the
    // following hyphen would pull the other account's conversations into this one.
    const stored = {
      ...convo(10, 'private-12_10', [{ message_id: 1, userId: 12, userName: 'Ana', image: 'a', text: 'hola\nqué tal', time: 't2', lastUpdated: 't2' }], [member(12, 'Ana')]),
      ...convo(100008, 'private-100008_5', [], [member(5)]),
      'messages-100008-private-100008_7': '[]',
    };
    const { svc, platform } = setup({ store: stored });
    // No record is signed in through setup, so the id that selects the keys can come only from
    // this argument.
    svc.Prepare({ id: 10, token: 't' });
    // The entry is rebuilt from the stored pair: caption and picture from the member, the last
    // text, author and time from the message. State is 0 because a restored channel has no
    // subscription yet.
    expect(svc.stores.channels).toEqual([
      {
        name: 'private-12_10',
        type: 2,
        state: 0,
        badge: 0,
        muted: false,
        caption: 'Ana',
        img: 'img12',
        lastChat: 'hola\nqué tal',
        lastUser: 'Ana',
        lastUpdated: 't2',
      },
    ]);
    expect(svc.stores.messages['private-12_10']?.[0]?.text).toBe('hola\nqué tal');
    expect(svc.stores.chatlist['private-12_10']?.[0]?.name).toBe('Ana');
    // Another account's keys, even its orphan, stay untouched.
    expect([...platform.fake.store.map.keys()].filter((k) => k.includes('100008')).sort()).toEqual(
      ['chatlist-100008-private-100008_5', 'messages-100008-private-100008_5', 'messages-100008-private-100008_7'].sort(),
    );
  });

  it('removes its own orphan messages key and leaves a lone chatlist key', () => {
    // Three cases share this store: messages without members, members without messages, and a
    // complete but empty pair. The first is deleted, the second is left alone, and the third still
    // becomes a channel.
    const { svc, platform } = setup({
      store: {
        'messages-10-private-11_10': '[]',
        'chatlist-10-private-13_10': '[]',
        ...convo(10, 'private-14_10', [], []),
      },
    });
    svc.Prepare({ id: 10, token: 't' });
    expect(platform.store.getItem('messages-10-private-11_10')).toBeNull();
    expect(platform.store.getItem('chatlist-10-private-13_10')).toBe('[]');
    expect(svc.stores.channels.map((c) => c.name)).toEqual(['private-14_10']);
  });

  it('names a conversation without a stored member by its channel, with the default picture', () => {
    const { svc } = setup({ store: convo(10, 'private-14_10', [], []) });
    svc.Prepare({ id: 10, token: 't' });
    // With neither a member nor a message to draw on, the channel name serves as both caption and
    // last author, while the last text and time stay empty.
    expect(svc.stores.channels[0]).toMatchObject({ caption: 'private-14_10', img: NO_AVATAR, lastUser: 'private-14_10', lastChat: '', lastUpdated: '' });
  });

  it('skips a damaged conversation without stopping the others', () => {
    const { svc, platform } = setup({
      store: { 'messages-10-private-11_10': '{oops', 'chatlist-10-private-11_10': '[]', ...convo(10, 'private-14_10', [], []) },
    });
    svc.Prepare({ id: 10, token: 't' });
    expect(svc.stores.channels.map((c) => c.name)).toEqual(['private-14_10']);
    // Unlike an orphan, unreadable messages that have a chatlist key beside them are skipped but
    // not deleted.
    expect(platform.store.getItem('messages-10-private-11_10')).toBe('{oops');
  });

  it('empties every store, and restores nothing without a user', () => {
    const { svc } = setup({ store: convo(10, 'private-14_10', [], []) });
    // These leftovers imitate an earlier session. They are assigned into the existing stores
    // object, so Prepare has to reset its fields rather than rely on a fresh one.
    Object.assign(svc.stores, { currentChannel: 'x', inChat: true, inListChat: true, chatState: 'connected', mainBadge: 4 });
    svc.stores.messages.x = [];
    // The stored conversation belongs to user 10, and without a user there is no owner id to match
    // it against.
    svc.Prepare(null);
    expect(svc.stores).toMatchObject({
      channels: [],
      messages: {},
      chatlist: {},
      currentChannel: '',
      inChat: false,
      inListChat: false,
      chatState: '???',
      mainBadge: 0,
    });
  });
});

describe('textIn', () => {
  // textIn ignores a channel that has no lists, so a private conversation needs its messages, its
  // members and its summary entry in place before a message can arrive.
  const open = (s: Setup, name: string) => {
    s.svc.stores.messages[name] = [];
    s.svc.stores.chatlist[name] = [member(12)];
    s.svc.stores.channels.push({ name, type: 2, state: 1, badge: 0, muted: false, caption: 'c', img: '', lastChat: '', lastUser: '', lastUpdated: '' });
  };

  it('joins consecutive messages of one author and keeps the first message id', () => {
    const s = setup();
    // Init creates the public room's lists even when nobody is signed in; without this call the
    // messages below would be dropped.
    s.svc.Init();
    s.svc.textIn(PUBLIC_CHANNEL, msg(12, 'one', 'T1', 'm1'));
    // The same author arrives here with a textual id, which must still count as equal to the
    // number 12. The joined record takes its time from this message but keeps the id m1.
    s.svc.textIn(PUBLIC_CHANNEL, msg('12', 'two', 'T2', 'm2'));
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([
      { message_id: 'm1', userId: 12, userName: 'User 12', image: 'img12', text: 'one\ntwo', time: 'T2', lastUpdated: 'T2' },
    ]);
  });

  it('gives three records when another author writes in between', () => {
    const s = setup();
    s.svc.Init();
    // Joining looks at the last record alone: the second message from 12 follows one from 13, so
    // it starts a new record although 12 has written before.
    for (const [a, b] of [[12, 'a'], [13, 'b'], [12, 'c']] as const) s.svc.textIn(PUBLIC_CHANNEL, msg(a, b));
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['a', 'b', 'c']);
  });

  it('drops the oldest record for a new author at the cap, and only extends the last for the same author', () => {
    const s = setup();
    s.svc.Init();
    // Authors 0 and 1 alternate, so no two neighbours join and each message fills its own record.
    // The last one is m49, written by author 1.
    for (let i = 0; i < MAX_RECORDS; i++) s.svc.textIn(PUBLIC_CHANNEL, msg(i % 2, `m${i}`));
    const list = () => s.svc.stores.messages[PUBLIC_CHANNEL] ?? [];
    // Author 1 also wrote the last record, so this text is appended to m49 and the count does not
    // change; m0 stays first.
    s.svc.textIn(PUBLIC_CHANNEL, msg(1, 'same author'));
    expect(list()).toHaveLength(MAX_RECORDS);
    expect(list()[0]?.text).toBe('m0');
    expect(list()[MAX_RECORDS - 1]?.text).toBe('m49\nsame author');
    // Author 7 needs a record of their own, which would exceed the cap, so m0 is removed and m1
    // becomes the first.
    s.svc.textIn(PUBLIC_CHANNEL, msg(7, 'new author'));
    expect(list()).toHaveLength(MAX_RECORDS);
    expect(list()[0]?.text).toBe('m1');
    expect(list()[MAX_RECORDS - 1]?.text).toBe('new author');
  });

  it('never stores the public room, and stores a private channel under the signed-in user at once', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.Init();
    open(s, 'private-12_10');
    s.svc.textIn(PUBLIC_CHANNEL, msg(12, 'public'));
    // Keys are filtered by prefix because the check concerns conversations, not whatever else may
    // be in the store.
    expect([...s.platform.fake.store.map.keys()].filter((k) => k.startsWith('messages-') || k.startsWith('chatlist-'))).toEqual([]);
    s.svc.textIn('private-12_10', msg(12, 'private'));
    // The read follows textIn with no wait or timer between them, so the write has to happen
    // inside the call. The owner part of the key, 10, is the signed-in user's id.
    expect(JSON.parse(s.platform.store.getItem('messages-10-private-12_10') ?? 'null')).toEqual(s.svc.stores.messages['private-12_10']);
    expect(JSON.parse(s.platform.store.getItem('chatlist-10-private-12_10') ?? 'null')).toEqual([member(12)]);
  });

  it('keeps a private conversation in memory when the store is full', () => {
    const s = setup({ record: { id: 10, token: 't' }, storeQuota: 200 });
    s.svc.Init();
    open(s, 'private-12_10');
    // A body of 300 characters cannot fit a quota of 200, whatever the key or the other fields
    // add.
    const long = 'x'.repeat(300);
    expect(() => s.svc.textIn('private-12_10', msg(12, long))).not.toThrow();
    expect(s.svc.stores.messages['private-12_10']?.[0]?.text).toBe(long);
    // The summary must be updated even though the write failed; otherwise the channel list would
    // lag behind the messages held in memory.
    expect(s.svc.stores.channels.find((c) => c.name === 'private-12_10')?.lastChat).toBe(long);
    expect(s.platform.store.getItem('messages-10-private-12_10')).toBeNull();
  });

  it('shows the newest message in the summary of every entry of the channel', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.Init();
    open(s, 'private-12_10');
    s.svc.textIn('private-12_10', msg(12, 'hello', 'T9'));
    // A later message in another channel must leave the private entry's summary as it was.
    s.svc.textIn(PUBLIC_CHANNEL, msg(13, 'hi all', 'T8'));
    expect(s.svc.stores.channels.find((c) => c.name === 'private-12_10')).toMatchObject({ lastUser: 'User 12', lastChat: 'hello', lastUpdated: 'T9' });
  });

  it('takes no message for a channel whose lists are gone', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    // Neither Init nor the helper has run, so the channel has no lists. The message is dropped
    // without an error and must not recreate them, in memory or in the store.
    s.svc.textIn('private-99_10', msg(99, 'late'));
    expect(s.svc.stores.messages['private-99_10']).toBeUndefined();
    expect(s.platform.store.getItem('messages-10-private-99_10')).toBeNull();
  });
});

describe('Init and Destroy', () => {
  it('starts the signed-out public entry without a connection', () => {
    // The stored locale and stores.loc disagree on purpose. The caption Estudantes shows that the
    // room is named from the stored one.
    const s = setup({ store: { locale: 'br' } });
    s.svc.stores.loc = 'en';
    s.svc.Prepare(null);
    s.svc.Init();
    expect(s.rt.clients).toHaveLength(0);
    expect(s.svc.chat.pusher).toBeUndefined();
    // The state reads connected although no client exists, so it cannot be used to tell whether
    // there is a live connection.
    expect(s.svc.stores.chatState).toBe('connected');
    expect(s.svc.stores.channels).toEqual([
      { name: PUBLIC_CHANNEL, type: 1, state: 1, badge: 0, muted: false, caption: 'Estudantes', img: 'assets/oficial.png', lastChat: '', lastUser: 'Public', lastUpdated: '' },
    ]);
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([]);
    expect(s.svc.chat.currentUser.origen).toBe('chatmobile');
    // The fake clock starts at midnight UTC on 1 January 2025, and the activity time is kept as a
    // UTC date text.
    expect(s.svc.chat.lastActivity).toBe('Wed, 01 Jan 2025 00:00:00 GMT');
  });

  // A missing locale and one without a translation both fall back to English.
  it.each([
    [null, 'Students'],
    ['es', 'Estudiantes'],
    ['fr', 'Students'],
  ])('names the public room by the stored locale %s', (locale, caption) => {
    // For null the key is left out altogether, because storage holds texts and a stored 'null'
    // would be a different case.
    const s = setup({ store: locale ? { locale } : {} });
    s.svc.stores.loc = 'es';
    s.svc.Init();
    expect(s.svc.chat.oficial?.[PUBLIC_CHANNEL]?.caption).toBe(caption);
  });

  it('keeps restored private messages but lists only the public room for a banned user', () => {
    const s = setup({ store: { 'messages-10-private-12_10': '[{"text":"x"}]', 'chatlist-10-private-12_10': '[]' } });
    s.svc.Prepare({ id: 10, token: 't', banned: true });
    s.svc.Init();
    expect(s.rt.clients).toHaveLength(0);
    expect(s.svc.stores.channels.map((c) => c.name)).toEqual([PUBLIC_CHANNEL]);
    // The channel list and the messages are separate stores: dropping the private entry from the
    // first leaves the restored texts in the second.
    expect(s.svc.stores.messages['private-12_10']).toHaveLength(1);
  });

  it('connects a signed-in user and binds the presence and public channels', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    const subscribed: string[] = [];
    // Handlers have to be installed before Init, which asks for the public subscription during the
    // call itself; one installed later would miss it.
    s.svc.installHandlers({ chat_channelSubscription: (c) => subscribed.push(c) });
    s.svc.Init();
    const c = s.rt.last();
    expect(c?.options).toMatchObject({ key: 'appkey', url: 'ws://127.0.0.1:1' });
    // The comparison includes order, so the presence channel must be subscribed before the public
    // one.
    expect(c?.subscribed).toEqual(['presence-site-wide-chat-channel', PUBLIC_CHANNEL]);
    expect(c?.channels.get('presence-site-wide-chat-channel')?.bindings.map((b) => b.event)).toEqual([
      'pusher:subscription_succeeded',
      'pusher:member_added',
      'pusher:member_removed',
    ]);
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
    expect(s.svc.chat.pusher).toBe(c);
  });

  it('never keeps two connections when Init runs twice, and Destroy twice is harmless', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    // This private entry starts as active, so that the end of the test can show Destroy setting
    // its state back to 0.
    s.svc.stores.channels.push({ name: 'private-12_10', type: 2, state: 1, badge: 0, muted: false, caption: '', img: '', lastChat: '', lastUser: '', lastUpdated: '' });
    s.svc.Init();
    s.svc.Init();
    const [first, second] = s.rt.clients;
    expect(s.rt.clients).toHaveLength(2);
    // The second Init has to close the first connection and release its channels, otherwise two
    // clients would deliver each message twice.
    expect(first?.connected).toBe(false);
    expect(first?.channels.size).toBe(0);
    expect(second?.connected).toBe(true);
    expect(s.svc.chat.pusher).toBe(second);

    s.svc.Destroy();
    s.svc.Destroy();
    expect(second?.connected).toBe(false);
    // Each channel appears once although Destroy ran twice, so the second call found nothing left
    // to unsubscribe.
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
    // Three payloads are sent and one gets through. A text and an object without an actor are
    // dropped before the handler, while a missing style is tolerated and filled with an empty
    // text.
    pub?.emit('chat_message', 'not an object');
    pub?.emit('chat_message', { id: 1, text: 'no actor' });
    pub?.emit('chat_message', { id: 1, published: 'T', text: 'ok', actor: { id: 3, displayName: 'Al', image: 'i' } });
    expect(seen).toEqual([{ id: 1, published: 'T', text: 'ok', actor: { id: 3, displayName: 'Al', image: 'i', style: '' } }]);
  });
});

describe('channel authorisation', () => {
  it("asks the chat server with the identity, the user's id and token, in pusher-js's callback form", async () => {
    // The token contains characters with a meaning in a query string. Left unencoded, its plus
    // sign would be read back as a space.
    const s = setup({ record: { id: 10, token: 'tok+/=' } });
    s.platform.fake.http.on('GET', /\/chats\/auth/, { data: { auth: 'appkey:sig', channel_data: '{"user_id":"10"}' } });
    s.svc.Init();
    const auth = await s.rt.last()?.authorize('presence-site-wide-chat-channel', '11.22');
    expect(auth).toEqual({ auth: 'appkey:sig', channel_data: '{"user_id":"10"}' });
    const req = s.platform.fake.http.requests[0];
    expect(req?.kind).toBe('jsonp');
    // If no request was made, the empty text makes the URL constructor throw, so the test fails
    // here rather than comparing nothing.
    const u = new URL(req?.url ?? '');
    expect(u.origin + u.pathname).toBe(`${CHAT}/chats/auth`);
    // The id and name come from the chat identity, user_id and token from the user record. The two
    // sources are merged into one query.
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

  // The last row succeeds at the HTTP level but carries no auth value. It has to reject as well,
  // or the realtime client would be handed an unusable authorisation.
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
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nothing was listening, and the runner would report an unhandled rejection.
    const settled = expect(p).rejects.toThrow();
    // Ten seconds pass on the fake clock only, so the request has to give up within that span and
    // the test does not really wait.
    await s.platform.fake.clock.advanceAsync(10_000);
    await settled;
  });
});

describe('doPOST', () => {
  it.each([
    ['browser', CHAT],
    ['android', CHAT],
    ['ios', SSL],
  ] as const)('from %s goes to %s, signed over the lower-cased path and the token as it is', async (id, base) => {
    const s = setup({ id });
    s.platform.fake.http.on('POST', /v4\/SendMessage/i, { data: { ok: 1 } });
    const got: unknown[] = [];
    // The body brings its own user_id and token, and both must lose to the record's 10 and AbC:
    // the identity is applied over whatever the caller put in the fields.
    await s.svc.doPOST('/v4/SendMessage', { user_id: 99, token: 'forged', text: 'hi' }, { id: 10, token: 'AbC' }, (a) => got.push(a.data));
    const req = s.platform.fake.http.requests[0];
    expect(req?.url).toBe(`${base}/v4/SendMessage`);
    expect(req?.body).toEqual({ user_id: 10, token: 'AbC', text: 'hi', timestamp: 1735689600 });
    // The URL keeps the capitals of SendMessage while the signed text has the path in lower case.
    // The token AbC is not lowered, and the message text is not part of what is signed.
    const sig = createHmac().sign(KEY, '/v4/sendmessage?timestamp=1735689600&user_id=10&token=AbC');
    expect(req?.headers).toMatchObject({ Authorization: sig, 'X-Platform': 'Test device' });
    expect(got).toEqual([{ ok: 1 }]);
  });

  it('hands an answer with an error to the callback like any other', async () => {
    const s = setup();
    s.platform.fake.http.on('POST', /getLastChats/, { data: { error: 'whatever' } });
    const got: unknown[] = [];
    // With neither fields nor a user, the body still gets the timestamp, in whole seconds of the
    // fake clock. An error inside a successful answer is not treated as a failure, so callers must
    // look for it themselves.
    await s.svc.doPOST('/v4/getLastChats', null, null, (a) => got.push(a.data));
    expect(got).toEqual([{ error: 'whatever' }]);
    expect(s.platform.fake.http.requests[0]?.body).toEqual({ timestamp: 1735689600 });
  });

  it.each([
    ['es', 'Problema de conexión', 'Lo sentimos, algo no fue bien. Comprueba tu conexión con Internet.'],
    ['br', 'Problema de conexão', 'Sentimos muito, algo deu errado. Verifique sua conexão de internet.'],
    ['en', 'Connection issue', "Sorry, something wasn't right. Please check your internet connection."],
  ] as const)('a failure asked to tell shows the %s popup and calls nothing back', async (loc, title, message) => {
    const s = setup();
    // The popup language follows stores.loc, unlike the public room's caption, which follows the
    // stored locale.
    s.svc.stores.loc = loc;
    s.platform.fake.http.on('POST', /sendMessage/, { fail: 'network' });
    let called = false;
    // The last argument asks for the popup. The promise resolves even though the request failed,
    // so awaiting it does not tell a caller whether the callback ran.
    await s.svc.doPOST('/v4/sendMessage', {}, null, () => (called = true), true);
    expect(called).toBe(false);
    expect(s.platform.fake.dialogs.of('popup')).toEqual([{ kind: 'popup', opts: { title, message, buttons: [{ text: 'Ok' }] } }]);
    expect(s.platform.fake.dialogs.of('hideLoading')).toHaveLength(1);
  });

  it('fails silently without the flag and leaves the overlay to a running bulk refresh', async () => {
    const s = setup();
    // While this flag is set, the loading overlay belongs to the bulk refresh. Hiding it after an
    // unrelated failed request would uncover the screen too early, so the list of dialog calls has
    // to stay empty.
    s.svc.stores.loadingContent = true;
    s.platform.fake.http.on('POST', /pingUser/, { status: 500, data: {} });
    await s.svc.doPOST('/v4/pingUser', {}, null, () => {});
    expect(s.platform.fake.dialogs.calls).toEqual([]);
  });
});

describe('members', () => {
  // A remote icon is mapped to a bundled picture by its number without leading zeros: 00004
  // becomes course4 and 10002 stays course10002. A local path and an empty text pass through
  // unchanged.
  it.each([
    ['assets/course4.png', 'assets/course4.png'],
    ['https://s3.example/qx/courseicons/00004.png', 'assets/course4.png'],
    ['https://s3.example/qx/courseicons/10002.png', 'assets/course10002.png'],
    ['', ''],
  ])('userRaw turns the course picture %s into %s', (given, want) => {
    const { svc } = setup();
    expect(svc.userRaw({ id: 1, progress_image: given }).progress_image).toBe(want);
  });

  it('userRaw fixes the picture, the hidden text and the client fields, and marks my favourites and blocks', () => {
    const { svc } = setup({ record: { id: 10, token: 't', friends: { 7: true }, ignored: { 7: true }, ignoringMe: {} } });
    // The hidden flag arrives as text, and the text 'false' is truthy in JavaScript, so it has to
    // be compared rather than converted. The textual id still finds the marks stored under 7.
    const m = { id: '7', img: '/assets/no-avatar.gif', hidden: 'false', lastChat: 'old', badge: 3 };
    // The same object comes back, changed in place, so a caller's own reference sees the new
    // values too.
    expect(svc.userRaw(m)).toBe(m);
    expect(m).toMatchObject({ img: 'assets/no-avatar.gif', hidden: false, lastChat: '', lastUpdated: '', badge: 0, estado: 0, friend: true, ignored: true, ignoringMe: false });
    expect(svc.userRaw({ id: 8, hidden: 'true' }).hidden).toBe(true);
  });

  it('userRaw marks nothing while nobody is signed in', () => {
    const { svc } = setup();
    expect(svc.userRaw({ id: 7 })).toMatchObject({ friend: false, ignored: false, ignoringMe: false });
  });

  it('getUserById gives the last matching position, numeric texts matching numbers', () => {
    const { svc } = setup();
    // Member 5 stands at positions 0 and 2, and the later one wins. A miss gives -1 because 0 is a
    // valid position.
    svc.stores.chatlist[PUBLIC_CHANNEL] = [member(5), member(7), member(5)];
    expect(svc.getUserById('5')).toBe(2);
    expect(svc.getUserById(7)).toBe(1);
    expect(svc.getUserById(8)).toBe(-1);
  });

  it('getUserList fills the public list from the unsigned user list', async () => {
    const { svc, platform } = setup();
    platform.fake.http.on('GET', `${CHAT}/chats/userlist`, {
      data: { activeUsers: [{ email: 'a@x', name: 'Ana', avatar: '/assets/a.png', estilo: 'st', hidden: 'true', progress_image: 'x/courseicons/00005.png' }] },
    });
    // The promise is not awaited yet, so the next check sees the list already emptied before the
    // answer arrives.
    const p = svc.getUserList();
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([]);
    await p;
    expect(platform.fake.http.requests[0]?.headers).toEqual({});
    // The server's users carry no id here, so the email serves as both id and mail, while avatar
    // and estilo move to img and style. The entry then shows the same picture and flag corrections
    // that userRaw makes.
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([
      expect.objectContaining({ id: 'a@x', mail: 'a@x', name: 'Ana', img: 'assets/a.png', style: 'st', hidden: true, progress_image: 'assets/course5.png', badge: 0, estado: 0, friend: false }),
    ]);
  });

  it('getUserList leaves the list empty when the request fails', async () => {
    const { svc, platform } = setup();
    // A member is put in first, to show that a failed request does not bring the old list back.
    svc.stores.chatlist[PUBLIC_CHANNEL] = [member(1)];
    platform.fake.http.on('GET', /userlist/, { fail: 'network' });
    await svc.getUserList();
    expect(svc.stores.chatlist[PUBLIC_CHANNEL]).toEqual([]);
    expect(platform.fake.dialogs.calls).toEqual([]);
  });
});
