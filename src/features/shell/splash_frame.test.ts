/*
 * Checks the arithmetic of the splash animation without drawing anything. splashFrame turns a
 * clock from 0 to 1 into progress values, and pulseShape and revealClip turn such progress into
 * path data and a clip rectangle. Expected easing values come from a separate Bézier solver in the
 * tests, and path text is read back into points so that it can be compared with the full trace.
 */
import {
  curves,
  picture,
  type Point,
  polylineLength,
  polylinePrefix,
  pulseShape,
  pulseTrace,
  revealClip,
  splashFrame,
} from './splash_frame';

/** A cubic Bézier easing from its control points, solved by bisection on x. */
function bezier(x1: number, y1: number, x2: number, y2: number) {
  // One coordinate of a cubic whose end points are 0 and 1: the term for the start vanishes and
  // the one for the end is s cubed.
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    // Bisection works because x grows with s when both x control values lie in 0..1. Sixty
    // halvings leave an interval of about 1e-18, finer than the comparisons need.
    for (let i = 0; i < 60; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/**
 * Solved here rather than taken from curves, so that a mistake there cannot confirm itself.
 */
const easeInOut = bezier(0.42, 0, 0.58, 1);
const easeOut = bezier(0, 0, 0.58, 1);

/** The points of path data made of M and L commands. */
function pointsOf(d: string): Point[] {
  // "M0 33L10 5" gives [[0, 33], [10, 5]]. The number pattern admits exponents such as 1e-7, which
  // JavaScript prints for tiny values; other path commands would be skipped silently.
  return [...d.matchAll(/[ML](-?[\d.e-]+) (-?[\d.e-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('splashFrame', () => {
  it('at clock 0 shows nothing but the background', () => {
    const frame = splashFrame(0);
    expect(frame.pulse).toBe(0);
    expect(pulseShape(frame.pulse, picture.pulseWidth, picture.pulseHeight)).toBeNull();
    expect(frame.glowOpacity).toBe(0);
    expect(revealClip(frame.reveal, picture.wordmarkWidth, 50).width).toBe(0);
    expect(frame.taglineOpacity).toBe(0);
    expect(frame.taglineShift).toBe(picture.taglineRise);
    expect(frame.wordmarkScale).toBeCloseTo(0.92, 10);
  });

  it('at clock 0.55 has the whole trace and no spark, still fully visible', () => {
    const frame = splashFrame(0.55);
    expect(frame.pulse).toBe(1);
    // The trace is complete at 0.55 but starts fading only at 0.62, so for a moment it stands
    // whole.
    expect(frame.pulseOpacity).toBe(1);
    const shape = pulseShape(frame.pulse, 250, 60);
    expect(shape?.spark).toBeNull();
    expect(pointsOf(shape?.d ?? '')).toEqual(pulseTrace(250, 60));
  });

  it.each([0.85, 0.9, 1])('at clock %s the trace has faded out', (t) => {
    expect(splashFrame(t).pulseOpacity).toBe(0);
  });

  it('at clock 1 is the final picture', () => {
    expect(splashFrame(1)).toMatchObject({
      pulse: 1,
      reveal: 1,
      tagline: 1,
      fade: 1,
      wordmarkScale: 1,
      taglineShift: 0,
      taglineOpacity: 1,
      pulseOpacity: 0,
    });
    // Checked apart from the others because toMatchObject compares numbers exactly, while this one
    // may carry a rounding error.
    expect(splashFrame(1).glowOpacity).toBeCloseTo(0.55, 10);
  });

  // Each value stays put outside its window and follows its curve inside it.
  it.each([
    ['pulse', 0.1, easeInOut(0.1 / 0.55)],
    ['pulse', 0.275, 0.5],
    ['pulse', 0.5, easeInOut(0.5 / 0.55)],
    ['reveal', 0.3, 0],
    ['reveal', 0.55, 1 - 0.5 ** 3],
    ['reveal', 0.7, 1 - 0.2 ** 3],
    ['reveal', 0.8, 1],
    ['tagline', 0.69, 0],
    ['tagline', 0.85, easeOut(0.5)],
    ['tagline', 0.97, easeOut(0.9)],
    ['fade', 0.62, 0],
    ['fade', 0.735, 0.5],
    ['fade', 0.8, (0.8 - 0.62) / 0.23],
  ] as const)('%s at clock %s is %s', (name, t, expected) => {
    // The rows imply these windows: pulse 0 to 0.55, reveal 0.3 to 0.8, tagline 0.7 to 1, fade
    // 0.62 to 0.85. For reveal at 0.7, (0.7 - 0.3) / 0.5 is 0.8, and the cubic ease-out gives 1 -
    // 0.2 ** 3 = 0.992.
    expect(splashFrame(t)[name]).toBeCloseTo(expected, 4);
  });

  it('never runs backwards and stays within 0..1 over the whole clock', () => {
    const names = ['pulse', 'reveal', 'tagline', 'fade'] as const;
    let previous = splashFrame(0);
    for (let i = 1; i <= 200; i += 1) {
      const frame = splashFrame(i / 200);
      for (const name of names) {
        // Equal neighbours must pass, since each value rests outside its window.
        expect(frame[name]).toBeGreaterThanOrEqual(previous[name]);
        expect(frame[name]).toBeLessThanOrEqual(1);
      }
      previous = frame;
    }
  });

  it.each([-0.5, 1.5])('clamps a clock value outside 0..1 (%s)', (t) => {
    expect(splashFrame(t)).toEqual(splashFrame(t < 0 ? 0 : 1));
  });
});

describe('curves', () => {
  it('ease-in-out is slow at both ends and symmetric', () => {
    expect(curves.easeInOut(0.1)).toBeLessThan(0.1);
    expect(curves.easeInOut(0.9)).toBeGreaterThan(0.9);
    // Symmetry about the midpoint means that the values at x and 1 - x add up to 1.
    expect(curves.easeInOut(0.3) + curves.easeInOut(0.7)).toBeCloseTo(1, 4);
  });

  it('ease-out starts fast and settles', () => {
    for (const x of [0.1, 0.5, 0.9]) {
      expect(curves.easeOut(x)).toBeGreaterThan(x);
      expect(curves.easeOut(x)).toBeCloseTo(easeOut(x), 4);
    }
  });
});

describe('trace geometry', () => {
  const corner: Point[] = [
    [0, 0],
    [3, 4],
    [3, 10],
  ];

  it('measures a polyline by its segments', () => {
    // The first segment is a 3-4-5 triangle's long side and the second is 6 high, so 5 + 6 = 11.
    expect(polylineLength(corner)).toBe(11);
    expect(polylineLength([[2, 2]])).toBe(0);
  });

  it.each([
    [0, [[0, 0]]],
    [
      2.5,
      [
        [0, 0],
        [1.5, 2],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [3, 4],
      ],
    ],
    [
      8,
      [
        [0, 0],
        [3, 4],
        [3, 7],
      ],
    ],
    [11, corner],
    [40, corner],
  ] as [number, Point[]][])('takes the part up to length %s', (length, expected) => {
    const prefix = polylinePrefix(corner, length);
    // Length 8 uses up the first segment's 5 and goes 3 into the second, ending at (3, 7). Length
    // 5 stops on the corner without repeating it, and 40 gives the whole line. The count is
    // checked first because the loop alone would not notice missing points.
    expect(prefix).toHaveLength(expected.length);
    prefix.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 10);
      expect(y).toBeCloseTo(expected[i][1], 10);
    });
  });

  it('draws the heartbeat inside its area, with the peak on the top edge', () => {
    const [w, h] = [250, 60];
    const trace = pulseTrace(w, h);
    expect(trace[0]).toEqual([0, 0.55 * h]);
    expect(trace[trace.length - 1]).toEqual([w, 0.55 * h]);
    expect(Math.min(...trace.map(([, y]) => y))).toBe(0);
    // For 250 by 60 the peak is at x = 117.5, while the line starts and ends at y = 33.
    expect(trace.find(([, y]) => y === 0)?.[0]).toBeCloseTo(0.47 * w, 10);
    for (const [x, y] of trace) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(w);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(h);
    }
    // Left to right, never doubling back.
    trace.slice(1).forEach(([x], i) => expect(x).toBeGreaterThan(trace[i][0]));
  });

  it.each([0, -0.2, Number.NaN])('draws nothing at progress %s', (progress) => {
    // NaN is listed because it is not <= 0, so a guard written that way would let it through.
    expect(pulseShape(progress, 250, 60)).toBeNull();
  });

  it.each([0.05, 0.3, 0.5, 0.8, 0.99])(
    'at progress %s draws that fraction of the trace with the spark at its tip',
    (progress) => {
      const [w, h] = [250, 60];
      const shape = pulseShape(progress, w, h);
      const drawn = pointsOf(shape?.d ?? '');
      const total = polylineLength(pulseTrace(w, h));
      // Progress is a share of the length along the line, not of the width, so the steep strokes
      // count in full.
      expect(polylineLength(drawn)).toBeCloseTo(total * progress, 6);
      expect(shape?.spark?.[0]).toBeCloseTo(drawn[drawn.length - 1][0], 10);
      expect(shape?.spark?.[1]).toBeCloseTo(drawn[drawn.length - 1][1], 10);
    },
  );

  it('follows the trace: the spark of a longer part lies further along', () => {
    // A missing shape or spark becomes -1, which fails the first comparison below.
    const tips = [0.2, 0.4, 0.6].map((p) => pulseShape(p, 250, 60)?.spark?.[0] ?? -1);
    expect(tips[0]).toBeGreaterThan(0);
    expect(tips[1]).toBeGreaterThan(tips[0]);
    expect(tips[2]).toBeGreaterThan(tips[1]);
  });
});

describe('revealClip', () => {
  it.each([
    [0, 0],
    [0.25, 62.5],
    [1, 250],
    [1.2, 250],
    [-0.1, 0],
  ])('at progress %s shows the left %s of 250', (progress, width) => {
    // Only the width follows the progress: 0.25 * 250 is 62.5. Values outside 0..1 are held at the
    // ends, so 1.2 still gives 250.
    expect(revealClip(progress, 250, 70)).toEqual({ x: 0, y: 0, width, height: 70 });
  });
});
