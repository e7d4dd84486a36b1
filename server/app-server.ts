// Serves the built app. The page gets the app's settings with the addresses
// the local servers actually listen on, in a JSON block the app reads at
// start; only the app's own section of the settings goes there.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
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

export interface AppServerOptions {
  distDir: string;
  appSettings: () => AppSettings;
  quiet?: boolean;
}

export function createAppServer(opts: AppServerOptions): FastifyInstance {
  const dist = resolve(opts.distDir);
  const app = Fastify({ logger: false });
  quietErrors(app, 'app', opts.quiet ?? false);

  const page = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    let html: string;
    try {
      html = await readFile(join(dist, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (or "npm start").');
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(injectSettings(html, opts.appSettings()));
  };
  app.get('/', page);
  app.get('/index.html', page);

  void app.register(fastifyStatic, {
    root: dist,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(res, filePath) {
      const rel = relative(dist, filePath);
      res.setHeader('Cache-Control', isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return app;
}
