// Contrast between two opaque colours, as the accessibility guidelines measure it (1 to 21).
// Widgets use it where a token drawn on a fill other than its own could all but vanish.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a "#rrggbb" colour. */
export function luminance(color: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) throw new Error(`not an opaque #rrggbb colour: ${color}`);
  const [r, g, b] = hex.slice(1).map((part) => channel(parseInt(part, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The first of `colors` standing out from `fill` by `least`, else the one that stands out most. */
export function readableOn(fill: string, colors: readonly string[], least = 3): string {
  const found = colors.find((color) => contrastRatio(color, fill) >= least);
  if (found !== undefined) return found;
  return [...colors].sort((a, b) => contrastRatio(b, fill) - contrastRatio(a, fill))[0];
}
