import { Injectable, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';

/**
 * The torch of the running scan's camera. It lives and goes with that scan:
 * offered once the camera films, if it has one, and gone, off, when the
 * scan ends however it ends.
 */
@Injectable()
export class ScannerTorch {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly log = inject(DiagnosticLog);

  private readonly offered = signal(false);
  private readonly lit = signal(false);
  /** The running scan's camera has a torch: its toggle shows beside the close control. */
  readonly available = this.offered.asReadonly();
  readonly on = this.lit.asReadonly();

  /** The number of the scan running now, 0 while none runs: answers about an ended scan are dropped. */
  private runningScan = 0;
  private scansStarted = 0;

  /** Follows a scan just started, until `scanning` settles. */
  follow(scanning: Promise<unknown>): void {
    const attempt = (this.runningScan = ++this.scansStarted);
    void this.offer(attempt);
    const ended = () => {
      if (this.runningScan !== attempt) return;
      this.runningScan = 0;
      this.offered.set(false);
      this.lit.set(false);
    };
    scanning.then(ended, ended);
  }

  async toggle(): Promise<void> {
    const on = !this.lit();
    this.lit.set(on);
    try {
      await (on ? this.scanner.enableTorch() : this.scanner.disableTorch());
    } catch (error) {
      this.log.failure(on ? 'lighting the torch' : 'turning the torch off', error);
      if (this.runningScan) this.lit.set(!on);
    }
  }

  /**
   * A scan left running keeps its camera, but not its torch: its toggle is
   * out of the guard's reach on another tab.
   */
  turnOff(): void {
    if (!this.lit()) return;
    this.lit.set(false);
    this.scanner
      .disableTorch()
      .catch((error: unknown) => this.log.failure('turning the torch off', error));
  }

  /** The toggle shows once the scan's camera films, if it has a torch. */
  private async offer(attempt: number): Promise<void> {
    const available = await this.scanner.isTorchAvailable().catch((error: unknown) => {
      this.log.failure('asking for the torch', error);
      return false;
    });
    if (this.runningScan === attempt) this.offered.set(available);
  }
}
