// The table the bench prints: each figure of the app, the baseline's where there is one, their
// ratio, and the goal it is held against. Times are milliseconds on this machine in this run;
// only the ratios compare between runs.
import type { BuildSize } from './builds';
import type { ListResult } from './list_scale';
import { type ActionSummary, percentile, ratio, type Summary } from './stats';
import type { FirstCardsResult } from './first_cards';
import { COMPARED_PREFIX, type StartupResult } from './startup';
import type { SwitchResult } from './theme_switch';

/**
 * What one bench run yields. rowsOf walks the keyed records in insertion order, so the order in
 * which the bench fills them is the order of the printed sections and rows.
 */
export interface BenchResults {
  date: string;
  cores: number;
  cpuModel: string;
  quick: boolean;
  /** The checkout measured. */
  app: string;
  chromium: string;
  seconds: Record<string, number>;
  size: {
    app: Record<'web' | 'android', BuildSize>;
    baseline: Record<'web' | 'android', BuildSize>;
  };
  /**
   * A single baseline heap figure; the heap row of each list size is divided by this same number.
   */
  heap: { baselineBytes: number };
  /**
   * Keyed first by CPU speed label, which goes into the section title, then by "condition / mark"
   * as measureStartup builds it.
   */
  startup: Record<string, StartupResult>;
  /** The list's answer → its first card, by how long the answer was held back. */
  firstCards?: FirstCardsResult;
  typing: Record<string, ActionSummary>;
  /**
   * Order matters: the growth rows compare the first entry with the last, so sizes are expected
   * from smallest to largest.
   */
  list: ListResult[];
  /**
   * `idle` is a measurement without a switch; its dropped frames are the allowance the switches
   * are judged by.
   */
  themeSwitch: Record<string, { records: number; switches: SwitchResult[]; idle: SwitchResult }>;
  /** The host's share of the cores' time by part of the run; null where unknown. */
  stolen?: Record<string, number | null>;
}

/**
 * One printed line, already turned to text. `goal` and `met` are set together or left undefined
 * together; an undefined `met` prints as a blank, while false prints as MISSED.
 */
interface Row {
  measure: string;
  app: string;
  baseline?: string;
  ratio?: string;
  goal?: string;
  met?: boolean;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * NaN and infinite values print as a dash, so a figure that could not be computed still fills its
 * cell.
 */
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
const sum = (files: { bytes: number }[]) => files.reduce((total, file) => total + file.bytes, 0);

/**
 * With painted p50 12.34 and p95 30.06, framesLate.p95 of 1 and nextFrameShare 0.934 this gives
 * "12.3 / 30.1 ms · 1 late · 93% in the next frame".
 */
function actionFigure(s: ActionSummary): string {
  return (
    `${ms(s.painted.p50)} / ${ms(s.painted.p95)} ms · ${s.framesLate.p95} late · ` +
    `${Math.round(s.nextFrameShare * 100)}% in the next frame`
  );
}

/**
 * The limit itself passes. A value that is not finite fails, so a goalled row whose figure is
 * missing shows MISSED instead of passing unnoticed.
 */
function atMost(value: number, limit: number): boolean {
  return Number.isFinite(value) && value <= limit;
}

/** The start-up figures reported, by the key measureStartup keeps each under. */
const STARTUP_MEASURES = [
  ['login screen, back end answering', 'login, answering / login'],
  ['login screen, back end hanging', 'login, hanging / login'],
  ['main layout, back end answering', 'layout, answering / layout'],
  ['main layout, back end hanging', 'layout, hanging / layout'],
  ['main layout, list drawn from the back end', 'layout, answering / list'],
] as const;

/**
 * Builds the sections in print order and decides each verdict from the raw numbers, before
 * rounding. formatTable then only has to lay the text out.
 */
export function rowsOf(results: BenchResults): { title: string; rows: Row[] }[] {
  const sections: { title: string; rows: Row[] }[] = [];
  const { app, baseline } = results.size;

  const sizeRows: Row[] = [];
  const sizeRow = (measure: string, a: number, b: number) => {
    // The verdict uses the unrounded ratio: 1.604 prints as 1.60× and yet misses the 1.6 goal.
    const r = ratio(a, b);
    sizeRows.push({
      measure,
      app: kib(a),
      baseline: kib(b),
      ratio: times(r),
      goal: '≤ 1.6×',
      met: atMost(r, 1.6),
    });
  };
  sizeRow('web bundle, raw', app.web.codeBytes, baseline.web.codeBytes);
  sizeRow('web bundle, gzip', app.web.codeGzipBytes, baseline.web.codeGzipBytes);
  sizeRow('Android Hermes bytecode', app.android.codeBytes, baseline.android.codeBytes);
  for (const platform of ['web', 'android'] as const) {
    // Fonts and images carry no goal, so their verdict cell stays blank; the cell shows the file
    // count, then the total size.
    sizeRows.push({
      measure: `fonts shipped (${platform})`,
      app: `${app[platform].fonts.length}, ${kib(sum(app[platform].fonts))}`,
      baseline: `${baseline[platform].fonts.length}, ${kib(sum(baseline[platform].fonts))}`,
    });
    sizeRows.push({
      measure: `images shipped (${platform})`,
      app: `${app[platform].images.length}, ${kib(sum(app[platform].images))}`,
      baseline: `${baseline[platform].images.length}, ${kib(sum(baseline[platform].images))}`,
    });
    // The one size check without a baseline: a single entry is enough to miss the goal, and the
    // entries are listed in the cell to show what got in.
    const devOnly = app[platform].devOnly;
    sizeRows.push({
      measure: `development-only code (${platform})`,
      app: devOnly.length === 0 ? 'none' : devOnly.join(', '),
      goal: 'none',
      met: devOnly.length === 0,
    });
  }
  sections.push({ title: 'Size (expo export, release)', rows: sizeRows });

  for (const [speed, startup] of Object.entries(results.startup)) {
    const rows: Row[] = [];
    // A condition that was not measured gives undefined here, so the uses below test the result
    // before reading percentiles.
    const get = (key: string) => startup[key];
    // The condition and its mark are both called "baseline", hence the doubled key.
    const base = get('baseline / baseline');
    const figure = (key: string) => {
      const s = get(key);
      return s ? `${ms(s.p50)} / ${ms(s.p90)}` : '–';
    };
    for (const [measure, key] of STARTUP_MEASURES) {
      const s = get(key);
      // Medians are compared, not the p90 shown beside them. If either side is missing the NaN
      // prints as a dash and, where there is a goal, counts as missed.
      const versusBase = s && base ? ratio(s.p50, base.p50) : Number.NaN;
      // The list row still shows its ratio but has no goal: the baseline has no list mark of its
      // own, so the ratio sets a drawn list against a plain first screen.
      const goalled = !key.endsWith('/ list');
      rows.push({
        measure: `${measure} (p50 / p90 ms)`,
        app: figure(key),
        baseline: base ? `${ms(base.p50)} / ${ms(base.p90)}` : '–',
        ratio: times(versusBase),
        goal: goalled ? 'app/baseline ≤ 1.5×' : undefined,
        met: goalled ? atMost(versusBase, 1.5) : undefined,
      });
    }
    // Here the app is compared with itself: a ratio near 1 means the first screen does not wait
    // for the back end's answer. The keys must match those in STARTUP_MEASURES.
    for (const [measure, hang, answer] of [
      ['login: hanging / answering', 'login, hanging / login', 'login, answering / login'],
      [
        'main layout: hanging / answering',
        'layout, hanging / layout',
        'layout, answering / layout',
      ],
    ] as const) {
      const h = get(hang);
      const a = get(answer);
      // Only this median ratio is held to the goal; the p90 ratio is printed for information.
      // Medians of 420 and 400 ms give 1.05×, which still passes.
      const r50 = h && a ? ratio(h.p50, a.p50) : Number.NaN;
      const r90 = h && a ? ratio(h.p90, a.p90) : Number.NaN;
      rows.push({
        measure: `${measure} (p50; p90)`,
        app: `${times(r50)}; ${times(r90)}`,
        goal: 'p50 ≤ 1.05×',
        met: atMost(r50, 1.05),
      });
    }
    // measureStartup loads each condition once per round, so the baseline's count serves for the
    // whole section.
    const loads = base?.n ?? 0;
    sections.push({ title: `Start-up, CPU ${speed}, ${loads} cold loads per condition`, rows });
  }

  if (results.firstCards !== undefined) {
    const rows: Row[] = Object.entries(results.firstCards).map(([delay, figure]) => {
      // An answer held back arrives once the skeletons are up and the start-up work is done: the
      // cards are then owed the next frame or so. Without a delay it lands amid the start-up.
      const late = delay !== '0 ms';
      // With a delay both conditions must hold: a p50 of 40 ms with two requests is a miss. At "0
      // ms" the time is shown but only the request count is judged.
      return {
        measure: `answer held ${delay} → first card (p50 / p90 ms; answer at, requests)`,
        app: `${ms(figure.p50)} / ${ms(figure.p90)}; ${ms(figure.answerAt)}, ${figure.requests}`,
        goal: late ? 'p50 ≤ 50 ms, 1 request' : '1 request',
        met: (late ? atMost(figure.p50, 50) : true) && figure.requests === 1,
      };
    });
    // The count is read from the first delay and stands for the others in the title.
    const loads = Object.values(results.firstCards)[0]?.n ?? 0;
    sections.push({ title: `List answer → first card, CPU ×1, ${loads} loads each`, rows });
  }

  const listRows: Row[] = [];
  for (const size of results.list) {
    // The frames allowed at p95. Together with the 4000 threshold below: 3999 records have no
    // goal, 4000 to 14999 get one frame, 15000 and up get two.
    const frames = size.records >= 15000 ? 2 : 1;
    for (const [what, s] of [
      ['search keystroke → list', size.search],
      ['tab press → tab', size.tabs],
    ] as const) {
      const goalled = size.records >= 4000;
      // One allowed frame means no frame late and two mean one late, hence `frames - 1` as the
      // limit.
      listRows.push({
        measure: `${size.records} records: ${what} (${s.painted.n} actions)`,
        app: actionFigure(s),
        goal: goalled ? `p95 within ${frames === 1 ? 'one frame' : 'two frames'}` : undefined,
        met: goalled ? atMost(s.framesLate.p95, frames - 1) : undefined,
      });
    }
    listRows.push({
      measure: `${size.records} records: JS heap after loading`,
      app: mib(size.heapBytes),
      baseline: mib(results.heap.baselineBytes),
      ratio: times(ratio(size.heapBytes, results.heap.baselineBytes)),
    });
    // The fling rows need both the flings and the idle run to read them against; without either,
    // the size simply has no such rows. The approximate frame total is taken from the first fling.
    if (size.fling && size.idle) {
      listRows.push({
        measure: `${size.records} records: fling, dropped frames (each fling; idle)`,
        app: `${size.fling.map((f) => f.dropped).join(', ')} of ~${size.fling[0].frames}; idle ${size.idle.dropped}`,
      });
      listRows.push({
        measure: `${size.records} records: fling, frames showing undrawn rows`,
        app: size.fling.map((f) => f.blankFrames).join(', '),
      });
    }
  }
  const first = results.list[0];
  const last = results.list[results.list.length - 1];
  // With a single size, first and last are the same object and there is no growth to report; with
  // none, both are undefined.
  if (first && last && last !== first) {
    for (const [what, pick] of [
      ['search', (r: ListResult) => r.search],
      ['tab press', (r: ListResult) => r.tabs],
    ] as const) {
      // A painted p95 of 20 ms at the smallest size and 30 ms at the largest prints 1.50×. Unlike
      // the atMost goals this limit is exclusive, so exactly 2 misses.
      const growth = ratio(pick(last).painted.p95, pick(first).painted.p95);
      listRows.push({
        measure: `growth ${first.records} → ${last.records} records, ${what} (painted p95)`,
        app: times(growth),
        goal: '< 2×',
        met: Number.isFinite(growth) && growth < 2,
      });
    }
  }
  sections.push({
    title:
      'Applications list (input → painted p50 / p95 · frames late at p95 · share painted in the first frame after the input)',
    rows: listRows,
  });

  // The goal depends on the key being exactly "×1"; slowed CPU speeds are reported without a
  // verdict.
  const typingRows: Row[] = Object.entries(results.typing).map(([speed, s]) => ({
    measure: `form keystroke → field, CPU ${speed} (${s.painted.n} keys)`,
    app: actionFigure(s),
    goal: speed === '×1' ? 'p95 within one frame' : undefined,
    met: speed === '×1' ? atMost(s.framesLate.p95, 0) : undefined,
  }));
  // "Same figures" points back to the legend in the list section's title, so this section has to
  // follow it.
  sections.push({ title: 'Onboarding form (same figures)', rows: typingRows });

  // The goal "none" means none beyond the idle run: switches dropping 0, 1 and 2 frames miss when
  // idle dropped 1 and pass when it dropped 2. The worst switch decides, not the median.
  const themeRows: Row[] = Object.entries(results.themeSwitch).map(([speed, t]) => {
    const dropped = t.switches.map((s) => s.dropped);
    const lasted = t.switches.map((s) => s.ms);
    return {
      measure: `light/dark switch over ${t.records} records, CPU ${speed}: dropped frames (median, max; idle)`,
      app: `${percentile(dropped, 50)}, ${Math.max(...dropped)} in ~${percentile(lasted, 50)} ms; idle ${t.idle.dropped}`,
      goal: speed === '×1' ? 'none' : undefined,
      met: speed === '×1' ? Math.max(...dropped) <= t.idle.dropped : undefined,
    };
  });
  sections.push({ title: 'Theme switch', rows: themeRows });
  const machineRows: Row[] = stolenRows(results.stolen).map(([measure, app]) => ({ measure, app }));
  if (machineRows.length > 0) sections.push({ title: 'Machine', rows: machineRows });
  return sections;
}

/**
 * Counts code points rather than UTF-16 units, as layOut does for its widths; the two must agree
 * or columns drift. Text wider than the column is left uncut.
 */
function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

/** Sections of rows as aligned columns under one header. */
function layOut(
  title: string,
  header: string[],
  sections: { title: string; rows: string[][] }[],
): string {
  // Widths are taken over the rows of all sections together, so columns line up down the whole
  // table and not just within a section.
  const all = sections.flatMap((section) => section.rows);
  // A row may stop short of the header (the machine's figures have one value): the rest is blank.
  const widths = header.map((h, i) =>
    Math.max([...h].length, ...all.map((c) => [...(c[i] ?? '')].length)),
  );
  const line = (c: string[]) =>
    c
      .map((text, i) => pad(text, widths[i]))
      .join('  ')
      .trimEnd();
  const out = [title, line(header)];
  for (const section of sections) {
    out.push('', `${section.title}`);
    for (const row of section.rows) out.push(line(row));
  }
  return out.join('\n');
}

/**
 * Asks for just the fields both result types share, so the report and the comparison open with the
 * same words.
 */
function titleOf(results: { date: string; cores: number; cpuModel: string; chromium: string }) {
  return `Kestova bench ${results.date} · ${results.cores} cores (${results.cpuModel}) · ${results.chromium}`;
}

export function formatTable(results: BenchResults): string {
  // The order of these cells must follow the header given to layOut below; the verdict falls under
  // its blank last heading.
  const cells = (row: Row) => [
    row.measure,
    row.app,
    row.baseline ?? '',
    row.ratio ?? '',
    row.goal ?? '',
    row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
  ];
  return layOut(
    titleOf(results) +
      (results.quick ? ' · quick' : '') +
      (results.app === 'this checkout' ? '' : ` · app from ${results.app}`),
    ['measure', 'app', 'baseline', 'app/base', 'goal', ''],
    rowsOf(results).map((section) => ({ title: section.title, rows: section.rows.map(cells) })),
  );
}

/** Two builds of the app measured in the same run (`--compare`): start-up and code size. */
export interface ComparisonResults {
  date: string;
  cores: number;
  cpuModel: string;
  chromium: string;
  /** The checkouts measured: the first (`app`) and the one beside it. */
  app: string;
  compared: string;
  seconds: Record<string, number>;
  /**
   * The baseline is built once and serves as the divisor for both builds.
   */
  size: Record<'app' | 'compared' | 'baseline', Record<'web' | 'android', BuildSize>>;
  /** The second build's figures are under its keys with COMPARED_PREFIX in front. */
  startup: Record<string, StartupResult>;
  stolen?: Record<string, number | null>;
}

/** The machine's section: how much of the time the bench's cores wanted the host took. */
function stolenRows(stolen: Record<string, number | null> | undefined): string[][] {
  // A share of 0.034 prints as "3%". Null stays distinct from zero, and an undefined record gives
  // no rows, which makes both callers leave the section out.
  return Object.entries(stolen ?? {}).map(([part, share]) => [
    `${part}: CPU time taken by the host (steal)`,
    share === null ? 'unknown' : `${(share * 100).toFixed(0)}%`,
  ]);
}

/**
 * Sets two builds side by side without goals or verdicts. It makes its cells directly instead of
 * going through Row, since it has two more ratio columns.
 */
export function formatComparison(results: ComparisonResults): string {
  const sections: { title: string; rows: string[][] }[] = [];
  const { app, compared, baseline } = results.size;
  const sizeRow = (
    measure: string,
    pick: (size: BuildSize) => number,
    platform: 'web' | 'android',
  ) => {
    // One `pick` reads all three builds, so a row cannot mix measures.
    const [a, c, b] = [pick(app[platform]), pick(compared[platform]), pick(baseline[platform])];
    // Sizes of 1200, 1000 and 800 KiB for app, compared and baseline give 1.50×, 1.25× and 1.20×.
    // A last ratio under 1 means the app is the smaller.
    return [
      measure,
      kib(a),
      kib(c),
      kib(b),
      times(ratio(a, b)),
      times(ratio(c, b)),
      times(ratio(a, c)),
    ];
  };
  sections.push({
    title: 'Size (expo export, release)',
    rows: [
      sizeRow('web bundle, raw', (s) => s.codeBytes, 'web'),
      sizeRow('web bundle, gzip', (s) => s.codeGzipBytes, 'web'),
      sizeRow('Android Hermes bytecode', (s) => s.codeBytes, 'android'),
    ],
  });
  for (const [speed, startup] of Object.entries(results.startup)) {
    const base = startup['baseline / baseline'];
    const figure = (s: Summary | undefined) => (s ? `${ms(s.p50)} / ${ms(s.p90)}` : '–');
    // The second build is looked up under the same key with the prefix, such as "compared: login,
    // answering / login"; if that is absent its cells and ratios become dashes.
    const rows = STARTUP_MEASURES.map(([measure, key]) => {
      const a = startup[key];
      const c = startup[`${COMPARED_PREFIX}${key}`];
      const versus = (s: Summary | undefined, t: Summary | undefined) =>
        times(s && t ? ratio(s.p50, t.p50) : Number.NaN);
      return [
        `${measure} (p50 / p90 ms)`,
        figure(a),
        figure(c),
        figure(base),
        versus(a, base),
        versus(c, base),
        versus(a, c),
      ];
    });
    sections.push({
      title: `Start-up, CPU ${speed}, ${base?.n ?? 0} cold loads per condition`,
      rows,
    });
  }
  const machineRows = stolenRows(results.stolen);
  if (machineRows.length > 0) sections.push({ title: 'Machine', rows: machineRows });
  // Seven headings for the seven cells built above; the machine's two-cell rows leave the
  // remainder blank.
  return layOut(
    `${titleOf(results)} · app from ${results.app} · compared with ${results.compared}`,
    ['measure', 'app', 'compared', 'baseline', 'app/base', 'compared/base', 'app/compared'],
    sections,
  );
}
