// The realtime event handlers that keep the chat stores current: the
// connection state, the public room's presence list, new channels with their
// history, messages with their summaries and badges, and the opening and
// closing of private channels. Notices, moderation and the screens' own
// reactions come with the chat screens.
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

export const HISTORY_PATH = '/v4/getLastChats';

export interface ChatHandlerContext {
  ChatService: ChatService;
  dialogs: Dialogs;
  getUserInfo: () => ChatUserRecord | null;
  /** Shows the conversation screen on a channel; nothing until the chat screens exist. */
  openChannel?: (name: string) => void;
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

export function handlers(ctx: ChatHandlerContext): Partial<ChatHandlers> {
  const svc = ctx.ChatService;
  const s = svc.stores;
  const chat = svc.chat;
  const myId = () => chat.currentUser.id;
  const onScreen = (channel: string) => s.inChat && s.currentChannel === channel;
  const open = (name: string) => ctx.openChannel?.(name);
  const hideLoading = () => {
    if (!s.loadingContent) void ctx.dialogs.hideLoading();
  };

  /** Fetches a channel's recent history and applies it oldest first; `done` runs only after a history answer. */
  const loadHistory = (channel: string, done?: () => void): void => {
    void ctx.dialogs.showLoading();
    void svc.doPOST(
      HISTORY_PATH,
      { user_id: myId(), channel },
      ctx.getUserInfo(),
      (answer) => {
        hideLoading();
        const rows = Array.isArray(answer.data) ? answer.data : [];
        for (let i = rows.length - 1; i >= 0; i--) {
          const row: unknown = rows[i];
          if (isRecord(row)) svc.textIn(channel, historyRowToMessage(row));
        }
        done?.();
      },
      false,
    );
  };

  /** The member list entry that stands for a presence member: by mail for a signed-out web user, else by id. */
  const findMember = (list: ChatMember[], m: PresenceMember): number => {
    const info = m.info;
    const id = info.id ?? m.id;
    return sameId(id, -1)
      ? list.findIndex((x) => x.mail === textOf(info.mail))
      : list.findIndex((x) => sameId(x.id, id));
  };

  const closeEntries = (name: string): void => {
    for (const c of s.channels) if (c.name === name) c.state = 0;
  };

  const openingStep = (channel: string): void => {
    if (onScreen(channel)) return;
    const partner = svc.getUserIdFromChannel(channel);
    const i = svc.getUserById(partner);
    const member = i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
    if (!member) return;
    if (member.estado === -1) {
      member.estado = 0;
      open(channel);
      return;
    }
    const entry = s.channels.find((c) => c.name === channel);
    if (entry) entry.badge = -1;
  };

  const set: Partial<ChatHandlers> = {
    chat_stateChange(change) {
      if (change.current === 'connected' && s.chatState !== '???') {
        // The connection came back: the public room is fetched anew.
        s.messages[PUBLIC_CHANNEL] = [];
        loadHistory(PUBLIC_CHANNEL);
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
      list.splice(i, 1);
      if (myId() === -1) return;
      for (const name of [`private-${myId()}_${textOf(partner)}`, `private-${textOf(partner)}_${myId()}`]) {
        if (!s.channels.some((c) => c.name === name)) continue;
        svc.unsubscribe(name);
        closeEntries(name);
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
        const partner = svc.getUserIdFromChannel(channel);
        const i = svc.getUserById(partner);
        const member = i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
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
        s.messages[channel] = [];
        loadHistory(channel, type === 2 ? () => openingStep(channel) : undefined);
        return;
      }
      if (type === 2) openingStep(channel);
      entry.state = 1;
    },

    chat_chatMessage(channel, p) {
      const rec = ctx.getUserInfo();
      if (rec?.ignored && Object.hasOwn(rec.ignored, textOf(p.actor.id))) return;
      svc.textIn(channel, { message_id: p.id, created_at: p.published, body: p.text, actor: p.actor });
      const entry = s.channels.find((c) => c.name === channel);
      const shown = onScreen(channel);
      for (const m of s.chatlist[channel] ?? []) {
        if (!sameId(m.id, p.actor.id)) continue;
        m.lastChat = p.text;
        m.lastUpdated = p.published;
        if (entry?.type === 2 && !shown) {
          const i = svc.getUserById(p.actor.id);
          const pub = i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
          if (pub) pub.badge += 1;
        }
      }
      if (!entry) return;
      entry.lastUser = p.actor.displayName;
      entry.lastChat = p.text;
      entry.lastUpdated = p.published;
      if (shown) {
        entry.badge = 0;
        return;
      }
      if (entry.badge === -1) {
        entry.badge = 0;
        open(channel);
      }
      if (entry.badge < 0) entry.badge = 0;
      entry.badge += 1;
      s.mainBadge += 1;
    },

    chat_privateChat(p) {
      if (!sameId(p.user1, myId()) && !sameId(p.user2, myId())) return;
      if (!p.private_channel.startsWith('private-')) return;
      svc.subscribePrivate(p.private_channel);
    },

    chat_destroy_privateChat(p) {
      if (!sameId(p.user1, myId()) && !sameId(p.user2, myId())) return;
      if (!svc.unsubscribe(p.private_channel)) return;
      closeEntries(p.private_channel);
    },
  };
  return set;
}
