/*
 * Tests the list of starred events together with its storage and reminders, over an IndexedDB
 * store and a fake reminders port. A star shows in `entries()` as soon as `toggle` returns, while
 * saving it and setting its reminder finish later, so the tests read the list directly and poll
 * the store and the port with `vi.waitFor`. Calling `setUp` again with the same favourites store
 * plays a reload: the services are new and what was stored remains. Agenda pages passed to
 * `reconcile` then decide which stars are still in the programme.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../../core/auth.service';
import type { KeyValueStore } from '../../../core/storage/key-value-store';
import { FAVOURITES_STORE } from '../../../core/storage/favourites-store.token';
import { KEY_VALUE_STORE } from '../../../core/storage/key-value-store.token';
import { freshIndexedDbStore } from '../../../core/testing/session-testing';
import { FakeReminders } from '../../testing/reminders-testing';
import type { AgendaDay, AgendaEvent, AgendaPage } from '../../wp-records';
import { reminderId } from './event-reminders';
import { FAVOURITES_KEY, FavouriteEvents, REFUSAL_TEXTS } from './favourite-events';
import { REMINDERS } from './reminders/reminders.token';

const event = (post_id: number, name: string, timespan = '1 luglio @ 21:00 – 23:00'): AgendaEvent => ({
  post_id,
  filtered_title: name,
  venue: 'Palco Centrale',
  timespan_short: timespan,
  avatar_url: '',
  filtered_content: '',
});
// Day keys are the days' midnights, as the site writes them.
const day = (filter_key: string, date: number, events: AgendaEvent[]): AgendaDay => ({
  filter_key,
  day: String(date),
  month: 'lug',
  year: '2099',
  events,
});
/**
 * The year 2099 keeps the starts ahead of the real clock, as a past start gets no reminder. 5202
 * begins at 20:00 but is listed after 5201 at 21:00, so a list that merely kept the page's order
 * would fail the sorting test.
 */
const JULY_1 = day('4086547200', 1, [event(5201, 'Anteprima'), event(5202, 'Acustico &amp; tramonto', '1 luglio @ 20:00')]);
const JULY_2 = day('4086633600', 2, [event(5203, 'Finale')]);
const JULY_3 = day('4086720000', 3, [event(5204, 'Apertura')]);
const page = (...days: AgendaDay[]): AgendaPage => ({ title: 'Luglio', emptyText: '', days });

/**
 * The defaults are made anew on each call, so tests share no stars or reminders unless they pass a
 * store on. The reset lets one test call this twice, since a TestBed already in use cannot be
 * configured again.
 */
function setUp(favourites: KeyValueStore = freshIndexedDbStore(), reminders = new FakeReminders()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KEY_VALUE_STORE, useValue: freshIndexedDbStore() },
      { provide: FAVOURITES_STORE, useValue: favourites },
      { provide: REMINDERS, useValue: reminders },
    ],
  });
  return { mine: TestBed.inject(FavouriteEvents), favourites, reminders };
}

const ids = (mine: FavouriteEvents) => mine.entries().map((entry) => entry.id);

describe('FavouriteEvents', () => {
  it('stars an event for one day, with its copy and reminder, and unstars it', async () => {
    const { mine, reminders } = setUp();
    await mine.restored;
    mine.toggle(JULY_1, JULY_1.events[0], 1);
    // The id is accepted as a number or a string, and a star counts for its own day only.
    expect(mine.isStarred(5201, JULY_1.filter_key)).toBe(true);
    expect(mine.isStarred('5201', JULY_2.filter_key)).toBe(false);
    expect(mine.entries()[0]).toMatchObject({
      post_id: '5201',
      name: 'Anteprima',
      venue: 'Palco Centrale',
      day: '1',
      month: 'lug',
      year: '2099',
      time: ' 21:00 – 23:00',
      start: '2099-07-01T21:00',
      page_offset: 1,
    });
    await vi.waitFor(() => expect(reminders.scheduled.has(reminderId('5201@4086547200'))).toBe(true));

    // The same call with the same event and day takes the star back, and its reminder with it.
    mine.toggle(JULY_1, JULY_1.events[0], 1);
    expect(mine.entries()).toEqual([]);
    await vi.waitFor(() => expect(reminders.scheduled.size).toBe(0));
  });

  it('lists by day and time, whatever the order of the stars', async () => {
    const { mine } = setUp();
    mine.toggle(JULY_2, JULY_2.events[0], 1);
    mine.toggle(JULY_1, JULY_1.events[0], 1);
    mine.toggle(JULY_1, JULY_1.events[1], 1);
    // The day decides first, then the start: 20:00 and 21:00 on 1 July, then 2 July, although that
    // one was starred first.
    expect(ids(mine)).toEqual(['5202@4086547200', '5201@4086547200', '5203@4086633600']);
  });

  it('keeps the stars through a reload and a logout, and those given before the stored ones were read', async () => {
    const store = freshIndexedDbStore();
    const first = setUp(store).mine;
    first.toggle(JULY_1, JULY_1.events[0], 1);
    // Without this wait the second `setUp` could read the store before the star was written to it.
    await vi.waitFor(async () => expect(await store.get(FAVOURITES_KEY)).toHaveLength(1));
    // Stands in for a navigation at logout, as the router here has no routes to go to.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    TestBed.inject(AuthService).logout();
    await vi.waitFor(async () => expect(await TestBed.inject(KEY_VALUE_STORE).get('access_token')).toBeNull());

    // This `setUp` makes new fake reminders, so both reminders counted below were set after the
    // reload.
    const { mine, reminders } = setUp(store);
    // A star given while the stored ones are read is kept beside them.
    mine.toggle(JULY_2, JULY_2.events[0], 1);
    await mine.restored;
    expect(ids(mine)).toEqual(['5201@4086547200', '5203@4086633600']);
    // The reloaded ones get their reminder again, without asking.
    await vi.waitFor(() => expect(reminders.scheduled.size).toBe(2));
    expect(reminders.asked).toContain(false);
    // The stored list holds the old star and the new one, so the early star did not overwrite what
    // was saved before.
    await vi.waitFor(async () => expect(await store.get(FAVOURITES_KEY)).toHaveLength(2));
  });

  it('marks an event its day no longer lists as no longer in the programme, and takes it back when listed again', async () => {
    const { mine, reminders } = setUp();
    await mine.restored;
    mine.toggle(JULY_1, JULY_1.events[0], 1);
    mine.toggle(JULY_2, JULY_2.events[0], 1);
    await vi.waitFor(() => expect(reminders.scheduled.size).toBe(2));

    // July 1 without 5201; July 2 gone from the page although it lies between its days; both are gone.
    await mine.reconcile(page(day(JULY_1.filter_key, 1, [JULY_1.events[1]]), JULY_3), 1);
    // Events gone from the programme stay in the list with their mark; only their reminders are
    // cancelled.
    expect(mine.entries().map((entry) => entry.gone)).toEqual([true, true]);
    await vi.waitFor(() => expect(reminders.scheduled.size).toBe(0));

    // A page with other days says nothing of them; listed again, with a moved start, 5201 is back.
    await mine.reconcile(page(JULY_3), 2);
    // Page 2 begins after both days, so their absence from it neither confirms nor lifts the mark.
    expect(mine.entries().map((entry) => entry.gone)).toEqual([true, true]);
    const moved = day(JULY_1.filter_key, 1, [{ ...JULY_1.events[0], timespan_short: '1 luglio @ 22:00' }]);
    await mine.reconcile(page(moved), 1);
    expect(mine.entries()[0]).toMatchObject({ start: '2099-07-01T22:00', page_offset: 1 });
    expect(mine.entries()[0].gone).toBeUndefined();
    // 22:00 in July is 20:00 UTC, and 15 minutes earlier is 19:45 UTC. The id depends on event and
    // day, not on the start, so the moved reminder is found under the same number.
    await vi.waitFor(() =>
      expect(reminders.scheduled.get(reminderId('5201@4086547200'))?.at).toEqual(new Date('2099-07-01T19:45:00Z')),
    );
  });

  it('says once that reminders are refused, and keeps the stars', async () => {
    const store = freshIndexedDbStore();
    const { mine, reminders } = setUp(store, new FakeReminders('denied'));
    mine.toggle(JULY_1, JULY_1.events[0], 1);
    await vi.waitFor(() => expect(mine.refusalNotice()).toBe(REFUSAL_TEXTS.denied));
    expect(reminders.asked).toEqual([true]);
    mine.dismissRefusalNotice();

    mine.toggle(JULY_2, JULY_2.events[0], 1);
    // The second star asks the port again; what is not repeated is the notice.
    await vi.waitFor(() => expect(reminders.asked).toEqual([true, true]));
    await vi.waitFor(async () => expect(await store.get(FAVOURITES_KEY)).toHaveLength(2));
    // Only the favourites store is passed on, while KEY_VALUE_STORE and the reminders are new. The
    // notice dismissed earlier must stay away after this reload too.
    const again = setUp(store, new FakeReminders('denied')).mine;
    again.toggle(JULY_3, JULY_3.events[0], 1);
    // Two stars come from the store and one was given just now.
    await vi.waitFor(() => expect(again.entries()).toHaveLength(3));
    await again.restored;
    expect(mine.refusalNotice()).toBeNull();
    expect(again.refusalNotice()).toBeNull();
    expect(reminders.scheduled.size).toBe(0);
  });
});
