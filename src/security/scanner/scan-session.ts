import type { ScanResult } from './barcode-scanner.port';

/**
 * One running scan. It settles once, whichever comes first (a code, a stop,
 * a failure), and then runs its clean-ups: a clean-up added after the end runs
 * at once, so a camera that opens after a stop is released too.
 */
export class ScanSession {
  readonly result: Promise<ScanResult>;
  /** True once the camera films; false when the scan ends before it does. */
  readonly filming: Promise<boolean>;
  private settle!: { resolve: (result: ScanResult) => void; reject: (error: unknown) => void };
  private settleFilming!: (filming: boolean) => void;
  private cleanUps: (() => void)[] = [];
  private over = false;

  constructor() {
    this.result = new Promise<ScanResult>((resolve, reject) => (this.settle = { resolve, reject }));
    this.filming = new Promise<boolean>((resolve) => (this.settleFilming = resolve));
  }

  get ended(): boolean {
    return this.over;
  }

  onEnd(cleanUp: () => void): void {
    if (this.over) cleanUp();
    else this.cleanUps.push(cleanUp);
  }

  /** The adapter's camera has started filming for this scan. */
  cameraStarted(): void {
    if (!this.over) this.settleFilming(true);
  }

  end(result: ScanResult): void {
    if (this.finish()) this.settle.resolve(result);
  }

  fail(error: unknown): void {
    if (this.finish()) this.settle.reject(error);
  }

  private finish(): boolean {
    if (this.over) return false;
    this.over = true;
    this.settleFilming(false);
    for (const cleanUp of this.cleanUps.splice(0)) {
      try {
        cleanUp();
      } catch {
        // One failed release must not keep the others from running.
      }
    }
    return true;
  }
}

/** The one scan an adapter runs at a time: starting another ends the last one without content. */
export class CurrentScan {
  private session?: ScanSession;

  /** Runs `scan` in a new session; its failure (a camera that will not start, say) rejects the result. */
  start(scan: (session: ScanSession) => Promise<void>): Promise<ScanResult> {
    this.stop();
    const session = new ScanSession();
    this.session = session;
    session.onEnd(() => {
      if (this.session === session) this.session = undefined;
    });
    scan(session).catch((error: unknown) => session.fail(error));
    return session.result;
  }

  stop(): void {
    this.session?.end({ hasContent: false });
  }

  /** The scan running now, if any. */
  get running(): ScanSession | undefined {
    return this.session;
  }
}
