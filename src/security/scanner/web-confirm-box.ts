/*
 * Puts a yes-or-no question to the user through the browser's own modal dialog.
 */
import type { ConfirmBoxPort } from './confirm-box.port';

/** The browser's confirm(). */
export class WebConfirmBox implements ConfirmBoxPort {
  constructor(private readonly host: Pick<Window, 'confirm'>) {}

  async confirm(message: string): Promise<boolean> {
    return this.host.confirm(message);
  }
}
