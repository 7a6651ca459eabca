// `npm run devserver:cli -- <command>`; see `help` for the commands.
import { runCli } from './cli_commands';

/** Resolves once everything written so far has left the process. */
function flushed(stream: NodeJS.WriteStream): Promise<void> {
  // Writes finish in order, so the callback of an empty one comes after all earlier ones. A
  // pipe is written asynchronously: exiting before this would cut a long answer (at 64 KiB).
  return new Promise((resolve) => stream.write('', () => resolve()));
}

async function exit(code: number): Promise<never> {
  process.exitCode = code;
  await Promise.all([flushed(process.stdout), flushed(process.stderr)]);
  process.exit(code);
}

runCli(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(exit, (error: unknown) => {
  console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  return exit(1);
});
