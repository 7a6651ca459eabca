// What a whole ZIP archive (every Android package is one) looks like at its two ends. A download
// that broke off early can end as cleanly as a finished one, so only its shape tells them apart.

/** A local file header: how every archive, and so every package, begins. */
export const zipStart: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

const END_SIGNATURE = 0x06054b50;
/** The end-of-central-directory record without its comment. */
const END_RECORD_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;

/** How many of an archive's last bytes `endsLikeZip` needs to see. */
export const zipTailBytes = END_RECORD_BYTES + MAX_COMMENT_BYTES;

export function startsLikeZip(head: Uint8Array): boolean {
  return head.length >= zipStart.length && zipStart.every((byte, i) => head[i] === byte);
}

function uint16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function uint32(bytes: Uint8Array, at: number): number {
  return (uint16(bytes, at) + uint16(bytes, at + 2) * 0x10000) >>> 0;
}

/**
 * Whether `tail`, the last bytes of an archive `length` bytes long, holds the end record where
 * a whole archive has it: its comment reaching exactly to the end, and the central directory it
 * names lying within the archive, right before it. A cut-off archive has no such record (a
 * central directory is written last), so it fails here.
 */
export function endsLikeZip(tail: Uint8Array, length: number): boolean {
  const tailStart = length - tail.length;
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at--) {
    if (uint32(tail, at) !== END_SIGNATURE) continue;
    const commentBytes = uint16(tail, at + 20);
    if (at + END_RECORD_BYTES + commentBytes !== tail.length) continue;
    const directoryBytes = uint32(tail, at + 12);
    const directoryAt = uint32(tail, at + 16);
    // Archives too large for these fields (ZIP64) mark them all ones and keep the real values
    // in a record of their own; the signature and comment length are then all that is checked.
    if (directoryBytes === 0xffffffff || directoryAt === 0xffffffff) return true;
    return directoryAt + directoryBytes === tailStart + at;
  }
  return false;
}
