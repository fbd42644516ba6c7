/*
 * Checks the order in which BrowserService tries its browsers, and that a failure of both stays
 * hidden from the caller. The first tests use a hand-made port; the last two put the web adapter
 * over a fake window.open, so the target and features it passes are checked as well.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserService } from './browser.service';
import type { InAppBrowserPort } from './in-app-browser.port';
import { IN_APP_BROWSER } from './in-app-browser.token';
import { WebInAppBrowser } from './web-in-app-browser';

const ADDRESS = 'http://127.0.0.1:8787/wp/la-casa/';

/**
 * Call once per test: TestBed takes no more providers after the first inject.
 */
function withBrowsers(port: InAppBrowserPort): BrowserService {
  TestBed.configureTestingModule({ providers: [{ provide: IN_APP_BROWSER, useValue: port }] });
  return TestBed.inject(BrowserService);
}

describe('BrowserService', () => {
  it.each([
    ['the in-app browser opens', true, []],
    ['the in-app browser refuses', false, [ADDRESS]],
  ])('when %s, the system browser gets %j', async (_case, inAppOpens, systemCalls) => {
    const openInSystem = vi.fn<InAppBrowserPort['openInSystem']>(async () => undefined);
    const service = withBrowsers({
      openInApp: async () => {
        if (!inAppOpens) throw new Error('refused');
      },
      openInSystem,
    });
    await service.open(ADDRESS);
    expect(openInSystem.mock.calls.map(([url]) => url)).toEqual(systemCalls);
  });

  it('completes even when the system browser fails too', async () => {
    const service = withBrowsers({
      openInApp: () => Promise.reject(new Error('refused')),
      openInSystem: () => Promise.reject(new Error('no browser')),
    });
    await expect(service.open(ADDRESS)).resolves.toBeUndefined();
  });

  it('on the web, a window the browser refuses to open falls back to "_system"', async () => {
    const open = vi.fn<Window['open']>((): Window | null => {
      // The mock records a call before running it, so the length is 1 during the first call:
      // "_blank" throws and "_system" returns null. Thrown inside an async method, the error
      // becomes the rejection the service falls back on.
      if (open.mock.calls.length === 1) throw new DOMException('refused', 'InvalidAccessError');
      return null;
    });
    const service = withBrowsers(new WebInAppBrowser({ open } as unknown as Window));
    await service.open(ADDRESS);
    expect(open.mock.calls).toEqual([
      [ADDRESS, '_blank', 'location=yes,noopener,noreferrer'],
      [ADDRESS, '_system', 'location=yes,noopener,noreferrer'],
    ]);
  });

  it('on the web, no handle back (as with "noopener") counts as opened', async () => {
    // With "noopener" a browser returns null even when the page opened; taking null for a failure
    // would open the address twice.
    const open = vi.fn<Window['open']>(() => null);
    const service = withBrowsers(new WebInAppBrowser({ open } as unknown as Window));
    await service.open(ADDRESS);
    expect(open.mock.calls.map(([, target]) => target)).toEqual(['_blank']);
  });
});
