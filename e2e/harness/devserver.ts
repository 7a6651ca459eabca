// Starts the devserver as its own process on a free loopback port with a fresh data folder,
// exactly as a developer would run it, and drives its command-line tool against the same data.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningDevserver {
  origin: string;
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

export function devserverAvailable(): boolean {
  return existsSync(join(ROOT, 'devserver', 'src', 'main.ts'));
}

export async function startDevserver(port: number, webOrigin: string): Promise<RunningDevserver> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-e2e-'));
  const env = {
    ...process.env,
    DEVSERVER_PORT: String(port),
    DEVSERVER_HOST: '127.0.0.1',
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_WEB_ORIGIN: webOrigin,
  };
  const child: ChildProcess = spawn(TSX, [join(ROOT, 'devserver', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`devserver did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (/listening on http/i.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}:\n${log}`));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    cli: (...args: string[]) =>
      new Promise<string>((resolve, reject) => {
        execFile(
          TSX,
          [join(ROOT, 'devserver', 'src', 'cli.ts'), ...args],
          { cwd: ROOT, env },
          (error, stdout, stderr) => {
            if (error)
              reject(
                new Error(`devserver cli ${args.join(' ')} failed: ${stderr || error.message}`),
              );
            else resolve(stdout);
          },
        );
      }),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
