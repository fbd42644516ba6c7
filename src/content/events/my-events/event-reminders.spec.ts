/*
 * Tests the reminders of starred events at three levels, each with the layer below it replaced.
 * EventReminders comes from Angular's TestBed with a fake port behind REMINDERS, so its tests
 * check which reminders it works out and hands on. WebReminders gets a host object whose timers,
 * clock and notifications the test controls, and NativeReminders a stub plugin that records calls.
 * The fixed instant NOW serves as the present for the first two, so that a start's being past or
 * to come does not depend on the day the tests run.
 */
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { FakeReminders } from '../../testing/reminders-testing';
import { EventReminders, reminderId } from './event-reminders';
import type { FavouriteEvent } from './favourite-event';
import { NativeReminders } from './reminders/native-reminders';
import { REMINDERS } from './reminders/reminders.token';
import { LONGEST_TIMER_MS, type NotificationHost, WebReminders } from './reminders/web-reminders';

/**
 * The name carries an entity and a tag, so that a title made from it shows whether the HTML was
 * turned into plain text. A `start` of undefined is an event without a readable time.
 */
const entry = (start: string | undefined, id = '5201@1'): FavouriteEvent => ({
  id,
  post_id: '5201',
  day_key: '1',
  name: 'Jam session &#8211; <em>open mic</em>',
  venue: 'Club Sottosuolo',
  day: '1',
  month: 'lug',
  year: '2027',
  time: '',
  page_offset: 0,
  start,
});

/**
 * The port has to be provided before EventReminders is injected, because the service takes
 * REMINDERS while it is being constructed.
 */
function setUp(answer: ConstructorParameters<typeof FakeReminders>[0] = 'granted') {
  const port = new FakeReminders(answer);
  TestBed.configureTestingModule({ providers: [{ provide: REMINDERS, useValue: port }] });
  return { reminders: TestBed.inject(EventReminders), port };
}

/**
 * 09:00 on the venue's clock, which runs at UTC+1 in January; the starts in the tables below are
 * written on that clock, not in UTC.
 */
const NOW = Date.parse('2027-01-04T08:00:00Z');

describe('EventReminders', () => {
  // On 28 March 2027 the clock jumps from 02:00 to 03:00. A start at 03:10 is 01:10 UTC, and 15
  // minutes earlier is 00:55 UTC, shown at the venue as 01:55. Subtracting on the local digits
  // would give 02:55, a time that day does not have.
  it.each([
    ['summer time (UTC+2)', '2027-07-01T21:00', '2027-07-01T18:45:00Z'],
    ['winter time (UTC+1)', '2027-01-06T16:00', '2027-01-06T14:45:00Z'],
    ['the day summer time begins', '2027-03-28T03:10', '2027-03-28T00:55:00Z'],
  ])('sets the reminder 15 minutes before a start on the venue’s clock: %s', async (_case, start, at) => {
    const { reminders, port } = setUp();
    await expect(reminders.remind(entry(start), true, NOW)).resolves.toBe(true);
    expect([...port.scheduled.values()]).toEqual([
      { id: reminderId('5201@1'), at: new Date(at), title: 'Jam session – open mic', body: 'Club Sottosuolo, tra 15 minuti' },
    ]);
  });

  // With the venue's clock at 09:00, a 09:14 start is still to come, but its reminder was due at
  // 08:59. These rows are turned away before the port is reached, which is why `asked` stays
  // empty.
  it.each([
    ['a start already past', '2027-01-04T08:10'],
    ['a start less than 15 minutes away', '2027-01-04T09:14'],
    ['no readable start', undefined],
  ])('sets none for %s, and asks nothing', async (_case, start) => {
    const { reminders, port } = setUp();
    await expect(reminders.remind(entry(start), true, NOW)).resolves.toBe(false);
    expect(port.scheduled.size).toBe(0);
    expect(port.asked).toEqual([]);
  });

  // In the third row, a 'prompt' still standing after the user was asked counts as 'denied'.
  it.each([
    ['denied', true, 'denied'],
    ['unavailable', true, 'unavailable'],
    ['prompt', true, 'denied'],
    // Set again at the start without asking: nothing to tell yet.
    ['prompt', false, null],
  ] as const)('a permission %s (asked: %s) sets none and tells %s', async (answer, ask, refusal) => {
    const { reminders, port } = setUp(answer);
    await expect(reminders.remind(entry('2027-07-01T21:00'), ask, NOW)).resolves.toBe(false);
    expect(port.asked).toEqual([ask]);
    expect(port.scheduled.size).toBe(0);
    expect(reminders.refusal()).toBe(refusal);
  });

  it('a star taken back while the permission is asked leaves no reminder', async () => {
    const { reminders, port } = setUp();
    let answer!: (permission: 'granted') => void;
    // A Promise runs its executor at once, so `answer` is set before `remind` is called, and the
    // permission stays open until the test settles it.
    vi.spyOn(port, 'permission').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const reminded = reminders.remind(entry('2027-07-01T21:00'), true, NOW);
    // Queued behind the unfinished `remind`, so the cancel runs after the schedule. Run straight
    // away, it would find nothing to cancel and the reminder would be set afterwards. The entry
    // has the same default id, which is all `forget` reads.
    const forgotten = reminders.forget(entry(undefined));
    answer('granted');
    await Promise.all([reminded, forgotten]);
    expect(port.scheduled.size).toBe(0);
  });

  it('cancels by the same id it set, one per event and day', async () => {
    const { reminders, port } = setUp();
    await reminders.remind(entry('2027-07-01T21:00', '5201@1'), true, NOW);
    await reminders.remind(entry('2027-07-01T21:00', '5201@2'), true, NOW);
    await reminders.forget({ id: '5201@1' });
    expect([...port.scheduled.keys()]).toEqual([reminderId('5201@2')]);
    expect(reminderId('5201@1')).toBe(reminderId('5201@1'));
    expect(reminderId('5201@1')).toBeGreaterThanOrEqual(0);
    // The hash is shifted right by one bit, which leaves 0 to 2,147,483,647: the non-negative half
    // of a signed 32-bit integer.
    expect(reminderId('5201@1')).toBeLessThan(2 ** 31);
  });
});

/** A page whose timers run when the test says. */
function fakeHost(permission: NotificationPermission, registered: boolean) {
  const timers = new Map<number, { run: () => void; ms: number }>();
  const shown: [string, NotificationOptions | undefined][] = [];
  let clock = NOW;
  let next = 1;
  // The constructor itself records, since `new Notification()` shows a notification at once. The
  // service worker's `showNotification` below writes to the same list, so both routes are checked
  // alike.
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
  }
  const host: NotificationHost = {
    Notification: FakeNotification,
    registration: async () =>
      registered ? { showNotification: async (title: string, options?: NotificationOptions) => void shown.push([title, options]) } : undefined,
    // The comma expression stores the timer under the current number and returns that number as
    // its handle, then moves `next` on.
    setTimeout: (run, ms) => (timers.set(next, { run, ms }), next++),
    clearTimeout: (handle) => void timers.delete(handle),
    now: () => clock,
  };
  /** Runs the one timer waiting, its time gone by. */
  const runTimer = () => {
    // With no timer waiting, this destructuring throws and so fails the test.
    const [[handle, timer]] = [...timers];
    timers.delete(handle);
    // Moved on before the callback runs, so that code reading `now()` there finds the wait over
    // and can work out what is left.
    clock += timer.ms;
    timer.run();
    return timer.ms;
  };
  return { host, timers, shown, runTimer, FakeNotification };
}

describe('WebReminders', () => {
  const reminder = (days: number) => ({ id: 7, at: new Date(NOW + days * 86_400_000), title: 'Finale', body: 'Palco, tra 15 minuti' });

  // 'default' is the browser's word for a permission not settled yet, told as 'prompt' when `ask`
  // is false. A 'denied' stays as it is even with `ask` true, without a new request.
  it.each([
    ['granted', false, 'granted', false],
    ['denied', true, 'denied', false],
    ['default', false, 'prompt', false],
    ['default', true, 'granted', true],
  ] as const)('permission %s, asking %s: %s', async (permission, ask, expected, requested) => {
    const { host, FakeNotification } = fakeHost(permission, false);
    await expect(new WebReminders(host).permission(ask)).resolves.toBe(expected);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  it('has nothing to remind with where the browser has no Notification API', async () => {
    const { host } = fakeHost('granted', false);
    await expect(new WebReminders({ ...host, Notification: undefined }).permission(true)).resolves.toBe('unavailable');
  });

  it.each([
    ['through the service worker', true],
    ['from the page', false],
  ])('shows the reminder at its time %s, waiting in steps past the longest timer', async (_case, registered) => {
    const { host, timers, shown, runTimer } = fakeHost('granted', registered);
    await new WebReminders(host).schedule(reminder(30));
    // Thirty days are 2,592,000,000 ms, more than the signed 32-bit delay (2,147,483,647 ms)
    // browsers keep for setTimeout; a longer one overflows and fires far too early. The first
    // timer therefore only waits, and the second covers the rest.
    expect(runTimer()).toBe(LONGEST_TIMER_MS);
    expect(shown).toEqual([]);
    expect(runTimer()).toBe(30 * 86_400_000 - LONGEST_TIMER_MS);
    // `registration()` is asynchronous, so the notification may come after `runTimer` has
    // returned.
    await vi.waitFor(() => expect(shown).toEqual([['Finale', expect.objectContaining({ body: 'Palco, tra 15 minuti', tag: 'reminder-7' })]]));
    expect(timers.size).toBe(0);
  });

  it('a reminder set again or cancelled leaves no timer behind', async () => {
    const { host, timers } = fakeHost('granted', false);
    const web = new WebReminders(host);
    await web.schedule(reminder(1));
    await web.schedule(reminder(2));
    // Setting id 7 again replaced the one-day timer, which would otherwise have fired as well.
    expect([...timers.values()].map((timer) => timer.ms)).toEqual([2 * 86_400_000]);
    await web.cancel(7);
    expect(timers.size).toBe(0);
  });
});

describe('NativeReminders', () => {
  // `display` is the state the plugin reports, `requested` its answer once asked.
  // `checkPermissions` leaves no trace in `calls`, so an empty list there means the user was not
  // asked.
  function withPlugin(display: string, requested = 'granted') {
    const calls: unknown[][] = [];
    const plugin = {
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => (calls.push(['requestPermissions']), { display: requested }),
      schedule: async (options: unknown) => (calls.push(['schedule', options]), { notifications: [] }),
      cancel: async (options: unknown) => void calls.push(['cancel', options]),
    } as unknown as LocalNotificationsPlugin;
    const load = vi.fn(async () => plugin);
    return { native: new NativeReminders(load), calls, load };
  }

  it.each([
    ['granted', true, 'granted', false],
    ['denied', true, 'denied', false],
    ['prompt', false, 'prompt', false],
    ['prompt-with-rationale', true, 'granted', true],
  ])('permission %s, asking %s: %s', async (display, ask, expected, requested) => {
    const { native, calls } = withPlugin(display);
    await expect(native.permission(ask)).resolves.toBe(expected);
    expect(calls).toEqual(requested ? [['requestPermissions']] : []);
  });

  it('schedules and cancels through the plugin, loaded once', async () => {
    const { native, calls, load } = withPlugin('granted');
    const at = new Date('2027-07-01T18:45:00Z');
    await native.schedule({ id: 42, at, title: 'Finale', body: 'Palco, tra 15 minuti' });
    await native.cancel(42);
    // The reminder's id is also the notification's, so `cancel(42)` needs no record of what was
    // scheduled.
    expect(calls).toEqual([
      ['schedule', { notifications: [{ id: 42, title: 'Finale', body: 'Palco, tra 15 minuti', schedule: { at, allowWhileIdle: true }, isExactNotification: false }] }],
      ['cancel', { notifications: [{ id: 42 }] }],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
