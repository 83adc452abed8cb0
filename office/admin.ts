/*
 * Runs one administrator command from the shell's arguments and sets its result as exit code.
 */
import { runAdmin } from './src/admin';
import { systemClock } from './src/clock';
import { readOfficeConfig } from './src/config';

process.exitCode = await runAdmin(process.argv.slice(2), readOfficeConfig(), systemClock, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
