import { DestroyRef, Injectable, PendingTasks, inject, signal } from '@angular/core';

/**
 * How many of an agenda page's days are built: the first at once, then one more in a task of its own after
 * each painted frame, so that no single task builds the whole page with its server HTML to sanitise. The
 * app counts as busy until every day is in, so what waits for it to be stable sees the whole page.
 */
@Injectable()
export class StagedDays {
  private readonly pendingTasks = inject(PendingTasks);
  readonly count = signal(0);
  private stopStaging: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Starts over for a page of `total` days, dropping the staging of the page before. */
  show(total: number): void {
    this.stop();
    this.count.set(Math.min(total, 1));
    if (total <= 1) return;
    const done = this.pendingTasks.add();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from a frame's callback runs once that frame has been painted.
    const afterNextPaint = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          this.count.update((count) => count + 1);
          if (this.count() < total) afterNextPaint();
          else this.stop();
        });
      });
    };
    this.stopStaging = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      done();
    };
    afterNextPaint();
  }

  private stop(): void {
    this.stopStaging?.();
    this.stopStaging = undefined;
  }
}
