// The conversations: the message lists of the chat stores with their device
// copies per signed-in user, restored at start and written as messages come.
import { StoreFullError } from '../../platform/types';
import { chatBlocksKey, chatListKey, chatMessagesKey } from '../../core/keys';
import { isRecord, textOf } from './names';
import { append, comesLast, knownIds, merged } from './merge';
import { NO_AVATAR, type ChatMember, type ChatMessage, type ChatUserRecord, type IncomingMessage } from './records';
import type { ChatContext, ChatService } from './types';

const parseList = (raw: string | null): unknown[] | null => {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
};

export function createConversations(c: ChatContext): Pick<ChatService, 'Prepare' | 'textIn' | 'mergeMessages' | 'saveBlocks'> {
  const { s, log } = c;
  const { getUserInfo } = c.deps;
  const { store } = c.deps.platform;

  const writeConversation = (userId: number | string, channel: string): void => {
    try {
      store.setItem(chatMessagesKey(userId, channel), JSON.stringify(s.messages[channel] ?? []));
      store.setItem(chatListKey(userId, channel), JSON.stringify(s.chatlist[channel] ?? []));
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      // The conversation goes on in memory; the next message tries again.
      log(`Store full: conversation ${channel} was not saved`);
    }
  };

  /** Restores the user's stored private conversations; a messages key without its member list is an orphan and goes. */
  const restore = (userId: number | string) => {
    const prefix = chatMessagesKey(userId, '');
    // A copy of the key list, so removals during the walk skip nothing.
    for (const key of [...store.keys()]) {
      if (!key.startsWith(prefix)) continue;
      const channel = key.slice(prefix.length);
      const twin = chatListKey(userId, channel);
      const rawMembers = store.getItem(twin);
      if (rawMembers === null) {
        store.removeItem(key);
        continue;
      }
      const list = parseList(store.getItem(key));
      const members = parseList(rawMembers);
      if (list === null || members === null) {
        log(`Stored conversation ${channel} is damaged and was not restored`);
        continue;
      }
      s.messages[channel] = list as ChatMessage[];
      s.chatlist[channel] = members as ChatMember[];
      const last = list[list.length - 1];
      const first = members[0];
      const caption = isRecord(first) ? textOf(first.name) : channel;
      s.channels.push({
        name: channel,
        type: 2,
        state: 0,
        badge: 0,
        muted: false,
        caption,
        img: isRecord(first) ? textOf(first.img) : NO_AVATAR,
        lastChat: isRecord(last) ? textOf(last.text) : '',
        lastUser: caption,
        lastUpdated: isRecord(last) ? textOf(last.lastUpdated) : '',
      });
    }
  };

  /** The block lists of the user's last run: the record starts every run with them empty. */
  const restoreBlocks = (record: ChatUserRecord) => {
    let v: unknown = null;
    try {
      v = JSON.parse(store.getItem(chatBlocksKey(record.id)) ?? 'null');
    } catch {
      log('The stored block lists are damaged');
    }
    const map = (m: unknown): Record<string, boolean> => {
      const out: Record<string, boolean> = {};
      if (isRecord(m)) for (const [k, on] of Object.entries(m)) if (on === true && /^\d+$/.test(k)) out[k] = true;
      return out;
    };
    record.ignored = { ...map(isRecord(v) ? v.ignored : null), ...record.ignored };
    record.ignoringMe = { ...map(isRecord(v) ? v.ignoringMe : null), ...record.ignoringMe };
  };

  /** After a message or history went in: the device copy and the channel's summary. */
  const afterChange = (channel: string) => {
    const list = s.messages[channel] ?? [];
    const rec = getUserInfo();
    if (!c.isOfficial(channel) && rec) writeConversation(rec.id, channel);
    const last = list[list.length - 1];
    const parts = last?.parts;
    const newest = parts?.[parts.length - 1];
    if (!last) return;
    for (const ch of s.channels) {
      if (ch.name !== channel) continue;
      ch.lastUser = last.userName;
      ch.lastChat = newest ? newest.text : last.text;
      ch.lastUpdated = last.time;
    }
  };

  const mergeMessages = (channel: string, incoming: IncomingMessage[]): void => {
    const list = s.messages[channel];
    if (!list) return;
    const next = merged(list, incoming);
    if (!next) return;
    s.messages[channel] = next;
    afterChange(channel);
  };

  return {
    mergeMessages,

    saveBlocks(record) {
      try {
        store.setItem(
          chatBlocksKey(record.id),
          JSON.stringify({ ignored: record.ignored ?? {}, ignoringMe: record.ignoringMe ?? {} }),
        );
      } catch (e) {
        if (!(e instanceof StoreFullError)) throw e;
        log('Store full: the block lists were not saved');
      }
    },

    Prepare(record) {
      c.openAtDestroy.clear();
      s.messages = {};
      s.channels = [];
      s.chatlist = {};
      if (record) {
        restore(record.id);
        restoreBlocks(record);
      }
      s.currentChannel = '';
      s.inListChat = false;
      s.inChat = false;
      s.chatState = '???';
      s.mainBadge = 0;
    },

    textIn(channel, message) {
      const list = s.messages[channel];
      // A conversation deleted meanwhile takes no late messages (nor its stored copy back).
      if (!list) return;
      // A message that is there already (a history and the live event both brought it) is not shown twice.
      if (knownIds(list).has(String(message.message_id))) return;
      if (!comesLast(list, message)) {
        mergeMessages(channel, [message]);
        return;
      }
      append(list, message);
      afterChange(channel);
    },
  };
}
