import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { provideIonic } from '../ionic.providers';
import { DialogService, type DialogOptions } from './dialog.service';

const SHOWN = 'ion-modal:not(.overlay-hidden) app-dialog';
const LONG_TEXT = 'Il servizio non è raggiungibile in questo momento. '.repeat(40).slice(0, 2000);
const UNBROKEN = 'x'.repeat(2000);

/** Whole inside the screen, so that a tap reaches it. */
function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
}

describe('a dialog on the smallest phone screen', () => {
  const screen = { width: innerWidth, height: innerHeight };

  beforeEach(async () => {
    await page.viewport(360, 640);
    TestBed.configureTestingModule({ providers: [provideIonic()] });
  });

  afterAll(() => page.viewport(screen.width, screen.height));

  afterEach(() => TestBed.inject(DialogService).closeCurrent());

  async function show(options: DialogOptions) {
    const handle = await TestBed.inject(DialogService).open(options);
    const root = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(SHOWN);
      if (!found) throw new Error('not shown yet');
      return found;
    });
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
    button('Procedi!').click();
    await vi.waitFor(() => expect(root.querySelector('.dialog-inline-message')).not.toBeNull());
    await vi.waitFor(() => expect(onScreen(button('Procedi!'))).toBe(true));
    expect(onScreen(button('Annulla!'))).toBe(true);
    expect(onScreen(root.querySelector('.dialog-title')!)).toBe(true);
    expect(onScreen(root.querySelector('ion-input')!)).toBe(true);

    // The end of the message can be scrolled into view.
    const body = root.querySelector<HTMLElement>('.dialog-body')!;
    body.scrollTop = body.scrollHeight;
    const message = root.querySelector('.dialog-inline-message')!.getBoundingClientRect();
    expect(message.bottom).toBeLessThanOrEqual(body.getBoundingClientRect().bottom + 1);
    button('Annulla!').click();
    await expect(handle.closed).resolves.toMatchObject({ role: 'cancel' });
  });
});
