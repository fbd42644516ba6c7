/*
 * Checks the shared loader through a call count and the step queue through a list of events. The
 * first queued step settles when the test says so, which makes order visible without timers.
 */
import { StepQueue, loadOnce } from './async-steps';

describe('loadOnce', () => {
  it('loads once for callers at the same time and after, and again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const load = loadOnce(async () => {
      calls++;
      if (fail) throw new Error('not yet');
      return calls;
    });
    // Both callers share one rejected promise, so one run is counted; the failure clears it and
    // the next pair starts run 2.
    await expect(Promise.all([load(), load()])).rejects.toThrow('not yet');
    expect(calls).toBe(1);
    fail = false;
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(calls).toBe(2);
  });
});

describe('StepQueue', () => {
  it('runs steps in the order asked, each after the one before has settled, failures included', async () => {
    const queue = new StepQueue();
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          order.push('first started');
          releaseFirst = () => {
            order.push('first ended');
            resolve();
          };
        }),
    );
    const failing = queue.run(async () => {
      order.push('second');
      throw new Error('refused');
    });
    const third = queue.run(async () => {
      order.push('third');
      return 3;
    });
    // `run` starts even the first step in a microtask, so this one turn lets it begin and assign
    // `releaseFirst`.
    await Promise.resolve();
    expect(order).toEqual(['first started']);
    releaseFirst();
    await first;
    await expect(failing).rejects.toThrow('refused');
    expect(await third).toBe(3);
    expect(order).toEqual(['first started', 'first ended', 'second', 'third']);
  });
});
