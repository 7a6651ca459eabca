// Writes the launcher icons and the splash image of the Android build into assets/icon/, drawn
// from the wordmark's own geometry: its "K" with the gold spark at the top right. Run it after
// changing the wordmark:  npx tsx scripts/brand_icons.ts
// Needs ImageMagick 6 (`/usr/bin/convert`, or the one named by CONVERT) to turn the SVGs into PNGs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { wordmarkColors, wordmarkPaths } from '../src/core/widgets/brand_wordmark';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'icon');
const convert = process.env.CONVERT ?? '/usr/bin/convert';

const background = '#111214';
const { letters: cream, accent: gold } = wordmarkColors.dark;

// The "K" is the first three outlines of the letters (stem, arm, leg). Each becomes a path of
// its own, so the picture does not hang on the renderer's fill rule where they overlap.
const kOutlines = wordmarkPaths.letters
  .split('M')
  .filter(Boolean)
  .slice(0, 3)
  .map((part) => `M${part}`);

// The spark's outline starts at its top point, straight above its centre.
const sparkStart = /^M(-?[\d.]+) (-?[\d.]+)/.exec(wordmarkPaths.accent);
if (!sparkStart) throw new Error('unexpected spark outline');
const sparkRadius = 14;
const sparkCentre = [Number(sparkStart[1]), Number(sparkStart[2]) + sparkRadius] as const;
// In the mark the spark sits beside the K's arm, as it sits after the name in the wordmark.
const sparkAt = [80, 22] as const;

// The mark's bounds in wordmark units: the K from x 0 to about 63, the spark to 94; cap height
// 10 to the baseline at 100.
const mark = { minX: 0, minY: 8, width: 94, height: 92 };

interface Layout {
  size: number;
  /** Height of the mark as a share of the canvas. */
  share: number;
  fill: string | null;
  letters: string;
  accent: string;
}

function svg({ size, share, fill, letters, accent }: Layout): string {
  const scale = (size * share) / mark.height;
  const x = (size - mark.width * scale) / 2 - mark.minX * scale;
  const y = (size - mark.height * scale) / 2 - mark.minY * scale;
  const dx = sparkAt[0] - sparkCentre[0];
  const dy = sparkAt[1] - sparkCentre[1];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    fill ? `  <rect width="${size}" height="${size}" fill="${fill}"/>` : '',
    `  <g transform="translate(${x} ${y}) scale(${scale})">`,
    ...kOutlines.map((d) => `    <path fill="${letters}" stroke="none" d="${d}"/>`),
    `    <path fill="${accent}" stroke="none" transform="translate(${dx} ${dy})" d="${wordmarkPaths.accent}"/>`,
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

// Android crops adaptive icons to a mask inside the inner 66 of 108 units; the mark's corners
// stay inside that circle. The splash icon of Android 12 and later is masked the same way.
const images: Record<string, Layout> = {
  'icon.png': { size: 1024, share: 0.5, fill: background, letters: cream, accent: gold },
  'adaptive_foreground.png': { size: 1024, share: 0.42, fill: null, letters: cream, accent: gold },
  'adaptive_monochrome.png': {
    size: 1024,
    share: 0.42,
    fill: null,
    letters: '#FFFFFF',
    accent: '#FFFFFF',
  },
  'splash.png': { size: 1024, share: 0.5, fill: null, letters: cream, accent: gold },
};

const work = mkdtempSync(join(tmpdir(), 'brand-icons-'));
try {
  for (const [name, layout] of Object.entries(images)) {
    const source = join(work, name.replace(/\.png$/, '.svg'));
    writeFileSync(source, svg(layout));
    execFileSync(convert, [
      '-background',
      'none',
      '-density',
      '96',
      source,
      '-strip',
      `PNG32:${join(out, name)}`,
    ]);
    console.log(`assets/icon/${name} ${layout.size}×${layout.size}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
