// What the chat service is made of and what it offers, and what its parts
// share.
import type { HttpResponse, Platform } from '../../platform/types';
import type { AppState, ChatIdentity, ChatRecord, VarGlobal } from '../../core/state';
import type { SigningUser } from '../signing';
import type { ChatHandlers } from './events';
import type { ChatAppState, ChatMember, ChatUserRecord, ChatValue, IncomingMessage, OfficialEntry } from './records';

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
  /** Merges messages (a history) into a channel by their ids and times: none twice, each in its place. */
  mergeMessages(channel: string, messages: IncomingMessage[]): void;
  /** Stores the user's block lists, which `Prepare` gives the user's record back at the next start. */
  saveBlocks(record: ChatUserRecord): void;
  /** Subscribes a private channel: its entry and history come from `chat_channelSubscription`, its messages go to `chat_chatMessage`. */
  subscribePrivate(name: string): boolean;
  /** Unsubscribes a channel the client knows; false when there is none. */
  unsubscribe(name: string): boolean;
}

/** What the parts of the service share. */
export interface ChatContext {
  deps: ChatServiceDeps;
  /** The root state with its chat stores. */
  s: ChatAppState;
  chat: ChatValue;
  log: (text: string) => void;
  /** The handler set as installed now. */
  handlers(): ChatHandlers;
  me(): ChatIdentity;
  /** The official rooms: the public one. */
  official(): Record<string, OfficialEntry>;
  isOfficial(name: string): boolean;
  /** The private channels that were open when the connection was last dropped; `Prepare` forgets them. */
  openAtDestroy: Set<string>;
}
