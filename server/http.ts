// Shared pieces of the local HTTP servers. Request addresses carry tokens and
// signatures in their queries, so nothing here logs more than the method
// and the path, and error texts (which may quote a request body) stay out
// of the log.
import type { FastifyInstance } from 'fastify';

export function pathOnly(url: string | undefined): string {
  const u = url ?? '/';
  const q = u.indexOf('?');
  return q < 0 ? u : u.slice(0, q);
}

export function quietErrors(app: FastifyInstance, name: string, quiet: boolean): void {
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ error: 'Not found' }));
  app.setErrorHandler(async (err: { statusCode?: number; code?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500 && !quiet) {
      console.error(`[${name}] ${req.method} ${pathOnly(req.raw.url)} failed (${err.code ?? 'error'})`);
    }
    return reply.code(status).send({ error: status >= 500 ? 'Server error' : 'Bad request' });
  });
}

/** Listens and gives the port actually taken (port 0 picks a free one). */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('server has no TCP address');
  return addr.port;
}
