/*
 * Runs the entry screen for someone who has no session yet. On construction it fetches a notice to
 * display; after that, two forms lead onward. A submitted e-mail goes to the service, whose reply
 * leads either to a PIN dialog or to the sign-up hand-over, and a right PIN ends in a stored token
 * or in that same hand-over. Staff credentials skip the PIN and go straight to the token. Both
 * token paths meet in signIn, which stores the token before navigating, while the sign-up path
 * passes its record through SignupHandOver because the wizard is reached by URL alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { DialogService, type RequestDialogOptions } from '../../app/dialogs/dialog.service';
import { controlState } from '../../app/forms/control-state';
import { ApiService, type RolesRefresh } from '../../core/api.service';
import { AuthService, type TokenRecord } from '../../core/auth.service';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { type PassServiceFailure, toPassServiceFailure } from '../../core/pass-service/pass-service-failure';
import { PassServiceEndpoints } from '../../core/pass-service/pass-service.endpoints';
import { settled } from '../../core/request-failure';
import { toSignupModel, type SignupModel } from '../../core/pass-service/pass-records';
import { SignupHandOver } from '../signup-hand-over';
import { ValidatorMessageComponent } from '../validator-message/validator-message.component';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { ServerHtmlComponent } from '../../app/server-html/server-html.component';

/** The whole value must match; the dot between the domain groups stands for any character. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/**
 * Used twice in the PIN dialog: as the input's maximum length and as the minimum its check
 * accepts. A five-character entry such as 12345 is turned down without a request, and 123456 is
 * sent. Characters are counted, not tested for being digits.
 */
const PIN_LENGTH = 6;

/** The e-mail check and the staff sign-in: the service's text, or a fixed one. */
const REQUEST_DIALOG: RequestDialogOptions<PassServiceFailure> = {
  toFailure: toPassServiceFailure,
  context: 'pass request',
  // The fixed text stands in when the failure carries none; a text from the service is shown as it
  // came.
  failureDialog: ({ text }) => ({ text: text ?? 'Qualcosa è andato storto' }),
};

/** Where a person without a session requests a pass or signs in; staff sign in after three taps on the title. */
@Component({
  selector: 'app-pass-request',
  templateUrl: './pass-request.page.html',
  styleUrl: './pass-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_CHROME,
    ReactiveFormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonGrid,
    IonIcon,
    IonInput,
    IonRow,
    IonSpinner,
    ValidatorMessageComponent,
    ServerHtmlComponent,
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
  private readonly handOver = inject(SignupHandOver);

  /**
   * Starts true because the constructor sends the notice request at once; the end of that request
   * clears it, whether it succeeded or failed.
   */
  readonly loading = signal(true);
  /**
   * Stays undefined when the request fails or brings an empty notice.
   */
  readonly editionMessage = signal<string | undefined>(undefined);
  /**
   * Taps counted since the last third one, so between calls it is 0, 1 or 2.
   */
  tapEvent = 0;
  readonly showLogin = signal(false);

  readonly formVerify = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)] }),
  });
  /**
   * Non-nullable controls keep the values typed as strings, so login can pass them on without null
   * checks.
   */
  readonly formLogin = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * These two read the forms above, and field initialisers run in order, so they have to stay
   * below them.
   */
  protected readonly verifyState = controlState(this.formVerify);
  protected readonly loginState = controlState(this.formLogin);

  constructor() {
    // Registers the icon under its name, so that a template can refer to it as "close".
    addIcons({ close });
    this.getIndex();
  }

  /** Leaves for the home tab, dropping the navigation history. */
  close(): void {
    void this.nav.navigateRoot('/');
  }

  /**
   * Has to run during construction: takeUntilDestroyed without an argument looks up the current
   * DestroyRef and throws outside an injection context.
   */
  getIndex(): void {
    this.endpoints
      .editionNotice()
      .pipe(settled(toPassServiceFailure), takeUntilDestroyed())
      .subscribe((result) => {
        this.loading.set(false);
        // A failed notice is logged and not shown to the user, since both forms work without it.
        if (result.tag === 'failed') this.log.failure('pass-request', result.failure);
        else if (result.value) this.editionMessage.set(result.value);
      });
  }

  /**
   * No time limit applies between taps. Taps one and two just count; the third resets the counter
   * to 0 and reveals the staff form, so a sixth tap sets the same true again.
   */
  tap(): void {
    this.tapEvent += 1;
    if (this.tapEvent === 3) {
      this.tapEvent = 0;
      this.showLogin.set(true);
    }
  }

  async verifyEmail(): Promise<void> {
    const email = this.formVerify.controls.email.value;
    const outcome = await this.dialogs.runRequest(this.endpoints.checkEmail(email), REQUEST_DIALOG);
    // A reply without payload leaves the loading dialog for the user to dismiss.
    if (outcome.tag !== 'ok' || !outcome.value) return;
    const check = outcome.value;
    // pass_exist travels on to askPin, where it picks the endpoint that checks the PIN. An unknown
    // e-mail skips the PIN and starts a sign-up record holding the address alone.
    if (check.user_exist) await this.askPin(email, check.pass_exist, check.message ?? 'inserisci il pin');
    else await this.goToSignup(check.message ?? '', toSignupModel({ email }));
  }

  async login(): Promise<void> {
    const { username, password } = this.formLogin.getRawValue();
    const outcome = await this.dialogs.runRequest(this.endpoints.loginStaff(username, password), REQUEST_DIALOG);
    if (outcome.tag !== 'ok' || !outcome.value) return;
    // No further dialog follows a staff sign-in, so the one still up from the request is closed
    // before navigating.
    await this.dialogs.closeCurrent();
    await this.signIn(outcome.value, 'gate');
  }

  /** The PIN dialog: checked before sending; a refused PIN is said inside the dialog, which stays open. */
  private async askPin(email: string, passExists: boolean, title: string): Promise<void> {
    const dialog = await this.dialogs.open<TokenRecord | SignupModel>({
      title,
      buttons: [
        { text: 'Procedi!', role: 'confirm' },
        { text: 'Annulla!', role: 'cancel' },
      ],
      input: {
        inputmode: 'numeric',
        placeholder: 'pin',
        maxlength: PIN_LENGTH,
        check: (pin) => (pin.length < PIN_LENGTH ? 'Inserisci un pin valido' : null),
        submit: async (pin) => {
          // A holder's PIN is exchanged for a token, while that of a user without a pass brings
          // back the sign-up record. The flag is fixed when the dialog opens, so repeated attempts
          // go to the same endpoint.
          const request: Observable<TokenRecord | SignupModel> = passExists
            ? this.endpoints.loginHolder(email, pin)
            : this.endpoints.checkPin(email, pin);
          try {
            // Awaited inside the try so that a rejection reaches the catch below; a plain return
            // of the promise would bypass it. A request that completes without a value rejects
            // too.
            return await firstValueFrom(request);
          } catch (error) {
            const { errors } = toPassServiceFailure(error);
            // What is thrown is the text itself, not an Error. Structured errors are shown as
            // JSON, so an object { pin: ["x"] } reads {"pin":["x"]}.
            throw errors === undefined ? 'Pin non valido' : JSON.stringify(errors);
          }
        },
      },
    });
    const { data, role } = await dialog.closed;
    if (role !== 'confirm' || !data) return;
    // The casts rely on passExists having chosen the request in submit: true means the data is a
    // token, false a sign-up record.
    if (passExists) await this.signIn(data as TokenRecord);
    else await this.goToSignup('Codice PIN valido', data as SignupModel);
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
    if (role !== 'confirm') return;
    // Given before navigating, so the record is already there when the wizard opens.
    this.handOver.give(signupModel);
    let opened = false;
    try {
      // The router resolves to false when a guard turns the navigation down and rejects when it
      // fails. Both leave opened false, so the record is taken back; a rejection still reaches the
      // caller.
      opened = await this.router.navigateByUrl('/pass-request/signup');
    } finally {
      // A navigation that did not happen must not leave the record for a later visit.
      if (!opened) this.handOver.take();
    }
  }

  /**
   * The token is stored before the roles are fetched and the pass opens, so that the guard finds it.
   * Staff land on the Scan tab instead, once their fresh roles grant it: the tab follows the stored roles.
   */
  private async signIn(token: TokenRecord, landing: 'pass' | 'gate' = 'pass'): Promise<void> {
    await this.auth.setToken(token);
    // Started for both landings but awaited just for the gate, so a holder's pass opens without
    // waiting for the roles.
    const roles = this.api.getRoles();
    // Staff whose roles do not grant the tab fall through to the pass tab below.
    if (landing === 'gate' && (await this.mayScan(roles))) {
      await this.router.navigateByUrl('/t/security');
      return;
    }
    await this.router.navigateByUrl('/t/pass');
  }

  /**
   * Waits twice, first for the refresh to be handed over and then for it to settle. Asking for the
   * permission sooner could answer from the roles stored before this sign-in.
   */
  private async mayScan(roles: Promise<RolesRefresh>): Promise<boolean> {
    await (await roles).settled;
    return firstValueFrom(this.auth.can('security'));
  }
}
