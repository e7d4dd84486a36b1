// The lesson audio packages on the REST server ("/zip/<lesson>.zip"): the
// same packages object storage serves under "speech/", fetched without a
// signature, as the real server serves them.
import type { FastifyInstance } from 'fastify';

export function zipRoutes(packages: ReadonlyMap<string, Uint8Array>) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: { name: string } }>('/zip/:name', { config: { unsigned: true } }, async (req, reply) => {
      const { name } = req.params;
      const pack = /^\d{5}\.zip$/.test(name) ? packages.get(`qx.audios/speech/${name}`) : undefined;
      if (pack === undefined) return reply.code(404).send({ error: 'Not found' });
      return reply.type('application/zip').send(Buffer.from(pack));
    });
  };
}
