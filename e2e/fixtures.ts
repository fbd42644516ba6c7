import { test as base, expect, type Page } from '@playwright/test';
import { issueTokenFor, openSandboxDb, type AccountRef } from '../sandbox/src/testing';
import { SANDBOX_DATA_DIR } from './e2e-settings';

export { expect };

/** Writes values into the app's persistent store before the app starts, as a previous use of the app would have. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/icon/favicon.png');
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onupgradeneeded = () => open.result.createObjectStore('session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('session', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('session').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** Every key of the app's persistent store with its value. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('session', 'readonly').objectStore('session');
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
  );
}

type TokenRecord = { access_token: string; expires_at: string };

/**
 * `mintToken` signs a seeded sandbox account in straight in the sandbox's
 * database. Every test watches the browser console: no minted token may show
 * up in it, and any uncaught page error fails the test.
 */
export const test = base.extend<{ mintToken: (account: AccountRef) => TokenRecord; consoleWatch: void }>({
  consoleWatch: [
    async ({ page }, use) => {
      const messages: string[] = [];
      page.on('console', (message) => messages.push(message.text()));
      page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
      await use();
      for (const token of mintedTokens.get(page) ?? []) {
        expect(messages.filter((text) => text.includes(token)), 'a token reached the console').toEqual([]);
      }
      expect(messages.filter((text) => text.startsWith('pageerror:'))).toEqual([]);
    },
    { auto: true },
  ],
  mintToken: async ({ page }, use) => {
    await use((account) => {
      const db = openSandboxDb(SANDBOX_DATA_DIR);
      try {
        const record = issueTokenFor(db, account) as TokenRecord;
        mintedTokens.set(page, [...(mintedTokens.get(page) ?? []), record.access_token]);
        return record;
      } finally {
        db.close();
      }
    });
  },
});

const mintedTokens = new WeakMap<Page, string[]>();
