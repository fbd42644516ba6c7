import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserService } from '../browser/browser.service';
import { ServerHtmlComponent } from './server-html.component';

@Component({
  template: `<h2><app-server-html [html]="html()" /></h2>`,
  imports: [ServerHtmlComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoticeHost {
  readonly html = signal<string | undefined>(undefined);
}

async function render(html: string) {
  const browser = { open: vi.fn<(url: string) => Promise<void>>(async () => undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: BrowserService, useValue: browser }] });
  const fixture = TestBed.createComponent(NoticeHost);
  // Waiting for stability lets both the new markup and the render effect that unwraps links finish
  // before a case reads the DOM.
  const show = async (next: string) => {
    fixture.componentInstance.html.set(next);
    await fixture.whenStable();
  };
  await show(html);
  const root = fixture.nativeElement.querySelector('app-server-html') as HTMLElement;
  /** Taps `element` and says whether the browser was kept from following a link. */
  const tap = (element: Element) => {
    let prevented = false;
    // Bubbling reaches the document after the component's host listener, so the flag read here
    // already includes that listener's `preventDefault`. `click()` dispatches synchronously, so
    // the result is ready when the watcher is removed.
    const watch = (event: Event) => (prevented = event.defaultPrevented);
    document.addEventListener('click', watch);
    (element as HTMLElement).click();
    document.removeEventListener('click', watch);
    return prevented;
  };
  return { root, browser, show, tap };
}

describe('ServerHtmlComponent', () => {
  it('renders the markup and drops scripts and event handlers', async () => {
    const { root } = await render(
      '<b>Pass sospeso</b> &amp; <i>rinnovo</i><script>window.hacked = 1</script><img alt="" onerror="window.hacked = 1">',
    );
    expect(root.querySelector('b')?.textContent).toBe('Pass sospeso');
    expect(root.textContent).toContain('Pass sospeso & rinnovo');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('keeps web, mail and phone links and unwraps the others to their text', async () => {
    const { root } = await render(
      [
        '<a href="https://velmora.example/">sito</a>',
        '<a href="mailto:info@velmora.example">posta</a>',
        '<a href="tel:+390101234567">telefono</a>',
        '<a href="javascript:alert(1)">script</a>',
        '<a href="vbscript:msgbox(1)">vb</a>',
        '<a href="data:text/html,x"><b>dati</b></a>',
        '<a href="/t/home">interno</a>',
      ].join(' '),
    );
    // Of seven links three keep their anchor, in document order; the text check that follows shows
    // that the other four lost only the tag.
    expect([...root.querySelectorAll('a')].map((link) => link.textContent)).toEqual(['sito', 'posta', 'telefono']);
    expect(root.textContent).toBe('sito posta telefono script vb dati interno');
    // Unwrapping moves the link's child nodes, not just its text, so nested markup survives.
    expect(root.querySelector('b')?.textContent).toBe('dati');
  });

  it('opens a tapped link through the browser service and keeps the window where it is', async () => {
    const before = location.href;
    const { root, browser, tap } = await render(
      'Vedi <a href="http://127.0.0.1:9/elsewhere"><b>qui</b></a> o <a href="https://velmora.example/" target="_blank">là</a>',
    );
    // The event target is the inner `b`; the link is found by walking up from it.
    expect(tap(root.querySelector('a b')!)).toBe(true);
    expect(tap(root.querySelector('a[target]')!)).toBe(true);
    expect(browser.open.mock.calls).toEqual([['http://127.0.0.1:9/elsewhere'], ['https://velmora.example/']]);
    expect(location.href).toBe(before);

    // A tap outside a link finds no anchor and opens nothing, so the count stays at two.
    tap(root);
    expect(browser.open).toHaveBeenCalledTimes(2);
  });

  it('applies the link rule again to new HTML', async () => {
    const { root, show, browser, tap } = await render('<a href="https://velmora.example/">sito</a>');
    // The second HTML passes through the same component instance, so this fails if links are
    // unwrapped only on the first render.
    await show('Ora <a href="vbscript:msgbox(1)">qui</a>');
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toBe('Ora qui');
    tap(root);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
