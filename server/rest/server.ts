// The REST server stand-in. Every route is mounted twice: at the root (the
// production address) and under "/dev" (the development address), over the
// same data. Later features (accounts, progress, updates) register their
// routes through `extraRoutes` so they get both mounts and the same checks.
import Fastify, { type FastifyInstance } from 'fastify';
import { SERVER_DEFAULTS, type RateLimits } from '../../config/settings';
import type { DB } from '../db';
import { quietErrors } from '../http';
import { DEV_PREFIX, installAuth } from './auth';
import type { ContentStore } from './content';
import { contentRoutes } from './content-routes';
import { installCors } from './cors';
import { installRateLimits } from './limits';

export type RouteInstaller = (app: FastifyInstance) => void;

export interface RestServerOptions {
  authKey: string;
  host: string;
  db: DB;
  content: ContentStore;
  quiet?: boolean;
  extraRoutes?: RouteInstaller[];
  /** The sign-in, registration and reset limits; the defaults of the settings when not given. */
  limits?: RateLimits;
  now?: () => number;
}

export function createRestServer(opts: RestServerOptions): FastifyInstance {
  // Translator texts and song filters travel as one path segment, often
  // longer than Fastify's default limit of 100 characters per parameter.
  const app = Fastify({ logger: false, routerOptions: { maxParamLength: 4096 } });
  quietErrors(app, 'rest', opts.quiet ?? false);
  installCors(app, opts.host);
  installAuth(app, { authKey: opts.authKey, db: opts.db, now: opts.now });
  installRateLimits(app, opts.limits ?? SERVER_DEFAULTS.rateLimits);

  const routes = async (scope: FastifyInstance) => {
    contentRoutes(scope, { content: opts.content, db: opts.db });
    for (const install of opts.extraRoutes ?? []) install(scope);
  };
  void app.register(routes);
  void app.register(routes, { prefix: DEV_PREFIX });
  return app;
}
