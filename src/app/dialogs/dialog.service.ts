import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { DialogComponent, type DialogButton, type DialogGuard, type DialogIcon, type DialogInput } from './dialog.component';

export interface DialogOptions {
  icon?: DialogIcon;
  title?: string;
  text?: string;
  buttons?: DialogButton[];
  input?: DialogInput;
  loading?: boolean;
  timerMs?: number;
}

/** How a dialog closed: its result (for an input dialog) and the role ("confirm", "cancel", "backdrop", "timer"). */
export interface DialogOutcome<T = unknown> {
  data?: T;
  role?: string;
}

/** An open dialog: `closed` settles however it closes. */
export interface DialogHandle<T = unknown> {
  closed: Promise<DialogOutcome<T>>;
  close(): Promise<void>;
}

const OK: DialogButton = { text: 'OK', role: 'confirm' };

/**
 * The app's dialog kit over Ionic's modal. One dialog is open at a time:
 * opening one replaces the one before. A tap outside closes a dialog,
 * except while an input dialog's confirm step runs.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly modals = inject(ModalController);
  private current: HTMLIonModalElement | undefined;

  async open<T = unknown>(options: DialogOptions): Promise<DialogHandle<T>> {
    await this.closeCurrent();
    const guard: DialogGuard = { busy: false };
    const modal = await this.modals.create({
      component: DialogComponent,
      componentProps: { buttons: [], ...options, guard },
      cssClass: 'app-dialog',
      // A tap outside does not close a dialog while its confirm step runs.
      canDismiss: async (_data, role) => role !== 'backdrop' || !guard.busy,
    });
    this.current = modal;
    const closed = modal.onDidDismiss<T>().then((outcome) => {
      if (this.current === modal) this.current = undefined;
      return outcome;
    });
    await modal.present();
    return { closed, close: async () => void (await modal.dismiss()) };
  }

  loading(): Promise<DialogHandle> {
    return this.open({ loading: true });
  }

  error(text: string | undefined, title?: string): Promise<DialogHandle> {
    return this.open({ icon: 'error', title, text, buttons: [OK] });
  }

  async closeCurrent(): Promise<void> {
    const modal = this.current;
    this.current = undefined;
    if (modal) await modal.dismiss().catch(() => undefined);
  }
}
