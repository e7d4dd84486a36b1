// Guessing and flooding are slowed: sign-in attempts are counted per account
// (the address typed, from anywhere) and per network address, password-reset
// mails and registrations per network address, with the limits of the
// settings. Both mounts of a route (the root and "/dev") share one count. A
// request over a limit gets the REST error form, which the app's forms show
// as they show any refusal, and is not handled.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit, RateLimits } from '../../config/settings';
import { langOf, text } from '../accounts/texts';
import { DEV_PREFIX } from './auth';

type Check = (req: FastifyRequest) => Promise<{ limited: boolean; retryAfterS: number }>;

const bodyOf = (req: FastifyRequest): Record<string, unknown> => {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
};

const accountOf = (req: FastifyRequest) => {
  const e = bodyOf(req).email;
  return `account:${typeof e === 'string' ? e.trim().toLowerCase() : ''}`;
};

export function installRateLimits(app: FastifyInstance, limits: RateLimits): void {
  void app.register(fastifyRateLimit, { global: false });

  const make = (rule: RateLimit, key?: (req: FastifyRequest) => string): Check => {
    let limiter: ReturnType<FastifyInstance['createRateLimit']> | undefined;
    return async (req) => {
      // Made at the first request: the plugin's decorator exists once the server is ready.
      limiter ??= app.createRateLimit({ max: rule.max, timeWindow: rule.windowS * 1000, ...(key ? { keyGenerator: key } : {}) });
      const r = await limiter(req);
      return r.isAllowed ? { limited: false, retryAfterS: 0 } : { limited: r.isExceeded, retryAfterS: r.ttlInSeconds };
    };
  };

  const signInByAddress = make(limits.signInPerAddress);
  const rules = new Map<string, Check[]>([
    ['/v3/usr/login', [signInByAddress, make(limits.signInPerAccount, accountOf)]],
    ['/v3/usr/loginsocial', [signInByAddress]],
    ['/v3/usr/create', [make(limits.registerPerAddress)]],
    ['/v3/passreset', [make(limits.resetPerAddress)]],
  ]);

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.routeOptions.url ?? '';
    const checks = rules.get(url.startsWith(`${DEV_PREFIX}/`) ? url.slice(DEV_PREFIX.length) : url);
    if (checks === undefined || req.method !== 'POST') return;
    for (const check of checks) {
      const r = await check(req);
      if (!r.limited) continue;
      const b = bodyOf(req);
      return reply
        .code(200)
        .header('Retry-After', String(r.retryAfterS))
        .send({ error: text('tooManyAttempts', langOf(b.lang, b.locale)) });
    }
  });
}
