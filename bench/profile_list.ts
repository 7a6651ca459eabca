// By hand, not part of the report: where the time of a search keystroke or a tab press goes.
// Exports the web build (unminified, so functions keep their names), opens the list over a
// devserver with generated records, records a CPU profile over a run of actions, and prints the
// functions with the most time of their own, beside the actions' timings.
// Usage: npx tsx bench/profile_list.ts [--records N] [--actions N] [--what search|tabs|form]
//   [--app DIR] [--build DIR] (an export made before: what it printed as "build") [--minify]
//   and one of: (a CPU profile) [--inclusive [--under FUNCTION]] [--top N]; --time (timings
//   alone, no profiler slowing the page); --trace [--layouts] [--timeline] [--spans] (the
//   browser's own work by kind; --spans: each action's main-thread time from its input to the
//   commit of its frame, with what ran in it); --dom (element counts). --samples prints each
//   action's timing and phases, --keys l,Backspace types those keys over and over instead of the
//   bench's words.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { STAND_IN_EXPORT_ENV, STAND_IN_ORIGIN } from '../e2e/harness/builds';
import { serveStatic } from '../e2e/harness/static_server';
import { startBackendSwitch, startBenchDevserver } from './backend';
import { launchChromium, timeAction } from './browser';
import { expectedCards, TABS } from './expected';
import { openSignedIn, PAUSE_MS, SEARCH_HINT, searchKeys, settle } from './list_scale';
import { summarizeActions } from './stats';
import { measureTyping } from './typing';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

function selfTimes(profile: Profile): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; beginData?: unknown; data?: unknown };
}

/** The page's main-thread spans of a trace, in order. */
function mainThreadSpans(events: readonly TraceEvent[]): TraceEvent[] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  return events
    .filter((event) => event.ph === 'X' && event.tid === main && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
}

/** The dispatches of input events of one type among those spans. */
function dispatchesOf(spans: readonly TraceEvent[], type: string): TraceEvent[] {
  return spans.filter(
    (event) =>
      event.name === 'EventDispatch' &&
      (event.args as { data?: { type?: string } })?.data?.type === type,
  );
}

/** Time of each kind of event on the page's main thread, less what nested events took. */
function traceSelfTimes(events: readonly TraceEvent[]): [string, number][] {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.tid === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { name: string; end: number; children: number; dur: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].end <= until) {
      const done = open.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + (done.dur - done.children) / 1000);
      if (open.length > 0) open[open.length - 1].children += done.dur;
    }
  };
  for (const span of spans) {
    close(span.ts);
    open.push({ name: span.name, end: span.ts + (span.dur ?? 0), children: 0, dur: span.dur ?? 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...self].sort((a, b) => b[1] - a[1]);
}

function ownKeys(keys: readonly string[], count: number): { key: string; query: string }[] {
  const steps: { key: string; query: string }[] = [];
  let query = '';
  for (let i = 0; i < count; i++) {
    const key = keys[i % keys.length];
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    steps.push({ key, query });
  }
  return steps;
}

/** Time with each function on the stack (its callees included), by function. */
function totalTimes(profile: Profile): { name: string; ms: number }[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const under = option('--under', '');
  profile.samples.forEach((leaf, i) => {
    if (under !== '') {
      let inside = false;
      for (let id: number | undefined = leaf; id !== undefined && !inside; id = parent.get(id)) {
        inside = byId.get(id)?.callFrame.functionName === under;
      }
      if (!inside) return;
    }
    const seen = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)?.callFrame;
      if (!frame) continue;
      const file = frame.url.split('/').pop() ?? '';
      const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
      if (seen.has(name)) continue;
      seen.add(name);
      totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

async function main(): Promise<void> {
  const records = Number(option('--records', '5000'));
  const actions = Number(option('--actions', '40'));
  const what = option('--what', 'search');
  const appRoot = resolve(option('--app', join(__dirname, '..')));
  let build = option('--build', '');
  if (build === '' || !existsSync(build)) {
    build = join(mkdtempSync(join(tmpdir(), 'kestova-profile-')), 'web');
    execFileSync(
      process.execPath,
      [
        join(__dirname, '..', 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        ...(process.argv.includes('--minify') ? [] : ['--no-minify']),
        '--output-dir',
        build,
      ],
      {
        cwd: appRoot,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...STAND_IN_EXPORT_ENV,
        },
      },
    );
  }
  console.log(`build ${build}`);
  const backend = await startBackendSwitch();
  const devserver = await startBenchDevserver(records);
  const server = await serveStatic(build, {
    replace: { from: STAND_IN_ORIGIN, to: () => backend.origin },
  });
  const browser = await launchChromium();
  try {
    backend.set({ kind: 'answer', port: devserver.port });
    const shops = await devserver.shops();
    const first = expectedCards(shops, 'pending', '').first[0];
    const session = await openSignedIn(browser, server.origin, devserver, first);
    const { page, cdp } = session;
    const timed: { ms: number; framesLate: number }[] = [];
    const labels: string[] = [];
    // When the frame that showed it began, when the check saw it, when it was painted.
    const phases: string[] = [];
    const run = async () => {
      if (what === 'tabs') {
        for (let i = 1; i <= actions; i++) {
          const tab = TABS[i % TABS.length];
          const card = page.getByRole('button', { name: new RegExp(`^${tab.label}, \\d+$`) });
          await page.waitForTimeout(PAUSE_MS);
          timed.push(
            await timeAction(page, 'pointerup', expectedCards(shops, tab.status, ''), () =>
              card.click(),
            ),
          );
          if (process.argv.includes('--samples')) {
            labels.push(tab.label);
            const met = (await page.evaluate('window.__bench.lastMet')) as Record<string, number>;
            phases.push(
              Object.values(met)
                .map((ms) => ms.toFixed(1))
                .join(' / '),
            );
          }
        }
        return;
      }
      await page.getByRole('textbox', { name: SEARCH_HINT, exact: true }).click();
      // --keys "l,Backspace": those keys over and over instead of the bench's words.
      const own = option('--keys', '');
      const steps = own === '' ? searchKeys(actions) : ownKeys(own.split(','), actions);
      for (const step of steps) {
        await page.waitForTimeout(PAUSE_MS);
        if (process.argv.includes('--samples')) {
          const expected = expectedCards(shops, 'pending', step.query);
          labels.push(`"${step.query}" (${expected.kind === 'cards' ? expected.total : '?'})`);
        }
        timed.push(
          await timeAction(page, 'keydown', expectedCards(shops, 'pending', step.query), () =>
            step.key === 'Backspace'
              ? page.keyboard.press('Backspace')
              : page.keyboard.type(step.key),
          ),
        );
        if (process.argv.includes('--samples')) {
          const met = (await page.evaluate('window.__bench.lastMet')) as Record<string, number>;
          phases.push(
            Object.values(met)
              .map((ms) => ms.toFixed(1))
              .join(' / '),
          );
        }
      }
    };
    // Each keystroke with --samples: its time, how late, the query and the cards it finds, and
    // its phases.
    const printSamples = () =>
      labels.forEach((label, i) =>
        console.log(
          `${timed[i].ms.toFixed(1).padStart(6)} ms ${timed[i].framesLate} late  ${label} ${phases[i] ?? ''}`,
        ),
      );
    await settle(page);
    if (process.argv.includes('--dom')) {
      // How many elements the page holds, and one card's share.
      console.log(
        await page.evaluate(`(() => {
          const card = window.__bench.cards()[0];
          let cell = card;
          while (cell.parentElement && cell.parentElement.children.length < 3) cell = cell.parentElement;
          const shown = window.__bench.cards().length;
          return JSON.stringify({ elements: document.getElementsByTagName('*').length,
            cardsShown: shown, cardElements: card.parentElement.getElementsByTagName('*').length + 1,
            card: card.parentElement.outerHTML.slice(0, 6000) });
        })()`),
      );
      return;
    }
    if (process.argv.includes('--trace')) {
      // The browser's own work by kind (style, layout, paint…), which a CPU profile shows only
      // as "(program)".
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          // With --spans, the JavaScript samples too, to say which functions ran in the spans.
          ...(process.argv.includes('--spans') ? ['disabled-by-default-v8.cpu_profiler'] : []),
        ],
      });
      await run();
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      console.log(`${what} at ${records}: ${JSON.stringify(summarizeActions(timed).painted)}`);
      if (process.argv.includes('--timeline')) {
        // What ran on the main thread around each keystroke: top-level tasks and their parts.
        const spans = mainThreadSpans(trace.traceEvents);
        const keydowns = dispatchesOf(spans, what === 'tabs' ? 'pointerdown' : 'keydown');
        for (const key of keydowns.slice(0, 6)) {
          console.log('--- keydown');
          let end = 0;
          for (const span of spans) {
            if (span.ts < key.ts - 2000 || span.ts > key.ts + 60_000) continue;
            if (span.ts < end) continue; // nested in the last top-level task
            end = span.ts + (span.dur ?? 0);
            const inner = spans
              .filter(
                (e) =>
                  e !== span && e.ts >= span.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 300,
              )
              .map((e) => {
                const type = (e.args as { data?: { type?: string; functionName?: string } })?.data;
                return `${e.name}${type?.type ? `(${type.type})` : ''}${type?.functionName ? `(${type.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
              })
              .slice(0, 14);
            if ((span.dur ?? 0) < 200) continue;
            console.log(
              `${((span.ts - key.ts) / 1000).toFixed(1).padStart(6)} +${((span.dur ?? 0) / 1000).toFixed(1)}  ${inner.join(', ')}`,
            );
          }
        }
      }
      if (process.argv.includes('--spans')) {
        // Each action on the main thread alone, whatever the machine's spell does to the
        // frames: from its input event to the end of the commit that follows it, and how much of
        // that the main thread was busy. Medians and 90th percentiles over the run.
        const spans = mainThreadSpans(trace.traceEvents);
        const input = what === 'tabs' ? 'pointerup' : 'keydown';
        // Each action's span: its input's dispatch to the end of the next commit.
        const windows = dispatchesOf(spans, input).flatMap((start) => {
          const commit = spans.find((e) => e.name === 'Commit' && e.ts > start.ts);
          return commit === undefined ? [] : [[start.ts, commit.ts + (commit.dur ?? 0)]];
        });
        const toCommit: number[] = [];
        const busy: number[] = [];
        // What the main thread did in those spans, by kind.
        const within = new Map<string, number>();
        const threadNames = trace.traceEvents.filter((e) => e.name === 'thread_name');
        for (const [begin, end] of windows) {
          toCommit.push((end - begin) / 1000);
          let covered = 0;
          let reach = begin;
          for (const span of spans) {
            const from = Math.max(span.ts, reach);
            const to = Math.min(span.ts + (span.dur ?? 0), end);
            if (span.ts + (span.dur ?? 0) <= begin || span.ts >= end || to <= from) continue;
            covered += to - from;
            reach = to;
          }
          busy.push(covered / 1000);
          for (const [name, ms] of traceSelfTimes([
            ...threadNames,
            ...spans.filter((e) => e.ts >= begin && e.ts + (e.dur ?? 0) <= end),
          ])) {
            within.set(name, (within.get(name) ?? 0) + ms);
          }
        }
        const at = (values: number[], share: number) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length * share)]?.toFixed(2);
        console.log(
          `${input} to commit: p50 ${at(toCommit, 0.5)} p90 ${at(toCommit, 0.9)} ms; main thread busy: p50 ${at(busy, 0.5)} p90 ${at(busy, 0.9)} ms (${toCommit.length} actions)`,
        );
        for (const [name, ms] of [...within].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
          console.log(`${(ms / toCommit.length).toFixed(2).padStart(7)} ms/action  ${name}`);
        }
        // The JavaScript samples that fell in the spans, by function (time of its own).
        const names = new Map<number, string>();
        const own = new Map<string, number>();
        let clock = 0;
        for (const event of trace.traceEvents) {
          const data = (event.args as { data?: Record<string, unknown> } | undefined)?.data;
          if (event.name === 'Profile') clock = (data?.startTime as number) ?? clock;
          if (event.name !== 'ProfileChunk' || data === undefined) continue;
          const profile = data.cpuProfile as
            { nodes?: ProfileNode[]; samples?: number[] } | undefined;
          for (const node of profile?.nodes ?? []) {
            const file = (node.callFrame.url ?? '').split('/').pop() ?? '';
            names.set(
              node.id,
              file === ''
                ? node.callFrame.functionName || '(native)'
                : `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber + 1}`,
            );
          }
          const deltas = (data.timeDeltas as number[] | undefined) ?? [];
          (profile?.samples ?? []).forEach((id, i) => {
            const before = clock;
            clock += deltas[i] ?? 0;
            if (!windows.some(([from, to]) => clock >= from && clock <= to)) return;
            const name = names.get(id) ?? String(id);
            own.set(name, (own.get(name) ?? 0) + (clock - before) / 1000);
          });
        }
        for (const [name, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
          console.log(`${(ms / windows.length).toFixed(2).padStart(7)} ms/action  js ${name}`);
        }
      }
      if (process.argv.includes('--layouts')) {
        // Each layout of the main thread: how long, how much of the page was dirty, forced or not.
        for (const event of mainThreadSpans(trace.traceEvents)) {
          if (event.name === 'UpdateLayoutTree') {
            // The style recalculations, with how many elements each styled.
            const styled = (event.args as { elementCount?: number } | undefined)?.elementCount;
            console.log(
              `${((event.dur ?? 0) / 1000).toFixed(2).padStart(6)} ms  style of ${String(styled)} elements`,
            );
            continue;
          }
          if (event.name !== 'Layout') continue;
          const data = event.args as { beginData?: Record<string, unknown> } | undefined;
          const begin = data?.beginData ?? {};
          const stack = (begin.stackTrace as { functionName: string }[] | undefined) ?? [];
          console.log(
            `${((event.dur ?? 0) / 1000).toFixed(2).padStart(6)} ms  dirty ${String(begin.dirtyObjects)} of ${String(begin.totalObjects)}  ${stack
              .slice(0, 3)
              .map((frame) => frame.functionName)
              .join(' < ')}`,
          );
        }
      }
      for (const [name, ms] of traceSelfTimes(trace.traceEvents).slice(0, 30)) {
        console.log(`${(ms / actions).toFixed(2).padStart(7)} ms/action  ${name}`);
      }
      return;
    }
    if (what === 'form') {
      // The clinic form's typing, as the bench times it (it opens the form over the list).
      console.log(
        `form over ${records}: ${JSON.stringify(await measureTyping(session, actions, [1]))}`,
      );
      return;
    }
    if (process.argv.includes('--time')) {
      // Timings alone: a profiler running slows the page down.
      await run();
      const summary = summarizeActions(timed);
      console.log(
        `${what} at ${records}: p50 ${summary.painted.p50.toFixed(1)} p95 ${summary.painted.p95.toFixed(1)} ms, ${summary.framesLate.p95} late at p95, ${(summary.nextFrameShare * 100).toFixed(0)}% in the next frame`,
      );
      printSamples();
      return;
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await run();
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const summary = summarizeActions(timed);
    console.log(
      `${what} at ${records}: ${JSON.stringify(summary.painted)} ${summary.nextFrameShare}`,
    );
    printSamples();
    const self = process.argv.includes('--inclusive') ? totalTimes(profile) : selfTimes(profile);
    const total = self.reduce((sum, entry) => sum + entry.ms, 0);
    console.log(`profiled ${total.toFixed(0)} ms; per action ${(total / actions).toFixed(1)} ms`);
    for (const entry of self.slice(0, Number(option('--top', '45')))) {
      console.log(`${(entry.ms / actions).toFixed(2).padStart(7)} ms/action  ${entry.name}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await devserver.process.stop();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
