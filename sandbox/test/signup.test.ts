/*
 * Posts pass requests to a running sandbox over HTTP and checks the reply together with what it
 * leaves behind: database rows, outgoing mail and files in the photo folder. Each test starts its
 * own sandbox, so passes and PINs used up in one do not affect the next. New applicants go
 * straight to signup, while a known one first gets a PIN by mail, trades it at checkcode for the
 * stored data and sends that data back with the PIN inside.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_BYTES, photosDir } from '../src/pass-data/photos';
import { passFor } from '../src/testing';
import {
  applicantFields,
  getAs,
  outbox,
  PNG_UPLOAD,
  requestPin,
  signup,
  signupBody,
  startTestSandbox,
  testSettings,
  TINY_PNG,
  type TestSandbox,
  type Upload,
} from './helpers';

const MARCO = 'marco.bianchi@example.com';
const RECEIVED = "Richiesta inviata! Riceverai un'email quando il tuo pass sarà valutato.";

/** Marco's stored data, as the request form sends it back after checkcode. */
async function marcoForm(sandbox: TestSandbox, pin?: string): Promise<Record<string, string>> {
  // Without a given PIN a new one is requested, so the helper can be called again after a signup
  // has spent the last one. Checkcode itself leaves the PIN usable, since signup accepts the same
  // one afterwards.
  const reply = await sandbox.api('pass-request/checkcode', {
    method: 'POST',
    body: new URLSearchParams({ email: MARCO, pin: pin ?? (await requestPin(sandbox, MARCO)) }),
  });
  const { model } = (await reply.json()).data;
  // Form fields are text, so numbers become strings and null becomes an empty field; String(null)
  // would send the word "null". The PIN comes back inside this model, which is how it reaches
  // signup.
  const fields = Object.fromEntries(
    Object.entries(model as Record<string, unknown>)
      .filter(([name]) => name !== 'filename')
      .map(([name, value]) => [name, value === null ? '' : String(value)]),
  );
  return { ...fields, terms: '1' };
}

/**
 * Sorted so two listings can be compared with toEqual, and empty when the folder does not exist,
 * where readdirSync would throw.
 */
const storedPhotos = (dataDir: string) =>
  fs.existsSync(photosDir(dataDir)) ? fs.readdirSync(photosDir(dataDir)).sort() : [];

describe('POST /api/pass-request/signup', () => {
  it('creates a new applicant with a pass awaiting evaluation, but does not sign them in', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const reply = await signup(sandbox, applicantFields(), PNG_UPLOAD);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: true, data: { message: RECEIVED } });

    const pass = passFor(sandbox.db, { email: 'anna.conti@example.com' });
    expect(pass).toMatchObject({ status: 5, enabled: 0, credit: '0.00', message: null, areas: [] });
    expect(pass.code).toMatch(/^VLM-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    const profile = sandbox.db
      .prepare('SELECT * FROM profiles JOIN accounts ON accounts.id = profiles.account_id WHERE email = ?')
      .get('anna.conti@example.com');
    expect(profile).toMatchObject({
      first_name: 'Anna',
      codice_fiscale: 'CNTNNA95M52D969X',
      birthday: '1995-08-12',
      usertype_id: 10,
      mobile_number: '3477654321',
    });
    const [mail] = await outbox(sandbox, 'anna.conti@example.com');
    expect(mail).toMatchObject({ subject: 'Richiesta pass ricevuta', body: expect.stringContaining(pass.code) });
    expect(mail.pin).toBeUndefined();
  });

  it('signs a known applicant in when the form carries the PIN they checked, and spends that PIN', async () => {
    const sandbox = await startTestSandbox();
    // One PIN runs through the whole test: checkcode reads it, signup accepts it, and the login at
    // the end must fail because signup used it up.
    const pin = await requestPin(sandbox, MARCO);
    const fields = await marcoForm(sandbox, pin);
    const reply = await signup(sandbox, { ...fields, city: 'Como' }, PNG_UPLOAD);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toEqual({
      status: true,
      data: { message: RECEIVED, token: { access_token: expect.any(String), expires_at: expect.any(String) } },
    });

    const me = await getAs(sandbox, 'pass/me', body.data.token.access_token);
    expect((await me.json()).data).toMatchObject({
      status: 5,
      enabled: 0,
      user: { first_name: 'Marco', usertype: 'Altro' },
    });
    const roles = await getAs(sandbox, 'account/roles', body.data.token.access_token);
    expect(await roles.json()).toEqual({ data: ['holder'] });
    expect(
      (await sandbox.api('account/login', { method: 'POST', body: new URLSearchParams({ email: MARCO, pin }) })).status,
    ).toBe(422);
  });

  it.each([
    ['no PIN', undefined],
    ['a wrong PIN', '000000'],
  ])("refuses a known applicant's request with %s and files nothing", async (_label, pin) => {
    const sandbox = await startTestSandbox();
    // This has a real PIN mailed and checked, so a valid one is pending when the form arrives. The
    // refusal therefore rests on what the form carries, not on an account without a PIN.
    const fields = await marcoForm(sandbox);
    const { pin: _checked, ...rest } = fields;
    const reply = await signup(sandbox, pin === undefined ? { ...rest, city: 'Altrove' } : { ...rest, city: 'Altrove', pin }, PNG_UPLOAD);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: 'Il PIN inserito non è valido o è scaduto' });
    // passFor throws for an account without a pass, so the throw is the proof that no request was
    // filed.
    expect(() => passFor(sandbox.db, { email: MARCO })).toThrow();
  });

  it('gives no token to a new applicant who sends a PIN anyway', async () => {
    const sandbox = await startTestSandbox();
    const reply = await signup(sandbox, applicantFields({ pin: '123456' }), PNG_UPLOAD);
    // A refused request has no data object and would make this line throw, so passing means the
    // request was accepted without a token.
    expect((await reply.json()).data.token).toBeUndefined();
  });

  // Rows give the field to blame, the values laid over a valid form, and the expected text.
  // Several sit right at a rule: 31/02/1995 has the right shape but is no real date, 12/08/2999
  // lies in the future, 256 characters is one past the limit, two spaces count as empty, and
  // LUCA.VERDI in capitals still meets the existing request.
  it.each([
    ['mobile_number', { mobile_number: '12345' }, 'Inserisci un numero di cellulare valido'],
    ['mobile_number', { mobile_number: '3471234567890123' }, 'Inserisci un numero di cellulare valido'],
    ['mobile_number', { mobile_number: '347-abc-4567' }, 'Inserisci un numero di cellulare valido'],
    ['email', { email: 'anna.conti@' }, 'Inserisci un indirizzo email valido'],
    ['email', { email: 'giulia.rossi@example.com' }, 'Esiste già una richiesta per questo indirizzo email'],
    ['email', { email: 'LUCA.VERDI@example.com' }, 'Esiste già una richiesta per questo indirizzo email'],
    ['first_name', { first_name: '  ' }, 'Campo obbligatorio'],
    ['codice_fiscale', { codice_fiscale: 'CNTNNA95M52' }, 'Inserisci un codice fiscale valido'],
    ['birthday', { birthday: '31/02/1995' }, 'Inserisci una data di nascita valida (GG/MM/AAAA)'],
    ['birthday', { birthday: '12/08/2999' }, 'Inserisci una data di nascita valida (GG/MM/AAAA)'],
    ['usertype_id', { usertype_id: '2' }, 'Seleziona una categoria valida'],
    ['usertype_id', { usertype_id: '' }, 'Campo obbligatorio'],
    ['website', { website: 'not a site' }, 'Inserisci un indirizzo web valido'],
    ['terms', { terms: '0' }, 'Devi accettare i termini'],
    ['city', { city: 'x'.repeat(256) }, 'Massimo 255 caratteri'],
  ])('refuses a bad %s (%j) with a field message', async (name, overrides, message) => {
    const sandbox = await startTestSandbox();
    const reply = await signup(sandbox, applicantFields(overrides), PNG_UPLOAD);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: { [name]: message } });
  });

  it('reports every bad field at once, and files nothing', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    // Photos may already be in place when the sandbox starts, so the last check compares with this
    // list rather than with an empty folder.
    const seededPhotos = storedPhotos(settings.dataDir);
    const { terms: _terms, ...noTerms } = applicantFields({ last_name: '', mobile_number: 'x' });
    const reply = await signup(sandbox, noTerms);
    expect(await reply.json()).toEqual({
      errors: {
        last_name: 'Campo obbligatorio',
        mobile_number: 'Inserisci un numero di cellulare valido',
        terms: 'Devi accettare i termini',
        imageFile: 'La foto è obbligatoria',
      },
    });
    expect(
      sandbox.db.prepare('SELECT count(*) FROM accounts WHERE email = ?').pluck().get('anna.conti@example.com'),
    ).toBe(0);
    expect(await outbox(sandbox)).toEqual([]);
    expect(storedPhotos(settings.dataDir)).toEqual(seededPhotos);
  });

  // Both the declared type and the bytes have to pass: text sent as a PNG fails, and so does a
  // real PNG sent as application/pdf. The oversized file is TINY_PNG followed by MAX_PHOTO_BYTES
  // zeros, so it still starts like a PNG and exceeds the limit by the length of TINY_PNG.
  it.each([
    ['without a photo', undefined, 'La foto è obbligatoria'],
    ['with an empty file', { ...PNG_UPLOAD, bytes: Buffer.alloc(0) }, 'La foto è obbligatoria'],
    [
      'with text posing as a PNG',
      { ...PNG_UPLOAD, bytes: Buffer.from('<?php echo 1; ?>') },
      "La foto deve essere un'immagine JPEG, PNG o WebP",
    ],
    [
      'with a GIF',
      { bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), type: 'image/gif', name: 'a.gif' },
      "La foto deve essere un'immagine JPEG, PNG o WebP",
    ],
    [
      'with a PNG declared as a PDF',
      { ...PNG_UPLOAD, type: 'application/pdf' },
      "La foto deve essere un'immagine JPEG, PNG o WebP",
    ],
    [
      'with a photo over 5 MB',
      { ...PNG_UPLOAD, bytes: Buffer.concat([TINY_PNG, Buffer.alloc(MAX_PHOTO_BYTES)]) },
      'La foto non può superare i 5 MB',
    ],
  ])('refuses a new applicant %s', async (_label, photo, message) => {
    const sandbox = await startTestSandbox();
    const reply = await signup(sandbox, applicantFields(), photo as Upload | undefined);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ errors: { imageFile: message } });
  });

  // The JPEG and WebP are little more than opening bytes, which is enough because the type is read
  // from the content. The last file measures TINY_PNG.length + (MAX_PHOTO_BYTES -
  // TINY_PNG.length), exactly MAX_PHOTO_BYTES, so the limit itself is allowed.
  it.each([
    ['a JPEG', Buffer.from('ffd8ffe000104a46494600', 'hex'), 'image/jpeg', 'jpg'],
    [
      'a WebP',
      Buffer.concat([Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(14)]),
      'image/webp',
      'webp',
    ],
    ['a PNG declared as a JPEG', TINY_PNG, 'image/jpeg', 'png'],
    // Well over fastify's 1 MB body limit, just under ours.
    ['a PNG of 5 MB', Buffer.concat([TINY_PNG, Buffer.alloc(MAX_PHOTO_BYTES - TINY_PNG.length)]), 'image/png', 'png'],
  ])('accepts %s and names the file after what the bytes are', async (_label, bytes, type, extension) => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const reply = await signup(sandbox, applicantFields(), { bytes, type, name: 'photo' });
    expect(reply.status).toBe(200);
    // The new applicant is found by category and city, not by email, so this holds as long as no
    // seeded profile has both values.
    const photo = sandbox.db
      .prepare("SELECT photo FROM profiles WHERE usertype_id = 10 AND city = 'Genova'")
      .pluck()
      .get();
    expect(photo).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
  });

  it('stores the photo under a generated name, serves it, and never uses the uploaded name', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const before = storedPhotos(settings.dataDir);
    const reply = await signup(sandbox, applicantFields(), { ...PNG_UPLOAD, name: '../../velmora.sqlite' });
    expect(reply.status).toBe(200);

    const added = storedPhotos(settings.dataDir).filter((name) => !before.includes(name));
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    // The data folder must hold the photo folder and the database alone; -shm and -wal are the
    // files SQLite keeps beside a database in WAL mode while it is open.
    expect(fs.readdirSync(settings.dataDir).sort()).toEqual([
      'photos',
      'velmora.sqlite',
      'velmora.sqlite-shm',
      'velmora.sqlite-wal',
    ]);

    const served = await fetch(new URL(`/media/photos/${added[0]}`, sandbox.apiUrl));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(TINY_PNG)).toBe(true);
  });

  it('keeps a stored photo when the form brings none, and replaces it (deleting the old file) when it does', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const marcoPhoto = () =>
      sandbox.db
        .prepare('SELECT photo FROM profiles JOIN accounts ON id = account_id WHERE email = ?')
        .pluck()
        .get(MARCO) as string;
    // Marco has a photo on file from an earlier request that was withdrawn.
    await signup(sandbox, await marcoForm(sandbox), PNG_UPLOAD);
    const first = marcoPhoto();
    // An address with a request on file is refused, so the pass is removed while the account,
    // profile and photo stay. This lets Marco file three requests in one test.
    sandbox.db.prepare('DELETE FROM passes WHERE id = ?').run(passFor(sandbox.db, { email: MARCO }).id);

    // No upload this time. A new applicant would be told the photo is required; here the one on
    // file takes its place.
    expect((await signup(sandbox, await marcoForm(sandbox))).status).toBe(200);
    expect(marcoPhoto()).toBe(first);
    sandbox.db.prepare('DELETE FROM passes WHERE id = ?').run(passFor(sandbox.db, { email: MARCO }).id);

    expect((await signup(sandbox, await marcoForm(sandbox), PNG_UPLOAD)).status).toBe(200);
    expect(marcoPhoto()).not.toBe(first);
    expect(fs.existsSync(path.join(photosDir(settings.dataDir), first))).toBe(false);
    expect(fs.existsSync(path.join(photosDir(settings.dataDir), marcoPhoto()))).toBe(true);
  });

  it('takes the request only as multipart', async () => {
    const sandbox = await startTestSandbox();
    const reply = await sandbox.api('pass-request/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(applicantFields()).toString(),
    });
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({ errors: expect.any(String) });
  });
});

describe('a signup body that cannot be read', () => {
  /** A whole, valid multipart body and its content type, to break in the cases below. */
  async function wholeBody(): Promise<{ type: string; bytes: Buffer }> {
    // The request is never sent. Building it makes the platform encode the form and pick a
    // boundary, so header and bytes fit together before a case breaks one of them.
    const request = new Request('http://sandbox/', { method: 'POST', body: signupBody(applicantFields(), PNG_UPLOAD) });
    return { type: request.headers.get('content-type')!, bytes: Buffer.from(await request.arrayBuffer()) };
  }

  type Broken = (whole: Awaited<ReturnType<typeof wholeBody>>) => { type: string; body: Buffer };
  // The first two cases keep the bytes whole and spoil the header. Dropping the last 40 bytes
  // removes the end of the closing boundary, the next cut stops shortly after the letters PNG in
  // the file's signature, and garbage puts a valid header over bytes that hold no boundary.
  const CASES: Array<[string, Broken]> = [
    ['no boundary', ({ bytes }) => ({ type: 'multipart/form-data', body: bytes })],
    ['a wrong boundary', ({ bytes }) => ({ type: 'multipart/form-data; boundary=altro', body: bytes })],
    ['a body cut short', ({ type, bytes }) => ({ type, body: bytes.subarray(0, bytes.length - 40) })],
    ['a body cut inside the photo', ({ type, bytes }) => ({ type, body: bytes.subarray(0, bytes.indexOf('PNG') + 20) })],
    ['garbage', ({ type }) => ({ type, body: Buffer.from([0, 159, 146, 150, 13, 10, 13, 10, 255]) })],
  ];

  it.each(CASES)('answers %s with 400 and a clear text, files nothing and logs no stack', async (_label, broken) => {
    // Silences console.error and records its calls at the same time. It has to be in place before
    // the request is sent, and restored in finally, or a failed case would leave later tests with
    // a muted console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const sandbox = await startTestSandbox();
      const { type, body } = broken(await wholeBody());
      const reply = await sandbox.api('pass-request/signup', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({ errors: 'Il modulo inviato è incompleto o danneggiato: riprova.' });
      expect(sandbox.db.prepare('SELECT count(*) FROM accounts WHERE email = ?').pluck().get('anna.conti@example.com')).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('GET /media/photos/<name>', () => {
  // %2F keeps the slash encoded, so fetch does not resolve the two dots away before sending.
  // Thirty-two zeros with .png has the form of a stored name but no file behind it; with .sqlite
  // the extension is wrong as well.
  it.each(['nope.png', '..%2Fvelmora.sqlite', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.sqlite`])(
    'answers %s with 404',
    async (name) => {
      const sandbox = await startTestSandbox();
      const reply = await fetch(new URL(`/media/photos/${name}`, sandbox.apiUrl));
      expect(reply.status).toBe(404);
    },
  );
});
