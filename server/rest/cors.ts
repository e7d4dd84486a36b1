// Cross-origin access to the REST stand-in: the app runs from another port
// (or a native shell's localhost origin), so the Origin is reflected when it
// is a loopback address or the installation's own host.
import type { FastifyInstance } from 'fastify';

export const ALLOWED_HEADERS = 'Authorization, X-Platform, X-Testing, Content-Type';

export function originAllowed(origin: string, host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(origin).hostname;
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname === '[::1]' || hostname === host) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export function installCors(app: FastifyInstance, host: string): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && originAllowed(origin, host)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  app.options('*', async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
