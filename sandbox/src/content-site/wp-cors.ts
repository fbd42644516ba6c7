import type { FastifyReply, FastifyRequest } from 'fastify';

/** The paging headers a page on another origin may read. */
export const EXPOSED_HEADERS = 'X-WP-Total, X-WP-TotalPages, Link';

/**
 * CORS as WordPress's REST API sends it: any http(s) origin is echoed, "null" too; an origin of another
 * scheme (capacitor://, ionic://) is dropped by its URL filter and answered with an empty value, which no
 * browser accepts. No Origin header, no CORS headers.
 */
export function wordpressCors(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (!origin) return;
  const allowed = origin === 'null' || /^https?:\/\/[^\s/]+$/i.test(origin) ? origin : '';
  reply
    .header('access-control-allow-origin', allowed)
    .header('access-control-allow-methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE')
    .header('access-control-allow-credentials', 'true')
    .header('access-control-allow-headers', 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type')
    .header('access-control-expose-headers', EXPOSED_HEADERS)
    .header('vary', 'Origin');
}
