// The devserver's back-office commands run inside the test process, against the data folder of
// a running devserver: the same code as its command-line tool, without starting a process for
// each command (about 0.7 s apiece), for journeys that switch faults on and off many times.
import { runCli } from '../../devserver/src/cli_commands';

export type BackOffice = (...args: string[]) => Promise<string>;

export function backOfficeAt(dataDir: string): BackOffice {
  return async (...args) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(args, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      env: { ...process.env, DEVSERVER_DATA_DIR: dataDir },
    });
    if (code !== 0) throw new Error(`back office ${args.join(' ')}: ${err.join('\n')}`);
    return out.map((line) => `${line}\n`).join('');
  };
}

/**
 * Publishes version 1.1.0 as the latest and holds its package back a moment on its first
 * download, so that a download under way can be seen.
 */
export async function publishHeldUpdate(
  cli: (...args: string[]) => Promise<string>,
): Promise<void> {
  await cli('version', 'publish', '--latest', '1.1.0');
  await cli(
    'fault',
    'add',
    '--path',
    '/downloads/kestova_employee-1.1.0.apk',
    '--delay',
    '1500',
    '--times',
    '1',
  );
}
