/*
 * Checks the staging of an agenda page's days against real animation frames and timers: how many
 * are built at once, how the rest follow, and what ends the stepping. Each test gets a new service
 * from `staging` and waits with `afterPaint`.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StagedDays } from './staged-days';

/** Resolves after the next frame has been painted, as the staging steps. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

function staging() {
  TestBed.configureTestingModule({ providers: [StagedDays] });
  return { days: TestBed.inject(StagedDays), app: TestBed.inject(ApplicationRef) };
}

describe('StagedDays', () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
  ])('of %i days builds %i at once', (total, atOnce) => {
    const { days } = staging();
    days.show(total);
    expect(days.count()).toBe(atOnce);
  });

  it('adds one day after each painted frame, the app busy until the last', async () => {
    const { days, app } = staging();
    days.show(3);
    let stable = false;
    void app.whenStable().then(() => (stable = true));
    const counts: number[] = [];
    for (let frame = 0; frame < 3; frame++) {
      await afterPaint();
      counts.push(days.count());
      // Two of three days are in here, so the pending task must still hold the app unstable.
      if (frame === 0) expect(stable).toBe(false);
    }
    // The third reading stays at 3: stepping ends at the total.
    expect(counts).toEqual([2, 3, 3]);
    await app.whenStable();
    expect(stable).toBe(true);
  });

  it('starts over for a new page, the old page no longer stepping', async () => {
    const { days, app } = staging();
    days.show(5);
    await afterPaint();
    days.show(2);
    expect(days.count()).toBe(1);
    await app.whenStable();
    // One frame more than needed: a leftover step of the five-day page would push the count past
    // 2.
    await afterPaint();
    expect(days.count()).toBe(2);
  });

  it('stops stepping when the screen goes', async () => {
    const { days } = staging();
    days.show(5);
    // Destroys the injector, which runs the service's `onDestroy` before the first frame can add a
    // day.
    TestBed.resetTestingModule();
    await afterPaint();
    await afterPaint();
    expect(days.count()).toBe(1);
  });
});
