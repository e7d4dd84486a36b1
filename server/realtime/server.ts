// The realtime stand-in: a WebSocket server speaking the Pusher Channels
// protocol, enough for pusher-js, and the service's signed HTTP API (see
// http-api.ts) through which the chat server triggers its events. It keeps
// public, private and presence channels, checks every private and presence
// subscription against the app's secret, tells presence members of each
// other, refuses client events, and keeps a reader that only receives: a
// silent connection is pinged, and closed only when no pong comes back.
// Nothing it logs holds an authorisation, a channel's data or the secret.
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { RateLimit } from '../../config/settings';
import { listen, quietErrors } from '../http';
import { apiRoutes } from './http-api';
import {
  CODES,
  PROTOCOL_VERSIONS,
  authValid,
  channelKind,
  decode,
  encode,
  encodeError,
  userAuthValid,
  userOfChannel,
  validChannelName,
} from './protocol';

export interface RealtimeServerOptions {
  key: string;
  secret: string;
  /** The application id of the HTTP API's addresses ("/apps/<id>/..."). */
  appId?: string;
  host: string;
  port: number;
  quiet?: boolean;
  /** Seconds of a client's silence after which the server pings it (and the client pings of its own). */
  activityTimeoutS?: number;
  /** Seconds a pinged connection has to answer before it is closed. */
  pongTimeoutS?: number;
  /** New connections from one network address. */
  connectionLimit?: RateLimit;
  maxMessageBytes?: number;
  log?: (line: string) => void;
}

export interface PresenceEntry {
  user_id: string;
  user_info: unknown;
}

/** What the HTTP API tells of a channel. */
export interface ChannelInfo {
  subscriptionCount: number;
  /** Presence channels only. */
  userCount?: number;
}

export interface RealtimeServer {
  port: number;
  /** Sends an event to every subscriber of the channel but the excepted socket; gives how many got it. */
  trigger(channel: string, event: string, data: unknown, exceptSocketId?: string): number;
  /** The members of a presence channel, in the order they joined. */
  members(channel: string): PresenceEntry[];
  /** The occupied channels. */
  channels(): Map<string, ChannelInfo>;
  /** Closes every connection that is present as this user; gives how many were closed. */
  dropUser(userId: string | number, code?: number): number;
  /** Closes every connection. */
  dropAll(code?: number): void;
  connectionCount(): number;
  close(): Promise<void>;
}

interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  lastSeen: number;
  /** When the server pinged this silent connection; undefined while it is not waiting for a pong. */
  pingedAt: number | undefined;
  /** The user this connection signed in as. */
  userId?: string;
}

interface Member {
  info: unknown;
  sockets: Set<Connection>;
}

interface Channel {
  subscribers: Set<Connection>;
  /** Presence channels only: user id to member, with every socket present as that user. */
  members?: Map<string, Member>;
  /** Which user each socket is present as. */
  userOf?: Map<Connection, string>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function startRealtimeServer(o: RealtimeServerOptions): Promise<RealtimeServer> {
  const activityMs = (o.activityTimeoutS ?? 120) * 1000;
  const pongMs = (o.pongTimeoutS ?? 30) * 1000;
  const log = o.log ?? ((line: string) => console.log(line));
  const say = (line: string) => {
    if (!o.quiet) log(`[realtime] ${line}`);
  };
  const connections = new Map<string, Connection>();
  const channels = new Map<string, Channel>();

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  quietErrors(app, 'realtime', o.quiet ?? false);
  await app.register(fastifyRateLimit, { global: false });
  const limit = o.connectionLimit ?? { max: 30, windowS: 60 };
  const connectionAllowed = app.createRateLimit({ max: limit.max, timeWindow: limit.windowS * 1000 });
  const wss = new WebSocketServer({ noServer: true, maxPayload: o.maxMessageBytes ?? 10 * 1024 });

  const send = (c: Connection, frame: string) => {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(frame);
  };

  const newSocketId = (): string => {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31 - 1)}.${randomInt(1, 2 ** 31 - 1)}`;
      if (!connections.has(id)) return id;
    }
  };

  const channelOf = (name: string): Channel => {
    let ch = channels.get(name);
    if (!ch) {
      ch = { subscribers: new Set() };
      if (channelKind(name) === 'presence') {
        ch.members = new Map();
        ch.userOf = new Map();
      }
      channels.set(name, ch);
    }
    return ch;
  };

  const broadcast = (name: string, frame: string, except?: Connection) => {
    const ch = channels.get(name);
    if (!ch) return 0;
    let n = 0;
    for (const c of ch.subscribers) {
      if (c === except) continue;
      send(c, frame);
      n++;
    }
    return n;
  };

  const leave = (c: Connection, name: string) => {
    const ch = channels.get(name);
    c.channels.delete(name);
    if (!ch) return;
    ch.subscribers.delete(c);
    const userId = ch.userOf?.get(c);
    if (userId !== undefined && ch.members && ch.userOf) {
      ch.userOf.delete(c);
      const m = ch.members.get(userId);
      m?.sockets.delete(c);
      if (m && m.sockets.size === 0) {
        ch.members.delete(userId);
        broadcast(name, encode('pusher_internal:member_removed', { user_id: userId }, name));
      }
    }
    if (ch.subscribers.size === 0) channels.delete(name);
  };

  const refuse = (c: Connection, message: string) => send(c, encodeError(null, message));

  /** A user sign-in: signed with the app's secret over the socket and the user's data, which names the user. */
  const signin = (c: Connection, data: unknown) => {
    const userData = isRecord(data) && typeof data.user_data === 'string' ? data.user_data : undefined;
    let id: unknown;
    try {
      id = userData === undefined ? undefined : (JSON.parse(userData) as { id?: unknown }).id;
    } catch {
      id = undefined;
    }
    if (userData === undefined || !isRecord(data) || !userAuthValid(data.auth, o.key, o.secret, c.socketId, userData)) {
      say('sign-in refused: invalid authentication');
      return send(c, encodeError(CODES.unauthorized, 'Invalid signature: the user authentication does not match'));
    }
    if (typeof id !== 'string' || userOfChannel(`#server-to-user-${id}`) === undefined) {
      return send(c, encodeError(CODES.unauthorized, 'The user data holds no valid id'));
    }
    c.userId = id;
    send(c, encode('pusher:signin_success', { user_data: userData }));
  };

  const subscribe = (c: Connection, data: unknown) => {
    const forUser = isRecord(data) ? userOfChannel(data.channel) : undefined;
    if (forUser !== undefined && isRecord(data) && typeof data.channel === 'string') {
      // Only the user's own signed-in connections hear what is sent to the user.
      if (c.userId !== forUser) return refuse(c, `Subscription to ${data.channel} refused: not signed in as this user`);
      channelOf(data.channel).subscribers.add(c);
      c.channels.add(data.channel);
      return send(c, encode('pusher_internal:subscription_succeeded', {}, data.channel));
    }
    if (!isRecord(data) || !validChannelName(data.channel)) return refuse(c, 'Invalid channel name');
    const name = data.channel;
    const kind = channelKind(name);
    let channelData: string | undefined;
    let presence: { userId: string; info: unknown } | undefined;
    if (kind !== 'public') {
      if (kind === 'presence') {
        if (typeof data.channel_data !== 'string') return refuse(c, `Presence subscription to ${name} without channel data`);
        channelData = data.channel_data;
      }
      if (!authValid(data.auth, o.key, o.secret, c.socketId, name, channelData)) {
        say(`subscription to ${name} refused: invalid authorisation`);
        return refuse(c, `Invalid signature: the authorisation for ${name} does not match`);
      }
      if (channelData !== undefined) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(channelData);
        } catch {
          parsed = undefined;
        }
        const uid = isRecord(parsed) ? parsed.user_id : undefined;
        if (!isRecord(parsed) || (typeof uid !== 'string' && typeof uid !== 'number') || String(uid) === '') {
          return refuse(c, `Invalid channel data for ${name}`);
        }
        presence = { userId: String(uid), info: parsed.user_info ?? {} };
      }
    }

    const ch = channelOf(name);
    const already = ch.subscribers.has(c);
    ch.subscribers.add(c);
    c.channels.add(name);
    if (!presence || !ch.members || !ch.userOf) {
      send(c, encode('pusher_internal:subscription_succeeded', {}, name));
      return;
    }
    if (!already) {
      let m = ch.members.get(presence.userId);
      const isNew = !m;
      if (!m) {
        m = { info: presence.info, sockets: new Set() };
        ch.members.set(presence.userId, m);
      }
      m.sockets.add(c);
      ch.userOf.set(c, presence.userId);
      if (isNew) {
        broadcast(name, encode('pusher_internal:member_added', { user_id: presence.userId, user_info: presence.info }, name), c);
      }
    }
    const hash: Record<string, unknown> = {};
    for (const [id, m] of ch.members) hash[id] = m.info;
    const ids = [...ch.members.keys()];
    send(c, encode('pusher_internal:subscription_succeeded', { presence: { ids, hash, count: ids.length } }, name));
  };

  const onMessage = (c: Connection, raw: string) => {
    // Any frame from the client shows it is there, a pong or not.
    c.lastSeen = Date.now();
    c.pingedAt = undefined;
    const m = decode(raw);
    if (!m) return refuse(c, 'Invalid message');
    if (m.event === 'pusher:ping') return send(c, encode('pusher:pong', {}));
    if (m.event === 'pusher:pong') return;
    if (m.event === 'pusher:subscribe') return subscribe(c, m.data);
    if (m.event === 'pusher:signin') return signin(c, m.data);
    if (m.event === 'pusher:unsubscribe') {
      if (isRecord(m.data) && typeof m.data.channel === 'string') leave(c, m.data.channel);
      return;
    }
    if (m.event.startsWith('client-')) return refuse(c, 'Client events are not enabled for this application');
    return refuse(c, `Unsupported event ${m.event.slice(0, 64)}`);
  };

  const accept = (ws: WebSocket, req: IncomingMessage, key: string, allowed: boolean) => {
    const query = new URL(req.url ?? '/', 'ws://localhost').searchParams;
    const given = query.get('protocol');
    const close = (code: number, message: string) => {
      ws.send(encodeError(code, message));
      ws.close(code, message);
    };
    if (key !== o.key) return close(CODES.appUnknown, 'Application does not exist');
    if (given === null || given === '') return close(CODES.protocolMissing, 'No protocol version supplied');
    if (!(PROTOCOL_VERSIONS as readonly number[]).includes(Number(given)))
      return close(CODES.protocolUnsupported, 'Unsupported protocol version');
    if (!allowed) return close(CODES.overCapacity, 'Over capacity: too many connections from this address, try again later');

    const c: Connection = { socketId: newSocketId(), ws, channels: new Set(), lastSeen: Date.now(), pingedAt: undefined };
    connections.set(c.socketId, c);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return refuse(c, 'Binary messages are not supported');
      onMessage(
        c,
        Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.isBuffer(data)
            ? data.toString('utf8')
            : Buffer.from(data).toString('utf8'),
      );
    });
    ws.on('close', () => {
      connections.delete(c.socketId);
      for (const name of [...c.channels]) leave(c, name);
    });
    ws.on('error', () => ws.terminate());
    send(c, encode('pusher:connection_established', { socket_id: c.socketId, activity_timeout: activityMs / 1000 }));
  };

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'ws://localhost').pathname;
    const m = /\/app\/([^/]+)$/.exec(path);
    if (!m?.[1]) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const key = decodeURIComponent(m[1]);
    // The limiter reads only the address of the request it is given.
    const asked = { ip: req.socket.remoteAddress ?? '', routeOptions: { config: {} } } as unknown as FastifyRequest;
    connectionAllowed(asked).then(
      (r) => wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req, key, r.isAllowed || !r.isExceeded)),
      () => socket.destroy(),
    );
  });

  // A connection silent for the activity time-out is pinged; one that does
  // not answer within the pong time-out is gone. A reader in a busy room
  // sends nothing (its client hears the room and never needs to ping), and
  // answering the ping keeps it.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const c of connections.values()) {
        if (c.pingedAt !== undefined) {
          if (now - c.pingedAt >= pongMs) c.ws.close(CODES.noPong, 'Pong reply not received');
        } else if (now - c.lastSeen >= activityMs) {
          c.pingedAt = now;
          send(c, encode('pusher:ping', {}));
        }
      }
    },
    Math.max(20, Math.min(activityMs, pongMs, 10_000) / 5),
  );
  sweep.unref();

  const dropWhere = (pick: (c: Connection) => boolean, code: number) => {
    let n = 0;
    for (const c of [...connections.values()]) {
      if (!pick(c)) continue;
      c.ws.close(code, 'Connection closed by the server');
      n++;
    }
    return n;
  };

  const server: RealtimeServer = {
    port: 0,
    trigger: (channel, event, data, exceptSocketId) =>
      broadcast(
        channel,
        encode(event, data, channel),
        exceptSocketId === undefined ? undefined : connections.get(exceptSocketId),
      ),
    members(channel) {
      const ch = channels.get(channel);
      return ch?.members ? [...ch.members].map(([user_id, m]) => ({ user_id, user_info: m.info })) : [];
    },
    channels() {
      const out = new Map<string, ChannelInfo>();
      for (const [name, ch] of channels) {
        out.set(
          name,
          ch.members
            ? { subscriptionCount: ch.subscribers.size, userCount: ch.members.size }
            : { subscriptionCount: ch.subscribers.size },
        );
      }
      return out;
    },
    dropUser(userId, code = CODES.goingAway) {
      const id = String(userId);
      return dropWhere((c) => c.userId === id || [...c.channels].some((name) => channels.get(name)?.userOf?.get(c) === id), code);
    },
    dropAll(code = CODES.goingAway) {
      dropWhere(() => true, code);
    },
    connectionCount: () => connections.size,
    async close() {
      clearInterval(sweep);
      for (const c of connections.values()) c.ws.terminate();
      connections.clear();
      channels.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      app.server.closeAllConnections();
      await app.close();
    },
  };

  apiRoutes(app, { appId: o.appId ?? '', key: o.key, secret: o.secret, realtime: server, log: say });
  server.port = await listen(app, o.host, o.port);
  return server;
}
