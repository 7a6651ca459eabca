// A by-hand tool, not part of the bench: where the web build's start-up spends its CPU time.
// Exports the app for the web with source maps (or takes an export already made), loads it cold
// in Chromium with the CPU slowed down and a CPU profile running, and prints the time by function
// and by source file up to the first paint of a screen, and what ran in each stretch of the load.
// Usage: npx tsx bench/profile_startup.ts [--dir EXPORT] [--cpu 4] [--loads 3]
//          [--screen layout|login] [--baseline] [--top 40] [--inside MODULE]
//   --baseline  profiles the blank baseline app instead (its one text)
//   --inside    also splits the evaluation of one module (a path as printed) by what it required,
//               and names the modules that required it
// An export for --dir must have been made with --source-maps and the journeys' stand-in origin;
// without --dir it is made (and kept) under the system's temporary folder. The back end hangs.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STAND_IN_EXPORT_ENV, STAND_IN_ORIGIN } from '../e2e/harness/builds';
import { serveStatic } from '../e2e/harness/static_server';
import { startBackendSwitch, startBenchDevserver } from './backend';
import { launchChromium, newBenchPage, waitForMarks } from './browser';

const ROOT = join(__dirname, '..');

/**
 * Gives the word after the option's first occurrence, or undefined when the option is absent or
 * stands last, so that main can fall back with ??.
 */
function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function exportWeb(project: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--source-maps',
        '--output-dir',
        out,
      ],
      {
        cwd: project,
        env: {
          ...process.env,
          ...STAND_IN_EXPORT_ENV,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`expo export failed:\n${stderr}`)) : resolve(),
    );
  });
}

// Source maps, read just far enough to name the file of a generated line and column.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface SourceMap {
  sources: string[];
  names: string[];
  /** Per generated line: [column, source index, name index or -1] triples, by column. */
  lines: [number, number, number][][];
}

/**
 * Decodes the Base64 VLQ mappings, where a field is the difference from the previous value of its
 * kind. Columns restart at 0 on a new generated line, while the source and name indexes run on
 * through the whole file, so no line can be skipped. Original lines and columns (fields 2 and 3)
 * are not kept.
 */
function readSourceMap(path: string): SourceMap {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as {
    sources: string[];
    names?: string[];
    mappings: string;
  };
  const lines: [number, number, number][][] = [];
  let source = 0;
  let name = 0;
  for (const line of raw.mappings.split(';')) {
    const segments: [number, number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // A character carries five bits, lowest first, and bit 32 says that more follow. The
        // lowest bit of the finished number is its sign: 'gB' is the digits 32 and 1, so 0 + (1 <<
        // 5) = 32 and the field is 16, while 'D' is 3 and gives -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A segment of one field belongs to no source: it moves the column on for those after it but
      // is not stored.
      if (fields.length >= 4) {
        source += fields[1];
        if (fields.length >= 5) name += fields[4];
        segments.push([column, source, fields.length >= 5 ? name : -1]);
      }
    }
    lines.push(segments);
  }
  return { sources: raw.sources, names: raw.names ?? [], lines };
}

/** The source file at a generated position, and the original name given nearest after it. */
function sourceAt(
  map: SourceMap,
  line: number,
  column: number,
): { file: string; name?: string } | undefined {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return undefined;
  let found = 0;
  // Settles on the last segment that starts at or before the column, or on the first one when the
  // column lies ahead of them all. The early stop relies on segments being in column order.
  for (let i = 0; i < segments.length && segments[i][0] <= column; i++) found = i;
  // A function's position is its start; its name is mapped at the name's own position.
  let named: number | undefined;
  // With `function foo` mapped at columns 0 and 9, position 0 finds a segment without a name and
  // the next one gives foo. Looking at most three segments further keeps a nameless function from
  // taking a name far behind it.
  for (let i = found; i < segments.length && i <= found + 3; i++) {
    if (segments[i][2] >= 0) {
      named = segments[i][2];
      break;
    }
  }
  return {
    file: map.sources[segments[found][1]],
    name: named === undefined ? undefined : map.names[named],
  };
}

/** A path shortened to what says which package or app file it is. */
function shortPath(path: string): string {
  // The last node_modules counts, so 'a/node_modules/b/node_modules/c/x.js' becomes 'c/x.js'. An
  // app file such as '/../src/a.ts' becomes 'src/a.ts'; packageOf and main recognise app code by
  // that 'src/' prefix.
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) return path.slice(inModules + 'node_modules/'.length);
  return path.replace(/^\/?(\.\.\/)+/, '').replace(/^\//, '');
}

/**
 * Metro's module runtime: a frame it calls directly is taken for a module's factory. Without
 * source maps a file is just a bundle name, which cannot match, so the module evaluation tables
 * come out empty.
 */
function isRequire(file: string): boolean {
  return file.endsWith('metro-require/require.js');
}

function packageOf(path: string): string {
  if (path.startsWith('src/') || !path.includes('/')) return path;
  const parts = path.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * One place in the call tree, not one function: a function reached by two call paths has two
 * nodes. Lines and columns count from 0, as sourceAt expects.
 */
interface ProfileNode {
  id: number;
  callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  /**
   * The id of the node on top of the stack at each sample; timeDeltas holds, at the same index,
   * the microseconds since the sample before.
   */
  samples: number[];
  timeDeltas: number[];
}

/**
 * The rows hold microseconds summed over the loads, so 36000 over 3 runs prints as 12.0 ms.
 * Sorting works on a copy and leaves the map as it was.
 */
function table(title: string, rows: Map<string, number>, top: number, runs: number): void {
  const sorted = [...rows].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(`\n${title}`);
  for (const [name, us] of sorted) {
    console.log(`${(us / 1000 / runs).toFixed(1).padStart(8)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const cpu = Number(optionValue(args, '--cpu') ?? 4);
  const loads = Number(optionValue(args, '--loads') ?? 3);
  const top = Number(optionValue(args, '--top') ?? 40);
  const baseline = args.includes('--baseline');
  const screen = baseline ? 'baseline' : (optionValue(args, '--screen') ?? 'layout');
  let dir = optionValue(args, '--dir');
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'kestova-profile-'));
    console.error(`exporting to ${dir}…`);
    await exportWeb(baseline ? join(__dirname, 'baseline') : ROOT, dir);
  }
  const bundleDir = join(dir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
  const maps = new Map<string, SourceMap>();
  for (const name of bundles) {
    // Kept under the bundle's file name, because fileOf looks a map up by the last part of the
    // script's URL.
    const mapPath = join(bundleDir, `${name}.map`);
    if (existsSync(mapPath)) maps.set(name, readSourceMap(mapPath));
  }
  if (maps.size === 0) console.error('no source maps: times by file are left out');

  const backend = await startBackendSwitch();
  const devserver = await startBenchDevserver(0);
  const server = await serveStatic(dir, {
    replace: { from: STAND_IN_ORIGIN, to: () => backend.origin },
  });
  const browser = await launchChromium();
  backend.set({ kind: 'hang' });
  // These maps add up microseconds over the loads and are divided when printed; stretches and
  // tasks are filled from the last load alone.
  const selfByFunction = new Map<string, number>();
  const selfByFile = new Map<string, number>();
  const totalByFile = new Map<string, number>();
  const selfByPackage = new Map<string, number>();
  const appTotal = new Map<string, number>();
  const evalSelf = new Map<string, number>();
  // What the modules named by --inside spend their evaluation on: the modules they require.
  const inside = optionValue(args, '--inside');
  const evalInside = new Map<string, number>();
  const requirers = new Map<string, number>();
  const evalTotal = new Map<string, number>();
  const stretches: string[] = [];
  const tasks: string[] = [];
  const add = (rows: Map<string, number>, key: string, us: number) =>
    rows.set(key, (rows.get(key) ?? 0) + us);
  try {
    for (let load = 0; load < loads; load++) {
      const page = await newBenchPage(browser, {
        targets: [
          { mark: 'login', selector: '[role="button"]', text: 'Sign in' },
          { mark: 'layout', selector: '[role="heading"]', text: 'Applications' },
          { mark: 'baseline', selector: '[dir="auto"]', text: 'Baseline' },
        ],
        token: screen === 'layout' ? devserver.token : undefined,
        cpuSlowdown: cpu,
      });
      try {
        await page.cdp.send('Profiler.enable');
        // The interval is in microseconds and has to be set before the profiler starts. Starting
        // ahead of goto puts the bundle's evaluation in the profile, and 'commit' returns without
        // waiting for the load event, so the mark decides when to stop.
        await page.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await page.cdp.send('Profiler.start');
        await page.page.goto(server.origin, { waitUntil: 'commit' });
        const marks = await waitForMarks(page.page, [screen]);
        const { profile } = (await page.cdp.send('Profiler.stop')) as { profile: Profile };
        const byId = new Map(profile.nodes.map((node) => [node.id, node]));
        // The profile links nodes downwards only, while the stack of a sample is read from its top
        // frame up.
        const parent = new Map<number, number>();
        for (const node of profile.nodes)
          for (const child of node.children ?? []) parent.set(child, node.id);
        const originalNames = new Map<number, string>();
        // Besides returning the file, this records the node's original name, which is why nameOf
        // calls cachedFile first. Both caches are made anew for each load, as node ids mean
        // nothing outside their own profile.
        const fileOf = (node: ProfileNode): string | undefined => {
          const { url, lineNumber, columnNumber } = node.callFrame;
          const map = maps.get(url.split('/').pop() ?? '');
          const source = map ? sourceAt(map, lineNumber, columnNumber) : undefined;
          if (source?.name) originalNames.set(node.id, source.name);
          return source ? shortPath(source.file) : url ? url.split('/').pop() : undefined;
        };
        const nameOf = (node: ProfileNode) => {
          cachedFile(node);
          return originalNames.get(node.id) ?? (node.callFrame.functionName || '(anonymous)');
        };
        const fileCache = new Map<number, string | undefined>();
        const cachedFile = (node: ProfileNode) => {
          // Tests with has, since undefined is a valid answer to keep: native frames have no file.
          if (!fileCache.has(node.id)) fileCache.set(node.id, fileOf(node));
          return fileCache.get(node.id);
        };
        let at = profile.startTime;
        // A run of samples under the same entry, the frame just below '(root)'. Start and end are
        // milliseconds from the profile's start, but busy and the app times are microseconds.
        interface Task {
          entry: number;
          name: string;
          start: number;
          end: number;
          busy: number;
          app: Map<string, number>;
        }
        let current: Task | undefined;
        const closeTask = (task: Task) => {
          if (load !== loads - 1 || task.busy < 2000) return;
          const app = [...task.app]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 3)
            .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
            .join('; ');
          tasks.push(
            `${task.start.toFixed(0).padStart(6)} ms +${(task.end - task.start).toFixed(0).padStart(4)}  ${task.name}${app ? `  [${app}]` : ''}`,
          );
        };
        const binMs = 100;
        const bins = new Map<number, Map<string, number>>();
        for (let i = 0; i < profile.samples.length; i++) {
          // A sample is charged the time until the next one, and the last is charged 0. With
          // deltas 50, 100 and 120, the samples lie at 50, 150 and 270 and weigh 100, 120 and 0.
          // The clock moves on before the skips below, so idle time still counts in it.
          const dt = profile.timeDeltas[i + 1] ?? 0;
          at += profile.timeDeltas[i];
          const node = byId.get(profile.samples[i]);
          if (!node) continue;
          const { functionName } = node.callFrame;
          if (functionName === '(idle)' || functionName === '(program)') {
            // Not the page's JavaScript.
            if (functionName === '(program)') add(selfByFunction, '(program)', dt);
            continue;
          }
          const file = cachedFile(node) ?? '(native)';
          add(selfByFunction, `${nameOf(node)}  ${file}`, dt);
          add(selfByFile, file, dt);
          add(selfByPackage, packageOf(file), dt);
          // Keeps a recursive function, or several frames of one file, from adding the same sample
          // to a total more than once.
          const seen = new Set<string>();
          const factories = new Set<string>();
          let entry = node;
          let innermostApp: string | undefined;
          let lastFactory: string | undefined;
          for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
            const frame = byId.get(id);
            if (!frame) break;
            const f = cachedFile(frame);
            if (f && !seen.has(f)) {
              seen.add(f);
              add(totalByFile, f, dt);
            }
            if (f?.startsWith('src/')) {
              const name = `${nameOf(frame)} ${f}`;
              innermostApp ??= name;
              if (!seen.has(name)) {
                seen.add(name);
                add(appTotal, name, dt);
              }
            }
            // A module's factory is what the bundle's require calls.
            const up = parent.get(id);
            const caller = up === undefined ? undefined : byId.get(up);
            if (f && !isRequire(f) && caller && isRequire(cachedFile(caller) ?? '')) {
              // Take module A requiring B, with the sample inside B. Walking up, B's factory comes
              // first and gets the self time, including calls into other modules' plain functions;
              // A then gets total time only. With --inside A the time is listed under B, and with
              // --inside B it is listed under requirer A. lastFactory still means the module below
              // until it is replaced, so these tests must come before that.
              if (factories.size === 0) add(evalSelf, f, dt);
              if (f === inside) add(evalInside, lastFactory ?? '(itself)', dt);
              if (lastFactory === inside && f !== inside) add(requirers, f, dt);
              lastFactory = f;
              if (!factories.has(f)) add(evalTotal, f, dt);
              factories.add(f);
            }
            if (up !== undefined && byId.get(up)?.callFrame.functionName === '(root)')
              entry = frame;
          }
          const startMs = (at - profile.startTime) / 1000;
          const last = current;
          // Skipped idle and '(program)' samples show up as gaps. A task that ended at 12.0 ms
          // goes on with a sample of the same entry at 12.6 but not with one at 13.5. Bridged gaps
          // lengthen the task without adding to busy.
          if (last && last.entry === entry.id && startMs - last.end < 1) {
            last.end = startMs + dt / 1000;
            last.busy += dt;
            if (innermostApp) add(last.app, innermostApp, dt);
          } else {
            if (last) closeTask(last);
            current = {
              entry: entry.id,
              name: `${nameOf(entry)} ${cachedFile(entry) ?? ''}`,
              start: startMs,
              end: startMs + dt / 1000,
              busy: dt,
              app: new Map(innermostApp ? [[innermostApp, dt]] : []),
            };
          }
          // A sample goes whole into the stretch where it starts: 257 ms is bin 2, printed as 200
          // ms. A stretch without JavaScript gets no bin and so no line.
          const bin = Math.floor((at - profile.startTime) / 1000 / binMs);
          const rows = bins.get(bin) ?? new Map<string, number>();
          add(rows, packageOf(file), dt);
          bins.set(bin, rows);
        }
        // Tasks are otherwise closed when the next one begins, so the last would be lost here.
        if (current) closeTask(current);
        console.error(`load ${load + 1}: ${screen} drawn at ${marks[screen].toFixed(0)} ms`);
        if (load === loads - 1) {
          for (const [bin, rows] of [...bins].sort((a, b) => a[0] - b[0])) {
            const busy = [...rows.values()].reduce((a, b) => a + b, 0);
            const leaders = [...rows]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 3)
              .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
              .join(', ');
            stretches.push(
              `${String(bin * binMs).padStart(6)} ms  busy ${(busy / 1000).toFixed(0).padStart(3)}  ${leaders}`,
            );
          }
        }
      } finally {
        // Runs after a failed load too, and the dropped connections are not left over for the next
        // load.
        await page.close();
        backend.dropConnections();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await devserver.process.stop();
    await backend.close();
  }
  console.log(`CPU ×${cpu}, ${screen} screen, back end hanging; averages over ${loads} loads`);
  console.log('\nProfile clock, the last load: what ran in each 100 ms (top packages, ms)');
  for (const line of stretches) console.log(line);
  console.log('\nTasks of the last load over 2 ms (start, length, entry [busiest app functions])');
  for (const line of tasks) console.log(line);
  table('Module evaluation, self (the module factory alone)', evalSelf, top, loads);
  // Total times overlap: what B takes is also in the module that required it, so these rows do not
  // add up to the evaluation time.
  table('Module evaluation, total (with what it required)', evalTotal, top, loads);
  if (inside) {
    table(`Evaluation of ${inside}, by the module it was in`, evalInside, top, loads);
    table(`Evaluation of ${inside}, by the module that required it`, requirers, top, loads);
  }
  table('App functions, total (with what they called)', appTotal, top, loads);
  table('Self time by package / app file', selfByPackage, top, loads);
  table('Total time by file (anything it called included)', totalByFile, top, loads);
  table('Self time by file', selfByFile, top, loads);
  table('Self time by function', selfByFunction, top, loads);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
