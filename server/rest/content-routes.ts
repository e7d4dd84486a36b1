// The content endpoints. Cached GETs send `updated` (the app's store time of
// its copy, in seconds, 0 without one); the answer's `updated` says whether
// the entry changed since. The content is sent either way: an app that asks
// without holding a copy uses the answer as it stands.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentChangedAt, type DB } from '../db';
import { ENDPOINTS, type ContentStore } from './content';
import { rawQueryFields } from './auth';
import { createTranslator, type Lang } from './translate';
import type { SongRecord } from './types';

export interface ContentRouteOptions {
  content: ContentStore;
  db: DB;
}

/**
 * The app rounds its store time to whole seconds (halves up), so a change up
 * to half a second after the copy was stored may be reported as older; one
 * second of slack re-sends such an entry instead of missing it.
 */
export function changedSince(changedAtMs: number, sinceSeconds: number): boolean {
  if (!(sinceSeconds > 0)) return true;
  return changedAtMs > sinceSeconds * 1000 - 1000;
}

function sinceOf(rawUrl: string): number {
  const v = rawQueryFields(rawUrl).get('updated');
  return v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : 0;
}

function id(v: string): number | undefined {
  return /^\d{1,9}$/.test(v) ? Number(v) : undefined;
}

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `${what} not found` });
}

export function contentRoutes(app: FastifyInstance, opts: ContentRouteOptions): void {
  const { content, db } = opts;
  const translator = createTranslator(content.dictionary);

  const cached = (rawUrl: string, key: string, body: Record<string, unknown>) => ({
    updated: changedSince(contentChangedAt(db, key) ?? 0, sinceOf(rawUrl)),
    ...body,
  });

  for (const [key, path] of ENDPOINTS) {
    app.get(path, async (req, reply) => {
      const body = content.entry(key);
      if (body === undefined) return notFound(reply, 'Entry');
      return cached(req.raw.url ?? '', key, body);
    });
  }

  app.get<{ Params: { id: string } }>('/v3/unit/:id', async (req, reply) => {
    const n = id(req.params.id);
    const hit = n === undefined ? undefined : content.unit(n);
    if (hit === undefined) return notFound(reply, 'Unit');
    return cached(req.raw.url ?? '', hit.key, { lesson: hit.unit });
  });

  app.get<{ Params: { id: string } }>('/v3/practice_tests/:id/practice_questions.json', async (req, reply) => {
    const n = id(req.params.id);
    const hit = n === undefined ? undefined : content.quiz(n);
    if (hit === undefined) return notFound(reply, 'Quiz');
    return cached(req.raw.url ?? '', hit.key, { ...hit.quiz });
  });

  app.get<{ Params: { verb: string } }>('/v4/conjugation/:verb', async (req) => {
    const verb = req.params.verb
      .trim()
      .toLowerCase()
      .replace(/^to\s+/, '');
    const conj = content.conjugation(verb);
    // An unknown verb is not a failure of the request: the app shows its
    // not-found text. It is marked unchanged so the app does not keep it.
    if (conj === undefined) return { updated: false, cnj: { error: 'Verb not found' } };
    return cached(req.raw.url ?? '', 'conjugations', { cnj: conj });
  });

  app.get<{ Params: { from: string; to: string; text: string } }>('/v3/translate/:from/:to/:text', async (req, reply) => {
    const from = req.params.from.toUpperCase();
    const to = req.params.to.toUpperCase();
    if (!isLang(from) || !isLang(to)) return notFound(reply, 'Language pair');
    return { response: translator.translate(from, to, req.params.text) };
  });

  app.get<{ Params: { filter: string } }>('/v3/songs/:filter', async (req) => {
    // The app sends "/" inside a filter name as "*".
    const filter = req.params.filter.replaceAll('*', '/');
    const all = content.songs.songs;
    const picked =
      filter === 'featured'
        ? all.filter((s) => s.featured)
        : all.filter((s) => s.artist === filter || s.lesson_section === filter);
    return {
      songs: {
        songs: picked.map(publicSong),
        artists: unique(all.map((s) => s.artist)).map((name) => ({ name })),
        lessons: unique(all.map((s) => s.lesson_section)).map((name) => ({ name })),
      },
    };
  });

  app.get('/v3/games', async () => ({ games: content.games.games }));
}

function isLang(s: string): s is Lang {
  return s === 'ES' || s === 'EN';
}

function publicSong(s: SongRecord): Omit<SongRecord, 'featured'> {
  const { featured: _featured, ...rest } = s;
  return rest;
}

function unique(xs: string[]): string[] {
  return [...new Set(xs.filter((x) => x !== ''))].sort((a, b) => a.localeCompare(b));
}
