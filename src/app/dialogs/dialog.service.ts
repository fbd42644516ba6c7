import { Injectable, inject, type TemplateRef } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, firstValueFrom } from 'rxjs';
import { DiagnosticLog } from '../../core/diagnostic-log';
import type { Settled } from '../../core/request-failure';
import { DialogComponent, type DialogButton, type DialogGuard, type DialogIcon, type DialogInput } from './dialog.component';

export interface DialogOptions {
  icon?: DialogIcon;
  title?: string;
  text?: string;
  buttons?: DialogButton[];
  input?: DialogInput;
  loading?: boolean;
  timerMs?: number;
  /** A live fragment of the opening screen, drawn as the dialog's body (see DialogComponent). */
  body?: TemplateRef<unknown>;
  /** The accessible name of a dialog without title or text. */
  label?: string;
  /** Room for a body laid out in two columns on a larger screen. */
  wide?: boolean;
  /** False: the dialog shows and goes at once, without its enter and leave animations. */
  animated?: boolean;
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

/** A request run behind the loading dialog. */
export interface RequestDialogOptions<F extends Error> {
  /** The service's one mapping of whatever its request threw to its failure type. */
  toFailure: (error: unknown) => F;
  /** What the diagnostic log calls the request. */
  context: string;
  /** The loading dialog's text. */
  loadingText?: string;
  /** The error dialog a failure opens. */
  failureDialog: (failure: F) => { title?: string; text?: string };
}

/**
 * Success leaves the loading dialog open: the caller closes it or opens the
 * next dialog, which replaces it. A failure has been logged and shown.
 * `skipped`: another request was still running behind the dialog.
 */
export type RequestOutcome<T, F extends Error> = Settled<T, F> | { tag: 'skipped' };

/** The kit's default confirm button. */
export const OK_BUTTON: DialogButton = { text: 'OK', role: 'confirm' };

const WIDE_WIDTH = 'min(94vw, 760px)';

/**
 * The app's dialog kit over Ionic's modal. One dialog is open at a time:
 * opening one replaces the one before. A tap outside closes a dialog,
 * except while an input dialog's confirm step runs.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly modals = inject(ModalController);
  private readonly log = inject(DiagnosticLog);
  private current: HTMLIonModalElement | undefined;
  private requestRunning = false;
  /** The last open's replace-and-create step: the next open waits for it. */
  private creating: Promise<unknown> = Promise.resolve();

  async open<T = unknown>(options: DialogOptions): Promise<DialogHandle<T>> {
    // One after the other: two opens close to each other (a quick reply after
    // its loading dialog) must not each miss the other's dialog and both show.
    const created = this.creating.then(() => this.replaceCurrent(options));
    this.creating = created.catch(() => undefined);
    const modal = await created;
    const closed = modal.onDidDismiss<T>().then((outcome) => {
      if (this.current === modal) this.current = undefined;
      return outcome;
    });
    await modal.present();
    return { closed, close: async () => void (await modal.dismiss()) };
  }

  loading(text?: string): Promise<DialogHandle> {
    return this.open({ loading: true, text });
  }

  error(text: string | undefined, title?: string): Promise<DialogHandle> {
    return this.open({ icon: 'error', title, text, buttons: [OK_BUTTON] });
  }

  /**
   * Loading dialog, then the request, then the caller's next step or the
   * error dialog. The loading dialog is open before the request leaves, so
   * that a quick reply cannot be overtaken by it; while one request runs,
   * a second one (a double tap) is not sent.
   */
  async runRequest<T, F extends Error>(
    request: Observable<T>,
    options: RequestDialogOptions<F>,
  ): Promise<RequestOutcome<T, F>> {
    if (this.requestRunning) return { tag: 'skipped' };
    this.requestRunning = true;
    try {
      await this.loading(options.loadingText);
      return { tag: 'ok', value: await firstValueFrom(request) };
    } catch (error) {
      const failure = options.toFailure(error);
      this.log.failure(options.context, failure);
      const { title, text } = options.failureDialog(failure);
      await this.error(text, title);
      return { tag: 'failed', failure };
    } finally {
      this.requestRunning = false;
    }
  }

  private async replaceCurrent(options: DialogOptions): Promise<HTMLIonModalElement> {
    const { wide, animated = true, ...props } = options;
    // A dialog that shows at once does not wait for the one before to leave, which first waits for
    // its own entrance to end: the two overlap for a moment. Animated ones follow each other.
    const leaving = this.dismissCurrent();
    if (animated) await leaving;
    const guard: DialogGuard = { busy: false };
    const modal = await this.modals.create({
      component: DialogComponent,
      componentProps: { ...props, guard },
      cssClass: 'app-dialog',
      animated,
      // A tap outside does not close a dialog while its confirm step runs.
      canDismiss: async (_data, role) => role !== 'backdrop' || !guard.busy,
    });
    if (wide) modal.style.setProperty('--width', WIDE_WIDTH);
    this.current = modal;
    return modal;
  }

  /** Closes the open dialog, also one whose open has begun and not yet shown it. */
  async closeCurrent(): Promise<void> {
    await this.creating;
    await this.dismissCurrent();
  }

  private async dismissCurrent(): Promise<void> {
    const modal = this.current;
    this.current = undefined;
    if (modal) await modal.dismiss().catch(() => undefined);
  }
}
