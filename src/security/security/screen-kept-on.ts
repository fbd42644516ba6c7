import { Injectable, type OnDestroy, inject } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { KEEP_AWAKE } from '../keep-awake/keep-awake.token';

/** The screen stays on while the Scan tab is in front, and never after the scanner has gone. */
@Injectable()
export class ScreenKeptOn implements OnDestroy {
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly log = inject(DiagnosticLog);

  /** On while the tab is in front; off lets the screen sleep again. */
  keepOn(on: boolean): void {
    (on ? this.keepAwake.keepAwake() : this.keepAwake.allowSleep()).catch((error: unknown) =>
      this.log.failure(on ? 'keeping the screen on' : 'letting the screen sleep', error),
    );
  }

  ngOnDestroy(): void {
    this.keepOn(false);
  }
}
