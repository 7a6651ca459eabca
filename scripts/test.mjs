// Every check at once: the stages share the machine instead of waiting for each other, as most
// of them keep only a core or two busy for much of their time (the web exports, the journeys'
// slower moments). Each stage's output is printed in one piece when it ends, the browser suite's
// as it goes (it ends last); a table of the stages and their times closes the run.
// Usage: npm test (after the dependencies are in place); STAGES=lint,jest runs only those.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The stages: npm scripts of package.json. `live` streams the output instead of keeping it. The
 * browser journeys take longest and set the total; the stages that only compute (`yields`) run at
 * a lower priority, filling the cores the journeys leave idle instead of slowing their exports.
 * The test stages keep the normal priority: their time-outs guard against hangs, not against a
 * starved process.
 */
const STAGES = [
  { name: 'lint', script: 'lint', yields: true },
  { name: 'lint rules', script: 'test:lint', yields: true },
  { name: 'typecheck', script: 'typecheck', yields: true },
  { name: 'unit tests', script: 'jest' },
  { name: 'android bundle', script: 'check:android', yields: true },
  { name: 'android manifest', script: 'test:android', yields: true },
  { name: 'devserver tests', script: 'test:devserver' },
  { name: 'browser journeys', script: 'e2e', live: true },
];

function runStage(stage) {
  const started = Date.now();
  return new Promise((resolve) => {
    const npm = ['npm', 'run', '--silent', stage.script];
    const [command, ...args] =
      stage.yields && process.platform !== 'win32' ? ['nice', '-n', '10', ...npm] : npm;
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk) => {
      if (stage.live) process.stdout.write(chunk);
      else output += chunk.toString();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const finish = (code) => {
      const seconds = (Date.now() - started) / 1000;
      const ok = code === 0;
      if (!stage.live) {
        const verdict = ok ? 'passed' : `FAILED (${code})`;
        console.log(`\n── ${stage.name}: ${verdict} in ${seconds.toFixed(1)} s ──`);
        if (output.trim() !== '') console.log(output.trimEnd());
      }
      resolve({ stage, ok, seconds });
    };
    child.once('error', (error) => {
      output += String(error);
      finish(-1);
    });
    child.once('exit', (code, signal) => finish(code ?? signal));
  });
}

const only = (process.env.STAGES ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const chosen = only.length
  ? STAGES.filter((stage) => only.includes(stage.script) || only.includes(stage.name))
  : STAGES;
if (chosen.length === 0) {
  console.error(`STAGES names none of: ${STAGES.map((stage) => stage.script).join(', ')}`);
  process.exit(2);
}

const started = Date.now();
console.log(`Running ${chosen.map((stage) => stage.name).join(', ')} side by side…`);
const results = await Promise.all(chosen.map(runStage));
const total = (Date.now() - started) / 1000;

console.log('\n| stage | result | seconds |\n|---|---|---|');
for (const { stage, ok, seconds } of results) {
  console.log(`| ${stage.name} | ${ok ? 'passed' : 'FAILED'} | ${seconds.toFixed(1)} |`);
}
const failed = results.filter((result) => !result.ok);
console.log(
  failed.length === 0
    ? `\nAll ${results.length} stages passed in ${total.toFixed(1)} s.`
    : `\n${failed.length} of ${results.length} stages failed (${failed.map((r) => r.stage.name).join(', ')}) in ${total.toFixed(1)} s.`,
);
process.exit(failed.length === 0 ? 0 : 1);
