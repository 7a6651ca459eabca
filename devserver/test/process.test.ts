// The devserver as a process: a test or bench run that starts it can have it stop with the run.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startDevserverProcess } from '../../test/devserver_process';

/** Closes the server's input; resolves to its exit code, or "running" if it is still up after `ms`. */
async function afterInputCloses(env: Record<string, string>, ms: number) {
  const server = await startDevserverProcess({ env });
  let timer: NodeJS.Timeout | undefined;
  try {
    server.child.stdin?.end();
    return await Promise.race([
      server.exited,
      new Promise<'running'>((resolve) => (timer = setTimeout(resolve, ms, 'running'))),
    ]);
  } finally {
    clearTimeout(timer);
    await server.stop();
  }
}

describe('the devserver process', () => {
  it('stops when its input closes, if started so', async () => {
    assert.equal(await afterInputCloses({}, 15_000), 0);
  });

  it('keeps running when its input closes otherwise', async () => {
    assert.equal(await afterInputCloses({ DEVSERVER_STOP_WITH_STDIN: '0' }, 1500), 'running');
  });
});
