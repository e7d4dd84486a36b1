// The chat's records: its channels, messages and members, the chat stores of
// the root state, the service's part of the `chat` value, and the fields of
// the signed-in user's record that the chat reads.
import type { AppState, ChatRecord } from '../../core/state';
import type { SigningUser } from '../signing';
import { emptyChatStores } from '../../core/chatState';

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
/** Where a realtime connection is signed in as the signed-in user. */
export const USER_AUTH_PATH = '/chats/userauth';
export const AUTH_TIMEOUT_MS = 10_000;

export type { ChatChannel, ChatMember, ChatMessage, ChatStores, IncomingMessage, OfficialEntry } from '../../core/chatState';
export { emptyChatStores } from '../../core/chatState';

/** The root state, which holds the chat stores. */
export type ChatAppState = AppState;

/** The `chat` value, with the fields this service keeps in it. */
export type ChatValue = ChatRecord;

/** The fields of the signed-in user's record that the chat reads. */
export interface ChatUserRecord extends SigningUser {
  friends?: Record<string, boolean>;
  ignored?: Record<string, boolean>;
  ignoringMe?: Record<string, boolean>;
  banned?: boolean;
  [k: string]: unknown;
}

/** Gives the root state its chat stores, empty. */
export function installChatStores(appState: AppState): ChatAppState {
  return Object.assign(appState, emptyChatStores());
}
