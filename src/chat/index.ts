// What the chat gives the shell to install when it starts: the realtime
// handlers, the chat actions and `textIn` on the root state, the chat panel's
// labels and the panel itself.
import { defineAsyncComponent } from 'vue';
import type { ChatService, ChatUserRecord } from '../modulos/ChatService';
import type { Dialogs, KeyValueStore } from '../platform/types';
import type { ChatWiring, ShellNav } from '../core/shell';
import type { ChatChannel } from '../core/chatState';
import { handlers } from './handlers';
import { chatActions } from './actions';
import type { NoticePlatform } from './notices';
import { UTCconv, isOnline, onLine } from './labels';

export { handlers } from './handlers';

export interface ChatWiringDeps {
  ChatService: ChatService;
  dialogs: Dialogs;
  getUserInfo: () => ChatUserRecord | null;
  /** The device facilities of the notices and the store of the conversations. */
  platform: NoticePlatform & { store: KeyValueStore };
  /** The app is in the background. */
  paused?: () => boolean;
  /** The user's record changed (its block lists). */
  recordChanged?: (record: ChatUserRecord) => void;
}

const PUBLIC_ROOM = 'site-wide-chat-channel';

export function chatWiring(d: ChatWiringDeps): ChatWiring {
  const s = d.ChatService.stores;
  const { chat } = d.ChatService;
  return {
    install(nav: ShellNav) {
      const openChannel = (name: string) => {
        nav.closeMenu('right');
        nav.go('app.chats', { channel: name });
      };
      const actions = chatActions({
        ChatService: d.ChatService,
        dialogs: d.dialogs,
        store: d.platform.store,
        getUserInfo: d.getUserInfo,
        nav,
      });
      d.ChatService.installHandlers({
        ...handlers({ ...d, openChannel, scrollBottom: () => nav.scrollBottom() }),
        ping: actions.ping,
        kick: actions.kick,
      });
      s.textIn = d.ChatService.textIn;
      s.openPrivate = actions.openPrivate;
      s.closePrivate = actions.closePrivate;
      s.ignoreUser = actions.ignoreUser;
    },
    onLine: (list) => onLine(list, s.isOnLine),
    UTCconv: (time) => UTCconv(time, s.loc),
    isOnline: (entry) =>
      isOnline(entry as ChatChannel | null, s.chatlist[chat.publicChannelName ?? PUBLIC_ROOM], chat.currentUser.id),
    panel: defineAsyncComponent(() => import('./ChatPanel.vue')),
  };
}
