// Start-up benchmark (a report, not a test): size of the web and Android bundles, and the
// time from navigation to the first drawn screen of the production web build in Chromium.
// Usage: npm run bench [-- <runs>]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { serveStatic } from '../e2e/harness/static_server';

const ROOT = join(__dirname, '..');

function exportTo(platform: 'web' | 'android', out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function bundleBytes(dir: string, suffix: string): number {
  let total = 0;
  const walk = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) total += statSync(full).size;
    }
  };
  walk(dir);
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 10);
  const work = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  try {
    const web = join(work, 'web');
    const android = join(work, 'android');
    exportTo('web', web);
    exportTo('android', android);
    console.log(`web bundle:     ${(bundleBytes(web, '.js') / 1024).toFixed(0)} KiB`);
    console.log(
      `android bundle: ${(bundleBytes(android, '.hbc') / 1024).toFixed(0)} KiB (Hermes bytecode)`,
    );

    const server = await serveStatic(web);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const times: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        const started = Date.now();
        await page.goto(server.origin);
        // Drawn once the app has put text or a drawing on the page (nothing shows before the
        // fonts are ready).
        await page.waitForFunction(() => {
          const root = document.getElementById('root');
          return !!root && (root.innerText.trim() !== '' || root.querySelector('svg') !== null);
        });
        times.push(Date.now() - started);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    console.log(
      `first screen:   median ${median(times)} ms, min ${Math.min(...times)} ms over ${runs} cold loads`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
