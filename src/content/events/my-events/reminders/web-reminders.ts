import type { Reminder, ReminderPermission, RemindersPort } from './reminders.port';

/** What the web adapter takes from the page: the Notification API, the service worker's registration and a clock. */
export interface NotificationHost {
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options?: NotificationOptions) => unknown);
  /** The registration that shows notifications where the page may not (Chrome on Android). */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  now(): number;
}

/** The longest wait a browser's timer keeps (2^31 − 1 ms, some 24 days); a longer one is waited in steps. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

export function pageNotificationHost(page: Window): NotificationHost {
  return {
    Notification: 'Notification' in page ? (page as Window & typeof globalThis).Notification : undefined,
    registration: async () => (await page.navigator.serviceWorker?.getRegistration()) ?? undefined,
    setTimeout: (run, ms) => page.setTimeout(run, ms),
    clearTimeout: (handle) => page.clearTimeout(handle),
    now: () => Date.now(),
  };
}

/**
 * Web adapter over the Notification API. The browser has no scheduler of its own: the page keeps a timer
 * per reminder and shows the notification when it runs out, so a reminder rings only while the app is open
 * (in a background tab too), and is set again from the starred events when the app opens anew.
 */
export class WebReminders implements RemindersPort {
  readonly ringsWhileClosed = false;
  private readonly timers = new Map<number, number>();

  constructor(private readonly host: NotificationHost) {}

  async permission(ask: boolean): Promise<ReminderPermission> {
    const api = this.host.Notification;
    if (!api) return 'unavailable';
    const settled = api.permission === 'default' && ask ? await api.requestPermission() : api.permission;
    return settled === 'default' ? 'prompt' : settled;
  }

  async schedule(reminder: Reminder): Promise<void> {
    await this.cancel(reminder.id);
    this.wait(reminder);
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.host.clearTimeout(timer);
    this.timers.delete(id);
  }

  private wait(reminder: Reminder): void {
    const left = reminder.at.getTime() - this.host.now();
    const timer = this.host.setTimeout(
      () => (left > LONGEST_TIMER_MS ? this.wait(reminder) : void this.show(reminder)),
      Math.min(Math.max(left, 0), LONGEST_TIMER_MS),
    );
    this.timers.set(reminder.id, timer);
  }

  private async show({ id, title, body }: Reminder): Promise<void> {
    this.timers.delete(id);
    const options = { body, tag: `reminder-${id}`, icon: 'assets/icon/favicon.png' };
    const registration = await this.host.registration();
    if (registration) await registration.showNotification(title, options);
    else if (this.host.Notification) new this.host.Notification(title, options);
  }
}
