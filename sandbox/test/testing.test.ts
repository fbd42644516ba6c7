/*
 * Checks the helper functions of the end-to-end suite against a running sandbox: what they read or
 * change in the database has to agree with what the HTTP API answers. Some tests open a second
 * connection to the sandbox's data folder and close it in finally; others borrow sandbox.db. For
 * PINs the path is a POST that makes the sandbox send a mail, a helper that reads the PIN from the
 * stored mail, and a login that tries it.
 */
import { describe, expect, it } from 'vitest';
import {
  accountRoles,
  approvePassFor,
  expirePinsFor,
  issueTokenFor,
  lastMailId,
  latestPinFor,
  mailsTo,
  openSandboxDb,
  passFor,
  payFor,
  rechargeFor,
  rejectPassFor,
  waitForPin,
} from '../src/testing';
import { getAs, postForm, startTestSandbox, testSettings } from './helpers';

describe('helpers for the end-to-end suite', () => {
  it('mint tokens through their own connection that the running sandbox accepts', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const db = openSandboxDb(settings.dataDir);
    try {
      // Capitals in the address do not matter to the lookup. The token is written through this
      // connection, and the sandbox must find it through its own.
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

describe('mail helpers for the end-to-end suite', () => {
  const GIULIA = 'giulia.rossi@example.com';

  it('read the PIN the sandbox mailed, through their own connection, and it signs in', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const db = openSandboxDb(settings.dataDir);
    try {
      expect(() => latestPinFor(db, GIULIA)).toThrow(/No PIN mail to giulia\.rossi@example\.com/);
      await postForm(sandbox, 'pass-request', { email: GIULIA });
      const pin = latestPinFor(db, 'Giulia.Rossi@example.com');
      // Mails come newest first, so index 0 is the PIN mail just sent.
      expect(mailsTo(db, GIULIA)[0].pin).toBe(pin);
      expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin })).status).toBe(200);
    } finally {
      db.close();
    }
  });

  it('wait for a PIN newer than a given mail, skipping the earlier one', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    const db = openSandboxDb(settings.dataDir);
    try {
      await postForm(sandbox, 'pass-request', { email: GIULIA });
      const before = lastMailId(db);
      const stale = latestPinFor(db, GIULIA);
      // Nothing newer than this mail id exists yet, so the wait gives up after 100 ms even though
      // an earlier PIN mail is there.
      await expect(waitForPin(db, GIULIA, { after: before, timeoutMs: 100 })).rejects.toThrow(/after mail/);

      const waiting = waitForPin(db, GIULIA, { after: before });
      // The wait is already running when this mail is requested 150 ms later, so the helper has to
      // keep looking rather than read once.
      setTimeout(() => void postForm(sandbox, 'pass-request', { email: GIULIA }), 150);
      const fresh = await waiting;
      expect(fresh).toBe(latestPinFor(db, GIULIA));
      expect(mailsTo(db, GIULIA).map((mail) => mail.pin)).toEqual([fresh, stale]);
    } finally {
      db.close();
    }
  });

  it('expire a pending PIN', async () => {
    const settings = testSettings();
    const sandbox = await startTestSandbox(settings);
    await postForm(sandbox, 'pass-request', { email: GIULIA });
    expirePinsFor(sandbox.db, { email: GIULIA });
    // Expiry leaves the mail alone: latestPinFor still finds the PIN, and the login is what
    // refuses it.
    expect((await postForm(sandbox, 'account/login', { email: GIULIA, pin: latestPinFor(sandbox.db, GIULIA) })).status).toBe(422);
  });
});

describe('pass helpers for the end-to-end suite', () => {
  it('change a pass the way the CLI does, as the app then sees it', async () => {
    const sandbox = await startTestSandbox();
    const luca = { email: 'luca.verdi@example.com' };
    const token = issueTokenFor(sandbox.db, luca).access_token;
    // Asks the API anew on each call, so the checks see the pass as the running app reports it
    // after a helper has changed it.
    const me = async () => (await (await getAs(sandbox, 'pass/me', token)).json()).data;

    approvePassFor(sandbox.db, luca);
    expect(await me()).toMatchObject({ status: 10, enabled: 1, credit: '0.00' });
    // The balance goes 0.00 + 20 = 20.00, then 20.00 - 7.50 = 12.50. Paying 13 exceeds that, so it
    // throws with the balance in the message and takes nothing: 12.50 is still there after the
    // rejection.
    expect(rechargeFor(sandbox.db, luca, '20')).toBe('20.00');
    expect(payFor(sandbox.db, luca, '7.50')).toBe('12.50');
    expect(() => payFor(sandbox.db, luca, '13')).toThrow(/12\.50/);
    rejectPassFor(sandbox.db, luca, '<p>No</p>');
    expect(await me()).toMatchObject({ status: 0, enabled: 0, credit: '12.50', message: '<p>No</p>' });
    expect(passFor(sandbox.db, luca).code).toBe((await me()).code);
  });

  it('name an account without a pass', async () => {
    const sandbox = await startTestSandbox();
    // This account exists, so the error must speak of the missing pass and not of a missing
    // account.
    expect(() => passFor(sandbox.db, { email: 'marco.bianchi@example.com' })).toThrow(/has no pass/);
  });
});
