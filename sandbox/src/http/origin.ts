import type { FastifyRequest } from 'fastify';

/**
 * "http://host:port" as the client reached us, so photo and outbox links work from a phone
 * on the LAN as well as from the machine itself.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
