// End-to-end runner: exports the web builds once, then drives Debian's Chromium through every
// journey in e2e/journeys, in the light and the dark look, on a pool of workers side by side.
// Every run has a devserver, data folder, static server and browser context of its own, so no
// journey sees another's data. Screenshots land in e2e/artifacts/, with a11y-summary.md, the
// accessibility findings of every scanned screen.
// Usage: npm run e2e [-- <journey-name>…]; E2E_WORKERS=n sets the size of the pool.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { summaryTable, type ScreenResult } from './harness/a11y';
import { buildEnvOf, exportBuild } from './harness/builds';
import { findChromium } from './harness/chromium';
import { jobsOf, runPool, workerCount, type Job } from './harness/pool';
import type { BuildKind, Journey } from './harness/types';

// E2E_WORKDIR keeps a run's builds and screenshots apart from another run on the same checkout.
const WORKDIR = process.env.E2E_WORKDIR ?? __dirname;
const ARTIFACTS = join(WORKDIR, 'artifacts');
const BUILDS = join(WORKDIR, '.build');

async function loadJourneys(): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const module = (await import(join(dir, file))) as { default: Journey };
    journeys.push(module.default);
  }
  return journeys;
}

/** The journeys named on the command line (all without names); null after listing unknown names. */
function pickJourneys(journeys: Journey[], names: string[]): Journey[] | null {
  if (names.length === 0) return journeys;
  const known = new Set(journeys.map((journey) => journey.name));
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    console.error(
      [
        `No journey named ${unknown.map((name) => `"${name}"`).join(', ')}. The journeys are:`,
        ...journeys.map((journey) => `  ${journey.name}`),
        'Run one with: npm run e2e -- <name>',
      ].join('\n'),
    );
    return null;
  }
  return journeys.filter((journey) => names.includes(journey.name));
}

async function main(): Promise<number> {
  const started = Date.now();
  // Before any export, so a mistyped name answers at once.
  const journeys = pickJourneys(await loadJourneys(), process.argv.slice(2));
  if (journeys === null) return 2;
  if (journeys.length === 0) throw new Error('No journeys in e2e/journeys.');
  const executablePath = findChromium();
  // Screenshots of this run only.
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });

  const jobs: Job[] = jobsOf(journeys);
  const workers = workerCount(jobs.length);
  const kinds = [...new Set(journeys.map((journey) => journey.build ?? 'production'))];
  console.log(
    `Exporting the ${kinds.join(' and ')} web build${kinds.length > 1 ? 's' : ''}; ` +
      `${jobs.length} runs on ${workers} worker${workers > 1 ? 's' : ''}…`,
  );
  // Both exports at once: each spends much of its time on one core.
  const builds = new Map<BuildKind, Promise<string>>(
    kinds.map((kind) => {
      const exportStarted = Date.now();
      const build = exportBuild(kind, join(BUILDS, kind), buildEnvOf(kind, journeys)).then(
        (dir) => {
          console.log(`  the ${kind} build is ready (${Date.now() - exportStarted} ms)`);
          return dir;
        },
      );
      // A failed export is reported by the runs that wait for it, and once below.
      build.catch(() => undefined);
      return [kind, build] as const;
    }),
  );

  const scans: ScreenResult[] = [];
  let outcome: { passed: number; failed: number };
  try {
    outcome = await runPool({
      jobs,
      workers,
      builds,
      executablePath,
      artifacts: ARTIFACTS,
      onScans: (results) => scans.push(...results),
    });
  } finally {
    writeFileSync(join(ARTIFACTS, 'a11y-summary.md'), summaryTable(scans));
    writeFileSync(join(ARTIFACTS, 'a11y-summary.json'), JSON.stringify(scans, null, 2));
  }
  for (const [kind, build] of builds) {
    await build.catch((error: unknown) =>
      console.log(`  the ${kind} build failed: ${error instanceof Error ? error.message : error}`),
    );
  }
  console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s on ${workers} workers`);
  console.log(`e2e: ${outcome.passed} passed, ${outcome.failed} failed`);
  return outcome.failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
