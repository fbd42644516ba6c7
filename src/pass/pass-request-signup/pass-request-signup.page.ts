import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  businessSharp,
  call,
  card,
  checkmarkSharp,
  code,
  globeSharp,
  locationSharp,
  mail,
  navigateCircleSharp,
  person,
  personCircle,
  todayOutline,
} from 'ionicons/icons';
import { merge } from 'rxjs';
import Swiper from 'swiper';
import { BrowserService } from '../../app/browser/browser.service';
import { DialogService } from '../../app/dialogs/dialog.service';
import { AuthService, type TokenRecord } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { SETTINGS } from '../../core/settings';
import { toSignupModel, type SignupModel } from '../pass-records';
import {
  JOURNALIST,
  PROFESSIONS,
  buildSignupBody,
  createSignupForms,
  maskBirthday,
  readSignupFailure,
  signupValues,
  type PickedPhoto,
} from '../signup-form';
import { ValidatorMessageComponent } from '../validator-message/validator-message.component';

const OOPS = 'Oops...!';

const STEPS = [
  { icon: 'person', color: 'success' },
  { icon: 'card', color: 'warning' },
  { icon: 'checkmark-sharp', color: 'danger' },
] as const;

const PERSONAL_FIELDS = [
  { name: 'first_name', label: 'Nome', icon: 'person-circle' },
  { name: 'last_name', label: 'Cognome', icon: 'person-circle' },
  { name: 'codice_fiscale', label: 'Codice Fiscale', icon: 'code' },
  { name: 'birthday', label: 'Data di Nascita', icon: 'today-outline' },
  { name: 'birthplace', label: 'Luogo di Nascita', icon: 'location-sharp' },
  { name: 'residence_address', label: 'Indirizzo di Residenza', icon: 'navigate-circle-sharp' },
  { name: 'city', label: 'Città di Residenza', icon: 'business-sharp' },
] as const;

/**
 * The three-slide pass request: personal data with a photo, profession and
 * company, contacts and terms. Forward moves are locked so that a slide is
 * left forwards only through its "AVANTI" while valid.
 */
@Component({
  selector: 'app-pass-request-signup',
  templateUrl: './pass-request-signup.page.html',
  styleUrl: './pass-request-signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ValidatorMessageComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCheckbox,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class PassRequestSignupPage implements AfterViewInit {
  private readonly router = inject(Router);
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(DialogService);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly steps = STEPS;
  protected readonly personalFields = PERSONAL_FIELDS;
  protected readonly professions = PROFESSIONS;
  protected readonly journalist = JOURNALIST;
  protected readonly defaultAvatar = 'assets/images/default-avatar.png';

  /** Read once: what the pass request screen handed over, or an empty record. */
  readonly model = signal<SignupModel>(this.handedOverModel());
  private readonly forms = createSignupForms(this.model());
  readonly slideOneForm = this.forms.slideOneForm;
  readonly slideTwoForm = this.forms.slideTwoForm;
  readonly slideThreeForm = this.forms.slideThreeForm;
  /** A picture was picked here: only then does the request carry one. */
  imageChanged = false;
  readonly activeIndex = signal(0);
  readonly signupError = signal<Record<string, string>>({});

  /** A known address cannot be changed here; an empty one could never be filled in, so it stays open. */
  protected readonly emailLocked = !!this.model().email;

  /** Bumped on every form event, so that what the template derives from the forms follows them. */
  private readonly formsChanged = signal(0);
  protected readonly slideOneValid = computed(() => (this.formsChanged(), this.slideOneForm.valid));
  protected readonly slideTwoValid = computed(() => (this.formsChanged(), this.slideTwoForm.valid));
  protected readonly slideThreeValid = computed(
    () => (this.formsChanged(), this.slideThreeForm.valid),
  );
  protected readonly photoInvalid = computed(
    () => (this.formsChanged(), this.slideOneForm.controls.imageFile.invalid),
  );
  protected readonly usertype = computed(
    () => (this.formsChanged(), this.slideTwoForm.controls.usertype_id.value),
  );

  private sending = false;

  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper: Swiper | undefined;

  constructor() {
    addIcons({
      businessSharp,
      call,
      card,
      checkmarkSharp,
      code,
      globeSharp,
      locationSharp,
      mail,
      navigateCircleSharp,
      person,
      personCircle,
      todayOutline,
    });
    merge(this.slideOneForm.events, this.slideTwoForm.events, this.slideThreeForm.events)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formsChanged.update((n) => n + 1));
  }

  ngAfterViewInit(): void {
    const container = this.slider().nativeElement;
    const swiper = new Swiper(container, {
      // Locked from the start. As a parameter, not only on the instance: the
      // slider re-opens an instance-only lock whenever it re-measures itself.
      allowSlideNext: false,
      autoHeight: true,
      // Dragging inside a field selects its text rather than moving the slide.
      noSwipingSelector: 'input, textarea',
      on: {
        slideChangeTransitionEnd: (s) => this.activeIndex.set(s.activeIndex),
      },
    });
    this.swiper = swiper;

    // Each slide's height follows its content, which grows with messages and the register-number field.
    // Deferred a frame: resizing the slider inside this callback would re-trigger the slider's own observer.
    let frame = 0;
    const resized = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => swiper.updateAutoHeight(0));
    });
    for (const slide of Array.from(container.querySelectorAll('.swiper-slide')))
      resized.observe(slide);

    this.destroyRef.onDestroy(() => {
      resized.disconnect();
      cancelAnimationFrame(frame);
      swiper.destroy(true, false);
    });
  }

  next(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    swiper.allowSlideNext = true;
    swiper.slideNext();
    swiper.allowSlideNext = false;
  }

  prev(): void {
    this.swiper?.slidePrev();
  }

  /** While forward moves are locked, only the current or an earlier slide can be reached. */
  goToSlide(index: number): void {
    const swiper = this.swiper;
    // The slider's own lock compares positions, which are all 0 until it has been measured.
    if (!swiper || (index > swiper.activeIndex && !swiper.allowSlideNext)) return;
    swiper.slideTo(index);
  }

  applyMask(event: Event): void {
    const input = event.target as HTMLIonInputElement;
    const masked = maskBirthday(String(input.value ?? ''));
    input.value = masked;
    this.slideOneForm.controls.birthday.setValue(masked);
  }

  onFileSelect(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.imageChanged = true;

    const preview = new FileReader();
    preview.onload = () => {
      if (typeof preview.result === 'string')
        this.model.update((model) => ({ ...model, filename: preview.result as string }));
    };
    preview.onerror = () => this.log.failure('reading the picked photo', preview.error);
    preview.readAsDataURL(file);

    file.arrayBuffer().then(
      (bytes) => {
        const photo: PickedPhoto = { bytes, type: file.type };
        this.slideOneForm.controls.imageFile.setValue(photo);
      },
      (error: unknown) => this.log.failure('reading the picked photo', error),
    );
  }

  checkAndSave(): void {
    if (this.slideOneForm.invalid) {
      this.goToSlide(0);
      return;
    }
    if (this.slideTwoForm.invalid) {
      this.goToSlide(1);
      return;
    }
    void this.save();
  }

  async save(): Promise<void> {
    // A second tap before the loading dialog covers the screen must not send twice.
    if (this.sending) return;
    this.sending = true;
    // The dialog is open before the request leaves, so a quick reply cannot be overtaken by it.
    await this.dialogs.open({ loading: true, text: 'Invio richiesta pass...' });
    const image = this.slideOneForm.controls.imageFile.value;
    const picked = this.imageChanged && image !== null && typeof image === 'object' ? image : null;
    const body = buildSignupBody(signupValues(this.forms), this.model(), picked);
    this.endpoints.signup(body).subscribe({
      next: (reply) => {
        this.sending = false;
        // Without a confirmed reply the loading dialog stays until dismissed.
        if (reply?.status !== true || !reply.data) return;
        void this.signedUp(reply.data);
      },
      error: (error: unknown) => {
        this.sending = false;
        this.log.failure('pass request signup', error);
        const failure = readSignupFailure(error);
        if (failure.kind === 'fields') {
          this.signupError.set(failure.fields);
          void this.dialogs.error('Controlla i dati inseriti', OOPS);
        } else {
          void this.dialogs.error(failure.text, OOPS);
        }
      },
    });
  }

  openTerms(event: Event): void {
    event.preventDefault();
    void this.browser.open(SETTINGS.TERMS_URL);
  }

  /** The label's colour: grey until the user changed or left the field, then whether it passes. */
  protected fieldClass(form: FormGroup, name: string): string {
    this.formsChanged();
    const control = form.get(name);
    if (!control || !(control.dirty || control.touched)) return 'field-pristine';
    return control.invalid ? 'field-invalid' : 'field-valid';
  }

  private async signedUp(data: { message?: string; token?: TokenRecord }): Promise<void> {
    // Stored before the pass screen opens, so that its guard finds the token.
    if (data.token) {
      await this.auth
        .setToken(data.token)
        .catch((error: unknown) => this.log.failure('storing the token', error));
    }
    const dialog = await this.dialogs.open({
      icon: 'success',
      text: data.message,
      buttons: [{ text: 'Continua!', role: 'confirm' }],
      timerMs: 5000,
    });
    await dialog.closed;
    await this.router.navigateByUrl('/t/pass');
  }

  /** The navigation's state, or the history entry's after a reload. */
  private handedOverModel(): SignupModel {
    const handedOver: unknown =
      this.router.currentNavigation()?.extras.state?.['signupModel'] ??
      (history.state as { signupModel?: unknown } | null)?.signupModel;
    return toSignupModel(handedOver);
  }
}
