// The object storage stand-in: path-style addresses "/<bucket>/<key>" served
// from a folder with one sub-folder per bucket (qx.audios, qx.Velmarin,
// qx.audios.dev). The address is outside input: it is decoded once and must
// resolve inside the folder, or the answer is 404. Uploaded objects (the
// avatars) live in a second folder of the same layout, in the data folder,
// which is looked in first. The lessons' audio packages are made at start
// from the single recordings and served from memory. The stand-in video
// player answers "/embed/<id>".
import fastifyStatic from '@fastify/static';
import { statSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { join, resolve, sep } from 'node:path';
import { packLessonAudio } from './audioPackages';
import { pathOnly, quietErrors } from './http';
import { playerRoutes } from './player';

export const DEFAULT_STORAGE_DIR = join(import.meta.dirname, 'content', 'storage');

/**
 * The file path relative to the root for a request path, or undefined when
 * the path is malformed or would leave the root.
 */
export function storagePath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!full.startsWith(base + sep)) return undefined;
  return full.slice(base.length + 1);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function createStorageServer(opts: { root?: string; uploadRoot?: string; quiet?: boolean } = {}): FastifyInstance {
  const root = resolve(opts.root ?? DEFAULT_STORAGE_DIR);
  const uploads = opts.uploadRoot === undefined ? undefined : resolve(opts.uploadRoot);
  const app = Fastify({ logger: false });
  quietErrors(app, 'storage', opts.quiet ?? false);
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  // Only sendFile is used; the plugin's own routes stay off.
  void app.register(fastifyStatic, { root, serve: false, dotfiles: 'deny', index: false, maxAge: 3_600_000 });
  const packages = packLessonAudio(root);

  // The video service's player stands in beside the objects.
  playerRoutes(app);

  // HEAD is answered by the same route (Fastify adds it for every GET).
  app.get('/*', async (req, reply) => {
    const path = pathOnly(req.raw.url);
    if (uploads !== undefined) {
      const up = storagePath(uploads, path);
      if (up !== undefined && isFile(join(uploads, up))) return reply.sendFile(up, uploads);
    }
    const rel = storagePath(root, path);
    if (rel === undefined) return reply.code(404).send({ error: 'Not found' });
    const pack = packages.get(rel.split(sep).join('/'));
    if (pack !== undefined)
      return reply.type('application/zip').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(pack));
    return reply.sendFile(rel, root);
  });
  return app;
}
