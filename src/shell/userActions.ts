// What a signed-in viewer can do on another user's page: the action sheet
// with the private conversation, the favourite mark and the block. The
// favourite shows at once and is undone when the server does not take it;
// the conversation and the block are offered only once the chat has
// installed its actions.
import { StoreFullError, type DialogButton, type Dialogs, type KeyValueStore } from '../platform/types';
import type { AppState, ChatRecord, UserRecord } from '../core/state';
import type { ChatChannel, ChatMember } from '../core/chatState';
import { chatListKey, chatMessagesKey } from '../core/keys';
import { userPageMessagesFor } from '../core/i18n';
import type { AuthService } from '../modulos/AuthService';
import type { BackendService } from '../modulos/backendService';
import { publicRoomOf } from './chatPanel';

export const MARK_FRIEND_PATH = '/v3/markfriend';

/** What the actions need of the shown user. */
export interface ActionUser {
  id: number;
  name: string;
  image: string;
  friend: boolean;
  ignored: boolean;
}

export interface UserActionsDeps {
  appState: AppState;
  chat: ChatRecord;
  dialogs: Pick<Dialogs, 'actionSheet' | 'showLoading' | 'hideLoading'>;
  store: KeyValueStore;
  backendService: Pick<BackendService, 'doPost'>;
  AuthService: Pick<AuthService, 'getUserInfo' | 'saveUserInfo'>;
  log: (text: string) => void;
}

/** The private channel of two users: the larger id first. */
export const privateChannelName = (a: number, b: number): string => `private-${Math.max(a, b)}_${Math.min(a, b)}`;

export function createUserActions(deps: UserActionsDeps) {
  const { appState, chat, dialogs, store, AuthService, log } = deps;

  const keep = (key: string, value: string) => {
    try {
      store.setItem(key, value);
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log(`Store full: ${key} was not kept`);
    }
  };

  /** Every member entry of that user, in every channel's list, takes the mark. */
  const markMembers = (id: number, on: boolean) => {
    for (const c of appState.channels) {
      const list = appState.chatlist[c.name];
      if (!Array.isArray(list)) continue;
      for (const m of list) if (String(m.id) === String(id)) m.friend = on;
    }
  };

  const dropChannel = (name: string, ownerId: number) => {
    appState.channels = appState.channels.filter((c) => c.name !== name);
    delete appState.messages[name];
    delete appState.chatlist[name];
    store.removeItem(chatMessagesKey(ownerId, name));
    store.removeItem(chatListKey(ownerId, name));
  };

  const actions = {
    /**
     * Makes sure a private channel with that user is listed; the name of the
     * channel it made, or null when it was there already.
     */
    addToFriends(u: Pick<ActionUser, 'id' | 'name' | 'image'>): string | null {
      const me = Number(chat.currentUser.id);
      const name = privateChannelName(u.id, me);
      if (appState.channels.some((c) => c.name === name)) return null;
      const entry: ChatChannel = {
        name,
        type: 2,
        state: 0,
        badge: 0,
        muted: false,
        caption: u.name,
        // The chat list shows an entry once it has a last user.
        lastUser: u.name,
        img: u.image,
        lastChat: '',
        lastUpdated: '',
      };
      appState.channels.push(entry);
      appState.messages[name] = [];
      const members: ChatMember[] = [];
      appState.chatlist[name] = members;
      const online = appState.chatlist[publicRoomOf(chat)]?.find((m) => String(m.id) === String(u.id));
      if (online) {
        members.push(online);
        keep(chatMessagesKey(me, name), '[]');
        keep(chatListKey(me, name), JSON.stringify(members));
      }
      return name;
    },

    /** Marks or unmarks the user as a favourite; a mark the server does not take is undone. */
    toggleFriend(user: ActionUser): void {
      const viewer: UserRecord | null = AuthService.getUserInfo();
      if (!viewer) return;
      const key = String(user.id);
      const was = user.friend;
      const wasInMap = viewer.friends?.[key] === true;
      const on = !was;
      markMembers(user.id, on);
      user.friend = on;
      let made: string | null = null;
      if (on) {
        (viewer.friends ??= {})[key] = true;
        made = actions.addToFriends(user);
      } else if (viewer.friends) {
        delete viewer.friends[key];
      }
      const me = Number(chat.currentUser.id);
      void dialogs.showLoading();
      void deps.backendService.doPost(
        MARK_FRIEND_PATH,
        viewer,
        { friend_id: user.id, onoff: on ? '1' : '0' },
        (reply) => {
          // A sign-out meanwhile took the record this change was made to.
          if (AuthService.getUserInfo() !== viewer) return;
          if (reply.ok !== false) {
            AuthService.saveUserInfo();
            return;
          }
          markMembers(user.id, was);
          user.friend = was;
          if (wasInMap) (viewer.friends ??= {})[key] = true;
          else if (viewer.friends) delete viewer.friends[key];
          if (made !== null) dropChannel(made, me);
        },
        { ownErrors: true },
      );
    },

    /** The action sheet on the shown user; nothing while nobody is signed in. */
    async doclick(user: ActionUser): Promise<void> {
      if (!AuthService.getUserInfo()) return;
      const m = userPageMessagesFor(appState.loc);
      const buttons: DialogButton[] = [];
      const runs: (() => void)[] = [];
      const { openPrivate, ignoreUser } = appState;
      if (typeof openPrivate === 'function') {
        buttons.push({ text: m.openPrivate });
        runs.push(() => openPrivate(user.id));
      }
      buttons.push({ text: user.friend ? m.unmarkFriend : m.markFriend });
      runs.push(() => actions.toggleFriend(user));
      if (typeof ignoreUser === 'function') {
        buttons.push({ text: user.ignored ? m.unblock : m.block, role: 'destructive' });
        runs.push(() => {
          ignoreUser(user.id);
          user.ignored = !user.ignored;
        });
      }
      const chosen = await dialogs.actionSheet(user.name, buttons, m.cancel);
      runs[chosen]?.();
    },
  };
  return actions;
}
