import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { avatarPng } from '../src/pass-data/photos';
import { loadSettings, type SandboxSettings } from '../src/settings';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/pass-data/db';
import { seedDatabase } from '../src/pass-data/seed';
import { buildApiServer, startSandbox, type RunningSandbox, type StartOptions } from '../src/server';

const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Newest first matters: the data folder is registered before the sandbox that uses it, so the
  // sandbox closes before its folder is deleted. splice(0) empties the list, so no step runs again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

export function tempDir(prefix = 'velmora-sandbox-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings as main.ts would read them, on free ports and a throwaway data folder. */
export function testSettings(env: Record<string, string> = {}): SandboxSettings {
  // Port 0 lets the system pick a free port, so sandboxes can run side by side. The caller's
  // values are spread last and win, and no temporary folder is made when a data folder is given.
  return loadSettings({
    SANDBOX_DATA_DIR: env['SANDBOX_DATA_DIR'] ?? tempDir(),
    SANDBOX_PORT: '0',
    SANDBOX_APP_PORT: '0',
    SANDBOX_QUIET: '1',
    ...env,
  });
}

export interface TestSandbox extends RunningSandbox {
  /** fetch relative to the pass-service base URL, e.g. api('account/roles'). */
  api(route: string, init?: RequestInit): Promise<Response>;
}

export async function startTestSandbox(
  settings: SandboxSettings = testSettings(),
  options?: StartOptions,
): Promise<TestSandbox> {
  // Mail notices would clutter the test output; tests that check them pass their own.
  const sandbox = await startSandbox(settings, { mailLog: () => {}, ...options });
  cleanups.push(() => sandbox.close());
  // Routes resolve against apiUrl, so they are written without a leading slash; with one they
  // would leave the API's base path.
  return { ...sandbox, api: (route, init) => fetch(new URL(route, sandbox.apiUrl), init) };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The pass service's server, not listening: requests go through `inject`, from any client address. */
export async function apiServer(settings: SandboxSettings = testSettings()): Promise<FastifyInstance> {
  const db = openDatabase(settings.dataDir);
  await seedDatabase(db, settings, new Date());
  const api = await buildApiServer(db, settings, { mailLog: () => {} });
  cleanups.push(async () => {
    await api.close();
    db.close();
  });
  return api;
}

/** A form posted to the pass service from the client at `remoteAddress`; resolves to the reply. */
export function postFrom(api: FastifyInstance, remoteAddress: string, route: string, fields: Record<string, string>) {
  return api.inject({
    method: 'POST',
    url: `/api/${route}`,
    remoteAddress,
    headers: FORM,
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Returns the raw reply, so a test can also look at a refused login.
 */
export function staffLogin(sandbox: TestSandbox, fields: Record<string, string>): Promise<Response> {
  return sandbox.api('pass-request/login', {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * The settings must be the ones the sandbox was started with, as the credentials are taken from
 * them.
 */
export async function staffToken(sandbox: TestSandbox, settings: SandboxSettings): Promise<string> {
  const reply = await staffLogin(sandbox, { username: settings.staffUsername, password: settings.staffPassword });
  const body = (await reply.json()) as { data: { token: { access_token: string } } };
  return body.data.token.access_token;
}

export function postForm(sandbox: TestSandbox, route: string, fields: Record<string, string>, token?: string) {
  // Without a token the header is left out altogether, not sent empty.
  return sandbox.api(route, {
    method: 'POST',
    headers: { ...FORM, ...(token ? { 'x-access-token': token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A GET as the app sends it: form content type, token header when given. */
export function getAs(sandbox: TestSandbox, route: string, token?: string) {
  return sandbox.api(route, { headers: { ...FORM, ...(token ? { 'x-access-token': token } : {}) } });
}

interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  pin?: string;
  created_at: string;
}

export async function outbox(sandbox: TestSandbox, to?: string): Promise<OutboxMail[]> {
  // The leading slash is intended: the outbox sits at the server's root, outside the API's base
  // path.
  const url = new URL('/outbox.json', sandbox.apiUrl);
  if (to) url.searchParams.set('to', to);
  return (await fetch(url)).json() as Promise<OutboxMail[]>;
}

/** Asks for a PIN the way the app does and reads it from the outbox. */
export async function requestPin(sandbox: TestSandbox, email: string): Promise<string> {
  const reply = await postForm(sandbox, 'pass-request', { email });
  if (reply.status !== 200) throw new Error(`pass-request answered ${reply.status}`);
  // Takes the first mail listed for the address, so after several requests the result depends on
  // the outbox's order.
  const [mail] = await outbox(sandbox, email);
  if (!mail?.pin) throw new Error(`no PIN mail to ${email}`);
  return mail.pin;
}

/** A small real PNG, 8x8. */
export const TINY_PNG = avatarPng(8);

export interface Upload {
  bytes: Buffer;
  type: string;
  name: string;
}

export const PNG_UPLOAD: Upload = { bytes: TINY_PNG, type: 'image/png', name: 'me.png' };

/** The request form's multipart body; `photo` is appended as imageFile only when given. */
export function signupBody(fields: Record<string, string>, photo?: Upload): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo) form.append('imageFile', new Blob([new Uint8Array(photo.bytes)], { type: photo.type }), photo.name);
  return form;
}

export function signup(sandbox: TestSandbox, fields: Record<string, string>, photo?: Upload) {
  // No content type is set here: fetch derives it from the FormData, including the boundary the
  // server needs to split the parts.
  return sandbox.api('pass-request/signup', { method: 'POST', body: signupBody(fields, photo) });
}

/** A complete, valid request form for a new applicant. */
export function applicantFields(overrides: Record<string, string> = {}): Record<string, string> {
  // Overrides are spread last. They can blank a field with an empty string but not remove it. The
  // codice_fiscale matches the birthday: 95M52 is August 1995, day 12 plus 40 for a woman.
  return {
    first_name: 'Anna',
    last_name: 'Conti',
    codice_fiscale: 'CNTNNA95M52D969X',
    birthday: '12/08/1995',
    birthplace: 'Genova',
    residence_address: 'Via XX Settembre 3',
    city: 'Genova',
    usertype_id: '10',
    odg_number: '',
    company_name: 'Foto Conti',
    website: 'conti.example',
    mobile_number: '347 765 4321',
    email: 'anna.conti@example.com',
    terms: '1',
    ...overrides,
  };
}
