import { Injectable, signal } from '@angular/core';
import { type Observable, fromEvent, map, share } from 'rxjs';

/**
 * What the browser, or the native shell's web view, says of the network. A hint only: a crowd's network
 * that answers nothing still counts as online, so screens go by their requests' answers and take this
 * as the moment to try again.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly onLine = signal(navigator.onLine);
  readonly online = this.onLine.asReadonly();

  /** Each time the network comes back. */
  readonly back: Observable<void> = fromEvent(window, 'online').pipe(
    map(() => undefined),
    share(),
  );

  constructor() {
    window.addEventListener('online', () => this.onLine.set(true));
    window.addEventListener('offline', () => this.onLine.set(false));
  }
}
