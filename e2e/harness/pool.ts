// The worker pool: each worker has a browser of its own and takes runs from one queue, longest
// first; each run gets a fresh devserver (own port, own data folder), a static server that points
// the shared build at that devserver, and a browser context of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, freemem, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { JourneyAudit, type ScreenResult } from './a11y';
import { overlaysAtRest } from './app_steps';
import { backOfficeAt } from './back_office';
import { STAND_IN_ORIGIN } from './builds';
import { CHROMIUM_ARGS } from './chromium';
import { devserverAvailable, startDevserverProcess, type DevserverProcess } from './devserver';
import { serveStatic } from './static_server';
import type { BuildKind, Journey, Scheme } from './types';

const ROOT = join(__dirname, '..', '..');
const VIEWPORT: NonNullable<Journey['viewport']> = { width: 412, height: 915 };
const DEFAULT_TIME_LIMIT_MS = 120_000;
// A browser, its pages and a devserver take about this much at their peak.
const MEMORY_PER_WORKER = 1.5 * 1024 ** 3;

/** One journey in one look (and one part of it, for a journey run in parts). */
export interface Job {
  journey: Journey;
  scheme: Scheme;
  part: readonly string[] | null;
  /** Names the run in reports and in file names. */
  label: string;
  id: string;
  timeLimitMs: number;
}

export function jobsOf(journeys: Journey[]): Job[] {
  const jobs: Job[] = [];
  for (const journey of journeys) {
    const parts = journey.parts ?? [null];
    for (const scheme of journey.schemes ?? (['light', 'dark'] as Scheme[])) {
      parts.forEach((part, index) => {
        const suffix = part === null ? '' : ` (${part.join(', ')})`;
        jobs.push({
          journey,
          scheme,
          part,
          label: `${journey.name} [${scheme}]${suffix}`,
          id: part === null ? journey.name : `${journey.name}-${index + 1}`,
          timeLimitMs: journey.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
        });
      });
    }
  }
  // The longest first, so they do not set the tail; otherwise in the order of their files.
  return jobs
    .map((job, index) => ({ job, index }))
    .sort((a, b) => b.job.timeLimitMs - a.job.timeLimitMs || a.index - b.index)
    .map(({ job }) => job);
}

/** E2E_WORKERS, or as many as the cores and the free memory allow, and no more than the runs. */
export function workerCount(jobs: number): number {
  const asked = process.env.E2E_WORKERS?.trim();
  if (asked) {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of 1 or more, got "${asked}"`);
    }
    return Math.min(n, jobs);
  }
  const byMemory = Math.max(1, Math.floor(freemem() / MEMORY_PER_WORKER));
  return Math.max(1, Math.min(availableParallelism(), byMemory, jobs));
}

interface RunResult {
  ok: boolean;
  lines: string[];
  scans: ScreenResult[];
}

/** Where a journey was when it failed: the innermost line of a journey or of the harness. */
function stepOf(error: unknown, lastScreen: string | null): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const frames = [
    ...stack.matchAll(/\((\/[^()]+?\/e2e\/(?:journeys|harness)\/[^():]+):(\d+):\d+\)/g),
  ]
    .map((match) => `${relative(ROOT, match[1])}:${match[2]}`)
    .filter((frame) => !frame.startsWith('e2e/harness/pool.ts:'));
  const where = frames.length > 0 ? frames.join(' ← ') : 'unknown line';
  return `step: ${where}${lastScreen ? ` (after the screen "${lastScreen}")` : ''}`;
}

/** A path as a reader of the report finds it: from the checkout when it lies inside it. */
function shown(path: string): string {
  const inside = relative(ROOT, path);
  return inside.startsWith('..') ? path : inside;
}

function indent(text: string): string {
  return `    ${text.replace(/\n/g, '\n    ')}`;
}

function timer(ms: number): { promise: Promise<'timeout'>; cancel: () => void } {
  let handle: NodeJS.Timeout | undefined;
  const promise = new Promise<'timeout'>((resolve) => {
    handle = setTimeout(() => resolve('timeout'), ms);
  });
  return { promise, cancel: () => clearTimeout(handle) };
}

async function runJob(
  job: Job,
  browser: Browser,
  buildDir: string,
  artifacts: string,
): Promise<RunResult> {
  const { journey, scheme } = job;
  const started = Date.now();
  const lines: string[] = [];
  const logged: string[] = [];
  // Started inside the timed part of the run, stopped whatever happens.
  const backend: { devserver: DevserverProcess | null; origin: string } = {
    devserver: null,
    origin: STAND_IN_ORIGIN,
  };
  // Known here, so that the back office can run in this process against the same data.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-e2e-data-'));
  const server = await serveStatic(buildDir, {
    replace: { from: STAND_IN_ORIGIN, to: () => backend.origin },
  });
  const { deviceScaleFactor, ...viewport } = journey.viewport ?? VIEWPORT;
  const context = await browser.newContext({ viewport, deviceScaleFactor, colorScheme: scheme });
  const page: Page = await context.newPage();
  const pageErrors: string[] = [];
  const audit = new JourneyAudit(journey.name, scheme);
  let lastScreen: string | null = null;
  // Dialogs and sheets ease in; scans and pictures should see where they settle.
  const settle = () => overlaysAtRest(page);
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  const body = async () => {
    const running = devserverAvailable()
      ? await startDevserverProcess({
          port: 0,
          env: { DEVSERVER_WEB_ORIGIN: server.origin, DEVSERVER_DATA_DIR: dataDir },
        })
      : null;
    if (running) backend.origin = running.origin;
    backend.devserver = running;
    await journey.run({
      page,
      scheme,
      appOrigin: server.origin,
      backendOrigin: backend.origin,
      part: job.part,
      log: (line) => logged.push(line),
      screenshot: async (name, options) => {
        lastScreen = name;
        const path = join(artifacts, `${journey.name}-${name}-${scheme}.png`);
        await settle();
        await page.screenshot({ path });
        if (options?.audit !== false) await audit.scan(page, name);
        return path;
      },
      audit: async (name) => {
        lastScreen = name;
        await settle();
        await audit.scan(page, name);
      },
      cli: async (...args) => {
        if (!running) throw new Error('this journey needs the devserver');
        return running.cli(...args);
      },
      backOffice: async (...args) => {
        if (!running) throw new Error('this journey needs the devserver');
        return backOfficeAt(dataDir)(...args);
      },
    });
    if (pageErrors.length)
      throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
    const inaccessible = audit.failures();
    if (inaccessible.length) throw new Error(`accessibility findings:\n${inaccessible.join('\n')}`);
  };

  const failedShot = join(artifacts, `${job.id}-FAILED-${scheme}.png`);
  const limit = timer(job.timeLimitMs);
  const running = body();
  let ok = false;
  try {
    const outcome = await Promise.race([running.then(() => 'done' as const), limit.promise]);
    if (outcome === 'timeout') {
      await page.screenshot({ path: failedShot, timeout: 5_000 }).catch(() => undefined);
      // Closing the context ends the step it hangs in; its error says which step that was.
      await context.close().catch(() => undefined);
      const hung = await Promise.race([
        running.then(
          () => null,
          (error: unknown) => error,
        ),
        timer(10_000).promise.then(() => null),
      ]);
      lines.push(`  ✗ ${job.label}: ended at its time limit of ${job.timeLimitMs / 1000} s`);
      lines.push(indent(stepOf(hung, lastScreen)));
      lines.push(indent(`screenshot: ${shown(failedShot)}`));
    } else {
      ok = true;
      lines.push(`  ✓ ${job.label} (${Date.now() - started} ms)`);
    }
  } catch (error) {
    await page.screenshot({ path: failedShot, timeout: 5_000 }).catch(() => undefined);
    lines.push(`  ✗ ${job.label} (${Date.now() - started} ms)`);
    lines.push(indent(stepOf(error, lastScreen)));
    lines.push(indent(`screenshot: ${shown(failedShot)}`));
    lines.push(indent(String(error instanceof Error ? error.stack : error)));
  } finally {
    limit.cancel();
    await context.close().catch(() => undefined);
    await backend.devserver?.stop().catch(() => undefined);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  lines.push(...logged);
  return { ok, lines, scans: audit.results };
}

export async function runPool(options: {
  jobs: Job[];
  workers: number;
  builds: Map<BuildKind, Promise<string>>;
  executablePath: string;
  artifacts: string;
  onScans: (results: ScreenResult[]) => void;
}): Promise<{ passed: number; failed: number }> {
  const { jobs, builds, executablePath, artifacts } = options;
  const ready = new Map<BuildKind, string>();
  const broken = new Map<BuildKind, unknown>();
  for (const [kind, build] of builds) {
    build.then(
      (dir) => ready.set(kind, dir),
      (error: unknown) => broken.set(kind, error),
    );
  }
  const queue = [...jobs];
  let passed = 0;
  let failed = 0;

  /** The next run whose build is ready, the longest first; waits while builds are on their way. */
  async function next(): Promise<{ job: Job; dir: string | null } | null> {
    for (;;) {
      if (queue.length === 0) return null;
      const index = queue.findIndex((job) => {
        const kind = job.journey.build ?? 'production';
        return ready.has(kind) || broken.has(kind);
      });
      if (index >= 0) {
        const [job] = queue.splice(index, 1);
        return { job, dir: ready.get(job.journey.build ?? 'production') ?? null };
      }
      await Promise.race([...builds.values()].map((build) => build.catch(() => undefined)));
      // The settled build's callbacks above run before this one's.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async function worker(): Promise<void> {
    let browser: Browser | null = null;
    try {
      for (let taken = await next(); taken !== null; taken = await next()) {
        const { job, dir } = taken;
        let result: RunResult;
        if (dir === null) {
          const error = broken.get(job.journey.build ?? 'production');
          result = {
            ok: false,
            lines: [`  ✗ ${job.label}: no build`, indent(String(error))],
            scans: [],
          };
        } else {
          // A browser that crashed or hung in the last run is replaced.
          if (!browser?.isConnected()) {
            browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
          }
          result = await runJob(job, browser, dir, artifacts).catch((error: unknown) => ({
            ok: false,
            lines: [`  ✗ ${job.label}: the run could not start`, indent(String(error))],
            scans: [],
          }));
          if (!result.ok) {
            await browser.close().catch(() => undefined);
            browser = null;
          }
        }
        if (result.ok) passed += 1;
        else failed += 1;
        options.onScans(result.scans);
        console.log(result.lines.join('\n'));
      }
    } finally {
      await browser?.close().catch(() => undefined);
    }
  }

  await Promise.all(Array.from({ length: options.workers }, () => worker()));
  return { passed, failed };
}
