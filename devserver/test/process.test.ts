// The devserver as a process: a test or bench run that starts it can have it stop with the run.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = join(__dirname, '..', '..');

/** Starts the devserver with its input on a pipe; resolves once it listens. */
async function started(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-process-test-'));
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'devserver', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        DEVSERVER_HOST: '127.0.0.1',
        DEVSERVER_PORT: '0',
        DEVSERVER_DATA_DIR: dataDir,
        DEVSERVER_LOG_REQUESTS: '0',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('listening on')) resolve();
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${log}`)));
  });
  const gone = (ms: number) =>
    Promise.race([exited, new Promise<'running'>((resolve) => setTimeout(resolve, ms, 'running'))]);
  const cleanUp = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { child, gone, cleanUp };
}

describe('the devserver process', () => {
  it('stops when its input closes, if started so', async () => {
    const server = await started({ DEVSERVER_STOP_WITH_STDIN: '1' });
    try {
      server.child.stdin.end();
      assert.equal(await server.gone(15_000), 0);
    } finally {
      await server.cleanUp();
    }
  });

  it('keeps running when its input closes otherwise', async () => {
    const server = await started({});
    try {
      server.child.stdin.end();
      assert.equal(await server.gone(1500), 'running');
    } finally {
      await server.cleanUp();
    }
  });
});
