import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import type { GestureDetail } from '@ionic/core/components';

/** What the menu element's swipe gesture asks it, through the element itself, on every pointer down. */
interface SwipeGate {
  canStart(detail: GestureDetail): boolean;
}

/** The gesture's detail as it lies between gestures: Ionic's type has an event in it always. */
const letGo = (detail: GestureDetail | undefined) => {
  if (detail) (detail as Partial<GestureDetail>).event = undefined;
};

/** Lifted: a swipe that started ends with these, and its gesture keeps the last of them. */
const POINTER_ENDS = ['mouseup', 'touchend', 'touchcancel'] as const;

/**
 * Ionic's side-menu swipe gesture keeps the last pointer event it met (its detail's `event`), which keeps its
 * target: after a tap on a screen that is then closed, the screen's whole view stays in memory. The menu never
 * reads that event, so it is let go as soon as the gesture has no more use for it: when the gesture's start is
 * refused (every touch away from the edge, asked through the menu's `canStart`), and once the pointer is up.
 * The gesture itself behaves as before.
 */
@Directive({ selector: 'ion-menu[appMenuGestureRelease]' })
export class MenuGestureReleaseDirective {
  constructor() {
    const menu: HTMLElement & Partial<SwipeGate> = inject(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    const window = document.defaultView;
    let detail: GestureDetail | undefined;
    let released: ReturnType<typeof setTimeout> | undefined;
    // After the gesture's own pointer-up listener, which sets the event again.
    const release = () => {
      clearTimeout(released);
      released = setTimeout(() => letGo(detail));
    };
    void customElements.whenDefined('ion-menu').then(() => {
      const canStart = menu.canStart;
      if (!canStart) return;
      menu.canStart = (asked) => {
        detail = asked;
        const starts = canStart.call(menu, asked);
        if (!starts) letGo(asked);
        return starts;
      };
    });
    for (const type of POINTER_ENDS) window?.addEventListener(type, release, { capture: true, passive: true });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(released);
      for (const type of POINTER_ENDS) window?.removeEventListener(type, release, { capture: true });
    });
  }
}
