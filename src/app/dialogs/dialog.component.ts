import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, IonProgressBar, IonSpinner, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';

export type DialogIcon = 'success' | 'error';

export interface DialogButton {
  text: string;
  role: 'confirm' | 'cancel';
  color?: string;
}

/** A numeric or text input, checked before the confirm step runs. */
export interface DialogInput {
  type: 'number' | 'text';
  placeholder?: string;
  maxlength?: number;
  min?: number;
  max?: number;
  /** A message to show inside the dialog, or null when the value may go on. */
  check?: (value: string) => string | null;
  /** The step run on confirm: its result closes the dialog, a thrown message stays inside it. */
  submit: (value: string) => Promise<unknown>;
}

/** Shared with the dialog kit, which keeps a busy dialog open. */
export interface DialogGuard {
  busy: boolean;
}

/** The dialog kit's one dialog: icon, title, text, buttons, and optionally an input, a busy state or a timer. */
@Component({
  selector: 'app-dialog',
  templateUrl: './dialog.component.html',
  styleUrl: './dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonProgressBar, IonSpinner],
})
export class DialogComponent implements OnInit, OnDestroy {
  private readonly modal = inject(ModalController);

  @Input() icon?: DialogIcon;
  @Input() title?: string;
  @Input() text?: string;
  @Input() buttons: DialogButton[] = [];
  @Input() input?: DialogInput;
  /** Shows a spinner in place of the buttons. */
  @Input() loading = false;
  /** Closes the dialog by itself after this many milliseconds, shown as a progress bar. */
  @Input() timerMs?: number;
  @Input() guard: DialogGuard = { busy: false };

  protected readonly value = signal('');
  protected readonly inlineMessage = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly timerProgress = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  ngOnInit(): void {
    if (!this.timerMs) return;
    const started = Date.now();
    const total = this.timerMs;
    this.timer = setInterval(() => {
      const elapsed = Date.now() - started;
      this.timerProgress.set(Math.min(1, elapsed / total));
      if (elapsed >= total) void this.close(undefined, 'timer');
    }, 50);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  async press(button: DialogButton): Promise<void> {
    if (button.role !== 'confirm' || !this.input) {
      await this.close(undefined, button.role);
      return;
    }
    const value = this.value();
    const problem = this.input.check?.(value) ?? null;
    if (problem) {
      this.inlineMessage.set(problem);
      return;
    }
    this.inlineMessage.set(null);
    this.setBusy(true);
    try {
      const result = await this.input.submit(value);
      this.setBusy(false);
      await this.close(result, 'confirm');
    } catch (message) {
      this.setBusy(false);
      this.inlineMessage.set(typeof message === 'string' ? message : String(message));
    }
  }

  private setBusy(busy: boolean): void {
    this.busy.set(busy);
    this.guard.busy = busy;
  }

  private close(data: unknown, role: string): Promise<boolean> {
    clearInterval(this.timer);
    return this.modal.dismiss(data, role);
  }
}
