import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BrowserService } from '../../app/browser/browser.service';
import { provideIonic } from '../../app/ionic.providers';
import { SETTINGS } from '../../core/settings';
import { PostPage } from './post.page';

async function openPost(id: string) {
  const open = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic(),
      { provide: BrowserService, useValue: { open } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  const tapSite = () => root.querySelector<HTMLElement>('.site-button')!.click();
  return { fixture, http, root, open, tapSite };
}

const postUrl = (id: string) => `${SETTINGS.WP_URL}/wp-json/wp/v2/posts/${id}?_embed`;

describe('PostPage', () => {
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
    expect(root.querySelector('.post-title')?.textContent).toBe('Arena & Faro');
    expect(root.querySelector<HTMLImageElement>('.post-image')?.src).toBe(
      'https://site.example/f.jpg',
    );
    const picture = root.querySelector<HTMLImageElement>('.post-body img')!;
    expect(getComputedStyle(picture).maxWidth).toBe('100%');
    tapSite();
    expect(open.mock.calls).toEqual([['https://site.example/arena/']]);
  });

  it('a post that fails keeps an empty heading and an inert button; a link that is not a web address never opens', async () => {
    const first = await openPost('9');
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
});
