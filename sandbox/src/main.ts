import { demoAccounts } from './seed';
import { loadSettings, SettingsError, type SandboxSettings } from './settings';
import { startSandbox, type RunningSandbox } from './server';

const CHANNEL_LABELS = { tv: 'TV', radio: 'radio', orvanta: 'Orvanta' } as const;

function banner(settings: SandboxSettings, sandbox: RunningSandbox): string {
  const accounts = demoAccounts(settings);
  const width = Math.max(...accounts.map((account) => account.label.length)) + 2;
  const lines = [
    'Velmora sandbox',
    `  pass service  ${sandbox.apiUrl}`,
    ...(sandbox.appUrl ? [`  app           ${sandbox.appUrl}`] : []),
    ...Object.entries(CHANNEL_LABELS).map(
      ([channel, label]) => `  ${label.padEnd(14)}${sandbox.channelUrls[channel as keyof typeof CHANNEL_LABELS]}`,
    ),
    `  data          ${sandbox.dbPath}`,
    '  demo accounts',
  ];
  for (const account of accounts) {
    const label = account.label.padEnd(width);
    if (account.kind === 'staff') {
      // The built-in password is public (README); one chosen by the developer is not.
      const password =
        settings.staffPasswordSource === 'default' ? settings.staffPassword : '(set by SANDBOX_STAFF_PASSWORD)';
      lines.push(`    ${label}${account.username} / ${password}`);
    } else {
      lines.push(`    ${label}${account.email} (${account.note})`);
    }
  }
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
