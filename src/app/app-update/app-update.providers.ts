import {
  EnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * On a first visit the worker is registered this long after the start: installing, it fetches the whole app
 * and its images, which must not compete with the first screen.
 */
export const FIRST_REGISTRATION_DELAY_MS = 8000;

/** Only web production builds: the native shells carry the app already, and the dev server rebuilds it. */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/**
 * Angular's service worker keeps the web build's shell, lazy chunks and images for use without a network, and
 * announces a new version once it has one ready. Its code is not part of the start-up chunk: a page the worker
 * already controls loads it at once (from the worker's cache, so that no version announcement is missed);
 * a first visit only after the delay.
 */
export function provideAppUpdate(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      if (!serviceWorkerWanted()) return;
      const injector = inject(EnvironmentInjector);
      const start = () =>
        void import('./service-worker').then(({ startServiceWorker }) => startServiceWorker(injector));
      if (navigator.serviceWorker.controller) start();
      else setTimeout(start, FIRST_REGISTRATION_DELAY_MS);
    }),
  ]);
}
