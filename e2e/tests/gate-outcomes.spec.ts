/*
 * Runs a pass check into its different failures and reads what the guard is left with: a failure
 * card under the right heading, or, for a refused token, the home screen with a notice. `check`
 * starts a check by camera or by typing and hands back the request it sent; `expectCardOnScreen`
 * then examines the card that follows. The fault tests share `token` and `removals`: `beforeEach`
 * sets the token before a fault can be bound to it, and `afterEach` lifts what the test added. The
 * whole set is repeated for both viewports and both ways of entry.
 */
import { type Page, type Request } from '@playwright/test';
import { CHECK_PASS_TIMEOUT_MS } from '../../src/core/request-time-limits';
import { shownCode } from '../../src/security/check-outcome/check-outcome';
import { byTestId, card, dialog, failureCard, openScanner, pickDirection, STAFF, tab } from '../gate';
import { expect, qrCameraTest as test } from '../qr-camera';
import { faults, type FaultRule } from '../sandbox-faults';
import { nextOverlayEvent } from '../waits';

/**
 * Leaves the query open, so one pattern catches a check whatever code, area and direction it
 * carries.
 */
const CHECK_PASS = '**/api/security/check-pass?**';
/** A pass the sandbox lets through at any area. */
const KNOWN = 'VLM-GATE-0001';
/** A code of someone else's system: an address, longer than a card shows. */
const FOREIGN = 'https://tickets.example.com/e/summer-fest-2027/ticket?id=8f3a2c91-77d4-4b0e-a1f6-0c9e5d2b7a44&seat=B12';

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

type Entry = 'camera' | 'typed';

/** The check-pass fault of this test's session; removed at the end of the test. */
type Fault = Omit<FaultRule, 'method' | 'path' | 'token'>;

/** Sends a check of `code` as the guard would: SCAN with the camera filming it, or SCAN, CODICE and the code typed. */
async function check(page: Page, entry: Entry, code: string): Promise<Request> {
  // Listens before SCAN is tapped and is awaited only at the end: with the camera filming the
  // code, the request may leave before a later listener is in place.
  const sent = page.waitForRequest(CHECK_PASS);
  await byTestId(page, 'scan-button').click();
  if (entry === 'typed') {
    await byTestId(page, 'type-code').click();
    await dialog(page).locator('ion-input input').fill(code);
    await dialog(page).locator('ion-button', { hasText: 'Verifica' }).click();
  }
  return sent;
}

/**
 * Sorted by name, so two checks compare equal whatever order their parameters were written in. The
 * values come out decoded.
 */
const querySent = (request: Request) => [...new URL(request.url()).searchParams].sort();

/** The card shows whole on the phone's screen, RIPROVA (where it has one) and the dialog's OK within reach. */
async function expectCardOnScreen(page: Page, heading: string, retries: boolean): Promise<void> {
  // Not null here, because each describe block sets a viewport.
  const { width } = page.viewportSize()!;
  await expect(failureCard(page).locator('.failure-heading')).toHaveText(heading);
  // A single dialog: the card has taken the place of the waiting message and is not stacked on top
  // of it.
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).not.toContainText('Scanning...');
  // `boundingBox` measures once and does not retry as `expect` does, so the heading is awaited
  // first.
  const box = (await failureCard(page).boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  const ok = dialog(page).locator('ion-button', { hasText: 'OK' });
  // A ratio of 1 asks for the whole button; the default would be content with any visible part of
  // it.
  await expect(ok).toBeInViewport({ ratio: 1 });
  const retry = failureCard(page).getByTestId('retry-check');
  // Checked both ways: a card with nothing to gain from a repeat must not offer RIPROVA.
  await expect(retry).toHaveCount(retries ? 1 : 0);
  if (retries) {
    await expect(retry).toBeInViewport({ ratio: 1 });
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  // Content wider than the screen raises `scrollWidth` above the viewport: at 360 pixels, a line
  // reaching to 380 would make the page scroll sideways and fail here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

async function closeWithOk(page: Page): Promise<void> {
  await dialog(page).locator('ion-button', { hasText: 'OK' }).click();
  // Waits until the dialog has left the page, so that the next check's locators cannot match the
  // old card.
  await expect(dialog(page)).toHaveCount(0);
}

// Two viewports, two entries and six tests inside make 24 tests for each browser project.
for (const viewport of VIEWPORTS) {
  test.describe(`every check ends in a card, at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    for (const entry of ['camera', 'typed'] as const) {
      test.describe(entry === 'camera' ? 'read off the camera' : 'typed under CODICE', () => {
        test.describe('a code the pass service does not know', () => {
          // Null for the typed run: a camera filming the code could send the check by itself
          // before CODICE is tapped.
          test.use({ qrCode: entry === 'camera' ? FOREIGN : null });

          test('PASS NON TROVATO, with the code as read cut to fit; a tap beside it closes it', async ({ page, mintToken }) => {
            await openScanner(page, mintToken(STAFF));
            // Armed before the check, as the card may present itself while the assertions below
            // still run. The function it returns is awaited just before the tap.
            const cardShown = await nextOverlayEvent(page, 'ionModalDidPresent', 'app-check-failure-card');
            // FOREIGN has `?`, `=` and `&` of its own. Unless the app encodes it, `&seat=B12`
            // splits off as a separate parameter and the code pair no longer matches.
            expect(querySent(await check(page, entry, FOREIGN))).toContainEqual(['code', FOREIGN]);
            await expectCardOnScreen(page, 'PASS NON TROVATO', false);
            await expect(failureCard(page).getByTestId('failure-code')).toHaveText(shownCode(FOREIGN));
            // Makes sure FOREIGN is long enough to be cut; otherwise the line above would pass
            // with no cutting at all.
            expect(shownCode(FOREIGN)).not.toBe(FOREIGN);
            await expect(byTestId(page, 'scan-spinner')).toHaveCount(0);

            await cardShown();
            // The point (5, 5) lies in the top left corner, beside the card. Tapping waits for the
            // presented event, so the click does not fall into the opening of the dialog.
            await page.mouse.click(5, 5);
            await expect(dialog(page)).toHaveCount(0);
          });
        });

        test.describe('a fault on the way', () => {
          test.use({ qrCode: entry === 'camera' ? KNOWN : null });
          let removals: (() => Promise<void>)[] = [];
          let token = '';
          // Binds the rule to this session's token, so checks made with another token do not meet
          // it. The returned function lifts the fault early, for tests that go on to a successful
          // retry.
          const fault = async (rule: Fault) => {
            const remove = await faults.add({ method: 'GET', path: 'security/check-pass', token, ...rule } as FaultRule);
            removals.push(remove);
            return remove;
          };

          test.beforeEach(async ({ page, mintToken }) => {
            const session = mintToken(STAFF);
            token = session.access_token;
            removals = [];
            // Installed before the page opens, so that the timers the app starts are the ones
            // `fastForward` moves.
            await page.clock.install();
            await openScanner(page, session);
          });
          test.afterEach(async () => {
            // Runs over rules already lifted or used up as well, so a remover has to bear a second
            // call.
            for (const remove of removals) await remove();
          });

          test('no answer: NESSUNA CONNESSIONE; RIPROVA sends the same code, area and direction again and gets the verdict', async ({
            page,
          }) => {
            // Moves the direction off its default, so that a retry falling back to the default
            // would show in the query.
            await pickDirection(page, 'out');
            const gone = await fault({ hangUp: true });
            const first = await check(page, entry, KNOWN);
            await expectCardOnScreen(page, 'NESSUNA CONNESSIONE', true);
            await expect(byTestId(page, 'scan-spinner')).toHaveCount(0);

            // The fault goes before RIPROVA is tapped; left in place, it would catch the retry
            // too.
            await gone();
            const retried = page.waitForRequest(CHECK_PASS);
            await failureCard(page).getByTestId('retry-check').click();
            expect(querySent(await retried)).toEqual(querySent(first));
            // Equality alone would also hold if both requests lacked a parameter, so the values
            // are spelled out. The area was not picked and goes as 0.
            expect(querySent(first)).toEqual([
              ['area', '0'],
              ['code', KNOWN],
              ['type', 'out'],
            ]);
            await expect(card(page).locator('.verdict-heading')).toHaveText('PASS ABILITATO!');
            await expect(dialog(page)).toHaveCount(1);
          });

          test(`a service too slow: NESSUNA CONNESSIONE after ${CHECK_PASS_TIMEOUT_MS / 1000} s, not the general 20 s`, async ({ page }) => {
            // The delay runs in the sandbox, which the page's clock does not touch, so
            // fast-forwarding cannot bring the answer any sooner.
            await fault({ delayMs: 60_000, status: 200, body: { data: null } });
            await check(page, entry, KNOWN);
            await expect(dialog(page)).toContainText('Scanning...');
            // Brackets the limit: one second before it the dialog still waits, and 1,500 ms more
            // lands half a second past it, where the card must be up.
            await page.clock.fastForward(CHECK_PASS_TIMEOUT_MS - 1_000);
            await expect(dialog(page)).toContainText('Scanning...');
            await expect(failureCard(page)).toHaveCount(0);
            await page.clock.fastForward(1_500);
            await expectCardOnScreen(page, 'NESSUNA CONNESSIONE', true);
            await expect(byTestId(page, 'scan-spinner')).toHaveCount(0);
          });

          test('a failing service, a body that is not its JSON, a reply without data: ERRORE DEL SERVIZIO, with its text when it gave one', async ({
            page,
          }) => {
            // Each case holds a name, the fault and the detail expected. Only the second body
            // gives an `errors` text, which is shown as it came; the others get the general
            // sentence. With `times: 1` a fault serves one check and is gone before the next case.
            const cases: [string, Fault, string][] = [
              [
                'a gateway page',
                { status: 502, headers: { 'content-type': 'text/html' }, text: '<html><body><h1>502 Bad Gateway</h1></body></html>', times: 1 },
                'Il servizio dei pass non ha dato una risposta valida.',
              ],
              ['its own text', { status: 500, body: { errors: '<b>Database</b> non raggiungibile' }, times: 1 }, '<b>Database</b> non raggiungibile'],
              ['no data', { status: 200, body: { status: true }, times: 1 }, 'Il servizio dei pass non ha dato una risposta valida.'],
              ['a 200 that is not JSON', { status: 200, text: 'maintenance', times: 1 }, 'Il servizio dei pass non ha dato una risposta valida.'],
            ];
            for (const [name, rule, detail] of cases) {
              await test.step(name, async () => {
                await fault(rule);
                await check(page, entry, KNOWN);
                await expectCardOnScreen(page, 'ERRORE DEL SERVIZIO', true);
                await expect(failureCard(page).getByTestId('failure-detail')).toHaveText(detail);
                // Two of the bodies contain `h1` or `b` tags. None may turn into elements of the
                // card: the service's text is shown as characters, not as markup.
                await expect(failureCard(page).locator('h1, b')).toHaveCount(0);
                // The last case leaves its card open for the RIPROVA below. A case added after it
                // would start with that dialog still in the way.
                if (name !== 'a 200 that is not JSON') await closeWithOk(page);
              });
            }
            // The faults are used up: RIPROVA gets the verdict.
            await failureCard(page).getByTestId('retry-check').click();
            await expect(card(page).locator('.verdict-heading')).toHaveText('PASS ABILITATO!');
          });

          test('a session without the staff role: ACCESSO NON CONSENTITO', async ({ page }) => {
            // Without `times` the rule stays until `afterEach`. The card has no RIPROVA, and OK
            // leads back to the scanner with the session intact.
            await fault({ status: 403, body: { errors: 'Accesso riservato al personale di sicurezza' } });
            await check(page, entry, KNOWN);
            await expectCardOnScreen(page, 'ACCESSO NON CONSENTITO', false);
            await expect(failureCard(page).getByTestId('failure-detail')).toHaveText('Accesso riservato al personale di sicurezza');
            await closeWithOk(page);
            await expect(byTestId(page, 'scan-button')).toBeVisible();
          });

          test('a refused token: the dialog closes, the session ends, and the home screen says why', async ({ page }) => {
            await fault({ status: 401, body: { errors: "Sessione scaduta, effettua di nuovo l'accesso." } });
            await check(page, entry, KNOWN);
            await expect(page).toHaveURL(/\/t\/home$/);
            await expect(dialog(page)).toHaveCount(0);
            // The Scan tab goes with the session, so the guard cannot return to the scanner
            // without signing in.
            await expect(tab(page, 'security')).toHaveCount(0);
            const notice = page.getByTestId('session-notice');
            await expect(notice).toHaveText('Sessione scaduta: accedi di nuovo');
            await expect(notice).toBeInViewport({ ratio: 1 });
            await notice.getByRole('button', { name: 'Chiudi avviso' }).click();
            await expect(notice).toHaveCount(0);
          });
        });
      });
    }
  });
}
