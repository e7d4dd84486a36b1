// The conversations: the message lists of the chat stores with their device
// copies per signed-in user, restored at start and written as messages come.
import { StoreFullError } from '../../platform/types';
import { chatListKey, chatMessagesKey } from '../../core/keys';
import { isRecord, sameId, textOf } from './names';
import { MAX_RECORDS, NO_AVATAR, type ChatMember, type ChatMessage } from './records';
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

export function createConversations(c: ChatContext): Pick<ChatService, 'Prepare' | 'textIn'> {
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

  return {
    Prepare(record) {
      s.messages = {};
      s.channels = [];
      s.chatlist = {};
      if (record) restore(record.id);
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
      const time = message.created_at;
      const last = list[list.length - 1];
      if (last && sameId(last.userId, message.actor.id)) {
        last.text += `\n${message.body}`;
        last.time = time;
        last.lastUpdated = time;
      } else {
        while (list.length >= MAX_RECORDS) list.shift();
        list.push({
          message_id: message.message_id,
          userId: message.actor.id,
          userName: message.actor.displayName,
          image: message.actor.image,
          text: message.body,
          time,
          lastUpdated: time,
        });
      }
      const rec = getUserInfo();
      if (!c.isOfficial(channel) && rec) writeConversation(rec.id, channel);
      for (const ch of s.channels) {
        if (ch.name !== channel) continue;
        ch.lastUser = message.actor.displayName;
        ch.lastChat = message.body;
        ch.lastUpdated = time;
      }
    },
  };
}
