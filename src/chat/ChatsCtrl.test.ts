/*
 * Checks the conversation and chat list controllers against a chat rig whose HTTP, clock, dialogs
 * and realtime connection are fakes. Two builders, one for each controller, fill the stores first,
 * then create the controller and hand back probes for requests, popups or navigation. Lifecycle
 * events are fired by hand, because the controllers do their entry and exit work in those
 * handlers. Time moves only when a test advances the fake clock, so polling is counted exactly.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_CHANNEL, type ChatChannel, type ChatUserRecord } from '../modulos/ChatService';
import { CHAT, createChatRig, member } from '../testing/chatRig';
import { ChatsCtrl } from './ChatsCtrl';
import { ChatListCtrl } from './ChatListCtrl';

/**
 * A history row as the server sends it. The id doubles as the last digit of the seconds, so id 2
 * is stamped 10:00:02; ids must stay single digits for the time to be valid.
 */
const row = (id: number, user: number, body: string) => ({
  message_id: id,
  created_at: `2025-01-01T10:00:0${id}Z`,
  body,
  user_id: user,
  display_name: `U${user}`,
  image: '',
  style: '',
});

/**
 * Builds a conversation without entering it; a test that needs the entry work calls enter itself.
 * The default is user 9, signed in, in the public room, with sends accepted.
 */
function conversation(
  o: {
    record?: ChatUserRecord | null;
    channel?: string;
    send?: { status?: number; data?: unknown; fail?: 'network' };
    history?: unknown[][];
    loc?: 'es' | 'en';
  } = {},
) {
  // Only undefined falls back to user 9. An explicit null has to pass through, as it stands for
  // the signed-out reader.
  const r = createChatRig({ record: o.record === undefined ? { id: 9, token: 't' } : o.record });
  const { svc, platform } = r;
  svc.stores.loc = o.loc ?? 'en';
  svc.Prepare(r.user.record);
  // Only the signed-out case goes through Init. For a signed-in user the connected state and the
  // public channel are written by hand below.
  if (!r.user.record) svc.Init();
  else {
    svc.stores.chatState = 'connected';
    svc.stores.channels.push({
      name: PUBLIC_CHANNEL,
      type: 1,
      state: 1,
      badge: 2,
      muted: false,
      caption: 'Students',
      img: '',
      lastChat: '',
      lastUser: '',
      lastUpdated: '',
    });
    svc.stores.messages[PUBLIC_CHANNEL] = [];
    // Matches the public channel's badge of 2, so reading that room must bring the total to
    // exactly 0.
    svc.stores.mainBadge = 2;
  }
  const sent: unknown[] = [];
  // Bodies are recorded before the answer is chosen, so a failed send also counts as sent.
  platform.fake.http.on('POST', `${CHAT}/v4/sendMessage`, (req) => {
    sent.push(req.body);
    return o.send?.fail ? { fail: o.send.fail } : { status: o.send?.status ?? 200, data: o.send?.data ?? { message_id: 1 } };
  });
  let polls = 0;
  // Each poll takes the next batch; once the batches run out, the answer is an empty list.
  platform.fake.http.on('POST', `${CHAT}/v4/getLastChats`, () => ({ data: o.history?.[polls++] ?? [] }));
  platform.fake.http.on('GET', `${CHAT}/chats/userlist`, { data: { activeUsers: [] } });
  const globals = { paused: false, bannerAds: false };
  const logins: string[] = [];
  const ctrl = ChatsCtrl({
    appState: svc.stores,
    chat: svc.chat,
    ChatService: svc,
    genService: { logEvent: () => {} },
    AuthService: { getUserInfo: () => r.user.record },
    platform,
    globals,
    shell: { goRoute: () => {}, flashClick: () => {} },
    params: { channel: o.channel ?? PUBLIC_CHANNEL },
    pollMs: 15_000,
    closeKeyboard: () => {},
    scrollBottom: () => {},
  });
  svc.stores.login = (w) => logins.push(String(w));
  // Same order as a real entry: the first event clears badges and sets the title, the second
  // starts polling for a signed-out reader.
  const enter = () => {
    ctrl.viewEvents.fire('beforeEnter');
    ctrl.viewEvents.fire('afterEnter');
  };
  return {
    ...r,
    ctrl,
    sent,
    enter,
    globals,
    logins,
    // A function, because the bare number would be copied into the result and stay at 0.
    polls: () => polls,
    // Advancing by 0 ms lets pending promises finish without reaching the next poll.
    settle: () => platform.fake.clock.advanceAsync(0),
    popups: () => platform.fake.dialogs.of('popup').map((p) => [p.opts.title, p.opts.message]),
  };
}

describe('the conversation', () => {
  it('clears the unread count on entry and shows its caption', () => {
    const c = conversation();
    c.enter();
    // The entry's badge of 2 is taken off the total, max(0, 2 - 2) = 0, and then cleared itself.
    expect([
      c.svc.stores.mainBadge,
      c.ctrl.entry?.badge,
      c.svc.stores.viewTitle,
      c.svc.stores.inChat,
      c.svc.stores.currentChannel,
    ]).toEqual([0, 0, 'Students', true, PUBLIC_CHANNEL]);
  });

  it.each<
    [
      string,
      { typed: string; record?: ChatUserRecord; send?: { status?: number; data?: unknown; fail?: 'network' } },
      string[][],
      string,
    ]
  >([
    ['one character', { typed: 'x' }, [], 'x'],
    ['a banned user', { typed: 'hello', record: { id: 9, token: 't', banned: true } }, [['Warning', 'You are banned.']], 'hello'],
    [
      'a failed send',
      { typed: 'hello', send: { fail: 'network' } },
      [['Connection issue', "Sorry, something wasn't right. Please check your internet connection."]],
      'hello',
    ],
    [
      'an answer with an error',
      { typed: 'hello', send: { data: { error: 'Bad message' } } },
      [['Connection issue', 'Bad message']],
      'hello',
    ],
    ['an accepted send', { typed: 'hello' }, [], ''],
  ])('keeps the typed text after %s, and clears it only once the server took it', async (_what, o, popups, left) => {
    const c = conversation({ record: o.record, send: o.send });
    c.enter();
    c.ctrl.data.message = o.typed;
    const p = c.ctrl.sendMessage();
    // Checked before the await, while the request is still under way: the input must not be
    // emptied early. The one-character and banned rows are left out, as they never reach the
    // request.
    if (o.typed.length > 1 && !o.record) expect(c.ctrl.data.message).toBe(o.typed);
    await p;
    expect([c.popups(), c.ctrl.data.message]).toEqual([popups, left]);
    // The activity time is set ahead of every check in sendMessage, so even a text that is too
    // short or refused updates it. The value is the fake clock's start.
    expect(c.svc.chat.lastActivity).toBe('Wed, 01 Jan 2025 00:00:00 GMT');
  });

  it('refuses to send to a partner who blocks me', async () => {
    // The keys of ignoringMe are partner ids; for user 9 the channel private-10_9 gives partner
    // 10, which is listed.
    const c = conversation({ record: { id: 9, token: 't', ignoringMe: { 10: true } }, channel: 'private-10_9' });
    // Added after the controller was built: the entry is a computed lookup by name, so it is found
    // all the same.
    c.svc.stores.channels.push({
      name: 'private-10_9',
      type: 2,
      state: 1,
      badge: 0,
      muted: false,
      caption: 'B',
      img: '',
      lastChat: '',
      lastUser: '',
      lastUpdated: '',
    });
    c.ctrl.data.message = 'hola';
    await c.ctrl.sendMessage();
    // The block is noticed from the local record, before any request goes out.
    expect([c.sent, c.popups()]).toEqual([[], [['Warning', 'User has blocked you']]]);
  });

  it('shows a closed conversation greyed, with Open while the partner is present, and "not available" for no entry', () => {
    const c = conversation({ channel: 'private-10_9' });
    expect(c.ctrl.entry).toBeUndefined();
    c.svc.stores.channels.push({
      name: 'private-10_9',
      type: 2,
      state: 0,
      badge: 0,
      muted: false,
      caption: 'B',
      img: '',
      lastChat: '',
      lastUser: '',
      lastUpdated: '',
    });
    c.enter();
    // State 0 makes the conversation closed, and with partner 10 missing from the public member
    // list the status is absent rather than closed.
    expect([c.ctrl.status, c.svc.stores.viewTitleClass]).toEqual(['absent', 'canal_desconectado']);
    // Presence is read from the public room's members, so adding member 10 is enough to change the
    // status without entering again.
    c.svc.stores.chatlist[PUBLIC_CHANNEL] = [member(10)];
    expect(c.ctrl.status).toBe('closed');
    c.ctrl.viewEvents.fire('beforeLeave');
    // The title class lives in the shared state; left set, it would grey the next screen's header.
    expect(c.svc.stores.viewTitleClass).toBe('');
  });
});

describe('the signed-out reader', () => {
  it('polls every 15000 ms, merging by message id, and idles while paused', async () => {
    // The batches come newest first and overlap: message 2 is in both of the first two, and must
    // be shown once.
    const c = conversation({
      record: null,
      history: [[row(2, 7, 'ok'), row(1, 7, 'ok')], [row(3, 8, 'new'), row(2, 7, 'ok')], [row(4, 7, 'late')]],
    });
    c.enter();
    // The first poll runs on entry, without waiting for the interval. Messages 1 and 2, both from
    // user 7, are joined into one bubble.
    await c.settle();
    // Two rows with the same text are two messages: merged by id, never by text.
    expect(c.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['ok\nok']);
    await c.platform.fake.clock.advanceAsync(15_000);
    // Message 2 is dropped as known, and message 3 gets its own bubble because it comes from user
    // 8.
    expect(c.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['ok\nok', 'new']);
    // While paused the timer is still set again at each turn, but no request is made, so the count
    // stays at 2 and polling resumes by itself afterwards.
    c.globals.paused = true;
    await c.platform.fake.clock.advanceAsync(15_000);
    expect(c.polls()).toBe(2);
    c.globals.paused = false;
    await c.platform.fake.clock.advanceAsync(15_000);
    expect(c.polls()).toBe(3);
    c.ctrl.viewEvents.fire('beforeLeave');
    // Four intervals pass without a poll, which shows that leaving cleared the pending timer.
    await c.platform.fake.clock.advanceAsync(60_000);
    expect(c.polls()).toBe(3);
  });
});

describe('the chat list', () => {
  // Keeps the last count channels: 1 leaves only the public room, since slice(5 - 1) starts at the
  // fifth, and 5 keeps them all.
  const list = (loc: 'en' | 'br', count: number) => {
    const r = createChatRig({ record: { id: 9, token: 't', ignored: { 10: true } } });
    r.svc.stores.loc = loc;
    const roots: unknown[] = [];
    const base = { badge: 0, muted: false, img: '', lastChat: '', lastUser: 'x' };
    const channels: ChatChannel[] = [
      { ...base, name: 'private-10_9', type: 2, state: 1, caption: 'Ten', lastUpdated: '2025-01-01T10:00:00Z' },
      { ...base, name: 'private-11_9', type: 2, state: 0, caption: 'Eleven', lastUpdated: '' },
      { ...base, name: 'private-12_9', type: 2, state: 0, caption: 'Twelve', lastUpdated: '2025-01-02T10:00:00Z' },
      {
        ...base,
        name: 'private-13_9',
        type: 2,
        state: 0,
        caption: 'Thirteen',
        lastUser: '',
        lastUpdated: '2025-01-03T10:00:00Z',
      },
      { ...base, name: PUBLIC_CHANNEL, type: 1, state: 1, caption: 'Students', lastUpdated: '' },
    ];
    r.svc.stores.channels = channels.slice(5 - count);
    // With a pusher already present, beforeEnter skips Init and the channels set above stay as
    // they are.
    r.svc.chat.pusher = r.platform.realtime.connect({ key: '', url: '', authorize: async () => ({ auth: '' }) });
    const ctrl = ChatListCtrl({
      appState: r.svc.stores,
      chat: r.svc.chat,
      ChatService: r.svc,
      genService: { logEvent: () => {}, viewTrack: () => {} },
      AuthService: { getUserInfo: () => r.user.record },
      platform: r.platform,
      shell: { goRoute: (w, a) => roots.push(['go', w, a]), goRoot: (w, a) => roots.push(['root', w, a]) },
      stateName: 'app.chatlist',
    });
    ctrl.viewEvents.fire('beforeEnter');
    return { ...r, ctrl, roots };
  };

  it('lands in the only room at once, with no back step', () => {
    expect(list('en', 1).roots).toEqual([['root', 'app.chats', { channel: PUBLIC_CHANNEL }]]);
  });

  it('lists the rooms with a last user, the public one first, then the newest', () => {
    // Thirteen has the newest date but no last user, so it is left out. Students leads in spite of
    // its empty date, and Eleven, also undated, comes last.
    expect(
      list('en', 5)
        .ctrl.rows()
        .map((c) => c.caption),
    ).toEqual(['Students', 'Twelve', 'Ten', 'Eleven']);
  });

  // User 9 ignores 10, hence Unblock there and Bloquear for 12. State 1 offers Close and state 0
  // offers Eliminar; the br row gets the Spanish sheet.
  it.each([
    ['en', PUBLIC_CHANNEL, ['Mute']],
    ['en', 'private-10_9', ['Mute', 'User info', 'Unblock user', 'Close']],
    ['br', 'private-12_9', ['Silenciar', 'Información usuario', 'Bloquear usuario', 'Eliminar']],
  ] as const)('offers in %s for %s: %j', async (loc, name, buttons) => {
    const l = list(loc, 5);
    // Taken from the store, so that the check on muted reads the object showOptions changes.
    const c = l.svc.stores.channels.find((x) => x.name === name);
    if (!c) throw new Error('no channel');
    await l.ctrl.showOptions(c);
    const sheet = l.platform.fake.dialogs.of('actionSheet')[0];
    expect(sheet?.buttons.map((b) => b.text)).toEqual(buttons);
    // The first button (the fake user's choice) flips the mute mark.
    expect(c.muted).toBe(true);
  });
});
