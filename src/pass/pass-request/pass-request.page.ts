import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonRow,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, firstValueFrom, map, startWith } from 'rxjs';
import { DialogService } from '../../app/dialogs/dialog.service';
import { ApiService } from '../../core/api.service';
import { AuthService, type TokenRecord } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import type { PassServiceReply } from '../../core/api.service';
import { failureErrors } from '../../core/pass-service/failure-errors';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { toSignupModel, type SignupModel } from '../pass-records';
import { ValidatorMessageComponent } from '../validator-message/validator-message.component';

/** The whole value must match; the dot between the domain groups stands for any character. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

const SOMETHING_WENT_WRONG = 'Qualcosa è andato storto';
const PIN_LENGTH = 6;

/** Where a person without a session requests a pass or signs in; staff sign in after three taps on the title. */
@Component({
  selector: 'app-pass-request',
  templateUrl: './pass-request.page.html',
  styleUrl: './pass-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonRow,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ValidatorMessageComponent,
  ],
})
export class PassRequestPage {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly endpoints = inject(PassServiceEndpoints);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DiagnosticLog);

  readonly loading = signal(true);
  readonly editionMessage = signal<string | undefined>(undefined);
  tapEvent = 0;
  readonly showLogin = signal(false);

  readonly formVerify = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)] }),
  });
  readonly formLogin = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly verifyValid = toSignal(this.validity(this.formVerify), { requireSync: true });
  protected readonly loginValid = toSignal(this.validity(this.formLogin), { requireSync: true });

  constructor() {
    addIcons({ close });
    this.getIndex();
  }

  /** Leaves for the home tab, dropping the navigation history. */
  close(): void {
    void this.nav.navigateRoot('/');
  }

  getIndex(): void {
    this.endpoints
      .editionNotice()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (reply) => {
          this.loading.set(false);
          const message = reply?.data?.message;
          if (message) this.editionMessage.set(message);
        },
        error: (error: unknown) => {
          this.loading.set(false);
          this.log.failure('pass-request', error);
        },
      });
  }

  tap(): void {
    this.tapEvent += 1;
    if (this.tapEvent === 3) {
      this.tapEvent = 0;
      this.showLogin.set(true);
    }
  }

  async verifyEmail(): Promise<void> {
    const email = this.formVerify.controls.email.value;
    await this.dialogs.loading();
    let reply;
    try {
      reply = await firstValueFrom(this.endpoints.checkEmail(email));
    } catch (error) {
      await this.showFailure(error);
      return;
    }
    const data = reply?.data;
    // A reply without data leaves the loading dialog for the user to dismiss.
    if (!data) return;
    if (data.user_exist) await this.askPin(email, !!data.pass_exist, data.message || 'inserisci il pin');
    else await this.goToSignup(data.message ?? '', toSignupModel({ email }));
  }

  async login(): Promise<void> {
    const { username, password } = this.formLogin.getRawValue();
    await this.dialogs.loading();
    let reply;
    try {
      reply = await firstValueFrom(this.endpoints.loginStaff(username, password));
    } catch (error) {
      await this.showFailure(error);
      return;
    }
    if (!reply?.data) return;
    await this.dialogs.closeCurrent();
    await this.signIn(reply.data.token);
  }

  /** The PIN dialog: checked before sending; a refused PIN is said inside the dialog, which stays open. */
  private async askPin(email: string, passExists: boolean, title: string): Promise<void> {
    const dialog = await this.dialogs.open<Record<string, unknown>>({
      title,
      buttons: [
        { text: 'Procedi!', role: 'confirm' },
        { text: 'Annulla!', role: 'cancel' },
      ],
      input: {
        type: 'number',
        placeholder: 'pin',
        maxlength: PIN_LENGTH,
        min: 100000,
        max: 999999,
        check: (pin) => (pin.length < PIN_LENGTH ? 'Inserisci un pin valido' : null),
        submit: async (pin) => {
          try {
            const request: Observable<PassServiceReply<object>> = passExists
              ? this.endpoints.loginHolder(email, pin)
              : this.endpoints.checkPin(email, pin);
            const reply = await firstValueFrom(request);
            // A reply without data stands as the result itself.
            return (reply?.data ?? reply) as Record<string, unknown>;
          } catch (error) {
            const errors = failureErrors(error);
            throw errors === undefined ? 'Pin non valido' : JSON.stringify(errors);
          }
        },
      },
    });
    const { data, role } = await dialog.closed;
    if (role !== 'confirm' || !data) return;
    if (passExists) await this.signIn(data['token'] as TokenRecord | undefined);
    else await this.goToSignup('Codice PIN valido', toSignupModel(data['model']));
  }

  /** The hand-over dialog: "Continua!" opens the wizard with the record; anything else stays here. */
  private async goToSignup(text: string, signupModel: SignupModel): Promise<void> {
    const dialog = await this.dialogs.open({
      icon: 'success',
      text,
      buttons: [
        { text: 'Continua!', role: 'confirm' },
        { text: 'Annulla!', role: 'cancel' },
      ],
    });
    const { role } = await dialog.closed;
    if (role === 'confirm') await this.router.navigate(['/pass-request/signup'], { state: { signupModel } });
  }

  /** The token is stored before the roles are fetched and the pass opens, so that the guard finds it. */
  private async signIn(token: TokenRecord | undefined): Promise<void> {
    await this.auth.setToken(token ?? {});
    void this.api.getRoles();
    await this.router.navigateByUrl('/t/pass');
  }

  private showFailure(error: unknown): Promise<unknown> {
    this.log.failure('pass request', error);
    const errors = failureErrors(error);
    return this.dialogs.error(typeof errors === 'string' ? errors : SOMETHING_WENT_WRONG);
  }

  private validity(form: FormGroup) {
    return form.statusChanges.pipe(
      startWith(form.status),
      map(() => form.valid),
    );
  }
}
