import { describe, expect, it } from 'vitest';
import { accountRoles, issueTokenFor, openSandboxDb } from '../src/testing';
import { startTestSandbox, testSettings } from './helpers';

describe('helpers for the end-to-end suite', () => {
  it('mint tokens through their own connection that the running sandbox accepts', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const db = openSandboxDb(settings.dataDir);
    try {
      const { access_token } = issueTokenFor(db, { email: 'GIULIA.ROSSI@example.com' });
      const reply = await sandbox.api('account/roles', { headers: { 'x-access-token': access_token } });
      expect(await reply.json()).toEqual({ data: ['holder'] });
      expect(accountRoles(db, { username: 'sicurezza' })).toEqual(['security']);
    } finally {
      db.close();
    }
  });

  it('name the missing account instead of minting a token for nobody', async () => {
    const settings = testSettings();
    await startTestSandbox(settings);
    const db = openSandboxDb(settings.dataDir);
    try {
      expect(() => issueTokenFor(db, { email: 'nobody@example.com' })).toThrow(/nobody@example\.com/);
    } finally {
      db.close();
    }
  });
});
