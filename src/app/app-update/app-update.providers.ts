import {
  EnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { APP_WORKER_FILE } from './app-requests';
import { announceNewVersions } from './version-announcer';

/**
 * The worker is registered this long after the start: installing, it fetches the whole app and its images,
 * which must not compete with the first screen.
 */
export const FIRST_REGISTRATION_DELAY_MS = 8000;

/** Only web production builds: the native shells carry the app already, and the dev server rebuilds it. */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/**
 * Angular's service worker, inside ours (which keeps it to the app's own files and routes), keeps the web
 * build's shell, lazy chunks and images for use without a network, and announces a new version once it has
 * one ready.
 */
export function provideAppUpdate(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(APP_WORKER_FILE, {
      enabled: serviceWorkerWanted(),
      registrationStrategy: `registerWithDelay:${FIRST_REGISTRATION_DELAY_MS}`,
    }),
    provideEnvironmentInitializer(() => announceNewVersions(inject(SwUpdate), inject(EnvironmentInjector))),
  ]);
}
