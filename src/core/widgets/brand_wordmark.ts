// The Kestova wordmark, built from geometry: a monoline geometric sans (circles, bars and
// diagonals of one stroke width) with a gold spark after the name. The packaged images
// assets/brand/wordmark_dark.svg and wordmark_light.svg are `wordmarkSvg(...)` written out, and
// `BrandLogo` draws the same paths, so the app and the images cannot drift apart (a test holds
// them together). No font is involved: every letter is a filled outline.

export type WordmarkVariant = 'dark' | 'light';

// Letters sit on a baseline at y = 100, with the x-height at 40 and the cap height at 10.
const baseline = 100;
const xHeight = 40;
const capHeight = 10;
const stroke = 13;
const tracking = 7;

function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function pt(x: number, y: number): string {
  return `${n(x)} ${n(y)}`;
}

// Every outer contour runs clockwise on screen and every hole anticlockwise, so overlapping
// pieces of one letter merge under the non-zero fill rule.
function rect(x0: number, y0: number, x1: number, y1: number): string {
  return `M${pt(x0, y0)}H${n(x1)}V${n(y1)}H${n(x0)}Z`;
}

function polygon(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => pt(x, y)).join('L')}Z`;
}

function ring(cx: number, cy: number, outer: number, inner: number): string {
  return (
    `M${pt(cx - outer, cy)}A${n(outer)} ${n(outer)} 0 1 1 ${pt(cx + outer, cy)}` +
    `A${n(outer)} ${n(outer)} 0 1 1 ${pt(cx - outer, cy)}Z` +
    `M${pt(cx - inner, cy)}A${n(inner)} ${n(inner)} 0 1 0 ${pt(cx + inner, cy)}` +
    `A${n(inner)} ${n(inner)} 0 1 0 ${pt(cx - inner, cy)}Z`
  );
}

/**
 * A band of an ellipse between parametric angles `from` and `to` (degrees, clockwise from the
 * right), `width` thick around the centre line with radii `rx` × `ry`.
 */
function arcBand(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  width: number,
  from: number,
  to: number,
): string {
  const at = (dx: number, dy: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return pt(cx + dx * Math.cos(a), cy + dy * Math.sin(a));
  };
  const large = to - from > 180 ? 1 : 0;
  const [ox, oy, ix, iy] = [rx + width / 2, ry + width / 2, rx - width / 2, ry - width / 2];
  return (
    `M${at(ox, oy, from)}A${n(ox)} ${n(oy)} 0 ${large} 1 ${at(ox, oy, to)}` +
    `L${at(ix, iy, to)}A${n(ix)} ${n(iy)} 0 ${large} 0 ${at(ix, iy, from)}Z`
  );
}

/** A stroke from (x0, y0) up or down to (x1, y1) with horizontal ends, `width` thick. */
function diagonal(x0: number, y0: number, x1: number, y1: number, width: number): string {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const half = (width * length) / Math.abs(y1 - y0) / 2;
  const [top, bottom] =
    y0 < y1
      ? [[x0, y0] as const, [x1, y1] as const]
      : [
          [x1, y1],
          [x0, y0],
        ];
  return polygon([
    [top[0] - half, top[1]],
    [top[0] + half, top[1]],
    [bottom[0] + half, bottom[1]],
    [bottom[0] - half, bottom[1]],
  ]);
}

interface Glyph {
  d: string;
  advance: number;
}

const bowl = (xHeight + baseline) / 2;
const bowlOuter = (baseline - xHeight) / 2;
const bowlInner = bowlOuter - stroke;

type Point = readonly [number, number];

/** Where the line through a and b meets the line through c and d. */
function intersect(a: Point, b: Point, c: Point, d: Point): Point {
  const [x1, y1] = a;
  const [x2, y2] = b;
  const [x3, y3] = c;
  const [x4, y4] = d;
  const det = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  const u = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / det;
  return [x1 + u * (x2 - x1), y1 + u * (y2 - y1)];
}

function letterK(x: number): Glyph {
  const armFoot: Point = [x + 8.2, 74];
  const armTop: Point = [x + 56, capHeight];
  // The leg grows out of the arm: its upper end is cut along the arm's centre line, so that no
  // corner of it shows beside the arm.
  const legFoot: Point = [x + 56, baseline];
  const legRoot: Point = [x + 18, 62];
  const length = Math.hypot(legFoot[0] - legRoot[0], legFoot[1] - legRoot[1]);
  const nx = ((legFoot[1] - legRoot[1]) / length) * (stroke / 2);
  const ny = (-(legFoot[0] - legRoot[0]) / length) * (stroke / 2);
  const side = (sign: number): [Point, Point] => [
    [legRoot[0] + sign * nx, legRoot[1] + sign * ny],
    [legFoot[0] + sign * nx, legFoot[1] + sign * ny],
  ];
  const ground: [Point, Point] = [
    [0, baseline],
    [1, baseline],
  ];
  const [leftA, leftB] = side(-1);
  const [rightA, rightB] = side(1);
  const leg = polygon([
    intersect(leftA, leftB, armFoot, armTop),
    intersect(rightA, rightB, armFoot, armTop),
    intersect(rightA, rightB, ground[0], ground[1]),
    intersect(leftA, leftB, ground[0], ground[1]),
  ]);
  const arm = diagonal(armFoot[0], armFoot[1], armTop[0], armTop[1], stroke);
  return { d: rect(x, capHeight, x + stroke, baseline) + arm + leg, advance: 65 };
}

function letterE(x: number): Glyph {
  const cx = x + bowlOuter;
  const barEnd = cx + Math.sqrt(bowlOuter ** 2 - (stroke / 2) ** 2);
  return {
    d:
      arcBand(cx, bowl, bowlOuter - stroke / 2, bowlOuter - stroke / 2, stroke, 38, 360) +
      rect(cx - bowlInner - 1, bowl - stroke / 2, barEnd, bowl + stroke / 2),
    advance: 2 * bowlOuter,
  };
}

function letterS(x: number): Glyph {
  const width = 12;
  const ry = (baseline - xHeight - width) / 4;
  const rx = 14.5;
  const cx = x + rx + width / 2;
  const upper = xHeight + width / 2 + ry;
  const lower = upper + 2 * ry;
  return {
    d: arcBand(cx, upper, rx, ry, width, 90, 322) + arcBand(cx, lower, rx, ry, width, 270, 502),
    advance: 2 * rx + width,
  };
}

function letterT(x: number): Glyph {
  const stemX = x + 10;
  return {
    d: rect(stemX, 20, stemX + stroke, baseline) + rect(x, xHeight, x + 34, xHeight + 12),
    advance: 34,
  };
}

function letterO(x: number): Glyph {
  return { d: ring(x + bowlOuter, bowl, bowlOuter, bowlInner), advance: 2 * bowlOuter };
}

function letterV(x: number): Glyph {
  const span = 58;
  const middle = x + span / 2;
  // The stroke's horizontal width depends on its slant; two rounds settle it.
  let half = stroke / 2;
  for (let round = 0; round < 3; round += 1) {
    const dx = middle - (x + half);
    half = (stroke * Math.hypot(dx, baseline - xHeight)) / (baseline - xHeight) / 2;
  }
  return {
    d:
      diagonal(x + half, xHeight, middle, baseline, stroke) +
      diagonal(x + span - half, xHeight, middle, baseline, stroke),
    advance: span,
  };
}

function letterA(x: number): Glyph {
  const cx = x + bowlOuter;
  return {
    d:
      ring(cx, bowl, bowlOuter, bowlInner) +
      rect(cx + bowlOuter - stroke, xHeight, cx + bowlOuter, baseline),
    advance: 2 * bowlOuter,
  };
}

function spark(cx: number, cy: number, r: number): string {
  const waist = r * 0.2;
  return (
    `M${pt(cx, cy - r)}Q${pt(cx + waist, cy - waist)} ${pt(cx + r, cy)}` +
    `Q${pt(cx + waist, cy + waist)} ${pt(cx, cy + r)}` +
    `Q${pt(cx - waist, cy + waist)} ${pt(cx - r, cy)}` +
    `Q${pt(cx - waist, cy - waist)} ${pt(cx, cy - r)}Z`
  );
}

function build(): { letters: string; accent: string; width: number } {
  let x = 0;
  let letters = '';
  for (const letter of [letterK, letterE, letterS, letterT, letterO, letterV, letterA]) {
    const glyph = letter(x);
    letters += glyph.d;
    x += glyph.advance + tracking;
  }
  const sparkRadius = 14;
  const sparkX = x - tracking + 4 + sparkRadius;
  return {
    letters,
    accent: spark(sparkX, capHeight + 12, sparkRadius),
    width: sparkX + sparkRadius,
  };
}

const built = build();

/** Path data of the letters and of the gold spark. */
export const wordmarkPaths: { readonly letters: string; readonly accent: string } = {
  letters: built.letters,
  accent: built.accent,
};

const top = capHeight - 4;
const height = baseline + 4 - top;

export const wordmarkViewBox = {
  minX: -2,
  minY: top,
  width: Math.ceil(built.width) + 4,
  height,
} as const;

export const wordmarkViewBoxText = `${wordmarkViewBox.minX} ${wordmarkViewBox.minY} ${wordmarkViewBox.width} ${wordmarkViewBox.height}`;

/** Width over height, for drawing the mark at a given height. */
export const wordmarkAspectRatio = wordmarkViewBox.width / wordmarkViewBox.height;

/**
 * The artwork's own colours: light letters for dark backgrounds, near-black letters for light
 * ones, and the brand gold in both. They match the text and accent tokens of each look.
 */
export const wordmarkColors: Readonly<
  Record<WordmarkVariant, { readonly letters: string; readonly accent: string }>
> = {
  dark: { letters: '#F5F1E8', accent: '#E8B04B' },
  light: { letters: '#1A1A1A', accent: '#E8B04B' },
};

/** The packaged image of one variant, as written to assets/brand/. */
export function wordmarkSvg(variant: WordmarkVariant): string {
  const colors = wordmarkColors[variant];
  const { width: w, height: h } = wordmarkViewBox;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${wordmarkViewBoxText}" width="${w}" height="${h}">`,
    '  <title>Kestova</title>',
    `  <path fill="${colors.letters}" d="${wordmarkPaths.letters}"/>`,
    `  <path fill="${colors.accent}" d="${wordmarkPaths.accent}"/>`,
    '</svg>',
    '',
  ].join('\n');
}
