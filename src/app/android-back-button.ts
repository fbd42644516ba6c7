/** What the back button needs from the app. */
export interface BackButtonActions {
  /** Goes back in the history of the top outlet (the current tab's own stack); false when it has none. */
  pop(): Promise<boolean>;
  exitApp(): Promise<void>;
}

/** Above NavController's own back handler (0), below the side menu (99) and dialogs (100). */
export const BACK_BUTTON_PRIORITY = 1;

/** Dialogs a back press must not reach past while they show, even when they cannot be dismissed. */
const PRESENTED_OVERLAYS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-popover',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

interface IonBackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/**
 * Android's back button. Ionic already closes a dismissable dialog, then the side menu, and its
 * NavController goes back in the tab's history; but at a tab's root nothing happens, because
 * @capacitor/app keeps the button from the system once Ionic listens to it. This handler goes
 * back while there is history and leaves the app when there is none. Returns the unsubscribe.
 */
export function handleAndroidBackButton(
  document: Document,
  actions: BackButtonActions,
): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, async () => {
      if (document.querySelector(PRESENTED_OVERLAYS)) return;
      if (!(await actions.pop())) await actions.exitApp();
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
