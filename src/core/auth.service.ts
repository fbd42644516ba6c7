import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject, concatMap, from, map } from 'rxjs';
import { DiagnosticLog } from './diagnostic-log';
import { KEY_VALUE_STORE } from './storage/key-value-store.token';

/** What the pass service returns as `token` on sign-in and signup. */
export interface TokenRecord {
  access_token?: string;
  /** Stored as received; the app never reads it. */
  expires_at?: unknown;
}

/**
 * A token the app can send: visible ASCII only, at least one character. A
 * space, a control character or a non-ASCII letter would make every request
 * fail with an error that quotes the token.
 */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value);
}

/** The store's keys: the store holds nothing else. */
export const STORE_KEYS = {
  accessToken: 'access_token',
  expiresAt: 'expires_at',
  roles: 'vl_roles',
  areas: 'list_areas',
  /** The pass screen's copy of the last pass it showed, for when the service cannot be reached. */
  savedPass: 'vl_saved_pass',
  /** The gate scanner's sound switch; goes with the session, back on for the next guard. */
  gateSound: 'vl_gate_sound',
  /** The gate scanner's area (0: any) and direction, kept across reloads and restarts until the session ends. */
  gateArea: 'vl_gate_area',
  gateDirection: 'vl_gate_direction',
  /** The gate scanner's continuous scanning switch, off for each new session. */
  gateContinuous: 'vl_gate_continuous',
} as const;

/**
 * Whether a stored role list grants `role`. Elements compare loosely: a text
 * must be the same text, a number matches a role text that reads as that
 * number. The first matching element decides, and an empty text or 0 grants
 * nothing; anything but a list grants nothing.
 */
export function grantsRole(stored: unknown, role: string): boolean {
  if (!Array.isArray(stored)) return false;
  const match = stored.find((element: unknown) =>
    typeof element === 'string'
      ? element === role
      : typeof element === 'number' && role.trim() !== '' && Number(role) === element,
  ) as string | number | undefined;
  return match !== undefined && match !== '' && match !== 0;
}

/** Why a session ended without the user asking for it: the screen it ends on tells them. */
export type SessionEndReason = 'expired';

/**
 * The session: the stored token and its in-memory copy, the role list and
 * the cached gate areas. The in-memory state follows the store only at
 * `checkToken`, `setToken` and `logout`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly router = inject(Router);
  private readonly log = inject(DiagnosticLog);

  /** The in-memory token: empty at creation, then what the last `checkToken` read. */
  readonly ACCESS_TOKEN = signal<string | null>('');
  /** Signed in: derived from the in-memory token, so the two can never disagree. */
  readonly authenticationState = computed(() => !!this.ACCESS_TOKEN());
  readonly authRolesBehaviour = new BehaviorSubject<unknown[]>([]);
  readonly authRoles = this.authRolesBehaviour.asObservable();
  private readonly ended = new Subject<void>();
  /**
   * Each logout, once the store is empty: what the session kept in memory goes
   * too. An event, not the signed-in flag, so that a screen whose view is
   * detached on another tab still hears it.
   */
  readonly sessionEnded = this.ended.asObservable();
  private readonly endReason = signal<SessionEndReason | undefined>(undefined);
  /** Why the last session ended, until a screen takes it to tell the user. */
  readonly sessionEndReason = this.endReason.asReadonly();

  /** Opens the store without waiting; operations issued meanwhile wait for it. */
  initializeApp(): void {
    this.store.open().catch((error: unknown) => this.log.failure('opening the store', error));
  }

  async checkToken(): Promise<boolean> {
    const stored = await this.store.get(STORE_KEYS.accessToken);
    const token = typeof stored === 'string' ? stored : null;
    // One stored before tokens were checked on the way in, and unusable in a header, counts as none.
    this.ACCESS_TOKEN.set(token && !isUsableToken(token) ? null : token);
    return this.authenticationState();
  }

  /** False until a `checkToken` has found a token; requests sent before then carry none. */
  isAuthenticated(): boolean {
    return this.authenticationState();
  }

  getAccessToken(): string {
    return this.ACCESS_TOKEN() ?? '';
  }

  /**
   * Writes the expiry before the token, so whoever finds the token also finds its expiry.
   * A token that could not be sent as a header is refused like a record without one.
   */
  async setToken(record: TokenRecord): Promise<boolean> {
    const token = isUsableToken(record?.access_token) ? record.access_token : undefined;
    await this.writeOrRemove(STORE_KEYS.expiresAt, record?.expires_at);
    await this.writeOrRemove(STORE_KEYS.accessToken, token);
    return this.checkToken();
  }

  /** Publishes only after the write, because `can` reads the store when told of the change. */
  async setRoles(roles: unknown): Promise<void> {
    await this.writeOrRemove(STORE_KEYS.roles, roles);
    this.authRolesBehaviour.next(Array.isArray(roles) ? roles : []);
  }

  /** One answer on every report of the role list, read afresh from the store; never completes. */
  can(role: string): Observable<boolean> {
    return this.authRolesBehaviour.pipe(
      concatMap(() => from(this.store.get(STORE_KEYS.roles))),
      map((stored) => grantsRole(stored, role)),
    );
  }

  setListAreas(areas: unknown[]): Promise<void> {
    return this.store.set(STORE_KEYS.areas, areas);
  }

  getListAreas<T = unknown>(): Promise<T[] | null> {
    return this.store.get<T[]>(STORE_KEYS.areas);
  }

  /**
   * Empties the store, then the in-memory state, then returns to "/" without leaving a way back.
   * `reason`: the session ended without the user asking, and the screen at "/" tells them why.
   */
  logout(reason?: SessionEndReason): void {
    this.store.clear().then(
      () => {
        this.ACCESS_TOKEN.set('');
        this.authRolesBehaviour.next([]);
        this.ended.next();
        this.endReason.set(reason);
        void this.router.navigateByUrl('/', { replaceUrl: true });
      },
      (error: unknown) => this.log.failure('logout', error),
    );
  }

  /** The reason the last session ended, once: a screen that tells it takes it from the next. */
  takeSessionEndReason(): SessionEndReason | undefined {
    const reason = this.endReason();
    this.endReason.set(undefined);
    return reason;
  }

  private writeOrRemove(key: string, value: unknown): Promise<void> {
    return value === undefined || value === null ? this.store.remove(key) : this.store.set(key, value);
  }
}
