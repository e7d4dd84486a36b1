// What the chat gives the shell to install when it starts: the realtime
// handlers, the root state's `textIn`, and the chat panel's labels.
import type { ChatService, ChatUserRecord } from '../modulos/ChatService';
import type { Dialogs } from '../platform/types';
import type { ChatWiring } from '../core/shell';
import type { ChatChannel } from '../core/chatState';
import { handlers } from './handlers';
import { UTCconv, isOnline, onLine } from './labels';

export { handlers } from './handlers';

export interface ChatWiringDeps {
  ChatService: ChatService;
  dialogs: Dialogs;
  getUserInfo: () => ChatUserRecord | null;
  openChannel?: (name: string) => void;
}

const PUBLIC_ROOM = 'site-wide-chat-channel';

export function chatWiring(d: ChatWiringDeps): ChatWiring {
  const s = d.ChatService.stores;
  const { chat } = d.ChatService;
  return {
    install() {
      d.ChatService.installHandlers(handlers(d));
      s.textIn = d.ChatService.textIn;
    },
    onLine: (list) => onLine(list, s.isOnLine),
    UTCconv: (time) => UTCconv(time, s.loc),
    isOnline: (entry) => isOnline(entry as ChatChannel | null, s.chatlist[chat.publicChannelName ?? PUBLIC_ROOM], chat.currentUser.id),
  };
}
