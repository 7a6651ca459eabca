// Runs the devserver as its own process, as a developer would, on a loopback port with a
// fresh data folder, and drives its back-office command line against the same data.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

export interface DevserverProcess {
  origin: string;
  /** The process itself, its input on a pipe. */
  child: ChildProcess;
  /** Its exit code, once it has exited. */
  exited: Promise<number | null>;
  /** Runs `npm run devserver:cli -- …args` against this server's data; yields its output. */
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startDevserverProcess(
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<DevserverProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-devserver-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DEVSERVER_HOST: '127.0.0.1',
    DEVSERVER_PORT: String(options.port ?? 0),
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_LOG_REQUESTS: '0',
    DEVSERVER_STOP_WITH_STDIN: '1',
    ...options.env,
  };
  const child: ChildProcess = spawn(TSX, [join(ROOT, 'devserver', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    // Its input stays open while this process lives: it stops when this one goes.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let log = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`devserver did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}:\n${log}`));
    });
  });
  return {
    origin,
    child,
    exited,
    cli: (...args) =>
      new Promise<string>((resolve, reject) => {
        execFile(
          TSX,
          [join(ROOT, 'devserver', 'src', 'cli.ts'), ...args],
          { cwd: ROOT, env },
          (error, stdout, stderr) => {
            if (error)
              reject(new Error(`devserver cli ${args.join(' ')}: ${stderr || error.message}`));
            else resolve(stdout);
          },
        );
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
