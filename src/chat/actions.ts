// The chat actions a user starts on private conversations and on other
// users (open, close or delete a conversation, block or unblock), and the two
// answers moderation events demand (a ping's answer, a kick's sign-out). The
// server's effect comes back as a realtime event, which the handlers apply;
// a request that fails or is refused tells the user and changes nothing here.
import type { Dialogs, KeyValueStore } from '../platform/types';
import type { ShellNav } from '../core/shell';
import { chatListKey, chatMessagesKey } from '../core/keys';
import { chatMessagesFor, text } from '../core/i18n';
import { isRecord } from '../platform/common/guards';
import { PUBLIC_CHANNEL, privateChannelName, type ChatService, type ChatUserRecord } from '../modulos/ChatService';
import type { HttpResponse } from '../platform/types';

export interface ChatActionsDeps {
  ChatService: ChatService;
  dialogs: Dialogs;
  store: KeyValueStore;
  getUserInfo: () => ChatUserRecord | null;
  nav: Pick<ShellNav, 'go' | 'closeMenu'>;
}

export interface ChatActions {
  openPrivate(otherId: unknown): void;
  closePrivate(channel: string): void;
  ignoreUser(otherId: unknown): void;
  ping(askerId: string): void;
  kick(moderator: string): void;
}

const idText = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');

/** The server's refusal in an answer: a status other than 200, or a non-empty `error`. */
export function refusalOf(a: HttpResponse): string | null {
  const error = isRecord(a.data) && typeof a.data.error === 'string' ? a.data.error : '';
  if (a.status === 200 && error === '') return null;
  return error;
}

/**
 * One chat API request under the loading overlay. `accepted` runs only when the server took it; a
 * failure or a refusal shows the failure popup (with the server's reason when it gave one).
 */
export function requestOrTell(
  svc: Pick<ChatService, 'doPOST' | 'stores'>,
  dialogs: Dialogs,
  endpoint: string,
  body: Record<string, unknown>,
  record: ChatUserRecord,
  accepted?: () => void,
): Promise<void> {
  const s = svc.stores;
  void dialogs.showLoading();
  return svc.doPOST(
    endpoint,
    body,
    record,
    (answer) => {
      if (!s.loadingContent) void dialogs.hideLoading();
      const refusal = refusalOf(answer);
      if (refusal === null) {
        accepted?.();
        return;
      }
      const message = refusal === '' ? text(s.i18n, s.loc, 'send_failed') : refusal;
      void dialogs.popup({ title: text(s.i18n, s.loc, 'conn_title'), message, buttons: [{ text: 'Ok' }] });
    },
    true,
  );
}

export function chatActions(d: ChatActionsDeps): ChatActions {
  const svc = d.ChatService;
  const s = svc.stores;
  const chat = svc.chat;
  const ok = (title: string, message: string) => void d.dialogs.popup({ title, message, buttons: [{ text: 'Ok' }] });
  const hideLoading = () => {
    if (!s.loadingContent) void d.dialogs.hideLoading();
  };
  const openChat = (channel: string) => {
    d.nav.closeMenu('right');
    d.nav.go('app.chats', { channel });
  };

  const request = (endpoint: string, body: Record<string, unknown>, record: ChatUserRecord, then?: () => void) =>
    void requestOrTell(svc, d.dialogs, endpoint, body, record, then);

  const pairBody = (channel: string, other: string) => ({
    user1: String(chat.currentUser.id),
    user1_name: chat.currentUser.name,
    user2: other,
    private_channel: channel,
  });

  return {
    openPrivate(otherId) {
      const rec = d.getUserInfo();
      const t = chatMessagesFor(s.loc);
      if (!rec) {
        s.login?.('chat2');
        return;
      }
      if (rec.banned) return ok(t.warning, t.banned);
      const other = idText(otherId);
      if (!/^\d+$/.test(other) || chat.currentUser.id === -1) return;
      if (rec.ignoringMe && Object.hasOwn(rec.ignoringMe, String(Number(other)))) return ok(t.blockedTitle, t.blocked);
      const channel = privateChannelName(chat.currentUser.id, other);
      if (s.chatlist[channel]) {
        const state = s.channels.find((c) => c.name === channel)?.state ?? 0;
        if (state === 1 || svc.getUserById(other) < 0) return openChat(channel);
      }
      request('/v4/createPrivate', pairBody(channel, other), rec, () => {
        const i = svc.getUserById(other);
        const member = i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
        if (member) member.estado = -1;
      });
    },

    closePrivate(channel) {
      const partner = svc.getUserIdFromChannel(channel);
      const entry = s.channels.find((c) => c.name === channel);
      if ((entry?.state ?? 0) === 1) {
        const rec = d.getUserInfo();
        if (rec) request('/v4/destroyPrivate', pairBody(channel, String(partner)), rec);
        return;
      }
      // A closed conversation is deleted from the device.
      delete s.chatlist[channel];
      delete s.messages[channel];
      const rec = d.getUserInfo();
      if (rec) {
        d.store.removeItem(chatMessagesKey(rec.id, channel));
        d.store.removeItem(chatListKey(rec.id, channel));
      }
      if (!entry) return;
      if (entry.badge > 0) s.mainBadge = Math.max(0, s.mainBadge - entry.badge);
      const i = svc.getUserById(partner);
      const member = i < 0 ? undefined : s.chatlist[PUBLIC_CHANNEL]?.[i];
      if (member) member.badge = 0;
      s.channels = s.channels.filter((c) => c.name !== channel);
    },

    ignoreUser(otherId) {
      const rec = d.getUserInfo();
      const other = idText(otherId);
      if (!rec || !/^\d+$/.test(other)) return;
      const onoff = rec.ignored && Object.hasOwn(rec.ignored, String(Number(other))) ? '0' : '1';
      request('/v4/ignoreUser', { user1: String(chat.currentUser.id), user2: other, onoff, channel: PUBLIC_CHANNEL }, rec);
    },

    ping(askerId) {
      const rec = d.getUserInfo();
      if (!rec) return;
      void d.dialogs.showLoading();
      void svc.doPOST(
        '/v4/pingUser',
        {
          channel: PUBLIC_CHANNEL,
          user_id: String(chat.currentUser.id),
          user: askerId,
          lastActivity: chat.lastActivity ?? '',
          pingpong: 0,
        },
        rec,
        hideLoading,
      );
    },

    kick(moderator) {
      s.logout?.();
      const t = chatMessagesFor(s.loc);
      ok(t.kickTitle, t.kicked(moderator));
      d.nav.go('app.settings', {}, { root: true, animate: false });
    },
  };
}
