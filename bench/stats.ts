// Small statistics for the report: percentiles by the nearest-rank rule, so a figure is always
// one that was measured.

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export interface Summary {
  n: number;
  p50: number;
  p90: number;
  p95: number;
  max: number;
}

export function summarize(values: readonly number[]): Summary {
  return {
    n: values.length,
    p50: percentile(values, 50),
    p90: percentile(values, 90),
    p95: percentile(values, 95),
    max: values.length === 0 ? Number.NaN : Math.max(...values),
  };
}

/** a / b, or NaN when either is missing. */
export function ratio(a: number, b: number): number {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : Number.NaN;
}

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * Frames missed while recording: the frames a 60 Hz display would have shown from `start` to
 * `end`, less those the page drew. A page that draws nothing for the whole time misses them all.
 */
export function droppedFrames(
  frameTimes: readonly number[],
  start: number,
  end: number,
): { frames: number; dropped: number; worstMs: number } {
  let worst = 0;
  let previous = start;
  for (const time of [...frameTimes, end]) {
    worst = Math.max(worst, time - previous);
    previous = time;
  }
  const expected = Math.floor((end - start) / FRAME_MS);
  return {
    frames: frameTimes.length,
    dropped: Math.max(0, expected - frameTimes.length),
    worstMs: Math.round(worst * 10) / 10,
  };
}

/** Action timings: to the end of the paint that shows the outcome, and frames late. */
export interface ActionSummary {
  /** Input to the end of the paint. */
  painted: Summary;
  /** Frames later than the first frame after the input (0: in that frame). */
  framesLate: Summary;
  /** Share of actions whose outcome came with the first frame after the input. */
  nextFrameShare: number;
  samples: { ms: number; framesLate: number }[];
}

export function summarizeActions(
  samples: readonly { ms: number; framesLate: number }[],
): ActionSummary {
  return {
    painted: summarize(samples.map((s) => s.ms)),
    framesLate: summarize(samples.map((s) => s.framesLate)),
    nextFrameShare:
      samples.length === 0
        ? Number.NaN
        : samples.filter((s) => s.framesLate === 0).length / samples.length,
    samples: samples.map((s) => ({ ms: Math.round(s.ms * 10) / 10, framesLate: s.framesLate })),
  };
}
