import { Injectable, computed, inject, signal } from '@angular/core';
import { StepQueue } from '../../../core/async-steps';
import { DiagnosticLog } from '../../../core/diagnostic-log';
import { FAVOURITES_STORE } from '../../../core/storage/favourites-store.token';
import type { AgendaDay, AgendaEvent, AgendaPage } from '../../wp-records';
import { dayKeyPlace } from '../agenda';
import { EventReminders } from './event-reminders';
import { type FavouriteEvent, byDayAndTime, favouriteId, favouriteOf, isFavouriteEvent } from './favourite-event';

/** The starred events, under one key of the favourites store. */
export const FAVOURITES_KEY = 'favourite-events';
/** Set once the person has been told that reminders cannot be given: it is said once. */
export const REFUSAL_TOLD_KEY = 'reminders-refusal-told';

/** Whether `key` falls among a page's days: listed there, or between its first and last days. */
function withinPage(page: AgendaPage, key: string): boolean {
  const place = dayKeyPlace(key, page.days.map((day) => day.filter_key));
  return place === 'listed' || place === 'among';
}

function sameCopy(a: FavouriteEvent, b: FavouriteEvent): boolean {
  const members = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...members].every((member) => a[member as keyof FavouriteEvent] === b[member as keyof FavouriteEvent]);
}

/**
 * "I miei eventi": the events the visitor starred in the agenda, kept in the favourites store (logout
 * leaves them), each with its reminder. Stars given before the stored ones have been read are kept beside them.
 */
@Injectable({ providedIn: 'root' })
export class FavouriteEvents {
  private readonly store = inject(FAVOURITES_STORE);
  private readonly reminders = inject(EventReminders);
  private readonly log = inject(DiagnosticLog);
  private readonly writes = new StepQueue();
  private readonly all = signal<readonly FavouriteEvent[]>([]);
  private readonly starredIds = computed(() => new Set(this.all().map((entry) => entry.id)));

  /** By day and time. */
  readonly entries = computed(() => [...this.all()].sort(byDayAndTime));
  /** The text saying that reminders cannot be given, once; null otherwise. */
  readonly refusalNotice = signal<string | null>(null);
  /** Settles once the stored events have been read (or their read has failed, logged). */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.store.get<unknown>(FAVOURITES_KEY).then(
      (stored) => {
        const kept = (Array.isArray(stored) ? stored : []).filter(isFavouriteEvent);
        const starredMeanwhile = this.starredIds();
        this.all.update((meanwhile) => [...kept.filter((entry) => !starredMeanwhile.has(entry.id)), ...meanwhile]);
        // The web's reminders live as long as the page: each start sets them again (the phones' replace their own).
        for (const entry of kept) if (!entry.gone) void this.reminders.remind(entry, false);
      },
      (error: unknown) => this.log.failure('reading the starred events', error),
    );
  }

  isStarred(postId: string | number | undefined, dayKey: string): boolean {
    return postId !== undefined && this.starredIds().has(favouriteId(postId, dayKey));
  }

  /** A tap on an event's star: starred, or no longer. */
  toggle(day: AgendaDay, event: AgendaEvent, pageOffset: number): void {
    const entry = favouriteOf(day, event, pageOffset);
    if (!entry) return;
    if (this.starredIds().has(entry.id)) this.unstar(entry.id);
    else this.star(entry);
  }

  star(entry: FavouriteEvent): void {
    this.all.update((entries) => [...entries.filter((other) => other.id !== entry.id), entry]);
    this.persist();
    void this.reminders.remind(entry, true).then(() => this.tellRefusalOnce());
  }

  unstar(id: string): void {
    this.all.update((entries) => entries.filter((entry) => entry.id !== id));
    this.persist();
    void this.reminders.forget({ id });
  }

  /**
   * A fresh page of the agenda: a starred event it lists again takes the site's copy (its reminder follows
   * a moved start), one that its days no longer list is "non più in programma" and loses its reminder.
   * Settles once done, after the stored events have been read.
   */
  async reconcile(page: AgendaPage, pageOffset: number): Promise<void> {
    await this.restored;
    const listed = new Map<string, FavouriteEvent>();
    for (const day of page.days)
      for (const event of day.events) {
        const copy = favouriteOf(day, event, pageOffset);
        if (copy && this.starredIds().has(copy.id)) listed.set(copy.id, copy);
      }
    const changed: FavouriteEvent[] = [];
    const next = this.all().map((entry) => {
      const fresh = listed.get(entry.id);
      const update: FavouriteEvent | undefined = fresh
        ? { ...fresh, page_offset: entry.page_offset }
        : withinPage(page, entry.day_key) && !entry.gone
          ? { ...entry, gone: true }
          : undefined;
      if (!update || sameCopy(update, entry)) return entry;
      changed.push(update);
      return update;
    });
    if (changed.length === 0) return;
    this.all.set(next);
    this.persist();
    for (const entry of changed) {
      if (entry.gone) void this.reminders.forget(entry);
      else void this.reminders.remind(entry, false);
    }
  }

  /** Closes the line that said reminders cannot be given. */
  dismissRefusalNotice(): void {
    this.refusalNotice.set(null);
  }

  private async tellRefusalOnce(): Promise<void> {
    const refusal = this.reminders.refusal();
    if (!refusal) return;
    try {
      if (await this.store.get(REFUSAL_TOLD_KEY)) return;
      this.refusalNotice.set(REFUSAL_TEXTS[refusal]);
      await this.store.set(REFUSAL_TOLD_KEY, true);
    } catch (error) {
      this.log.failure('telling that reminders are refused', error);
    }
  }

  private persist(): void {
    this.writes
      .run(async () => {
        await this.restored;
        await this.store.set(FAVOURITES_KEY, this.all());
      })
      .catch((error: unknown) => this.log.failure('storing the starred events', error));
  }
}

/** Why a starred event gets no reminder, as the agenda says it. */
export const REFUSAL_TEXTS = {
  denied: 'Promemoria non attivi: le notifiche di Velmora non sono consentite. Puoi consentirle nelle impostazioni.',
  unavailable: 'Promemoria non disponibili: questo browser non mostra notifiche.',
} as const;
