/*
 * Starts the sandbox as a real child process and judges it from outside: by its console text, HTTP
 * replies, exit code and the files it leaves behind. runMain spawns the program and returns once
 * the banner is there, so a test can parse it at once. Tests then signal the child and await its
 * exit before they read the final output or open the database. The bad-setting test spawns the
 * program itself, since it expects an exit instead of a banner.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/pass-data/db';
import { tempDir } from './helpers';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');

// Settings exported in the developer's shell must not leak into these runs.
const BASE_ENV = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('SANDBOX_')));

interface Started {
  child: ChildProcess;
  /**
   * A function because text keeps arriving after runMain returns; a plain string would stay frozen
   * at the banner.
   */
  output: () => string;
  apiUrl: string;
  exited: Promise<number | null>;
}

/** Runs main.ts as `npm run sandbox` would and waits for the start banner. */
async function runMain(env: Record<string, string>): Promise<Started> {
  // Port 0 makes the system pick a free port, so the real one has to be read from the banner. The
  // caller's env is spread last and can override it.
  const child = spawn(TSX, ['sandbox/src/main.ts'], {
    cwd: REPO,
    env: { ...BASE_ENV, SANDBOX_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Attached before the first await, so an early exit is not missed. The code is null when a
  // signal kills the process, so an expected 0 also shows that the program handled the signal
  // itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const deadline = Date.now() + 15_000;
  // The newline is part of the pattern because a chunk can end in the middle of a line.
  while (!/daily holder.*\n/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`sandbox did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The address ends in a slash, which new URL needs: 'account/roles' then resolves to
  // /api/account/roles instead of replacing "api".
  const apiUrl = /pass service\s+(\S+)/.exec(output)![1];
  return { child, output: () => output, apiUrl, exited };
}

describe('npm run sandbox', () => {
  it('prints the addresses and the built-in demo credentials', async () => {
    const dataDir = tempDir();
    const { child, output, exited } = await runMain({ SANDBOX_DATA_DIR: dataDir });
    child.kill('SIGTERM');
    await exited;
    const banner = output();
    expect(banner).toMatch(/^Velmora sandbox\n  pass service  http:\/\/127\.0\.0\.1:\d+\/api\/\n/);
    const port = /pass service\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(banner)![1];
    for (const [label, channel] of [['TV', 'tv'], ['radio', 'radio'], ['Orvanta', 'orvanta']]) {
      // Padding to 14 columns lines the URLs up with "pass service" plus two spaces.
      expect(banner).toContain(`\n  ${label.padEnd(14)}http://127.0.0.1:${port}/hls/${channel}/index.m3u8\n`);
    }
    expect(banner).toContain(`  outbox        http://127.0.0.1:${port}/outbox (mail, PINs included)\n`);
    expect(banner).toContain(`  data          ${path.join(dataDir, 'velmora.sqlite')}\n`);
    expect(banner).not.toMatch(/^\s+app\s/m);
    expect(banner).not.toMatch(/^\s+faults\s/m);
    expect(banner).toMatch(/staff \(security\)\s+sicurezza \/ velmora-gate-2026\n/);
    const code = '(VLM-[2-9A-Z]{4}-[2-9A-Z]{4})';
    for (const [label, email, pass] of [
      ['holder', 'giulia.rossi@example.com', code],
      ['applicant', 'marco.bianchi@example.com', '-'],
      ['pending holder', 'luca.verdi@example.com', code],
      ['rejected holder', 'sara.neri@example.com', code],
      ['daily holder', 'paolo.gallo@example.com', code],
    ]) {
      // The dots are escaped to match literally, and the final \S demands one more column after
      // the code.
      expect(banner).toMatch(new RegExp(`\\n    ${label}\\s+${email.replace(/\./g, '\\.')}\\s+${pass}\\s+\\S`));
    }
    const db = openDatabase(dataDir);
    // pluck() makes get return the bare column value instead of a row object.
    const giuliaCode = db
      .prepare('SELECT code FROM passes JOIN accounts ON accounts.id = account_id WHERE email = ?')
      .pluck()
      .get('giulia.rossi@example.com');
    db.close();
    expect(banner).toContain(` ${giuliaCode} `);
  });

  it('never prints a password set through the environment, not even in request lines', async () => {
    const password = 'segreta-del-varco-41';
    // SANDBOX_QUIET 0 lets request lines through, so the checks below cover them too.
    const { child, output, apiUrl, exited } = await runMain({
      SANDBOX_DATA_DIR: tempDir(),
      SANDBOX_STAFF_PASSWORD: password,
      SANDBOX_QUIET: '0',
    });
    const reply = await fetch(new URL('pass-request/login', apiUrl), {
      method: 'POST',
      body: new URLSearchParams({ username: 'sicurezza', password }),
    });
    const { access_token } = (await reply.json()).data.token;
    await fetch(new URL('account/roles', apiUrl), { headers: { 'x-access-token': access_token } });
    child.kill('SIGTERM');
    await exited;

    expect(output()).toMatch(/sicurezza \/ \(set by SANDBOX_STAFF_PASSWORD\)/);
    expect(output()).toMatch(/GET \/api\/account\/roles 200/);
    expect(output()).not.toContain(password);
    expect(output()).not.toContain(access_token);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('stops cleanly on %s, closing the database', async (signal) => {
    const dataDir = tempDir();
    const { child, exited } = await runMain({ SANDBOX_DATA_DIR: dataDir, SANDBOX_QUIET: '1' });
    child.kill(signal);
    expect(await exited).toBe(0);
    // SQLite removes the write-ahead log only when the last connection closes properly.
    expect(fs.existsSync(path.join(dataDir, 'velmora.sqlite-wal'))).toBe(false);
  });

  it('exits with a message, not a stack, on a bad setting', async () => {
    const child = spawn(TSX, ['sandbox/src/main.ts'], {
      cwd: REPO,
      env: { ...BASE_ENV, SANDBOX_PORT: 'eighty' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(stderr.trim()).toBe('sandbox: SANDBOX_PORT must be a port number between 0 and 65535, got "eighty"');
  });
});
