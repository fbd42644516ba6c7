import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, HostListener, inject } from '@angular/core';
import { Router } from '@angular/router';

/** The innermost focused element, through open shadow roots (Ionic's buttons hold a native one). */
function deepActiveElement(document: Document): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Ionic's menu takes focus when it opens but leaves it inside itself when it closes: this gives it back to the
 * control that opened it, unless the menu led to another screen or focus has moved on elsewhere.
 */
@Directive({ selector: 'ion-menu[appMenuFocusReturn]' })
export class MenuFocusReturnDirective {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private opener: HTMLElement | undefined;
  private openedAt = '';
  /**
   * Focus as the last click (or Enter on a button) found it: by the menu's opening it has gone to the body.
   * Held weakly: the last click is often on a screen that is then closed, whose view must not stay in memory.
   */
  private focusAtClick: WeakRef<HTMLElement> | undefined;

  constructor() {
    const remember = () => {
      const focused = deepActiveElement(this.document);
      this.focusAtClick = focused && new WeakRef(focused);
    };
    this.document.addEventListener('click', remember, true);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('click', remember, true));
  }

  @HostListener('ionWillOpen')
  protected opening(): void {
    this.opener = deepActiveElement(this.document) ?? this.focusAtClick?.deref();
    this.openedAt = this.router.url;
  }

  @HostListener('ionDidClose')
  protected closed(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (!opener?.isConnected || this.router.url !== this.openedAt) return;
    const active = this.document.activeElement;
    if (active && active !== this.document.body && !active.closest('ion-menu')) return;
    opener.focus();
  }
}
