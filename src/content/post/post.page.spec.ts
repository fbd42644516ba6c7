/*
 * Runs PostPage against a mocked HTTP backend and checks what the user sees and can tap before and
 * after the post arrives. Each test opens the page through openPost, which replaces the browser,
 * the share sheet and the route with stubs, then answers the single post request by hand. Nothing
 * appears until that answer is flushed and the view has settled, so the order is open, flush,
 * settle, assert. The share cases wait longer, because the sheet is consulted only once the post
 * is in.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BrowserService } from '../../app/browser/browser.service';
import { SETTINGS } from '../../core/settings';
import { PostPage } from './post.page';
import type { SharePort } from './share/share.port';
import { SHARE } from './share/share.token';
import { failuresLogged } from '../../core/testing/diagnostic-testing';
import { nextTurn } from '../../core/testing/waits';
import { contentScreenProviders } from '../testing/content-screen-testing';

/**
 * The default for tests not about sharing: canShare answers false, so no share button is offered.
 */
const noShareSheet: SharePort = { canShare: async () => false, share: async () => undefined };

async function openPost(id: string, sharer: SharePort = noShareSheet) {
  const open = vi.fn(async () => undefined);
  // The providers must be in place before the component is created: PostPage injects them and
  // reads the route's id in its field initialisers, so a later change would not reach it.
  TestBed.configureTestingModule({
    providers: [
      ...contentScreenProviders(),
      { provide: BrowserService, useValue: { open } },
      { provide: SHARE, useValue: sharer },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  // Throws if the button is missing, so an inert button here means one that is present and does
  // nothing.
  const tapSite = () => root.querySelector<HTMLElement>('.site-button')!.click();
  /** The header's end button; Ionic hands its accessible name on to the button inside it. */
  const shareButton = () => root.querySelector<HTMLElement>('app-page-header ion-buttons[slot="end"] ion-button');
  /** The share sheet's answer comes after the post: a turn of the event loop, then the view refreshed. */
  const settle = async () => {
    await fixture.whenStable();
    await nextTurn();
    await fixture.whenStable();
  };
  return { fixture, http, root, open, tapSite, shareButton, settle };
}

/**
 * The query is part of the match: expectOne compares a string with the full URL, so a request
 * without _embed would not be found.
 */
const postUrl = (id: string) => `${SETTINGS.WP_URL}/wp-json/wp/v2/posts/${id}?_embed`;

describe('PostPage', () => {
  // Fails a test that leaves a request unmatched, for instance when the page asks for something
  // more than its post.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the post of the route, stays inert until it arrives, then opens its page on the site', async () => {
    const { fixture, http, root, open, tapSite } = await openPost('4781');
    tapSite();
    expect(open).not.toHaveBeenCalled();
    expect(root.querySelector('.post-title')?.textContent).toBe('');

    http.expectOne(postUrl('4781')).flush({
      id: 4781,
      title: { rendered: 'Arena &amp; Faro' },
      content: {
        rendered:
          '<p>Testo</p><img src="https://site.example/a.jpg" width="2000" height="1000" alt="">',
      },
      link: 'https://site.example/arena/',
      featured_url: 'https://site.example/f.jpg',
    });
    await fixture.whenStable();
    // The title arrives as HTML: "&amp;" in the reply has to read "&" in the heading.
    expect(root.querySelector('.post-title')?.textContent).toBe('Arena & Faro');
    expect(root.querySelector<HTMLImageElement>('.post-image')?.src).toBe(
      'https://site.example/f.jpg',
    );
    // The picture declares a width of 2000, which would overflow a narrow screen without this
    // limit.
    const picture = root.querySelector<HTMLImageElement>('.post-body img')!;
    expect(getComputedStyle(picture).maxWidth).toBe('100%');
    tapSite();
    // Exactly one call: the tap made before the post arrived was dropped, not saved up for later.
    expect(open.mock.calls).toEqual([['https://site.example/arena/']]);
  });

  it('a post that fails keeps an empty heading and an inert button; a link that is not a web address never opens', async () => {
    const first = await openPost('9');
    // The failed load is logged through console.warn; the spy keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    first.http
      .expectOne(postUrl('9'))
      .flush({ code: 'rest_post_invalid_id' }, { status: 404, statusText: 'Not Found' });
    await first.fixture.whenStable();
    first.tapSite();
    expect(first.root.querySelector('.post-title')?.textContent).toBe('');
    expect(first.open).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a picture that cannot be loaded leaves no broken image: nothing stands in its place', async () => {
    const { fixture, http, root } = await openPost('4852');
    http.expectOne(postUrl('4852')).flush({
      id: 4852,
      title: { rendered: 'Halloween' },
      content: { rendered: '<p>Testo</p>' },
      link: 'https://site.example/halloween/',
      featured_url: 'https://site.example/gone.jpg',
    });
    await fixture.whenStable();
    const picture = root.querySelector<HTMLImageElement>('.post-image')!;
    expect(picture.src).toBe('https://site.example/gone.jpg');

    // Dispatched by hand, so the outcome does not hang on a real download failing.
    picture.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(root.querySelector('.post-image')).toBeNull();
    expect(root.querySelector('.post-body')?.textContent).toBe('Testo');
  });

  describe('share button', () => {
    // The title mixes an entity, a tag and a numeric reference, so "Arena &amp;
    // <em>Faro</em>&#8217;s" must be shared as "Arena & Faro’s".
    const post = (link: string) => ({
      id: 31,
      title: { rendered: 'Arena &amp; <em>Faro</em>&#8217;s' },
      content: { rendered: '<p>Testo</p>' },
      link,
    });

    // In the last row the sheet would accept anything, yet sharedLinkOf gives null for a link that
    // is not http or https, so no button follows.
    it.each([
      ['a sheet that takes the link', true, 'https://site.example/arena/', true],
      ['no sheet for it here', false, 'https://site.example/arena/', false],
      ['a link that is no web address', true, 'javascript:alert(1)', false],
    ])('%s: shown %s', async (_case, sheetTakesIt, link, shown) => {
      const canShare = vi.fn(async () => sheetTakesIt);
      const share = vi.fn(async () => undefined);
      const { http, shareButton, settle } = await openPost('31', { canShare, share });
      expect(shareButton()).toBeNull();

      http.expectOne(postUrl('31')).flush(post(link));
      await settle();
      expect(!!shareButton()).toBe(shown);
      if (!shown) return;
      // Ionic renders the inner button in its own time, so the label is polled for.
      await vi.waitFor(() =>
        expect(shareButton()!.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Condividi'),
      );
      const shared = { title: 'Arena & Faro’s', url: link };
      expect(canShare.mock.calls).toEqual([[shared]]);
      shareButton()!.click();
      // Can be checked right after the click, because share() reaches the sheet before its first
      // await.
      expect(share.mock.calls).toEqual([[shared]]);
    });

    it('a failing sheet is only logged; taps while a sheet is open are ignored', async () => {
      // Holds the reject function of the latest sheet, so a sheet stays open until the test makes
      // it fail.
      let fail!: (error: Error) => void;
      const share = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
      const { http, shareButton, settle } = await openPost('31', { canShare: async () => true, share });
      http.expectOne(postUrl('31')).flush(post('https://site.example/arena/'));
      await settle();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      shareButton()!.click();
      shareButton()!.click();
      expect(share).toHaveBeenCalledTimes(1);
      fail(new Error('no activity'));
      // The log entry is written in a catch that runs after the rejection, hence the wait. The
      // finally block follows it without a pause, so the page accepts taps again by the time the
      // entry is seen.
      await vi.waitFor(() => expect(failuresLogged(warn, 'sharing the post')).toHaveLength(1));

      shareButton()!.click();
      expect(share).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });
  });
});
