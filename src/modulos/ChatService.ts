// The chat's single-instance service: the chat stores of the root state and
// their device copies, the realtime connection with its channels, and the
// signed client of the chat API. The realtime events themselves go to a
// handler set that the chat subsystem installs.
import { markRaw } from 'vue';
import {
  StoreFullError,
  type ChannelAuth,
  type HttpResponse,
  type Platform,
  type PresenceData,
  type PresenceMember,
  type RealtimeChannel,
  type RealtimeClient,
  type StateChange,
} from '../platform/types';
import type { AppState, ChatIdentity, ChatRecord, VarGlobal } from '../core/state';
import { K, chatListKey, chatMessagesKey } from '../core/keys';
import { text, type I18n, type I18nKey } from '../core/i18n';
import { platformHeader, signPost, timestampOf, type SigningUser } from './signing';

export const PUBLIC_CHANNEL = 'site-wide-chat-channel';
export const PRESENCE_PREFIX = 'presence-';
export const PRIVATE_PREFIX = 'private-';
export const PRIVATES_CHANNEL = 'private_chat';
export const OFFICIAL_IMG = 'assets/oficial.png';
export const NO_AVATAR = 'assets/no-avatar.gif';
/** A channel's message list keeps at most this many records. */
export const MAX_RECORDS = 50;
export const AUTH_PATH = '/chats/auth';
export const USER_LIST_PATH = '/chats/userlist';
export const AUTH_TIMEOUT_MS = 10_000;

export type {
  ChannelAuth,
  PresenceData,
  PresenceMember,
  RealtimeChannel,
  RealtimeClient,
  RealtimeOptions,
  StateChange,
} from '../platform/types';

// ---- Records ----

export interface ChatChannel {
  name: string;
  /** 1 official (the public room), 2 private. */
  type: 1 | 2;
  /** 1 open, 0 closed. */
  state: 0 | 1;
  /** Unread messages; -1 arms the channel: its next message opens the conversation. */
  badge: number;
  muted: boolean;
  caption: string;
  img: string;
  lastChat: string;
  lastUser: string;
  lastUpdated: string;
}

export interface ChatMessage {
  message_id: number | string;
  userId: number | string;
  userName: string;
  image: string;
  text: string;
  time: string;
  lastUpdated: string;
}

export interface ChatMember {
  /** -1 for a user who is not signed in on the web chat; an e-mail text in the signed-out list. */
  id: number | string;
  name: string;
  mail: string;
  img: string;
  hidden: boolean;
  progress_image: string;
  progress_value: number;
  progress_color: string;
  lastChat: string;
  lastUpdated: string;
  badge: number;
  /** -1 while I have asked the server for a private conversation with this member. */
  estado: number;
  friend: boolean;
  ignored: boolean;
  ignoringMe: boolean;
  [k: string]: unknown;
}

export interface OfficialEntry {
  caption: string;
  img: string;
}

/** What enters a channel through `textIn`. */
export interface IncomingMessage {
  message_id: number | string;
  created_at: string;
  body: string;
  actor: { id: number | string; displayName: string; image: string; style?: string };
}

/** The chat stores of the root state. */
export interface ChatStores {
  channels: ChatChannel[];
  messages: Record<string, ChatMessage[]>;
  chatlist: Record<string, ChatMember[]>;
  currentChannel: string;
  inChat: boolean;
  inListChat: boolean;
  chatState: string;
  mainBadge: number;
}

export type ChatAppState = AppState & ChatStores;

/** The `chat` value with the fields this service keeps in it. */
export interface ChatValue extends ChatRecord {
  publicChannelName?: string;
  privatesChannelName?: string;
  oficial?: Record<string, OfficialEntry>;
  lastActivity?: string;
  /** The realtime client: present only while connected. */
  pusher?: RealtimeClient;
  presenceChannel?: RealtimeChannel;
  publicChannel?: RealtimeChannel;
}

/** The fields of the signed-in user's record that the chat reads. */
export interface ChatUserRecord extends SigningUser {
  friends?: Record<string, boolean>;
  ignored?: Record<string, boolean>;
  ignoringMe?: Record<string, boolean>;
  banned?: boolean;
  [k: string]: unknown;
}

// ---- Event payloads and handlers ----

export interface ChatEventPayload {
  id: number | string;
  published: string;
  text: string;
  actor: { id: number | string; displayName: string; image: string; style: string };
}

export interface PrivateChatPayload {
  user1: string;
  user1_name: string;
  user2: string;
  private_channel: string;
}

export interface IgnorePayload {
  user1: string;
  user2: string;
  onoff: string;
}

export interface KickPayload {
  user_id: string;
  moderator: string;
}

export interface PingPayload {
  user1: string;
  user2: string;
}

/** The global chat handlers; the shell installs them, the service calls them. */
export interface ChatHandlers {
  chat_stateChange(change: StateChange): void;
  chat_presenceSubscription(channel: string, data: PresenceData): void;
  chat_memberAdded(channel: string, member: PresenceMember): void;
  chat_memberRemoved(channel: string, member: PresenceMember): void;
  chat_channelSubscription(channel: string): void;
  chat_chatMessage(channel: string, payload: ChatEventPayload): void;
  chat_privateChat(payload: PrivateChatPayload): void;
  chat_destroy_privateChat(payload: PrivateChatPayload): void;
  chat_userIgnore(channel: string, payload: IgnorePayload): void;
  chat_userKick(channel: string, payload: KickPayload): void;
  chat_userPing(channel: string, payload: PingPayload): void;
  ping(userId: string): void;
  kick(moderator: string): void;
}

export function noopHandlers(): ChatHandlers {
  const none = (): void => {};
  return {
    chat_stateChange: none,
    chat_presenceSubscription: none,
    chat_memberAdded: none,
    chat_memberRemoved: none,
    chat_channelSubscription: none,
    chat_chatMessage: none,
    chat_privateChat: none,
    chat_destroy_privateChat: none,
    chat_userIgnore: none,
    chat_userKick: none,
    chat_userPing: none,
    ping: none,
    kick: none,
  };
}

// ---- Helpers ----

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : textOf(v));

/** User ids come as numbers or numeric texts: 12 and "12" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  const sa = textOf(a).trim();
  const sb = textOf(b).trim();
  if (sa === '' || sb === '') return false;
  const na = Number(sa);
  const nb = Number(sb);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return sa === sb;
}

/** "private-<larger id>_<smaller id>", the ids compared as numbers. */
export function privateChannelName(a: number | string, b: number | string): string {
  const x = Number(a);
  const y = Number(b);
  return `${PRIVATE_PREFIX}${Math.max(x, y)}_${Math.min(x, y)}`;
}

/** The partner's id read back from a private channel's name: whichever of the two ids is not mine. */
export function partnerIdFromChannel(name: string, myId: number | string): number {
  const rest = name.slice(PRIVATE_PREFIX.length);
  const cut = rest.indexOf('_');
  const first = parseInt(cut < 0 ? rest : rest.slice(0, cut), 10);
  const second = parseInt(cut < 0 ? '' : rest.slice(cut + 1), 10);
  return sameId(first, myId) ? second : first;
}

/** The public room's caption by the stored interface language. */
export function officialCaption(i18n: I18n, locale: string | null): string {
  return text(i18n, locale ?? '', 'students');
}

/** "assets/course<id>.png" from either form the server sends; unreadable values stay as they are. */
export function normaliseCourseImage(value: string): string {
  let id = NaN;
  if (value.startsWith('assets')) {
    const m = /assets\/course(\d+)\./.exec(value);
    if (m?.[1] !== undefined) id = parseInt(m[1], 10);
  } else {
    const m = /courseicons\/(\d{5})/.exec(value);
    if (m?.[1] !== undefined) id = parseInt(m[1], 10);
  }
  return Number.isFinite(id) ? `assets/course${id}.png` : value;
}

export function emptyChatStores(): ChatStores {
  return {
    channels: [],
    messages: {},
    chatlist: {},
    currentChannel: '',
    inChat: false,
    inListChat: false,
    chatState: '???',
    mainBadge: 0,
  };
}

/** Gives the root state its chat stores, empty. */
export function installChatStores(appState: AppState): ChatAppState {
  return Object.assign(appState, emptyChatStores());
}

// ---- The service ----

export type ChatCallback = (answer: HttpResponse) => void;

export interface ChatServiceDeps {
  platform: Platform;
  appState: AppState;
  chat: ChatRecord;
  varGlobal: VarGlobal;
  /** The signed-in user's record at the moment of asking, or null. */
  getUserInfo: () => ChatUserRecord | null;
  /** The realtime application key. */
  realtimeKey: string;
  /** The realtime service's address. */
  realtimeURL: string;
  /** The user list's base address; the chat server's address when not given. */
  userListURL?: string;
  handlers?: Partial<ChatHandlers>;
  authTimeoutMs?: number;
  log?: (text: string) => void;
}

export interface ChatService {
  /** The root state with its chat stores. */
  readonly stores: ChatAppState;
  readonly chat: ChatValue;
  /** Replaces handlers of the set; the ones not given stay. */
  installHandlers(h: Partial<ChatHandlers>): void;
  readonly handlers: ChatHandlers;
  Prepare(record?: ChatUserRecord | null): void;
  Init(): void;
  Destroy(): void;
  /** Resolves once the answer has gone to the callback, or the failure has been handled. */
  doPOST(
    endpoint: string,
    body: Record<string, unknown> | null | undefined,
    record: SigningUser | null | undefined,
    callback: ChatCallback,
    showPopup?: boolean,
  ): Promise<void>;
  getUserList(): Promise<void>;
  userRaw(member: Record<string, unknown>): ChatMember;
  getUserById(id: number | string): number;
  getUserIdFromChannel(name: string): number;
  textIn(channel: string, message: IncomingMessage): void;
  /** Subscribes a private channel: its entry and history come from `chat_channelSubscription`, its messages go to `chat_chatMessage`. */
  subscribePrivate(name: string): boolean;
  /** Unsubscribes a channel the client knows; false when there is none. */
  unsubscribe(name: string): boolean;
}

export function createChatService(deps: ChatServiceDeps): ChatService {
  const { platform, varGlobal, getUserInfo } = deps;
  const { store, http, hmac, timers, dialogs } = platform;
  const chat = deps.chat as ChatValue;
  const s = installChatStores(deps.appState);
  const log = deps.log ?? (() => {});
  let h: ChatHandlers = { ...noopHandlers(), ...deps.handlers };
  // pusher-js names its JSONP callbacks by a running number; the chat server accepts only that form.
  let authSeq = 0;

  const me = (): ChatIdentity => chat.currentUser;
  const official = (): Record<string, OfficialEntry> =>
    chat.oficial ?? { [PUBLIC_CHANNEL]: { caption: officialCaption(s.i18n, store.getItem(K.locale)), img: OFFICIAL_IMG } };
  const isOfficial = (name: string): boolean => Object.hasOwn(official(), name);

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

  const parseList = (raw: string | null): unknown[] | null => {
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  };

  const authorize = async (socketId: string, channelName: string): Promise<ChannelAuth> => {
    const params: Record<string, string> = { socket_id: socketId, channel_name: channelName };
    for (const [k, v] of Object.entries(me())) params[k] = textOf(v);
    const rec = getUserInfo();
    if (rec) {
      params.user_id = textOf(rec.id);
      params.token = rec.token;
    }
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    authSeq += 1;
    const data = await http.jsonp(`${varGlobal.chatURL}${AUTH_PATH}?${query}`, `Pusher.auth_callbacks['${authSeq}']`, {
      callbackParam: 'callback',
      timeoutMs: deps.authTimeoutMs ?? AUTH_TIMEOUT_MS,
    });
    if (!isRecord(data) || typeof data.auth !== 'string') throw new Error(`Channel ${channelName} was not authorised`);
    return typeof data.channel_data === 'string' ? { auth: data.auth, channel_data: data.channel_data } : { auth: data.auth };
  };

  // Realtime payloads are outside input: each is checked for its shape before a handler sees it.
  const asChatEvent = (d: unknown): ChatEventPayload | null => {
    if (!isRecord(d) || !isRecord(d.actor)) return null;
    const a = d.actor;
    return {
      id: idOf(d.id),
      published: textOf(d.published),
      text: textOf(d.text),
      actor: { id: idOf(a.id), displayName: textOf(a.displayName), image: textOf(a.image), style: textOf(a.style) },
    };
  };
  const asPrivate = (d: unknown): PrivateChatPayload | null =>
    isRecord(d)
      ? { user1: textOf(d.user1), user1_name: textOf(d.user1_name), user2: textOf(d.user2), private_channel: textOf(d.private_channel) }
      : null;
  const asIgnore = (d: unknown): IgnorePayload | null =>
    isRecord(d) ? { user1: textOf(d.user1), user2: textOf(d.user2), onoff: textOf(d.onoff) } : null;
  const asKick = (d: unknown): KickPayload | null => (isRecord(d) ? { user_id: textOf(d.user_id), moderator: textOf(d.moderator) } : null);
  const asPing = (d: unknown): PingPayload | null => (isRecord(d) ? { user1: textOf(d.user1), user2: textOf(d.user2) } : null);
  const asMember = (d: unknown): PresenceMember | null =>
    isRecord(d) && isRecord(d.info) ? { id: textOf(d.id), info: d.info } : null;
  const asPresence = (d: unknown): PresenceData | null => {
    if (!isRecord(d) || !isRecord(d.members)) return null;
    const members: Record<string, Record<string, unknown>> = {};
    for (const [id, info] of Object.entries(d.members)) if (isRecord(info)) members[id] = info;
    return { members, me: d.me === null || d.me === undefined ? null : asMember(d.me) };
  };

  function on<T>(channel: RealtimeChannel, event: string, check: (d: unknown) => T | null, run: (v: T) => void): void {
    channel.bind(event, (data) => {
      const v = check(data);
      if (v === null) {
        log(`Realtime event ${event} on ${channel.name} had an unexpected form`);
        return;
      }
      run(v);
    });
  }

  const svc: ChatService = {
    stores: s,
    chat,
    get handlers() {
      return h;
    },

    installHandlers(more) {
      h = { ...h, ...more };
    },

    Prepare(record) {
      s.messages = {};
      s.channels = [];
      s.chatlist = {};
      if (record) {
        const prefix = chatMessagesKey(record.id, '');
        // A copy of the key list, so removals during the walk skip nothing.
        for (const key of [...store.keys()]) {
          if (!key.startsWith(prefix)) continue;
          const channel = key.slice(prefix.length);
          const twin = chatListKey(record.id, channel);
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
      }
      s.currentChannel = '';
      s.inListChat = false;
      s.inChat = false;
      s.chatState = '???';
      s.mainBadge = 0;
    },

    Init() {
      chat.lastActivity = new Date(timers.now()).toUTCString();
      chat.publicChannelName = PUBLIC_CHANNEL;
      chat.privatesChannelName = PRIVATES_CHANNEL;
      chat.oficial = { [PUBLIC_CHANNEL]: { caption: officialCaption(s.i18n, store.getItem(K.locale)), img: OFFICIAL_IMG } };
      me().origen = chat.page;
      // Never two connections: a running client goes first.
      if (chat.pusher) svc.Destroy();

      if (me().id !== -1) {
        const client = markRaw(
          platform.realtime.connect({
            key: deps.realtimeKey,
            url: deps.realtimeURL,
            authorize,
            onLoadError: () => log('The realtime client could not be loaded'),
          }),
        );
        chat.pusher = client;
        client.onStateChange((change) => h.chat_stateChange(change));

        const presence = markRaw(client.subscribe(PRESENCE_PREFIX + PUBLIC_CHANNEL));
        chat.presenceChannel = presence;
        on(presence, 'pusher:subscription_succeeded', asPresence, (d) => h.chat_presenceSubscription(PUBLIC_CHANNEL, d));
        on(presence, 'pusher:member_added', asMember, (m) => h.chat_memberAdded(PUBLIC_CHANNEL, m));
        on(presence, 'pusher:member_removed', asMember, (m) => h.chat_memberRemoved(PUBLIC_CHANNEL, m));

        const pub = markRaw(client.subscribe(PUBLIC_CHANNEL));
        chat.publicChannel = pub;
        h.chat_channelSubscription(PUBLIC_CHANNEL);
        on(pub, 'chat_message', asChatEvent, (p) => h.chat_chatMessage(PUBLIC_CHANNEL, p));
        on(pub, 'user_ignore', asIgnore, (p) => h.chat_userIgnore(PUBLIC_CHANNEL, p));
        on(pub, 'member_kicked', asKick, (p) => h.chat_userKick(PUBLIC_CHANNEL, p));
        on(pub, 'ping', asPing, (p) => h.chat_userPing(PUBLIC_CHANNEL, p));
        on(pub, 'private_chat', asPrivate, (p) => h.chat_privateChat(p));
        on(pub, 'destroy_private_chat', asPrivate, (p) => h.chat_destroy_privateChat(p));
        return;
      }

      s.chatState = 'connected';
      const o = official()[PUBLIC_CHANNEL];
      s.channels = [
        {
          name: PUBLIC_CHANNEL,
          type: 1,
          state: 1,
          badge: 0,
          muted: false,
          caption: o?.caption ?? '',
          img: o?.img ?? OFFICIAL_IMG,
          lastChat: '',
          lastUser: 'Public',
          lastUpdated: '',
        },
      ];
      s.messages[PUBLIC_CHANNEL] ??= [];
    },

    Destroy() {
      for (const c of s.channels ?? []) if (c.type === 2) c.state = 0;
      const client = chat.pusher;
      if (!client) return;
      for (const c of client.allChannels()) {
        c.unbindAll();
        client.unsubscribe(c.name);
      }
      client.disconnect();
      delete chat.pusher;
      delete chat.presenceChannel;
      delete chat.publicChannel;
    },

    async doPOST(endpoint, body, record, callback, showPopup = false) {
      const signed = await signPost(hmac, varGlobal.auth_key, endpoint, timestampOf(timers.now()), record ?? null, body ?? {});
      const base = platform.id === 'browser' || platform.id === 'android' ? varGlobal.chatURL : varGlobal.SSLchatURL;
      let answer: HttpResponse;
      try {
        answer = await http.postJSON(`${base}${endpoint}`, signed.body, {
          headers: { Authorization: signed.signature, 'X-Platform': platformHeader(deps.appState.deviceId) },
        });
      } catch (e) {
        log(`Chat request ${endpoint} failed (${e instanceof Error ? e.message : 'error'})`);
        if (!s.loadingContent) void dialogs.hideLoading();
        if (showPopup) {
          const t = (key: I18nKey) => text(s.i18n, s.loc, key);
          void dialogs.popup({ title: t('conn_title'), message: t('send_failed'), buttons: [{ text: 'Ok' }] });
        }
        return;
      }
      callback(answer);
    },

    async getUserList() {
      s.chatlist[PUBLIC_CHANNEL] = [];
      let data: unknown;
      try {
        data = (await http.getJSON(`${deps.userListURL ?? varGlobal.chatURL}${USER_LIST_PATH}`)).data;
      } catch {
        return;
      }
      const rows = isRecord(data) && Array.isArray(data.activeUsers) ? data.activeUsers : [];
      const list: ChatMember[] = [];
      for (const r of rows) {
        if (!isRecord(r)) continue;
        if (typeof r.progress_image === 'string' && r.progress_image !== '') r.progress_image = normaliseCourseImage(r.progress_image);
        if (typeof r.hidden === 'string') r.hidden = r.hidden === 'true';
        r.lastChat = '';
        r.lastUpdated = '';
        r.badge = 0;
        r.estado = 0;
        const avatar = textOf(r.avatar);
        r.img = avatar.startsWith('/assets') ? avatar.slice(1) : avatar;
        r.friend = false;
        r.ignored = false;
        r.ignoringMe = false;
        r.id = textOf(r.email);
        r.mail = textOf(r.email);
        r.style = r.estilo;
        list.push(r as ChatMember);
      }
      s.chatlist[PUBLIC_CHANNEL] = list;
    },

    userRaw(m) {
      if (typeof m.hidden === 'string') m.hidden = m.hidden === 'true';
      m.lastChat = '';
      m.lastUpdated = '';
      m.badge = 0;
      m.estado = 0;
      if (typeof m.progress_image === 'string' && m.progress_image !== '') m.progress_image = normaliseCourseImage(m.progress_image);
      if (typeof m.img === 'string' && m.img.startsWith('/assets')) m.img = m.img.slice(1);
      const rec = getUserInfo();
      const key = textOf(m.id);
      m.friend = Boolean(rec?.friends && Object.hasOwn(rec.friends, key));
      m.ignored = Boolean(rec?.ignored && Object.hasOwn(rec.ignored, key));
      m.ignoringMe = Boolean(rec?.ignoringMe && Object.hasOwn(rec.ignoringMe, key));
      return m as ChatMember;
    },

    getUserById(id) {
      const list = s.chatlist[PUBLIC_CHANNEL] ?? [];
      for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i]?.id, id)) return i;
      return -1;
    },

    getUserIdFromChannel(name) {
      return partnerIdFromChannel(name, me().id);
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
      if (!isOfficial(channel) && rec) writeConversation(rec.id, channel);
      for (const c of s.channels) {
        if (c.name !== channel) continue;
        c.lastUser = message.actor.displayName;
        c.lastChat = message.body;
        c.lastUpdated = time;
      }
    },

    subscribePrivate(name) {
      const client = chat.pusher;
      if (!client || client.channel(name)) return false;
      const ch = client.subscribe(name);
      h.chat_channelSubscription(name);
      on(ch, 'chat_message', asChatEvent, (p) => h.chat_chatMessage(name, p));
      return true;
    },

    unsubscribe(name) {
      const client = chat.pusher;
      const ch = client?.channel(name);
      if (!client || !ch) return false;
      ch.unbindAll();
      client.unsubscribe(name);
      return true;
    },
  };
  return svc;
}
