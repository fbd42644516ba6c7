import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { Subject, from, switchMap } from 'rxjs';
import {
  DialogService,
  OK_BUTTON,
  type DialogHandle,
  type DialogOptions,
} from '../../app/dialogs/dialog.service';
import { AuthService } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { isUnauthorized, toPassServiceFailure } from '../../core/pass-service/pass-service-failure';
import {
  PassServiceEndpoints,
  type PassageType,
} from '../../core/pass-service/pass-service.endpoints';
import { settled } from '../../core/request-failure';
import type { AreaModel, PassModel } from '../../core/pass-service/pass-records';
import { KEEP_AWAKE } from '../keep-awake/keep-awake.token';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { CONFIRM_BOX } from '../scanner/confirm-box.token';
import { VerdictFeedbackService } from '../feedback/verdict-feedback.service';
import { ReadableTextPipe } from '../../theme/readable-text';
import { VerdictCardComponent } from '../verdict/verdict-card.component';
import { validate, type CheckedPass } from '../verdict/verdict';
import {
  ANY_AREA,
  ARRAY_TIPOLOGY,
  TIPOLOGY_CHOICES,
  areaEntry,
  cachedAreas,
  isGateArea,
  type AreaPickerEntry,
} from './gate-choices';

export const PERMISSION_EXPLANATION =
  'We need your permission to use your camera to be able to scan barcodes';
export const EMPTY_CODE_MESSAGE = 'Inserisci il codice del pass';

interface GateCheck {
  code: string;
  area: number;
  type: PassageType;
}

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
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonToggle,
    IonToolbar,
    ReadableTextPipe,
    VerdictCardComponent,
  ],
})
export class SecurityPage {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly confirmBox = inject(CONFIRM_BOX);
  private readonly auth = inject(AuthService);
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DiagnosticLog);
  private readonly keepAwake = inject(KEEP_AWAKE);
  /** Made with the screen, so that it hears the first tap on SCAN and readies the sound. */
  protected readonly feedback = inject(VerdictFeedbackService);

  /** A camera scan is running: the content is hidden and the close control shows. */
  readonly isOn = signal(false);
  /** A request of this screen is in flight (the area list or a check). */
  readonly loading = signal(true);
  /** The last code read; until the first read there is no spinner under the scan control. */
  readonly QRSCANNED_DATA = signal<string | undefined>(undefined);
  /** 0: any area. */
  readonly selectedArea = signal(0);
  readonly selectedTipology = signal<PassageType>('inout');
  readonly arrayTipology = ARRAY_TIPOLOGY;
  /** The verdict card's area lookup, rebuilt from each list. */
  readonly listAreas = signal<ReadonlyMap<number, AreaModel>>(new Map());
  /** The area picker's entries, overwritten entry by entry by each list. */
  readonly displayValueListcat = signal<ReadonlyMap<number, AreaPickerEntry>>(new Map());
  /** The pass of the last check, until the next one. */
  readonly pass = signal<CheckedPass | undefined>(undefined);
  /** The running scan's camera has a torch: its toggle shows beside the close control. */
  readonly torchAvailable = signal(false);
  readonly torchOn = signal(false);

  protected readonly tipologyChoices = TIPOLOGY_CHOICES;
  protected readonly areaEntries = computed(() =>
    [...this.displayValueListcat().values()].sort((a, b) => a.id - b.id),
  );
  protected readonly selectedEntry = computed(() =>
    this.displayValueListcat().get(this.selectedArea()),
  );

  private readonly modalPass = viewChild.required<TemplateRef<unknown>>('modalPass');
  private readonly modalArea = viewChild.required<TemplateRef<unknown>>('modalArea');
  private readonly modalTipology = viewChild.required<TemplateRef<unknown>>('modalTipology');

  /** Once the service's list has been applied, a cached list that arrives later is dropped. */
  private serviceListApplied = false;
  private readonly checks = new Subject<GateCheck>();
  /** The number of the scan running now, 0 while none runs: answers about an ended scan are dropped. */
  private runningScan = 0;
  private scansStarted = 0;
  private typingCode = false;

  constructor() {
    addIcons({ arrowDown, arrowUp, flashlight, flashlightOutline, swapVertical });
    inject(DestroyRef).onDestroy(() => this.letScreenSleep());
    this.checks
      .pipe(
        switchMap(({ code, area, type }) =>
          this.endpoints.checkPass(code, area, type).pipe(settled(toPassServiceFailure)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((result) => {
        this.loading.set(false);
        // A refused token has already ended the session. The "Scanning..." dialog stays until the guard closes it.
        if (result.tag === 'failed') {
          if (!isUnauthorized(result.failure))
            this.log.failure('security/check-pass', result.failure);
          return;
        }
        if (!result.value) {
          this.log.failure('security/check-pass', new Error('the reply carried no pass'));
          return;
        }
        this.validate(result.value);
        void this.openDialog({
          body: this.modalPass(),
          buttons: [OK_BUTTON],
          wide: true,
          label: 'Esito della verifica',
        });
      });

    void this.prepare();
    this.getConfig();
  }

  /** Readies the camera, then asks for its permission; the outcome gates nothing here. */
  async prepare(): Promise<void> {
    try {
      await this.scanner.prepare();
      await this.didUserGrantPermission();
    } catch (error) {
      this.log.failure('preparing the camera', error);
    }
  }

  async didUserGrantPermission(): Promise<boolean> {
    const status = await this.scanner.checkPermission({ force: false });
    if (status.granted) return true;
    if (status.denied) return false;
    if (status.neverAsked && !(await this.confirmBox.confirm(PERMISSION_EXPLANATION))) return false;
    if (status.restricted || status.unknown) return false;
    return (await this.scanner.checkPermission({ force: true })).granted;
  }

  /** The cached list first, at the same time the service's; the service's list is the one that stays. */
  getConfig(): void {
    this.auth.getListAreas().then(
      (stored) => {
        if (!this.serviceListApplied) this.applyAreas(cachedAreas(stored));
      },
      (error: unknown) => this.log.failure('reading the cached areas', error),
    );

    this.loading.set(true);
    from(this.storedTokenRead())
      .pipe(
        switchMap(() => this.endpoints.areas()),
        settled(toPassServiceFailure),
      )
      .subscribe((result) => {
        this.loading.set(false);
        if (result.tag === 'failed') {
          if (!isUnauthorized(result.failure)) this.log.failure('security/index', result.failure);
          return;
        }
        if (!result.value) return;
        this.serviceListApplied = true;
        this.populateAreas(result.value);
      });
  }

  /**
   * Opened straight at its address (a reload on this tab), the screen is
   * made before the app has read the stored token: a request sent then would
   * carry none, be refused, and sign the guard out.
   */
  private async storedTokenRead(): Promise<void> {
    if (!this.auth.isAuthenticated()) await this.auth.checkToken();
  }

  /** Stores the list as the cached one, then rebuilds the lookups from it. */
  populateAreas(areas: AreaModel[]): void {
    this.auth
      .setListAreas(areas)
      .catch((error: unknown) => this.log.failure('caching the areas', error));
    this.applyAreas(areas);
  }

  /** The Scan tab is in front: the screen stays on. */
  ionViewWillEnter(): void {
    this.keepAwake
      .keepAwake()
      .catch((error: unknown) => this.log.failure('keeping the screen on', error));
  }

  /**
   * A scan left running keeps its camera, but not its torch: its toggle is
   * out of the guard's reach on another tab.
   */
  ionViewDidLeave(): void {
    this.letScreenSleep();
    if (!this.torchOn()) return;
    this.torchOn.set(false);
    this.scanner
      .disableTorch()
      .catch((error: unknown) => this.log.failure('turning the torch off', error));
  }

  async scan(): Promise<void> {
    this.isOn.set(true);
    this.scanner
      .hideBackground()
      .catch((error: unknown) => this.log.failure('hiding the background', error));
    const attempt = (this.runningScan = ++this.scansStarted);
    const scanning = this.scanner.startScan();
    void this.offerTorch(attempt);
    let result;
    try {
      result = await scanning;
    } catch (error) {
      // Nothing to tell the guard: the screen stays in scanning mode until they close it.
      this.log.failure('starting the scan', error);
      return;
    } finally {
      // However the scan ended, its camera has gone, and its torch with it.
      if (this.runningScan === attempt) {
        this.runningScan = 0;
        this.torchAvailable.set(false);
        this.torchOn.set(false);
      }
    }
    if (result.hasContent) this.takeCode(result.content ?? '');
  }

  /** The toggle shows once the scan's camera films, if it has a torch. */
  private async offerTorch(attempt: number): Promise<void> {
    const available = await this.scanner.isTorchAvailable().catch((error: unknown) => {
      this.log.failure('asking for the torch', error);
      return false;
    });
    if (this.runningScan === attempt) this.torchAvailable.set(available);
  }

  async toggleTorch(): Promise<void> {
    const on = !this.torchOn();
    this.torchOn.set(on);
    try {
      await (on ? this.scanner.enableTorch() : this.scanner.disableTorch());
    } catch (error) {
      this.log.failure(on ? 'lighting the torch' : 'turning the torch off', error);
      if (this.runningScan) this.torchOn.set(!on);
    }
  }

  /**
   * A code typed by hand, for a pass whose QR the camera cannot read; it is
   * checked exactly as a read one. The camera stops while the dialog is open:
   * a pass it read meanwhile (the next in the queue) would get a verdict the
   * guard did not ask for, over the code being typed. Cancelled, the scan
   * starts again.
   */
  async typeCode(): Promise<void> {
    // A second tap would open a second dialog over the first, whose close would start the camera again.
    if (this.typingCode) return;
    this.typingCode = true;
    try {
      await this.askCode();
    } finally {
      this.typingCode = false;
    }
  }

  private async askCode(): Promise<void> {
    await this.scanner
      .stopScan()
      .catch((error: unknown) => this.log.failure('stopping the scan', error));
    // A code read just before the tap is being checked already.
    if (!this.isOn()) return;
    this.scanner
      .showBackground()
      .catch((error: unknown) => this.log.failure('showing the background', error));
    const dialog = await this.openDialog<string>({
      title: 'Codice del pass',
      buttons: [
        { text: 'Verifica', role: 'confirm' },
        { text: 'Annulla', role: 'cancel' },
      ],
      input: {
        inputmode: 'text',
        placeholder: 'codice',
        check: (code) => (code.trim() ? null : EMPTY_CODE_MESSAGE),
        submit: async (code) => code.trim(),
      },
    });
    const { data, role } = await dialog.closed;
    if (!this.isOn()) return;
    if (role === 'confirm' && data) this.takeCode(data);
    else void this.scan();
  }

  /** A code read or typed: scanning ends and the check runs. */
  private takeCode(code: string): void {
    this.QRSCANNED_DATA.set(code);
    this.isOn.set(false);
    // The camera has been released: nothing is left under the app's view to show through.
    this.scanner
      .showBackground()
      .catch((error: unknown) => this.log.failure('showing the background', error));
    this.checkPass(code);
  }

  private letScreenSleep(): void {
    this.keepAwake
      .allowSleep()
      .catch((error: unknown) => this.log.failure('letting the screen sleep', error));
  }

  closeScanner(): void {
    this.isOn.set(false);
    this.scanner
      .showBackground()
      .catch((error: unknown) => this.log.failure('showing the background', error));
    this.scanner.stopScan().catch((error: unknown) => this.log.failure('stopping the scan', error));
  }

  checkPass(code: string): void {
    this.loading.set(true);
    void this.openDialog({ loading: true, text: 'Scanning...' });
    this.checks.next({ code, area: this.selectedArea(), type: this.selectedTipology() });
  }

  validate(data: PassModel): void {
    this.pass.set(validate(data, this.selectedArea()));
  }

  selectArea(): void {
    void this.openDialog({ body: this.modalArea(), buttons: [OK_BUTTON], label: 'Scegli l’area' });
  }

  setSelectedArea(entry: AreaPickerEntry): void {
    this.selectedArea.set(entry.id);
    this.dismiss();
  }

  selectTipology(): void {
    void this.openDialog({
      body: this.modalTipology(),
      buttons: [OK_BUTTON],
      label: 'Scegli la tipologia',
    });
  }

  setSelectedTipology(type: PassageType): void {
    this.selectedTipology.set(type);
    this.dismiss();
  }

  dismiss(): void {
    void this.dialogs.closeCurrent();
  }

  /** At the gate a verdict must show at once: the screen's dialogs come and go without animation. */
  private openDialog<T = unknown>(options: DialogOptions): Promise<DialogHandle<T>> {
    return this.dialogs.open<T>({ ...options, animated: false });
  }

  /**
   * The lookups from one list: the verdict's lookup is rebuilt, the picker's
   * entries overwritten one by one, entry 0 always the any-area choice.
   */
  private applyAreas(areas: AreaModel[]): void {
    const lookup = new Map<number, AreaModel>();
    const entries = new Map(this.displayValueListcat());
    entries.set(0, ANY_AREA);
    for (const area of areas) {
      if (!isGateArea(area)) continue;
      lookup.set(area.id, area);
      entries.set(area.id, areaEntry(area));
    }
    this.listAreas.set(lookup);
    this.displayValueListcat.set(entries);
  }
}
