// End-to-end runner: exports the web build, serves it on loopback, starts the devserver,
// and drives Debian's Chromium through every journey in e2e/journeys in the light and the
// dark look. Screenshots land in e2e/artifacts/, with a11y-summary.md, the accessibility findings
// of every scanned screen. Usage: npm run e2e [-- <journey-name>…]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { JourneyAudit, summaryTable, type ScreenResult } from './harness/a11y';
import { backOfficeAt } from './harness/back_office';
import { CHROMIUM_ARGS, findChromium } from './harness/chromium';
import {
  devserverAvailable,
  startDevserverProcess,
  type DevserverProcess,
} from './harness/devserver';
import { freePort, serveStatic, type StaticServer } from './harness/static_server';
import type { BuildKind, Journey, Scheme } from './harness/types';

const ROOT = join(__dirname, '..');
// E2E_WORKDIR keeps a run's builds and screenshots apart from another run on the same checkout.
const WORKDIR = process.env.E2E_WORKDIR ?? __dirname;
const ARTIFACTS = join(WORKDIR, 'artifacts');
const BUILDS = join(WORKDIR, '.build');
const VIEWPORT: NonNullable<Journey['viewport']> = { width: 412, height: 915 };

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

/** The extra build settings the chosen journeys of one build ask for; they must agree. */
function buildEnvOf(kind: BuildKind, journeys: Journey[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const journey of journeys) {
    if ((journey.build ?? 'production') !== kind) continue;
    for (const [name, value] of Object.entries(journey.buildEnv ?? {})) {
      if (!name.startsWith('EXPO_PUBLIC_'))
        throw new Error(`${journey.name}: ${name} is no build setting`);
      if (env[name] !== undefined && env[name] !== value) {
        throw new Error(`journeys of the ${kind} build disagree on ${name}`);
      }
      env[name] = value;
    }
  }
  return env;
}

function exportBuild(
  kind: BuildKind,
  backendOrigin: string,
  extraEnv: Record<string, string>,
): string {
  const out = join(BUILDS, kind);
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out];
  if (kind === 'development') args.push('--dev');
  console.log(`Exporting the ${kind} web build…`);
  execFileSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND_ORIGIN: backendOrigin,
      EXPO_PUBLIC_PINCODE_ORIGIN: backendOrigin,
      EXPO_PUBLIC_WEBSITE_ORIGIN: backendOrigin,
      ...extraEnv,
    },
  });
  return out;
}

async function main(): Promise<number> {
  // Before any export, so a mistyped name answers at once.
  const journeys = pickJourneys(await loadJourneys(), process.argv.slice(2));
  if (journeys === null) return 2;
  if (journeys.length === 0) throw new Error('No journeys in e2e/journeys.');
  const executablePath = findChromium();
  // Screenshots of this run only.
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });

  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const kinds = [...new Set(journeys.map((journey) => journey.build ?? 'production'))];
  const servers = new Map<BuildKind, StaticServer>();
  for (const kind of kinds) {
    const out = exportBuild(kind, backendOrigin, buildEnvOf(kind, journeys));
    servers.set(kind, await serveStatic(out));
  }

  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let passed = 0;
  let failed = 0;
  const scans: ScreenResult[] = [];
  try {
    for (const journey of journeys) {
      const server = servers.get(journey.build ?? 'production');
      if (!server) throw new Error('build missing');
      for (const scheme of journey.schemes ?? (['light', 'dark'] as Scheme[])) {
        const label = `${journey.name} [${scheme}]`;
        const started = Date.now();
        // A fresh back end per run, so journeys never see each other's data.
        let devserver: DevserverProcess | null = null;
        // Known here, so that the back office can run in this process against the same data.
        const dataDir = mkdtempSync(join(tmpdir(), 'kestova-e2e-data-'));
        const { deviceScaleFactor, ...viewport } = journey.viewport ?? VIEWPORT;
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor,
          colorScheme: scheme,
        });
        const page = await context.newPage();
        const pageErrors: string[] = [];
        const audit = new JourneyAudit(journey.name, scheme);
        // Dialogs and sheets ease in; scans and pictures should see where they settle.
        const settle = () => page.waitForTimeout(350);
        page.on('pageerror', (error) => pageErrors.push(String(error)));
        try {
          if (devserverAvailable()) {
            devserver = await startDevserverProcess({
              port: backendPort,
              env: { DEVSERVER_WEB_ORIGIN: server.origin, DEVSERVER_DATA_DIR: dataDir },
            });
          }
          await journey.run({
            page,
            scheme,
            appOrigin: server.origin,
            backendOrigin,
            screenshot: async (name, options) => {
              const path = join(ARTIFACTS, `${journey.name}-${name}-${scheme}.png`);
              await settle();
              await page.screenshot({ path });
              if (options?.audit !== false) await audit.scan(page, name);
              return path;
            },
            audit: async (name) => {
              await settle();
              await audit.scan(page, name);
            },
            cli: async (...args) => {
              if (!devserver) throw new Error('this journey needs the devserver');
              return devserver.cli(...args);
            },
            backOffice: async (...args) => {
              if (!devserver) throw new Error('this journey needs the devserver');
              return backOfficeAt(dataDir)(...args);
            },
          });
          if (pageErrors.length)
            throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
          const inaccessible = audit.failures();
          if (inaccessible.length)
            throw new Error(`accessibility findings:\n${inaccessible.join('\n')}`);
          passed += 1;
          console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
        } catch (error) {
          failed += 1;
          const shot = join(ARTIFACTS, `${journey.name}-FAILED-${scheme}.png`);
          await page.screenshot({ path: shot }).catch(() => undefined);
          console.log(
            `  ✗ ${label}\n    ${String(error instanceof Error ? error.stack : error).replace(/\n/g, '\n    ')}`,
          );
        } finally {
          scans.push(...audit.results);
          await context.close();
          await devserver?.stop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
    writeFileSync(join(ARTIFACTS, 'a11y-summary.md'), summaryTable(scans));
    writeFileSync(join(ARTIFACTS, 'a11y-summary.json'), JSON.stringify(scans, null, 2));
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
