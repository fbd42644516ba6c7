/*
 * Shows one of two header buttons for the held video, or nothing when `StreamProvider` holds none.
 * Both buttons call the provider's `togglePIP`, and its `isPlaying` signal decides which one is
 * drawn, so the component keeps no state of its own. It also provides itself as `HeaderEndItem`,
 * the token by which a page header can find it.
 */
import { ChangeDetectionStrategy, Component, forwardRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { videocamOutline } from 'ionicons/icons';
import { HeaderEndItem } from '../../app/page-header/page-header.component';
import { StreamProvider } from '../player/stream.provider';

/**
 * Toolbar toggle that pauses and resumes the video floating in the mini-player; absent while none is held.
 * A screen that carries it puts it into its header's end slot.
 */
@Component({
  selector: 'app-stream-toggle',
  template: `
    @if (stream.video) {
      @if (stream.isPlaying()) {
        <ion-button
          color="danger"
          fill="solid"
          class="stream-toggle playing"
          aria-label="Metti in pausa il video"
          (click)="stream.togglePIP()"
        >
          <img slot="icon-only" src="assets/icon/videocam-off.svg" alt="" />
        </ion-button>
      } @else {
        <ion-button class="stream-toggle paused" aria-label="Riprendi il video" (click)="stream.togglePIP()">
          <ion-icon slot="icon-only" name="videocam-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    }
  `,
  styles: `
    img {
      width: 24px;
      height: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  providers: [{ provide: HeaderEndItem, useExisting: forwardRef(() => StreamToggleComponent) }],
})
export class StreamToggleComponent {
  protected readonly stream = inject(StreamProvider);

  constructor() {
    // Registers the icon under the name `videocam-outline`, made from the key `videocamOutline`;
    // the template's `ion-icon` finds it by that name.
    addIcons({ videocamOutline });
  }
}
