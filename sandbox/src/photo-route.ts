import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { PHOTO_ROUTE, storedPhoto } from './pass-data/photos';

/** Applicants' photos under their generated names; anything else is 404. */
export async function photoRoutes(app: FastifyInstance, dataDir: string): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PHOTO_ROUTE}/:name`, async (request, reply) => {
    const photo = storedPhoto(dataDir, request.params.name);
    if (!photo) return reply.callNotFound();
    return (
      reply
        .type(photo.type)
        // A name is never reused, so the bytes behind it never change.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(photo.file))
    );
  });
}
