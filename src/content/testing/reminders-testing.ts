import type { Reminder, ReminderPermission, RemindersPort } from '../events/my-events/reminders/reminders.port';

/** A reminders port that records what it was asked, with the permission the phone would answer. */
export class FakeReminders implements RemindersPort {
  readonly ringsWhileClosed = true;
  readonly scheduled = new Map<number, Reminder>();
  readonly asked: boolean[] = [];

  constructor(public answer: ReminderPermission = 'granted') {}

  async permission(ask: boolean): Promise<ReminderPermission> {
    this.asked.push(ask);
    return this.answer;
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
}
