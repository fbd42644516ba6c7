import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonic } from '../../app/ionic.providers';
import { UNAVAILABLE_TEXT } from '../video/failure-text';
import { MediaPage } from './media.page';
import { provideFreshContentStore } from '../../core/testing/content-store-testing';

async function openChannelScreen() {
  const present = vi.fn(async () => undefined);
  const alerts = { create: vi.fn(async () => ({ present })) };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideIonic(), provideFreshContentStore(), { provide: AlertController, useValue: alerts }],
  });
  const fixture = TestBed.createComponent(MediaPage);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, alerts, present, http: TestBed.inject(HttpTestingController) };
}

describe('MediaPage', () => {
  // Fails a test that leaves a request unanswered: a screen that asked twice would be caught here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['the API error object', { error: { code: 400, message: 'API key not valid. Please pass a valid API key.' } }, 400, 'API key not valid. Please pass a valid API key.'],
    ['an HTML error page', '<html>Bad gateway</html>', 502, UNAVAILABLE_TEXT],
  ])('a failure with %s opens the "Error" alert over the failed state with RIPROVA, which asks again', async (_case, body, status, message) => {
    const { fixture, root, alerts, present, http } = await openChannelScreen();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(root.querySelectorAll('[data-testid="playlist-placeholder"]')).toHaveLength(3);
    http.expectOne(() => true).flush(body, { status, statusText: 'Failed' });
    await fixture.whenStable();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(alerts.create).toHaveBeenCalledWith({ header: 'Error', message, buttons: ['OK'] });
    expect(root.querySelector('[data-testid="screen-state"]')?.getAttribute('data-state')).toBe('failed');
    expect(root.querySelector('[data-testid="screen-state"] .state-title')?.textContent).toBe(UNAVAILABLE_TEXT);
    expect(fixture.componentInstance.playlistsLoad()).toBe(false);

    root.querySelector<HTMLElement>('[data-testid="screen-state"] ion-button')!.click();
    await fixture.whenStable();
    expect(root.querySelectorAll('[data-testid="playlist-placeholder"]')).toHaveLength(3);
    http.expectOne(() => true).flush({ items: [{ id: 'PL1', snippet: { title: 'Orvanta TV' } }] });
    await fixture.whenStable();
    expect(root.querySelectorAll('ion-card[button]')).toHaveLength(1);
  });

  it('no answer at all is no API error: no alert, the no-connection state', async () => {
    const { fixture, root, alerts, http } = await openChannelScreen();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    // The kept copy is looked for first: the state comes once the store has answered.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('[data-testid="screen-state"]')?.getAttribute('data-state')).toBe('no-answer');
    });
    expect(root.querySelector('[data-testid="screen-state"] .state-title')?.textContent).toBe('Nessuna connessione');
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('shows one card per playlist, the panel with its count, and no image where there is no thumbnail', async () => {
    const { fixture, root, http } = await openChannelScreen();
    http.expectOne(() => true).flush({
      items: [
        { id: 'PL1', snippet: { title: 'Orvanta TV', thumbnails: { default: { url: 'http://127.0.0.1:9/d.svg' } } }, contentDetails: { itemCount: 12 } },
        { id: 'PL2', snippet: { title: 'In arrivo' }, contentDetails: { itemCount: 0 } },
      ],
    });
    await fixture.whenStable();
    const cards = [...root.querySelectorAll('ion-card')];
    expect(cards.map((card) => card.querySelector('ion-card-title')?.textContent?.trim())).toEqual(['Orvanta TV', 'In arrivo']);
    // The second playlist has no thumbnail, so no `img` is found; `?? null` turns that undefined
    // into a value the list can be compared with.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['http://127.0.0.1:9/d.svg', null]);
    // A count of zero has to appear as "0": a truthiness check in the template would drop it.
    expect(cards.map((card) => card.querySelector('.count')?.textContent)).toEqual(['12', '0']);
    expect(root.querySelector('[data-testid="playlist-placeholder"]')).toBeNull();
  });
});
