/*
 * Checks the mail outbox from three sides: the JSON list, the HTML page and the line logged for
 * each mail. Mails arrive either through API requests or through storeMail, which writes straight
 * to the sandbox's database. The order of those calls matters, because both views are expected to
 * show the newest mail first.
 */
import { describe, expect, it } from 'vitest';
import { outboxHtml } from '../src/outbox-page';
import { storeMail } from '../src/pass-data/outbox';
import {
  outbox,
  postForm,
  PNG_UPLOAD,
  requestPin,
  signup,
  applicantFields,
  startTestSandbox,
  testSettings,
} from './helpers';

const GIULIA = 'giulia.rossi@example.com';

describe('the outbox', () => {
  it('lists mails newest first as JSON, PIN mails with their PIN, and filters by address in any capitals', async () => {
    const sandbox = await startTestSandbox();
    const pin = await requestPin(sandbox, GIULIA);
    await signup(sandbox, applicantFields(), PNG_UPLOAD);
    await postForm(sandbox, 'pass-request', { email: 'luca.verdi@example.com' });

    const all = await outbox(sandbox);
    expect(all.map((mail) => mail.to)).toEqual(['luca.verdi@example.com', 'anna.conti@example.com', GIULIA]);
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(all[2])).toEqual(['id', 'to', 'subject', 'body', 'pin', 'created_at']);
    expect(all[2]).toEqual({
      id: expect.any(Number),
      to: GIULIA,
      subject: 'Il tuo codice PIN Velmora',
      body: expect.stringContaining(pin),
      pin,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The signup mail must lack the key altogether; a null pin would fail here.
    expect(all[1]).not.toHaveProperty('pin');
    // The ids are copied before sorting because sort reorders its array in place, which would make
    // the comparison pass for any order.
    expect(all.map((mail) => mail.id)).toEqual([...all.map((mail) => mail.id)].sort((a, b) => b - a));
    expect(await outbox(sandbox, 'GIULIA.ROSSI@example.com')).toEqual([all[2]]);
    expect(await outbox(sandbox, 'nessuno@example.com')).toEqual([]);
  });

  it('shows the mails on a page, newest first, escaping what they contain', async () => {
    const sandbox = await startTestSandbox();
    // Stored directly so the test can choose a subject and body with markup in them.
    storeMail(sandbox.db, { to: 'a@example.com', subject: 'primo', body: 'uno' });
    storeMail(sandbox.db, { to: 'b@example.com', subject: '<script>alert(1)</script>', body: 'a & b' });
    const reply = await fetch(sandbox.outboxUrl);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await reply.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('a &amp; b');
    // The script mail was stored second, so it has to appear above "primo".
    expect(html.indexOf('&lt;script&gt;')).toBeLessThan(html.indexOf('primo'));

    const filtered = await (await fetch(`${sandbox.outboxUrl}?to=a%40example.com`)).text();
    expect(filtered).toContain('primo');
    expect(filtered).not.toContain('alert');
  });

  it('says so when there is no mail', () => {
    expect(outboxHtml([])).toContain('No mail yet.');
  });

  it('announces each mail on one line with the address, subject and where to read it, never the PIN', async () => {
    const lines: string[] = [];
    const requestLines: string[] = [];
    const settings = testSettings({ SANDBOX_QUIET: '0' });
    // Mail announcements and request lines go to separate arrays, so each can be compared as a
    // complete list.
    const sandbox = await startTestSandbox(settings, {
      mailLog: (line) => lines.push(line),
      log: (line) => requestLines.push(line),
    });
    const pin = await requestPin(sandbox, GIULIA);
    await postForm(sandbox, 'account/login', { email: GIULIA, pin });

    const origin = new URL(sandbox.apiUrl).origin;
    expect(lines).toEqual([
      `mail to ${GIULIA}: Il tuo codice PIN Velmora (read it at ${origin}/outbox?to=giulia.rossi%40example.com)`,
    ]);
    // requestPin accounts for the first two lines: it asks for the PIN, then reads it back from
    // the outbox.
    expect(requestLines).toEqual([
      expect.stringMatching(/^POST \/api\/pass-request 200 /),
      expect.stringMatching(/^GET \/outbox\.json 200 /),
      expect.stringMatching(/^POST \/api\/account\/login 200 /),
    ]);
    for (const line of [...lines, ...requestLines]) expect(line.includes(pin)).toBe(false);
    // The patterns above only check how each line begins; this keeps the address out of the
    // remainder too.
    expect(requestLines.join('\n')).not.toContain('giulia');
  });
});
