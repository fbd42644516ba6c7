import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type Signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, type CanDeactivateFn } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { card, checkmarkSharp, person } from 'ionicons/icons';
import { BrowserService } from '../../app/browser/browser.service';
import { DialogService } from '../../app/dialogs/dialog.service';
import { controlState } from '../../app/forms/control-state';
import { AuthService } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { toPassServiceFailure } from '../../core/pass-service/pass-service-failure';
import { PassServiceEndpoints, type SignupResult } from '../../core/pass-service/pass-service.endpoints';
import { SETTINGS } from '../../core/settings';
import type { SignupModel } from '../../core/pass-service/pass-records';
import { SignupHandOver } from '../signup-hand-over';
import {
  JOURNALIST,
  PROFESSIONS,
  buildSignupBody,
  createSignupForms,
  signupValues,
} from './signup-form';
import { PhotoPickerComponent } from './photo-picker.component';
import { ServiceMessageComponent } from '../validator-message/service-message.component';
import { SignupFieldComponent } from './signup-field.component';
import { SignupSliderDirective } from './signup-slider.directive';
import { textFieldsOf } from './signup-text-fields';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

const OOPS = 'Oops...!';

/**
 * One entry for each slide, in slide order. The icon names must be among those registered in the
 * constructor, where checkmarkSharp becomes available as checkmark-sharp.
 */
const STEPS = [
  { icon: 'person', color: 'success' },
  { icon: 'card', color: 'warning' },
  { icon: 'checkmark-sharp', color: 'danger' },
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
    SCREEN_CHROME,
    ReactiveFormsModule,
    PhotoPickerComponent,
    ServiceMessageComponent,
    SignupFieldComponent,
    SignupSliderDirective,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCheckbox,
    IonCol,
    IonGrid,
    IonIcon,
    IonRow,
  ],
})
export class PassRequestSignupPage {
  private readonly router = inject(Router);
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(DialogService);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DiagnosticLog);

  protected readonly steps = STEPS;
  protected readonly professions = PROFESSIONS;
  protected readonly journalist = JOURNALIST;

  /** Read once: what the pass request screen handed over, or an empty record. It stays as handed over. */
  readonly model: Signal<SignupModel> = signal(inject(SignupHandOver).take() ?? {});
  private readonly forms = createSignupForms(this.model());
  readonly slideOneForm = this.forms.slideOneForm;
  readonly slideTwoForm = this.forms.slideTwoForm;
  readonly slideThreeForm = this.forms.slideThreeForm;
  protected readonly personalFields = textFieldsOf(this.slideOneForm);
  readonly signupError = signal<Record<string, string>>({});
  /** The slides holding a field the service refused last time, in slide order. */
  readonly slidesWithErrors = computed(() => {
    const refused = Object.keys(this.signupError());
    return [this.slideOneForm, this.slideTwoForm, this.slideThreeForm].flatMap((form, slide) =>
      refused.some((field) => field in form.controls) ? [slide] : [],
    );
  });

  /** A known address cannot be changed here; an empty one could never be filled in, so it stays open. */
  protected readonly emailLocked = !!this.model().email;

  protected readonly slideOne = controlState(this.slideOneForm);
  protected readonly slideTwo = controlState(this.slideTwoForm);
  protected readonly slideThree = controlState(this.slideThreeForm);
  protected readonly usertype = controlState(this.slideTwoForm.controls.usertype_id);

  /**
   * Undefined until the view exists; until then the moves below do nothing and the index reads as
   * 0.
   */
  private readonly slider = viewChild(SignupSliderDirective);
  /**
   * Reading a required query before the view exists throws, so this is read only when saving.
   */
  private readonly photo = viewChild.required(PhotoPickerComponent);
  /** The slide shown, for the step indicator. */
  readonly activeIndex = computed(() => this.slider()?.activeIndex() ?? 0);

  /** Sent, or the applicant agreed to drop what they entered: the wizard goes without asking. */
  private mayLeave = false;
  /** The open question about leaving: a second tap on the back arrow waits for the same answer. */
  private leaving: Promise<boolean> | undefined;

  constructor() {
    addIcons({ card, checkmarkSharp, person });
  }

  /** Asked before the wizard is left by any way but sending; asks only once something was entered. */
  confirmLeave(): boolean | Promise<boolean> {
    if (this.mayLeave || !this.entered()) return true;
    this.leaving ??= this.askToLeave().finally(() => (this.leaving = undefined));
    return this.leaving;
  }

  private entered(): boolean {
    return (
      this.slideOneForm.dirty ||
      this.slideTwoForm.dirty ||
      this.slideThreeForm.dirty ||
      this.photo().picked() !== null
    );
  }

  private async askToLeave(): Promise<boolean> {
    const dialog = await this.dialogs.open({
      title: 'Uscire?',
      text: 'I dati inseriti andranno persi',
      buttons: [
        { text: 'Esci', role: 'confirm' },
        { text: 'Annulla', role: 'cancel' },
      ],
    });
    const { role } = await dialog.closed;
    this.mayLeave = role === 'confirm';
    return this.mayLeave;
  }

  next(): void {
    this.slider()?.next();
  }

  prev(): void {
    this.slider()?.prev();
  }

  goToSlide(index: number): void {
    this.slider()?.goToSlide(index);
  }

  /**
   * Checks in slide order, so when both forms are invalid the user lands on the first slide.
   */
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
    const body = buildSignupBody(signupValues(this.forms), this.model(), this.photo().picked());
    const outcome = await this.dialogs.runRequest(this.endpoints.signup(body), {
      toFailure: toPassServiceFailure,
      context: 'pass request signup',
      loadingText: 'Invio richiesta pass...',
      failureDialog: ({ text, fields }) => ({ title: OOPS, text: fields ? 'Controlla i dati inseriti' : text }),
    });
    if (outcome.tag === 'ok') {
      // Without a confirmed reply the loading dialog stays until dismissed.
      if (outcome.value) await this.signedUp(outcome.value);
    } else if (outcome.tag === 'failed' && outcome.failure.fields) {
      // Only a failure with field messages replaces the ones shown under the fields.
      this.signupError.set({ ...outcome.failure.fields });
      // Back to the first slide with something to mend; every slide sent lies behind the one with "SALVA".
      const first = this.slidesWithErrors()[0];
      if (first !== undefined) this.goToSlide(first);
    }
  }

  openTerms(event: Event): void {
    // Cancels the tap's default action, leaving the opening of the terms to the browser service.
    event.preventDefault();
    void this.browser.open(SETTINGS.TERMS_URL);
  }

  private async signedUp(data: SignupResult): Promise<void> {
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
    this.mayLeave = true;
    await this.router.navigateByUrl('/t/pass');
  }
}

/** Leaving the wizard drops what was entered: the wizard asks first. */
export const confirmLeavingSignup: CanDeactivateFn<PassRequestSignupPage> = (page) => page.confirmLeave();
