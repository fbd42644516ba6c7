import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { ContinuousScan } from './continuous-scan';
import { ScannerTorch } from './scanner-torch';

/**
 * Scanning mode: the camera's preview under the app's view, with the web
 * layer's background hidden, until a code is read or the guard closes it.
 * Each code taken leaves the mode and goes out on `codes`. With continuous
 * scanning the mode comes back by itself once the check's cards have closed.
 */
@Injectable()
export class GateScanning {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly torch = inject(ScannerTorch);
  private readonly log = inject(DiagnosticLog);
  private readonly continuous = inject(ContinuousScan);

  private readonly taken = new Subject<string>();
  /** Each code read or typed, once scanning has ended for it. */
  readonly codes = this.taken.asObservable();
  private readonly running = signal(false);
  /** A camera scan is running: the content is hidden and the close control shows. */
  readonly isOn = this.running.asReadonly();

  constructor() {
    this.continuous.restarts.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.running()) void this.scan();
    });
  }

  async scan(): Promise<void> {
    this.running.set(true);
    this.scanner
      .hideBackground()
      .catch((error: unknown) => this.log.failure('hiding the background', error));
    const scanning = this.scanner.startScan({ skip: (code) => this.continuous.ignores(code) });
    this.torch.follow(scanning);
    let result;
    try {
      result = await scanning;
    } catch (error) {
      // Nothing to tell the guard: the screen stays in scanning mode until they close it.
      this.log.failure('starting the scan', error);
      return;
    }
    if (result.hasContent) this.take(result.content ?? '');
  }

  /** A code read or typed: scanning ends and the code goes out. */
  take(code: string): void {
    this.running.set(false);
    // The camera has been released: nothing is left under the app's view to show through.
    this.showBackground();
    this.continuous.codeTaken(code);
    this.taken.next(code);
  }

  close(): void {
    this.running.set(false);
    this.showBackground();
    void this.stopCamera();
  }

  /** Settles once the camera has been let go, also when that failed (logged). */
  stopCamera(): Promise<void> {
    return this.scanner
      .stopScan()
      .catch((error: unknown) => this.log.failure('stopping the scan', error));
  }

  showBackground(): void {
    this.scanner
      .showBackground()
      .catch((error: unknown) => this.log.failure('showing the background', error));
  }
}
