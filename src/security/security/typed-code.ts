import { Injectable, inject } from '@angular/core';
import { LONGEST_PASS_CODE } from '../check-outcome/check-outcome';
import { GateDialogs } from './gate-dialogs';
import { GateScanning } from './gate-scanning';

export const EMPTY_CODE_MESSAGE = 'Inserisci il codice del pass';
export const LONG_CODE_MESSAGE = `Il codice del pass ha al massimo ${LONGEST_PASS_CODE} caratteri`;

function typedCodeProblem(typed: string): string | null {
  const code = typed.trim();
  if (!code) return EMPTY_CODE_MESSAGE;
  return code.length > LONGEST_PASS_CODE ? LONG_CODE_MESSAGE : null;
}

/**
 * A code typed by hand ("CODICE"), for a pass whose QR the camera cannot
 * read; it is taken exactly as a read one. The camera stops while the dialog
 * is open: a pass it read meanwhile (the next in the queue) would get a
 * verdict the guard did not ask for, over the code being typed. Cancelled,
 * the scan starts again.
 */
@Injectable()
export class TypedCode {
  private readonly scanning = inject(GateScanning);
  private readonly dialogs = inject(GateDialogs);
  private typing = false;

  async typeCode(): Promise<void> {
    // A second tap would open a second dialog over the first, whose close would start the camera again.
    if (this.typing) return;
    this.typing = true;
    try {
      await this.askCode();
    } finally {
      this.typing = false;
    }
  }

  private async askCode(): Promise<void> {
    await this.scanning.stopCamera();
    // A code read just before the tap is being checked already.
    if (!this.scanning.isOn()) return;
    this.scanning.showBackground();
    const dialog = await this.dialogs.open<string>({
      title: 'Codice del pass',
      buttons: [
        { text: 'Verifica', role: 'confirm' },
        { text: 'Annulla', role: 'cancel' },
      ],
      input: {
        inputmode: 'text',
        placeholder: 'codice',
        maxlength: LONGEST_PASS_CODE,
        check: typedCodeProblem,
        submit: async (code) => code.trim(),
      },
    });
    const { data, role } = await dialog.closed;
    if (!this.scanning.isOn()) return;
    if (role === 'confirm' && data) this.scanning.take(data);
    else void this.scanning.scan();
  }
}
