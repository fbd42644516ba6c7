/** Whether the phone lets the app remind: allowed, not asked yet, refused, or no way to remind here. */
export type ReminderPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** A notification due at a moment. */
export interface Reminder {
  /** Names the reminder for `cancel`; a whole number, as the phones' notification ids are. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The phone's reminders: notifications shown at a set moment. */
export interface RemindersPort {
  /** Whether a reminder rings with the app closed; the web's ring only while it is open. */
  readonly ringsWhileClosed: boolean;
  /** Whether reminders are allowed; with `ask`, asks the person first while that has not been settled. */
  permission(ask: boolean): Promise<ReminderPermission>;
  /** Sets the reminder, in place of one with the same id. */
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: number): Promise<void>;
}
