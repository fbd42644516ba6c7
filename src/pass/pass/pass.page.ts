import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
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
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { exitOutline, hourglassOutline, scan } from 'ionicons/icons';
import { Subject, catchError, from, map, of, switchMap } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { isUnauthorized } from '../../core/pass-service/pass-service-failure';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { type PassServiceFailure, toPassServiceFailure } from '../../core/pass-service/pass-service-failure';
import { type Settled, settled } from '../../core/request-failure';
import { type PassModel, type TransactionModel } from '../../core/pass-service/pass-records';
import { type SavedPass, SavedPassStore, passOfSaved, toSavedPass } from '../saved-pass.store';
import { SCREEN_BRIGHTNESS } from './screen-brightness.token';
import { parseLocalDateTime } from '../../core/local-date-time';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';

/** What the screen draws: a pass, the notice that goes with it, and whether it is the saved copy. */
export interface ShownPass {
  pass: PassModel;
  message?: string;
  saved: boolean;
}

/** A pass/me request's end, with the saved pass when no answer came. */
interface PassOutcome {
  result: Settled<PassModel | undefined, PassServiceFailure>;
  saved?: SavedPass;
}

/**
 * The signed-in holder's pass: QR code, credit and latest movements, fetched each time the tab is shown.
 * Without an answer from the service it draws the last pass it showed, kept in the session store.
 */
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
export class PassPage implements ViewWillEnter, ViewDidLeave {
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly auth = inject(AuthService);
  private readonly log = inject(DiagnosticLog);
  private readonly savedPasses = inject(SavedPassStore);
  private readonly brightness = inject(SCREEN_BRIGHTNESS);

  readonly passLoad = signal(false);
  readonly pass = signal<PassModel | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly showCredit = signal(false);
  readonly transactions = signal<TransactionModel[]>([]);
  readonly transactionsLoad = signal(false);
  /** The last pass/me got no answer (no connection, or the time ran out). */
  readonly offline = signal(false);
  /** The saved pass, drawn while no reply has brought a pass to this screen. */
  readonly savedPass = signal<SavedPass | undefined>(undefined);
  /** A staff account: without a pass of its own, the screen sends it to the Scan tab. */
  protected readonly staff = toSignal(this.auth.can('security'), { initialValue: false });

  readonly shown = computed<ShownPass | undefined>(() => {
    const pass = this.pass();
    if (pass) return { pass, message: this.message(), saved: false };
    const saved = this.savedPass();
    return saved && { pass: passOfSaved(saved), message: saved.message, saved: true };
  });

  /** Between entering and leaving the tab. */
  private readonly visible = signal(false);

  protected readonly parseDate = parseLocalDateTime;
  /** The QR code's side in pixels: the canvas has it before the code is drawn, so what follows stays put. */
  protected readonly qrSize = 300;
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qr');

  /** Each request replaces the one still running, so an older reply can never overwrite a newer one. */
  private readonly passRequests = new Subject<void>();
  private readonly transactionRequests = new Subject<void>();

  constructor() {
    addIcons({ exitOutline, hourglassOutline, scan });
    // Drawn again whenever the pass or its canvas changes.
    effect(() => {
      const canvas = this.qrCanvas()?.nativeElement;
      const code = this.shown()?.pass.code;
      if (!canvas || !code) return;
      // The renderer is needed only once a pass in force is shown.
      // A CommonJS package: the bundler gives its exports as the default export.
      import('qrcode')
        .then((qrcode) => (qrcode.default ?? qrcode).toCanvas(canvas, code, { width: this.qrSize, errorCorrectionLevel: 'M' }))
        .catch((error: unknown) => this.log.failure('drawing the QR code', error));
    });

    // A gate's scanner reads the code more easily off a bright screen.
    effect(() => {
      const showingCode = this.visible() && !!this.qrCanvas();
      (showingCode ? this.brightness.raise() : this.brightness.restore()).catch((error: unknown) =>
        this.log.failure('setting the screen brightness', error),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      this.brightness.restore().catch((error: unknown) => this.log.failure('setting the screen brightness', error));
    });

    this.passRequests
      .pipe(
        // The saved pass is read inside the request's turn, so a newer request also drops that read.
        switchMap(() =>
          this.endpoints.myPass().pipe(
            settled(toPassServiceFailure),
            switchMap((result) => (isNoAnswer(result) ? this.withSavedPass(result) : of<PassOutcome>({ result }))),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ result, saved }) => this.passSettled(result, saved));

    this.transactionRequests
      .pipe(
        switchMap(() => this.endpoints.transactions(0).pipe(settled(toPassServiceFailure))),
        takeUntilDestroyed(),
      )
      .subscribe((result) => {
        this.transactionsLoad.set(false);
        if (result.tag === 'failed') this.log.failure('pass/transactions', result.failure);
        else if (result.value) this.transactions.set(result.value);
      });
  }

  ionViewWillEnter(): void {
    this.visible.set(true);
    this.getMyPass();
  }

  ionViewDidLeave(): void {
    this.visible.set(false);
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

  private passSettled(result: Settled<PassModel | undefined, PassServiceFailure>, saved: SavedPass | undefined): void {
    this.passLoad.set(false);
    if (result.tag === 'failed') {
      // A refused token has already ended the session, and the store with it.
      if (isUnauthorized(result.failure)) {
        this.offline.set(false);
        this.savedPass.set(undefined);
        return;
      }
      this.log.failure('pass/me', result.failure);
      // Other failures leave the screen as it was.
      if (!isNoAnswer(result)) return;
      this.offline.set(true);
      if (!this.pass() && saved) this.savedPass.set(saved);
      return;
    }
    this.offline.set(false);
    this.savedPass.set(undefined);
    const pass = result.value;
    if (pass) {
      this.pass.set(pass);
      if (pass.message) this.message.set(pass.message);
      this.savedPasses
        .save(toSavedPass(pass, this.message()))
        .catch((error: unknown) => this.log.failure('saving the pass', error));
    }
    this.getTransactions();
  }

  private withSavedPass(result: Settled<PassModel | undefined, PassServiceFailure>) {
    return from(this.savedPasses.load()).pipe(
      catchError((error: unknown) => {
        this.log.failure('reading the saved pass', error);
        return of(undefined);
      }),
      map((saved): PassOutcome => ({ result, saved })),
    );
  }
}

function isNoAnswer(result: Settled<unknown, PassServiceFailure>): boolean {
  return result.tag === 'failed' && result.failure.status === 0;
}
