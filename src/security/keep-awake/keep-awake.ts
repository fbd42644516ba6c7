import { InjectionToken } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { StepQueue, loadOnce } from '../../core/async-steps';

/**
 * Keeps the screen on while the gate scanner is in front. A device or browser
 * that cannot, or refuses, just lets the screen dim: neither call rejects for that.
 */
export interface KeepAwakePort {
  /** From now until `allowSleep`, also after the app comes back to the foreground. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** What the web adapter uses of the page; the app passes `window`. */
export interface WakeLockHost {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly navigator: { readonly wakeLock?: Pick<WakeLock, 'request'> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible.
 */
export class WebKeepAwake implements KeepAwakePort {
  private wanted = false;
  private sentinel?: WakeLockSentinel;
  private requesting?: Promise<void>;
  private readonly onVisibilityChange = () => void this.take();

  constructor(private readonly host: WakeLockHost) {}

  async keepAwake(): Promise<void> {
    if (!this.wanted) this.host.document.addEventListener('visibilitychange', this.onVisibilityChange);
    this.wanted = true;
    await this.take();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.host.document.removeEventListener('visibilitychange', this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private take(): Promise<void> {
    const wakeLock = this.host.navigator.wakeLock;
    if (!this.wanted || !wakeLock || this.host.document.visibilityState !== 'visible') return Promise.resolve();
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= wakeLock
      .request('screen')
      .then(
        (sentinel) => {
          // Let go while the request was on its way.
          if (!this.wanted) return void sentinel.release().catch(() => undefined);
          this.sentinel = sentinel;
        },
        // Refused (a battery saver, a permissions policy): the screen may dim, nothing more.
        () => undefined,
      )
      .finally(() => (this.requesting = undefined));
    return this.requesting;
  }
}

export type KeepAwakeCalls = Pick<KeepAwakePlugin, 'isSupported' | 'keepAwake' | 'allowSleep'>;
export type AppStateEvents = Pick<AppPlugin, 'addListener'>;

/**
 * The keep-awake plugin, let go while the app is in the background and taken
 * again when it comes back. Calls run one after the other, so the last one
 * asked is the one in force. The plugins are loaded on first use.
 */
export class NativeKeepAwake implements KeepAwakePort {
  private wanted = false;
  private readonly steps = new StepQueue();
  /** Undefined on a device the plugin does not support. */
  private readonly supported: () => Promise<KeepAwakeCalls | undefined>;
  private appState?: Promise<PluginListenerHandle>;

  constructor(
    loadPlugin: () => Promise<KeepAwakeCalls> = () =>
      import('@capacitor-community/keep-awake').then((module) => module.KeepAwake),
    private readonly loadApp: () => Promise<AppStateEvents> = () => import('@capacitor/app').then((module) => module.App),
  ) {
    this.supported = loadOnce(() =>
      loadPlugin().then(async (plugin) => ((await plugin.isSupported()).isSupported ? plugin : undefined)),
    );
  }

  keepAwake(): Promise<void> {
    this.wanted = true;
    this.appState ??= this.loadApp().then((app) =>
      app.addListener('appStateChange', ({ isActive }) => this.inTurn(isActive && this.wanted).catch(() => undefined)),
    );
    // Without the listener the screen is still kept on while in front.
    this.appState.catch(() => (this.appState = undefined));
    return this.inTurn(true);
  }

  allowSleep(): Promise<void> {
    this.wanted = false;
    return this.inTurn(false);
  }

  private inTurn(awake: boolean): Promise<void> {
    return this.steps.run(async () => {
      const plugin = await this.supported();
      if (!plugin) return;
      await (awake ? plugin.keepAwake() : plugin.allowSleep());
    });
  }
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakePort>('KEEP_AWAKE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake(window)),
});
