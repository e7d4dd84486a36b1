import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { zipRoutes } from './zips';

describe('the REST server audio packages', () => {
  it('serves a lesson package as object storage does, and nothing else', async () => {
    const app = Fastify();
    zipRoutes(new Map([['qx.audios/speech/00029.zip', new Uint8Array([80, 75, 5, 6])]]))(app);
    const ok = await app.inject({ url: '/zip/00029.zip' });
    expect([ok.statusCode, ok.headers['content-type'], [...ok.rawPayload]]).toEqual([200, 'application/zip', [80, 75, 5, 6]]);
    for (const url of ['/zip/00030.zip', '/zip/..%2F00029.zip', '/zip/29.zip'])
      expect((await app.inject({ url })).statusCode).toBe(404);
  });
});
