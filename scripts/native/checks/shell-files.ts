/**
 * How a check reads the shells' files and reports what it finds, on the synced files or altered
 * copies.
 */
export interface ShellFiles {
  /** A file's bytes, by its path from the project's root; undefined when it does not exist. */
  read(path: string): Buffer | undefined;
  /** The files under a folder, as paths from the project's root; empty when it does not exist. */
  list(folder: string): string[];
}

export interface ShellCheck {
  name: string;
  /** The problem found, or undefined when the check passes. */
  run(files: ShellFiles): string | undefined;
}

/** A check's failure, thrown from deep in a reader and turned into the check's problem. */
export class Problem extends Error {}

/** Runs one check; a missing or unreadable file is the check's problem, not a crash of the suite. */
export function runCheck(check: ShellCheck, files: ShellFiles): string | undefined {
  try {
    return check.run(files);
  } catch (error) {
    if (error instanceof Problem) return error.message;
    return `the check broke: ${(error as Error).stack ?? error}`;
  }
}

/** The same files with one of them altered (or removed, when `change` gives undefined). */
export function withChange(
  files: ShellFiles,
  path: string,
  change: (text: string) => string | undefined,
): ShellFiles {
  return {
    read: (wanted) => {
      if (wanted !== path) return files.read(wanted);
      const original = files.read(wanted);
      const changed = original === undefined ? undefined : change(original.toString('utf8'));
      return changed === undefined ? undefined : Buffer.from(changed, 'utf8');
    },
    list: (folder) => files.list(folder),
  };
}
