import { describe, expect, it } from 'vitest';
import type { FakeClient, FakePlatform } from '../platform/fake';
import { PUBLIC_CHANNEL, type ChatService, type ChatUserRecord } from '../modulos/ChatService';
import { CHAT, createChatRig } from '../testing/chatRig';
import { handlers } from './handlers';

const PRESENCE = `presence-${PUBLIC_CHANNEL}`;

interface World {
  platform: FakePlatform;
  svc: ChatService;
  client: FakeClient;
  opened: string[];
  user: { record: ChatUserRecord | null };
  /** History requests answered so far, by channel. */
  history: string[];
}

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

const row = (id: number, user: number, body: string) => ({
  message_id: id,
  created_at: `2025-01-01T10:00:0${id}Z`,
  body,
  user_id: String(user),
  display_name: `User ${user}`,
  image: 'i',
  style: 's',
});

function world(o: { history?: Record<string, unknown[]>; record?: ChatUserRecord } = {}): World {
  const { platform, svc, user } = createChatRig({ record: o.record ?? { id: 10, token: 't' } });
  const rt = platform.fake.realtime;
  const history: string[] = [];
  platform.fake.http.on('POST', `${CHAT}/v4/getLastChats`, (req) => {
    const channel = String((req.body as { channel?: unknown }).channel);
    history.push(channel);
    return { data: o.history?.[channel] ?? [] };
  });
  const opened: string[] = [];
  svc.installHandlers(handlers({ ChatService: svc, dialogs: platform.dialogs, getUserInfo: () => user.record, openChannel: (n) => opened.push(n) }));
  svc.Prepare(user.record);
  svc.Init();
  const client = rt.last();
  if (!client) throw new Error('no client');
  return { platform, svc, client, opened, user, history };
}

const settle = async (p: FakePlatform) => p.fake.clock.advanceAsync(0);

const presence = (w: World) => w.client.channels.get(PRESENCE);
const pub = (w: World) => w.client.channels.get(PUBLIC_CHANNEL);
const join = (w: World, ...ids: number[]) =>
  presence(w)?.emit('pusher:subscription_succeeded', {
    members: Object.fromEntries([10, ...ids].map((id) => [String(id), info(id)])),
    me: { id: '10', info: info(10) },
  });
const say = (w: World, channel: string, actor: number, text: string) =>
  w.client.channels.get(channel)?.emit('chat_message', {
    id: text,
    published: `T-${text}`,
    text,
    actor: { id: actor, displayName: `User ${actor}`, image: 'i', style: 's' },
  });
const openPrivate = (w: World, partner: number) =>
  pub(w)?.emit('private_chat', { user1: String(partner), user1_name: 'x', user2: '10', private_channel: `private-${Math.max(partner, 10)}_${Math.min(partner, 10)}` });

describe('presence', () => {
  it('lists the members of the public room without me, normalised', () => {
    const w = world();
    join(w, 12, 7);
    const list = w.svc.stores.chatlist[PUBLIC_CHANNEL] ?? [];
    expect(list.map((m) => m.id)).toEqual([7, 12]);
    expect(list[0]).toMatchObject({ img: 'assets/u7.png', hidden: false, badge: 0, estado: 0 });
  });

  it('adds a member once and removes it again', () => {
    const w = world();
    join(w);
    presence(w)?.emit('pusher:member_added', { id: '12', info: info(12) });
    presence(w)?.emit('pusher:member_added', { id: '12', info: info(12) });
    presence(w)?.emit('pusher:member_added', { id: '-1', info: info(-1, { mail: 'web@x' }) });
    presence(w)?.emit('pusher:member_added', { id: '-1', info: info(-1, { mail: 'other@x' }) });
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.map((m) => m.mail)).toEqual(['u12@x', 'web@x', 'other@x']);
    presence(w)?.emit('pusher:member_removed', { id: '-1', info: info(-1, { mail: 'web@x' }) });
    presence(w)?.emit('pusher:member_removed', { id: '12', info: info(12) });
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.map((m) => m.mail)).toEqual(['other@x']);
  });

  it("closes the private channel of a partner who leaves", async () => {
    const w = world();
    join(w, 12);
    openPrivate(w, 12);
    await settle(w.platform);
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(1);
    presence(w)?.emit('pusher:member_removed', { id: '12', info: info(12) });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
    expect(w.client.unsubscribed).toContain('private-12_10');
  });
});

describe('channel subscription', () => {
  it('makes the public entry at once and applies its history oldest first', async () => {
    const w = world({ history: { [PUBLIC_CHANNEL]: [row(3, 12, 'c'), row(2, 12, 'b'), row(1, 7, 'a')] } });
    expect(w.svc.stores.channels.find((c) => c.name === PUBLIC_CHANNEL)).toMatchObject({ type: 1, state: 1, caption: 'Students', img: 'assets/oficial.png' });
    await settle(w.platform);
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
    expect(entry()?.badge).toBe(-1);
    say(w, 'private-12_10', 12, 'hello');
    expect(w.opened).toEqual(['private-12_10']);
    expect(entry()?.badge).toBe(1);
    expect(w.svc.stores.mainBadge).toBe(1);
    expect(w.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]?.badge).toBe(1);
  });

  it('names a channel with an offline partner by itself and reopens a known one without fetching again', async () => {
    const w = world();
    openPrivate(w, 12);
    await settle(w.platform);
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')).toMatchObject({ caption: 'private-12_10', img: 'assets/no-avatar.gif', badge: 0 });
    pub(w)?.emit('destroy_private_chat', { user1: '12', user2: '10', private_channel: 'private-12_10' });
    expect(w.svc.stores.channels.find((c) => c.name === 'private-12_10')?.state).toBe(0);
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
    expect(entry?.badge).toBe(0);
    expect(w.svc.stores.mainBadge).toBe(1);
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.[0]?.text).toBe('one\ntwo');
  });

  it('drops a message whose author I block', async () => {
    const w = world({ record: { id: 10, token: 't', ignored: { 12: true } } });
    await settle(w.platform);
    say(w, PUBLIC_CHANNEL, 12, 'spam');
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([]);
    expect(w.svc.stores.mainBadge).toBe(0);
  });

  it('reloads the public room when the connection comes back, not at the first connection', async () => {
    const w = world({ history: { [PUBLIC_CHANNEL]: [row(1, 12, 'kept')] } });
    await settle(w.platform);
    w.client.setState('connected');
    expect(w.svc.stores.chatState).toBe('connected');
    expect(w.history).toEqual([PUBLIC_CHANNEL]);
    say(w, PUBLIC_CHANNEL, 7, 'live');
    w.client.setState('unavailable');
    w.client.setState('connected');
    await settle(w.platform);
    expect(w.history).toEqual([PUBLIC_CHANNEL, PUBLIC_CHANNEL]);
    expect(w.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['kept']);
  });
});
