// The splash animation as numbers: which value every layer has at a clock value t (0 to 1), and
// the geometry of the heartbeat trace. Pure, so that a picture can be checked without drawing it.
import { Easing } from 'react-native';

import type { Argb } from '../../core/theme/app_tokens';

/** The splash keeps its own colours: it looks the same in the light and the dark theme. */
export const splashColors = {
  background: 0xff111214,
  gold: 0xffe8b04b,
  cream: 0xfff5f1e8,
} as const satisfies Record<string, Argb>;

/** The clock runs 0 → 1 over this time, linear in time. */
export const clockMs = 2200;
/** From the first frame to the start of the fade. */
export const fadeDelayMs = 2300;
/** The same when the system asks for no motion (the final picture shows at once). */
export const reducedMotionFadeDelayMs = 500;
/** The overlay's fade to transparent. */
export const fadeMs = 450;

/** The picture and where its layers sit in it. */
export const picture = {
  width: 340,
  height: 230,
  glowDiameter: 220,
  wordmarkWidth: 250,
  wordmarkTop: 62,
  pulseWidth: 250,
  pulseHeight: 60,
  pulseTop: 40,
  taglineBottom: 4,
  taglineRise: 8,
} as const;

export type Curve = (x: number) => number;

// The standard curves (as in CSS and Material); ease-out cubic is the exact cubic 1 − (1 − x)³.
export const curves = {
  linear: (x: number) => x,
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutCubic: Easing.out(Easing.cubic),
} as const satisfies Record<string, Curve>;

/** The value of an element that moves while the clock is between `begin` and `end`. */
export function interval(t: number, begin: number, end: number, curve: Curve): number {
  const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  // Exact ends, whatever the curve's rounding: the layers test for 0 and 1.
  if (local <= 0) return 0;
  if (local >= 1) return 1;
  return curve(local);
}

export interface SplashFrame {
  /** How much of the trace is drawn. */
  readonly pulse: number;
  /** How far the wordmark is wiped in (also the glow). */
  readonly reveal: number;
  /** How far the tagline has risen into place. */
  readonly tagline: number;
  /** How far the trace has faded out. */
  readonly fade: number;
  readonly glowOpacity: number;
  readonly wordmarkScale: number;
  readonly pulseOpacity: number;
  readonly taglineOpacity: number;
  /** Downward shift of the tagline. */
  readonly taglineShift: number;
}

/** Every layer's value at clock value `t`. */
export function splashFrame(t: number): SplashFrame {
  const pulse = interval(t, 0, 0.55, curves.easeInOut);
  const reveal = interval(t, 0.3, 0.8, curves.easeOutCubic);
  const tagline = interval(t, 0.7, 1, curves.easeOut);
  const fade = interval(t, 0.62, 0.85, curves.linear);
  return {
    pulse,
    reveal,
    tagline,
    fade,
    glowOpacity: reveal * 0.55,
    wordmarkScale: 0.92 + 0.08 * reveal,
    pulseOpacity: 1 - fade,
    taglineOpacity: tagline,
    taglineShift: (1 - tagline) * picture.taglineRise,
  };
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The visible part of the wordmark: its left `progress` of the width. */
export function revealClip(progress: number, width: number, height: number): Rect {
  return { x: 0, y: 0, width: width * Math.min(1, Math.max(0, progress)), height };
}

export type Point = readonly [number, number];

/** The heartbeat trace over an area `width` × `height`: baseline, a small dip, the beat, back. */
export function pulseTrace(width: number, height: number): Point[] {
  const base = 0.55 * height;
  return [
    [0, base],
    [0.3 * width, base],
    [0.36 * width, 0.37 * height],
    [0.41 * width, 0.67 * height],
    [0.47 * width, 0],
    [0.53 * width, 0.93 * height],
    [0.58 * width, base],
    [width, base],
  ];
}

export function polylineLength(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i += 1) {
    length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  }
  return length;
}

/** The polyline from its start up to `length` along it; the last point is where it stops. */
export function polylinePrefix(points: readonly Point[], length: number): Point[] {
  if (points.length === 0) return [];
  const prefix: Point[] = [points[0]];
  let left = length;
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const segment = Math.hypot(x1 - x0, y1 - y0);
    if (left >= segment) {
      prefix.push(points[i]);
      left -= segment;
      continue;
    }
    if (left > 0) {
      const f = left / segment;
      prefix.push([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]);
    }
    break;
  }
  return prefix;
}

export interface PulseShape {
  /** Path data of the drawn part of the trace. */
  readonly d: string;
  /** Where the spark sits, or null once the trace is complete. */
  readonly spark: Point | null;
}

function pathData(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
}

/** The part of the trace drawn at `progress`, or null when nothing is drawn yet. */
export function pulseShape(progress: number, width: number, height: number): PulseShape | null {
  if (!(progress > 0)) return null;
  const trace = pulseTrace(width, height);
  // The whole trace when complete, so that rounding in the walk cannot shorten it.
  const drawn = progress >= 1 ? trace : polylinePrefix(trace, polylineLength(trace) * progress);
  const end = drawn[drawn.length - 1];
  return { d: pathData(drawn), spark: progress < 1 ? end : null };
}
