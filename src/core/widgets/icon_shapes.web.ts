// The drawing parts of our icons on the web: the page's own SVG elements. react-native-svg's web
// components take several times as long per shape to draw, and a list draws a few per card.
import { createElement, type ReactNode } from 'react';

interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

// Laid out as the other platforms lay out an icon: its own size, never shrunk, never the target of
// a touch, hidden from assistive technology.
const frame = { display: 'block', flexShrink: 0, pointerEvents: 'none' } as const;

export function Svg({ width, height, viewBox, children }: SvgProps & Record<string, unknown>) {
  return createElement(
    'svg',
    { width, height, viewBox, 'aria-hidden': true, focusable: 'false', style: frame },
    children,
  );
}

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  fillRule?: 'evenodd' | 'nonzero';
  children?: ReactNode;
}

export function G(props: Paint) {
  return createElement('g', props);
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
