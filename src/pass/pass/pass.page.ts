import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { exitOutline, hourglassOutline } from 'ionicons/icons';
import { Subject, switchMap } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { isUnauthorized } from '../../core/pass-service/pass-service-failure';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { settled } from '../../core/pass-service/settled';
import { type PassModel, type TransactionModel } from '../pass-records';
import { parseLocalDateTime } from './movement-date';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';

/** The signed-in holder's pass: QR code, credit and latest movements, fetched each time the tab is shown. */
@Component({
  selector: 'app-pass',
  templateUrl: './pass.page.html',
  styleUrl: './pass.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    DatePipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSkeletonText,
    IonSpinner,
    ServerHtmlComponent,
  ],
})
export class PassPage implements ViewWillEnter {
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly auth = inject(AuthService);
  private readonly log = inject(DiagnosticLog);

  readonly passLoad = signal(false);
  readonly pass = signal<PassModel | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly showCredit = signal(false);
  readonly transactions = signal<TransactionModel[]>([]);
  readonly transactionsLoad = signal(false);

  protected readonly parseDate = parseLocalDateTime;
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');

  /** Each request replaces the one still running, so an older reply can never overwrite a newer one. */
  private readonly passRequests = new Subject<void>();
  private readonly transactionRequests = new Subject<void>();

  constructor() {
    addIcons({ exitOutline, hourglassOutline });
    // Drawn again whenever the pass or its canvas changes.
    effect(() => {
      const canvas = this.qrCanvas()?.nativeElement;
      const code = this.pass()?.code;
      if (!canvas || !code) return;
      // The renderer is needed only once a pass in force is shown.
      // A CommonJS package: the bundler gives its exports as the default export.
      import('qrcode')
        .then((qrcode) => (qrcode.default ?? qrcode).toCanvas(canvas, code, { width: 300, errorCorrectionLevel: 'M' }))
        .catch((error: unknown) => this.log.failure('drawing the QR code', error));
    });

    this.passRequests
      .pipe(
        switchMap(() => this.endpoints.myPass().pipe(settled())),
        takeUntilDestroyed(),
      )
      .subscribe((result) => {
        this.passLoad.set(false);
        // A refused token has already ended the session; other failures leave the screen as it was.
        if (!result.ok) {
          if (!isUnauthorized(result.failure)) this.log.failure('pass/me', result.failure);
          return;
        }
        const pass = result.value;
        if (pass) {
          this.pass.set(pass);
          if (pass.message) this.message.set(pass.message);
        }
        this.getTransactions();
      });

    this.transactionRequests
      .pipe(
        switchMap(() => this.endpoints.transactions(0).pipe(settled())),
        takeUntilDestroyed(),
      )
      .subscribe((result) => {
        this.transactionsLoad.set(false);
        if (!result.ok) this.log.failure('pass/transactions', result.failure);
        else if (result.value) this.transactions.set(result.value);
      });
  }

  ionViewWillEnter(): void {
    this.getMyPass();
  }

  getMyPass(): void {
    this.passLoad.set(true);
    this.passRequests.next();
  }

  getTransactions(): void {
    this.transactionsLoad.set(true);
    this.transactionRequests.next();
  }

  toggleCredit(): void {
    this.showCredit.update((shown) => !shown);
  }

  logout(): void {
    this.auth.logout();
  }
}
