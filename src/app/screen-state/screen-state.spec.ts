/*
 * Covers the chain from a settled request to what the user reads: the wording of a kept copy's
 * time, the state that `ScreenLoad` derives from each outcome, and the two components that show
 * it. `ScreenLoad` is built and settled by hand, without a request, a keeper or a network, so its
 * transitions are checked synchronously. The components are rendered from inputs alone and judged
 * by their text and by whether a retry is emitted.
 */
import { TestBed } from '@angular/core/testing';
import type { Settled } from '../../core/request-failure';
import type { AnsweredOrNot, Reading } from '../../core/kept-content/content-keeper';
import { OfflineBannerComponent, keptAtText } from './offline-banner.component';
import { ScreenLoad, type ScreenState } from './screen-state';
import { ScreenStateComponent } from './screen-state.component';

/**
 * The status alone decides the state: 0 gives `no-answer`, another such as 503 gives `failed`.
 */
const failure = (status: number): AnsweredOrNot => Object.assign(new Error('failed'), { status });
/**
 * Months count from 0, so this is 3 July at 09:05 in local time, which prints as "03/07" and
 * "09:05" in whatever time zone the tests run.
 */
const KEPT_AT = new Date(2026, 6, 3, 9, 5);

describe('keptAtText', () => {
  // The last row has the same day and month but another year: whole dates are compared, so it
  // doesn't count as today, though the printed day leaves the year out.
  it.each([
    ['kept today', new Date(2026, 6, 3, 21, 0), 'aggiornato alle 09:05'],
    ['kept on an earlier day', new Date(2026, 6, 4, 8, 0), 'aggiornato il 03/07 alle 09:05'],
    ['kept on the same day of another year', new Date(2027, 6, 3, 9, 5), 'aggiornato il 03/07 alle 09:05'],
  ])('%s', (_case, now, text) => {
    expect(keptAtText(KEPT_AT, now)).toBe(text);
  });
});

describe('ScreenLoad', () => {
  it('RIPROVA shows the placeholder and asks again; a reload asks again and leaves what shows', () => {
    const screen = new ScreenLoad<string[]>();
    const asked = vi.fn();
    // Subscribed before the first request for a reload, because the subject behind `reloads`
    // doesn't replay what was emitted earlier.
    screen.reloads.subscribe(asked);
    screen.settle({ tag: 'ok', value: { value: ['a'], keptAt: KEPT_AT } });
    screen.reload();
    // The call counts add up over the test: 1 after the reload, 2 after the retry.
    expect([screen.state(), asked.mock.calls.length]).toEqual(['shown', 1]);
    screen.retry();
    expect([screen.state(), asked.mock.calls.length]).toEqual(['loading', 2]);
  });

  // After the load come the expected state, the kept time and whether the screen waits for the
  // network. A kept copy is `shown` and still waits, while a server failure doesn't, since a
  // returning network wouldn't answer it.
  it.each<[string, Settled<Reading<string[]>, AnsweredOrNot>, ScreenState, Date | undefined, boolean]>([
    ['a fresh reply', { tag: 'ok', value: { value: ['a'] } }, 'shown', undefined, false],
    ['a fresh empty reply', { tag: 'ok', value: { value: [] } }, 'empty', undefined, false],
    ['a kept copy', { tag: 'ok', value: { value: ['a'], keptAt: KEPT_AT } }, 'shown', KEPT_AT, true],
    ['no answer and no copy', { tag: 'failed', failure: failure(0) }, 'no-answer', undefined, true],
    ['a server failure', { tag: 'failed', failure: failure(503) }, 'failed', undefined, false],
  ])('%s', (_case, load, state, keptAt, waits) => {
    const screen = new ScreenLoad<string[]>((value) => value.length === 0);
    expect(screen.state()).toBe('loading');
    // What came before goes, whatever comes now.
    screen.settle({ tag: 'ok', value: { value: ['before'], keptAt: new Date(0) } });
    // The epoch is still a defined date, so if it were left over, `keptAt` would differ and
    // `waitsForNetwork` would turn true in the rows that expect neither.
    screen.settle(load);
    expect([screen.state(), screen.keptAt(), screen.waitsForNetwork()]).toEqual([state, keptAt, waits]);
    // An empty reply keeps its `[]` as the value; only a failure leaves it undefined.
    expect(screen.value()).toEqual(load.tag === 'ok' ? load.value.value : undefined);
  });
});

describe('ScreenStateComponent', () => {
  async function render(state: ScreenState) {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(ScreenStateComponent);
    // `state` is a required input, so it has to be set before the first render, which is left to
    // the wait on `whenStable` below.
    fixture.componentRef.setInput('state', state);
    fixture.componentRef.setInput('texts', { empty: 'Nessuna notizia', failure: 'Il sito non risponde.' });
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return { root, retried };
  }

  it.each<[ScreenState, string[], boolean]>([
    ['empty', ['Nessuna notizia'], false],
    ['no-answer', ['Nessuna connessione', 'Controlla la rete e riprova.', 'RIPROVA'], true],
    ['failed', ['Il sito non risponde.', 'RIPROVA'], true],
    ['shown', [], false],
  ])('%s: %j', async (state, texts, retries) => {
    const { root, retried } = await render(state);
    // Paragraphs and button are taken in document order, so the order of the texts is checked too;
    // `shown` must give none.
    expect([...root.querySelectorAll('p, ion-button')].map((line) => line.textContent?.trim())).toEqual(texts);
    // States without a button skip the click, and the count of 0 then confirms that nothing was
    // emitted on its own.
    root.querySelector<HTMLElement>('ion-button')?.click();
    expect(retried).toHaveBeenCalledTimes(retries ? 1 : 0);
  });
});

describe('OfflineBannerComponent', () => {
  // The kept time wins when both inputs are set: the second row expects the same line as the
  // first. Using the current time keeps the day out of the text, and the pattern leaves the digits
  // open.
  it.each([
    ['a kept copy', new Date(), false, /^Nessuna connessione · aggiornato alle \d\d:\d\d$/],
    ['a kept copy, and no network', new Date(), true, /^Nessuna connessione · aggiornato alle \d\d:\d\d$/],
    ['no copy, no network', undefined, true, /^Nessuna connessione$/],
    ['no copy, the network there', undefined, false, /^$/],
  ])('%s', async (_case, keptAt, noNetwork, text) => {
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    fixture.componentRef.setInput('keptAt', keptAt);
    fixture.componentRef.setInput('noNetwork', noNetwork);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toMatch(text);
  });
});
