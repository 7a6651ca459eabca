// Bytes shaped as a whole ZIP archive (as every Android package is) at both ends: a local file
// header first, an end-of-central-directory record last. Enough for the checks a download must
// pass; nothing in between is read.

const END_RECORD = 22;

function ends(piece: Uint8Array, at: number, length: number): Uint8Array {
  const out = new Uint8Array(piece.length);
  const put = (offset: number, byte: number) => {
    const i = offset - at;
    if (i >= 0 && i < out.length) out[i] = byte;
  };
  [0x50, 0x4b, 0x03, 0x04].forEach((byte, i) => put(i, byte));
  const end = length - END_RECORD;
  [0x50, 0x4b, 0x05, 0x06].forEach((byte, i) => put(end + i, byte));
  // An empty central directory, just before the end record.
  const directoryAt = end;
  for (let i = 0; i < 4; i++) put(end + 16 + i, (directoryAt >>> (8 * i)) & 0xff);
  return out;
}

/** A whole archive-shaped body of `length` bytes (at least 26). */
export function zipLike(length: number): Buffer {
  return Buffer.from(ends(new Uint8Array(length), 0, length));
}

/**
 * The same body in pieces of `sizes` bytes, built lazily: only the first and last pieces are
 * written, so a body of hundreds of megabytes costs no more than its largest piece.
 */
export function zipPieces(sizes: number[]): (index: number) => Uint8Array {
  const length = sizes.reduce((sum, size) => sum + size, 0);
  const starts: number[] = [];
  sizes.reduce((at, size) => (starts.push(at), at + size), 0);
  const blank = new Uint8Array(Math.max(0, ...sizes));
  return (index) => {
    const at = starts[index];
    const size = sizes[index];
    const touchesEnds = at < 4 || at + size > length - END_RECORD;
    return touchesEnds ? ends(new Uint8Array(size), at, length) : blank.subarray(0, size);
  };
}
