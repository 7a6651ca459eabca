export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /**
   * Sent as given, with what each transport adds to keep answers off the phone: no cookies are
   * sent or kept, and nothing is written to a cache (see `send` in http.ts and http.web.ts).
   */
  headers: Record<string, string>;
  /** Text body, sent as UTF-8. */
  body?: string;
  /** Aborting gives up on the exchange; the caller has already stopped waiting. */
  signal?: AbortSignal;
  /**
   * The longest body the caller will take, in bytes. A longer one is not read to its end: the
   * exchange fails with `RefusedAnswer` as soon as the count (or the announced length) passes it.
   */
  maxBodyBytes: number;
  /**
   * "refuse": a redirect is not followed and the exchange fails with `RefusedAnswer`. For a
   * server that never redirects, where a redirect would hand the request's headers and body to
   * whoever it points at (a 307 or 308 re-sends the body). Default "follow".
   */
  redirect?: 'follow' | 'refuse';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Anything that kept the exchange from completing: no network, refused, reset, TLS, bad HTTP. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The server answered, but with something the caller will not take: a body over its limit, or
 * a redirect it must not follow. The answer is dropped unread.
 */
export class RefusedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAnswer';
  }
}

export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

export interface FetchBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a fetch answer that the transports use. */
export interface FetchAnswer {
  status: number;
  /** "opaqueredirect" for a redirect that a browser did not follow (redirect "manual"). */
  type?: string;
  /** The address the answer finally came from, after any redirects that were followed. */
  url?: string;
  headers: { get(name: string): string | null; entries(): Iterable<[string, string]> };
  /** Null where the implementation has no body stream (or the answer has no body). */
  body: { getReader(): FetchBodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of a fetch implementation that the transports use. */
export type FetchLike = (
  url: string,
  init: {
    method: HttpMethod;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect?: 'follow' | 'manual';
    /** "omit": no cookie is sent, and none the answer sets is kept. */
    credentials?: 'omit';
    /** Browsers only. */
    cache?: 'no-store';
  },
) => Promise<FetchAnswer>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A redirect left unfollowed: the 3xx itself where the client shows it, opaque in a browser. */
export function isUnfollowedRedirect(answer: Pick<FetchAnswer, 'status' | 'type'>): boolean {
  return answer.type === 'opaqueredirect' || REDIRECT_STATUSES.has(answer.status);
}

/** The Content-Length of an answer, when it has a well-formed one. */
export function contentLength(answer: Pick<FetchAnswer, 'headers'>): number | undefined {
  const text = answer.headers.get('content-length');
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text.trim()) : undefined;
}

/** Cancels an answer's body unread, so that the connection stops delivering it. */
export function dropBody(answer: FetchAnswer): void {
  try {
    answer.body
      ?.getReader()
      .cancel()
      .catch(() => undefined);
  } catch {
    // Already being read elsewhere: that reader decides.
  }
}

function tooLarge(limit: number): RefusedAnswer {
  return new RefusedAnswer(`The answer is larger than ${limit} bytes`);
}

/**
 * The whole body, read piece by piece and given up (the stream cancelled, so the connection
 * stops) as soon as it passes `limit` bytes; an announced length above the limit is refused
 * before anything is read.
 */
export async function readBodyWithin(answer: FetchAnswer, limit: number): Promise<Uint8Array> {
  // Compressed, the body only grows once decoded: a length above the limit is too much either way.
  const announced = contentLength(answer);
  if (announced !== undefined && announced > limit) {
    dropBody(answer);
    throw tooLarge(limit);
  }
  if (answer.body === null) {
    // No stream to count on (an empty body, or a fetch without streams): checked once read.
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.byteLength > limit) throw tooLarge(limit);
    return whole;
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    received += value.byteLength;
    if (received > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * A signal that `abort` fires, and that follows `outer` (the caller giving up) as well. Refusing
 * an answer aborts the exchange itself: cancelling the body alone does not stop expo/fetch, whose
 * native side keeps buffering a body that nobody has started to read.
 */
function linkedAbort(outer: AbortSignal | undefined): { signal: AbortSignal; abort(): void } {
  const controller = new AbortController();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', () => controller.abort());
  return { signal: controller.signal, abort: () => controller.abort() };
}

/** One exchange over a fetch implementation; the whole body is read before it resolves. */
export async function sendWith(fetchImpl: FetchLike, request: HttpRequest): Promise<HttpResponse> {
  const refuseRedirects = request.redirect === 'refuse';
  const exchange = linkedAbort(request.signal);
  try {
    const answer = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: exchange.signal,
      // "manual" shows the redirect instead of following it: as the 3xx itself on Android, as
      // an opaque answer with status 0 in a browser. Either way nothing more is sent.
      redirect: refuseRedirects ? 'manual' : 'follow',
    });
    if (refuseRedirects && isUnfollowedRedirect(answer)) {
      dropBody(answer);
      throw new RefusedAnswer(`A redirect (status ${answer.status}) was not followed`);
    }
    const body = await readBodyWithin(answer, request.maxBodyBytes);
    return {
      status: answer.status,
      headers: lowerCaseHeaders(answer.headers.entries()),
      body,
    };
  } catch (error) {
    if (error instanceof RefusedAnswer) {
      exchange.abort();
      throw error;
    }
    throw new TransportError(String(error), { cause: error });
  }
}
