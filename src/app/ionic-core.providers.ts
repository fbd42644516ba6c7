import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Dialog properties reach the dialog's signal inputs. */
const CONFIG: IonicConfig & { useSetInputAPI: boolean } = { useSetInputAPI: true };

/**
 * What Ionic's `provideIonicAngular()` sets up, less its modal and popover controllers: those import the
 * overlays' code, which would then load at start-up. The screens that open dialogs add `provideOverlays()`
 * (ionic.providers.ts, which this file's importers must not import for the same reason).
 */
export function provideIonicCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: CONFIG },
    provideAppInitializer(() => {
      // Ionic hides custom elements not marked hydrated, unless the page says they never are.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(CONFIG);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
