// The IP echo stand-in: answers the caller's address as plain text, which the
// browser app puts into its chat identity.
import Fastify, { type FastifyInstance } from 'fastify';
import { quietErrors } from './http';

/** IPv4 callers reached over a dual-stack socket show as "::ffff:a.b.c.d". */
export function plainAddress(ip: string): string {
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
}

export function createIpEchoServer(opts: { quiet?: boolean } = {}): FastifyInstance {
  const app = Fastify({ logger: false });
  quietErrors(app, 'ipecho', opts.quiet ?? false);
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.get('/', async (req, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    return plainAddress(req.ip);
  });
  return app;
}
