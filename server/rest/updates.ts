// The daily update check and the push registration.
// "/v4/getUpdates/<seconds>" marks every content entry changed after the
// app's newest copy; "/regID" records an installation's push id and
// answers the ad pacing record.
import type { FastifyInstance } from 'fastify';
import { registerPush } from '../accounts/users';
import { allContentChanges, type DB } from '../db';
import { changedSince } from './content-routes';

/** The pacing the app starts from: one interstitial per 50 s, at most 5 in 500 s. */
export const AD_CONFIG = { rate: 50, period: 500, max: 5 } as const;

export interface UpdateRouteOptions {
  db: DB;
  now?: () => number;
}

/** Endpoint key -> 1 for every entry changed since that time (seconds; 0 marks all). */
export function changedItems(db: DB, sinceSeconds: number): Record<string, 1> {
  const items: Record<string, 1> = {};
  for (const [key, at] of allContentChanges(db)) if (changedSince(at, sinceSeconds)) items[key] = 1;
  return items;
}

export function updateRoutes(opts: UpdateRouteOptions) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: { seconds: string } }>('/v4/getUpdates/:seconds', async (req) => {
      const s = req.params.seconds;
      if (!/^\d{1,12}$/.test(s)) return { error: 'Invalid time' };
      return { error: '', items: changedItems(opts.db, Number(s)) };
    });

    // Not signed: the app sends only its platform header with it.
    app.get<{ Querystring: Record<string, unknown> }>('/regID', { config: { unsigned: true } }, async (req, reply) => {
      const uuid = req.query.uuid;
      const regid = req.query.regid;
      if (
        typeof uuid !== 'string' ||
        typeof regid !== 'string' ||
        uuid === '' ||
        regid === '' ||
        uuid.length > 200 ||
        regid.length > 4096
      ) {
        return reply.code(400).send({ error: 'uuid and regid are required' });
      }
      const platform = req.headers['x-platform'];
      registerPush(opts.db, uuid, regid, typeof platform === 'string' ? platform.slice(0, 500) : '', (opts.now ?? Date.now)());
      return { error: '', adConfig: { ...AD_CONFIG } };
    });
  };
}
