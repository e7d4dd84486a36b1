/*
 * Checks two route installers on bare Fastify apps, with requests injected instead of sent over a
 * port. The audio packages come from a map in memory, and the push command route must exist only
 * when its flag is on.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { zipRoutes } from './zips';

describe('the REST server audio packages', () => {
  it('serves a lesson package as object storage does, and nothing else', async () => {
    const app = Fastify();
    zipRoutes(new Map([['qx.audios/speech/00029.zip', new Uint8Array([80, 75, 5, 6])]]))(app);
    const ok = await app.inject({ url: '/zip/00029.zip' });
    expect([ok.statusCode, ok.headers['content-type'], [...ok.rawPayload]]).toEqual([200, 'application/zip', [80, 75, 5, 6]]);
    // "00030.zip" has a valid name but no package. "..%2F00029.zip" decodes to "../00029.zip" and
    // "29.zip" has too few digits, so both fail the five-digit pattern before any lookup.
    for (const url of ['/zip/00030.zip', '/zip/..%2F00029.zip', '/zip/29.zip'])
      expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('the push command test hook', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with test hooks %s answers %i', async (hooks, status) => {
    const { pushCmdRoutes } = await import('./pushCmd');
    const app = Fastify();
    pushCmdRoutes(hooks)(app);
    const r = await app.inject({ method: 'POST', url: '/v4/pushCmd', payload: { uuid: 'u1', cmd: 'register', value: 'x' } });
    expect(r.statusCode).toBe(status);
    if (hooks) expect(r.json()).toEqual({ error: '', result: 'registered u1' });
  });
});
