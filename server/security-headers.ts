// The protective headers of the app server. The page runs only the app's own
// scripts (its files, and the inline scripts of its own page, allowed by
// their hashes; the content packer compiles WebAssembly, which needs
// 'wasm-unsafe-eval'); it shows pictures and media only from itself, the
// object storage and the picture hosts of the settings; it connects only to
// the servers of the settings; it frames only the video service and the game
// hosts; and no other site may frame it. Lesson HTML and course colours are
// outside input: whatever address they name, the browser loads nothing the
// policy does not allow.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../config/settings';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export type PolicyHosts = Pick<AppSettings, 'songPictureHosts' | 'gamePictureHosts' | 'gameHosts'>;

/** The origin of an address ("https://h:1"), or nothing for one that is not a usable http(s) or ws(s) address. */
export function originOf(address: string): string | undefined {
  try {
    const u = new URL(address);
    return ['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol) && u.host !== '' ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

const sources = (...lists: (string | undefined)[][]) =>
  [...new Set(lists.flat().filter((s): s is string => s !== undefined && s !== ''))].join(' ');

/** The SHA-256 sources of the page's inline scripts; data blocks (JSON) are not scripts and need none. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attrs)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type !== undefined && type !== 'module' && type !== 'text/javascript' && type !== 'application/javascript') continue;
    out.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return out;
}

export function contentSecurityPolicy(a: AppSettings, hosts: PolicyHosts, scriptHashes: string[] = []): string {
  const storage = originOf(a.storageURL);
  const d = a.videoDomain.trim().toLowerCase();
  const video = d === '' ? [] : [`https://${d}`, `https://www.${d}`];
  const servers = [a.apiPRO, a.apiDEV, a.chatURL, a.SSLchatURL, a.realtimeURL, a.storageURL, a.ipEchoURL].map(originOf);
  const pictures = [...hosts.songPictureHosts, ...hosts.gamePictureHosts].map(originOf);
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'", "'wasm-unsafe-eval'"], scriptHashes)}`,
    // Ionic sets styles on its elements and in style elements of its own.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:', storage], pictures)}`,
    `media-src ${sources(["'self'", 'data:', 'blob:', storage])}`,
    "font-src 'self' data:",
    `connect-src ${sources(["'self'"], servers)}`,
    `frame-src ${sources(video, [storage], hosts.gameHosts.map(originOf)) || "'none'"}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The text of a page as sent, compressed or not. */
function pageText(payload: unknown, encoding: string): string | undefined {
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return undefined;
  const plain = encoding === 'br' ? brotliDecompressSync(payload) : encoding === 'gzip' ? gunzipSync(payload) : payload;
  return plain.toString('utf8');
}

/**
 * Adds the headers to every answer of the app server. A page's own inline
 * scripts are hashed as it is sent, so the policy follows the built page.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: () => { app: AppSettings; hosts: PolicyHosts }): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const s = settings();
    const type = String(reply.getHeader('content-type') ?? '');
    const html = type.startsWith('text/html') ? pageText(payload, String(reply.getHeader('content-encoding') ?? '')) : undefined;
    reply.header(
      'Content-Security-Policy',
      contentSecurityPolicy(s.app, s.hosts, html === undefined ? [] : inlineScriptHashes(html)),
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}
