// Test rig for the chat service: a fresh service over the in-memory
// platform with its realtime fake, and sample messages and members. Used
// only by the unit tests.
import { createFakePlatform, type FakePlatform, type FakeRealtime } from '../platform/fake';
import type { PlatformId } from '../platform/types';
import { createAppState, createChat, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import {
  createChatService,
  type ChatMember,
  type ChatService,
  type ChatUserRecord,
  type IncomingMessage,
} from '../modulos/ChatService';

export const CHAT = 'http://chat.local:5006';
export const SSL = 'https://chat.local:5005';
export const KEY = 'signing\\nkey';

export interface ChatRig {
  platform: FakePlatform;
  svc: ChatService;
  rt: FakeRealtime;
  user: { record: ChatUserRecord | null };
}

export interface ChatRigOptions {
  id?: PlatformId;
  store?: Record<string, string>;
  /** The signed-in user's record; none by default. */
  record?: ChatUserRecord | null;
  storeQuota?: number;
}

/** A fresh chat service over the fake platform, its realtime fake and the signed-in user it sees. */
export function createChatRig(o: ChatRigOptions = {}): ChatRig {
  const platform = createFakePlatform({ id: o.id ?? 'browser', store: o.store, storeQuota: o.storeQuota });
  const settings = { ...emptySettings(), chatURL: CHAT, SSLchatURL: SSL, authKey: KEY };
  const varGlobal = createVarGlobal(BUILD_FLAGS, settings);
  const appState = createAppState(buildI18n('x@y'));
  appState.deviceId = 'Test device';
  const chat = createChat();
  const user = { record: o.record ?? null };
  if (user.record) chat.currentUser = { ...chat.currentUser, id: Number(user.record.id), name: 'Me', email: 'me@x' };
  const rt = platform.fake.realtime;
  const svc = createChatService({
    platform,
    appState,
    chat,
    varGlobal,
    getUserInfo: () => user.record,
    realtimeKey: 'appkey',
    realtimeURL: 'ws://127.0.0.1:1',
  });
  return { platform, svc, rt, user };
}

/** A message as it enters a channel. */
export const msg = (
  actor: number | string,
  body: string,
  at = `2025-01-01T10:00:0${body.length % 10}Z`,
  id: number | string = body,
): IncomingMessage => ({
  message_id: id,
  created_at: at,
  body,
  actor: { id: actor, displayName: `User ${String(actor)}`, image: `img${String(actor)}`, style: 's' },
});

/** A member record with the client's fields. */
export const member = (id: number, name = `User ${id}`): ChatMember => ({
  id,
  name,
  mail: `u${id}@x`,
  img: `img${id}`,
  hidden: false,
  progress_image: 'assets/course4.png',
  progress_value: 10,
  progress_color: '#fff',
  lastChat: '',
  lastUpdated: '',
  badge: 0,
  estado: 0,
  friend: false,
  ignored: false,
  ignoringMe: false,
});
