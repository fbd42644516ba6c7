/*
 * Follows starred events from the agenda to the personal list, the reminders and the exported
 * calendar file. Each test sets the page's clock and replaces its Notification class before
 * openAgenda loads the app, because the app must find both in place when it starts. Stars are set
 * by button, checked in the favourites store through readStore, and then seen again in the list
 * behind the view-mine control. Dates are fixed around New Year's Day 2027, so which events are
 * past depends only on the clock given to the page.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { seriousViolations, settled } from '../axe';
import { FAVOURITES_DATABASE } from '../../src/core/storage/app-database';
import { readStore } from '../fixtures';
import { expect, test } from '../fixtures';

/** The venue's New Year's Day, past noon: 27 and 31 December are over, 1 January at 17:00 and 6 January to come. */
const NEW_YEARS_DAY = new Date('2027-01-01T12:00:00+01:00');

/**
 * The label stays the same whether the star is on or off, and is shared by agenda and list;
 * aria-pressed carries the state. The match is exact, so a longer event name containing this one
 * is not picked up.
 */
const star = (page: Page, name: string) => page.getByRole('button', { name: `Nei miei eventi: ${name}`, exact: true });
const myEvents = (page: Page) => page.locator('app-my-events li.my-event');

/**
 * The Notification API as the page sees it, recording what it shows: granted, refused, or not yet asked
 * (then granted when asked).
 */
async function fakeNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  // An init script runs before the page's own scripts and again on every load, so a reload starts
  // with an empty record and the initial permission. The value goes in as an argument because the
  // function cannot see variables of the test process.
  await page.addInitScript((initial) => {
    const shown: unknown[] = [];
    let current = initial;
    class RecordingNotification {
      /**
       * A getter, so code that reads the permission again after asking sees the new answer.
       */
      static get permission() {
        return current;
      }
      static async requestPermission() {
        // Only 'default' changes, to 'granted'. A refusal stays a refusal however often the page
        // asks, as in a browser.
        current = current === 'default' ? 'granted' : current;
        return current;
      }
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, body: options.body });
      }
    }
    Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
  }, permission);
}

const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

async function openAgenda(page: Page): Promise<void> {
  await page.goto('/t/home/events');
  // Also serves as the wait for the agenda's data: the range appears in the title only when the
  // days have been loaded.
  await expect(page.getByTestId('calendar-title')).toHaveText('27 dicembre 2026 – 6 gennaio 2027');
}

test.describe('my events', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('stars kept through a reload, listed by day and time, past ones marked; a tap opens the day', async ({ page }) => {
    // Freezes what the page reads as the current time while its timers keep running, so "past"
    // cannot shift during the test.
    await page.clock.setFixedTime(NEW_YEARS_DAY);
    await fakeNotifications(page, 'granted');
    await openAgenda(page);
    // Starred with the latest event first, so the order expected in the list below can only come
    // from sorting by date.
    await star(page, 'Befana rock per famiglie').click();
    await star(page, 'Tombola musicale').click();
    // 5112 is listed on 31 December and 1 January: one star each.
    await star(page, 'Capodanno al Club Sottosuolo').last().click();
    await expect(star(page, 'Capodanno al Club Sottosuolo').first()).toHaveAttribute('aria-pressed', 'false');
    await expect(star(page, 'Tombola musicale')).toHaveAttribute('aria-pressed', 'true');
    // The write to the database is not finished when the click returns; reloading before all three
    // are stored could lose one.
    await expect.poll(async () => (await readStore(page, FAVOURITES_DATABASE))['favourite-events']).toHaveLength(3);

    await page.reload();
    await page.getByTestId('view-mine').click();
    await expect(myEvents(page).locator('.name')).toHaveText(['Tombola musicale', 'Capodanno al Club Sottosuolo', 'Befana rock per famiglie']);
    await expect(page.locator('app-my-events .day-label')).toHaveText(['27 dic 2026', '1 gen 2027', '6 gen 2027']);
    // At noon on 1 January the events of 27 December and of New Year's Eve are over, while that of
    // 6 January is not: two marks for three rows.
    await expect(myEvents(page).locator('.mark')).toHaveText(['concluso', 'concluso']);
    await expect(myEvents(page).nth(2)).not.toHaveClass(/past/);
    await expect(page.getByTestId('reminders-web')).toBeVisible();

    await myEvents(page).filter({ hasText: 'Befana rock' }).locator('button.open').click();
    await expect(page.locator('app-events article.event[data-day]')).toHaveCount(1);
    await expect(page.locator('app-events .event-name')).toHaveText('Befana rock per famiglie');

    await page.getByTestId('view-mine').click();
    await star(page, 'Tombola musicale').click();
    await expect(myEvents(page)).toHaveCount(2);
  });

  test('a reminder 15 minutes before the start on the venue’s clock, with the phone in another zone', async ({ browser }) => {
    // A separate context is needed because the zone is fixed when a context is made. 16:40 in Rome
    // is 10:40 in New York; reading 17:00 as phone time would put the reminder at 22:45 in Rome.
    const context = await browser.newContext({ timezoneId: 'America/New_York', viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await fakeNotifications(page, 'default');
    // 16:40 in Rome: the concert of 17:00 rings at 16:45, five minutes on.
    await page.clock.install({ time: new Date('2027-01-01T16:40:00+01:00') });
    await openAgenda(page);
    await star(page, 'Concerto di Capodanno').click();
    await expect(star(page, 'Concerto di Capodanno')).toHaveAttribute('aria-pressed', 'true');
    // Brings the page to about 16:44, still before the reminder. The installed clock also moves
    // with real time, so the minute left over absorbs slow steps.
    await page.clock.runFor(4 * 60_000);
    expect(await shownNotifications(page)).toEqual([]);
    // One more minute and a second passes 16:45, and exactly one notification must have been
    // shown.
    await page.clock.runFor(60_000 + 1_000);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Concerto di Capodanno', body: 'Teatro Tenda, tra 15 minuti' }]);
    await context.close();
  });

  test('notifications refused: said once, and the stars still kept', async ({ page }) => {
    await page.clock.setFixedTime(NEW_YEARS_DAY);
    await fakeNotifications(page, 'denied');
    await openAgenda(page);
    await star(page, 'Concerto di Capodanno').click();
    const notice = page.getByTestId('reminders-notice');
    await expect(notice).toContainText('Promemoria non attivi');
    await notice.getByRole('button', { name: "Chiudi l'avviso" }).click();
    await star(page, 'Befana rock per famiglie').click();
    // Waiting for the second star to be stored makes the next check meaningful: the notice had its
    // chance to come back and did not.
    await expect.poll(async () => (await readStore(page, FAVOURITES_DATABASE))['favourite-events']).toHaveLength(2);
    await expect(notice).toHaveCount(0);
    await page.getByTestId('view-mine').click();
    await expect(page.getByTestId('reminders-refused')).toContainText('Promemoria non attivi');
    await expect(myEvents(page)).toHaveCount(2);
  });

  test('an event the site no longer lists stays, "non più in programma", until unstarred', async ({ page }) => {
    await page.clock.setFixedTime(NEW_YEARS_DAY);
    await fakeNotifications(page, 'granted');
    await openAgenda(page);
    await star(page, 'Befana rock per famiglie').click();
    await expect.poll(async () => (await readStore(page, FAVOURITES_DATABASE))['favourite-events']).toHaveLength(1);

    await page.route('**/calendar/action~agenda/page_offset~0/**', async (route) => {
      const reply = await route.fetch();
      // Alters the real reply so that the starred event vanishes from it: id 5116 becomes 5199 and
      // the name changes, while status and headers stay. The old name in the list can then only
      // come from what was kept with the star.
      await route.fulfill({ response: reply, body: (await reply.text()).replace(/"Befana rock per famiglie"/, '"Befana rock: rinviato"').replace(/"post_id":5116/g, '"post_id":5199') });
    });
    await page.reload();
    await page.getByTestId('view-mine').click();
    await expect(myEvents(page).getByTestId('gone')).toHaveText('non più in programma');
    // With no starred event left in the programme, there is nothing to export and the button for
    // the whole list is not offered.
    await expect(page.getByTestId('calendar-all')).toHaveCount(0);
    await star(page, 'Befana rock per famiglie').click();
    await expect(page.getByTestId('my-events-empty')).toBeVisible();
  });

  test('"Aggiungi al calendario" downloads an iCalendar file of the event, or of the whole list', async ({ page }) => {
    await page.clock.setFixedTime(NEW_YEARS_DAY);
    await fakeNotifications(page, 'granted');
    await openAgenda(page);
    // The wait starts before the click, otherwise a quick download could be over before anyone
    // listens.
    const one = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Aggiungi al calendario: Concerto di Capodanno' }).click();
    const single = await one;
    expect(single.suggestedFilename()).toBe('velmora-evento-5114.ics');

    await star(page, 'Concerto di Capodanno').click();
    // Starred after the concert although it takes place the day before, so the order in the file
    // shows sorting by date.
    await star(page, 'Cenone in Corte del Gusto').click();
    await page.getByTestId('view-mine').click();
    const all = page.waitForEvent('download');
    await page.getByTestId('calendar-all').click();
    const list = await all;
    expect(list.suggestedFilename()).toBe('velmora-miei-eventi.ics');
    const { readFile } = await import('node:fs/promises');
    const calendar = new ICAL.Component(ICAL.parse(await readFile((await list.path())!, 'utf8')));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // The dinner has no hour and comes out as a bare date, while the concert keeps its 17:00. The
    // time has no offset of its own, hence the check below that the file defines the Rome zone.
    expect(events.map((event) => [event.summary, event.location, event.startDate.toString()])).toEqual([
      ['Cenone in Corte del Gusto', 'Corte del Gusto', '2026-12-31'],
      ['Concerto di Capodanno', 'Teatro Tenda', '2027-01-01T17:00:00'],
    ]);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Europe/Rome');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the stars and "I miei eventi" (${scheme}): axe clean`, async ({ page }) => {
      await page.clock.setFixedTime(NEW_YEARS_DAY);
      await page.emulateMedia({ colorScheme: scheme });
      // Permission is refused on purpose, so that the notice is on screen and is examined together
      // with the stars.
      await fakeNotifications(page, 'denied');
      await openAgenda(page);
      await star(page, 'Tombola musicale').click();
      await star(page, 'Concerto di Capodanno').click();
      await expect(page.getByTestId('reminders-notice')).toBeVisible();
      await settled(page);
      expect(await seriousViolations(page), `agenda with stars, ${scheme}`).toEqual([]);
      await page.getByTestId('view-mine').click();
      await expect(myEvents(page)).toHaveCount(2);
      await settled(page);
      expect(await seriousViolations(page), `I miei eventi, ${scheme}`).toEqual([]);
    });
  }
});
