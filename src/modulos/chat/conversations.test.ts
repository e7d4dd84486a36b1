/*
 * Checks how stored private conversations come back at start, and how incoming messages are
 * joined, ordered, capped and copied to the device store. Each test builds its own service on a
 * fake platform, seeded where needed with stored keys, a signed-in user or a storage quota. The
 * first group fills the store, calls Prepare and compares the restored channels with the keys that
 * remain. The second group feeds messages through textIn or mergeMessages and reads the records,
 * summaries and stored copies back. Tests that write to the public room call Init first, since
 * textIn ignores a channel that has no message list.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECORDS, NO_AVATAR, PUBLIC_CHANNEL } from '../ChatService';
import { createChatRig as setup, msg, member, type ChatRig } from '../../testing/chatRig';

describe('Prepare', () => {
  // Builds both keys of one conversation. Restoring needs the pair: a messages key without its
  // chatlist twin is removed instead of restored.
  const convo = (owner: number, channel: string, messages: unknown[], members: unknown[]) => ({
    [`messages-${owner}-${channel}`]: JSON.stringify(messages),
    [`chatlist-${owner}-${channel}`]: JSON.stringify(members),
  });

  // The ids 10 and 100008 begin with the same digits, so this also shows that the key prefix ends
  // after the whole id. Matching on "messages-10" without the closing dash would take in the other
  // account's conversations.
  it("restores only the given user's conversations and removes none of another account's keys", () => {
    const stored = {
      ...convo(
        10,
        'private-12_10',
        [{ message_id: 1, userId: 12, userName: 'Ana', image: 'a', text: 'hola\nqué tal', time: 't2', lastUpdated: 't2' }],
        [member(12, 'Ana')],
      ),
      ...convo(100008, 'private-100008_5', [], [member(5)]),
      'messages-100008-private-100008_7': '[]',
    };
    const { svc, platform } = setup({ store: stored });
    svc.Prepare({ id: 10, token: 't' });
    // The caption and the picture come from the first stored member, and lastUser repeats the
    // caption. The lastChat text is the whole text of the last record, both joined lines, not just
    // its newest part.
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

  // The walk looks only at messages keys, so the two halves of a pair are treated differently. A
  // messages key whose twin is absent gets removed, while a chatlist key on its own is never
  // visited and stays.
  it('removes its own orphan messages key and leaves a lone chatlist key', () => {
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

  // Two empty lists still make a valid pair, so the channel is restored. With no first member the
  // caption falls back to the channel name, and with no last record the text and time are empty.
  it('names a conversation without a stored member by its channel, with the default picture', () => {
    const { svc } = setup({ store: convo(10, 'private-14_10', [], []) });
    svc.Prepare({ id: 10, token: 't' });
    expect(svc.stores.channels[0]).toMatchObject({
      caption: 'private-14_10',
      img: NO_AVATAR,
      lastUser: 'private-14_10',
      lastChat: '',
      lastUpdated: '',
    });
  });

  // Unparsable text counts as damaged, not as an orphan, because its chatlist twin exists. The
  // entry is passed over and its key stays in the store as it was.
  it('skips a damaged conversation without stopping the others', () => {
    const { svc, platform } = setup({
      store: { 'messages-10-private-11_10': '{oops', 'chatlist-10-private-11_10': '[]', ...convo(10, 'private-14_10', [], []) },
    });
    svc.Prepare({ id: 10, token: 't' });
    expect(svc.stores.channels.map((c) => c.name)).toEqual(['private-14_10']);
    expect(platform.store.getItem('messages-10-private-11_10')).toBe('{oops');
  });

  it('empties every store, and restores nothing without a user', () => {
    const { svc } = setup({ store: convo(10, 'private-14_10', [], []) });
    // Every field gets a value other than its reset value first, otherwise the check below would
    // pass even if Prepare left them alone.
    Object.assign(svc.stores, { currentChannel: 'x', inChat: true, inListChat: true, chatState: 'connected', mainBadge: 4 });
    svc.stores.messages.x = [];
    // The store still holds a valid pair for user 10, so the empty channel list shows that a null
    // record skips restoring altogether.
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
  // Puts a private channel into the stores by hand. textIn needs the message list to accept
  // anything, the member list is what gets written beside it, and the channels entry is where the
  // summary lands.
  const open = (s: ChatRig, name: string) => {
    s.svc.stores.messages[name] = [];
    s.svc.stores.chatlist[name] = [member(12)];
    s.svc.stores.channels.push({
      name,
      type: 2,
      state: 1,
      badge: 0,
      muted: false,
      caption: 'c',
      img: '',
      lastChat: '',
      lastUser: '',
      lastUpdated: '',
    });
  };

  it('joins consecutive messages of one author and keeps the first message id', () => {
    const s = setup();
    s.svc.Init();
    s.svc.textIn(PUBLIC_CHANNEL, msg(12, 'one', 'T1', 'm1'));
    // The author comes as the text '12' here and as the number 12 above, and both count as one
    // user. The record keeps m1 as its own id, while parts holds m1 and m2, so a repeat of either
    // can be recognised.
    s.svc.textIn(PUBLIC_CHANNEL, msg('12', 'two', 'T2', 'm2'));
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]).toEqual([
      {
        message_id: 'm1',
        userId: 12,
        userName: 'User 12',
        image: 'img12',
        text: 'one\ntwo',
        time: 'T2',
        lastUpdated: 'T2',
        parts: [
          { id: 'm1', text: 'one', time: 'T1' },
          { id: 'm2', text: 'two', time: 'T2' },
        ],
      },
    ]);
  });

  // Only the last record can be extended. The second message of author 12 therefore opens a third
  // record instead of returning to the first.
  it('gives three records when another author writes in between', () => {
    const s = setup();
    s.svc.Init();
    for (const [a, b] of [
      [12, 'a'],
      [13, 'b'],
      [12, 'c'],
    ] as const)
      s.svc.textIn(PUBLIC_CHANNEL, msg(a, b));
    expect(s.svc.stores.messages[PUBLIC_CHANNEL]?.map((m) => m.text)).toEqual(['a', 'b', 'c']);
  });

  it('drops the oldest record for a new author at the cap, and only extends the last for the same author', () => {
    const s = setup();
    s.svc.Init();
    // Authors 0 and 1 alternate, so no two neighbours join and each message opens its own record.
    // The last one is m49 by author 1, which fills the list to the cap.
    for (let i = 0; i < MAX_RECORDS; i++) s.svc.textIn(PUBLIC_CHANNEL, msg(i % 2, `m${i}`, 'T', i));
    const list = () => s.svc.stores.messages[PUBLIC_CHANNEL] ?? [];
    // Author 1 also wrote m49, so this joins that record. The length does not grow, and m0 stays
    // in front.
    s.svc.textIn(PUBLIC_CHANNEL, msg(1, 'same author', 'T', 50));
    expect(list()).toHaveLength(MAX_RECORDS);
    expect(list()[0]?.text).toBe('m0');
    expect(list()[MAX_RECORDS - 1]?.text).toBe('m49\nsame author');
    // Author 7 needs a new record in a full list, so m0 is shifted out before the push and m1
    // becomes the first.
    s.svc.textIn(PUBLIC_CHANNEL, msg(7, 'new author', 'T', 51));
    expect(list()).toHaveLength(MAX_RECORDS);
    expect(list()[0]?.text).toBe('m1');
    expect(list()[MAX_RECORDS - 1]?.text).toBe('new author');
  });

  it('never stores the public room, and stores a private channel under the signed-in user at once', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.Init();
    open(s, 'private-12_10');
    s.svc.textIn(PUBLIC_CHANNEL, msg(12, 'public'));
    expect([...s.platform.fake.store.map.keys()].filter((k) => k.startsWith('messages-') || k.startsWith('chatlist-'))).toEqual(
      [],
    );
    // The copy is written before textIn returns, so the store can be read at once without waiting.
    s.svc.textIn('private-12_10', msg(12, 'private'));
    expect(JSON.parse(s.platform.store.getItem('messages-10-private-12_10') ?? 'null')).toEqual(
      s.svc.stores.messages['private-12_10'],
    );
    expect(JSON.parse(s.platform.store.getItem('chatlist-10-private-12_10') ?? 'null')).toEqual([member(12)]);
  });

  it('keeps a private conversation in memory when the store is full', () => {
    // The 300-character text cannot fit in a quota of 200, so writing the messages key fails. That
    // failure is logged and swallowed after the message has already joined the list in memory.
    const s = setup({ record: { id: 10, token: 't' }, storeQuota: 200 });
    s.svc.Init();
    open(s, 'private-12_10');
    const long = 'x'.repeat(300);
    expect(() => s.svc.textIn('private-12_10', msg(12, long))).not.toThrow();
    expect(s.svc.stores.messages['private-12_10']?.[0]?.text).toBe(long);
    expect(s.svc.stores.channels.find((c) => c.name === 'private-12_10')?.lastChat).toBe(long);
    expect(s.platform.store.getItem('messages-10-private-12_10')).toBeNull();
  });

  it('shows the newest message in the summary of every entry of the channel', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.Init();
    open(s, 'private-12_10');
    s.svc.textIn('private-12_10', msg(12, 'hello', 'T9'));
    // A later message in another channel must leave the private entry alone, since summaries are
    // matched by channel name.
    s.svc.textIn(PUBLIC_CHANNEL, msg(13, 'hi all', 'T8'));
    expect(s.svc.stores.channels.find((c) => c.name === 'private-12_10')).toMatchObject({
      lastUser: 'User 12',
      lastChat: 'hello',
      lastUpdated: 'T9',
    });
  });

  // Gives one "author:text" string per record, so a joined run shows as a single entry such as
  // "7:a\nb".
  const texts = (s: ChatRig, name = PUBLIC_CHANNEL) => s.svc.stores.messages[name]?.map((m) => `${String(m.userId)}:${m.text}`);

  // Each case lists the messages that arrive live, the history rows newest first, and the records
  // wanted. In the gap case, 1 and 3 by author 7 are first joined in one record. When 2 by author
  // 8 comes in, that record is split into its parts again and the result is three records.
  it.each([
    [
      'a live message that the history brings again',
      [[1, 7, 'a']],
      [
        [2, 8, 'b'],
        [1, 7, 'a'],
      ],
      ['7:a', '8:b'],
    ],
    [
      'a history after live messages',
      [[5, 7, 'e']],
      [
        [4, 8, 'd'],
        [3, 7, 'c'],
      ],
      ['7:c', '8:d', '7:e'],
    ],
    [
      "a gap inside one author's run",
      [
        [1, 7, 'a'],
        [3, 7, 'c'],
      ],
      [[2, 8, 'b']],
      ['7:a', '8:b', '7:c'],
    ],
    [
      'a history holding nothing new',
      [
        [1, 7, 'a'],
        [2, 7, 'b'],
      ],
      [
        [2, 7, 'b'],
        [1, 7, 'a'],
      ],
      ['7:a\nb'],
    ],
  ] as const)('merges by message id: %s', (_what, live, rows, want) => {
    const s = setup();
    s.svc.Init();
    // The id doubles as the seconds of the time, so ordering by id and ordering by time agree.
    for (const [id, a, t] of live) s.svc.textIn(PUBLIC_CHANNEL, msg(a, t, `2025-01-01T10:00:0${id}Z`, id));
    // Rows come newest first, as the chat API gives them.
    s.svc.mergeMessages(
      PUBLIC_CHANNEL,
      [...rows].reverse().map(([id, a, t]) => msg(a, t, `2025-01-01T10:00:0${id}Z`, id)),
    );
    expect(texts(s)).toEqual(want);
    // Sends the first live message once more with a different time. Its id is already held, so
    // neither the text nor the order may change.
    s.svc.textIn(PUBLIC_CHANNEL, msg(live[0][1], live[0][2], 'again', live[0][0]));
    expect(texts(s)).toEqual(want);
  });

  it('puts a late live message in its place and keeps the summary on the newest', () => {
    const s = setup();
    s.svc.Init();
    s.svc.textIn(PUBLIC_CHANNEL, msg(7, 'new', 'T5', 5));
    // Id 4 is below the last id 5, so the message is merged into place instead of appended. The
    // summary is taken from the end of the list and so stays on "new".
    s.svc.textIn(PUBLIC_CHANNEL, msg(8, 'old', 'T4', 4));
    expect(texts(s)).toEqual(['8:old', '7:new']);
    expect(s.svc.stores.channels[0]).toMatchObject({ lastChat: 'new', lastUpdated: 'T5', lastUser: 'User 7' });
  });

  // Neither Init nor the open helper runs here, so the channel has no list and textIn returns
  // before it writes anything. Without that, a late message would bring a deleted conversation's
  // stored copy back.
  it('takes no message for a channel whose lists are gone', () => {
    const s = setup({ record: { id: 10, token: 't' } });
    s.svc.textIn('private-99_10', msg(99, 'late'));
    expect(s.svc.stores.messages['private-99_10']).toBeUndefined();
    expect(s.platform.store.getItem('messages-10-private-99_10')).toBeNull();
  });
});
