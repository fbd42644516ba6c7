/** Pages of the built app signed in through the store, as a previous sign-in leaves it, for the benchmarks that need a session. */
import type { Browser, Page } from 'playwright';
import { seedStore } from '../../e2e/fixtures';
import { SANDBOX_DATA_DIR } from '../../e2e/e2e-settings';
import { accountRoles, issueTokenFor, openSandboxDb, type AccountRef, type TokenRecord } from '../../sandbox/src/testing';
import { APP_URL, FIRST_VISIT } from '../built-app';

/** The session the sandbox issues for `account`: its token record and its roles, as the store keeps them. */
export function sandboxSession(account: AccountRef): TokenRecord & { vl_roles: string[] } {
  const db = openSandboxDb(SANDBOX_DATA_DIR);
  try {
    return { ...issueTokenFor(db, account), vl_roles: accountRoles(db, account) };
  } finally {
    db.close();
  }
}

/**
 * A page in a context of its own, a first visit with `permissions` granted, whose store holds the sandbox's
 * staff session (and `store`'s keys) before the app loads. Init scripts added next run before the app too.
 */
export async function staffPage(
  browser: Browser,
  permissions: string[],
  store: Record<string, unknown> = {},
): Promise<{ page: Page; token: string }> {
  const context = await browser.newContext({ ...FIRST_VISIT, baseURL: APP_URL, permissions, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = sandboxSession({ username: 'sicurezza' });
  await seedStore(page, { ...session, ...store });
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  return { page, token: session.access_token };
}
