// The release exports the bench measures: the app and the blank baseline (bench/baseline/, built
// from the same installed packages), each for the web and for Android (Hermes bytecode), all in
// the same run and side by side. Also what each one ships.
import { type ChildProcess, execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { STAND_IN_ORIGIN } from '../e2e/harness/builds';

const ROOT = join(__dirname, '..');
const BASELINE = join(__dirname, 'baseline');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** `compared`: a second checkout of the app, measured beside this one (`--compare`). */
export type Project = 'app' | 'compared' | 'baseline';

const running = new Set<ChildProcess>();

/** Stops the exports still running (the bench was stopped). */
export function stopExports(): void {
  for (const child of running) child.kill('SIGTERM');
}
export type Platform = 'web' | 'android';

export interface Build {
  project: Project;
  platform: Platform;
  dir: string;
  seconds: number;
}

function exportOne(
  project: Project,
  platform: Platform,
  out: string,
  env: Record<string, string>,
  cwd: string,
): Promise<Build> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // The Expo CLI takes its project from the working directory.
    const child = execFile(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', platform, '--output-dir', out],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        running.delete(child);
        if (error) reject(new Error(`expo export (${project}, ${platform}) failed:\n${stderr}`));
        else resolve({ project, platform, dir: out, seconds: (Date.now() - started) / 1000 });
      },
    );
    running.add(child);
  });
}

/**
 * Exports all four at once (they share the bundler's cache and the machine's cores). The app's
 * web build is made for the journeys' stand-in back end, which the static server swaps for the
 * bench's, and its Android bundle with the settings `npm test` bundles it with: after a test run
 * the bundler's cache already holds both. The app comes from `appRoot` (this checkout unless
 * another is given); with `comparedRoot` that checkout's two builds are made as well.
 */
export async function exportAll(
  work: string,
  appRoot: string = ROOT,
  comparedRoot?: string,
): Promise<Build[]> {
  const standIn = {
    EXPO_PUBLIC_BACKEND_ORIGIN: STAND_IN_ORIGIN,
    EXPO_PUBLIC_PINCODE_ORIGIN: STAND_IN_ORIGIN,
    EXPO_PUBLIC_WEBSITE_ORIGIN: STAND_IN_ORIGIN,
  };
  const roots: [Project, string][] = [
    ['app', appRoot],
    ...(comparedRoot ? [['compared', comparedRoot] as [Project, string]] : []),
    ['baseline', BASELINE],
  ];
  return Promise.all(
    roots.flatMap(([project, cwd]) =>
      (['web', 'android'] as const).map((platform) =>
        exportOne(
          project,
          platform,
          join(work, `${project}-${platform}`),
          project === 'baseline' || platform === 'android' ? {} : standIn,
          cwd,
        ),
      ),
    ),
  );
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(dir);
  return found;
}

export interface ShippedFile {
  path: string;
  bytes: number;
}

export interface BuildSize {
  /** JavaScript (web) or Hermes bytecode (Android), raw. */
  codeBytes: number;
  /** The same, gzip-compressed as a web server would send it. */
  codeGzipBytes: number;
  fonts: ShippedFile[];
  images: ShippedFile[];
  /** Development-only pieces found in the release code (the design gallery). */
  devOnly: string[];
}

const FONT = /\.(ttf|otf|woff2?)$/i;
const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/i;
// Texts that only the design gallery holds.
const DEV_MARKERS = ['Design gallery', 'features/dev/'];

export function sizeOf(build: Build): BuildSize {
  const files = filesUnder(build.dir);
  const code = files.filter((file) =>
    build.platform === 'web' ? file.endsWith('.js') : file.endsWith('.hbc'),
  );
  let codeBytes = 0;
  let codeGzipBytes = 0;
  const devOnly = new Set<string>();
  for (const file of code) {
    const bytes = readFileSync(file);
    codeBytes += bytes.length;
    codeGzipBytes += gzipSync(bytes, { level: 9 }).length;
    const text = bytes.toString('latin1');
    for (const marker of DEV_MARKERS) if (text.includes(marker)) devOnly.add(marker);
  }
  // Android assets are stored under their hash alone; the export's metadata gives their type.
  const types = new Map<string, string>();
  try {
    const metadata = JSON.parse(readFileSync(join(build.dir, 'metadata.json'), 'utf8')) as {
      fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
    };
    for (const asset of metadata.fileMetadata?.[build.platform]?.assets ?? []) {
      types.set(join(build.dir, asset.path), `.${asset.ext}`);
    }
  } catch {
    // No metadata: the file names say it.
  }
  const shipped = (pattern: RegExp) =>
    files
      .filter((file) => pattern.test(types.get(file) ?? file))
      .map((file) => ({ path: relative(build.dir, file), bytes: statSync(file).size }))
      .sort((a, b) => b.bytes - a.bytes);
  return {
    codeBytes,
    codeGzipBytes,
    fonts: shipped(FONT),
    images: shipped(IMAGE),
    devOnly: [...devOnly],
  };
}
