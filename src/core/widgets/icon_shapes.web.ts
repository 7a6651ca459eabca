// The drawing parts of our icons on the web: the page's own SVG elements. react-native-svg's web
// components take several times as long per shape to draw, and a list draws a few per card.
import { createElement, type ReactNode } from 'react';

// Laid out as the other platforms lay out an icon: its own size, never shrunk, never the target of
// a touch, hidden from assistive technology.
const frame = { display: 'block', flexShrink: 0, pointerEvents: 'none' } as const;

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  fillRule?: 'evenodd' | 'nonzero';
  children?: ReactNode;
}

interface SvgProps extends Paint {
  width: number;
  height: number;
  viewBox: string;
}

/** The picture; paint given to it is handed down to its shapes. */
export function Svg({
  width,
  height,
  viewBox,
  children,
  fill,
  stroke,
  strokeWidth,
  strokeLinecap,
  strokeLinejoin,
}: SvgProps & Record<string, unknown>) {
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox,
      fill,
      stroke,
      strokeWidth,
      strokeLinecap,
      strokeLinejoin,
      'aria-hidden': true,
      focusable: 'false',
      style: frame,
    },
    children,
  );
}

export function Path(props: Paint & { d: string }) {
  return createElement('path', props);
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return createElement('circle', props);
}

export function Rect(
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number },
) {
  return createElement('rect', props);
}
