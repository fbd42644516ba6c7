import { BACK_BUTTON_PRIORITY, handleAndroidBackButton } from './android-back-button';

/**
 * A document of the test's own: the page the tests run in keeps back-button
 * listeners of other components' tests (Ionic's outlets register at 0).
 */
let doc: Document;

/** Dispatches Ionic's ionBackButton as ion-app does and runs the handler of the highest priority. */
async function pressBack(): Promise<number[]> {
  const registered: { priority: number; handler: () => Promise<unknown> | void }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => registered.push({ priority, handler }),
      },
    }),
  );
  // On equal priorities the later registration wins. Without a starting value, reduce throws on an
  // empty list, so at least one handler must have registered.
  const top = registered.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
  await top.handler();
  return registered.map((entry) => entry.priority);
}

describe('the Android back button', () => {
  let overlay: HTMLElement | undefined;
  let stop: () => void;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('back button');
  });

  afterEach(() => {
    stop();
    overlay?.remove();
    overlay = undefined;
  });

  it.each([
    { when: 'the tab has history', canPop: true, overlay: undefined, pops: true, exits: false },
    { when: "at the tab's root", canPop: false, overlay: undefined, pops: true, exits: true },
    {
      when: 'a dialog that cannot be dismissed shows',
      canPop: false,
      overlay: 'ion-loading',
      pops: false,
      exits: false,
    },
    {
      when: 'a closed inline popover is in the page',
      canPop: false,
      overlay: 'ion-popover.overlay-hidden',
      pops: true,
      exits: true,
    },
  ])(
    '$when: goes back $pops, leaves the app $exits',
    async ({ canPop, overlay: tag, pops, exits }) => {
      if (tag) {
        // 'ion-popover.overlay-hidden' gives the tag ion-popover and the class overlay-hidden;
        // 'ion-loading' has no dot, so no class is added.
        const [name, hidden] = tag.split('.');
        overlay = doc.createElement(name);
        if (hidden) overlay.classList.add(hidden);
        doc.body.append(overlay);
      }
      // The result tells the handler whether there was a page to go back to; only false is
      // expected to lead to exitApp.
      const pop = vi.fn(async () => canPop);
      const exitApp = vi.fn(async () => undefined);
      stop = handleAndroidBackButton(doc, { pop, exitApp });

      await pressBack();

      expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
      expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    },
  );

  it("ranks above NavController's handler and below the menu and dialogs", async () => {
    stop = handleAndroidBackButton(doc, {
      pop: async () => true,
      exitApp: async () => undefined,
    });
    // Comparing the whole list also proves that one press registers a single handler.
    expect(await pressBack()).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
  });

  it('stops listening when unsubscribed', async () => {
    const exitApp = vi.fn(async () => undefined);
    handleAndroidBackButton(doc, { pop: async () => false, exitApp })();
    // The cleanup calls stop unconditionally, and this test has already unsubscribed.
    stop = () => undefined;
    const registered: number[] = [];
    // Dispatched by hand because pressBack needs a registered handler, and here none is expected.
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number) => registered.push(priority) },
      }),
    );
    expect(registered).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
