// The web builds the journeys run against, exported once per run of the suite and shared by every
// worker. Each worker's devserver listens on a port of its own, so the builds are made for a
// stand-in back-end origin that the static server swaps for the worker's real one as it serves
// the bundle: one export serves any number of back ends, and Metro's cache (keyed on the
// EXPO_PUBLIC_* settings) stays warm from one run of the suite to the next.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { BuildKind, Journey } from './types';

const ROOT = join(__dirname, '..', '..');

/**
 * The back-end origin compiled into the builds. A loopback address, so the app's own origin
 * check accepts it, on the highest port, so that it is never the start of another address.
 */
export const STAND_IN_ORIGIN = 'http://127.0.0.1:65535';

/** What an export for the stand-in back end runs with: offline, every origin the stand-in. */
export const STAND_IN_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKEND_ORIGIN: STAND_IN_ORIGIN,
  EXPO_PUBLIC_PINCODE_ORIGIN: STAND_IN_ORIGIN,
  EXPO_PUBLIC_WEBSITE_ORIGIN: STAND_IN_ORIGIN,
} as const;

/** The extra build settings the chosen journeys of one build ask for; they must agree. */
export function buildEnvOf(kind: BuildKind, journeys: Journey[]): Record<string, string> {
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

/** Every file of a folder, walked depth first. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Exports one web build into `out`; resolves once it is written, with its output on failure. */
export function exportBuild(
  kind: BuildKind,
  out: string,
  extraEnv: Record<string, string>,
): Promise<string> {
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out];
  if (kind === 'development') args.push('--dev');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...STAND_IN_EXPORT_ENV,
        ...extraEnv,
      },
    });
    // Two exports run at once; their output is kept apart and shown only when one fails.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`the ${kind} web export failed (${signal ?? code}):\n${output}`));
        return;
      }
      // A bundle without the stand-in would talk to a back end no worker runs.
      const bundles = filesUnder(out).filter((file) => file.endsWith('.js'));
      if (!bundles.some((file) => readFileSync(file, 'utf8').includes(STAND_IN_ORIGIN))) {
        reject(new Error(`the ${kind} web build does not carry ${STAND_IN_ORIGIN}`));
        return;
      }
      resolve(out);
    });
  });
}
