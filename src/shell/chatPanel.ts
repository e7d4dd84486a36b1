// The chat panel's helpers on the root state: finding a user in the public
// room, the chat stores (empty), the chat's handlers and the panel's navigation.
import type { AppState, ChatRecord } from '../core/state';
import type { Globals } from '../core/globals';
import type { ChatWiring, ShellNav } from '../core/shell';
import { emptyChatStores } from '../core/chatState';
import { publicRoomOf } from '../modulos/language';

export { publicRoomOf };

export function installChatPanel(d: {
  appState: AppState;
  /** The chat value, whose `publicChannelName` names the public room once the chat has started. */
  chat: ChatRecord;
  globals: Globals;
  nav: ShellNav;
  chatWiring: ChatWiring;
}): void {
  const { appState, nav } = d;
  appState.findUserById = (userId: unknown): number => {
    const room = publicRoomOf(d.chat);
    const list = appState.chatlist[room];
    if (!Array.isArray(list)) return -1;
    let found = -1;
    list.forEach((m, i) => {
      if (m !== null && typeof m === 'object' && String(m.id) === String(userId)) found = i;
    });
    return found;
  };
  appState.UTCconv = d.chatWiring.UTCconv;
  Object.assign(appState, emptyChatStores());
  d.chatWiring.install(nav);
  d.globals.scrollBottom = () => {
    if (appState.inChat) nav.scrollBottom();
  };
  appState.showInfo = (user2Id: unknown) => {
    nav.toggleMenu('right');
    nav.go('app.settings', { id: user2Id }, { animate: false });
  };
  appState.goChat = (item: { name?: unknown }) => {
    if (appState.inListChat) {
      nav.go('app.chats', { channel: item.name });
      return;
    }
    nav.toggleMenu('right');
    nav.go('app.chats', { channel: item.name }, { animate: false });
  };
}
