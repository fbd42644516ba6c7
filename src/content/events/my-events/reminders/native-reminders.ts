import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import { loadOnce } from '../../../../core/async-steps';
import type { Reminder, ReminderPermission, RemindersPort } from './reminders.port';

function permissionOf({ display }: PermissionStatus): ReminderPermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

/**
 * Native adapter over the local-notifications plugin, loaded on first use: the phone's own scheduler shows
 * the reminder when the app is closed too, and after a restart of the phone.
 */
export class NativeReminders implements RemindersPort {
  readonly ringsWhileClosed = true;
  private readonly plugin: () => Promise<LocalNotificationsPlugin>;

  constructor(
    loadPlugin: () => Promise<LocalNotificationsPlugin> = () =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  ) {
    this.plugin = loadOnce(loadPlugin);
  }

  async permission(ask: boolean): Promise<ReminderPermission> {
    const plugin = await this.plugin();
    const status = permissionOf(await plugin.checkPermissions());
    return status === 'prompt' && ask ? permissionOf(await plugin.requestPermissions()) : status;
  }

  async schedule({ id, at, title, body }: Reminder): Promise<void> {
    // An inexact alarm that still rings while the phone dozes: an exact one would need Android's "Alarms &
    // reminders" access, which the plugin asks for by opening the system settings, and a warning a quarter of an
    // hour ahead does not need it to the second.
    await (await this.plugin()).schedule({
      notifications: [{ id, title, body, schedule: { at, allowWhileIdle: true }, isExactNotification: false }],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await this.plugin()).cancel({ notifications: [{ id }] });
  }
}
