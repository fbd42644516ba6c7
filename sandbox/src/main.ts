/*
 * Starts the sandbox process: loads the settings, starts the servers, prints a banner with their
 * URLs and the demo logins, then runs until a signal stops it. The order matters, since the banner
 * looks up pass codes through the running sandbox's database. Exit code 2 means bad settings, 1 a
 * failed start or a stop that was forced or went wrong, and 0 a completed shutdown.
 */
import { findAccountByEmail } from './pass-data/accounts';
import { findPassByAccount } from './pass-data/passes';
import { demoAccounts } from './pass-data/demo-accounts';
import { loadSettings, SettingsError, type SandboxSettings } from './settings';
import { startSandbox, type RunningSandbox } from './server';

const CHANNEL_LABELS = { tv: 'TV', radio: 'radio', orvanta: 'Orvanta' } as const;

function banner(settings: SandboxSettings, sandbox: RunningSandbox): string {
  const accounts = demoAccounts(settings);
  const rows = accounts.map((account) => {
    if (account.kind === 'staff') {
      // The built-in password is public (README); one chosen by the developer is not.
      const password =
        settings.staffPasswordSource === 'default' ? settings.staffPassword : '(set by SANDBOX_STAFF_PASSWORD)';
      // The two empty cells keep this row as long as the others, because the width calculation
      // reads the length of the first three cells of each row.
      return [account.label, `${account.username} / ${password}`, '', ''];
    }
    // Demo accounts carry no pass code, so it is read from the database; a holder without a pass
    // gets a dash.
    const holder = findAccountByEmail(sandbox.db, account.email!);
    const code = holder ? findPassByAccount(sandbox.db, holder.id)?.code : undefined;
    return [account.label, account.email!, code ?? '-', account.note];
  });
  // Longest cell plus two spaces: with 'staff (security)' at 16 characters, the first column is 18
  // wide. The note comes last and needs no width.
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)) + 2);
  const lines = [
    'Velmora sandbox',
    `  pass service  ${sandbox.apiUrl}`,
    ...(sandbox.appUrl ? [`  app           ${sandbox.appUrl}`] : []),
    ...Object.entries(CHANNEL_LABELS).map(
      ([channel, label]) => `  ${label.padEnd(14)}${sandbox.channelUrls[channel as keyof typeof CHANNEL_LABELS]}`,
    ),
    `  outbox        ${sandbox.outboxUrl} (mail, PINs included)`,
    `  gate codes    ${sandbox.gateCodesUrl} (QR codes of the gate's test passes, to scan with a phone)`,
    ...(sandbox.faultsUrl ? [`  faults        ${sandbox.faultsUrl} (SANDBOX_FAULTS is on: tests may fake replies)`] : []),
    `  data          ${sandbox.dbPath}`,
    '  demo accounts (holders sign in with e-mail + a PIN from the outbox)',
    ...rows.map((row) => {
      const cells = row.map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell));
      return `    ${cells.join('').trimEnd()}`;
    }),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  let settings: SandboxSettings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`sandbox: ${error.message}`);
    process.exit(2);
  }

  let sandbox: RunningSandbox;
  try {
    sandbox = await startSandbox(settings);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`sandbox: ${(error as Error).message} (is another sandbox running? set SANDBOX_PORT / SANDBOX_APP_PORT)`);
    } else {
      console.error('sandbox: could not start:', error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }
  console.log(banner(settings, sandbox));

  let stopping = false;
  // Shared by both signals: the first starts an orderly close, and a second one during it, even of
  // the other kind, exits at once with code 1.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second Ctrl-C means "now"
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('sandbox: error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
