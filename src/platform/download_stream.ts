// Streams a download into a sink under rules that the caller sets: where it may come from
// (checked again at every redirect), how large it may be, how slowly it may come and which kinds
// of answer are refused. Shared by the Android and the web download modules.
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
  /** Media types (lower case) refused whatever the status, e.g. an HTML page for a package. */
  refusedMediaTypes: readonly string[];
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
          headers: {},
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
    if (answer.status < 200 || answer.status > 299) {
      dropBody(answer);
      throw new DownloadRefused(`HTTP ${answer.status}`);
    }
    const type = mediaType(answer);
    if (rules.refusedMediaTypes.includes(type)) {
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
    reader = answer.body.getReader();
    let received = 0;
    let sinceArmed = 0;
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
      sink.write(value);
      sinceArmed += value.byteLength;
      if (sinceArmed >= rules.minBytesPerWindow) {
        sinceArmed = 0;
        arm();
      }
      onProgress({ received, total });
    }
    if (announced !== undefined && received < announced) {
      throw new DownloadRefused(`Ended after ${received} of the announced ${announced} bytes`);
    }
    if (received === 0) throw new DownloadRefused('The answer is empty');
    return received;
  } catch (error) {
    // Ends the exchange too: expo/fetch keeps receiving a body whose stream was only cancelled.
    controller.abort();
    throw error;
  } finally {
    clearTimeout(stall);
  }
}
