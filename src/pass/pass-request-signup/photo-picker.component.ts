import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { controlState } from '../../app/forms/control-state';
import { readAsDataUrl } from '../../core/data-url';
import { DiagnosticLog } from '../../core/diagnostic-log';
import {
  SIGNUP_PHOTO_MAX_BYTES,
  SIGNUP_PHOTO_MAX_MB,
  SIGNUP_PHOTO_TYPES,
} from '../../core/pass-service/signup-fields';
import { ServiceMessageComponent } from '../validator-message/service-message.component';
import type { PickedPhoto } from './signup-form';

const DEFAULT_AVATAR = 'assets/images/default-avatar.png';

export const PHOTO_HINT = `Scegli un'immagine JPEG o PNG fino a ${SIGNUP_PHOTO_MAX_MB} MB`;
export const PHOTO_REFUSALS = {
  notAPicture: "Il file scelto non è un'immagine JPEG o PNG",
  tooBig: `La foto non può superare i ${SIGNUP_PHOTO_MAX_MB} MB`,
} as const;

/** Whether the browser can draw the picture: a file named ".jpg" may hold anything. */
function decodes(dataUrl: string): Promise<boolean> {
  const image = new Image();
  image.src = dataUrl;
  return image.decode().then(
    () => true,
    () => false,
  );
}

/**
 * The applicant's photo in a circle, with an invisible file chooser over it.
 * Only a JPEG or PNG picture within the pass service's size limit, which the
 * browser can draw, is taken: it replaces the stored photo on screen, and its
 * bytes become the value of the photo control. Another file changes nothing
 * and is refused under the picker.
 */
@Component({
  selector: 'app-photo-picker',
  template: `
    <div class="photo-item" [class.photo-invalid]="state()?.invalid" data-testid="signup-photo">
      <div class="photo-circle">
        <img [src]="shown()" alt="" />
        <input
          type="file"
          class="photo-input"
          [accept]="accepted"
          aria-label="Scegli una foto"
          aria-describedby="signup-photo-hint"
          data-testid="signup-photo-input"
          (change)="choose($event)"
        />
      </div>
      <div class="photo-label">
        Scegli una foto <small>(obbligatoria)</small>
        <small id="signup-photo-hint" class="photo-hint">{{ hint }}</small>
      </div>
    </div>
    <app-service-message field="imageFile" [message]="message()" />
  `,
  styles: `
    .photo-item {
      display: flex;
      align-items: center;
      gap: 16px;
      margin-bottom: 8px;
    }

    .photo-circle {
      position: relative;
      flex-shrink: 0;
      width: 106px;
      height: 106px;
      border: 3px solid var(--ion-color-medium);
      border-radius: 50%;
      overflow: hidden;

      img {
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
    }

    /* Invisible, over the whole circle: a tap anywhere on it opens the picker. */
    .photo-input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      opacity: 0;
      cursor: pointer;
    }

    .photo-label {
      text-align: left;
    }

    .photo-hint {
      display: block;
      margin-top: 4px;
    }

    .photo-invalid {
      .photo-label {
        color: var(--velmora-error-text);
      }
      .photo-circle {
        border-color: #e91e63;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServiceMessageComponent],
})
export class PhotoPickerComponent {
  private readonly log = inject(DiagnosticLog);

  /** Receives the picked picture; while it fails its rule the picker is marked. */
  readonly control = input.required<FormControl<string | PickedPhoto | null>>();
  /** The address of a photo the service already holds. */
  readonly storedPhoto = input<string>();
  /** What the pass service said about the photo when it last refused the request. */
  readonly serviceMessage = input<string>();

  protected readonly accepted = SIGNUP_PHOTO_TYPES.join(',');
  protected readonly hint = PHOTO_HINT;

  private readonly pickedPhoto = signal<PickedPhoto | null>(null);
  private readonly previewUrl = signal<string | null>(null);
  /** The picture picked here, once its bytes are read; null while none was. */
  readonly picked = this.pickedPhoto.asReadonly();
  /** The picked picture as a data URL, once read. */
  readonly preview = this.previewUrl.asReadonly();

  /** Why the last file chosen was not taken; null once a picture is. */
  private readonly refusal = signal<string | null>(null);
  /** The service's word on the photo it was sent, until another picture is taken. */
  private readonly serviceWord = linkedSignal(() => this.serviceMessage());
  protected readonly message = computed(() => this.refusal() ?? this.serviceWord());

  protected readonly state = controlState(this.control);
  protected readonly shown = computed(
    () => this.preview() ?? (this.storedPhoto() || DEFAULT_AVATAR),
  );

  /** The file chosen last: a slower check of an earlier choice must not overwrite it. */
  private chosen: File | undefined;

  protected async choose(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    this.chosen = file;
    const refuse = (text: string) => {
      if (this.chosen !== file) return;
      this.refusal.set(text);
      // So that choosing the same file again is heard.
      input.value = '';
    };

    if (!SIGNUP_PHOTO_TYPES.includes(file.type)) return refuse(PHOTO_REFUSALS.notAPicture);
    if (file.size > SIGNUP_PHOTO_MAX_BYTES) return refuse(PHOTO_REFUSALS.tooBig);
    try {
      const dataUrl = await readAsDataUrl(file);
      if (!(await decodes(dataUrl))) return refuse(PHOTO_REFUSALS.notAPicture);
      const bytes = await file.arrayBuffer();
      if (this.chosen !== file) return;
      const photo: PickedPhoto = { bytes, type: file.type };
      this.refusal.set(null);
      this.serviceWord.set(undefined);
      this.previewUrl.set(dataUrl);
      this.pickedPhoto.set(photo);
      this.control().setValue(photo);
    } catch (error) {
      this.log.failure('reading the picked photo', error);
      refuse(PHOTO_REFUSALS.notAPicture);
    }
  }
}
