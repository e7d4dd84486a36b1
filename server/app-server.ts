// Serves the built app. The page gets the app's settings with the addresses
// the local servers actually listen on, in a JSON block the app reads at
// start; only the app's own section of the settings goes there. Text files go
// out compressed, in the form the browser accepts, from the copies the build
// made; files whose name carries a content hash are cached for good, the page
// and everything else are revalidated.
import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import { compress, ENCODINGS, type Encoding } from '../config/compress';
import type { AppSettings } from '../config/settings';
import { quietErrors } from './http';

export const SETTINGS_PLACEHOLDER = '<!--VLM_SETTINGS-->';

/** JSON safe inside a script element: no "<" can close it or open a comment. */
export function settingsBlock(s: AppSettings): string {
  const json = JSON.stringify(s).replace(/</g, '\\u003c');
  return `<script id="vlm-settings" type="application/json">${json}</script>`;
}

export function injectSettings(html: string, s: AppSettings): string {
  const block = settingsBlock(s);
  if (html.includes(SETTINGS_PLACEHOLDER)) return html.replace(SETTINGS_PLACEHOLDER, () => block);
  // A page built without the placeholder still gets the block in its head.
  return html.replace(/<\/head>/i, (m) => `${block}${m}`);
}

/** Build output whose name carries a content hash never changes in place. */
export function isHashedAsset(relPath: string): boolean {
  const parts = relPath.split(sep).join('/');
  return parts.startsWith('assets/') && /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(basename(parts));
}

/** A copy made by the build's compression, named after the file it stands for. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The best encoding the request accepts, or null for the plain form. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  return negotiate(
    acceptEncoding.toLowerCase(),
    ENCODINGS.map(([e]) => e),
  );
}

/**
 * The page as served, in each encoding, made once for each page text: the
 * settings are the same for the life of the server, so it is made once after
 * each build.
 */
function pageForms() {
  let last: { html: string; forms: Map<Encoding, Buffer> } | null = null;
  return (html: string, encoding: Encoding): Buffer => {
    if (last?.html !== html) last = { html, forms: new Map() };
    let form = last.forms.get(encoding);
    if (!form) {
      form = compress(Buffer.from(html), encoding);
      last.forms.set(encoding, form);
    }
    return form;
  };
}

export interface AppServerOptions {
  distDir: string;
  appSettings: () => AppSettings;
  quiet?: boolean;
}

export function createAppServer(opts: AppServerOptions): FastifyInstance {
  const dist = resolve(opts.distDir);
  const app = Fastify({ logger: false });
  quietErrors(app, 'app', opts.quiet ?? false);

  const compressedPage = pageForms();
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    let html: string;
    try {
      html = await readFile(join(dist, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (or "npm start").');
    }
    const full = injectSettings(html, opts.appSettings());
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    void reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (encoding === null) return reply.send(full);
    return reply.header('Content-Encoding', encoding).send(compressedPage(full, encoding));
  };
  app.get('/', page);
  app.get('/index.html', page);

  void app.register(fastifyStatic, {
    root: dist,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      const rel = relative(dist, filePath).replace(COMPRESSED_COPY, '');
      res.setHeader('Cache-Control', isHashedAsset(rel) ? IMMUTABLE : 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  return app;
}
