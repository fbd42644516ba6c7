import fs from 'node:fs';
import { listAccounts } from './accounts';
import { databasePath, openDatabase, type SandboxDb } from './db';
import type { SandboxSettings } from './settings';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

interface Command {
  summary: string;
  run(db: SandboxDb, args: string[], io: CliIo): number;
}

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

const COMMANDS: Record<string, Command> = {
  accounts: {
    summary: 'list accounts with their roles',
    run(db, _args, io) {
      const rows = listAccounts(db).map((account) => [
        String(account.id),
        account.kind,
        account.username ?? account.email ?? '',
        `${account.first_name} ${account.last_name}`,
        account.roles.join(', ') || '-',
      ]);
      table([['id', 'kind', 'login', 'name', 'roles'], ...rows]).forEach((line) => io.out(line));
      return 0;
    },
  },
};

function usage(io: CliIo['out']): void {
  io('usage: npm run sandbox:cli -- <command>');
  for (const [name, command] of Object.entries(COMMANDS)) io(`  ${name.padEnd(12)}${command.summary}`);
}

/** Returns the process exit code. */
export function runCli(argv: string[], settings: SandboxSettings, io: CliIo): number {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    usage(io.out);
    return name ? 0 : 2;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`unknown command: ${name}`);
    usage(io.err);
    return 2;
  }
  const file = databasePath(settings.dataDir);
  if (!fs.existsSync(file)) {
    io.err(`no sandbox database at ${file}; start the sandbox once with "npm run sandbox"`);
    return 1;
  }
  const db = openDatabase(settings.dataDir);
  try {
    return command.run(db, args, io);
  } finally {
    db.close();
  }
}
