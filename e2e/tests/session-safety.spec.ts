import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { type Page } from '@playwright/test';
import { expect, readStore, seedStore, test } from '../fixtures';
import { faults } from '../sandbox-faults';

const HOLDER = { email: 'giulia.rossi@example.com' };

/** Another loopback origin that counts whatever reaches it: the place a redirect would send the app. */
async function trapServer(): Promise<{ origin: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(`${request.method} ${request.url} ${request.headers['x-access-token'] ?? ''}`);
    response.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
    response.end('{"data":{}}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, hits, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** An address of this test alone, which the faked e-mail check calls a holder with a pass. */
function knownHolderOfThisTest(): string {
  return `holder.${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function signInWithPin(page: Page, email: string, pin: string): Promise<void> {
  await page.goto('/t/home');
  await page.locator('ion-tab-button[tab="pass"]').click();
  await expect(page).toHaveURL(/\/pass-request$/);
  await page.locator('app-pass-request ion-input input').fill(email);
  await page.locator('app-pass-request ion-button', { hasText: 'CONTINUA' }).click();
  const dialog = page.locator('ion-modal.app-dialog');
  await dialog.locator('ion-input input').fill(pin);
  await dialog.locator('ion-button', { hasText: 'Procedi!' }).click();
}

test.describe('the session stays with the pass service', () => {
  test('a redirect to another origin on pass/me and account/roles carries the token nowhere', async ({ page, mintToken }) => {
    const trap = await trapServer();
    const token = mintToken(HOLDER);
    const removers = await Promise.all(
      ['pass/me', 'account/roles'].map((path) =>
        faults.add({ method: 'GET', path, token: token.access_token, status: 307, headers: { location: `${trap.origin}/${path}` } }),
      ),
    );
    try {
      await seedStore(page, token);
      const refused = ['pass/me', 'account/roles'].map((path) =>
        page.waitForEvent('requestfailed', (request) => request.url().endsWith(`/api/${path}`)),
      );
      await page.goto('/t/pass');
      await Promise.all(refused);
      // The pass screen stays (no answer is not a refused token) and nothing reached the other origin.
      // A redirect the browser followed would have ended the request as finished, not failed.
      await expect(page).toHaveURL(/\/t\/pass$/);
      expect(trap.hits).toEqual([]);
    } finally {
      await Promise.all(removers.map((remove) => remove()));
      await trap.close();
    }
  });

  test('a redirect on account/login sends the e-mail and PIN nowhere', async ({ page, keepSecret }) => {
    const trap = await trapServer();
    const email = knownHolderOfThisTest();
    const pin = keepSecret('024680');
    const removers = [
      await faults.add({ method: 'POST', path: 'pass-request', form: { email }, status: 200, body: { data: { user_exist: true, pass_exist: true } } }),
      await faults.add({ method: 'POST', path: 'account/login', form: { email, pin }, status: 307, headers: { location: `${trap.origin}/account/login` } }),
    ];
    try {
      const refused = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/account/login'));
      await signInWithPin(page, email, pin);
      await refused;
      // Refused like a request with no answer: the dialog says so and stays for another PIN.
      await expect(page.locator('ion-modal.app-dialog .dialog-inline-message')).toHaveText('Pin non valido');
      expect(trap.hits).toEqual([]);
    } finally {
      await Promise.all(removers.map((remove) => remove()));
      await trap.close();
    }
  });

  test('a sign-in reply whose token holds a line break stores nothing and leaves no trace on the console', async ({ page, keepSecret }) => {
    const email = knownHolderOfThisTest();
    const pin = keepSecret('135790');
    const broken = keepSecret('tok-8f3a\r\nX-Injected: 1');
    keepSecret('tok-8f3a');
    const removers = [
      await faults.add({ method: 'POST', path: 'pass-request', form: { email }, status: 200, body: { data: { user_exist: true, pass_exist: true } } }),
      await faults.add({
        method: 'POST',
        path: 'account/login',
        form: { email, pin },
        status: 200,
        body: { data: { token: { access_token: broken, expires_at: '2030-01-01 00:00:00' } } },
      }),
    ];
    try {
      await signInWithPin(page, email, pin);
      // Without a usable token the guard sends the person back to the request screen.
      await expect(page).toHaveURL(/\/pass-request$/);
      const store = await readStore(page);
      expect(store['access_token']).toBeUndefined();
    } finally {
      await Promise.all(removers.map((remove) => remove()));
    }
  });
});
