// The chat list: the public room and the private conversations, with their
// last message, time, badge and presence; a row's options mute, block, close
// or delete it. A user with a single room lands in it at once.
import { reactive } from 'vue';
import type { Dialogs } from '../platform/types';
import type { AppState, ChatRecord } from '../core/state';
import type { ChatChannel } from '../core/chatState';
import { chatMessagesFor, text } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { GenService } from '../modulos/genService';
import type { ChatService, ChatUserRecord } from '../modulos/ChatService';
import { listedChannels } from './show';

export interface ChatListDeps {
  appState: AppState;
  chat: ChatRecord;
  ChatService: Pick<ChatService, 'Init' | 'getUserIdFromChannel'>;
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  AuthService: { getUserInfo(): ChatUserRecord | null };
  platform: { dialogs: Pick<Dialogs, 'actionSheet'> };
  shell: {
    goRoute(where: string, aux?: Record<string, unknown>): void;
    goRoot(where: string, aux?: Record<string, unknown>): void;
  };
  stateName: string;
}

export interface ChatListScope {
  stateName: string;
  viewEvents: ViewEvents;
  /** The rows, in their order. */
  rows(): ChatChannel[];
  showOptions(entry: ChatChannel): Promise<void>;
}

export function ChatListCtrl(deps: ChatListDeps): ChatListScope {
  const { appState, chat, genService } = deps;
  const viewEvents = createViewEvents();
  genService.logEvent('ChatList');

  // This work hangs on the event, not on construction, so it repeats at each entry and resets the
  // two screen flags.
  viewEvents.on('beforeEnter', () => {
    genService.viewTrack(JSON.stringify({ name: 'app.chatlist', params: {} }));
    // Once a pusher exists, coming back to the list does not run Init again.
    if (!chat.pusher) deps.ChatService.Init();
    appState.inListChat = true;
    appState.inChat = false;
    // With no rooms, or with two or more, this stays undefined and the list remains on screen.
    const only = appState.channels.length === 1 ? appState.channels[0] : undefined;
    // goRoot leaves no back step; otherwise Back would return to a list that sends the user
    // forward again.
    if (only) deps.shell.goRoot('app.chats', { channel: only.name });
    appState.viewTitle = text(appState.i18n, appState.loc, 'chats');
  });
  viewEvents.on('beforeLeave', () => {
    appState.inListChat = false;
  });

  return reactive({
    stateName: deps.stateName,
    viewEvents,
    // Computed at each call, so the rows follow the channels as they change.
    rows: () => listedChannels(appState.channels),
    async showOptions(entry: ChatChannel) {
      // The sheet is in English for English and in Spanish for every other language.
      const t = chatMessagesFor(appState.loc === 'en' ? 'en' : 'es').sheet;
      // Looked up by name when Mute is chosen, since the list may change while the sheet is open.
      // If the channel has gone by then, nothing is flipped.
      const named = (): ChatChannel | undefined => appState.channels.find((c) => c.name === entry.name);
      const actions: { text: string; role?: 'destructive'; run: () => void }[] = [
        {
          text: entry.muted ? t.unmute : t.mute,
          run: () => {
            const e = named();
            if (e) e.muted = !e.muted;
          },
        },
      ];
      if (entry.type === 2) {
        // The partner's id comes out of the channel name: for user 9, private-10_9 gives 10.
        const partner = deps.ChatService.getUserIdFromChannel(entry.name);
        // Without a user record nobody counts as ignored, so the sheet offers to block.
        const ignored = deps.AuthService.getUserInfo()?.ignored ?? {};
        actions.push(
          { text: t.userInfo, run: () => deps.shell.goRoute('app.settings', { id: partner }) },
          { text: Object.hasOwn(ignored, String(partner)) ? t.unblock : t.block, run: () => appState.ignoreUser?.(partner) },
          { text: entry.state === 1 ? t.close : t.del, role: 'destructive', run: () => appState.closePrivate?.(entry.name) },
        );
      }
      // The buttons are mapped from actions in the same order, so the index that comes back also
      // picks the action. The labels are those of the moment the sheet opened.
      const i = await deps.platform.dialogs.actionSheet(
        entry.caption,
        actions.map(({ text: label, role }) => (role ? { text: label, role } : { text: label })),
        t.cancel,
      );
      // An index that matches no action runs nothing.
      actions[i]?.run();
    },
  }) as ChatListScope;
}
