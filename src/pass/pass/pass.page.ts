import { DatePipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { exitOutline, hourglassOutline } from 'ionicons/icons';
import { toCanvas } from 'qrcode';
import { AuthService } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { toPassModel, toTransactions, type PassModel, type TransactionModel } from '../pass-records';
import { parseLocalDateTime } from './movement-date';

/** The signed-in holder's pass: QR code, credit and latest movements, fetched each time the tab is shown. */
@Component({
  selector: 'app-pass',
  templateUrl: './pass.page.html',
  styleUrl: './pass.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSkeletonText,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PassPage implements ViewWillEnter {
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly auth = inject(AuthService);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);

  readonly passLoad = signal(false);
  readonly pass = signal<PassModel | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly showCredit = signal(false);
  readonly transactions = signal<TransactionModel[]>([]);
  readonly transactionsLoad = signal(false);

  protected readonly parseDate = parseLocalDateTime;
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');

  constructor() {
    addIcons({ exitOutline, hourglassOutline });
    // Drawn again whenever the pass or its canvas changes.
    effect(() => {
      const canvas = this.qrCanvas()?.nativeElement;
      const code = this.pass()?.code;
      if (!canvas || !code) return;
      toCanvas(canvas, code, { width: 300, errorCorrectionLevel: 'M' }).catch((error: unknown) =>
        this.log.failure('drawing the QR code', error),
      );
    });
  }

  ionViewWillEnter(): void {
    this.getMyPass();
  }

  getMyPass(): void {
    this.passLoad.set(true);
    this.endpoints
      .myPass()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.passLoad.set(false);
          if (reply?.data) {
            this.pass.set(toPassModel(reply.data));
            const message = reply.data['message'];
            if (typeof message === 'string' && message !== '') this.message.set(message);
          }
          this.getTransactions();
        },
        error: (error: unknown) => {
          this.passLoad.set(false);
          if (error instanceof HttpErrorResponse && error.status === 401) this.auth.logout();
          else this.log.failure('pass/me', error);
        },
      });
  }

  getTransactions(): void {
    this.transactionsLoad.set(true);
    this.endpoints
      .transactions(0)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.transactionsLoad.set(false);
          if (reply?.data) this.transactions.set(toTransactions(reply.data.models));
        },
        error: (error: unknown) => {
          this.transactionsLoad.set(false);
          this.log.failure('pass/transactions', error);
        },
      });
  }

  toggleCredit(): void {
    this.showCredit.update((shown) => !shown);
  }

  logout(): void {
    this.auth.logout();
  }
}
