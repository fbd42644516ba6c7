import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, flashlight, flashlightOutline, swapVertical } from 'ionicons/icons';
import { Subject, map, switchMap } from 'rxjs';
import { OK_BUTTON } from '../../app/dialogs/dialog.service';
import { STORE_KEYS } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import {
  PassServiceFailure,
  isUnauthorized,
  toPassServiceFailure,
} from '../../core/pass-service/pass-service-failure';
import {
  PassServiceEndpoints,
  type PassageType,
} from '../../core/pass-service/pass-service.endpoints';
import { settled, type Settled } from '../../core/request-failure';
import { storedChoice } from '../../core/stored-choice';
import type { AreaModel, PassModel } from '../../core/pass-service/pass-records';
import { CheckFailureCardComponent } from '../check-outcome/check-failure-card.component';
import {
  FAILURE_CARDS,
  checkOutcomeOf,
  tooLongOutcome,
  outcomeClassOf,
  type CheckOutcome,
  type GateCheck,
} from '../check-outcome/check-outcome';
import { VerdictFeedbackService } from '../feedback/verdict-feedback.service';
import { ReadableTextPipe } from '../../theme/readable-text';
import { VerdictCardComponent } from '../verdict/verdict-card.component';
import { verdictOf } from '../verdict/verdict';
import { CameraPermissionFlow } from './camera-permission-flow';
import { ContinuousScan } from './continuous-scan';
import { ARRAY_TIPOLOGY, TIPOLOGY_CHOICES, isPassageType, type AreaPickerEntry } from './gate-choices';
import { GateAreas } from './gate-areas';
import { GateDialogs } from './gate-dialogs';
import { GateScanning } from './gate-scanning';
import { ScannerTorch } from './scanner-torch';
import { ScreenKeptOn } from './screen-kept-on';
import { TypedCode } from './typed-code';

/**
 * The gate scanner: the guard picks the area and the direction, scans a
 * pass's QR code and gets the verdict card. It lives on while the user
 * moves between tabs, and a scan keeps running when the tab is left: its
 * verdict shows over whichever screen is in front. Only the screen's
 * keep-awake and the torch follow the tab.
 */
@Component({
  selector: 'app-security',
  templateUrl: './security.page.html',
  styleUrl: './security.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Each job's class comes and goes with the screen and reaches the ports as the screen would.
  providers: [
    CameraPermissionFlow,
    GateAreas,
    GateDialogs,
    GateScanning,
    ScannerTorch,
    ScreenKeptOn,
    TypedCode,
    ContinuousScan,
  ],
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonToggle,
    IonToolbar,
    CheckFailureCardComponent,
    ReadableTextPipe,
    VerdictCardComponent,
  ],
})
export class SecurityPage {
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly log = inject(DiagnosticLog);
  private readonly dialogs = inject(GateDialogs);
  private readonly permission = inject(CameraPermissionFlow);
  private readonly areas = inject(GateAreas);
  private readonly scanning = inject(GateScanning);
  private readonly torch = inject(ScannerTorch);
  private readonly typedCode = inject(TypedCode);
  private readonly screenOn = inject(ScreenKeptOn);
  /** Made with the screen, so that it hears the first tap on SCAN and readies the sound. */
  protected readonly feedback = inject(VerdictFeedbackService);
  /** "Scansione continua", beside "Suono" in the direction picker. */
  protected readonly continuous = inject(ContinuousScan);

  /** A camera scan is running: the content is hidden and the close control shows. */
  readonly isOn = this.scanning.isOn;
  /** A request of this screen is in flight (the area list or a check). */
  readonly loading = signal(true);
  /** The last code read; until the first read there is no spinner under the scan control. */
  readonly QRSCANNED_DATA = signal<string | undefined>(undefined);
  /** 0: any area. Kept in the session store, as the direction is. */
  readonly selectedArea = this.areas.selected;
  private readonly direction = storedChoice<PassageType>(
    STORE_KEYS.gateDirection,
    'inout',
    isPassageType,
    'the direction',
  );
  readonly selectedTipology = this.direction.value;
  readonly arrayTipology = ARRAY_TIPOLOGY;
  /** The verdict card's area lookup, rebuilt from each list. */
  readonly listAreas = this.areas.lookup;
  /** The area picker's entries, overwritten entry by entry by each list. */
  readonly displayValueListcat = this.areas.pickerEntries;
  /** How the last check ended, until the next one ends: its card's content. */
  readonly outcome = signal<CheckOutcome | undefined>(undefined);
  /** The pass of the last check, until the next one. */
  readonly pass = computed(() => {
    const outcome = this.outcome();
    return outcome?.kind === 'verdict' ? outcome.pass : undefined;
  });
  /** The running scan's camera has a torch: its toggle shows beside the close control. */
  readonly torchAvailable = this.torch.available;
  readonly torchOn = this.torch.on;

  protected readonly tipologyChoices = TIPOLOGY_CHOICES;
  protected readonly areaEntries = this.areas.pickerRows;
  /** Why a stored area gave way to any area. */
  protected readonly areaNotice = this.areas.notice;
  protected readonly selectedEntry = computed(() =>
    this.displayValueListcat().get(this.selectedArea()),
  );

  private readonly modalPass = viewChild.required<TemplateRef<unknown>>('modalPass');
  private readonly modalArea = viewChild.required<TemplateRef<unknown>>('modalArea');
  private readonly modalTipology = viewChild.required<TemplateRef<unknown>>('modalTipology');

  private readonly checks = new Subject<GateCheck>();
  /** The check RIPROVA sends again. */
  private lastCheck?: GateCheck;

  constructor() {
    addIcons({ arrowDown, arrowUp, flashlight, flashlightOutline, swapVertical });
    this.scanning.codes.pipe(takeUntilDestroyed()).subscribe((code) => {
      this.QRSCANNED_DATA.set(code);
      this.checkPass(code);
    });
    this.checks
      .pipe(
        switchMap((check) =>
          this.endpoints.checkPass(check.code, check.area, check.type).pipe(
            settled(toPassServiceFailure),
            map((result) => ({ check, result })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ check, result }) => {
        this.loading.set(false);
        this.logFailure(result);
        this.conclude(checkOutcomeOf(result, check));
      });

    void this.prepare();
    this.getConfig();
  }

  /** Readies the camera, then asks for its permission; the outcome gates nothing here. */
  prepare(): Promise<void> {
    return this.permission.prepare();
  }

  didUserGrantPermission(): Promise<boolean> {
    return this.permission.didUserGrantPermission();
  }

  /** The cached list first, at the same time the service's; the service's list is the one that stays. */
  getConfig(): void {
    this.loading.set(true);
    this.areas.load().subscribe(() => this.loading.set(false));
  }

  /** Stores the list as the cached one, then rebuilds the lookups from it. */
  populateAreas(areas: AreaModel[]): void {
    this.areas.populate(areas);
  }

  /** The Scan tab is in front: the screen stays on. */
  ionViewWillEnter(): void {
    this.screenOn.keepOn(true);
    this.continuous.inFront(true);
  }

  /** A scan left running goes on, with its camera but without its torch; none starts by itself meanwhile. */
  ionViewDidLeave(): void {
    this.screenOn.keepOn(false);
    this.continuous.inFront(false);
    this.torch.turnOff();
  }

  scan(): Promise<void> {
    return this.scanning.scan();
  }

  toggleTorch(): Promise<void> {
    return this.torch.toggle();
  }

  /** "CODICE": a code typed by hand, checked exactly as a read one. */
  typeCode(): Promise<void> {
    return this.typedCode.typeCode();
  }

  closeScanner(): void {
    this.scanning.close();
  }

  checkPass(code: string): void {
    const tooLong = tooLongOutcome(code);
    if (tooLong) this.conclude(tooLong);
    else this.send({ code, area: this.selectedArea(), type: this.selectedTipology() });
  }

  /** RIPROVA: the last check again, with the code, area and direction it sent. */
  retry(): void {
    if (this.lastCheck) this.send(this.lastCheck);
  }

  private send(check: GateCheck): void {
    this.lastCheck = check;
    this.loading.set(true);
    void this.dialogs.open({ loading: true, text: 'Scanning...' });
    this.checks.next(check);
  }

  /**
   * Every check ends in its card, heard as it opens: once per check. A refused
   * token has ended the session already; its dialog closes, and the home
   * screen says why.
   */
  private conclude(outcome: CheckOutcome): void {
    this.outcome.set(outcome);
    this.feedback.announce(outcomeClassOf(outcome));
    if (outcome.kind === 'verdict') this.continuous.verdictGiven(verdictOf(outcome.pass));
    if (outcome.kind === 'signedOut') {
      this.dismiss();
      return;
    }
    void this.dialogs.open({
      body: this.modalPass(),
      buttons: [OK_BUTTON],
      wide: outcome.kind === 'verdict',
      label: outcome.kind === 'verdict' ? 'Esito della verifica' : FAILURE_CARDS[outcome.kind].heading,
    });
  }

  /** A refused token is no fault of the service: the session's end tells it. */
  private logFailure(result: Settled<PassModel | undefined, PassServiceFailure>): void {
    if (result.tag === 'failed') {
      if (!isUnauthorized(result.failure)) this.log.failure('security/check-pass', result.failure);
    } else if (!result.value) {
      this.log.failure('security/check-pass', new Error('the reply carried no pass'));
    }
  }

  selectArea(): void {
    void this.dialogs.open({
      body: this.modalArea(),
      buttons: [OK_BUTTON],
      label: 'Scegli l’area',
    });
  }

  setSelectedArea(entry: AreaPickerEntry): void {
    this.areas.select(entry.id);
    this.dismiss();
  }

  selectTipology(): void {
    void this.dialogs.open({
      body: this.modalTipology(),
      buttons: [OK_BUTTON],
      label: 'Scegli la tipologia',
    });
  }

  setSelectedTipology(type: PassageType): void {
    this.direction.set(type);
    this.dismiss();
  }

  dismiss(): void {
    void this.dialogs.closeCurrent();
  }
}
