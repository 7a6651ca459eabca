/*
 * Runs `sendWith` against scripted fetches, without a network. `answer` builds a reply together
 * with a `seen` record, which the reply updates while it is read and the test inspects afterwards.
 * The groups cover the result and its errors, the abort signal given to the fetch, the byte limit
 * and the redirect policy. The record only counts up, so a streamed answer serves a single
 * exchange.
 */
import {
  RefusedAnswer,
  sendWith,
  TransportError,
  type FetchAnswer,
  type FetchLike,
  type HttpRequest,
} from './http_types';

/** An answer whose body streams `chunks`; it records how far it was read and if it was cancelled. */
function answer(
  chunks: number[][],
  { status = 200, headers = {} as Record<string, string>, type = 'basic', stream = true } = {},
) {
  // `reads` also counts the final read that reports the end: two chunks read to the end leave it
  // at 3.
  const seen = { reads: 0, cancelled: false };
  // Names are lowered here and again in `get`, so a lookup ignores case as it does with real fetch
  // headers.
  const map = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const bytes = () => new Uint8Array(chunks.flat());
  const value: FetchAnswer = {
    status,
    type,
    headers: { get: (name) => map.get(name.toLowerCase()) ?? null, entries: () => map.entries() },
    body: stream
      ? {
          // Every reader writes to the same `seen`, so a cancel made by `dropBody` through a
          // reader of its own is recorded too.
          getReader: () => ({
            read: async () => {
              // The index moves on with each call; past the last chunk the lookup gives undefined,
              // which becomes the end of the stream.
              const next = chunks[seen.reads++];
              return next === undefined
                ? { done: true }
                : { done: false, value: new Uint8Array(next) };
            },
            cancel: async () => {
              seen.cancelled = true;
            },
          }),
        }
      : null,
    // `sendWith` comes here only when `stream` is false and the body is therefore null.
    arrayBuffer: async () => bytes().buffer,
  };
  return { value, seen };
}

/**
 * The chunk sizes in the tests below are chosen around this limit of 1000 bytes. With no
 * `redirect` given, redirects are followed.
 */
const get = (more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://x.test/a',
  headers: {},
  maxBodyBytes: 1000,
  ...more,
});

describe('sendWith', () => {
  it('hands the request over unchanged and returns status, lower-cased headers and raw bytes', async () => {
    const calls: Parameters<FetchLike>[] = [];
    // 0xe9 followed by 0x41 is not valid UTF-8, so the bytes would not survive being decoded as
    // such on the way. Two chunks also make the body go through the joining step.
    const reply = answer([[0xe9], [0x41]], {
      status: 418,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
    });
    const fetchImpl: FetchLike = async (...args) => {
      calls.push(args);
      return reply.value;
    };
    const result = await sendWith(
      fetchImpl,
      get({ method: 'PUT', headers: { 'X-App-Version': '1.0.0' }, body: '{}' }),
    );
    // The signal is one that `sendWith` makes itself, so only its state can be matched; "follow"
    // is filled in because the request names no redirect mode.
    expect(calls[0]).toEqual([
      'https://x.test/a',
      {
        method: 'PUT',
        headers: { 'X-App-Version': '1.0.0' },
        body: '{}',
        signal: expect.objectContaining({ aborted: false }),
        redirect: 'follow',
      },
    ]);
    expect(result).toEqual({
      status: 418,
      headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
      body: new Uint8Array([0xe9, 0x41]),
    });
  });

  it.each([
    ['the connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the body',
      async () => ({
        ...answer([]).value,
        body: {
          getReader: () => ({
            // The fetch has already resolved at this point, so the failure comes out of the body
            // reading rather than the connection.
            read: () => Promise.reject(new Error('connection reset')),
            cancel: async () => undefined,
          }),
        },
      }),
    ],
  ])('turns a failure of %s into a TransportError', async (_, fetchImpl) => {
    await expect(sendWith(fetchImpl as FetchLike, get())).rejects.toBeInstanceOf(TransportError);
  });
});

describe('ending the exchange', () => {
  /** A fetch that records the signal it was given. */
  function watched(reply: FetchAnswer) {
    const seen: { signal?: AbortSignal } = {};
    const fetchImpl: FetchLike = async (_url, init) => {
      seen.signal = init.signal;
      return reply;
    };
    return { fetchImpl, seen };
  }

  it('passes the caller giving up on to the exchange', async () => {
    const caller = new AbortController();
    const { fetchImpl, seen } = watched(answer([[1]]).value);
    // The exchange is complete before the caller aborts; the abort still arrives because the
    // listener on the caller's signal stays in place.
    await sendWith(fetchImpl, get({ signal: caller.signal }));
    expect(seen.signal?.aborted).toBe(false);
    caller.abort();
    expect(seen.signal?.aborted).toBe(true);
  });

  // The first body is one byte over the limit of 1000. The second has no bytes at all, so its
  // refusal rests on the header alone.
  it.each([
    ['a body over the limit', answer([new Array<number>(1001).fill(1)]).value, 'follow'],
    [
      'an announced length over the limit',
      answer([], { headers: { 'Content-Length': '1001' } }).value,
      'follow',
    ],
    ['a refused redirect', answer([], { status: 307 }).value, 'refuse'],
  ] as const)('aborts it for %s, not only the body', async (_case, reply, redirect) => {
    const { fetchImpl, seen } = watched(reply);
    await expect(sendWith(fetchImpl, get({ redirect }))).rejects.toBeInstanceOf(RefusedAnswer);
    expect(seen.signal?.aborted).toBe(true);
  });
});

describe('body limit', () => {
  // Makes `n` bytes, not kilobytes: `kb(600)` is 600 bytes long.
  const kb = (n: number) => new Array<number>(n).fill(0x61);

  // A body is refused only above the limit, so 600 + 400 = 1000 passes. With 600 + 401 = 1001 the
  // second read crosses it and the third chunk is never asked for, hence 2 reads; an announced
  // 1001 is refused before the first, hence 0.
  it.each([
    // case, chunks, headers, reads before giving up (undefined: read to the end)
    ['exactly the limit, streamed', [kb(600), kb(400)], {}, undefined],
    ['exactly the limit, announced', [kb(1000)], { 'Content-Length': '1000' }, undefined],
    ['past the limit, streamed without a length', [kb(600), kb(401), kb(600)], {}, 2],
    ['an announced length past the limit', [kb(10)], { 'Content-Length': '1001' }, 0],
    // The length is checked, not believed: the count still stops a longer body.
    ['longer than its short announced length', [kb(900), kb(900)], { 'Content-Length': '5' }, 2],
    ['past the limit, compressed', [kb(700), kb(700)], { 'Content-Encoding': 'gzip' }, 2],
  ])('%s', async (_case, chunks, headers, reads) => {
    const reply = answer(chunks, { headers });
    const outcome = sendWith(async () => reply.value, get());
    if (reads === undefined) {
      expect((await outcome).body).toHaveLength(1000);
      expect(reply.seen.cancelled).toBe(false);
    } else {
      // Given an error object, `toThrow` compares the message, which names the limit from the
      // request.
      await expect(outcome).rejects.toThrow(
        new RefusedAnswer('The answer is larger than 1000 bytes'),
      );
      // Given up where the limit was passed: nothing more was read, and the stream was cancelled.
      expect(reply.seen.reads).toBe(reads);
      expect(reply.seen.cancelled).toBe(true);
    }
  });

  // Without a stream the size is known only once the whole body is in memory, so there are no
  // reads or cancellation to check here.
  it('checks a body read whole where the fetch has no stream', async () => {
    const over = answer([kb(1001)], { stream: false });
    await expect(sendWith(async () => over.value, get())).rejects.toBeInstanceOf(RefusedAnswer);
    const within = answer([kb(1000)], { stream: false });
    await expect(sendWith(async () => within.value, get())).resolves.toMatchObject({
      status: 200,
    });
  });
});

describe('redirects refused', () => {
  it('asks the fetch to show redirects rather than follow them', async () => {
    // The answer has status 200, so the exchange completes and the options passed to the fetch can
    // be read back.
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(
      async () => answer([[0x7b, 0x7d]]).value,
    );
    await sendWith(fetchImpl, get({ redirect: 'refuse' }));
    expect(fetchImpl.mock.calls[0][1].redirect).toBe('manual');
  });

  it.each([
    // A browser's answer to redirect "manual": opaque, status 0, no headers.
    ['an opaque redirect (browser)', { status: 0, type: 'opaqueredirect' }],
    ['a 301', { status: 301, headers: { Location: 'https://elsewhere.test/' } }],
    ['a 302', { status: 302, headers: { Location: 'https://elsewhere.test/' } }],
    ['a 303', { status: 303, headers: { Location: 'https://elsewhere.test/' } }],
    ['a 307', { status: 307, headers: { Location: 'https://elsewhere.test/' } }],
    ['a 308', { status: 308, headers: { Location: '/same/origin' } }],
  ])('fails on %s without reading it', async (_case, shape) => {
    // The body has bytes waiting, so zero reads shows that the refusal came from the status or
    // type alone.
    const reply = answer([[1, 2, 3]], shape);
    await expect(sendWith(async () => reply.value, get({ redirect: 'refuse' }))).rejects.toThrow(
      RefusedAnswer,
    );
    expect(reply.seen.reads).toBe(0);
    expect(reply.seen.cancelled).toBe(true);
  });

  // 304 is not among the statuses treated as redirects, and the 307 passes because the check runs
  // only when the request says "refuse".
  it.each([
    ['a 304, which is not a redirect', 304, 'refuse'],
    ['a 3xx a following fetch gave back', 307, 'follow'],
  ] as const)('returns %s as it is', async (_case, status, redirect) => {
    const reply = answer([], { status });
    await expect(sendWith(async () => reply.value, get({ redirect }))).resolves.toMatchObject({
      status,
    });
  });
});
