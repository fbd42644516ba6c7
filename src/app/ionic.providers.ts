import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicCore } from './ionic-core.providers';

/** The overlay controllers the dialog kit needs, for the lazily loaded screens that open dialogs. */
export const provideOverlays = () => [ModalController];

/** Ionic as the app's screens see it, overlays included: for component tests. */
export const provideIonic = () => [provideIonicCore(), provideOverlays()];
