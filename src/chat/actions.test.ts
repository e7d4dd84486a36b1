/*
 * Checks the chat actions that open, close, block, ping and kick, run against a rig with a fake
 * server, store, clock and dialogs. Each test prepares the stores, calls one action, lets its
 * promises settle where a request is involved, and then compares the posts, popups, navigation and
 * store contents. The actions share the service's stores, so the member list and the channels set
 * beforehand decide which way an action goes. Refusals are told apart from failures by whether a
 * post was made at all.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_CHANNEL, type ChatUserRecord } from '../modulos/ChatService';
import { CHAT, createChatRig, member } from '../testing/chatRig';
import { chatActions } from './actions';

/**
 * The answer given here serves every /v4/ path; without one the server replies 200 with an empty
 * object. Login and logout are replaced by recorders, so neither changes the user record.
 */
function rig(
  o: {
    record?: ChatUserRecord | null;
    loc?: 'es' | 'en' | 'br';
    answer?: { status?: number; data?: unknown; fail?: 'network' };
  } = {},
) {
  // Null means signed out and must not fall back to user 9, so only undefined does.
  const r = createChatRig({ record: o.record === undefined ? { id: 9, token: 't' } : o.record });
  const { svc, platform } = r;
  svc.stores.loc = o.loc ?? 'en';
  const went: [string, Record<string, unknown> | undefined, unknown][] = [];
  const logins: unknown[] = [];
  let logouts = 0;
  svc.stores.login = (w) => logins.push(w);
  svc.stores.logout = () => void logouts++;
  const posts: [string, Record<string, unknown>][] = [];
  platform.fake.http.on('POST', /\/v4\//, (req) => {
    // Recorded before the answer is chosen, so refused and failed requests show up in posts too.
    // Only the path is kept, not the host.
    posts.push([new URL(req.url).pathname, req.body as Record<string, unknown>]);
    return o.answer?.fail ? { fail: o.answer.fail } : { status: o.answer?.status ?? 200, data: o.answer?.data ?? {} };
  });
  svc.chat.publicChannelName = PUBLIC_CHANNEL;
  const a = chatActions({
    ChatService: svc,
    dialogs: platform.dialogs,
    store: platform.store,
    getUserInfo: () => r.user.record,
    nav: { go: (s, p, how) => void went.push([s, p, how]), closeMenu: () => {} },
  });
  const settle = () => platform.fake.clock.advanceAsync(0);
  const popups = () => platform.fake.dialogs.of('popup').map((p) => [p.opts.title, p.opts.message]);
  // The logout count is returned as a function, as a plain number would stay at its value of 0.
  return { ...r, a, went, logins, posts, settle, popups, logouts: () => logouts };
}

/**
 * A private channel; state 1 is an open conversation and 0 a closed one.
 */
const entry = (name: string, state: 0 | 1, badge = 0) => ({
  name,
  type: 2 as const,
  state,
  badge,
  muted: false,
  caption: 'c',
  img: '',
  lastChat: 'x',
  lastUser: 'c',
  lastUpdated: '',
});

describe('openPrivate', () => {
  it('opens the sign-in form for a signed-out user and sends nothing', async () => {
    const r = rig({ record: null });
    r.a.openPrivate(10);
    await r.settle();
    // The sign-in form is told where the request came from, and the empty posts show that the
    // check comes before any request.
    expect([r.logins, r.posts]).toEqual([['chat2'], []]);
  });

  // The exact wording is pinned for each language: in br a ban has an English title over a Spanish
  // text, while a block is told in Portuguese.
  it.each([
    ['en', { id: 9, token: 't', banned: true }, ['Warning', 'You are banned']],
    ['br', { id: 9, token: 't', banned: true }, ['Warning', 'Estás baneado']],
    ['es', { id: 9, token: 't', ignoringMe: { 10: true } }, ['Atención', 'El usuario te ha bloqueado']],
    ['br', { id: 9, token: 't', ignoringMe: { 10: true } }, ['Advertência', 'O usuário bloqueou você']],
  ] as const)('in %s refuses %j with a popup and sends nothing', async (loc, record, popup) => {
    const r = rig({ loc, record });
    r.a.openPrivate(10);
    await r.settle();
    expect([r.popups(), r.posts]).toEqual([[popup], []]);
  });

  // The larger id comes first in the channel name, compared as numbers: 10 goes before 9, although
  // as text "10" sorts before "9". Both sides must arrive at the same name to share one channel.
  it.each([
    [10, 'private-10_9'],
    [7, 'private-9_7'],
  ])('asks the server for the channel with %s (%s) and marks the member as asked for', async (other, name) => {
    const r = rig();
    r.svc.stores.chatlist[PUBLIC_CHANNEL] = [member(other)];
    r.a.openPrivate(other);
    await r.settle();
    expect(r.posts).toEqual([
      [
        '/v4/createPrivate',
        expect.objectContaining({ user1: '9', user1_name: 'Me', user2: String(other), private_channel: name }),
      ],
    ]);
    // The mark is set on the member in the public list, from 0 to -1, once the server has
    // accepted.
    expect(r.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]?.estado).toBe(-1);
  });

  // Only a closed conversation whose partner is online is worth asking for again; with the partner
  // offline the old messages are simply shown.
  it.each([
    ['an open conversation', 1 as const, true, true],
    ['a closed one with an offline partner', 0 as const, false, true],
    ['a closed one with an online partner', 0 as const, true, false],
  ])('for %s goes straight to it, or else asks again', async (_what, state, online, straight) => {
    const r = rig();
    r.svc.stores.chatlist['private-10_9'] = [];
    r.svc.stores.channels.push(entry('private-10_9', state));
    // Being online means being in the public room's member list.
    if (online) r.svc.stores.chatlist[PUBLIC_CHANNEL] = [member(10)];
    r.a.openPrivate(10);
    await r.settle();
    expect(r.went.length > 0).toBe(straight);
    // Exactly one of the two happens: navigation or a request, never both.
    expect(r.posts.length > 0).toBe(!straight);
    if (straight) expect(r.went[0]?.slice(0, 2)).toEqual(['app.chats', { channel: 'private-10_9' }]);
  });

  // The server's own error text is shown only when it comes with a 200 answer; for the 403 the
  // general connection text appears instead.
  it.each([
    [
      'a failure',
      { fail: 'network' as const },
      ['Connection issue', "Sorry, something wasn't right. Please check your internet connection."],
    ],
    [
      'a refusal',
      { status: 403, data: { error: 'User has blocked you' } },
      ['Connection issue', "Sorry, something wasn't right. Please check your internet connection."],
    ],
    ['an answer with an error', { data: { error: 'Unknown user' } }, ['Connection issue', 'Unknown user']],
  ])('after %s shows the failure popup and marks nobody', async (_what, answer, popup) => {
    const r = rig({ answer });
    r.svc.stores.chatlist[PUBLIC_CHANNEL] = [member(10)];
    r.a.openPrivate(10);
    await r.settle();
    expect(r.popups()).toEqual([popup]);
    // Still 0, so a failed request does not leave the member marked as asked for.
    expect(r.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]?.estado).toBe(0);
    // The loading indicator has to be taken down on the failure paths as well.
    expect(r.platform.fake.dialogs.loading).toBe(false);
  });
});

describe('closePrivate', () => {
  it('deletes a closed conversation with its keys and its unread count', () => {
    const r = rig({ record: { id: 9, token: 't' } });
    // Stored keys carry the user's own id before the channel name, here 9 and then private-10_9.
    r.platform.store.setItem('messages-9-private-10_9', '[]');
    r.platform.store.setItem('chatlist-9-private-10_9', '[]');
    r.svc.stores.chatlist['private-10_9'] = [];
    r.svc.stores.messages['private-10_9'] = [];
    // The unread count is held in three places: on this member, on the channel and in the total.
    // Deleting takes the channel's 3 off the total, 5 - 3 = 2, and sets the member's to 0.
    r.svc.stores.chatlist[PUBLIC_CHANNEL] = [{ ...member(10), badge: 3 }];
    r.svc.stores.channels.push(entry('private-10_9', 0, 3));
    r.svc.stores.mainBadge = 5;
    r.a.closePrivate('private-10_9');
    expect([r.svc.stores.channels, r.svc.stores.mainBadge, r.svc.stores.chatlist[PUBLIC_CHANNEL]?.[0]?.badge]).toEqual([
      [],
      2,
      0,
    ]);
    expect([r.platform.store.getItem('messages-9-private-10_9'), r.platform.store.getItem('chatlist-9-private-10_9')]).toEqual([
      null,
      null,
    ]);
    // The key itself must be gone, not merely emptied.
    expect('private-10_9' in r.svc.stores.messages).toBe(false);
  });

  it('asks the server to close an open one and keeps it until the event, also when refused', async () => {
    const r = rig({ answer: { status: 502, data: { error: 'The realtime service could not be reached' } } });
    r.svc.stores.channels.push(entry('private-10_9', 1));
    r.a.closePrivate('private-10_9');
    await r.settle();
    expect(r.posts).toEqual([
      ['/v4/destroyPrivate', expect.objectContaining({ user1: '9', user2: '10', private_channel: 'private-10_9' })],
    ]);
    // The channel is not removed on the strength of the request, so after a refusal the
    // conversation is still there, with one popup to tell the user.
    expect(r.svc.stores.channels).toHaveLength(1);
    expect(r.popups()).toHaveLength(1);
  });
});

describe('ignoreUser, ping and kick', () => {
  it('blocks a user not blocked yet and unblocks one blocked', async () => {
    // User 7 is blocked already, so the same call sends onoff "0" for 7 and "1" for 10. The id may
    // be a number or a string, and is posted as a string.
    const r = rig({ record: { id: 9, token: 't', ignored: { 7: true } } });
    r.a.ignoreUser(10);
    r.a.ignoreUser('7');
    await r.settle();
    expect(r.posts.map(([, b]) => [b.user2, b.onoff, b.channel])).toEqual([
      ['10', '1', PUBLIC_CHANNEL],
      ['7', '0', PUBLIC_CHANNEL],
    ]);
  });

  it('answers a ping with the time of my last activity', async () => {
    const r = rig();
    // Sent on exactly as stored, not replaced by the time of the ping.
    r.svc.chat.lastActivity = 'Wed, 01 Jan 2025 00:00:00 GMT';
    r.a.ping('3');
    await r.settle();
    expect(r.posts).toEqual([
      [
        '/v4/pingUser',
        expect.objectContaining({
          channel: PUBLIC_CHANNEL,
          user: '3',
          lastActivity: 'Wed, 01 Jan 2025 00:00:00 GMT',
          pingpong: 0,
          user_id: 9,
        }),
      ],
    ]);
    // Checks the full address, since posts holds only the path.
    expect(r.platform.fake.http.requests[0]?.url).toBe(`${CHAT}/v4/pingUser`);
  });

  it.each([
    ['en', ['Disconnection', 'Mod has disconnected you.']],
    ['es', ['Desconexion', 'Mod te ha desconectado..']],
    ['br', ['Desconexão', 'Mod desconectou você…']],
  ] as const)('a kick signs the user out and tells it in %s on the settings page', (loc, popup) => {
    const r = rig({ loc });
    r.a.kick('Mod');
    // No settling is needed: logout, popup and navigation all happen within the call. Settings
    // opens as a root without animation.
    expect([r.logouts(), r.popups(), r.went]).toEqual([1, [popup], [['app.settings', {}, { root: true, animate: false }]]]);
  });
});
