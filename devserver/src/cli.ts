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

// A reader that has had enough (`shops list --json | head`) closes the pipe: that ends the
// command quietly, as it ends any tool in a pipeline, instead of with a stack trace.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
}

runCli(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(exit, (error: unknown) => {
  console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  return exit(1);
});
