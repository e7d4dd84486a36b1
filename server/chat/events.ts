// The chat server's side of the realtime service, through the service's
// official server library: channel authorisations, events triggered on
// channels and the users present in a presence channel. Which service it
// speaks to (the local realtime stand-in, the real service or any server of
// its protocol) is a matter of settings alone.
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import Pusher from 'pusher';

export interface RealtimeService {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS: boolean;
}

export interface ChannelAuth {
  auth: string;
  channel_data?: string;
}

export interface ChatEvents {
  /** The authorisation of a socket for a channel; a presence channel's member record goes with it. */
  authorize(socketId: string, channel: string, member?: { user_id: string; user_info: Record<string, unknown> }): ChannelAuth;
  trigger(channel: string, event: string, data: unknown): Promise<void>;
  /** Signs a socket in as the user: the user's data names the user by `id`. */
  authenticateUser(socketId: string, user: { id: string }): { auth: string; user_data: string };
  /** Sends an event to the user's signed-in connections only. */
  sendToUser(userId: string, event: string, data: unknown): Promise<void>;
  /** The ids of the users present in a presence channel. */
  presentUsers(channel: string): Promise<string[]>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function realtimeEvents(s: RealtimeService): ChatEvents {
  const pusher = new Pusher({
    appId: s.appId,
    key: s.key,
    secret: s.secret,
    host: s.host,
    port: String(s.port),
    useTLS: s.useTLS,
    timeout: 10_000,
    // One kept connection serves a run of events instead of a handshake each.
    agent: s.useTLS ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true }),
  });
  return {
    authorize(socketId, channel, member) {
      const a =
        member === undefined ? pusher.authorizeChannel(socketId, channel) : pusher.authorizeChannel(socketId, channel, member);
      return a.channel_data === undefined ? { auth: a.auth } : { auth: a.auth, channel_data: a.channel_data };
    },
    async trigger(channel, event, data) {
      await pusher.trigger(channel, event, data);
    },
    authenticateUser(socketId, user) {
      const a = pusher.authenticateUser(socketId, user);
      return { auth: a.auth, user_data: a.user_data };
    },
    async sendToUser(userId, event, data) {
      await pusher.sendToUser(userId, event, data);
    },
    async presentUsers(channel) {
      const r = await pusher.get({ path: `/channels/${channel}/users` });
      const body: unknown = await r.json();
      const users = isRecord(body) && Array.isArray(body.users) ? (body.users as unknown[]) : [];
      return users.flatMap((u) => (isRecord(u) && (typeof u.id === 'string' || typeof u.id === 'number') ? [String(u.id)] : []));
    },
  };
}
