// The chat's records: its channels, messages and members, the chat stores of
// the root state, the service's part of the `chat` value, and the fields of
// the signed-in user's record that the chat reads.
import type { RealtimeChannel, RealtimeClient } from '../../platform/types';
import type { AppState, ChatRecord } from '../../core/state';
import type { SigningUser } from '../signing';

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
