// The local stand-in of the Google, Facebook and Apple sign-in services. A
// real provider hands the app a token that the app's server checks with the
// provider; here the provider and the REST server share the installation's
// `server.providerSecret`, so a token is an HMAC over what it vouches for:
// the provider, the user's id there, the e-mail address and its lifetime.
// The app's stand-in sign-in facility gets one from
// GET /stand-in/provider/<provider>/token, which the REST server offers only
// while the settings turn the stand-in on (`server.standInProvider`).
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../config/settings';
import type { DB } from './db';
import { findUserByEmail, linkedToProvider } from './accounts/users';

export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

/** The app's `typeUser` codes of the social sign-ins. */
export const PROVIDER_OF_TYPE: ReadonlyMap<string, Provider> = new Map([
  ['1', 'facebook'],
  ['3', 'google'],
  ['4', 'apple'],
]);

export const TOKEN_LIFETIME_S = 3600;
const VERSION = 'v1';

export interface ProviderClaims {
  provider: Provider;
  socialId: string;
  /** Empty when the provider gave no e-mail address. */
  email: string;
  issuedAt: number;
  expires: number;
}

interface Payload {
  prv: string;
  sub: string;
  email: string;
  iat: number;
  exp: number;
}

function mac(secret: string, payloadPart: string): Buffer {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(`stand-in-provider.${VERSION}.${payloadPart}`, 'utf8').digest();
}

export function isProvider(s: string): s is Provider {
  return (PROVIDERS as readonly string[]).includes(s);
}

/**
 * A token that vouches for the user id and e-mail address (empty: the
 * provider gave none). The secret defaults to the settings file's.
 */
export function issueProviderToken(
  provider: Provider,
  socialId: string,
  email: string,
  opts: { secret?: string; nowMs?: number } = {},
): string {
  const secret = opts.secret ?? loadSettings().server.providerSecret;
  if (secret === '') throw new Error('server.providerSecret is not set');
  const iat = Math.floor((opts.nowMs ?? Date.now()) / 1000);
  const payload: Payload = { prv: provider, sub: socialId, email, iat, exp: iat + TOKEN_LIFETIME_S };
  const part = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${VERSION}.${part}.${mac(secret, part).toString('base64url')}`;
}

/** The claims of a well-signed, unexpired token, or undefined. */
export function verifyProviderToken(token: unknown, opts: { secret: string; nowMs?: number }): ProviderClaims | undefined {
  if (typeof token !== 'string' || token.length > 4096 || opts.secret === '') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return undefined;
  const [, part, sig] = parts as [string, string, string];
  const given = Buffer.from(sig, 'base64url');
  const expected = mac(opts.secret, part);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let p: Partial<Payload>;
  try {
    p = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Partial<Payload>;
  } catch {
    return undefined;
  }
  if (typeof p.prv !== 'string' || !isProvider(p.prv) || typeof p.sub !== 'string' || typeof p.email !== 'string')
    return undefined;
  if (typeof p.iat !== 'number' || typeof p.exp !== 'number') return undefined;
  const now = Math.floor((opts.nowMs ?? Date.now()) / 1000);
  // A minute of slack for a clock set a little ahead.
  if (p.exp <= now || p.iat > now + 60) return undefined;
  return { provider: p.prv, socialId: p.sub, email: p.email, issuedAt: p.iat, expires: p.exp };
}

/** True when the token was issued by that provider for that user id. */
export function providerTokenVouchesFor(
  token: unknown,
  provider: Provider,
  socialId: string,
  opts: { secret: string; nowMs?: number },
): ProviderClaims | undefined {
  const c = verifyProviderToken(token, opts);
  return c !== undefined && c.provider === provider && c.socialId === socialId ? c : undefined;
}

export interface ProviderRouteOptions {
  secret: string;
  db: DB;
  now?: () => number;
}

function queryText(v: unknown, max: number): string | undefined {
  if (v === undefined) return '';
  if (typeof v !== 'string' || v.length > max) return undefined;
  return v.trim();
}

/**
 * The sign-in itself: it answers what the app's sign-in facility gives the
 * app ({id, name, email, picture, token}). Unsigned, like a provider's own
 * address; it vouches for whatever it is asked, which is the stand-in's job,
 * except for the address of a password account that never signed in through
 * this provider: a token for it would hand that account to whoever asks.
 */
export function providerRoutes(app: FastifyInstance, opts: ProviderRouteOptions): void {
  app.get<{ Params: { provider: string }; Querystring: Record<string, unknown> }>(
    '/stand-in/provider/:provider/token',
    { config: { unsigned: true } },
    async (req, reply) => {
      const provider = req.params.provider;
      if (!isProvider(provider)) return reply.code(404).send({ error: 'Unknown provider' });
      const socialId = queryText(req.query.social_id, 200);
      const email = queryText(req.query.email, 254);
      const name = queryText(req.query.name, 100);
      const picture = queryText(req.query.picture, 2000);
      if (socialId === undefined || socialId === '' || email === undefined || name === undefined || picture === undefined) {
        return reply.code(400).send({ error: 'social_id is required; social_id, email, name and picture must be short texts' });
      }
      const owner = email === '' ? undefined : findUserByEmail(opts.db, email);
      if (owner !== undefined && owner.password_hash !== null && !linkedToProvider(opts.db, provider, owner.id)) {
        return reply.code(403).send({ error: 'This address belongs to an account with a password; sign in with it first' });
      }
      const token = issueProviderToken(provider, socialId, email, { secret: opts.secret, nowMs: (opts.now ?? Date.now)() });
      return { id: socialId, name, email, picture, token };
    },
  );
}
