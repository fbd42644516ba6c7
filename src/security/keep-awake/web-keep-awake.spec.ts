/*
 * Tests the web adapter on a fake page whose visibility and wake lock the test controls. Hiding
 * the page drops its locks and fires the event the adapter listens to, and lock requests can be
 * held open or refused. The tests count requests and locks still held, which shows both a missing
 * lock and one left behind.
 */
import { WebKeepAwake, type WakeLockHost } from './web-keep-awake';
import { nextTurn } from '../../core/testing/waits';

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is set before it is
 * returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A page with a Screen Wake Lock: its visibility is set by the test, and
 * hiding it drops the locks, as browsers do.
 */
function fakePage({ refuse = false } = {}) {
  const document = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  document.visibilityState = 'visible';
  const sentinels: (WakeLockSentinel & { drop(): void })[] = [];
  let answer: ReturnType<typeof deferred<void>> | undefined;
  const request = vi.fn(async () => {
    // Holds the request only if `holdAnswers` was called before it; otherwise the lock is granted
    // without this wait.
    if (answer) await answer.promise;
    if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
    const sentinel = Object.assign(new EventTarget(), {
      type: 'screen' as const,
      released: false,
      onrelease: null,
      release: vi.fn(async () => void (sentinel.released = true)),
      // Marks the lock released without calling `release`, so that spy counts just the releases
      // the adapter asked for.
      drop: () => void (sentinel.released = true),
    });
    sentinels.push(sentinel);
    return sentinel;
  });
  const host = { document, navigator: { wakeLock: { request } } } as unknown as WakeLockHost;
  return {
    host,
    request,
    sentinels,
    held: () => sentinels.filter((sentinel) => !sentinel.released).length,
    setVisible(visible: boolean) {
      document.visibilityState = visible ? 'visible' : 'hidden';
      // State and locks change before the event goes out, because the adapter reads both while
      // handling it.
      if (!visible) sentinels.forEach((sentinel) => sentinel.drop());
      document.dispatchEvent(new Event('visibilitychange'));
    },
    holdAnswers: () => (answer = deferred<void>()),
    answerNow: () => answer?.resolve(),
  };
}


describe('WebKeepAwake', () => {
  it('holds one lock while asked, takes it again each time the page is visible again, and lets it go', async () => {
    const page = fakePage();
    const keepAwake = new WebKeepAwake(page.host);
    await keepAwake.keepAwake();
    await keepAwake.keepAwake();
    // The second call finds a lock that is not released and makes no new request.
    expect(page.request).toHaveBeenCalledTimes(1);
    expect(page.request).toHaveBeenCalledWith('screen');
    expect(page.held()).toBe(1);

    page.setVisible(false);
    await nextTurn();
    // The event of hiding reaches the adapter too, but it asks for nothing while the page is not
    // visible.
    expect(page.request).toHaveBeenCalledTimes(1);
    page.setVisible(true);
    await nextTurn();
    expect(page.request).toHaveBeenCalledTimes(2);
    expect(page.held()).toBe(1);

    await keepAwake.allowSleep();
    expect(page.held()).toBe(0);
    expect(page.sentinels[1].release).toHaveBeenCalledTimes(1);
    // Hidden and shown again after letting go: the request count below must stay at 2.
    page.setVisible(false);
    page.setVisible(true);
    await nextTurn();
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it('asked while the page is hidden, it takes the lock once the page shows', async () => {
    const page = fakePage();
    page.setVisible(false);
    const keepAwake = new WebKeepAwake(page.host);
    // Resolves without a lock, but has registered the visibility listener, which makes the request
    // later.
    await keepAwake.keepAwake();
    expect(page.request).not.toHaveBeenCalled();
    page.setVisible(true);
    await nextTurn();
    expect(page.held()).toBe(1);
  });

  it('a lock that arrives after the screen was let sleep is released at once', async () => {
    const page = fakePage();
    page.holdAnswers();
    const keepAwake = new WebKeepAwake(page.host);
    const asked = keepAwake.keepAwake();
    // The request is still pending, so there is no lock to release yet; this just records that
    // none is wanted.
    await keepAwake.allowSleep();
    page.answerNow();
    // Settles only after the late lock has been handled, so the counts below need no further wait.
    await asked;
    expect(page.sentinels).toHaveLength(1);
    expect(page.held()).toBe(0);
  });

  // Hosts are built by functions, so each case gets its own page when it runs.
  it.each([
    ['refuses it', () => fakePage({ refuse: true }).host],
    ['lacks it', () => ({ ...fakePage().host, navigator: {} })],
  ])('a browser that %s neither rejects nor writes to the console', async (_case, host) => {
    // The local name hides the global `console`, hence `globalThis`. The spies record and still
    // let the lines through.
    const console = [vi.spyOn(globalThis.console, 'error'), vi.spyOn(globalThis.console, 'warn')];
    const keepAwake = new WebKeepAwake(host());
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
    // Only lines about the wake lock: other tests running in the page write to the same console.
    const aboutWakeLock = console
      .flatMap((spy) => spy.mock.calls)
      .filter((call) => /wake|awake|sleep|screen/i.test(JSON.stringify(call)));
    // Restored before the assertion, so a failing one does not leave the console spied on. The
    // calls were already copied into `aboutWakeLock`.
    console.forEach((spy) => spy.mockRestore());
    expect(aboutWakeLock).toEqual([]);
  });
});
