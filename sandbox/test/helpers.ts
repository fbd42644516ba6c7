import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { loadSettings, type SandboxSettings } from '../src/settings';
import { startSandbox, type RunningSandbox, type StartOptions } from '../src/server';

const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

export function tempDir(prefix = 'velmora-sandbox-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings as main.ts would read them, on free ports and a throwaway data folder. */
export function testSettings(env: Record<string, string> = {}): SandboxSettings {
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
  const sandbox = await startSandbox(settings, options);
  cleanups.push(() => sandbox.close());
  return { ...sandbox, api: (route, init) => fetch(new URL(route, sandbox.apiUrl), init) };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function staffLogin(sandbox: TestSandbox, fields: Record<string, string>): Promise<Response> {
  return sandbox.api('pass-request/login', {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
}

export async function staffToken(sandbox: TestSandbox, settings: SandboxSettings): Promise<string> {
  const reply = await staffLogin(sandbox, { username: settings.staffUsername, password: settings.staffPassword });
  const body = (await reply.json()) as { data: { token: { access_token: string } } };
  return body.data.token.access_token;
}
