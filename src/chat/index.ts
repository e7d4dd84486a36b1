// What the chat gives the shell to install when it starts: the realtime
// handlers and the root state's `textIn`.
import type { ChatService, ChatUserRecord } from '../modulos/ChatService';
import type { Dialogs } from '../platform/types';
import { handlers } from './handlers';

export { handlers } from './handlers';

export interface ChatWiringDeps {
  ChatService: ChatService;
  dialogs: Dialogs;
  getUserInfo: () => ChatUserRecord | null;
  openChannel?: (name: string) => void;
}

export interface ChatEntry {
  install(): void;
}

export function chatWiring(d: ChatWiringDeps): ChatEntry {
  return {
    install() {
      d.ChatService.installHandlers(handlers(d));
      d.ChatService.stores.textIn = d.ChatService.textIn;
    },
  };
}
