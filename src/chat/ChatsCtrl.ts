// The conversation: one channel's messages and state, the line to write and
// send for a signed-in user, and for a signed-out reader of the public room
// the polling that keeps it fresh. Built anew on every entry.
import { computed, reactive, watch } from 'vue';
import type { Platform, TimerHandle } from '../platform/types';
import type { AppState, ChatRecord } from '../core/state';
import type { ChatChannel, ChatMessage } from '../core/chatState';
import type { Globals } from '../core/globals';
import { flashKey } from '../core/keys';
import { chatMessagesFor } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { GenService } from '../modulos/genService';
import { PUBLIC_CHANNEL, sameId, type ChatService, type ChatUserRecord } from '../modulos/ChatService';
import { historyMessages, HISTORY_PATH } from './handlers';
import { requestOrTell } from './actions';

export const SEND_PATH = '/v4/sendMessage';
/** The first-run hint on the people button comes this long after the public room is shown. */
export const FLASH03_MS = 500;
const SCROLL_AFTER_POLL_MS = 500;
const OPEN_USER_MS = 100;

export interface ChatsDeps {
  appState: AppState;
  chat: ChatRecord;
  ChatService: Pick<ChatService, 'doPOST' | 'getUserList' | 'mergeMessages' | 'getUserIdFromChannel' | 'stores'>;
  genService: Pick<GenService, 'logEvent'>;
  AuthService: { getUserInfo(): ChatUserRecord | null };
  platform: Pick<Platform, 'store' | 'timers' | 'dialogs' | 'ads'>;
  globals: Pick<Globals, 'paused' | 'bannerAds'>;
  shell: {
    goRoute(where: string, aux?: Record<string, unknown>): void;
    login?: (where: string) => void;
    flashClick(n: 1 | 2 | 3): void;
  };
  params: Record<string, unknown>;
  /** How often a signed-out reader asks for new messages. */
  pollMs: number;
  /** Takes the focus off the input, which closes the on-screen keyboard. */
  closeKeyboard: () => void;
  /** Scrolls the messages to their end, animated. */
  scrollBottom: () => void;
}

export interface ChatsScope {
  channel: string;
  readonly entry: ChatChannel | undefined;
  readonly channelName: string;
  readonly user2_id: number | null;
  readonly messages: ChatMessage[];
  readonly signedIn: boolean;
  /** The status card's line, or "" when the conversation is open and connected. */
  readonly status: '' | 'connecting' | 'closed' | 'absent';
  data: { message: string };
  sending: boolean;
  /** When the screen was built, and how often it was entered: it is built anew on every entry. */
  builtAt: number;
  entries: number;
  txt: ReturnType<typeof chatMessagesFor>;
  viewEvents: ViewEvents;
  mine(m: ChatMessage): boolean;
  assign(): void;
  recarga(): void;
  sendMessage(): Promise<void>;
  userClick(userId: unknown): void;
  userClick2(userId: unknown): void;
  reopen(): void;
  onLine(): boolean;
}

/** The time of a send attempt as the ping answer reports it: "Wed, 01 Jan 2025 10:00:00 GMT". */
export const activityTime = (ms: number): string => new Date(ms).toUTCString();

export function ChatsCtrl(deps: ChatsDeps): ChatsScope {
  const { appState, chat, ChatService: svc, platform, globals, shell } = deps;
  const { timers, store, dialogs } = platform;
  const channel = typeof deps.params.channel === 'string' ? deps.params.channel : '';
  const viewEvents = createViewEvents();
  let temporizador: TimerHandle | null = null;
  let hint: TimerHandle | null = null;
  let left = false;

  deps.genService.logEvent(`Chat ${channel}`);
  const txt = chatMessagesFor(appState.loc);
  // Bound by name, so that an entry that comes after the screen was built is found too.
  const entry = computed(() => appState.channels.find((c) => c.name === channel));
  const user2 = computed(() => (entry.value?.type === 2 ? svc.getUserIdFromChannel(channel) : null));
  // The identity is replaced at every sign-in and sign-out: it is what makes this follow them.
  const signedIn = computed(() => chat.currentUser !== null && deps.AuthService.getUserInfo() !== null);
  let shown = false;
  /** The header shows the channel's caption, greyed while the conversation is closed. */
  const header = () => {
    if (!shown) return;
    appState.viewTitle = entry.value?.caption ?? '';
    appState.viewTitleClass = entry.value && entry.value.state !== 1 ? 'canal_desconectado' : '';
  };
  watch(() => [entry.value?.state, entry.value?.caption], header);

  const hideLoading = () => {
    if (!appState.loadingContent) void dialogs.hideLoading();
  };
  const popup = (title: string, message: string) => void dialogs.popup({ title, message, buttons: [{ text: 'Ok' }] });
  const banners = (show: boolean) => {
    const ads = platform.ads;
    if (!ads || globals.bannerAds !== true) return;
    void (show ? ads.showBanner() : ads.hideBanner()).catch(() => {});
  };

  const made = reactive({
    channel,
    entry,
    channelName: computed(() => entry.value?.caption ?? ''),
    user2_id: user2,
    messages: computed(() => appState.messages[channel] ?? []),
    signedIn,
    status: computed(() => {
      if (!appState.isOnLine || appState.chatState !== 'connected') return 'connecting';
      if (entry.value && entry.value.state !== 1) return scope.onLine() ? 'closed' : 'absent';
      return '';
    }),
    data: { message: '' },
    sending: false,
    builtAt: timers.now(),
    entries: 0,
    txt,
    viewEvents,

    mine: (m: ChatMessage) => signedIn.value && sameId(m.userId, chat.currentUser.id),

    assign() {
      appState.inChat = true;
      appState.currentChannel = channel;
      const e = entry.value;
      if (!e) return;
      if (e.badge > 0) {
        appState.mainBadge = Math.max(0, appState.mainBadge - e.badge);
        e.badge = 0;
      }
      if (e.type === 2) {
        const partner = user2.value;
        const list = appState.chatlist[PUBLIC_CHANNEL];
        const mates = list?.filter((m) => sameId(m.id, partner)) ?? [];
        const last = mates[mates.length - 1];
        if (last) last.badge = 0;
      }
    },

    recarga() {
      if (!globals.paused) {
        void svc.getUserList();
        void dialogs.showLoading();
        void svc.doPOST(HISTORY_PATH, { user_id: chat.currentUser.id, channel: PUBLIC_CHANNEL }, null, (answer) => {
          hideLoading();
          // Merged by message id: a row shown already is never added again, whatever its text.
          svc.mergeMessages(PUBLIC_CHANNEL, historyMessages(answer.data));
        });
        timers.setTimeout(() => deps.scrollBottom(), SCROLL_AFTER_POLL_MS);
      }
      if (!left) temporizador = timers.setTimeout(() => scope.recarga(), deps.pollMs);
    },

    async sendMessage() {
      chat.lastActivity = activityTime(timers.now());
      const typed = scope.data.message;
      if (typeof typed !== 'string' || typed.length < 2 || scope.sending) return;
      const rec = deps.AuthService.getUserInfo();
      if (!rec) return;
      if (rec.banned) return popup(txt.bannedSendTitle, txt.bannedSend);
      const partner = user2.value;
      if (partner !== null && rec.ignoringMe && Object.hasOwn(rec.ignoringMe, String(partner)))
        return popup(txt.blockedTitle, txt.blocked);
      const me = chat.currentUser;
      const body = {
        channel: appState.currentChannel,
        user_id: me.id,
        nickname: me.name,
        email: me.email,
        image: me.avatar,
        style: me.estilo,
        text: typed,
        token: rec.token,
      };
      scope.sending = true;
      // The text stays in the input until the server has taken it.
      await requestOrTell(svc, dialogs, SEND_PATH, body, rec, () => {
        if (scope.data.message === typed) scope.data.message = '';
      });
      scope.sending = false;
    },

    userClick(userId: unknown) {
      deps.closeKeyboard();
      timers.setTimeout(() => shell.goRoute('app.settings', { id: userId }), OPEN_USER_MS);
    },

    userClick2(userId: unknown) {
      if (channel !== PUBLIC_CHANNEL || !signedIn.value) return;
      deps.closeKeyboard();
      appState.openPrivate?.(userId);
    },

    reopen() {
      if (user2.value !== null) appState.openPrivate?.(user2.value);
    },

    onLine() {
      const list = appState.chatlist[PUBLIC_CHANNEL];
      return user2.value !== null && Array.isArray(list) && list.some((m) => sameId(m.id, user2.value));
    },
  });
  const scope: ChatsScope = made;

  appState.inChat = true;
  scope.assign();

  viewEvents.on('beforeEnter', () => {
    scope.entries += 1;
    banners(false);
    scope.assign();
    deps.scrollBottom();
    shown = true;
    header();
  });
  viewEvents.on('afterEnter', () => {
    if (channel === PUBLIC_CHANNEL && store.getItem(flashKey(3)) === null) {
      hint = timers.setTimeout(() => (appState.flash03 = true), FLASH03_MS);
    }
    appState.inChat = true;
    if (!signedIn.value) scope.recarga();
  });
  viewEvents.on('beforeLeave', () => {
    left = true;
    shown = false;
    banners(true);
    appState.flash03 = false;
    appState.inChat = false;
    appState.viewTitleClass = '';
    if (hint !== null) timers.clearTimeout(hint);
    if (temporizador !== null) timers.clearTimeout(temporizador);
  });
  return scope;
}
