import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import {
  DialogService,
  type DialogHandle,
  type DialogOptions,
} from '../../app/dialogs/dialog.service';

/** At the gate a verdict must show at once: the screen's dialogs come and go without animation. */
@Injectable()
export class GateDialogs {
  private readonly dialogs = inject(DialogService);

  /** Opened and not yet closed: one replaced by the next ("Scanning..." by its card) counts until it has gone. */
  private unclosed = 0;
  private readonly lastClosed = new Subject<void>();
  /** Each time the screen's last open dialog has closed, however it closed, with none opened after it. */
  readonly allClosed = this.lastClosed.asObservable();

  async open<T = unknown>(options: DialogOptions): Promise<DialogHandle<T>> {
    this.unclosed++;
    try {
      const handle = await this.dialogs.open<T>({ ...options, animated: false });
      void handle.closed.then(() => this.closedOne());
      return handle;
    } catch (error) {
      this.closedOne();
      throw error;
    }
  }

  closeCurrent(): Promise<void> {
    return this.dialogs.closeCurrent();
  }

  private closedOne(): void {
    if (--this.unclosed === 0) this.lastClosed.next();
  }
}
