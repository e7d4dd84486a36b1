// The realtime events: their payloads, the handler set that receives them,
// and the checks that every payload, being outside input, passes before a
// handler sees it.
import type { PresenceData, PresenceMember, RealtimeChannel, StateChange } from '../../platform/types';
import { idOf, isRecord, textOf } from './names';

/**
 * The form handlers receive after asChatEvent: ids keep their number or text type, and the other
 * fields are text, empty where the event gave nothing usable.
 */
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

/**
 * All three fields are text, the switch included: an onoff sent as true arrives as 'true', and one
 * sent as 1 arrives as '1'. Comparing it with a boolean would never match.
 */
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

/**
 * Gives a complete set, so any handler can be called before a real one replaces it. Each call
 * returns a new object, so replacing a member of one set does not touch another.
 */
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

/**
 * Refuses a payload only when it or its actor is not a record. Missing scalar fields do not refuse
 * it but become empty text: { id: 5, actor: { id: '12' } } gives id 5, actor id '12', and '' for
 * the text and the name.
 */
export const asChatEvent = (d: unknown): ChatEventPayload | null => {
  if (!isRecord(d) || !isRecord(d.actor)) return null;
  const a = d.actor;
  return {
    id: idOf(d.id),
    published: textOf(d.published),
    text: textOf(d.text),
    actor: { id: idOf(a.id), displayName: textOf(a.displayName), image: textOf(a.image), style: textOf(a.style) },
  };
};
/**
 * Any record passes, even one without the expected fields, so handlers must be ready for an empty
 * private_channel or user id.
 */
export const asPrivate = (d: unknown): PrivateChatPayload | null =>
  isRecord(d)
    ? {
        user1: textOf(d.user1),
        user1_name: textOf(d.user1_name),
        user2: textOf(d.user2),
        private_channel: textOf(d.private_channel),
      }
    : null;
export const asIgnore = (d: unknown): IgnorePayload | null =>
  isRecord(d) ? { user1: textOf(d.user1), user2: textOf(d.user2), onoff: textOf(d.onoff) } : null;
export const asKick = (d: unknown): KickPayload | null =>
  isRecord(d) ? { user_id: textOf(d.user_id), moderator: textOf(d.moderator) } : null;
export const asPing = (d: unknown): PingPayload | null =>
  isRecord(d) ? { user1: textOf(d.user1), user2: textOf(d.user2) } : null;
/**
 * The id is turned into text, so 12 becomes '12', while info is handed on as the same object with
 * its fields unchecked.
 */
export const asMember = (d: unknown): PresenceMember | null =>
  isRecord(d) && isRecord(d.info) ? { id: textOf(d.id), info: d.info } : null;
/**
 * One bad entry does not spoil the whole list: members { 5: {}, 6: null } keeps 5 and leaves 6
 * out. A malformed me likewise becomes null, the same as an absent one.
 */
export const asPresence = (d: unknown): PresenceData | null => {
  if (!isRecord(d) || !isRecord(d.members)) return null;
  const members: Record<string, Record<string, unknown>> = {};
  for (const [id, info] of Object.entries(d.members)) if (isRecord(info)) members[id] = info;
  return { members, me: d.me === null || d.me === undefined ? null : asMember(d.me) };
};

/** Binds `run` to an event of the channel; a payload that fails `check` is logged and dropped. */
export function bindChecked<T>(
  channel: RealtimeChannel,
  event: string,
  check: (d: unknown) => T | null,
  run: (v: T) => void,
  log: (text: string) => void,
): void {
  channel.bind(event, (data) => {
    const v = check(data);
    // Null is the only sign of failure, so a check must not use it as a valid result. Empty text
    // or zero would still reach run.
    if (v === null) {
      log(`Realtime event ${event} on ${channel.name} had an unexpected form`);
      return;
    }
    // Nothing here catches what run throws, so an error in a handler goes on to whoever fired the
    // event.
    run(v);
  });
}
