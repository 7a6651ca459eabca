// By hand, not part of the report: the scrubber's time per character over texts made to be its
// worst (a long run one rule must take whole, a name or sign repeated so that every place is a
// start), at sizes four times apart. A linear rule keeps its time per character as the text
// grows; one that reads back over what it has read grows it with the size.
// Usage: npx tsx bench/scrub.ts [--rounds N]
import { scrubSecrets } from '../src/base/scrub_secrets';

const shapes: Readonly<Record<string, (size: number) => string>> = {
  'address run, no "@"': (size) => 'a.'.repeat(size / 2),
  'host of many labels': (size) => `x@${'a.'.repeat(size / 2)}1`,
  'name repeated': (size) => 'token'.repeat(size / 5),
  'name and colon': (size) => 'password: '.repeat(size / 10),
  'name and spaces': (size) => `password${' '.repeat(size)}`,
  '"password is" repeated': (size) => 'password is '.repeat(size / 12),
  'JSON text never closed': (size) => `{"token":"${'\\"'.repeat(size / 2)}`,
  'encoded value, no end': (size) => `token%253D${'%25'.repeat(size / 3)}`,
  'digits nearly a phone': (size) => '98765 4321 '.repeat(size / 11),
  'scheme repeated': (size) => 'Bearer '.repeat(size / 7),
  'basic, long base64': (size) => `Basic ${'QUJD'.repeat(size / 4)}`,
  'header name repeated': (size) => 'Authorization: '.repeat(size / 15),
  'path segment repeated': (size) => '/token/'.repeat(size / 7),
  'JWT head repeated': (size) => 'eyJa.'.repeat(size / 5),
  'a report of every kind': (size) =>
    'a@b.in Bearer x1 token=1 +91 98765 43210 12.97 '.repeat(size / 48),
};

const sizes = [64_000, 256_000, 1_024_000];

function optionValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const rounds = Number(optionValue('--rounds') ?? 5);

/** The fastest of `rounds` runs, in nanoseconds per character. */
function nsPerChar(text: string): number {
  let best = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint();
    scrubSecrets(text);
    best = Math.min(best, Number(process.hrtime.bigint() - start));
  }
  return best / text.length;
}

const rows: string[][] = [];
let worstGrowth = 0;
for (const [name, make] of Object.entries(shapes)) {
  const times = sizes.map((size) => nsPerChar(make(size)));
  const growth = times[times.length - 1] / times[0];
  worstGrowth = Math.max(worstGrowth, growth);
  rows.push([name, ...times.map((ns) => ns.toFixed(1)), `×${growth.toFixed(1)}`]);
}

const header = ['text', ...sizes.map((size) => `ns/char @${size / 1000}k`), 'growth'];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
for (const row of [header, ...rows]) {
  console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}
// Sixteen times the size: a linear rule stays near ×1, a quadratic one reaches ×16.
console.log(
  `worst growth over ×${sizes[sizes.length - 1] / sizes[0]} the size: ×${worstGrowth.toFixed(1)}`,
);
