/*
 * Checks what the Pass tab shows when the pass service gives no answer, against what it shows when
 * the service answers with an error. Each test creates its own holder directly in the sandbox's
 * database and loads the pass once normally, which leaves a copy in the app's store. Requests are
 * then intercepted in the browser: aborted ones must bring up the saved pass with its line, while
 * a 500 must bring up neither and leave the copy stored.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PASS_STATUS, createPass } from '../../sandbox/src/pass-data/passes';
import { createApplicant, openSandboxDb, rechargeFor } from '../../sandbox/src/testing';
import { API_URL, SANDBOX_DATA_DIR } from '../e2e-settings';
import { expect, readStore, seedStore, test } from '../fixtures';

/** A holder with a pass in force of this test alone, as its credit changes. */
function holderOfThisTest(): { email: string; code: string } {
  // The time plus a random number below a million keeps addresses apart between repeated and
  // parallel runs.
  const email = `chiara.serra.${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    const account = createApplicant(db, { email, first_name: 'Chiara', last_name: 'Serra' });
    // Approved and enabled together put the pass in force; the credit of 30.00 is the base for the
    // sum checked after the recharge.
    const pass = createPass(db, account.id, { status: PASS_STATUS.approved, enabled: 1, credit: '30.00' });
    return { email, code: pass.code };
  } finally {
    db.close();
  }
}

/**
 * Writes to the database rather than through the API, so it works while the browser's requests are
 * being aborted.
 */
function recharge(email: string, amount: string): void {
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    rechargeFor(db, { email }, amount);
  } finally {
    db.close();
  }
}

/** The QR code drawn on the page, decoded. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // Pixels cross from the page as a plain array and are rebuilt as the clamped bytes jsQR takes.
  // The result is undefined while no readable code is drawn, so callers poll.
  const { data, width, height } = await page.getByTestId('pass-qr').evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(image.data), width: image.width, height: image.height };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

/**
 * Passes through Home first, so that the Pass tab is entered again even when it is already the
 * selected one.
 */
async function enterPassTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/t\/home$/);
  await page.locator('ion-tab-button[tab="pass"]').click();
  await expect(page).toHaveURL(/\/t\/pass$/);
}

test.describe('the pass without a connection', () => {
  test('the saved pass and its QR code are shown while the service gives no answer, the fresh one once it is back; logout leaves nothing', async ({
    page,
    context,
    mintToken,
  }) => {
    test.setTimeout(60_000);
    const holder = holderOfThisTest();
    const token = mintToken({ email: holder.email });
    const card = page.getByTestId('pass-card');
    const offline = page.getByTestId('pass-offline');
    // Reads the store afresh at each call, and gives undefined when no copy is there.
    const savedCopy = async () => (await readStore(page))['vl_saved_pass'];

    await seedStore(page, token);
    await page.goto('/t/pass');
    await expect(card.locator('ion-card-title')).toHaveText('Chiara Serra');
    await expect.poll(() => decodeQr(page)).toBe(holder.code);
    await expect(offline).toHaveCount(0);
    // Only what draws the pass again: no token, no credit.
    await expect.poll(savedCopy).toEqual({ code: holder.code, first_name: 'Chiara', last_name: 'Serra', enabled: 1 });
    expect(JSON.stringify(await savedCopy())).not.toContain(token.access_token);

    // No answer from the pass service: every request fails as with no connection.
    const refused: string[] = [];
    await context.route(`${API_URL}**`, (route) => {
      // Noted before aborting, so the test can later prove that the app did ask for the pass.
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await enterPassTab(page);
    await expect(offline).toHaveText('Pass salvato: nessuna connessione');
    await expect(card.locator('ion-card-title')).toHaveText('Chiara Serra');
    await expect.poll(() => decodeQr(page)).toBe(holder.code);

    // A cold start without a connection: the session is read from the store, the saved copy drawn.
    await page.reload();
    await expect(offline).toHaveText('Pass salvato: nessuna connessione');
    await expect(card.locator('ion-card-title')).toHaveText('Chiara Serra');
    await expect.poll(() => decodeQr(page)).toBe(holder.code);
    // The saved copy holds no credit, so there is no figure to show, not even a masked one.
    await expect(page.getByTestId('credit')).toHaveCount(0);
    // Shows that the saved pass followed a failed request rather than no request at all.
    expect(refused).toContain(new URL(`${API_URL}pass/me`).pathname);
    expect(await savedCopy()).toEqual({ code: holder.code, first_name: 'Chiara', last_name: 'Serra', enabled: 1 });

    // The service back, with a movement made meanwhile: the fresh pass replaces the saved one.
    recharge(holder.email, '10.00');
    // Lifted after the recharge, so the first fresh reply already includes the movement.
    await context.unrouteAll();
    await enterPassTab(page);
    const credit = page.getByTestId('credit');
    await expect(credit).toHaveText('Credito residuo: € ***');
    await expect(offline).toHaveCount(0);
    await credit.click();
    // The stored 30.00 plus the recharge of 10.00.
    await expect(credit).toHaveText('Credito residuo: € 40.00');
    await expect(page.locator('.movement[data-type="recharge"]')).toContainText('+ € 10.00');
    await expect.poll(() => decodeQr(page)).toBe(holder.code);
    // The whole store is searched: a fresh reply must not bring the credit into it.
    expect(JSON.stringify(await readStore(page))).not.toContain('40.00');

    await page.getByTestId('pass-logout').click();
    await expect(page).toHaveURL(/\/t\/home$/);
    // An empty store means that both the token and the saved pass are gone.
    await expect.poll(() => readStore(page)).toEqual({});
  });

  test('a server error is not a lost connection: no saved pass and no line', async ({ page, context, mintToken }) => {
    const holder = holderOfThisTest();
    await seedStore(page, mintToken({ email: holder.email }));
    await page.goto('/t/pass');
    await expect.poll(() => decodeQr(page)).toBe(holder.code);
    // A copy must exist before the error; otherwise the missing card below would prove nothing.
    await expect.poll(async () => (await readStore(page))['vl_saved_pass']).toBeTruthy();

    await context.route(`${API_URL}pass/me`, (route) => route.fulfill({ status: 500, json: { errors: 'Errore interno' } }));
    const failed = page.waitForResponse((response) => response.url().endsWith('/api/pass/me'));
    await page.reload();
    await failed;
    // Waits for loading to end, as the zero counts below would also hold on a screen still
    // waiting.
    await expect(page.getByTestId('pass-placeholder')).toHaveCount(0);
    await expect(page.locator('app-pass h1')).toHaveText('Pass');
    await expect(page.getByTestId('pass-card')).toHaveCount(0);
    await expect(page.getByTestId('pass-offline')).toHaveCount(0);
    // Kept for a later time without a connection.
    expect((await readStore(page))['vl_saved_pass']).toMatchObject({ code: holder.code });
  });
});
