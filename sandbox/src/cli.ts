/*
 * Runs the CLI on the real process arguments and console, turning bad settings into exit code 2.
 */
import { runCli } from './cli-commands';
import { loadSettings, SettingsError } from './settings';

try {
  // Setting exitCode rather than calling exit lets pending output drain first.
  process.exitCode = runCli(process.argv.slice(2), loadSettings(), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`sandbox: ${error.message}`);
  process.exitCode = 2;
}
