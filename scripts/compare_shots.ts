// By hand, for a change that must not move the looks: compares two folders of the journeys'
// screenshots (e2e/artifacts/ of a run before and of a run after) pixel by pixel. For each pair it
// prints the number of differing pixels, by how much at most, and the boxes they fall in (differing rows less than
// `--gap` apart are one box), and writes an image of each differing pair beside the "after" one,
// the differences in red over a faded copy. Rows can be left out, for a line that follows the
// clock (a seeded date): `--mask NAME:TOP-BOTTOM`, repeatable, NAME a file name without ".png".
// Usage: npx tsx scripts/compare_shots.ts BEFORE_DIR AFTER_DIR [--out DIR] [--gap N] [--mask …]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Rows run top to bottom without padding, so the pixel at (x, y) starts at byte (y * width + x) *
 * 4. Both reader and writer rely on this.
 */
interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  pixels: Buffer;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Only what a browser's screenshot is: 8 bits a channel, RGB or RGBA, not interlaced.
function readPng(file: string): Picture {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(signature)) throw new Error(`${file}: not a PNG`);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (at < data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      // Colour type 6 is RGBA and 2 is RGB; any other leaves 0 channels, which the check below
      // rejects.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${file}: only 8-bit RGB(A) pictures that are not interlaced`);
      }
    } else if (type === 'IDAT') {
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 bytes are the length, type and checksum fields, 4 each; the length field counts the
    // body alone.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, hence the stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, already decoded, so rows and bytes must be handled in order.
      // "Left" is the same channel one pixel back, not the previous byte; beyond the edge it
      // counts as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to left + up - upLeft, ties going to left,
        // then up. With left 100, up 110 and upLeft 105, p is 105, the distances are 5, 5 and 0,
        // and 105 is added.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filter sums wrap at a byte: 200 + 100 is stored as 44.
      rows[y * stride + x] = value & 0xff;
    }
  }
  // Filling with 0xff first makes RGB pixels opaque, as the copy below then writes only three of
  // their four bytes.
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++)
    rows.copy(pixels, i * 4, i * channels, i * channels + channels);
  return { width, height, pixels };
}

/**
 * The CRC-32 remainder of each byte value, so that `chunk` can take a byte per step instead of a
 * bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  // The checksum covers the type and the body, but not the length.
  for (const byte of Buffer.concat([head.subarray(4), body])) {
    crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

function writePng(file: string, { width, height, pixels }: Picture): void {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // The extra byte per row stays 0, which means "no filter", so the pixels can be copied in
  // unchanged.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  writeFileSync(
    file,
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

function options(args: string[]) {
  // An argument right after an option is taken as its value, so the folders may stand before,
  // between or after the options.
  const [before, after] = args.filter(
    (arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'),
  );
  // Call it only for an option that is present: for an absent one, indexOf gives -1 and this would
  // return the first argument.
  const valueOf = (name: string) => args[args.indexOf(name) + 1];
  const masks = new Map<string, [number, number][]>();
  args.forEach((arg, i) => {
    if (arg !== '--mask') return;
    const found = /^(.+):(\d+)-(\d+)$/.exec(args[i + 1] ?? '');
    if (!found) throw new Error(`--mask NAME:TOP-BOTTOM, not ${args[i + 1]}`);
    // Repeated masks for one picture add up.
    masks.set(found[1], [...(masks.get(found[1]) ?? []), [Number(found[2]), Number(found[3])]]);
  });
  if (!before || !after) throw new Error('usage: compare_shots.ts BEFORE_DIR AFTER_DIR [options]');
  // The default output is a subfolder of AFTER_DIR, so a later run does not list its pictures
  // among the screenshots.
  return {
    before,
    after,
    out: args.includes('--out') ? valueOf('--out') : join(after, 'differences'),
    gap: args.includes('--gap') ? Number(valueOf('--gap')) : 8,
    masks,
  };
}

function main(): void {
  const { before, after, out, gap, masks } = options(process.argv.slice(2));
  const names = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.png'));
  const afterNames = new Set(names(after));
  let differing = 0;
  for (const name of names(before).sort()) {
    // Deleting while matching leaves in `afterNames` just the pictures that have no "before",
    // reported at the end.
    if (!afterNames.delete(name)) {
      console.log(`${name}: only before`);
      continue;
    }
    const a = readPng(join(before, name));
    const b = readPng(join(after, name));
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`${name}: ${a.width}×${a.height} before, ${b.width}×${b.height} after`);
      differing += 1;
      continue;
    }
    const masked = masks.get(name.replace(/\.png$/, '')) ?? [];
    // A copy, because painting must not change `b.pixels`, which is still read for the channel
    // differences after the pixel has turned red.
    const picture = Buffer.from(b.pixels);
    let count = 0;
    let largest = 0;
    const rows: number[] = [];
    const columns: [number, number][] = [];
    for (let y = 0; y < a.height; y++) {
      // Both ends of a mask are included: 0-40 leaves out 41 rows. They are neither counted nor
      // faded.
      if (masked.some(([top, bottom]) => y >= top && y <= bottom)) continue;
      let first = -1;
      let last = -1;
      for (let x = 0; x < a.width; x++) {
        const i = (y * a.width + x) * 4;
        const same = a.pixels.readUInt32BE(i) === b.pixels.readUInt32BE(i);
        if (same) {
          // Keeps a quarter of the distance to white: 0 becomes 192, 255 stays 255.
          for (let c = 0; c < 3; c++) picture[i + c] = 255 - ((255 - picture[i + c]) >> 2);
          continue;
        }
        picture.set([255, 0, 0, 255], i);
        count += 1;
        for (let c = 0; c < 3; c++) {
          largest = Math.max(largest, Math.abs(a.pixels[i + c] - b.pixels[i + c]));
        }
        if (first < 0) first = x;
        last = x;
      }
      if (first >= 0) {
        // `rows` and `columns` grow together: the same index gives a differing row and its first
        // and last differing x.
        rows.push(y);
        columns.push([first, last]);
      }
    }
    if (count === 0) continue;
    differing += 1;
    // Differing rows close together make one box.
    const boxes: string[] = [];
    for (let start = 0; start < rows.length;) {
      let end = start;
      // With a gap of 8, rows 10, 11, 19 and 40 give two boxes, 10-19 and 40-40: a step of exactly
      // 8 still joins.
      while (end + 1 < rows.length && rows[end + 1] - rows[end] <= gap) end += 1;
      const left = Math.min(...columns.slice(start, end + 1).map(([l]) => l));
      const right = Math.max(...columns.slice(start, end + 1).map(([, r]) => r));
      boxes.push(`x ${left}-${right}, y ${rows[start]}-${rows[end]}`);
      start = end + 1;
    }
    mkdirSync(out, { recursive: true });
    writePng(join(out, name), { ...b, pixels: picture });
    console.log(
      `${name}: ${count} pixels differ, by up to ${largest} in a channel, in ${boxes.join('; ')}`,
    );
  }
  for (const name of afterNames) console.log(`${name}: only after`);
  console.log(differing === 0 ? 'No picture differs.' : `${differing} pictures differ.`);
}

main();
