/*
 * Serves the stored mails twice, as a page for people and as JSON for programs. Both routes take
 * the same optional `to` filter from the query, list the mails afresh on each request and tell
 * browsers not to store the reply. Both opt out of CORS headers, and preflights to their paths get
 * the not-found reply.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxDb } from './pass-data/db';
import { WITHOUT_CORS } from './http/cors';
import { escapeHtml } from './http/html';
import { listMails, OUTBOX_JSON_PATH, OUTBOX_PATH, type StoredMail } from './pass-data/outbox';

/**
 * Shows `mails` in the order given, so "Newest first." holds only if the caller passes them that
 * way. `to` sets the title and the link back; it filters nothing here.
 */
export function outboxHtml(mails: StoredMail[], to?: string): string {
  const title = to ? `Outbox: ${escapeHtml(to)}` : 'Outbox';
  const items = mails.map(
    (mail) => `<article>
  <header><b>${escapeHtml(mail.subject)}</b><br>to ${escapeHtml(mail.to)} · <time>${mail.created_at} UTC</time></header>
  <pre>${escapeHtml(mail.body)}</pre>
</article>`,
  );
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora sandbox · ${title}</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 46rem; padding: 0 1rem; }
  article { border: 1px solid #ccc; border-radius: 6px; margin: 0 0 1rem; padding: 0.75rem 1rem; }
  pre { white-space: pre-wrap; font: inherit; margin: 0.5rem 0 0; }
  time, header { color: #555; }
</style>
<h1>${title}</h1>
<p>${mails.length === 0 ? 'No mail yet.' : 'Newest first.'} ${to ? `<a href="${OUTBOX_PATH}">All addresses</a>` : ''}</p>
${items.join('\n')}
</html>
`;
}

/**
 * A missing, blank or repeated `to` gives undefined, the same as no filter: `?to=a&to=b` parses to
 * an array, not a string.
 */
function recipient(query: unknown): string | undefined {
  const to = (query as Record<string, unknown>)['to'];
  return typeof to === 'string' && to.trim() ? to.trim() : undefined;
}

/**
 * Developers' mailbox, outside the pass service: every mail the sandbox would have sent, PINs included,
 * so no page on another port may read it.
 */
export async function outboxRoutes(app: FastifyInstance, db: SandboxDb): Promise<void> {
  app.get(OUTBOX_PATH, WITHOUT_CORS, async (request, reply) => {
    const to = recipient(request.query);
    // The policy lets the page's inline style block through and blocks scripts and outside
    // resources, which a mail has no need of here.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(outboxHtml(listMails(db, { to }), to));
  });

  app.get(OUTBOX_JSON_PATH, WITHOUT_CORS, async (request, reply) =>
    reply.header('cache-control', 'no-store').send(listMails(db, { to: recipient(request.query) })),
  );

  // Nor a preflight, which the cors plugin would otherwise answer for any path.
  for (const path of [OUTBOX_PATH, OUTBOX_JSON_PATH]) {
    app.options(path, WITHOUT_CORS, async (_request, reply) => reply.callNotFound());
  }
}
