/*
 * Runs the realtime handlers against a chat service on the fake platform. `world` wires the
 * service, starts it and hands back the fake client; the tests then emit events through small
 * helpers and read the outcome from the stores, the dialogs and the recorded calls. History
 * answers arrive asynchronously, so a test that depends on one calls `settle` before it looks. The
 * helpers assume the signed-in user has id 10.
 */
import { describe, expect, it } from 'vitest';
import type { FakeClient, FakePlatform } from '../platform/fake';
import { PUBLIC_CHANNEL, type ChatService, type ChatUserRecord } from '../modulos/ChatService';
import { CHAT, createChatRig } from '../testing/chatRig';
import { handlers, namesMe } from './handlers';
import type { PlatformId } from '../platform/types';

/**
 * Presence events are emitted on this channel, but the resulting member list is read from the
 * stores under `PUBLIC_CHANNEL`.
 */
const PRESENCE = `presence-${PUBLIC_CHANNEL}`;

interface World {
  platform: FakePlatform;
  svc: ChatService;
  client: FakeClient;
  opened: string[];
  /**
   * Kept in a holder because `getUserInfo` reads `user.record` at each call. A block event writes
   * its new maps onto this same record, so tests can inspect it afterwards.
   */
  user: { record: ChatUserRecord | null };
  /** History requests answered so far, by channel. */
  history: string[];
  /**
   * The moderator given to each `kick` call, in call order.
   */
  kicks: string[];
  /**
   * The asker's id given to each `ping` call, in call order.
   */
  pings: string[];
}

/**
 * A member in the raw form the presence channel sends: `hidden` is text and `img` starts with a
 * slash, so that a test can see both normalised in the stored entry.
 */
const info = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `User ${id}`,
  mail: `u${id}@x`,
  img: `/assets/u${id}.png`,
  hidden: 'false',
  progress_image: 'assets/course4.png',
  progress_value: 5,
  progress_color: '#abc',
  ...extra,
});

/**
 * A history row as the chat API sends it. The id doubles as the seconds of `created_at` (3 gives
 * 10:00:03Z), so it must be a single digit. `user_id` is text here, while live events carry a
 * numeric actor id.
 */
const row = (id: number, user: number, body: string) => ({
  message_id: id,
  created_at: `2025-01-01T10:00:0${id}Z`,
  body,
  user_id: String(user),
  display_name: `User ${user}`,
  image: 'i',
  style: 's',
});

/**
 * Builds a running chat. The history route and the handlers must be in place before `Init`, which
 * already brings up the public room: its entry exists as soon as `world` returns, before any
 * waiting.
 */
function world(
  o: {
    /**
     * Rows by channel, newest first, since `historyMessages` reverses them.
     */
    history?: Record<string, unknown[]>;
    /**
     * A record given here should keep id 10: `join` and `openPrivate` have that id written in.
     */
    record?: ChatUserRecord;
    id?: PlatformId;
    paused?: () => boolean;
    store?: Record<string, string>;
  } = {},
): World {
  const { platform, svc, user } = createChatRig({ record: o.record ?? { id: 10, token: 't' }, id: o.id, store: o.store });
  const rt = platform.fake.realtime;
  const history: string[] = [];
  // Logs the channel before answering. A channel without prepared rows gets an empty list, which
  // still counts as an answer, so the step that follows the history runs.
  platform.fake.http.on('POST', `${CHAT}/v4/getLastChats`, (req) => {
    const channel = String((req.body as { channel?: unknown }).channel);
    history.push(channel);
    return { data: o.history?.[channel] ?? [] };
  });
  const opened: string[] = [];
  const kicks: string[] = [];
  const pings: string[] = [];
  svc.installHandlers({
    ...handlers({
      ChatService: svc,
      dialogs: platform.dialogs,
      getUserInfo: () => user.record,
      openChannel: (n) => opened.push(n),
      platform,
      paused: o.paused,
    }),
    // `handlers` supplies neither `kick` nor `ping`; the moderation handlers reach them through
    // `svc.handlers`. These recorders therefore see just the events that `namesMe` let through.
    kick: (m) => kicks.push(m),
    ping: (u) => pings.push(u),
  });
  svc.Prepare(user.record);
  svc.Init();
  const client = rt.last();
  if (!client) throw new Error('no client');
  return { platform, svc, client, opened, user, history, kicks, pings };
}

/**
 * Lets pending answers and their callbacks run without moving the fake time forward.
 */
const settle = async (p: FakePlatform) => p.fake.clock.advanceAsync(0);

/**
 * A channel that isn't subscribed gives undefined here, and the optional calls in the helpers then
 * emit nothing, without an error.
 */
const presence = (w: World) => w.client.channels.get(PRESENCE);
const pub = (w: World) => w.client.channels.get(PUBLIC_CHANNEL);
/**
 * Adds user 10 to the members, as the real list includes oneself. The handler leaves out the entry
 * whose mail equals that of `me`, here u10@x.
 */
const join = (w: World, ...ids: number[]) =>
  presence(w)?.emit('pusher:subscription_succeeded', {
    members: Object.fromEntries([10, ...ids].map((id) => [String(id), info(id)])),
    me: { id: '10', info: info(10) },
  });
/**
 * The text also serves as the message id, so saying the same text twice in one channel counts as a
 * message already known. "one" gets the id "one" and the time "T-one".
 */
const say = (w: World, channel: string, actor: number, text: string) =>
  w.client.channels.get(channel)?.emit('chat_message', {
    id: text,
    published: `T-${text}`,
    text,
    actor: { id: actor, displayName: `User ${actor}`, image: 'i', style: 's' },
  });
/**
 * The larger id comes first in the channel name: partner 12 gives private-12_10, partner 7 gives
 * private-10_7. `user2` is 10, so the handler takes the event as mine.
 */
const openPrivate = (w: World, partner: number) =>
  pub(w)?.emit('private_chat', {
    user1: String(partner),
    user1_name: 'x',
    user2: '10',
    private_channel: `private-${Math.max(partner, 10)}_${Math.min(partner, 10)}`,
  });

describe('presence', () => {
  it('lists the members of the public room without me, normalised', () => {
    const w = world();
    join(w, 12, 7);
    const list = w.svc.stores.chatlist[PUBLIC_CHANNEL] ?? [];
    // The members arrive as an object with integer-like keys, which JavaScript lists in ascending
    // order, so 7 precedes 12 although 12 joined first.
    expect(list.map((m) => m.id)).toEqual([7, 12]);
    expect(list[0]).toMatchObject({ img: 'assets/u7.png', hidden: false, badge: 0, estado: 0 });
  });

  it('adds a member once and removes it again', () => {
    const w = world();
    join(w);
    presence(w)?.emit('pusher:member_added', { id: '12', info: info(12) });
    presence(w)?.emit('pusher:member_added', { id: '12', info: info(12) });
    // Signed-out web users share the id -1 and are told apart by mail. Both are kept, while the
    // second event for 12 is dropped by its id.
    presence(w)?.emit('pusher:member_added', { id: '-1', info: info(-1, { mail: 'web@x' }) });
    presence(w)?.emit('pusher:member_added', { id: '-1', info: info(-1, { mail: 'other@x' }) });
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.map((m) => m.mail)).toEqual(['u12@x', 'web@x', 'other@x']);
    // Removal uses the same matching, so web@x goes and other@x, with the same id, stays.
    presence(w)?.emit('pusher:member_removed', { id: '-1', info: info(-1, { mail: 'web@x' }) });
    presence(w)?.emit('pusher:member_removed', { id: '12', info: info(12) });
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.map((m) => m.mail)).toEqual(['other@x']);
  });

  it('closes the private channel of a partner who leaves', async () => {
    const w = world();
    join(w, 12);
    openPrivate(w, 12);
    await settle(w.platform);
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(1);
    // The handler tries both orders of the two ids, private-10_12 and private-12_10, and closes
    // just the one that has an entry.
    presence(w)?.emit('pusher:member_removed', { id: '12', info: info(12) });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
    expect(w.client.unsubscribed).toContain('private-12_10');
  });
});

describe('channel subscription', () => {
  it('makes the public entry at once and applies its history oldest first', async () => {
    const w = world({ history: { [PUBLIC_CHANNEL]: [row(3, 12, 'c'), row(2, 12, 'b'), row(1, 7, 'a')] } });
    // Checked before `settle`: the entry is pushed before its history is requested.
    expect(w.svc.stores.channels.find((c) => c.name === PUBLIC_CHANNEL)).toMatchObject({
      type: 1,
      state: 1,
      caption: 'Students',
      img: 'assets/oficial.png',
    });
    await settle(w.platform);
    // The rows come as 3, 2, 1 and are reversed. "b" and "c" share author 12 and are joined into
    // one shown message, while "a" from 7 stands alone.
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['a', 'b\nc']);
    expect(w.history).toEqual([PUBLIC_CHANNEL]);
    expect(w.platform.fake.dialogs.loading).toBe(false);
  });

  it('opens a private conversation I asked for once its history is in', async () => {
    const w = world({ history: { 'private-12_10': [row(1, 12, 'hi')] } });
    join(w, 12);
    const partner = w.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0];
    if (partner) partner.estado = -1;
    openPrivate(w, 12);
    expect(w.opened).toEqual([]);
    await settle(w.platform);
    expect(w.opened).toEqual(['private-12_10']);
    expect(partner?.estado).toBe(0);
    const entry = w.svc.stores.channels.find((c) => c.name === 'private-12_10');
    expect(entry).toMatchObject({ type: 2, state: 1, caption: 'User 12', img: 'assets/u12.png', badge: 0 });
    // The private channel's member is the public list's own record.
    expect(w.svc.stores.chatlist['private-12_10']?.[0]).toStrictEqual(partner);
  });

  it("arms a conversation the partner opened, and the partner's first message opens it", async () => {
    const w = world();
    join(w, 12);
    openPrivate(w, 12);
    await settle(w.platform);
    const entry = () => w.svc.stores.channels.find((c) => c.name === 'private-12_10');
    // Without the mark on the member, the opening step sets the badge to -1: the conversation is
    // armed but not shown.
    expect(entry()?.badge).toBe(-1);
    say(w, 'private-12_10', 12, 'hello');
    expect(w.opened).toEqual(['private-12_10']);
    // The first message turns -1 into 0, opens the channel and then counts itself, which gives 1
    // rather than 0.
    expect(entry()?.badge).toBe(1);
    expect(w.svc.stores.mainBadge).toBe(1);
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]?.badge).toBe(1);
  });

  it('names a channel with an offline partner by itself and reopens a known one without fetching again', async () => {
    const w = world();
    // Nobody has joined, so the partner isn't in the public list. The channel name and the default
    // picture stand in, and the opening step stops before arming the badge.
    openPrivate(w, 12);
    await settle(w.platform);
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')).toMatchObject({
      caption: 'private-12_10',
      img: 'assets/no-avatar.gif',
      badge: 0,
    });
    pub(w)?.emit('destroy_private_chat', { user1: '12', user2: '10', private_channel: 'private-12_10' });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
    // The entry outlives the closing, so this subscription just sets its state back to 1 and skips
    // the history request.
    openPrivate(w, 12);
    await settle(w.platform);
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(1);
    expect(w.history.filter((c) => c === 'private-12_10')).toHaveLength(1);
  });

  it('ignores private chat events between other users', () => {
    const w = world();
    pub(w)?.emit('private_chat', { user1: '12', user1_name: 'x', user2: '13', private_channel: 'private-13_12' });
    expect(w.client.channels.has('private-13_12')).toBe(false);
  });
});

describe('messages', () => {
  it('counts a message in the public room while it is not shown, and not while it is', async () => {
    const w = world();
    await settle(w.platform);
    say(w, PUBLIC_CHANNEL, 12, 'one');
    const entry = w.svc.stores.channels.find((c) => c.name === PUBLIC_CHANNEL);
    expect(entry).toMatchObject({ badge: 1, lastChat: 'one', lastUser: 'User 12', lastUpdated: 'T-one' });
    Object.assign(w.svc.stores, { inChat: true, currentChannel: PUBLIC_CHANNEL });
    say(w, PUBLIC_CHANNEL, 12, 'two');
    // Showing the room does not clear the badge here; the next message to arrive does. `mainBadge`
    // stays at 1 because that branch leaves it alone.
    expect(entry?.badge).toBe(0);
    expect(w.svc.stores.mainBadge).toBe(1);
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.[0]?.text).toBe('one\ntwo');
  });

  it('drops a message whose author I block', async () => {
    const w = world({ record: { id: 10, token: 't', ignored: { 12: true } } });
    await settle(w.platform);
    say(w, PUBLIC_CHANNEL, 12, 'spam');
    // The author is checked before the message is stored, so a blocked one leaves neither text nor
    // count. The numeric actor id is turned into text to match the key "12".
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([]);
    expect(w.svc.stores.mainBadge).toBe(0);
  });

  it('merges what was missed when the connection comes back, keeping what is shown, and fetches the private rooms again', async () => {
    const w = world({ history: { [PUBLIC_CHANNEL]: [row(1, 12, 'kept')] } });
    await settle(w.platform);
    join(w, 12);
    openPrivate(w, 12);
    await settle(w.platform);
    // The first connection finds the state still "???", so no history is requested again.
    w.client.setState('connected');
    expect(w.svc.stores.chatState).toBe('connected');
    expect(w.history).toEqual([PUBLIC_CHANNEL, 'private-12_10']);
    pub(w)?.emit('chat_message', {
      id: 3,
      published: '2025-01-01T10:00:03Z',
      text: 'live',
      actor: { id: 7, displayName: 'User 7', image: 'i' },
    });
    // Any state other than "???" makes the next "connected" count as a return, which reloads the
    // public room first and then the private rooms that have messages.
    w.client.setState('unavailable');
    // While the connection was down, 12 wrote; the history brings it with what is shown already.
    w.platform.fake.http.on('POST', `${CHAT}/v4/getLastChats`, (req) => {
      const channel = String((req.body as { channel?: unknown }).channel);
      w.history.push(channel);
      return { data: channel === PUBLIC_CHANNEL ? [row(3, 7, 'live'), row(2, 12, 'missed'), row(1, 12, 'kept')] : [] };
    });
    w.client.setState('connected');
    await settle(w.platform);
    expect(w.history).toEqual([PUBLIC_CHANNEL, 'private-12_10', PUBLIC_CHANNEL, 'private-12_10']);
    // Message 2 slots in between and joins "kept", as both are from 12. Message 3 is in both the
    // history and the list but appears once.
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['kept\nmissed', 'live']);
    // A live event of a message the history brought is not counted or shown again.
    const before = w.svc.stores.mainBadge;
    pub(w)?.emit('chat_message', {
      id: 3,
      published: '2025-01-01T10:00:03Z',
      text: 'live',
      actor: { id: 7, displayName: 'User 7', image: 'i' },
    });
    expect(w.svc.stores.mainBadge).toBe(before);
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]).toHaveLength(2);
  });

  // Messages 2 and 3 arrive live before the answer that holds 1 and 2. The merge puts 1 in front
  // and keeps a single copy of 2.
  it("merges a new channel's history that comes after its first live messages", async () => {
    const w = world({ history: { [PUBLIC_CHANNEL]: [row(2, 12, 'b'), row(1, 7, 'a')] } });
    pub(w)?.emit('chat_message', {
      id: 2,
      published: '2025-01-01T10:00:02Z',
      text: 'b',
      actor: { id: 12, displayName: 'User 12', image: 'i' },
    });
    pub(w)?.emit('chat_message', {
      id: 3,
      published: '2025-01-01T10:00:03Z',
      text: 'c',
      actor: { id: 12, displayName: 'User 12', image: 'i' },
    });
    await settle(w.platform);
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['a', 'b\nc']);
  });
});

describe('notices', () => {
  // Gathers every channel a notice can take, so that each case also proves which ones stayed
  // silent.
  const note = (w: World) => ({
    sounds: w.platform.fake.media.handles.map((h) => h.src),
    popups: w.platform.fake.dialogs.of('popup').map((p) => [p.opts.title, p.opts.message, p.opts.durationMs]),
    background: w.platform.fake.ui.backgroundMode.defaults?.text ?? null,
    icon: w.platform.fake.ui.badge,
    notifications: w.platform.fake.ui.notifications.map((n) => [n.id, n.title, n.text]),
  });
  const none = { sounds: [], popups: [], background: null, icon: null, notifications: [] };

  // Being on screen silences a notice only while the app is in the foreground; the paused case is
  // still notified. Its notification id is 4 because the stored counter starts at 3.
  it.each<[string, { id?: PlatformId; shown?: boolean; paused?: boolean; muted?: boolean }, ReturnType<typeof note>]>([
    ['on screen in the foreground', { shown: true }, none],
    ['muted', { muted: true }, none],
    ['in the browser', {}, { ...none, sounds: ['assets/ping.mp3'], popups: [['hey', 'User 12', 1500]] }],
    ['on Android', { id: 'android' }, { ...none, sounds: ['file:///android_asset/www/assets/ping.mp3'] }],
    [
      'on screen while paused on iOS',
      { id: 'ios', shown: true, paused: true },
      { ...none, sounds: ['assets/ping.mp3'], background: 'User 12 : hey', icon: 1, notifications: [[4, 'hey', 'User 12']] },
    ],
  ])('for a message %s', async (_what, o, want) => {
    const w = world({ id: o.id, paused: () => o.paused === true, store: { _notif_counter: '3' } });
    await settle(w.platform);
    if (o.shown) Object.assign(w.svc.stores, { inChat: true, currentChannel: PUBLIC_CHANNEL });
    const entry = w.svc.stores.channels.find((c) => c.name === PUBLIC_CHANNEL);
    if (entry && o.muted) entry.muted = true;
    say(w, PUBLIC_CHANNEL, 12, 'hey');
    expect(note(w)).toEqual(want);
    // A muted channel still counts.
    if (o.muted) expect([entry?.badge, w.svc.stores.mainBadge]).toEqual([1, 1]);
  });

  // The closing notice is a popup in the browser and none on Android, hence the expected counts of
  // 1 and 0.
  it.each<[PlatformId, number]>([
    ['browser', 1],
    ['android', 0],
  ])('tells of a private conversation the partner closed (%s), unless it is on screen', async (id, popups) => {
    const w = world({ id });
    join(w, 12);
    openPrivate(w, 12);
    await settle(w.platform);
    pub(w)?.emit('destroy_private_chat', { user1: '12', user1_name: 'x', user2: '10', private_channel: 'private-12_10' });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
    expect(w.platform.fake.dialogs.of('popup').map((p) => [p.opts.title, p.opts.message])).toEqual(
      popups ? [['User 12', 'Chat closed']] : [],
    );
    openPrivate(w, 12);
    await settle(w.platform);
    // With the conversation on screen, a second closing, this time by the partner leaving, must
    // change the state without adding a popup.
    Object.assign(w.svc.stores, { inChat: true, currentChannel: 'private-12_10' });
    presence(w)?.emit('pusher:member_removed', { id: '12', info: info(12) });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
    expect(w.platform.fake.dialogs.of('popup')).toHaveLength(popups);
  });
});

describe('blocks', () => {
  // Sends the same event by either route, the user's own channel or the public room; both must
  // have the same effect.
  const block = (w: World, user1: string, user2: string, onoff: string, via: 'user' | 'public' = 'user') =>
    via === 'user'
      ? w.client.emitUser('user_ignore', { user1, user2, onoff })
      : pub(w)?.emit('user_ignore', { user1, user2, onoff });
  // The three places a block is kept: the user's record, the flags on the listed member, and the
  // device store. `stored` is null when nothing was ever saved.
  const marks = (w: World) => ({
    ignored: w.user.record?.ignored ?? {},
    ignoringMe: w.user.record?.ignoringMe ?? {},
    member: ((m) => (m ? [m.ignored, m.ignoringMe] : null))(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]),
    stored: JSON.parse(w.platform.store.getItem('chatblocks-10') ?? 'null') as unknown,
  });

  // Only "1" blocks; another value such as "x" unblocks. Undoing a block saves empty maps, whereas
  // an event between two other users saves nothing and leaves null.
  it.each<[string, [string, string, string, ('user' | 'public')?][], ReturnType<typeof marks>]>([
    ['between two other users', [['12', '13', '1']], { ignored: {}, ignoringMe: {}, member: [false, false], stored: null }],
    [
      'by me, twice',
      [
        ['10', '12', '1'],
        ['10', '12', '1'],
      ],
      { ignored: { 12: true }, ignoringMe: {}, member: [true, false], stored: { ignored: { 12: true }, ignoringMe: {} } },
    ],
    [
      'by me, then undone by any other onoff',
      [
        ['10', '12', '1'],
        ['10', '12', 'x'],
      ],
      { ignored: {}, ignoringMe: {}, member: [false, false], stored: { ignored: {}, ignoringMe: {} } },
    ],
    [
      'of me, sent on the public room',
      [['12', '10', '1', 'public']],
      { ignored: {}, ignoringMe: { 12: true }, member: [false, true], stored: { ignored: {}, ignoringMe: { 12: true } } },
    ],
  ])('a block event %s', (_what, events, want) => {
    const w = world({ record: { id: 10, token: 't', ignored: {}, ignoringMe: {} } });
    // The member must be listed before the events, since a block sets its flags on entries already
    // in the lists.
    join(w, 12);
    for (const [a, b, on, via] of events) block(w, a, b, on, via);
    expect(marks(w)).toEqual(want);
  });

  it('survive a restart: the next Prepare gives them back to the record', () => {
    const w = world({ record: { id: 10, token: 't', ignored: {}, ignoringMe: {} } });
    block(w, '10', '12', '1');
    block(w, '13', '10', '1');
    // A new record with empty maps, so the blocks it ends up with can come only from the store.
    const fresh = { id: 10, token: 't', ignored: {}, ignoringMe: {} };
    w.svc.Prepare(fresh);
    expect([fresh.ignored, fresh.ignoringMe]).toEqual([{ 12: true }, { 13: true }]);
  });
});

describe('moderation', () => {
  it.each<[string, { id: number; ip: string }, boolean]>([
    ['10', { id: 10, ip: '5.6.7.8' }, true],
    [' 10 ', { id: 10, ip: '5.6.7.8' }, true],
    ['11', { id: 10, ip: '5.6.7.8' }, false],
    ['nli_5_6_7_8', { id: 10, ip: '5.6.7.8' }, false],
    ['nli_5_6_7_8', { id: -1, ip: '5.6.7.8' }, true],
    ['nli_1_2_3_4', { id: -1, ip: '1.2.3.4' }, false],
    ['-1', { id: -1, ip: '5.6.7.8' }, false],
  ])('%s names %j: %s', (target, me, want) => {
    expect(namesMe(target, me)).toBe(want);
  });

  // In a ping, `user2` is the one asked and `user1` the asker, so the recorded value is "3". The
  // kick of 11 and the ping of 12 name someone else and leave no trace.
  it('kicks and pings only on events naming me, on the user channel or the public room', () => {
    const w = world();
    w.client.emitUser('member_kicked', { user_id: '11', moderator: 'Mod' });
    pub(w)?.emit('member_kicked', { user_id: '10', moderator: 'Mod' });
    w.client.emitUser('ping', { user1: '3', user2: '10' });
    pub(w)?.emit('ping', { user1: '4', user2: '12' });
    expect([w.kicks, w.pings]).toEqual([['Mod'], ['3']]);
  });
});
