import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, TemplateRef, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';

export type DialogIcon = 'success' | 'error';

export interface DialogButton {
  text: string;
  role: 'confirm' | 'cancel';
  color?: string;
}

/**
 * A text input, checked before the confirm step runs. Codes and PINs are
 * texts typed on the numeric keypad: a number field would drop a leading 0.
 */
export interface DialogInput {
  /** The keypad the phone shows. */
  inputmode: 'numeric' | 'text';
  placeholder?: string;
  maxlength?: number;
  /** A message to show inside the dialog, or null when the value may go on. */
  check?: (value: string) => string | null;
  /** The step run on confirm: its result closes the dialog, a thrown message stays inside it. */
  submit: (value: string) => Promise<unknown>;
}

/** Shared with the dialog kit, which keeps a busy dialog open. */
export interface DialogGuard {
  busy: boolean;
}

/**
 * The dialog kit's one dialog: icon, title, text, buttons, and optionally an
 * input, a busy state, a timer, or a body that is a live fragment of a screen.
 */
@Component({
  selector: 'app-dialog',
  templateUrl: './dialog.component.html',
  styleUrl: './dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, NgTemplateOutlet, IonButton, IonIcon, IonInput, IonProgressBar, IonSpinner],
})
export class DialogComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);

  readonly icon = input<DialogIcon>();
  readonly title = input<string>();
  readonly text = input<string>();
  readonly buttons = input<DialogButton[]>([]);
  readonly input = input<DialogInput>();
  /**
   * A fragment of the screen that opened the dialog, drawn under the text. It
   * stays the screen's: its bindings follow the screen's state and its
   * events reach the screen.
   */
  readonly body = input<TemplateRef<unknown>>();
  /** What a screen reader calls a dialog that has neither title nor text. */
  readonly label = input<string>();
  /** Shows a spinner in place of the buttons. */
  readonly loading = input(false);
  /** Closes the dialog by itself after this many milliseconds, shown as a progress bar. */
  readonly timerMs = input<number>();
  readonly guard = input<DialogGuard>({ busy: false });

  protected readonly value = signal('');
  protected readonly inlineMessage = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly timerProgress = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  ngOnInit(): void {
    const total = this.timerMs();
    if (!total) return;
    const started = Date.now();
    this.timer = setInterval(() => {
      const elapsed = Date.now() - started;
      this.timerProgress.set(Math.min(1, elapsed / total));
      if (elapsed >= total) void this.close(undefined, 'timer');
    }, 50);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  protected typed(value: unknown): void {
    this.value.set(value === null || value === undefined ? '' : String(value));
  }

  async press(button: DialogButton): Promise<void> {
    const input = this.input();
    if (button.role !== 'confirm' || !input) {
      await this.close(undefined, button.role);
      return;
    }
    const value = this.value();
    const problem = input.check?.(value) ?? null;
    if (problem) {
      this.inlineMessage.set(problem);
      return;
    }
    this.inlineMessage.set(null);
    this.setBusy(true);
    try {
      const result = await input.submit(value);
      this.setBusy(false);
      await this.close(result, 'confirm');
    } catch (message) {
      this.setBusy(false);
      this.inlineMessage.set(typeof message === 'string' ? message : String(message));
    }
  }

  private setBusy(busy: boolean): void {
    this.busy.set(busy);
    this.guard().busy = busy;
  }

  private close(data: unknown, role: string): Promise<boolean> {
    clearInterval(this.timer);
    return this.modalController.dismiss(data, role);
  }
}
