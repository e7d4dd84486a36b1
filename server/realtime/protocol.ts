// The Pusher Channels protocol (version 7) as the realtime stand-in speaks
// it: message framing, channel kinds and the signature of a channel
// authorisation.
import { createHmac } from 'node:crypto';
import { signaturesMatch } from '../signature';

export const PROTOCOL_VERSIONS = [5, 6, 7] as const;

/** Close and error codes of the protocol that this server uses. */
export const CODES = {
  appUnknown: 4001,
  /** A sign-in or subscription the app's secret does not sign. */
  unauthorized: 4009,
  protocolUnsupported: 4007,
  protocolMissing: 4008,
  /** Too many connections: the client reconnects after backing off. */
  overCapacity: 4100,
  /** The server ends the connection; the client may reconnect at once. */
  goingAway: 4200,
  /** Closed for inactivity; the client may reconnect. */
  noPong: 4201,
} as const;

export type ChannelKind = 'public' | 'private' | 'presence';

export function channelKind(name: string): ChannelKind {
  if (name.startsWith('presence-')) return 'presence';
  if (name.startsWith('private-')) return 'private';
  return 'public';
}

/** Channel names the protocol allows. */
export function validChannelName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= 164 && /^[A-Za-z0-9_\-=@,.;]+$/.test(name);
}

/** Events sent to one user travel on this channel of the user's signed-in connections. */
export const USER_CHANNEL_PREFIX = '#server-to-user-';

/** The user a server-to-user channel is for, or undefined for any other name. */
export function userOfChannel(name: unknown): string | undefined {
  if (typeof name !== 'string' || !name.startsWith(USER_CHANNEL_PREFIX) || name.length > 200) return undefined;
  const id = name.slice(USER_CHANNEL_PREFIX.length);
  return /^[A-Za-z0-9_\-=@,.;]+$/.test(id) ? id : undefined;
}

/** What a user sign-in's signature signs: "socket_id::user::user_data". */
export function userAuthFor(key: string, secret: string, socketId: string, userData: string): string {
  return `${key}:${createHmac('sha256', secret).update(`${socketId}::user::${userData}`, 'utf8').digest('hex')}`;
}

/** Whether `auth` signs the socket in with the user data, compared without leaking where it differs. */
export function userAuthValid(auth: unknown, key: string, secret: string, socketId: string, userData: string): boolean {
  return typeof auth === 'string' && signaturesMatch(auth, userAuthFor(key, secret, socketId, userData));
}

/** What a connection's authorisation signs: "socket_id:channel", with ":channel_data" for a presence channel. */
export function signedAuthText(socketId: string, channel: string, channelData?: string): string {
  return channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
}

/** The "key:signature" text a channel authorisation carries: HMAC-SHA256 in lower-case hexadecimal. */
export function authFor(key: string, secret: string, socketId: string, channel: string, channelData?: string): string {
  const sig = createHmac('sha256', secret)
    .update(signedAuthText(socketId, channel, channelData), 'utf8')
    .digest('hex');
  return `${key}:${sig}`;
}

/** Whether `auth` authorises the socket for the channel, compared without leaking where it differs. */
export function authValid(
  auth: unknown,
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): boolean {
  return typeof auth === 'string' && signaturesMatch(auth, authFor(key, secret, socketId, channel, channelData));
}

export interface ProtocolMessage {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A frame from the server: user data travels as a JSON text inside the JSON message. */
export function encode(event: string, data: unknown, channel?: string): string {
  const m: Record<string, unknown> = { event };
  if (channel !== undefined) m.channel = channel;
  m.data = typeof data === 'string' ? data : JSON.stringify(data);
  return JSON.stringify(m);
}

/** The protocol's error frame, whose data stays an object. */
export function encodeError(code: number | null, message: string): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}

/** A frame from a client, or null when it is not one; a data text holding JSON is read as that JSON. */
export function decode(raw: string): ProtocolMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const r = m as Record<string, unknown>;
  if (typeof r.event !== 'string') return null;
  let data = r.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // Plain text data stays as it came.
    }
  }
  return { event: r.event, channel: typeof r.channel === 'string' ? r.channel : undefined, data };
}
