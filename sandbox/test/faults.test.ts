/*
 * Checks the faked replies a sandbox can be told to give, over real HTTP. A test registers a rule
 * through the fault client, which hands back a function to remove it, then sends requests that
 * should or should not match and compares the answers with those of the real service. Rules are
 * scoped by token or by form values, so the tests pair each matching request with one that must
 * get through. Invalid rules are posted without the client, to see the raw refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { photosDir } from '../src/pass-data/photos';
import { findProfile } from '../src/pass-data/profiles';
import { faultClient, findAccount, issueTokenFor } from '../src/testing';
import {
  applicantFields,
  getAs,
  outbox,
  PNG_UPLOAD,
  postForm,
  signup,
  startTestSandbox,
  testSettings,
  type TestSandbox,
} from './helpers';

const GIULIA = 'giulia.rossi@example.com';
const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * The client gets the bare origin because the fault table sits at the root of the server, beside
 * the API path and not below it. The settings are returned for tests that look into the data
 * folder.
 */
async function faultySandbox() {
  const settings = testSettings({ SANDBOX_FAULTS: '1' });
  const sandbox = await startTestSandbox(settings);
  return { sandbox, settings, faults: faultClient(new URL(sandbox.apiUrl).origin) };
}

/**
 * Takes any value and resolves to the raw reply, so malformed rules can be sent and their status
 * read. The leading slash in the path replaces the API path of the base URL.
 */
function postFault(sandbox: TestSandbox, rule: unknown) {
  return fetch(new URL('/__faults', sandbox.apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

/**
 * Every call issues another token for the same account, which lets a test hold two that differ
 * only in the token itself.
 */
const holderToken = (sandbox: TestSandbox) => issueTokenFor(sandbox.db, { email: GIULIA }).access_token;

describe('faked replies (SANDBOX_FAULTS)', () => {
  it('are off by default: no fault table, and the service answers as always', async () => {
    const sandbox = await startTestSandbox();
    const token = holderToken(sandbox);
    const reply = await postFault(sandbox, { method: 'GET', path: 'pass/me', token, status: 500 });
    expect(reply.status).toBe(404);
    expect(sandbox.faultsUrl).toBeUndefined();
    // The client turns the missing table into an error that names the setting to switch on.
    await expect(faultClient(new URL(sandbox.apiUrl).origin).add({ method: 'GET', path: 'pass/me', token, status: 500 }))
      .rejects.toThrow(/SANDBOX_FAULTS=1/);
    expect((await getAs(sandbox, 'pass/me', token)).status).toBe(200);
  });

  it('answer only the token they name: a redirect elsewhere, CORS headers kept, preflight untouched', async () => {
    const { sandbox, faults } = await faultySandbox();
    // Both tokens belong to the same person, so a fault that matched by account would wrongly
    // answer the second one too.
    const mine = holderToken(sandbox);
    const theirs = holderToken(sandbox);
    await faults.add({
      method: 'GET',
      path: 'pass/me',
      token: mine,
      status: 307,
      headers: { Location: 'http://127.0.0.1:9/elsewhere' },
    });

    // The query is not part of the rule's path and must not stop the match. With "manual" the 307
    // itself is returned; fetch would otherwise follow it to the other address.
    const faulted = await sandbox.api('pass/me?x=1', {
      headers: { 'x-access-token': mine, origin: APP_ORIGIN },
      redirect: 'manual',
    });
    expect(faulted.status).toBe(307);
    expect(faulted.headers.get('location')).toBe('http://127.0.0.1:9/elsewhere');
    // Without this header a browser would hide the faked status from the app and report a mere
    // network error.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);

    // A preflight names the token header but does not carry its value, so it cannot match a fault
    // scoped by token. If it failed, the browser would never send the real request.
    const preflight = await sandbox.api('pass/me', {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-access-token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);

    for (const [token, status] of [[theirs, 200], [undefined, 401]] as const) {
      expect((await getAs(sandbox, 'pass/me', token)).status).toBe(status);
    }
    // Another route of the same token is not touched either.
    expect((await getAs(sandbox, 'pass/transactions', mine)).status).toBe(200);
  });

  it('answer only form posts carrying the values they name, urlencoded or multipart, and hand other bodies on intact', async () => {
    const { sandbox, settings, faults } = await faultySandbox();
    const mine = 'anna.conti@example.com';
    // One fault gives text and the other a body, which decides the content type of the reply:
    // plain text here, JSON for the next. They also cover both encodings, as the first post is
    // urlencoded and the signup multipart.
    await faults.add({ method: 'POST', path: 'pass-request', form: { email: mine }, status: 503, text: 'down for maintenance' });
    await faults.add({ method: 'POST', path: 'pass-request/signup', form: { email: mine }, status: 200, body: { data: 'odd' } });

    const faulted = await postForm(sandbox, 'pass-request', { email: mine });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await faulted.text()).toBe('down for maintenance');
    const signedUp = await signup(sandbox, applicantFields({ email: mine }), PNG_UPLOAD);
    expect(signedUp.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await signedUp.json()).toEqual({ data: 'odd' });
    // No mail was sent, so the faked reply stood in for the service's work and did not just
    // replace its answer afterwards.
    expect(await outbox(sandbox, mine)).toEqual([]);

    // Someone else's posts reach the service, their bodies read in full: a photo of 2 MB arrives in many chunks.
    expect((await postForm(sandbox, 'pass-request', { email: GIULIA })).status).toBe(200);
    // The fault has to look into the body to find the e-mail, and the service still needs all of
    // it. The bytes added after the PNG make the upload large enough to show a lost or repeated
    // chunk when the stored file is compared.
    const photo = { ...PNG_UPLOAD, bytes: Buffer.concat([PNG_UPLOAD.bytes, Buffer.alloc(2 * 1024 * 1024, 7)]) };
    const other = await signup(sandbox, applicantFields({ email: 'piero.sala@example.com' }), photo);
    expect(other.status).toBe(200);
    const { id } = findAccount(sandbox.db, { email: 'piero.sala@example.com' })!;
    const stored = path.join(photosDir(settings.dataDir), findProfile(sandbox.db, id)!.photo!);
    expect(fs.readFileSync(stored).equals(photo.bytes)).toBe(true);
  });

  it('answer `times` requests, the newest matching fault first, and stop once removed', async () => {
    const { sandbox, faults } = await faultySandbox();
    const token = holderToken(sandbox);
    const removeLasting = await faults.add({ method: 'GET', path: 'account/roles', token, status: 500, body: { errors: 'a' } });
    // Added last, so it is asked first: it answers requests one and two with 502 and is then used
    // up, and the third falls through to the lasting fault's 500.
    await faults.add({ method: 'GET', path: 'account/roles', token, status: 502, body: { errors: 'b' }, times: 2 });

    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await getAs(sandbox, 'account/roles', token)).status);
    expect(statuses).toEqual([502, 502, 500]);
    await removeLasting();
    // Removing a fault that is already gone must not fail, so a test's cleanup may run twice.
    await removeLasting();
    expect(await (await getAs(sandbox, 'account/roles', token)).json()).toEqual({ data: ['holder'] });
  });

  it('hold their answer for delayMs, or end the connection with none (hangUp), late or at once', async () => {
    const { sandbox, faults } = await faultySandbox();
    const token = holderToken(sandbox);
    const removeSlow = await faults.add({ method: 'GET', path: 'account/roles', token, delayMs: 300, status: 502, text: '<html>Bad gateway</html>' });
    let started = performance.now();
    const slow = await getAs(sandbox, 'account/roles', token);
    // Only a lower bound is checked, since a busy machine can add to the delay but not shorten it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(300);
    expect([slow.status, await slow.text()]).toEqual([502, '<html>Bad gateway</html>']);
    await removeSlow();

    const removeGone = await faults.add({ method: 'GET', path: 'account/roles', token, hangUp: true });
    await expect(getAs(sandbox, 'account/roles', token)).rejects.toThrow();
    // Both lasting faults must be gone before the next one, or they would answer once its single
    // use is spent and the service would never be reached.
    await removeGone();
    await faults.add({ method: 'GET', path: 'account/roles', token, hangUp: true, delayMs: 200, times: 1 });
    started = performance.now();
    await expect(getAs(sandbox, 'account/roles', token)).rejects.toThrow();
    expect(performance.now() - started).toBeGreaterThanOrEqual(200);
    // Used up: the service answers again.
    expect(await (await getAs(sandbox, 'account/roles', token)).json()).toEqual({ data: ['holder'] });
  });

  // Each row is a rule that must be refused, with a pattern for the words the refusal has to
  // contain. Some sit just outside a limit, such as a status of 99 or a delay of 60,001 ms; others
  // combine members that exclude each other.
  it.each([
    ['no scope', { method: 'GET', path: 'pass/me', status: 500 }, /token or form/],
    ['an empty form scope', { method: 'POST', path: 'pass-request', form: {}, status: 500 }, /form/],
    ['another method', { method: 'PUT', path: 'pass/me', token: 't', status: 500 }, /method/],
    ['a query in the path', { method: 'GET', path: 'pass/me?x=1', token: 't', status: 500 }, /path/],
    ['a status out of range', { method: 'GET', path: 'pass/me', token: 't', status: 99 }, /status/],
    ['a header that is not text', { method: 'GET', path: 'pass/me', token: 't', status: 500, headers: { a: 1 } }, /headers/],
    ['a header that breaks the reply', { method: 'GET', path: 'pass/me', token: 't', status: 500, headers: { a: 'b\r\nc: d' } }, /headers/],
    ['both body and text', { method: 'GET', path: 'pass/me', token: 't', status: 500, body: {}, text: '' }, /not both/],
    ['times of zero', { method: 'GET', path: 'pass/me', token: 't', status: 500, times: 0 }, /times/],
    ['no delay', { method: 'GET', path: 'pass/me', token: 't', status: 500, delayMs: 0 }, /delayMs/],
    ['a delay past any time limit', { method: 'GET', path: 'pass/me', token: 't', status: 500, delayMs: 60_001 }, /delayMs/],
    ['no status and no hang-up', { method: 'GET', path: 'pass/me', token: 't' }, /status/],
    ['a hang-up that is not true', { method: 'GET', path: 'pass/me', token: 't', hangUp: false }, /hangUp/],
    ['a hang-up with a status', { method: 'GET', path: 'pass/me', token: 't', hangUp: true, status: 502 }, /hangs up/],
    ['not an object', ['GET'], /object/],
  ])('refuse a fault with %s, saying why', async (_label, rule, reason) => {
    const { sandbox } = await faultySandbox();
    const reply = await postFault(sandbox, rule);
    expect(reply.status).toBe(400);
    expect((await reply.json()).errors).toMatch(reason);
  });

  it('answer DELETE of an unknown fault with 404', async () => {
    const { sandbox } = await faultySandbox();
    // Nothing has been registered in this new sandbox, so no id can be known.
    expect((await fetch(new URL('/__faults/42', sandbox.apiUrl), { method: 'DELETE' })).status).toBe(404);
  });
});
