import { Injectable, inject } from '@angular/core';
import {
  DialogService,
  type DialogHandle,
  type DialogOptions,
} from '../../app/dialogs/dialog.service';

/** At the gate a verdict must show at once: the screen's dialogs come and go without animation. */
@Injectable()
export class GateDialogs {
  private readonly dialogs = inject(DialogService);

  open<T = unknown>(options: DialogOptions): Promise<DialogHandle<T>> {
    return this.dialogs.open<T>({ ...options, animated: false });
  }

  closeCurrent(): Promise<void> {
    return this.dialogs.closeCurrent();
  }
}
