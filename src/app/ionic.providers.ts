import { provideIonicAngular } from '@ionic/angular';

/** Ionic as the app and its component tests run it: dialog properties reach the dialog's signal inputs. */
export const provideIonic = () => provideIonicAngular({ useSetInputAPI: true });
