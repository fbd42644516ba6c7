import { vi } from 'vitest';

/** The app's dialog once presented, as a user sees it: Ionic keeps a modal hidden until then. */
export const SHOWN_DIALOG = 'ion-modal:not(.overlay-hidden) app-dialog';

/** How long a spec waits for a dialog to show: its entrance runs first, slowly on a busy machine. */
export const DIALOG_WAIT = { timeout: 5_000 };

/** The shown dialog's element that matches `inside` (the dialog itself when absent), once it shows. */
export function shownDialog<T extends Element = HTMLElement>(inside = ''): Promise<T> {
  return vi.waitFor(() => {
    const found = document.querySelector<T>(`${SHOWN_DIALOG} ${inside}`.trim());
    if (!found) throw new Error(`no dialog shown${inside ? ` with ${inside}` : ''}`);
    return found;
  }, DIALOG_WAIT);
}
