import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken, type Injector } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

export const UPDATE_MESSAGE = 'Nuova versione disponibile';

/** Reloads the page; a port so that tests can see it happen. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Tells that a new version is ready; a tap on the toast (or its button) moves the page to it and reloads.
 * Resolves once the toast is gone.
 */
export async function showUpdateToast(updates: SwUpdate, injector: Injector): Promise<void> {
  const reloadPage = injector.get(PAGE_RELOAD);
  let reloading = false;
  const reload = async () => {
    if (reloading) return;
    reloading = true;
    // Even a failed switch reloads: the worker then serves what it has, the network the rest.
    await updates.activateUpdate().catch(() => false);
    reloadPage();
  };
  addIcons({ refresh });
  const toast = await injector.get(ToastController).create({
    message: UPDATE_MESSAGE,
    position: 'top',
    swipeGesture: 'vertical',
    buttons: [{ icon: 'refresh', htmlAttributes: { 'aria-label': 'Aggiorna' }, handler: () => void reload() }],
  });
  toast.addEventListener('click', () => void reload());
  await toast.present();
  await toast.onDidDismiss();
}
