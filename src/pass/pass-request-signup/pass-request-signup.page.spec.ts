/*
 * Runs the signup wizard as a routed page, with the real router, forms and slider, while dialogs,
 * authentication and HTTP are replaced. `openWizard` sets everything up and returns one `Wizard`
 * object, which the helpers take to fill forms, pick a photo or wait for a slide. Dialogs are
 * recorded in the order they open and stay open until a test closes them, so a test can look at
 * the state in between. Saving follows one path: the forms are filled, `send` catches the request,
 * and the test answers it and inspects the next dialog or the slide shown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonic } from '../../app/ionic.providers';
import {
  DialogService,
  type DialogHandle,
  type DialogOptions,
} from '../../app/dialogs/dialog.service';
import { AuthService } from '../../core/auth.service';
import type { SignupModel } from '../../core/pass-service/pass-records';
import { nextTurn, quietPeriod } from '../../core/testing/waits';
import { SignupHandOver } from '../signup-hand-over';
import { PassRequestSignupPage, confirmLeavingSignup } from './pass-request-signup.page';
import { PHOTO_REFUSALS } from './photo-picker.component';

/**
 * An empty target for the routes the wizard leaves to, so that navigation can complete without the
 * real pages.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PassStub {}

/** The real kit with its dialogs recorded instead of shown; each closes when the test says so. */
@Injectable()
class RecordingDialogs extends DialogService {
  /**
   * Oldest first: when a form is sent, the loading dialog is entry 0 and the result dialog entry
   * 1.
   */
  readonly opened: DialogOptions[] = [];
  /**
   * Filled in step with `opened`, so the last closer belongs to the newest dialog.
   */
  private closers: ((role?: string) => void)[] = [];

  override async open<T>(options: DialogOptions): Promise<DialogHandle<T>> {
    this.opened.push(options);
    // The promise runs its executor at once, so `close` is assigned before it is stored below; the
    // `!` tells the type checker so.
    let close!: (role?: string) => void;
    const closed = new Promise<{ role: string }>(
      (resolve) => (close = (role = 'timer') => resolve({ role })),
    );
    this.closers.push(close);
    // A close through the handle takes the default role 'timer'. Closing twice does no harm, since
    // a promise settles only once.
    return { closed, close: async () => close() };
  }

  override error(text: string | undefined, title?: string): Promise<DialogHandle> {
    // Goes through `open`, so errors land in the same list and can be compared as plain options.
    return this.open({ icon: 'error', title, text });
  }

  /** Closes the newest dialog as its timer would, or by the button of `role`. */
  closeLast(role?: string): void {
    // Does nothing when no dialog was opened.
    this.closers.at(-1)?.(role);
  }
}

/**
 * Builds the test bed, hands over `signupModel` if there is one, and navigates to the wizard. The
 * providers must be complete before the first `inject`, because the test bed cannot be configured
 * after that.
 */
async function openWizard(signupModel?: SignupModel) {
  const trace: string[] = [];
  // Records the call in `trace` besides counting it, so a test can check what ran and in which
  // order.
  const auth = { setToken: vi.fn(async () => void trace.push('setToken')) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'pass-request/signup',
          component: PassRequestSignupPage,
          canDeactivate: [confirmLeavingSignup],
        },
        { path: 'pass-request', component: PassStub },
        { path: 't/pass', component: PassStub },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic(),
      { provide: DialogService, useClass: RecordingDialogs },
      { provide: AuthService, useValue: auth },
    ],
  });
  const dialogs = TestBed.inject(DialogService) as RecordingDialogs;
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Given before the navigation, because that is what creates the page which takes the record
  // over.
  if (signupModel) TestBed.inject(SignupHandOver).give(signupModel);
  await router.navigateByUrl('/pass-request/signup');
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as PassRequestSignupPage;
  const root = harness.routeNativeElement as HTMLElement;
  // As the Ionic outlet lays out a page.
  root.classList.add('ion-page');
  // The `!` only quiets the type checker: a missing element still gives null. Tests that expect an
  // absence therefore ask `root.querySelector` themselves.
  const $ = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  return {
    harness,
    page,
    root,
    $,
    dialogs,
    auth,
    trace,
    router,
    http: TestBed.inject(HttpTestingController),
  };
}

type Wizard = Awaited<ReturnType<typeof openWizard>>;

/**
 * Reads the property of the `ion-button` element, so the view must have been refreshed with
 * `detectChanges` first.
 */
const disabled = (w: Wizard, testid: string) =>
  (w.$(`[data-testid="${testid}"]`) as HTMLIonButtonElement).disabled;

/** A picture of one pixel, as a PNG file holds it. */
const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

/**
 * Picks a file as a user would, through the hidden input; the default is a valid small PNG. What
 * the page does with it finishes later, so callers wait for the control to change.
 */
function pickPhoto(w: Wizard, file = new File([ONE_PIXEL_PNG], 'me.png', { type: 'image/png' })): void {
  const input = w.$<HTMLInputElement>('[data-testid="signup-photo-input"]');
  // A `FileList` cannot be constructed directly; a `DataTransfer` yields one that the input
  // accepts.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from code fires no event, so the change is announced by hand.
  input.dispatchEvent(new Event('change'));
}

/**
 * Fills the text fields but not the photo, so the form stays invalid until one is picked.
 * `patchValue` does not mark the form dirty, unlike typing.
 */
function fillSlideOne(w: Wizard): void {
  w.page.slideOneForm.patchValue({
    first_name: 'Anna',
    last_name: 'Rossi',
    codice_fiscale: 'RSSNNA80A41H501X',
    birthplace: 'Roma',
    residence_address: 'Via Roma 1',
    city: 'Roma',
  });
}

/**
 * Makes all three forms valid. The photo is a text here, like the address of a stored picture, not
 * a file; the saving tests rely on no `imageFile` being sent for it.
 */
function fillAll(w: Wizard): void {
  fillSlideOne(w);
  w.page.slideOneForm.controls.imageFile.setValue('photos/anna.jpg');
  w.page.slideTwoForm.patchValue({ usertype_id: '6', company_name: 'Radio Velmora' });
  w.page.slideThreeForm.patchValue({
    mobile_number: '3331234567',
    email: 'anna@example.com',
    terms: true,
  });
}

/** Longer than the slider's change of slide: a move that must not happen would have shown by then. */
const SLIDE_CHANGE_QUIET_MS = 400;

/**
 * Polls until the slider reports `index`, then refreshes the view so that classes and messages
 * match the slide.
 */
async function onSlide(w: Wizard, index: number): Promise<void> {
  await vi.waitFor(() => expect(w.page.activeIndex()).toBe(index));
  w.harness.detectChanges();
}

describe('PassRequestSignupPage', () => {
  it('seeds a record with only an e-mail: the e-mail is read-only, the rest empty, the photo marked', async () => {
    const w = await openWizard({ email: 'anna@example.com' });
    const email = w.$<HTMLIonInputElement>('[data-testid="signup-field-email"]');
    const firstName = w.$<HTMLIonInputElement>('[data-testid="signup-field-first_name"]');
    expect(email.readonly).toBe(true);
    expect(firstName.readonly).toBeFalsy();
    expect(w.page.slideThreeForm.controls.email.value).toBe('anna@example.com');
    // The photo control starts as null and the text fields as empty strings, so both count as
    // empty.
    expect(
      Object.values(w.page.slideOneForm.getRawValue()).every(
        (value) => value === '' || value === null,
      ),
    ).toBe(true);
    expect(w.$('[data-testid="signup-photo"]').classList).toContain('photo-invalid');
  });

  it('takes the hand-over once, keeps it out of the history entry, and a later visit starts empty', async () => {
    const w = await openWizard({ email: 'anna@example.com', pin: '482913', codice_fiscale: 'RSSNNA80A41H501X' });
    expect(w.page.slideOneForm.controls.codice_fiscale.value).toBe('RSSNNA80A41H501X');
    // The browser keeps history state for the tab, so neither the pin nor the personal data may be
    // found in it.
    expect(JSON.stringify(history.state)).not.toMatch(/482913|RSSNNA80A41H501X|anna@example/);

    // Leaving destroys the first page, and coming back creates a second one. The different
    // instance proves that the empty model is not just the old page reset.
    await w.router.navigateByUrl('/t/pass');
    await w.router.navigateByUrl('/pass-request/signup');
    w.harness.detectChanges();
    const again = w.harness.routeDebugElement!.componentInstance as PassRequestSignupPage;
    expect(again).not.toBe(w.page);
    expect(again.model()).toEqual({});
    expect(again.slideOneForm.controls.codice_fiscale.value).toBe('');
  });

  it('an empty record leaves the e-mail open', async () => {
    const w = await openWizard();
    expect(w.$<HTMLIonInputElement>('[data-testid="signup-field-email"]').readonly).toBeFalsy();
  });

  it('enables "AVANTI" only once a photo is picked and the required fields are filled', async () => {
    const w = await openWizard({ email: 'anna@example.com' });
    fillSlideOne(w);
    w.harness.detectChanges();
    // The text fields are all filled by now, so only the missing photo can keep the button
    // disabled.
    expect(disabled(w, 'signup-next-0')).toBe(true);

    pickPhoto(w);
    await vi.waitFor(() => expect(w.page.slideOneForm.controls.imageFile.valid).toBe(true));
    w.harness.detectChanges();
    expect(disabled(w, 'signup-next-0')).toBe(false);
    expect(w.$('[data-testid="signup-photo"]').classList).not.toContain('photo-invalid');
    await vi.waitFor(() =>
      expect(w.$<HTMLImageElement>('.photo-circle img').src).toMatch(/^data:image\/png;base64,/),
    );
    // What is entered stays in the forms; the record handed over is not changed by it.
    expect(w.page.model()).toEqual({ email: 'anna@example.com' });
  });

  it('offers JPEG and PNG pictures and says so, with the service\'s size limit, under the picker', async () => {
    const w = await openWizard();
    expect(w.$<HTMLInputElement>('[data-testid="signup-photo-input"]').accept).toBe('image/jpeg,image/png');
    expect(w.$('[data-testid="signup-photo"]').textContent).toContain(
      "Scegli un'immagine JPEG o PNG fino a 5 MB",
    );
  });

  // Each file fails for one reason. The first is declared as JPEG but holds text, so the declared
  // type alone is not enough. The second holds PNG bytes but is declared as GIF. The third is a
  // PNG with 5 × 1024 × 1024 = 5,242,880 bytes appended, which puts it over the limit by the size
  // of the small picture.
  it.each([
    ['a text file named .jpg', new File(['solo testo'], 'foto.jpg', { type: 'image/jpeg' }), PHOTO_REFUSALS.notAPicture],
    ['a GIF picture', new File([ONE_PIXEL_PNG], 'foto.gif', { type: 'image/gif' }), PHOTO_REFUSALS.notAPicture],
    [
      'a picture over 5 MB',
      new File([ONE_PIXEL_PNG, new Uint8Array(5 * 1024 * 1024)], 'grande.png', { type: 'image/png' }),
      PHOTO_REFUSALS.tooBig,
    ],
  ])('refuses %s: nothing is taken, and the picker says why', async (_case, file, refusal) => {
    const w = await openWizard({ email: 'anna@example.com' });
    // Gives undefined when the message element is absent, which is how the end of the test sees
    // that the refusal is gone.
    const refused = () => w.root.querySelector('[data-testid="signup-error-imageFile"]')?.textContent?.trim();
    pickPhoto(w, file);
    await vi.waitFor(() => {
      w.harness.detectChanges();
      expect(refused()).toBe(refusal);
    });
    expect(w.page.slideOneForm.controls.imageFile.value).toBeNull();
    expect(w.$('[data-testid="signup-photo"]').classList).toContain('photo-invalid');
    expect(w.$<HTMLImageElement>('.photo-circle img').src).toMatch(/\/assets\/images\/default-avatar\.png$/);

    // A valid picture after a refused one must be accepted and must clear the message.
    pickPhoto(w);
    await vi.waitFor(() => expect(w.page.slideOneForm.controls.imageFile.valid).toBe(true));
    w.harness.detectChanges();
    expect(refused()).toBeUndefined();
  });

  it.each([
    [
      'the stored photo',
      { filename: 'https://photos.test/anna.jpg' },
      /^https:\/\/photos\.test\/anna\.jpg$/,
      false,
    ],
    ['the default avatar without one', {}, /\/assets\/images\/default-avatar\.png$/, true],
  ])('shows %s', async (_case, model, src, marked) => {
    const w = await openWizard(model);
    expect(w.$<HTMLImageElement>('.photo-circle img').src).toMatch(src);
    // A stored photo satisfies the requirement, so only the record without one is marked.
    expect(w.$('[data-testid="signup-photo"]').classList.contains('photo-invalid')).toBe(marked);
  });

  it('colours a label only once its field was changed or left', async () => {
    const w = await openWizard();
    // Looked up again at each call, so the classes read are those of the current view.
    const item = () => w.$('[data-testid="signup-field-first_name"]').closest('ion-item')!;
    const { first_name } = w.page.slideOneForm.controls;
    expect(item().classList).toContain('field-pristine');
    // Touched stands for a field that was left without typing: the empty required value then shows
    // as an error.
    first_name.markAsTouched();
    w.harness.detectChanges();
    expect(item().classList).toContain('field-invalid');
    expect(w.root.textContent).toContain('Questo campo è obbligatorio.');
    first_name.setValue('Anna');
    w.harness.detectChanges();
    expect(item().classList).toContain('field-valid');
    expect(w.root.textContent).not.toContain('Questo campo è obbligatorio.');
  });

  describe('leaving', () => {
    const LEAVE_DIALOG: DialogOptions = {
      title: 'Uscire?',
      text: 'I dati inseriti andranno persi',
      buttons: [
        { text: 'Esci', role: 'confirm' },
        { text: 'Annulla', role: 'cancel' },
      ],
    };

    // Types as a user does. Assigning `value` alone emits no `ionInput`, and the form would
    // neither take the text nor become dirty.
    function type(w: Wizard, field: string, text: string): void {
      const input = w.$<HTMLIonInputElement>(`[data-testid="signup-field-${field}"]`);
      input.value = text;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }

    // Here the record fills two fields, yet the form stays pristine, so leaving opens no dialog.
    it('with nothing entered goes at once; a seeded record counts as nothing entered', async () => {
      const w = await openWizard({ email: 'anna@example.com', first_name: 'Anna' });
      expect(await w.router.navigateByUrl('/pass-request')).toBe(true);
      expect(w.dialogs.opened).toEqual([]);
    });

    it.each([
      ['a typed name', (w: Wizard) => type(w, 'first_name', 'Anna')],
      ['a picked photo', async (w: Wizard) => {
        pickPhoto(w);
        await vi.waitFor(() => expect(w.page.slideOneForm.controls.imageFile.valid).toBe(true));
      }],
    ])('after %s asks once: "Annulla" stays with it, "Esci" leaves', async (_case, enter) => {
      const w = await openWizard();
      await enter(w);
      // Both navigations start before the dialog is answered, like a double tap on the back
      // button. The later one replaces the earlier in the router, and the list compared below
      // holds exactly one dialog for the two.
      const first = w.router.navigateByUrl('/pass-request');
      const second = w.router.navigateByUrl('/pass-request');
      await vi.waitFor(() => expect(w.dialogs.opened).toEqual([LEAVE_DIALOG]));
      w.dialogs.closeLast('cancel');
      expect(await second).toBe(false);
      // Awaited only so that it has settled before the address is read; its result is not checked.
      await first;
      expect(w.router.url).toBe('/pass-request/signup');

      const leaving = w.router.navigateByUrl('/pass-request');
      // Staying does not switch the question off: the next attempt opens a second dialog.
      await vi.waitFor(() => expect(w.dialogs.opened).toHaveLength(2));
      w.dialogs.closeLast('confirm');
      expect(await leaving).toBe(true);
      expect(w.router.url).toBe('/pass-request');
    });
  });

  it('masks the birthday as it is typed', async () => {
    const w = await openWizard();
    const birthday = w.$<HTMLIonInputElement>('[data-testid="signup-field-birthday"]');
    birthday.value = '3112200';
    birthday.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '3112200' } }));
    // Seven digits give '31', '12' and the unfinished year '200'. The form control and the visible
    // field must both hold the masked text.
    expect(w.page.slideOneForm.controls.birthday.value).toBe('31/12/200');
    expect(birthday.value).toBe('31/12/200');
  });

  it('shows the register number only for journalists', async () => {
    const w = await openWizard();
    const odg = () => w.root.querySelector('[data-testid="signup-field-odg_number"]');
    // Value '1' is the profession that needs the register number, and '6' is one that does not.
    w.$<HTMLLabelElement>('[data-usertype="1"]').click();
    w.harness.detectChanges();
    expect(w.page.slideTwoForm.controls.usertype_id.value).toBe('1');
    expect(odg()).not.toBeNull();
    expect(w.$('[data-usertype="1"]').classList).toContain('profession-selected');

    w.$<HTMLLabelElement>('[data-usertype="6"]').click();
    w.harness.detectChanges();
    expect(odg()).toBeNull();
  });

  it('moves forward only through "AVANTI"; the step circles lead back', async () => {
    const w = await openWizard();
    // Both circles lie ahead of slide 0, so neither click may move the slider.
    w.$('[data-testid="signup-step-2"]').click();
    w.$('[data-testid="signup-step-1"]').click();
    // An event that must not happen cannot be waited for, so the test lets the time of a slide
    // change pass and then looks.
    await quietPeriod(SLIDE_CHANGE_QUIET_MS);
    expect(w.page.activeIndex()).toBe(0);

    fillAll(w);
    // `fillAll` has made each slide valid, so `next` may advance. Each move is awaited before the
    // next call, since the active slide decides what comes after it.
    w.page.next();
    await onSlide(w, 1);
    w.page.next();
    await onSlide(w, 2);
    expect(w.$('[data-testid="signup-step-2"]').classList).toContain('step-active');

    w.$('[data-testid="signup-step-0"]').click();
    await onSlide(w, 0);
  });

  it('keeps moving forward locked after the slider measures itself again', async () => {
    const w = await openWizard();
    // An observer reports once when observation starts and again on later size changes. The width
    // is set right after, before any report can be delivered.
    const measured = new Promise((resolve) => new ResizeObserver(resolve).observe(w.$('.swiper')));
    w.root.style.width = '320px';
    await measured;
    // One more frame leaves time for work that the slider puts off until the next animation frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Calls the page directly instead of clicking, so the lock itself is tested and not just the
    // circles.
    w.page.goToSlide(2);
    await quietPeriod(SLIDE_CHANGE_QUIET_MS);
    expect(w.page.activeIndex()).toBe(0);
    expect(w.$('[data-testid="signup-slide-0"]').classList).toContain('swiper-slide-active');
  });

  it('keeps the slide shown in place when the browser scrolls something of another slide into view', async () => {
    const w = await openWizard();
    w.root.style.width = '320px';
    const frame = w.$('.swiper');
    // Before layout the frame has no width, and all positions compared below would be 0.
    await vi.waitFor(() => expect(frame.clientWidth).toBeGreaterThan(0));
    // As a phone does for a field it focuses, or a search in the page for what it found.
    w.$('[data-testid="signup-next-1"]').scrollIntoView({ block: 'nearest', inline: 'center' });
    // The browser can scroll a clipped frame on its own, without the slider knowing. The frame
    // must stay at 0 and the first slide flush with its left edge, otherwise the view and
    // `activeIndex` would disagree.
    expect(frame.scrollLeft).toBe(0);
    const slideOne = w.$('[data-testid="signup-slide-0"]');
    expect(slideOne.getBoundingClientRect().left).toBe(frame.getBoundingClientRect().left);
  });

  it('takes the slider down when the wizard is left', async () => {
    const w = await openWizard();
    const slider = w.$<HTMLElement & { swiper?: unknown }>('.swiper');
    // Swiper keeps its instance on the element it was built on and removes it when destroyed, so
    // this property tells whether it still lives.
    expect(slider.swiper).toBeTruthy();
    await w.router.navigateByUrl('/t/pass');
    expect(slider.swiper).toBeFalsy();
  });

  it('"SALVA" sends the slide that is invalid back into view instead of sending', async () => {
    const w = await openWizard();
    fillAll(w);
    w.page.next();
    await onSlide(w, 1);
    w.page.next();
    await onSlide(w, 2);
    // Emptied only once the last slide is reached, because `next` would not have passed an invalid
    // second slide.
    w.page.slideTwoForm.controls.company_name.setValue('');
    w.page.checkAndSave();
    await onSlide(w, 1);
    // Not even the loading dialog opens: the forms are checked before anything is sent.
    expect(w.dialogs.opened).toEqual([]);
    w.http.expectNone(() => true);
  });

  describe('saving', () => {
    // Saves and returns the pending request. The request may come some turns after `checkAndSave`,
    // so the lookup throws until it is there and `waitFor` tries again.
    async function send(w: Wizard) {
      w.page.checkAndSave();
      const request = await vi.waitFor(() => {
        // `match` takes what it finds off the controller's list, so the request has to be kept
        // from this one call.
        const [found] = w.http.match((req) => req.url.endsWith('pass-request/signup'));
        if (!found) throw new Error('no request yet');
        return found;
      });
      expect(w.dialogs.opened[0]).toEqual({ loading: true, text: 'Invio richiesta pass...' });
      return request;
    }

    // Opens the wizard, fills it and sends it, for tests that only care about the reply.
    async function submit(model: SignupModel = { email: 'anna@example.com' }) {
      const w = await openWizard(model);
      fillAll(w);
      return { ...w, request: await send(w) };
    }

    it('stores the token, shows the success dialog and opens the pass once it closes', async () => {
      const w = await submit({ email: 'anna@example.com', pin: 'pin-value' });
      const body = w.request.request.body as FormData;
      // The photo set by `fillAll` is a text and not a new file, so there is nothing to upload.
      expect(body.has('imageFile')).toBe(false);
      expect(body.get('pin')).toBe('pin-value');
      // The spy still navigates; it is set after the request was caught, so it sees only what the
      // reply causes.
      const navigate = vi.spyOn(w.router, 'navigateByUrl');
      const token = { access_token: 'test-token', expires_at: '2030-01-01' };
      w.request.flush({ status: true, data: { message: 'Richiesta inviata', token } });

      await vi.waitFor(() => expect(w.dialogs.opened).toHaveLength(2));
      expect(w.auth.setToken).toHaveBeenCalledWith(token);
      expect(w.trace).toEqual(['setToken']);
      expect(w.dialogs.opened[1]).toEqual({
        icon: 'success',
        text: 'Richiesta inviata',
        buttons: [{ text: 'Continua!', role: 'confirm' }],
        timerMs: 5000,
      });
      // Gives a navigation that did not wait for the dialog a chance to show itself.
      await nextTurn();
      expect(navigate).not.toHaveBeenCalled();

      // Closed without a role, as the timer of 5000 ms would do it: the pass opens even if the
      // button is never pressed.
      w.dialogs.closeLast();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/t/pass'));
    });

    it('once sent, leaves for the pass without asking about what was typed', async () => {
      const w = await submit();
      // `fillAll` leaves the form pristine, so it is marked by hand; otherwise the guard would
      // have no reason to ask and the test would prove nothing.
      w.page.slideOneForm.markAsDirty();
      w.request.flush({ status: true, data: { message: 'Richiesta inviata' } });
      await vi.waitFor(() => expect(w.dialogs.opened).toHaveLength(2));
      w.dialogs.closeLast();
      await vi.waitFor(() => expect(w.router.url).toBe('/t/pass'));
      // Still the loading and the success dialog only, without a question about leaving.
      expect(w.dialogs.opened).toHaveLength(2);
    });

    it('a photo picked over a stored one goes first, as a "blob" file of its media type', async () => {
      const w = await openWizard({ email: 'anna@example.com', filename: 'photos/anna.jpg' });
      fillAll(w);
      pickPhoto(w);
      // The control first holds the text from `fillAll`. Waiting for its `type` makes sure that
      // the picked picture has replaced it before sending.
      await vi.waitFor(() =>
        expect(w.page.slideOneForm.controls.imageFile.value).toHaveProperty('type', 'image/png'),
      );
      const body = (await send(w)).request.body as FormData;
      expect([...body.keys()][0]).toBe('imageFile');
      const file = body.get('imageFile') as File;
      // 'blob' is the name `FormData` gives to a `Blob` appended without a file name.
      expect(file.name).toBe('blob');
      expect(file.type).toBe('image/png');
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...ONE_PIXEL_PNG]);
      expect(body.get('first_name')).toBe('Anna');
    });

    it.each([
      ['without a true status', { status: false, data: { message: 'x' } }],
      ['without data', { status: true }],
    ])('a reply %s leaves the loading dialog alone', async (_case, reply) => {
      // The dialog list still has its single loading entry afterwards: such a reply opens neither
      // a success nor an error dialog, and no token is stored.
      const w = await submit();
      w.request.flush(reply);
      await nextTurn();
      expect(w.dialogs.opened).toHaveLength(1);
      expect(w.auth.setToken).not.toHaveBeenCalled();
    });

    // Each row gives the reply's field map, the slide expected to show and the steps expected to
    // be marked. In the first row `first_name` belongs to slide 0 and `email` to slide 2, so both
    // steps are marked and the lower one is shown. The last row names only `pin`, which has no
    // field here: no step is marked and the view stays on slide 2, where saving started.
    it.each([
      [
        'fields of slides 1 and 3',
        { email: 'Email già registrata', first_name: 'Nome non valido' },
        0,
        [0, 2],
      ],
      [
        'the photo and the website',
        { imageFile: 'La foto deve essere un\'immagine JPEG, PNG o WebP', website: 'Sito non valido' },
        0,
        [0, 1],
      ],
      [
        'the profession and the company',
        { usertype_id: 'Seleziona una categoria valida', company_name: 'Nome troppo corto' },
        1,
        [1],
      ],
      ['the phone and the terms', { mobile_number: 'Numero non valido', terms: 'Devi accettare i termini' }, 2, [2]],
      ['only a field the wizard does not have', { pin: 'Pin scaduto' }, 2, []],
    ])(
      'a failure whose map names %s: each message under its field, those steps marked, the first such slide shown',
      async (_case, fields: Record<string, string>, shownSlide, markedSteps) => {
        const w = await openWizard({ email: 'anna@example.com' });
        fillAll(w);
        // Saving starts from the last slide, so a result on slide 0 or 1 shows a real move back.
        w.page.next();
        await onSlide(w, 1);
        w.page.next();
        await onSlide(w, 2);
        const request = await send(w);
        request.flush({ errors: fields }, { status: 422, statusText: 'Unprocessable Entity' });
        await vi.waitFor(() => expect(w.dialogs.opened).toHaveLength(2));
        expect(w.dialogs.opened[1]).toEqual({
          icon: 'error',
          title: 'Oops...!',
          text: 'Controlla i dati inseriti',
        });
        await onSlide(w, shownSlide);
        // `pin` has no element to carry its message, so it is left out here, and its text must not
        // appear anywhere on the page.
        const known = Object.entries(fields).filter(([field]) => field !== 'pin');
        for (const [field, message] of known)
          expect(w.$(`[data-testid="signup-error-${field}"]`).textContent?.trim()).toBe(message);
        const marked = [0, 1, 2].filter((i) =>
          w.$(`[data-testid="signup-step-${i}"]`).classList.contains('step-error'),
        );
        expect(marked).toEqual(markedSteps);
        expect(w.root.textContent).not.toContain('Pin scaduto');
        // A refused request must not cost the user what was entered.
        expect(w.page.slideOneForm.controls.first_name.value).toBe('Anna');
      },
    );

    it('a failure with a text shows it and keeps earlier field messages', async () => {
      const w = await submit();
      // Set after sending and before the reply, so only the handling of the reply could remove it.
      w.page.signupError.set({ mobile_number: 'Numero già usato' });
      // Here `errors` is a text instead of a map of fields, so it goes into the dialog and touches
      // no field message.
      w.request.flush({ errors: 'Richieste chiuse' }, { status: 400, statusText: 'Bad Request' });
      await vi.waitFor(() => expect(w.dialogs.opened).toHaveLength(2));
      expect(w.dialogs.opened[1]).toEqual({
        icon: 'error',
        title: 'Oops...!',
        text: 'Richieste chiuse',
      });
      expect(w.page.signupError()).toEqual({ mobile_number: 'Numero già usato' });
    });
  });
});
