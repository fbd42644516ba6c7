/*
 * Feeds hand-made version events to announceNewVersions through a fake SwUpdate and reads the
 * resulting Ionic toast from the document. The fake activation and the fake page reload write to
 * one shared list, so that their order can be checked. The toast's code is imported when a ready
 * version arrives, so tests either poll for the toast or wait a fixed time to show that none came.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { quietPeriod } from '../../core/testing/waits';
import { provideIonic } from '../ionic.providers';
import { announceNewVersions } from './version-announcer';
import { PAGE_RELOAD, UPDATE_MESSAGE } from './update-toast';

const VERSION = { hash: 'b1', appData: {} };
const READY: VersionEvent = { type: 'VERSION_READY', currentVersion: { hash: 'a1' }, latestVersion: VERSION };

type Toast = HTMLElement & { message: string };

/** Longer than the toast takes to load and show on a busy machine. */
const TOAST_QUIET_MS = 300;

describe('announcing a new version', () => {
  let versionUpdates: Subject<VersionEvent>;
  let activateUpdate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  const steps: string[] = [];

  beforeEach(() => {
    steps.length = 0;
    versionUpdates = new Subject();
    // The comma expression notes the call, then resolves to true.
    activateUpdate = vi.fn(async () => (steps.push('activate'), true));
    reload = vi.fn(() => steps.push('reload'));
    TestBed.configureTestingModule({ providers: [provideIonic(), { provide: PAGE_RELOAD, useValue: reload }] });
    const updates = { isEnabled: true, versionUpdates, activateUpdate } as unknown as SwUpdate;
    // Subscribed before a test sends its event: a Subject does not replay, so an earlier one would
    // be lost.
    announceNewVersions(updates, TestBed.inject(EnvironmentInjector));
  });

  // Toasts live outside the test fixture; one left behind would be found by the next test's query.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  async function shownToast(): Promise<Toast> {
    // Loaded on first use, then presented: slow on a busy machine.
    return vi.waitFor(
      () => {
        const toast = document.querySelector<Toast>('ion-toast');
        // The host element exists before its shadow content, which the taps need; throwing makes
        // waitFor try again.
        if (!toast?.shadowRoot?.querySelector('.toast-content')) throw new Error('no toast yet');
        return toast;
      },
      { timeout: 5_000 },
    );
  }

  const quiet: VersionEvent[] = [
    { type: 'VERSION_DETECTED', version: VERSION },
    { type: 'NO_NEW_VERSION_DETECTED', version: VERSION },
    { type: 'VERSION_INSTALLATION_FAILED', version: VERSION, error: 'hash mismatch' },
  ];
  it.each(quiet)('stays silent on $type', async (event: VersionEvent) => {
    versionUpdates.next(event);
    await quietPeriod(TOAST_QUIET_MS);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('shows one toast however many versions get ready while it is up', async () => {
    versionUpdates.next(READY);
    const toast = await shownToast();
    expect(toast.message).toBe(UPDATE_MESSAGE);
    // Arrives while exhaustMap still waits for the first toast to go, so it is dropped, not
    // queued.
    versionUpdates.next({ ...READY, latestVersion: { hash: 'c1' } });
    await quietPeriod(TOAST_QUIET_MS);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap on the toast', (toast: Toast) => toast.shadowRoot!.querySelector<HTMLElement>('.toast-message')!.click()],
    ['its button', (toast: Toast) => toast.shadowRoot!.querySelector<HTMLElement>('button[aria-label="Aggiorna"]')!.click()],
  ])('%s switches to the new version, then reloads, once', async (_, tap) => {
    versionUpdates.next(READY);
    tap(await shownToast());
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    // A click on the button also bubbles to the toast's own listener, so reload() runs twice.
    // Without its flag the steps would hold two of each, and the wait gives a late second one time
    // to appear.
    await quietPeriod(TOAST_QUIET_MS);
    expect(steps).toEqual(['activate', 'reload']);
  });

  it('reloads even when the switch fails', async () => {
    // Replaces the noting fake, so this test counts reloads and leaves the steps alone.
    activateUpdate.mockRejectedValue(new Error('no version to switch to'));
    versionUpdates.next(READY);
    (await shownToast()).shadowRoot!.querySelector<HTMLElement>('.toast-message')!.click();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});
