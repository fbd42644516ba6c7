/*
 * Opens real dialogs through DialogService in a browser and checks their layout, their link to the
 * screen that opened them, and what remains after quick opens and closes. The first group shrinks
 * the viewport to 360 by 640 and measures element boxes; the second passes a template from a small
 * host component as the body. Each group closes the current dialog after every test, since dialogs
 * live in the document and would be found by the next one.
 */
import { ChangeDetectionStrategy, Component, TemplateRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { provideIonic } from '../ionic.providers';
import { DialogService, OK_BUTTON, type DialogOptions } from './dialog.service';
import { SHOWN_DIALOG, shownDialog } from './testing/shown-dialog';

/**
 * The sentence with its trailing space has 51 characters, so 40 copies give 2,040, cut to exactly
 * 2,000.
 */
const LONG_TEXT = 'Il servizio non è raggiungibile in questo momento. '.repeat(40).slice(0, 2000);
const UNBROKEN = 'x'.repeat(2000);

/** Whole inside the screen, so that a tap reaches it. */
function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  // An element that is not displayed has a box of zeros, which would pass all four edge checks;
  // the height test rules it out.
  return box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
}

describe('a dialog on the smallest phone screen', () => {
  // Read while the tests are being collected, before beforeEach changes the viewport, so that
  // afterAll can restore the original size.
  const screen = { width: innerWidth, height: innerHeight };

  beforeEach(async () => {
    await page.viewport(360, 640);
    TestBed.configureTestingModule({ providers: [provideIonic()] });
  });

  afterAll(() => page.viewport(screen.width, screen.height));

  afterEach(() => TestBed.inject(DialogService).closeCurrent());

  async function show(options: DialogOptions) {
    const handle = await TestBed.inject(DialogService).open(options);
    const root = await shownDialog();
    // Looks the button up anew on each call, so a test gets the current element even if the dialog
    // has redrawn its buttons.
    const button = (caption: string) =>
      [...root.querySelectorAll('ion-button')].find((found) => found.textContent?.trim() === caption)!;
    return { handle, root, button };
  }

  it.each([
    ['a 2,000-character text', LONG_TEXT, 'Oops...!'],
    ['a 2,000-character word', UNBROKEN, 'Oops...!'],
    ['a long title and text', LONG_TEXT, LONG_TEXT.slice(0, 400)],
  ])('with %s keeps its icon and "OK" on screen and scrolls the text', async (_case, text, title) => {
    const { handle, root, button } = await show({
      icon: 'error',
      title,
      text,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    expect(onScreen(root.querySelector('.dialog')!)).toBe(true);
    expect(onScreen(root.querySelector('.dialog-icon')!)).toBe(true);
    expect(onScreen(button('OK'))).toBe(true);
    const body = root.querySelector<HTMLElement>('.dialog-body')!;
    // Content taller than its box shows that the body itself takes the overflow; the width check
    // after it shows that even the unbroken word wraps instead of scrolling sideways.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    expect(body.scrollWidth).toBeLessThanOrEqual(body.clientWidth);

    button('OK').click();
    await expect(handle.closed).resolves.toMatchObject({ role: 'confirm' });
  });

  it('an input dialog with a long message inside keeps its field and both buttons on screen', async () => {
    const { handle, root, button } = await show({
      title: 'inserisci il pin',
      buttons: [
        { text: 'Procedi!', role: 'confirm' },
        { text: 'Annulla!', role: 'cancel' },
      ],
      input: { inputmode: 'numeric', submit: () => Promise.reject(JSON.stringify(LONG_TEXT)) },
    });
    // The input has no check, so the empty value goes straight to submit. Its rejection is a
    // string, the 2,000 characters plus the two quotes from JSON.stringify, which press() shows
    // inside the dialog while keeping it open.
    button('Procedi!').click();
    await vi.waitFor(() => expect(root.querySelector('.dialog-inline-message')).not.toBeNull());
    await vi.waitFor(() => expect(onScreen(button('Procedi!'))).toBe(true));
    expect(onScreen(button('Annulla!'))).toBe(true);
    expect(onScreen(root.querySelector('.dialog-title')!)).toBe(true);
    expect(onScreen(root.querySelector('ion-input')!)).toBe(true);

    // The end of the message can be scrolled into view.
    const body = root.querySelector<HTMLElement>('.dialog-body')!;
    // The browser clamps this to the largest possible offset, which is the very end of the body.
    body.scrollTop = body.scrollHeight;
    const message = root.querySelector('.dialog-inline-message')!.getBoundingClientRect();
    // One pixel of slack absorbs fractional box positions.
    expect(message.bottom).toBeLessThanOrEqual(body.getBoundingClientRect().bottom + 1);
    // A cancel button closes the dialog without running submit, so the rejecting step cannot hold
    // it open.
    button('Annulla!').click();
    await expect(handle.closed).resolves.toMatchObject({ role: 'cancel' });
  });
});

/** A screen with a fragment to hand to a dialog. */
@Component({
  selector: 'app-fragment-host',
  template: `<ng-template #fragment><button type="button" class="count" (click)="taps.set(taps() + 1)">{{ count() }}</button></ng-template>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FragmentHostComponent {
  readonly count = signal(1);
  readonly taps = signal(0);
  /**
   * A required query throws when read before the view exists, so the host needs detectChanges()
   * before its fragment is handed over.
   */
  readonly fragment = viewChild.required<TemplateRef<unknown>>('fragment');
}

describe('a dialog whose body is a fragment of a screen', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic()] }));
  afterEach(() => TestBed.inject(DialogService).closeCurrent());

  // Queries again on each call, so waitFor sees dialogs come and go.
  const shown = () => document.querySelectorAll<HTMLElement>(SHOWN_DIALOG);

  it("stays bound to the screen: it follows the screen's state, and taps in it reach the screen", async () => {
    const host = TestBed.createComponent(FragmentHostComponent);
    host.detectChanges();
    await TestBed.inject(DialogService).open({ body: host.componentInstance.fragment(), buttons: [OK_BUTTON], label: 'Conteggio' });
    const count = await shownDialog('.count');
    expect(count.textContent).toBe('1');
    expect(document.querySelector(`${SHOWN_DIALOG} .dialog`)?.getAttribute('aria-label')).toBe('Conteggio');
    expect(document.querySelector(`${SHOWN_DIALOG} ion-button`)?.textContent?.trim()).toBe('OK');

    // The host gets no second detectChanges(): setting the signal must be enough to redraw the
    // fragment inside the dialog, and that happens a little later, hence the wait.
    host.componentInstance.count.set(2);
    await vi.waitFor(() => expect(count.textContent).toBe('2'));
    count.click();
    expect(host.componentInstance.taps()).toBe(1);
  });

  it.each([true, false])('two opens in a row (animated: %s) leave only the second one shown', async (animated) => {
    const dialogs = TestBed.inject(DialogService);
    const first = dialogs.open({ loading: true, text: 'Scanning...', animated });
    const second = dialogs.open({ text: 'Esito', buttons: [OK_BUTTON], animated });
    // The first open is not awaited before the second starts, so they overlap; both promises must
    // still settle, including that of the dialog being replaced.
    await Promise.all([first, second]);
    // textContent joins the text "Esito" and the caption "OK" without a space. A one-item list
    // also proves that the "Scanning..." dialog is gone.
    await vi.waitFor(() => expect([...shown()].map((dialog) => dialog.textContent?.trim())).toEqual(['EsitoOK']));
  });

  it('closing right after opening closes the dialog that was being opened', async () => {
    const dialogs = TestBed.inject(DialogService);
    const opened = dialogs.open({ text: 'Subito via', animated: false });
    // The open is still under way here, so closeCurrent() has to deal with a dialog that may not
    // be on screen yet; the open promise must resolve all the same.
    await dialogs.closeCurrent();
    await opened;
    await vi.waitFor(() => expect(shown()).toHaveLength(0));
  });
});
