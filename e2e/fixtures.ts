import { test as base, expect, type Page } from '@playwright/test';
import { findProfile } from '../sandbox/src/pass-data/profiles';
import { createApplicant, findAccount, issueTokenFor, openSandboxDb, type AccountRef } from '../sandbox/src/testing';
import { APP_DATABASE } from '../src/core/storage/app-database';
import { SANDBOX_DATA_DIR } from './e2e-settings';

export { expect };

/** Writes values into the app's persistent store before the app starts, as a previous use of the app would have. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/icon/favicon.png');
  await page.evaluate(
    ({ entries, database }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database.name);
        open.onupgradeneeded = () => open.result.createObjectStore(database.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(database.store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(database.store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { entries: Object.entries(values), database: APP_DATABASE },
  );
}

/** Every key of the app's persistent store (or of the content store, `CONTENT_DATABASE`) with its value. */
export async function readStore(
  page: Page,
  database: { name: string; store: string } = APP_DATABASE,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    (database) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction(database.store, 'readonly')
            .objectStore(database.store);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const result: Record<string, unknown> = {};
            keys.result.forEach((key, i) => (result[String(key)] = values.result[i]));
            open.result.close();
            resolve(result);
          };
        };
      }),
    database,
  );
}

type TokenRecord = { access_token: string; expires_at: string };

/** The address of the photo the sandbox stored for `email`, or null. */
export function storedPhotoOf(email: string): string | null {
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    const account = findAccount(db, { email });
    return account ? (findProfile(db, account.id)?.photo ?? null) : null;
  } finally {
    db.close();
  }
}

/** A known person without a pass, of this test alone; answers the e-mail. */
export function freshApplicant(first_name: string, last_name: string): string {
  const email = `${first_name}.${last_name}.${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`.toLowerCase();
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    createApplicant(db, { email, first_name, last_name }, { usertype_id: 6, birthday: '1992-03-14', city: 'Genova' });
    return email;
  } finally {
    db.close();
  }
}

/** How Angular (its error handler, NG codes) and Ionic (its own prefix) report problems on the console. */
const FRAMEWORK_ERROR = /^\[Ionic (Error|Warning)\]|^ERROR\b|\bNG0\d{3}\b/;

/** Something the page's Content-Security-Policy refused, as the page's `securitypolicyviolation` event tells it. */
export interface CspViolation {
  directive: string;
  /** "inline", "eval" or the refused address. */
  blocked: string;
  /** The script that asked for it, with its line, or else the page. */
  source: string;
}

/** Name of the function the page reports its violations to. */
const REPORT_CSP_VIOLATION = 'reportCspViolationToTest';

/**
 * `mintToken` signs a seeded sandbox account in straight in the sandbox's
 * database; `keepSecret` names a PIN or password the test types. Every test
 * watches the browser console: no token, PIN or password may show up in it,
 * and any uncaught page error, error of Angular or Ionic, or refusal of the
 * Content-Security-Policy fails the test. `cspViolations` is the list of
 * refusals so far: a test that provokes some on purpose empties it once it
 * has checked them.
 */
export const test = base.extend<{
  mintToken: (account: AccountRef) => TokenRecord;
  keepSecret: (secret: string) => string;
  cspViolations: CspViolation[];
  consoleWatch: void;
}>({
  cspViolations: async ({}, use) => {
    await use([]);
  },
  consoleWatch: [
    async ({ page, cspViolations }, use) => {
      const messages: string[] = [];
      const frameworkErrors: string[] = [];
      // Reported through a binding, not kept in the page, so that they outlive navigations.
      await page.exposeFunction(REPORT_CSP_VIOLATION, (violation: CspViolation) => {
        cspViolations.push(violation);
        messages.push(`csp: ${describeViolation(violation)}`);
      });
      await page.addInitScript((report) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const reportToTest = (window as unknown as Record<string, (violation: CspViolation) => void>)[report];
            reportToTest({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : event.documentURI,
            });
          },
          true,
        );
      }, REPORT_CSP_VIOLATION);
      page.on('console', (message) => {
        messages.push(message.text());
        if (FRAMEWORK_ERROR.test(message.text())) frameworkErrors.push(`${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
      // What the app itself sends and receives: PINs and passwords in form bodies, tokens in replies.
      page.on('request', (request) => {
        const form = new URLSearchParams(request.postData() ?? '');
        for (const name of ['pin', 'password']) {
          const value = form.get(name);
          if (value) secretsOf(page).push(value);
        }
        const token = request.headers()['x-access-token'];
        if (token) secretsOf(page).push(token);
      });
      page.on('response', async (response) => {
        if (!response.url().includes('/api/')) return;
        const body = await response.text().catch(() => '');
        for (const match of body.matchAll(/"access_token"\s*:\s*"([^"]+)"/g)) secretsOf(page).push(match[1]);
      });
      await use();
      // A round trip to the page, so that reports already sent have arrived.
      await page.evaluate(() => undefined).catch(() => undefined);
      for (const secret of secretsOf(page)) {
        expect(messages.filter((text) => text.includes(secret)), 'a secret reached the console').toEqual([]);
      }
      expect(messages.filter((text) => text.startsWith('pageerror:'))).toEqual([]);
      expect(frameworkErrors, 'Angular or Ionic reported an error').toEqual([]);
      expect(cspViolations.map(describeViolation), 'the Content-Security-Policy refused something').toEqual([]);
    },
    { auto: true },
  ],
  mintToken: async ({ page }, use) => {
    await use((account) => {
      const db = openSandboxDb(SANDBOX_DATA_DIR);
      try {
        const record = issueTokenFor(db, account) as TokenRecord;
        secretsOf(page).push(record.access_token);
        return record;
      } finally {
        db.close();
      }
    });
  },
  keepSecret: async ({ page }, use) => {
    await use((secret) => {
      secretsOf(page).push(secret);
      return secret;
    });
  },
});

function describeViolation({ directive, blocked, source }: CspViolation): string {
  return `${directive} refused ${blocked || '(no address)'} from ${source}`;
}

const secrets = new WeakMap<Page, string[]>();

function secretsOf(page: Page): string[] {
  if (!secrets.has(page)) secrets.set(page, []);
  return secrets.get(page)!;
}
