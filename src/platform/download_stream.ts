// Streams a download into a sink under rules that the caller sets: where it may come from
// (checked again at every redirect), how large it may be, how slowly it may come, which kinds
// of answer are taken and what the bytes must look like at both ends. Shared by the Android and
// the web download modules.
import {
  contentLength,
  dropBody,
  type FetchAnswer,
  type FetchBodyReader,
  type FetchLike,
} from './http_types';

export interface DownloadRules {
  /** Whether an address may be fetched: the first one, every redirect and the final one. */
  isAllowedUrl(url: string): boolean;
  /** The most bytes taken, whether announced or counted. */
  maxBytes: number;
  /** Fewer than `minBytesPerWindow` new bytes within `stallMs` counts as no progress. */
  stallMs: number;
  minBytesPerWindow: number;
  /** The only media types (lower case) taken; "" stands for an answer that names none. */
  acceptedMediaTypes: readonly string[];
  /** What the bytes must look like; checked at the start and once they have all come. */
  shape?: ContentShape;
  /** Progress is reported at most once in this many milliseconds, and once at the end. */
  progressEveryMs: number;
}

/**
 * The shape of a whole file of the expected kind. A body that breaks off can end like a whole
 * one (without a length, a lost connection reads as a clean end on Android), so the bytes
 * themselves must show it.
 */
export interface ContentShape {
  /** Whether the first `headBytes` bytes (all of them, when fewer came) start it right. */
  startsRight(head: Uint8Array): boolean;
  headBytes: number;
  /** Whether the last `tailBytes` bytes (all of them, when fewer came) end it right. */
  endsRight(tail: Uint8Array, length: number): boolean;
  tailBytes: number;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

/** Where the bytes go, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): void;
}

/**
 * Who follows redirects: "hop-by-hop", we do, checking each address before it is asked (where
 * the client shows a 3xx, as on Android); "client", the client does and only the final address
 * can be checked (a browser, which hides where a redirect points).
 */
export type RedirectMode = 'hop-by-hop' | 'client';

/** The download broke one of its rules; nothing of it is to be used. */
export class DownloadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/** Holds on to the last `size` bytes of a stream. */
class TailKeeper {
  private chunks: Uint8Array[] = [];
  private held = 0;

  constructor(private readonly size: number) {}

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.held += chunk.byteLength;
    while (this.chunks.length > 1 && this.held - this.chunks[0].byteLength >= this.size) {
      this.held -= this.chunks[0].byteLength;
      this.chunks.shift();
    }
  }

  bytes(): Uint8Array {
    const all = joined(this.chunks, this.held);
    return all.subarray(Math.max(0, all.length - this.size));
  }
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function mediaType(answer: FetchAnswer): string {
  return (answer.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

/** The length a body must have, when the answer announces one that the count can be held to. */
function announcedLength(answer: FetchAnswer): number | undefined {
  // A compressed body is longer once decoded than the length that was sent.
  const encoding = answer.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  return contentLength(answer);
}

function nextAddress(answer: FetchAnswer, current: string): string {
  const location = answer.headers.get('location');
  if (location === null) throw new DownloadRefused(`Redirect ${answer.status} without a Location`);
  return new URL(location, current).href;
}

/**
 * Downloads `url` into `sink` and yields the number of bytes written. Rejects with
 * `DownloadRefused` when a rule is broken and with the client's own error when the exchange
 * fails; either way the caller drops what the sink holds.
 */
export async function streamDownload(
  fetchImpl: FetchLike,
  url: string,
  sink: ByteSink,
  rules: DownloadRules,
  redirects: RedirectMode,
  onProgress: (progress: DownloadProgress) => void,
  now: () => number = Date.now,
): Promise<number> {
  const controller = new AbortController();
  let reader: FetchBodyReader | undefined;
  let stall: ReturnType<typeof setTimeout> | undefined;
  let giveUp!: (error: Error) => void;
  const stalled = new Promise<never>((_, reject) => (giveUp = reject));
  stalled.catch(() => undefined);
  // Armed at the start and again whenever enough new bytes came: a server that drips a byte at a
  // time does not keep it from firing.
  const arm = () => {
    clearTimeout(stall);
    stall = setTimeout(() => {
      giveUp(
        new DownloadRefused(`Less than ${rules.minBytesPerWindow} bytes in ${rules.stallMs} ms`),
      );
      controller.abort();
      reader?.cancel().catch(() => undefined);
    }, rules.stallMs);
  };
  const guarded = <T>(work: Promise<T>): Promise<T> => Promise.race([work, stalled]);

  try {
    arm();
    let current = url;
    let answer: FetchAnswer;
    for (let hop = 0; ; hop++) {
      if (!rules.isAllowedUrl(current))
        throw new DownloadRefused(`Address not allowed: ${current}`);
      answer = await guarded(
        fetchImpl(current, {
          method: 'GET',
          // A compressed body has no length to hold the count to, and OkHttp drops the length
          // once it has decoded one: the package is asked for as it is stored.
          headers: { 'Accept-Encoding': 'identity' },
          signal: controller.signal,
          redirect: redirects === 'hop-by-hop' ? 'manual' : 'follow',
        }),
      );
      if (redirects === 'client' || !REDIRECT_STATUSES.has(answer.status)) break;
      dropBody(answer);
      if (hop >= MAX_REDIRECTS) throw new DownloadRefused('Too many redirects');
      current = nextAddress(answer, current);
    }

    const final = answer.url !== undefined && answer.url !== '' ? answer.url : current;
    if (!rules.isAllowedUrl(final)) {
      dropBody(answer);
      throw new DownloadRefused(`Redirected to an address not allowed: ${final}`);
    }
    // Only the whole file: a 206 is a part of it, any other status not the file at all.
    if (answer.status !== 200) {
      dropBody(answer);
      throw new DownloadRefused(`HTTP ${answer.status}`);
    }
    const type = mediaType(answer);
    if (!rules.acceptedMediaTypes.includes(type)) {
      dropBody(answer);
      throw new DownloadRefused(`Refused content type ${type}`);
    }
    const announced = announcedLength(answer);
    if (announced !== undefined && announced > rules.maxBytes) {
      dropBody(answer);
      throw new DownloadRefused(`Announced ${announced} bytes, more than ${rules.maxBytes}`);
    }
    if (answer.body === null) throw new DownloadRefused('The answer has no body');

    const total = announced ?? -1;
    const shape = rules.shape;
    const head: Uint8Array[] = [];
    let headChecked = shape === undefined;
    const tail = new TailKeeper(shape?.tailBytes ?? 0);
    const checkHead = (received: number) => {
      headChecked = true;
      if (shape && !shape.startsRight(joined(head, received).subarray(0, shape.headBytes))) {
        reader?.cancel().catch(() => undefined);
        throw new DownloadRefused('The answer does not start as the file should');
      }
    };
    reader = answer.body.getReader();
    let received = 0;
    let sinceArmed = 0;
    // Each chunk moves the count; the report follows at its own pace, as a phone that redraws
    // the bar for every chunk of a fast download does little else.
    let reportedAt = -Infinity;
    let reported = -1;
    const report = () => {
      reportedAt = now();
      reported = received;
      onProgress({ received, total });
    };
    for (;;) {
      const { done, value } = await guarded(reader.read());
      if (done) break;
      if (value === undefined || value.byteLength === 0) continue;
      received += value.byteLength;
      if (received > rules.maxBytes || (announced !== undefined && received > announced)) {
        reader.cancel().catch(() => undefined);
        throw new DownloadRefused(
          announced !== undefined && received > announced
            ? `Longer than the announced ${announced} bytes`
            : `More than ${rules.maxBytes} bytes`,
        );
      }
      if (!headChecked) {
        head.push(value);
        if (shape && received >= shape.headBytes) checkHead(received);
      }
      if (shape) tail.add(value);
      sink.write(value);
      sinceArmed += value.byteLength;
      if (sinceArmed >= rules.minBytesPerWindow) {
        sinceArmed = 0;
        arm();
      }
      if (now() - reportedAt >= rules.progressEveryMs) report();
    }
    if (reported !== received) report();
    if (announced !== undefined && received < announced) {
      throw new DownloadRefused(`Ended after ${received} of the announced ${announced} bytes`);
    }
    if (received === 0) throw new DownloadRefused('The answer is empty');
    if (!headChecked) checkHead(received);
    if (shape && !shape.endsRight(tail.bytes(), received)) {
      throw new DownloadRefused(`The answer ends after ${received} bytes, before the file does`);
    }
    return received;
  } catch (error) {
    // Ends the exchange too: expo/fetch keeps receiving a body whose stream was only cancelled.
    controller.abort();
    throw error;
  } finally {
    clearTimeout(stall);
  }
}
