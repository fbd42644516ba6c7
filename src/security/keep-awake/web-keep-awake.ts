import type { KeepAwakePort } from './keep-awake.port';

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
    if (!this.wanted)
      this.host.document.addEventListener('visibilitychange', this.onVisibilityChange);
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
    if (!this.wanted || !wakeLock || this.host.document.visibilityState !== 'visible')
      return Promise.resolve();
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
