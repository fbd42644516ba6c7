/*
 * Runs one sandbox maintenance command against the database on disk and turns its outcome into an
 * exit code. `runCli` picks the command from a table, opens the database, runs it and closes the
 * database again. Commands print through the `CliIo` they are handed, and report an expected
 * refusal by throwing `CliFailure`, which `runCli` prints as one line. Exit codes are 0 for
 * success, 1 for a refused command or absent database, and 2 for wrong usage.
 */
import fs from 'node:fs';
import { findAccountByEmail, listAccounts, type Account } from './pass-data/accounts';
import { databasePath, openDatabase, type SandboxDb } from './pass-data/db';
import { approvedMail, rejectedMail } from './pass-data/mails';
import { parseAmount } from './pass-data/money';
import { InsufficientCredit, recordMovement, type MovementType } from './pass-data/movements';
import { listMails, outboxUrl, sendMail } from './pass-data/outbox';
import { approvePass, findPassByAccount, rejectPass, statusLabel, type Pass } from './pass-data/passes';
import type { SandboxSettings } from './settings';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * `usage` is left out when the command takes no arguments; the help then shows its key in
 * `COMMANDS`. `run` gets the words after the command name and returns the exit code.
 */
interface Command {
  usage?: string;
  summary: string;
  run(db: SandboxDb, args: string[], io: CliIo, settings: SandboxSettings): number;
}

/**
 * Pads each cell to the widest in its column: cells "id" and "104" give width 3. The first row
 * sets the number of columns, so there must be one; callers put a header first, which also covers
 * an empty list.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

/** The running sandbox's address as the settings give it, for links printed by the CLI. */
function origin(settings: SandboxSettings): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}`;
}

/**
 * A failure the user can act on. `runCli` prints its message without a stack trace; other errors
 * pass through it.
 */
class CliFailure extends Error {}

/**
 * Looks up the account and then its pass, throwing `CliFailure` at the first one absent, so
 * callers get both or stop before changing anything.
 */
function holderWithPass(db: SandboxDb, email: string | undefined): { account: Account; pass: Pass } {
  if (!email) throw new CliFailure('give the holder\'s e-mail');
  const account = findAccountByEmail(db, email);
  if (!account) throw new CliFailure(`no account for ${email}`);
  const pass = findPassByAccount(db, account.id);
  if (!pass) throw new CliFailure(`${account.email} has no pass`);
  return { account, pass };
}

/**
 * Builds the `run` of both `credit` and `pay`, which differ only in the movement type.
 */
function movement(type: MovementType): Command['run'] {
  return (db, [email, amount], io) => {
    const { account, pass } = holderWithPass(db, email);
    // An omitted amount becomes an empty string, so it takes the same path as unparsable text.
    const cents = parseAmount(amount ?? '');
    if (cents === undefined) throw new CliFailure(`not an amount: "${amount ?? ''}" (e.g. 10 or 12.50)`);
    try {
      const credit = recordMovement(db, pass.id, type, cents);
      io.out(`${type} recorded for ${account.email}; credit now ${credit}`);
      return 0;
    } catch (error) {
      // Only a lack of credit becomes a plain refusal; anything else is rethrown unchanged.
      if (error instanceof InsufficientCredit) throw new CliFailure(`refused: ${error.message}, not enough for this payment`);
      throw error;
    }
  };
}

const COMMANDS: Record<string, Command> = {
  accounts: {
    summary: 'list accounts with their roles and pass',
    run(db, _args, io) {
      // Accounts without a pass stay in the list, with "-" in the pass and status columns.
      const rows = listAccounts(db).map((account) => {
        const pass = findPassByAccount(db, account.id);
        return [
          String(account.id),
          account.kind,
          account.username ?? account.email ?? '',
          `${account.first_name} ${account.last_name}`,
          account.roles.join(', ') || '-',
          pass?.code ?? '-',
          pass ? `${pass.status} ${statusLabel(pass.status)}` : '-',
        ];
      });
      table([['id', 'kind', 'login', 'name', 'roles', 'pass', 'status'], ...rows]).forEach((line) => io.out(line));
      return 0;
    },
  },
  approve: {
    usage: 'approve <email>',
    summary: 'put the pass in force (status 10, enabled)',
    run(db, [email], io, settings) {
      const { account, pass } = holderWithPass(db, email);
      approvePass(db, pass.id);
      io.out(`approved ${pass.code} of ${account.email}`);
      // `email` can't be null here, because the account was found by matching it. The mail goes
      // out only after the pass has been updated.
      sendMail(db, approvedMail(account.email!, account.first_name), origin(settings), io.out);
      return 0;
    },
  },
  reject: {
    usage: 'reject <email> [message]',
    summary: 'reject the pass (status 0, disabled), with an optional HTML notice',
    run(db, [email, ...words], io, settings) {
      const { account, pass } = holderWithPass(db, email);
      // The shell splits an unquoted notice into words, so they are joined again: `reject <email>
      // photo too dark` gives "photo too dark". A blank notice is stored as null.
      const message = words.join(' ').trim();
      rejectPass(db, pass.id, message || null);
      io.out(`rejected ${pass.code} of ${account.email}${message ? ', with a notice' : ''}`);
      sendMail(db, rejectedMail(account.email!, account.first_name), origin(settings), io.out);
      return 0;
    },
  },
  credit: {
    usage: 'credit <email> <amount>',
    summary: 'record a recharge and raise the credit',
    run: movement('recharge'),
  },
  pay: {
    usage: 'pay <email> <amount>',
    summary: 'record a payment and lower the credit (never below zero)',
    run: movement('payment'),
  },
  outbox: {
    usage: 'outbox [email]',
    summary: 'list the mails sent, newest first',
    run(db, [email], io, settings) {
      // Without an email `to` is undefined. At most 50 mails are asked for.
      const mails = listMails(db, { to: email, limit: 50 });
      if (mails.length === 0) {
        io.out(email ? `no mail to ${email}` : 'no mail yet');
        return 0;
      }
      // Subjects only: a PIN mail's body must stay in the outbox, off the terminal.
      const rows = mails.map((mail) => [String(mail.id), mail.created_at, mail.to, mail.subject]);
      table([['id', 'sent (UTC)', 'to', 'subject'], ...rows]).forEach((line) => io.out(line));
      io.out(`read them at ${outboxUrl(origin(settings), email)}`);
      return 0;
    },
  },
};

function usage(io: CliIo['out']): void {
  io('usage: npm run sandbox:cli -- <command>');
  // The longest usage, "reject <email> [message]", has 24 characters, so summaries start 26
  // characters after the indent.
  const width = Math.max(...Object.entries(COMMANDS).map(([name, command]) => (command.usage ?? name).length)) + 2;
  for (const [name, command] of Object.entries(COMMANDS)) {
    io(`  ${(command.usage ?? name).padEnd(width)}${command.summary}`);
  }
}

/** Returns the process exit code. */
export function runCli(argv: string[], settings: SandboxSettings, io: CliIo): number {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    usage(io.out);
    // Asking for help succeeds, while giving no command prints the same text but counts as wrong
    // usage.
    return name ? 0 : 2;
  }
  // A plain lookup would also find inherited names such as "toString" and treat them as commands.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    io.err(`unknown command: ${name}`);
    usage(io.err);
    return 2;
  }
  const file = databasePath(settings.dataDir);
  // Checked before opening, so a first-time user is told to start the sandbox instead.
  if (!fs.existsSync(file)) {
    io.err(`no sandbox database at ${file}; start the sandbox once with "npm run sandbox"`);
    return 1;
  }
  const db = openDatabase(settings.dataDir);
  try {
    return command.run(db, args, io, settings);
  } catch (error) {
    if (!(error instanceof CliFailure)) throw error;
    io.err(`${name}: ${error.message}`);
    return 1;
  } finally {
    // Runs on success, on `CliFailure` and on a rethrown error alike, so the database is closed on
    // each path.
    db.close();
  }
}
