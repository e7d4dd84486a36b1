// The developer bench's push command: a test hook, answered only on an
// installation whose test hooks are on (any other answers "Not found").
import type { FastifyInstance } from 'fastify';

export function pushCmdRoutes(testHooks: boolean) {
  return (app: FastifyInstance): void => {
    if (!testHooks) return;
    app.post<{ Body: { uuid?: unknown; cmd?: unknown; value?: unknown } }>('/v4/pushCmd', async (req) => {
      const b = req.body ?? {};
      if (b.cmd !== 'register') return { error: 'unknown command' };
      return { error: '', result: `registered ${String(b.uuid ?? '')}` };
    });
  };
}
