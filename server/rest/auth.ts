// The signature, timestamp and session checks that every signed REST request
// passes before its handler runs. A failed check is answered in the REST
// error form (status 200, non-empty `error`), which the app treats as a
// refusal rather than a broken connection.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenBelongsTo, type DB } from '../db';
import { getSigningCandidates, signedTextForPost, verifyAny } from '../signature';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is reached without a request signature. */
    unsigned?: boolean;
  }
}

export const DEV_PREFIX = '/dev';

/** How far a request's timestamp may be from the server's clock. */
export const TIMESTAMP_WINDOW_S = 24 * 60 * 60;

export const ERRORS = {
  noSignature: 'Missing signature',
  badSignature: 'Invalid signature',
  badTimestamp: 'Invalid or expired timestamp',
  badSession: 'Invalid session, please sign in again',
} as const;

export interface AuthOptions {
  authKey: string;
  db: DB;
  now?: () => number;
}

/** The path and query the app signed: the development prefix is not part of it. */
export function appPath(rawUrl: string): string {
  if (rawUrl !== DEV_PREFIX && !rawUrl.startsWith(`${DEV_PREFIX}/`) && !rawUrl.startsWith(`${DEV_PREFIX}?`)) return rawUrl;
  const rest = rawUrl.slice(DEV_PREFIX.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Query fields read from the text as sent: "+" stays "+", since the app
 * appends the token without encoding it.
 */
export function rawQueryFields(rawUrl: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = rawUrl.indexOf('?');
  if (q < 0) return out;
  for (const part of rawUrl.slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    let value = v;
    try {
      value = decodeURIComponent(v);
    } catch {
      // Keep a malformed value as it came; it cannot match a valid session.
    }
    if (!out.has(k)) out.set(k, value);
  }
  return out;
}

interface SigningFields {
  text: string[];
  timestamp: unknown;
  userId: unknown;
  token: unknown;
}

function fieldsOf(req: FastifyRequest): SigningFields | string {
  const path = appPath(req.raw.url ?? '/');
  if (req.method === 'POST') {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return ERRORS.badTimestamp;
    const b = body as Record<string, unknown>;
    const q = path.indexOf('?');
    const pathOnly = q < 0 ? path : path.slice(0, q);
    return {
      text: [signedTextForPost(pathOnly, { timestamp: b.timestamp, user_id: b.user_id, token: b.token })],
      timestamp: b.timestamp,
      userId: b.user_id,
      token: b.token,
    };
  }
  const q = rawQueryFields(path);
  return { text: getSigningCandidates(path), timestamp: q.get('timestamp'), userId: q.get('user_id'), token: q.get('token') };
}

function timestampOk(ts: unknown, nowMs: number): boolean {
  const n = typeof ts === 'number' ? ts : typeof ts === 'string' && /^\d{1,12}$/.test(ts) ? Number(ts) : NaN;
  if (!Number.isInteger(n)) return false;
  return Math.abs(nowMs / 1000 - n) <= TIMESTAMP_WINDOW_S;
}

/** Null when the request may go on, else the error text to answer. */
export function checkSignedRequest(req: FastifyRequest, opts: AuthOptions): string | null {
  const given = req.headers.authorization;
  if (typeof given !== 'string' || given === '') return ERRORS.noSignature;
  const f = fieldsOf(req);
  if (typeof f === 'string') return f;
  if (!verifyAny(f.text, given, opts.authKey)) return ERRORS.badSignature;
  if (!timestampOk(f.timestamp, (opts.now ?? Date.now)())) return ERRORS.badTimestamp;
  const hasUser = f.userId !== undefined && f.userId !== null;
  if (hasUser || f.token !== undefined) {
    if (!hasUser || typeof f.token !== 'string') return ERRORS.badSession;
    const uid = typeof f.userId === 'number' || typeof f.userId === 'string' ? f.userId : NaN;
    if (!tokenBelongsTo(opts.db, uid, f.token)) return ERRORS.badSession;
  }
  return null;
}

export function installAuth(app: FastifyInstance, opts: AuthOptions): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.routeOptions.config.unsigned === true) return;
    // Unknown paths go on to the not-found answer without a check.
    if (req.routeOptions.url === undefined) return;
    const error = checkSignedRequest(req, opts);
    if (error !== null) return reply.code(200).send({ error });
  });
}
