import { APP_INITIALIZER, createEnvironmentInjector, runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { exhaustMap, filter } from 'rxjs';
import { serviceWorkerWanted } from './app-update.providers';

/** Registers ngsw-worker.js and watches for new versions; started by provideAppUpdate(). */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', {
        enabled: serviceWorkerWanted(),
        // provideAppUpdate() has waited already.
        registrationStrategy: 'registerImmediately',
      }),
    ],
    parent,
    'ServiceWorker',
  );
  // The registration is an app initializer, which only the bootstrap runs, and this injector comes later.
  for (const initializer of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, initializer);
  announceNewVersions(injector.get(SwUpdate), injector);
}

/** A toast for each version made ready, one at a time; its code loads only when there is one to announce. */
export function announceNewVersions(updates: SwUpdate, injector: EnvironmentInjector): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates
    .pipe(
      filter((event) => event.type === 'VERSION_READY'),
      exhaustMap(() => import('./update-toast').then(({ showUpdateToast }) => showUpdateToast(updates, injector))),
    )
    .subscribe();
}
