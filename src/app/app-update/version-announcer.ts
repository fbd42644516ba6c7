import type { EnvironmentInjector } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { exhaustMap, filter } from 'rxjs';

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
