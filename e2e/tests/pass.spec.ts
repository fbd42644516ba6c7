/*
 * Drives the pass screens in a browser against the sandbox service: sign-in, the states of the
 * Pass tab, the signup wizard, and the dialogs and notices that show the service's texts. A
 * sign-in goes from the e-mail form to a PIN fetched from the sandbox's outbox and typed into a
 * dialog, and ends on the Pass tab or in the wizard depending on whether the address has a pass.
 * The PIN is read after the e-mail step, which is what gets it mailed. Tests about a later screen
 * skip all this by seeding a token in the app's store, and a few replace single replies to produce
 * texts the tests choose.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, freshApplicant, readStore, seedStore, storedPhotoOf, test } from '../fixtures';
import { SANDBOX_URL } from '../e2e-settings';

const HOLDER = 'giulia.rossi@example.com';
const PENDING = 'luca.verdi@example.com';
const STAFF = { username: 'sicurezza', password: 'velmora-gate-2026' };

const field = (page: Page, name: string) => page.locator(`[data-testid="signup-field-${name}"] input`);
const dialog = (page: Page) => page.locator('ion-modal.app-dialog');
/**
 * A string in hasText matches any part of the text and ignores case, so 'Procedi!' also finds a
 * button captioned PROCEDI!.
 */
const dialogButton = (page: Page, text: string) => dialog(page).locator('ion-button', { hasText: text });

/** The newest PIN mailed to `email`, read from the sandbox's outbox as the user would read their mail. */
async function mailedPin(email: string): Promise<string> {
  // Declared outside the poll, because expect.poll checks the value but does not hand it back.
  let pin: string | undefined;
  await expect
    .poll(async () => {
      // The address is encoded so that characters such as @ or + reach the outbox unchanged.
      const mails = (await (await fetch(`${SANDBOX_URL}/outbox.json?to=${encodeURIComponent(email)}`)).json()) as {
        pin?: string;
      }[];
      // The first mail with a PIN is taken, so getting the newest one relies on the outbox listing
      // the latest mail first.
      pin = mails.find((mail) => mail.pin)?.pin;
      return pin;
    })
    .toBeTruthy();
  // The poll fails the test when no PIN turns up, so a value is set by the time this line runs.
  return pin!;
}

/**
 * Needs a browser without a session: the Pass tab then leads to the request form instead of the
 * pass.
 */
async function openPassRequest(page: Page): Promise<void> {
  await page.goto('/t/home');
  await page.locator('ion-tab-button[tab="pass"]').click();
  await expect(page).toHaveURL(/\/pass-request$/);
}

/**
 * Returns right after the tap; callers wait for the dialog that the service's answer opens.
 */
async function checkEmail(page: Page, email: string): Promise<void> {
  await openPassRequest(page);
  await page.locator('app-pass-request ion-input input').fill(email);
  await page.locator('app-pass-request ion-button', { hasText: 'CONTINUA' }).click();
}

/**
 * fill replaces what is in the field, so a second PIN can be typed into the same dialog after a
 * refusal.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await dialog(page).locator('ion-input input').fill(pin);
  await dialogButton(page, 'Procedi!').click();
}

/** The QR code drawn on the page, decoded. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // getImageData gives four numbers per pixel, which cross from the page as a plain array and are
  // rebuilt as the clamped bytes jsQR takes. No readable code gives undefined, hence the polling
  // in the caller.
  const { data, width, height } = await page.getByTestId('pass-qr').evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(image.data), width: image.width, height: image.height };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

test.describe('pass holder', () => {
  test('a holder signs in with e-mail and PIN and sees the pass, its credit and its movements', async ({ page }) => {
    await checkEmail(page, HOLDER);
    await expect(dialog(page).locator('.dialog-title')).toBeVisible();
    // Waiting starts before the PIN is typed; the reply could otherwise arrive before anyone
    // listens for it.
    const passReply = page.waitForResponse('**/api/pass/me');
    await typePin(page, await mailedPin(HOLDER));

    await expect(page).toHaveURL(/\/t\/pass$/);
    const pass = ((await (await passReply).json()) as { data: { code: string } }).data;
    await expect(page.getByTestId('pass-card')).toBeVisible();
    await expect(page.getByTestId('pass-card').locator('ion-card-title')).toHaveText('Giulia Rossi');
    // The drawn code is compared with the one in the service's own reply, so no code is fixed in
    // the test.
    await expect.poll(() => decodeQr(page)).toBe(pass.code);

    const credit = page.getByTestId('credit');
    // Hidden, shown after one tap, hidden again after the next: the credit toggles and starts
    // masked.
    await expect(credit).toHaveText('Credito residuo: € ***');
    await credit.click();
    await expect(credit).toHaveText('Credito residuo: € 25.50');
    await credit.click();
    await expect(credit).toHaveText('Credito residuo: € ***');

    const movements = page.locator('[data-testid="movements"] .movement');
    // Five movements are stored, one of a type the app does not list.
    await expect(movements).toHaveCount(4);
    await expect(movements.nth(0)).toContainText(/Pagamento|Ricarica/);
    await expect(page.locator('.movement[data-type="recharge"]')).toContainText('Ricarica');
    await expect(page.locator('.movement[data-type="recharge"]')).toContainText('+ € 50.00');
    await expect(page.locator('.movement[data-type="payment"]').first()).toContainText('Pagamento');
    // Found by its amount rather than its position, so the check does not depend on the order of
    // the list. Payments carry a minus, recharges a plus.
    await expect(page.locator('.movement[data-type="payment"]', { hasText: '12.50' })).toContainText('- € 12.50');
    // Day, month, year, then hours and minutes, with leading zeros: 05/03/2026 09:07 would match.
    await expect(movements.first().locator('ion-note')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  test('a five-digit PIN is refused inside the dialog without a request; a refused PIN shows the service text in quotes', async ({ page }) => {
    await checkEmail(page, PENDING);
    await expect(dialog(page).locator('ion-input')).toBeVisible();
    const pinRequests: string[] = [];
    // Covers both addresses a PIN could be sent to, so neither path can hide a request.
    page.on('request', (request) => {
      if (/account\/login|checkcode/.test(request.url())) pinRequests.push(request.url());
    });

    await typePin(page, '12345');
    await expect(dialog(page)).toContainText('Inserisci un pin valido');
    // Checked after the message is shown, when the app has already dealt with the tap.
    expect(pinRequests).toEqual([]);

    const real = await mailedPin(PENDING);
    // Picks a six-digit PIN that is certainly not the mailed one: 999999, or 999998 in the one
    // case where 999999 is real.
    const wrong = real === '999999' ? '999998' : '999999';
    await typePin(page, wrong);
    await expect(dialog(page).locator('.dialog-inline-message')).toHaveText(/^".+"$/);
    await expect(dialog(page)).toBeVisible();
    // One request over both attempts: the five-digit PIN sent nothing, the six-digit one was sent
    // once.
    expect(pinRequests).toHaveLength(1);
  });

  test('three taps on the card title open the staff sign-in; staff land on the Scan tab, and the Pass tab points there', async ({ page, keepSecret }) => {
    await openPassRequest(page);
    const title = page.getByTestId('card-title');
    await expect(page.getByTestId('edition-message')).toBeVisible();
    await title.click();
    await title.click();
    // Two taps must not be enough, so the form's absence is checked before the third.
    await expect(page.getByTestId('staff-login')).toHaveCount(0);
    await title.click();
    await expect(page.getByTestId('staff-login')).toBeVisible();
    await expect(page.getByTestId('edition-message')).toHaveCount(0);

    const inputs = page.locator('[data-testid="staff-login"] ion-input input');
    await inputs.nth(0).fill(STAFF.username);
    await inputs.nth(1).fill(keepSecret(STAFF.password));
    await page.locator('[data-testid="staff-login"] ion-button', { hasText: 'CONTINUA' }).click();

    await expect(page).toHaveURL(/\/t\/security$/);
    await expect(page.locator('ion-tab-button[tab="security"]')).toHaveClass(/tab-selected/);
    await page.locator('ion-tab-button[tab="pass"]').click();
    // The staff session gives the Pass tab a pointer to the Scan tab, not a pass or the request
    // form.
    await expect(page.getByTestId('pass-staff')).toHaveText('Account staff: usa la scheda Scan per controllare i pass');
  });

  // The test id names the card to expect and also selects which texts are checked further down.
  for (const [kind, email, testId] of [
    ['awaiting evaluation without a notice shows the waiting card', 'luca.verdi@example.com', 'pass-waiting'],
    ["not in force with the service's notice shows it as markup", 'sara.neri@example.com', 'pass-notice'],
  ] as const) {
    test(`a pass ${kind}`, async ({ page, mintToken }) => {
      await seedStore(page, mintToken({ email }));
      await page.goto('/t/pass');
      const card = page.getByTestId(testId);
      await expect(card).toBeVisible();
      await expect(page.getByTestId('pass-card')).toHaveCount(0);
      if (testId === 'pass-waiting') {
        await expect(card).toContainText('Il tuo pass è in attesa di valutazione');
        await expect(card).toContainText("Riceverai un'email quando verrà abilitato.");
      } else {
        // Markup from the service formats the text; it is not shown as tags.
        await expect(card.locator('.service-notice b')).toHaveCount(1);
        // Tags shown literally would mean that the notice had been escaped instead of rendered.
        await expect(card).not.toContainText('<b>');
      }
    });
  }

  test('a void token on pass/me signs the user out to /t/home', async ({ page }) => {
    // The expiry date lies in 2030, so while that is ahead the sign-out must come from the service
    // refusing the token, not from the app finding it expired.
    await seedStore(page, { access_token: 'a-token-the-service-never-issued', expires_at: '2030-01-01 00:00:00' });
    await page.goto('/t/home');
    await page.locator('ion-tab-button[tab="pass"]').click();
    await expect(page).toHaveURL(/\/t\/home$/);
    await expect.poll(() => readStore(page)).toEqual({});
    // A second tap proves that the session is really gone: the tab now leads to the request form.
    await page.locator('ion-tab-button[tab="pass"]').click();
    await expect(page).toHaveURL(/\/pass-request$/);
  });

  test('a user without a pass gets "Codice PIN valido" and the wizard seeded from the record, e-mail read-only', async ({ page }) => {
    // This address has a record but no pass. The name given here, and the city and birthday from
    // the same record, are expected in the wizard.
    const applicant = freshApplicant('Marco', 'Bianchi');
    await checkEmail(page, applicant);
    await typePin(page, await mailedPin(applicant));
    await expect(dialog(page)).toContainText('Codice PIN valido');
    await dialogButton(page, 'Continua!').click();
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
    await expect(field(page, 'first_name')).toHaveValue('Marco');
    await expect(field(page, 'city')).toHaveValue('Genova');
    await expect(field(page, 'birthday')).toHaveValue('14/03/1992');
    await expect(field(page, 'email')).toHaveValue(applicant);
    // The pattern matches any value, even an empty one, so this checks that the attribute is
    // present.
    await expect(field(page, 'email')).toHaveAttribute('readonly', /.*/);
  });

  test('an unknown e-mail gets the service message and the wizard with only the e-mail', async ({ page }) => {
    await checkEmail(page, 'nuova.persona@example.com');
    // No PIN is asked for an unknown address: its dialog leads straight to the wizard, where there
    // is no record to fill in.
    await expect(dialog(page)).toContainText('compila il modulo');
    await dialogButton(page, 'Continua!').click();
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
    await expect(field(page, 'first_name')).toHaveValue('');
    await expect(field(page, 'email')).toHaveValue('nuova.persona@example.com');
    await expect(field(page, 'email')).toHaveAttribute('readonly', /.*/);
    await expect(page.getByTestId('signup-photo')).toHaveClass(/photo-invalid/);
  });
});

test.describe('signup wizard', () => {
  // fill leaves the focus in the field; blur ends the editing as moving on to another field would.
  async function fill(page: Page, name: string, value: string): Promise<void> {
    await field(page, name).fill(value);
    await field(page, name).blur();
  }

  // For an address with a record but no pass, as the "Continua!" button appears only after a valid
  // PIN.
  async function reachWizardAsApplicant(page: Page, email: string): Promise<void> {
    await checkEmail(page, email);
    await typePin(page, await mailedPin(email));
    await dialogButton(page, 'Continua!').click();
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
  }

  async function fillFirstSlide(page: Page, lastName: string): Promise<void> {
    // The path is relative to the directory the tests are run from. The next line waits until the
    // photo is accepted before the other fields are filled.
    await page.getByTestId('signup-photo-input').setInputFiles('src/assets/images/default-avatar.png');
    await expect(page.getByTestId('signup-photo')).not.toHaveClass(/photo-invalid/);
    // The birthday is typed as eight digits, day, month and year, without the slashes the wizard
    // shows elsewhere.
    for (const [name, value] of [
      ['first_name', 'Marco'],
      ['last_name', lastName],
      ['codice_fiscale', 'NREMRC92C14F205X'],
      // Optional here, but the service wants one.
      ['birthday', '14031992'],
      ['birthplace', 'Milano'],
      ['residence_address', 'Via Roma 12'],
      ['city', 'Genova'],
    ]) {
      await fill(page, name, value);
    }
  }

  async function fillFirstTwoSlides(page: Page, lastName: string, { website = '' } = {}): Promise<void> {
    await fillFirstSlide(page, lastName);
    await page.getByTestId('signup-next-0').click();
    // Test ids count from 0, so signup-slide-1 is the second slide. Waiting for it to become
    // active keeps the next steps from acting during the slide change.
    await expect(page.getByTestId('signup-slide-1')).toHaveClass(/swiper-slide-active/);

    // The register number is required until a profession is chosen.
    await expect(page.getByTestId('signup-next-1')).toHaveAttribute('aria-disabled', 'true');
    await page.locator('[data-usertype="10"]').click();
    await fill(page, 'company_name', 'Studio Neri');
    // Left untouched unless a caller passes a website, as the field is not needed to go on.
    if (website) await fill(page, 'website', website);
    await page.getByTestId('signup-next-1').click();
    await expect(page.getByTestId('signup-slide-2')).toHaveClass(/swiper-slide-active/);
  }

  // Run on a taller and a smaller phone screen, since the position check depends on the width and
  // on how much fits.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`signed in as a holder, /pass-request typed as the address, a new e-mail: AVANTI on a filled slide 1 shows slide 2 in place (${viewport.width}x${viewport.height})`, async ({ page, mintToken }) => {
      await page.setViewportSize(viewport);
      await seedStore(page, mintToken({ email: HOLDER }));
      await page.goto('/t/pass');
      await expect(page.getByTestId('pass-card')).toBeVisible();
      await page.goto('/pass-request');
      // The time in the address makes it unknown to the service, so the wizard opens without a PIN
      // although a holder is signed in.
      await page.locator('app-pass-request ion-input input').fill(`senza.account.${Date.now()}@example.com`);
      await page.locator('app-pass-request ion-button', { hasText: 'CONTINUA' }).click();
      await dialogButton(page, 'Continua!').click();
      await expect(page).toHaveURL(/\/pass-request\/signup$/);

      await fillFirstSlide(page, 'Neri');
      await page.getByTestId('signup-next-0').click();
      await expect(page.getByTestId('signup-slide-1')).toHaveClass(/swiper-slide-active/);
      await expect(page.getByTestId('signup-step-1')).toHaveAttribute('aria-current', 'step');
      // In place: the slider shows slide 2 alone, not shifted by the browser scrolling its frame.
      const offset = () =>
        page.getByTestId('signup-slide-1').evaluate((slide) => {
          // Two measures: how far the slide lies from the frame's left edge, and how far the frame
          // itself is scrolled. If the browser scrolled a 390-pixel frame by its full width, this
          // would give [-390, 390] while the slider still counted the slide as active.
          const frame = slide.closest('.swiper')!;
          return [Math.round(slide.getBoundingClientRect().left - frame.getBoundingClientRect().left), frame.scrollLeft];
        });
      // Polled because the slide reaches its place through an animation.
      await expect.poll(offset).toEqual([0, 0]);
    });
  }

  test('a full signup with a picked photo: sending, a success dialog that closes by itself, then the pass tab', async ({ page }) => {
    test.setTimeout(60_000);
    const email = freshApplicant('Marco', 'Neri');
    await reachWizardAsApplicant(page, email);
    await fillFirstTwoSlides(page, 'Neri');

    await fill(page, 'mobile_number', '3331234567');
    await page.getByTestId('signup-terms').click();
    await page.getByTestId('signup-save').click();
    // Must be looked for right after the tap, as the success dialog takes its place once the
    // service replies.
    await expect(dialog(page)).toContainText('Invio richiesta pass...');

    await expect(dialog(page).locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
    // Taken once the icon is seen, slightly after it appeared, so the measured time can only come
    // out short. Hence a bound of 3.5 seconds below; the 10-second limit covers the closing, for
    // which nothing is tapped.
    const shownAt = Date.now();
    await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3_500);
    await expect(page).toHaveURL(/\/t\/pass$/);
    await expect(page.getByTestId('pass-waiting')).toContainText('Il tuo pass è in attesa di valutazione');
    // Asks the service's side for the photo, as the success dialog alone would not show that the
    // picture arrived.
    expect(storedPhotoOf(email)).toBeTruthy();
  });

  test('a failure with a field map shows the phone and e-mail texts under their fields and "Controlla i dati inseriti"', async ({ page }) => {
    // Opened without a hand-over, the wizard starts empty with the e-mail editable.
    await page.goto('/pass-request/signup');
    await fillFirstTwoSlides(page, 'Neri');
    // Two faults at once, a phone number too short and an address that already has a request, so
    // that each text must land under its own field.
    await fill(page, 'mobile_number', '12');
    await fill(page, 'email', HOLDER);
    await page.getByTestId('signup-terms').click();
    await page.getByTestId('signup-save').click();

    await expect(dialog(page)).toContainText('Oops...!');
    await expect(dialog(page)).toContainText('Controlla i dati inseriti');
    await expect(page.getByTestId('signup-error-mobile_number')).toHaveText('Inserisci un numero di cellulare valido');
    await expect(page.getByTestId('signup-error-email')).toHaveText('Esiste già una richiesta per questo indirizzo email');
    // Both faulty fields are on this last slide, so the wizard has no reason to move.
    await expect(page.getByTestId('signup-slide-2')).toHaveClass(/swiper-slide-active/);
  });

  test('the back arrow asks before dropping what was typed: "Annulla" stays with it, "Esci" leaves', async ({ page }) => {
    await page.goto('/pass-request/signup');
    // Gives the wizard something to lose, which is what the question is about.
    await fill(page, 'first_name', 'Marco');
    const back = page.locator('app-pass-request-signup ion-back-button');
    await back.click();
    await expect(dialog(page)).toContainText('Uscire?');
    await expect(dialog(page)).toContainText('I dati inseriti andranno persi');
    await dialogButton(page, 'Annulla').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
    await expect(field(page, 'first_name')).toHaveValue('Marco');

    await back.click();
    await dialogButton(page, 'Esci').click();
    await expect(page).toHaveURL(/\/pass-request$/);
    // The wizard must be removed, not just covered by the screen below it; a page left in the
    // document would keep the typed data.
    await expect(page.locator('app-pass-request-signup')).toHaveCount(0);
  });

  test('screen readers name each profession by its caption alone, not by the glyph of its icon', async ({ page }) => {
    await page.goto('/pass-request/signup');
    // Looked up by role and accessible name, which is what a screen reader announces.
    const choices = page.getByRole('radiogroup', { name: 'Professione' }).getByRole('radio');
    await expect(choices).toHaveCount(9);
    // exact matters here: a partial match would also accept a name with the icon's glyph in front
    // of the caption.
    for (const caption of ['Giornalista', 'Foto/Video', 'Tv/Radio private', 'Altro', 'Penvara'])
      await expect(page.getByRole('radio', { name: caption, exact: true })).toHaveCount(1);
  });

  test('a website the service refuses: back on slide 2 with its message under the field and that step marked', async ({ page }) => {
    await page.goto('/pass-request/signup');
    await fillFirstTwoSlides(page, 'Neri', { website: 'non è un sito' });
    await fill(page, 'mobile_number', '3331234567');
    // A new address at each run, so the website is the one thing left for the service to refuse.
    await fill(page, 'email', `sito.rifiutato.${Date.now()}@example.com`);
    await page.getByTestId('signup-terms').click();
    await page.getByTestId('signup-save').click();

    await expect(dialog(page)).toContainText('Controlla i dati inseriti');
    await dialogButton(page, 'OK').click();
    // Sending happened on the last slide, so the wizard has moved back by itself to the slide with
    // the fault.
    await expect(page.getByTestId('signup-slide-1')).toHaveClass(/swiper-slide-active/);
    await expect(page.getByTestId('signup-error-website')).toHaveText('Inserisci un indirizzo web valido');
    await expect(page.getByTestId('signup-step-1')).toHaveClass(/step-error/);
    // The mark belongs to the faulty step alone; the first and third steps stay plain.
    for (const other of [0, 2]) await expect(page.getByTestId(`signup-step-${other}`)).not.toHaveClass(/step-error/);
  });
});

/** Everything the page keeps beyond its memory: history entry, address, cookies and every browser store. */
async function keptOutsideMemory(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const stores: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // IndexedDB answers through events, so the opening is wrapped in a promise. Without a
      // version number the database opens at its current one and is not upgraded.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // A new transaction for each store, since a transaction ends by itself once nothing is
        // pending and could not be carried across the awaits.
        const all = db.transaction(store, 'readonly').objectStore(store).getAll();
        stores.push(await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
      }
      // An open connection would block the app from upgrading or deleting the database later.
      db.close();
    }
    // One string for everything, so callers can look for a value without knowing where it might
    // have been put.
    return JSON.stringify({
      state: history.state,
      url: location.href,
      cookies: document.cookie,
      local: { ...localStorage },
      session: { ...sessionStorage },
      stores,
    });
  });
}

test.describe('the hand-over to the signup wizard', () => {
  test('stays in memory: nothing of the PIN or the record in history or storage, and a reload starts the wizard empty', async ({ page }) => {
    const applicant = freshApplicant('Elena', 'Conti');
    await checkEmail(page, applicant);
    const pin = await mailedPin(applicant);
    await typePin(page, pin);
    await dialogButton(page, 'Continua!').click();
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
    await expect(field(page, 'first_name')).toHaveValue('Elena');
    await expect(field(page, 'birthday')).toHaveValue('14/03/1992');

    // The year stands for the birthday, because a stored date could be written in several formats.
    const handedOver = [pin, applicant, 'Elena', 'Conti', 'Genova', '1992'];
    const expectNothingKept = async () => {
      const kept = await keptOutsideMemory(page);
      // Comparing the list of values found, rather than a yes or no, makes a failure name what was
      // kept.
      expect(handedOver.filter((value) => kept.includes(value))).toEqual([]);
    };
    // Checked while the wizard shows the record, when the data is certainly in the page's memory.
    await expectNothingKept();

    // Back leaves the wizard and drops what it was given; forward opens it again, empty.
    await page.goBack();
    await expect(page).toHaveURL(/\/pass-request$/);
    // The wizard has to be gone before going forward, or the old one could be mistaken for a new,
    // empty one.
    await expect(page.locator('app-pass-request-signup')).toHaveCount(0);
    await expectNothingKept();
    await page.goForward();
    await expect(page).toHaveURL(/\/pass-request\/signup$/);
    await expect(page.locator('app-pass-request-signup')).toHaveCount(1);
    await expect(field(page, 'first_name')).toHaveValue('');
    await expectNothingKept();

    await page.reload();
    await expect(field(page, 'email')).toHaveValue('');
    // Without a hand-over the address is not fixed by a sign-in, so the field can be edited again.
    await expect(field(page, 'email')).not.toHaveAttribute('readonly', /.*/);
    await expect(field(page, 'first_name')).toHaveValue('');
    await expect(field(page, 'city')).toHaveValue('');
    await expectNothingKept();
  });
});

test.describe('dialogs on the smallest phone screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // The sentence with its space is 51 characters, so 40 copies make 2,040 and the cut leaves
  // 2,000: 39 whole sentences plus "Il servizio".
  const LONG_ERROR = 'Il servizio non ha potuto completare la richiesta. '.repeat(40).slice(0, 2000);

  /** The dialog lies inside the screen, and `captions` can be seen whole and tapped. */
  async function expectReachable(page: Page, captions: string[]): Promise<void> {
    // The box is measured from the top of the viewport, so its edges must stay between 0 and the
    // 640 pixels of height set above.
    const box = (await dialog(page).locator('.dialog').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    for (const caption of captions) await expect(dialogButton(page, caption)).toBeInViewport({ ratio: 1 });
    const body = dialog(page).locator('.dialog-body');
    // Proves that the text is too long for the body and scrolls there; with a text that fits, the
    // checks above would show nothing.
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  }

  test('a 2,000-character error text scrolls inside the error dialog, and "OK" closes it', async ({ page }) => {
    // Only the POST gets the long error. Requests with another method fall through to the next
    // handler or to the network.
    await page.route('**/api/pass-request', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { errors: LONG_ERROR } })
        : route.fallback(),
    );
    await checkEmail(page, 'lunga.risposta@example.com');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(LONG_ERROR.trim());
    await expectReachable(page, ['OK']);

    await dialogButton(page, 'OK').click();
    await expect(dialog(page)).toHaveCount(0);
    // The typed address stays in the form, so it can be sent again.
    await expect(page.locator('app-pass-request ion-input input')).toHaveValue('lunga.risposta@example.com');
  });

  test('a 2,000-character PIN refusal keeps "PROCEDI!" and "ANNULLA!" reachable, and both still work', async ({ page }) => {
    const applicant = freshApplicant('Rita', 'Galli');
    let refusals = 0;
    // Only the PIN check is replaced; the e-mail step still goes to the sandbox, which is what
    // opens the PIN dialog.
    await page.route('**/api/pass-request/checkcode', (route) => {
      refusals += 1;
      return route.fulfill({ status: 422, json: { errors: LONG_ERROR } });
    });
    await checkEmail(page, applicant);
    // Six digits pass the app's own length check, so the request is made and the long refusal
    // comes back.
    await typePin(page, '123456');
    // JSON.stringify puts the text in double quotes, as the dialog does; the sentence holds
    // nothing that would be escaped.
    await expect(dialog(page).locator('.dialog-inline-message')).toHaveText(JSON.stringify(LONG_ERROR));
    await expectReachable(page, ['Procedi!', 'Annulla!']);
    await expect(dialog(page).locator('ion-input')).toBeInViewport({ ratio: 1 });

    await dialogButton(page, 'Procedi!').click();
    // One refusal came from the first attempt, so a count of two proves that the button sent the
    // PIN again.
    await expect.poll(() => refusals).toBe(2);
    await dialogButton(page, 'Annulla!').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/pass-request$/);
  });
});

test.describe("links in the service's notice", () => {
  // Nothing needs to listen at this address, as the test answers requests to it through a route.
  const ELSEWHERE = 'http://127.0.0.1:9/elsewhere';
  // One http link and three with other schemes; the text of all four must remain, but only the
  // first may stay a link.
  const NOTICE =
    `Pass respinto: <a href="${ELSEWHERE}">leggi perché</a>.` +
    ' <a href="vbscript:msgbox(1)">vb</a> <a href="data:text/html,dati">dati</a> <a href="javascript:alert(1)">script</a>';

  test('a tapped link opens through the browser service while the app stays on its page; unsafe links are text', async ({ page, context, mintToken }) => {
    // Set on the context because the link opens a second page, which a route on the first page
    // would not cover.
    await context.route(`${ELSEWHERE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Altrove</title>' }));
    await page.route('**/api/pass/me', (route) => route.fulfill({ json: { status: true, data: { enabled: 0, message: NOTICE } } }));
    // What the web's in-app browser is handed: the address, a new window and its options.
    await page.addInitScript(() => {
      // Installed before the app's scripts run, so they find the wrapper. It notes the arguments
      // and then calls the real function, bound to its window, so the popup still opens.
      const open = window.open.bind(window);
      const calls: unknown[][] = [];
      Object.assign(window, { openCalls: calls });
      window.open = (...args: Parameters<typeof window.open>) => (calls.push(args), open(...args));
    });
    await seedStore(page, mintToken({ email: 'sara.neri@example.com' }));
    await page.goto('/t/pass');

    const notice = page.getByTestId('pass-notice');
    await expect(notice).toContainText('Pass respinto: leggi perché. vb dati script');
    await expect(notice.locator('a')).toHaveCount(1);
    await expect(notice.locator('a')).not.toHaveAttribute('target', /.*/);

    // Listening starts before the tap, or the popup could open unnoticed.
    const popup = page.waitForEvent('popup');
    await notice.locator('a', { hasText: 'leggi perché' }).click();
    await expect(await popup).toHaveURL(ELSEWHERE);
    // The whole list is compared: a second call, or one with other options, would fail.
    expect(await page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls)).toEqual([
      [ELSEWHERE, '_blank', 'location=yes,noopener,noreferrer'],
    ]);
    // The app must not have followed the link itself, which would have taken the user off the
    // pass.
    await expect(page).toHaveURL(/\/t\/pass$/);
    await expect(notice).toBeVisible();
  });
});
