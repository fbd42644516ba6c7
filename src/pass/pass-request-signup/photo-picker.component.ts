import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { controlState } from '../../app/forms/control-state';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { ServiceMessageComponent } from './service-message.component';
import type { PickedPhoto } from './signup-form';

const DEFAULT_AVATAR = 'assets/images/default-avatar.png';

/**
 * The applicant's photo in a circle, with an invisible file chooser over it.
 * A picked picture replaces the stored photo on screen, and its bytes become
 * the value of the photo control.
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
          aria-label="Scegli una foto"
          data-testid="signup-photo-input"
          (change)="choose($event)"
        />
      </div>
      <div class="photo-label">Scegli una foto <small>(obbligatoria)</small></div>
    </div>
    <app-service-message field="imageFile" [message]="serviceMessage()" />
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

  private readonly pickedPhoto = signal<PickedPhoto | null>(null);
  private readonly previewUrl = signal<string | null>(null);
  /** The picture picked here, once its bytes are read; null while none was. */
  readonly picked = this.pickedPhoto.asReadonly();
  /** The picked picture as a data URL, once read. */
  readonly preview = this.previewUrl.asReadonly();

  protected readonly state = controlState(this.control);
  protected readonly shown = computed(
    () => this.preview() ?? (this.storedPhoto() || DEFAULT_AVATAR),
  );

  /** The file chosen last: a slower read of an earlier choice must not overwrite it. */
  private chosen: File | undefined;

  protected choose(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.chosen = file;

    const reader = new FileReader();
    reader.onload = () => {
      if (this.chosen === file && typeof reader.result === 'string')
        this.previewUrl.set(reader.result);
    };
    reader.onerror = () => this.log.failure('reading the picked photo', reader.error);
    reader.readAsDataURL(file);

    file.arrayBuffer().then(
      (bytes) => {
        if (this.chosen !== file) return;
        const photo: PickedPhoto = { bytes, type: file.type };
        this.pickedPhoto.set(photo);
        this.control().setValue(photo);
      },
      (error: unknown) => this.log.failure('reading the picked photo', error),
    );
  }
}
