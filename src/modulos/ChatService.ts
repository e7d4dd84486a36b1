// The chat's single-instance service: the chat stores of the root state and
// their device copies, the realtime connection with its channels, and the
// signed client of the chat API. The realtime events themselves go to a
// handler set that the chat subsystem installs. Each part lives in chat/;
// this is where they are made into the one service.
import type { ChatIdentity } from '../core/state';
import { K } from '../core/keys';
import { createChatApi } from './chat/api';
import { createConnection } from './chat/connection';
import { createConversations } from './chat/conversations';
import { noopHandlers, type ChatHandlers } from './chat/events';
import { createMembers } from './chat/members';
import { officialCaption } from './chat/names';
import { OFFICIAL_IMG, PUBLIC_CHANNEL, installChatStores, type ChatValue, type OfficialEntry } from './chat/records';
import type { ChatContext, ChatService, ChatServiceDeps } from './chat/types';

export * from './chat/records';
export { normaliseCourseImage, officialCaption, partnerIdFromChannel, privateChannelName, sameId } from './chat/names';
export { noopHandlers } from './chat/events';
export type { ChatEventPayload, ChatHandlers, IgnorePayload, KickPayload, PingPayload, PrivateChatPayload } from './chat/events';
export type { ChatCallback, ChatService, ChatServiceDeps } from './chat/types';
export type {
  ChannelAuth,
  PresenceData,
  PresenceMember,
  RealtimeChannel,
  RealtimeClient,
  RealtimeOptions,
  StateChange,
} from '../platform/types';

export function createChatService(deps: ChatServiceDeps): ChatService {
  const { store } = deps.platform;
  const chat = deps.chat as ChatValue;
  const s = installChatStores(deps.appState);
  let h: ChatHandlers = { ...noopHandlers(), ...deps.handlers };

  const official = (): Record<string, OfficialEntry> =>
    chat.oficial ?? { [PUBLIC_CHANNEL]: { caption: officialCaption(s.i18n, store.getItem(K.locale)), img: OFFICIAL_IMG } };
  const c: ChatContext = {
    deps,
    s,
    chat,
    log: deps.log ?? (() => {}),
    handlers: () => h,
    me: (): ChatIdentity => chat.currentUser,
    official,
    isOfficial: (name) => Object.hasOwn(official(), name),
    openAtDestroy: new Set(),
  };

  return {
    stores: s,
    chat,
    get handlers() {
      return h;
    },

    installHandlers(more) {
      h = { ...h, ...more };
    },

    ...createConversations(c),
    ...createConnection(c),
    ...createChatApi(c),
    ...createMembers(c),
  };
}
