// The realtime event handlers that keep the chat stores current: the
// connection state, the public room's presence list, new channels with their
// history, messages with their summaries, badges and notices, the opening and
// closing of private channels, blocks, and a moderator's kick and ping.
import type { Dialogs } from '../platform/types';
import {
  NO_AVATAR,
  PUBLIC_CHANNEL,
  sameId,
  type ChatChannel,
  type ChatHandlers,
  type ChatMember,
  type ChatService,
  type ChatUserRecord,
  type IncomingMessage,
  type PresenceMember,
} from '../modulos/ChatService';
import { isRecord } from '../platform/common/guards';
import { createNotices, type NoticePlatform } from './notices';

export const HISTORY_PATH = '/v4/getLastChats';

export interface ChatHandlerContext {
  ChatService: ChatService;
  dialogs: Dialogs;
  getUserInfo: () => ChatUserRecord | null;
  /** Shows the conversation screen on a channel, the right side menu closed first. */
  openChannel?: (name: string) => void;
  /** The device facilities of the notices; none, no notices. */
  platform?: NoticePlatform;
  /** The app is in the background. */
  paused?: () => boolean;
  /** Scrolls the conversation on screen to its end. */
  scrollBottom?: () => void;
  /** The user's record changed (its block lists): the user store and the shell take it. */
  recordChanged?: (record: ChatUserRecord) => void;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One history row of the chat API as the message `textIn` takes. */
export function historyRowToMessage(row: Record<string, unknown>): IncomingMessage {
  const id = row.user_id;
  return {
    message_id: typeof row.message_id === 'number' ? row.message_id : textOf(row.message_id),
    created_at: textOf(row.created_at),
    body: textOf(row.body),
    actor: {
      id: typeof id === 'number' ? id : textOf(id),
      displayName: textOf(row.display_name),
      image: textOf(row.image),
      style: textOf(row.style),
    },
  };
}

/** The rows of a history answer as messages, oldest first. */
export const historyMessages = (data: unknown): IncomingMessage[] =>
  (Array.isArray(data) ? data : []).filter(isRecord).map(historyRowToMessage).reverse();

/** "nli_1_2_3_4" names the signed-out reader at 1.2.3.4; anything else a user id. */
export function namesMe(target: string, me: { id: number; ip: string }): boolean {
  if (target.startsWith('nli_')) {
    // Only a signed-out reader is known by address, and only by one it knows.
    return me.id === -1 && me.ip !== '' && me.ip !== '1.2.3.4' && target.slice(4).replace(/_/g, '.') === me.ip;
  }
  return me.id !== -1 && /^\s*\d+\s*$/.test(target) && parseInt(target, 10) === me.id;
}

export function handlers(ctx: ChatHandlerContext): Partial<ChatHandlers> {
  const svc = ctx.ChatService;
  const s = svc.stores;
  const chat = svc.chat;
  const myId = () => chat.currentUser.id;
  const onScreen = (channel: string) => s.inChat && s.currentChannel === channel;
  const open = (name: string) => ctx.openChannel?.(name);
  const notices = ctx.platform ? createNotices(ctx.platform) : null;
  const hideLoading = () => {
    if (!s.loadingContent) void ctx.dialogs.hideLoading();
  };
  const publicMember = (id: unknown): ChatMember | undefined => {
    const i = svc.getUserById(textOf(id));
    return i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
  };

  /** Fetches a channel's recent history and merges it in; `done` runs only after a history answer. */
  const loadHistory = (channel: string, done?: () => void): void => {
    void ctx.dialogs.showLoading();
    void svc.doPOST(
      HISTORY_PATH,
      { user_id: myId(), channel },
      ctx.getUserInfo(),
      (answer) => {
        hideLoading();
        svc.mergeMessages(channel, historyMessages(answer.data));
        done?.();
      },
      false,
    );
  };

  /** The member list entry that stands for a presence member: by mail for a signed-out web user, else by id. */
  const findMember = (list: ChatMember[], m: PresenceMember): number => {
    const info = m.info;
    const id = info.id ?? m.id;
    return sameId(id, -1) ? list.findIndex((x) => x.mail === textOf(info.mail)) : list.findIndex((x) => sameId(x.id, id));
  };

  /** Marks the channel's entries closed and tells the user, unless the conversation is on screen (it greys itself). */
  const closeEntries = (name: string, partnerName: string): void => {
    for (const c of s.channels) if (c.name === name) c.state = 0;
    if (!onScreen(name)) notices?.closed(partnerName, s.loc);
  };

  const openingStep = (channel: string): void => {
    if (onScreen(channel)) return;
    const member = publicMember(svc.getUserIdFromChannel(channel));
    if (!member) return;
    if (member.estado === -1) {
      member.estado = 0;
      open(channel);
      return;
    }
    const entry = s.channels.find((c) => c.name === channel);
    if (entry) entry.badge = -1;
  };

  const setBlock = (map: 'ignored' | 'ignoringMe', other: string, on: boolean): void => {
    const rec = ctx.getUserInfo();
    if (!rec) return;
    const next = { ...(rec[map] ?? {}) };
    if (on) next[other] = true;
    else delete next[other];
    rec[map] = next;
    for (const list of Object.values(s.chatlist)) for (const m of list) if (sameId(m.id, other)) m[map] = on;
    svc.saveBlocks(rec);
    ctx.recordChanged?.(rec);
  };

  const set: Partial<ChatHandlers> = {
    chat_stateChange(change) {
      if (change.current === 'connected' && s.chatState !== '???') {
        // The connection came back: what was missed comes with the histories, merged into what is shown.
        loadHistory(PUBLIC_CHANNEL);
        for (const c of s.channels) if (c.type === 2 && s.messages[c.name]) loadHistory(c.name);
      }
      s.chatState = change.current;
    },

    chat_presenceSubscription(channel, data) {
      const own = data.me ? textOf(data.me.info.mail) : undefined;
      const list: ChatMember[] = [];
      for (const info of Object.values(data.members)) {
        if (own !== undefined && textOf(info.mail) === own) continue;
        list.push(svc.userRaw(info));
      }
      s.chatlist[channel] = list;
    },

    chat_memberAdded(channel, member) {
      const list = (s.chatlist[channel] ??= []);
      if (findMember(list, member) < 0) list.push(svc.userRaw(member.info));
    },

    chat_memberRemoved(channel, member) {
      const list = s.chatlist[channel];
      if (!list) return;
      const i = findMember(list, member);
      const entry = list[i];
      if (i < 0 || !entry) return;
      const partner = entry.id;
      const partnerName = publicMember(partner)?.name ?? '';
      list.splice(i, 1);
      if (myId() === -1) return;
      for (const name of [`private-${myId()}_${textOf(partner)}`, `private-${textOf(partner)}_${myId()}`]) {
        if (!s.channels.some((c) => c.name === name)) continue;
        svc.unsubscribe(name);
        closeEntries(name, partnerName);
      }
    },

    chat_channelSubscription(channel) {
      const official = chat.oficial?.[channel];
      let type: 1 | 2;
      let caption: string;
      let img: string;
      if (official) {
        type = 1;
        caption = official.caption;
        img = official.img;
      } else {
        type = 2;
        const member = publicMember(svc.getUserIdFromChannel(channel));
        s.chatlist[channel] = member ? [member] : [];
        caption = member ? member.name : channel;
        img = member ? member.img : NO_AVATAR;
      }
      const entry = s.channels.find((c) => c.name === channel);
      if (!entry) {
        const fresh: ChatChannel = {
          name: channel,
          type,
          state: 1,
          badge: 0,
          muted: false,
          caption,
          img,
          lastChat: '',
          lastUser: '',
          lastUpdated: '',
        };
        s.channels.push(fresh);
        s.messages[channel] ??= [];
        loadHistory(channel, type === 2 ? () => openingStep(channel) : undefined);
        return;
      }
      if (type === 2) openingStep(channel);
      entry.state = 1;
    },

    chat_chatMessage(channel, p) {
      const rec = ctx.getUserInfo();
      if (rec?.ignored && Object.hasOwn(rec.ignored, textOf(p.actor.id))) return;
      const known = (s.messages[channel] ?? []).some((m) =>
        (m.parts ?? [{ id: m.message_id }]).some((x) => String(x.id) === String(p.id)),
      );
      svc.textIn(channel, { message_id: p.id, created_at: p.published, body: p.text, actor: p.actor });
      // A message that was there already (a history brought it) counts no second time.
      if (known) return;
      const entry = s.channels.find((c) => c.name === channel);
      const shown = onScreen(channel);
      for (const m of s.chatlist[channel] ?? []) {
        if (!sameId(m.id, p.actor.id)) continue;
        m.lastChat = p.text;
        m.lastUpdated = p.published;
        if (entry?.type === 2 && !shown) {
          const pub = publicMember(p.actor.id);
          if (pub) pub.badge += 1;
        }
      }
      if (!entry) return;
      entry.lastUser = p.actor.displayName;
      entry.lastChat = p.text;
      entry.lastUpdated = p.published;
      if (shown) {
        entry.badge = 0;
        ctx.scrollBottom?.();
      } else {
        if (entry.badge === -1) {
          entry.badge = 0;
          open(channel);
        }
        if (entry.badge < 0) entry.badge = 0;
        entry.badge += 1;
        s.mainBadge += 1;
      }
      const paused = ctx.paused?.() ?? false;
      if ((shown && !paused) || entry.muted) return;
      notices?.message({ author: p.actor.displayName, body: p.text, signedIn: rec !== null, paused });
    },

    chat_privateChat(p) {
      if (!sameId(p.user1, myId()) && !sameId(p.user2, myId())) return;
      if (!p.private_channel.startsWith('private-')) return;
      svc.subscribePrivate(p.private_channel);
    },

    chat_destroy_privateChat(p) {
      if (!sameId(p.user1, myId()) && !sameId(p.user2, myId())) return;
      if (!svc.unsubscribe(p.private_channel)) return;
      const partner = sameId(p.user1, myId()) ? p.user2 : p.user1;
      closeEntries(p.private_channel, publicMember(partner)?.name ?? '');
    },

    chat_userIgnore(_channel, p) {
      const on = p.onoff === '1';
      const id = (v: string) => (/^\s*\d+\s*$/.test(v) ? String(parseInt(v, 10)) : null);
      const [blocker, blocked] = [id(p.user1), id(p.user2)];
      if (blocker === null || blocked === null) return;
      if (sameId(blocker, myId())) setBlock('ignored', blocked, on);
      else if (sameId(blocked, myId())) setBlock('ignoringMe', blocker, on);
    },

    chat_userKick(_channel, p) {
      if (namesMe(p.user_id, chat.currentUser)) svc.handlers.kick(p.moderator);
    },

    chat_userPing(_channel, p) {
      if (namesMe(p.user2, chat.currentUser)) svc.handlers.ping(p.user1);
    },
  };
  return set;
}
