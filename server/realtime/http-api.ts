// The realtime service's HTTP API, as its official server libraries call it:
// events (one or a batch) triggered on channels, and the occupied channels,
// a channel's counts and a presence channel's users. Every request is signed
// by the service's rules: the query carries auth_key, auth_timestamp,
// auth_version "1.0", body_md5 (the body's MD5 in hexadecimal) when there is
// a body, and auth_signature, the HMAC-SHA256 in hexadecimal, under the
// app's secret, of "METHOD\npath\nquery", the query being every other
// parameter as key=value, ordered by key and joined with "&".
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { channelKind, userOfChannel, validChannelName } from './protocol';
import type { RealtimeServer } from './server';

/**
 * Compared as text, so "1" or "1.00" is refused.
 */
export const API_VERSION = '1.0';
/** How far a request's auth_timestamp may be from the server's clock. */
export const API_TIMESTAMP_WINDOW_S = 600;
/**
 * Counted with the string's length, in UTF-16 units, unlike the data limit below, which counts
 * UTF-8 bytes.
 */
export const MAX_EVENT_NAME = 200;
/**
 * 10240 bytes; a letter such as "é" takes two of them.
 */
export const MAX_EVENT_DATA_BYTES = 10 * 1024;
export const MAX_EVENT_CHANNELS = 100;
export const MAX_BATCH = 10;

/**
 * `realtime` is narrowed to the three methods used here, so a small substitute is enough in a
 * test. `now` gives milliseconds and defaults to the system clock.
 */
export interface ApiOptions {
  appId: string;
  key: string;
  secret: string;
  realtime: Pick<RealtimeServer, 'trigger' | 'members' | 'channels'>;
  log: (line: string) => void;
  now?: () => number;
}

/** The text an API request's auth_signature signs. */
export function apiSignedText(method: string, path: string, params: ReadonlyMap<string, string>): string {
  // The signature cannot cover itself, so it is dropped first. Keys are lower-cased before
  // sorting, and values go in decoded, not percent-encoded again. For example,
  // "b=2&auth_signature=x&a=1" posted to /apps/1/events gives "POST\n/apps/1/events\na=1&b=2".
  const query = [...params]
    .filter(([k]) => k !== 'auth_signature')
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${method.toUpperCase()}\n${path}\n${query}`;
}

const hexEqual = (given: string, expected: string) => {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. The
  // comparison is by character, so upper-case hexadecimal does not match.
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Null for a well-signed request, else why it is refused. */
export function checkApiRequest(
  r: { method: string; path: string; params: ReadonlyMap<string, string>; body: string },
  o: { key: string; secret: string; nowMs: number },
): string | null {
  const p = r.params;
  if (p.get('auth_key') !== o.key) return 'Unknown auth_key';
  if (p.get('auth_version') !== API_VERSION) return 'Unsupported auth_version';
  const ts = p.get('auth_timestamp') ?? '';
  // The pattern turns away missing, negative and fractional times before Number sees them. The
  // window is inclusive: at server second 1000000, a stamp of 999400 passes and 999399 is refused.
  if (!/^\d{1,12}$/.test(ts) || Math.abs(o.nowMs / 1000 - Number(ts)) > API_TIMESTAMP_WINDOW_S) {
    return 'Timestamp expired: the auth_timestamp is not within 600 seconds of the server time';
  }
  // The signed text holds no body, only its body_md5 parameter, so this check is what ties the
  // body to the signature. A body without body_md5 fails, and a body_md5 sent without a body must
  // be the MD5 of empty text.
  if (r.body !== '' || p.has('body_md5')) {
    const md5 = createHash('md5').update(r.body, 'utf8').digest('hex');
    if (!hexEqual(p.get('body_md5') ?? '', md5)) return 'Invalid body_md5';
  }
  const expected = createHmac('sha256', o.secret)
    .update(apiSignedText(r.method, r.path, p), 'utf8')
    .digest('hex');
  if (!hexEqual(p.get('auth_signature') ?? '', expected))
    return 'Invalid signature: you should have sent HmacSHA256Hex of the request';
  return null;
}

/**
 * Splits the raw address. The path stays exactly as sent, since the signature covers it in that
 * form, while URLSearchParams decodes the query. When a key is repeated the first value counts.
 */
function queryParams(rawUrl: string): { path: string; params: Map<string, string> } {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const params = new Map<string, string>();
  for (const [k, v] of new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1))) if (!params.has(k)) params.set(k, v);
  return { path, params };
}

/**
 * An event that passed eventOf. `data` stays the text it came as, and `info` is empty when no
 * counts were asked for.
 */
interface EventRequest {
  name: string;
  data: string;
  channels: string[];
  socketId: string | undefined;
  info: string[];
}

/**
 * null and arrays also have typeof "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const SOCKET_ID = /^\d+\.\d+$/;
const INFO = new Set(['user_count', 'subscription_count']);

interface Refusal {
  status: number;
  error: string;
}
const bad = (error: string, status = 400): Refusal => ({ status, error });
/**
 * Tells the two results apart by the `error` key, so EventRequest must not gain a field of that
 * name.
 */
const refused = (e: EventRequest | Refusal): e is Refusal => 'error' in e;

/** One event of a request body, checked by the service's limits, or why it is refused. */
function eventOf(e: unknown, many: boolean): EventRequest | Refusal {
  if (!isRecord(e)) return bad('An event must be an object');
  if (typeof e.name !== 'string' || e.name === '' || e.name.length > MAX_EVENT_NAME)
    return bad(`The event name must be 1 to ${MAX_EVENT_NAME} characters`);
  if (typeof e.data !== 'string') return bad('The event data must be a string');
  // Measured in bytes, and answered with 413 where the other refusals keep the default 400.
  if (Buffer.byteLength(e.data, 'utf8') > MAX_EVENT_DATA_BYTES)
    return bad(`The event data is over ${MAX_EVENT_DATA_BYTES} bytes`, 413);
  // A single event may name a `channels` list or one `channel`. In a batch `many` is false, so
  // each event goes to its one `channel` and a `channels` list is not read.
  const channels = many && Array.isArray(e.channels) ? (e.channels as unknown[]) : [e.channel];
  if (channels.length === 0 || channels.length > MAX_EVENT_CHANNELS)
    return bad(`An event goes to 1 to ${MAX_EVENT_CHANNELS} channels`);
  // Besides ordinary names, a user's own channel is accepted here as a target; the reading routes
  // below take ordinary names only.
  if (!channels.every((c) => validChannelName(c) || userOfChannel(c) !== undefined)) return bad('Invalid channel name');
  if (e.socket_id !== undefined && (typeof e.socket_id !== 'string' || !SOCKET_ID.test(e.socket_id)))
    return bad('Invalid socket_id');
  // Anything but a non-empty text counts as asking for nothing. Empty items are not dropped:
  // "user_count," splits into "user_count" and "", and the second is refused as unknown.
  const info = typeof e.info === 'string' && e.info !== '' ? e.info.split(',') : [];
  if (!info.every((i) => INFO.has(i))) return bad('Unknown info attribute');
  return { name: e.name, data: e.data, channels: channels as string[], socketId: e.socket_id as string | undefined, info };
}

export function apiRoutes(app: FastifyInstance, o: ApiOptions): void {
  const now = o.now ?? Date.now;
  const rt = o.realtime;

  // The signature covers the body as sent, so it is kept as text and read here.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const fail = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).type('application/json').send({ error });

  // Counts for one channel, limited to what was asked. A channel that nobody occupies counts 0,
  // and user_count is left out, without an error, for a channel that is not a presence channel.
  const info = (name: string, want: readonly string[]) => {
    const c = rt.channels().get(name);
    const out: Record<string, number> = {};
    if (want.includes('subscription_count')) out.subscription_count = c?.subscriptionCount ?? 0;
    if (want.includes('user_count') && channelKind(name) === 'presence') out.user_count = c?.userCount ?? 0;
    return out;
  };

  const deliver = (e: EventRequest) => {
    for (const ch of e.channels) rt.trigger(ch, e.name, e.data, e.socketId);
  };

  // register gives these routes their own scope, so the signature hook inside it does not run for
  // other routes of the same server.
  void app.register(async (api) => {
    // preHandler runs after the body has been read, which the MD5 check needs; an earlier hook
    // such as onRequest would see no body. Returning the reply that `fail` sent stops Fastify from
    // going on to the route.
    api.addHook('preHandler', async (req: FastifyRequest<{ Params: { appId: string } }>, reply) => {
      if (req.params.appId !== o.appId) return fail(reply, 404, 'Unknown app');
      const { path, params } = queryParams(req.raw.url ?? '/');
      const body = typeof req.body === 'string' ? req.body : '';
      const why = checkApiRequest({ method: req.method, path, params, body }, { key: o.key, secret: o.secret, nowMs: now() });
      if (why !== null) {
        // Logs the path without its query, which holds the signature, and only the reason up to
        // its colon, such as "Timestamp expired".
        o.log(`API request ${req.method} ${path} refused: ${why.split(':')[0] ?? why}`);
        return fail(reply, 401, why);
      }
    });

    // Parses only now because the signature had to be checked on the text as sent. Broken or
    // absent JSON gives undefined, which the callers refuse with 400 like any other wrong shape.
    const bodyOf = (req: FastifyRequest): unknown => {
      try {
        return JSON.parse(typeof req.body === 'string' ? req.body : '');
      } catch {
        return undefined;
      }
    };

    api.post('/apps/:appId/events', async (req, reply) => {
      const e = eventOf(bodyOf(req), true);
      if (refused(e)) return fail(reply, e.status, e.error);
      deliver(e);
      if (e.info.length === 0) return {};
      // The counts are read after delivery. The answer is keyed by channel name, so a channel
      // named twice appears once.
      return { channels: Object.fromEntries(e.channels.map((c) => [c, info(c, e.info)])) };
    });

    api.post('/apps/:appId/batch_events', async (req, reply) => {
      const b = bodyOf(req);
      const list = isRecord(b) && Array.isArray(b.batch) ? (b.batch as unknown[]) : undefined;
      if (list === undefined || list.length === 0 || list.length > MAX_BATCH)
        return fail(reply, 400, `A batch holds 1 to ${MAX_BATCH} events`);
      // The whole batch is checked before anything is delivered, so one bad event stops all of
      // them and the first refusal is the answer.
      const events = list.map((e) => eventOf(e, false));
      const refusal = events.find(refused);
      if (refusal !== undefined) return fail(reply, refusal.status, refusal.error);
      const good = events.filter((e): e is EventRequest => !refused(e));
      for (const e of good) deliver(e);
      if (!good.some((e) => e.info.length > 0)) return {};
      // One entry per event in the order sent, so the caller can match them by position; an event
      // that asked for no counts gets an empty object.
      return { batch: good.map((e) => (e.channels[0] === undefined ? {} : info(e.channels[0], e.info))) };
    });

    api.get<{ Querystring: Record<string, string> }>('/apps/:appId/channels', async (req, reply) => {
      const prefix = req.query.filter_by_prefix ?? '';
      // A missing `info` splits into one empty item, which the filter removes, so it means that no
      // counts are wanted.
      const want = (req.query.info ?? '').split(',').filter((i) => i !== '');
      if (!want.every((i) => i === 'user_count')) return fail(reply, 400, 'Only user_count may be asked of the channel list');
      // The counts exist only for presence channels, so the prefix has to narrow the list to
      // those. A longer one such as "presence-room" passes, while "pres" does not.
      if (want.length > 0 && !prefix.startsWith('presence-'))
        return fail(reply, 400, 'user_count is only for presence channels: filter by "presence-"');
      const channels: Record<string, Record<string, number>> = {};
      for (const name of rt.channels().keys()) if (name.startsWith(prefix)) channels[name] = info(name, want);
      return { channels };
    });

    api.get<{ Params: { name: string }; Querystring: Record<string, string> }>(
      '/apps/:appId/channels/:name',
      async (req, reply) => {
        const name = req.params.name;
        if (!validChannelName(name)) return fail(reply, 400, 'Invalid channel name');
        const want = (req.query.info ?? '').split(',').filter((i) => i !== '');
        if (!want.every((i) => INFO.has(i))) return fail(reply, 400, 'Unknown info attribute');
        if (want.includes('user_count') && channelKind(name) !== 'presence')
          return fail(reply, 400, 'user_count is only for presence channels');
        // A channel without subscribers is no error: it answers occupied false, with 0 for the
        // counts asked for.
        return { occupied: rt.channels().has(name), ...info(name, want) };
      },
    );

    api.get<{ Params: { name: string } }>('/apps/:appId/channels/:name/users', async (req, reply) => {
      const name = req.params.name;
      if (!validChannelName(name) || channelKind(name) !== 'presence')
        return fail(reply, 400, 'Users are listed only for presence channels');
      // Only the id of each member is given out, renamed from user_id; other member details stay
      // here.
      return { users: rt.members(name).map((m) => ({ id: m.user_id })) };
    });
  });
}
