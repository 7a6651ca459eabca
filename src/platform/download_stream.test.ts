// Package downloads against real servers on 127.0.0.1, through a fetch with the native client's
// behaviour (test/node_transport): what each hostile or broken answer ends in, and that the
// connection is let go as soon as a rule is broken.
import type * as http from 'node:http';

import {
  endlessBody,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedAnswer,
} from '../../test/loopback_server';
import { nodeFetch, nodeFetchWith } from '../../test/node_transport';
import { zipLike } from '../../test/zip_fixture';
import { endsLikeZip, startsLikeZip, zipStart, zipTailBytes } from '../base/zip_archive';
import {
  DownloadRefused,
  streamDownload,
  type DownloadProgress,
  type DownloadRules,
  type RedirectMode,
} from './download_stream';
import type { FetchAnswer, FetchLike } from './http_types';

/**
 * Two servers on ports of their own, so their origins differ. The rules accept only the origin of
 * `home`, which makes `elsewhere` the forbidden address without any outside network.
 */
let home: LoopbackServer;
let elsewhere: LoopbackServer;

// Both servers live for the whole file, so a script given to `home` stays in force until a later
// test replaces it. Each test that asks `home` therefore sets its answer first.
beforeAll(async () => {
  [home, elsewhere] = await Promise.all([startLoopbackServer(), startLoopbackServer()]);
});
afterAll(() => Promise.all([home.close(), elsewhere.close()]));
// The request logs are emptied in place before each test, because the tests count exact requests.
// `elsewhere` gets a valid small package again, so a request that slipped through to it would
// yield a package and not an error that looks like a refusal.
beforeEach(() => {
  home.received.length = 0;
  elsewhere.received.length = 0;
  elsewhere.respond(pkg(bytes(10)));
});

const KiB = 1024;
/**
 * This object is built while the module loads, before `beforeAll` has set `home`. `isAllowedUrl`
 * reads `home.origin` only when called, so it must stay a function. The limit of 64 KiB is the
 * 65536 that the expected messages name.
 */
const rules: DownloadRules = {
  // Only the home server counts as a safe address in these tests.
  isAllowedUrl: (url) => url.startsWith(home.origin),
  maxBytes: 64 * KiB,
  // Wide enough that a busy machine never trips it where the stall is not what is tested.
  stallMs: 10_000,
  minBytesPerWindow: 1 * KiB,
  acceptedMediaTypes: ['application/vnd.android.package-archive', 'application/octet-stream', ''],
  progressEveryMs: 0,
};
// For the stall rows: a short window, so that they end quickly.
const stallRules: DownloadRules = { ...rules, stallMs: 300 };

function bytes(count: number, fill = 0x50): Buffer {
  return Buffer.alloc(count, fill);
}

/**
 * The caller's headers are spread last, so a test can replace the content type, as the HTML rows
 * do. No length is set here; a test that needs a particular one scripts its own headers.
 */
function pkg(body: Buffer, headers: Record<string, string> = {}): ScriptedAnswer {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/vnd.android.package-archive', ...headers },
    body,
  };
}

/** Runs a download of `path` on the home server; yields the outcome, the bytes and the reports. */
async function download(
  path = '/app.apk',
  {
    mode = 'hop-by-hop' as RedirectMode,
    fetchImpl = nodeFetch as FetchLike,
    rules: chosen = rules,
  } = {},
) {
  // Each chunk is copied as it is written, so the collected bytes stay right even if the sender
  // reuses its buffer. They are returned after a failure too, which lets a test check how much was
  // written before a refusal.
  const written: Buffer[] = [];
  const reports: DownloadProgress[] = [];
  // Both endings become plain values, `{ count }` or `{ error }`, so this helper does not reject
  // when a download fails. A test must therefore look at `outcome`; awaiting the helper alone
  // proves nothing.
  const outcome = await streamDownload(
    fetchImpl,
    `${home.origin}${path}`,
    { write: (chunk) => written.push(Buffer.from(chunk)) },
    chosen,
    mode,
    (p) => reports.push(p),
  ).then(
    (count) => ({ count }),
    (error: unknown) => ({ error }),
  );
  return { outcome, written: Buffer.concat(written), reports };
}

/** Resolves when the server side of the answer's connection has closed. */
function closing(): { gone: Promise<void>; track: (res: http.ServerResponse) => void } {
  // The promise runs its callback at once, so `done` is set before `track` can be called; the `!`
  // tells the type checker so. A test that awaits `gone` runs into Jest's time limit if the
  // connection is never closed.
  let done!: () => void;
  const gone = new Promise<void>((resolve) => (done = resolve));
  return { gone, track: (res) => res.on('close', done) };
}

describe('a good package', () => {
  // The last column is the total that progress must report; -1 stands for a length the server did
  // not announce.
  it.each([
    ['with its length', true, 40 * KiB],
    ['without a length', false, -1],
  ])('%s is written whole, with progress', async (_case, withLength, total) => {
    const body = bytes(40 * KiB);
    home.respond({
      status: 200,
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        ...(withLength ? { 'Content-Length': String(body.length) } : {}),
      },
      // The body goes out as 16 KiB and, 20 ms later, the remaining 24 KiB. The pause makes the
      // client read at least twice, which the check for two or more reports relies on.
      write: (res) => {
        res.write(body.subarray(0, 16 * KiB));
        setTimeout(() => res.end(body.subarray(16 * KiB)), 20);
      },
    });
    const { outcome, written, reports } = await download();
    expect(outcome).toEqual({ count: body.length });
    expect(written.equals(body)).toBe(true);
    expect(reports.at(-1)).toEqual({ received: body.length, total });
    expect(reports.length).toBeGreaterThanOrEqual(2);
  });

  it('follows a redirect to an allowed address, checking it first', async () => {
    // The answer depends on the path: the first address redirects, any other one gives the
    // package. The Location is relative, so it has to be resolved against the address that sent it
    // before the rules can judge it.
    home.respond((request) =>
      request.url === '/app.apk'
        ? { status: 302, headers: { Location: '/cdn/app-1.4.0.apk' } }
        : pkg(bytes(3 * KiB)),
    );
    const { outcome, written } = await download();
    expect(outcome).toEqual({ count: 3 * KiB });
    expect(written).toHaveLength(3 * KiB);
    expect(home.received.map((r) => r.url)).toEqual(['/app.apk', '/cdn/app-1.4.0.apk']);
  });
});

describe('what is refused', () => {
  it('a server that drips a byte at a time, however long it would go on', async () => {
    const connection = closing();
    // The announced 50000 bytes are below the limit of 65536, so the length check lets this answer
    // pass and only the stall rule can end it.
    home.respond({
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': '50000' },
      write: (res) => {
        connection.track(res);
        // One byte every 10 ms makes about 30 bytes in a window of 300 ms, against the 1024
        // required. Data keeps arriving, so a timer that merely restarted at each chunk would
        // never fire.
        const drip = setInterval(() => res.write('P'), 10);
        // Without this the interval would go on writing to a closed response and keep running
        // after the test.
        res.on('close', () => clearInterval(drip));
      },
    });
    const { outcome, written } = await download('/app.apk', { rules: stallRules });
    expect(outcome).toEqual({ error: new DownloadRefused('Less than 1024 bytes in 300 ms') });
    // Some bytes came, far short of what counts as progress; then the connection went.
    expect(written.length).toBeGreaterThan(0);
    await connection.gone;
  });

  it('a server that answers nothing at all', async () => {
    // The answer is held back for 5 seconds, far past the 300 ms window, so the stall rule has to
    // cover the wait for the headers as well as the body.
    home.respond({ status: 200, body: '', delayMs: 5_000 });
    const { outcome } = await download('/app.apk', { rules: stallRules });
    expect(outcome).toEqual({ error: new DownloadRefused('Less than 1024 bytes in 300 ms') });
  });

  it('an endless body, cut at the limit', async () => {
    const endless = endlessBody({ 'Content-Type': 'application/octet-stream' });
    home.respond(endless.answer);
    const { outcome, written } = await download();
    expect(outcome).toEqual({ error: new DownloadRefused('More than 65536 bytes') });
    // The bound is not an exact count, since chunk borders decide how close to the limit the
    // writing gets. What matters is that no byte beyond 65536 is handed on.
    expect(written.length).toBeLessThanOrEqual(64 * KiB);
    await endless.gone;
  });

  // The announced 65537 bytes are one over the limit, the smallest length that must be refused.
  it('an announced length over the limit, before any of it is read', async () => {
    const connection = closing();
    home.respond({
      status: 200,
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(64 * KiB + 1),
      },
      write: (res) => {
        connection.track(res);
        // One byte is written so that the headers really leave the server, and the response stays
        // open. The refusal can then come only from the announced length, not from the end of the
        // body.
        res.write('P');
      },
    });
    const { outcome, written } = await download();
    expect(outcome).toEqual({
      error: new DownloadRefused('Announced 65537 bytes, more than 65536'),
    });
    expect(written).toHaveLength(0);
    await connection.gone;
  });

  it('a body cut off before its announced length', async () => {
    home.respond({
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': '5000' },
      write: (res) => {
        res.write(bytes(1000));
        // The pause gives the first 1000 of the 5000 announced bytes time to arrive before the
        // connection is destroyed.
        setTimeout(() => res.destroy(), 20);
      },
    });
    const { outcome } = await download();
    // The client itself notices here; a body that ends cleanly but short is refused below.
    expect(outcome).toHaveProperty('error');
  });

  it.each([
    ['an HTML page with status 200', pkg(bytes(500), { 'Content-Type': 'text/html' })],
    ['one that names its charset', pkg(bytes(500), { 'Content-Type': 'Text/HTML; charset=utf-8' })],
  ])('%s', async (_case, answer) => {
    home.respond(answer);
    const { outcome, written } = await download();
    expect(outcome).toEqual({ error: expect.any(DownloadRefused) });
    // The second row sends `Text/HTML`, yet the message must name it in lower case: the type is
    // normalised before it is judged. The pattern is open at its end, so the parameters may
    // follow.
    expect((outcome as { error: Error }).error.message).toMatch(/^Refused content type text\/html/);
    expect(written).toHaveLength(0);
  });

  // Even 204 and 206, which are success codes, are refused: a 206 carries only part of a file. The
  // content type is an accepted one, so the status or the empty body has to be the reason.
  it.each([
    [404, 'HTTP 404'],
    [500, 'HTTP 500'],
    [204, 'HTTP 204'],
    [206, 'HTTP 206'],
    [200, 'The answer is empty'],
  ])('an answer with status %i and no body', async (status, message) => {
    home.respond({ status, headers: { 'Content-Type': 'application/octet-stream' }, body: '' });
    const { outcome } = await download();
    expect(outcome).toEqual({ error: new DownloadRefused(message) });
  });

  it('a redirect to an address not allowed, before asking it', async () => {
    home.respond({ status: 307, headers: { Location: `${elsewhere.origin}/app.apk` } });
    const { outcome, written } = await download();
    expect(outcome).toEqual({
      error: new DownloadRefused(`Address not allowed: ${elsewhere.origin}/app.apk`),
    });
    // The empty log is the real proof here: the target was judged before a request went out, not
    // after its answer came.
    expect(elsewhere.received).toEqual([]);
    expect(written).toHaveLength(0);
  });

  it('a redirect the client followed to an address not allowed, before its body', async () => {
    home.respond({ status: 302, headers: { Location: `${elsewhere.origin}/app.apk` } });
    // In this mode the client follows redirects by itself, so the rules can judge only the address
    // the answer finally came from.
    const { outcome, written } = await download('/app.apk', { mode: 'client' });
    expect(outcome).toEqual({
      error: new DownloadRefused(
        `Redirected to an address not allowed: ${elsewhere.origin}/app.apk`,
      ),
    });
    // A browser asks it before anyone can look; nothing of what it sent is taken.
    expect(elsewhere.received).toHaveLength(1);
    expect(written).toHaveLength(0);
  });

  it('a chain of redirects', async () => {
    home.respond({ status: 302, headers: { Location: '/again' } });
    const { outcome } = await download();
    expect(outcome).toEqual({ error: new DownloadRefused('Too many redirects') });
    // Every path answers with the same redirect, so the chain has no end. Six requests are the
    // first one and five redirects followed; the sixth redirect is refused.
    expect(home.received).toHaveLength(6);
  });

  it('a redirect without a Location', async () => {
    home.respond({ status: 301, body: '' });
    const { outcome } = await download();
    expect(outcome).toEqual({ error: new DownloadRefused('Redirect 301 without a Location') });
  });

  it('a first address not allowed, without asking it', async () => {
    // `download` puts the home origin before each path, so this test calls `streamDownload` itself
    // to begin at the other server.
    const { outcome } = await streamDownload(
      nodeFetch,
      `${elsewhere.origin}/app.apk`,
      { write: () => undefined },
      rules,
      'hop-by-hop',
      () => undefined,
    ).then(
      () => ({ outcome: 'downloaded' }),
      (error: unknown) => ({ outcome: error }),
    );
    expect(outcome).toBeInstanceOf(DownloadRefused);
    expect(elsewhere.received).toEqual([]);
  });
});

// A real HTTP client uses Content-Length to find the end of the body, so a mismatch would not
// reach the code under test as a clean end. These tests script the answer in memory instead.
describe('lengths a socket cannot show', () => {
  /** An answer whose body streams `chunks` and then ends cleanly. */
  function scripted(chunks: number[], headers: Record<string, string>): FetchLike {
    // Names are stored in lower case and looked up in lower case, so header lookups ignore case as
    // they do in a real fetch.
    const map = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    // The position belongs to the scripted fetch, not to one call, so each one serves a single
    // download; a second would find the body already ended.
    let next = 0;
    const answer: FetchAnswer = {
      status: 200,
      url: `${home.origin}/app.apk`,
      headers: { get: (name) => map.get(name.toLowerCase()) ?? null, entries: () => map.entries() },
      body: {
        getReader: () => ({
          read: async () =>
            next < chunks.length
              ? { done: false, value: new Uint8Array(chunks[next++]) }
              : { done: true },
          cancel: async () => undefined,
        }),
      },
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    // The address and the options are ignored, the abort signal included. An abort does not
    // interrupt this answer, so only the code under test can end the reading.
    return async () => answer;
  }

  // In the first row 600 + 600 = 1200 passes the announced 1000 at the second chunk. In the last
  // row 80 KiB arrive against an announced 10 bytes, and the limit of 65536 is what refuses them.
  it.each([
    [
      'longer than announced',
      [600, 600],
      { 'Content-Length': '1000' },
      'Longer than the announced 1000 bytes',
    ],
    [
      'shorter than announced',
      [600],
      { 'Content-Length': '1000' },
      'Ended after 600 of the announced 1000 bytes',
    ],
    // Compressed, the length sent says nothing about the length decoded; the limit still holds.
    [
      'compressed, past the limit',
      [40 * KiB, 40 * KiB],
      { 'Content-Length': '10', 'Content-Encoding': 'gzip' },
      'More than 65536 bytes',
    ],
  ])('%s', async (_case, chunks, headers, message) => {
    const { outcome } = await download('/app.apk', { fetchImpl: scripted(chunks, headers) });
    expect(outcome).toEqual({ error: new DownloadRefused(message) });
  });

  it('ends the exchange itself on a refusal, not only the body', async () => {
    let signal: AbortSignal | undefined;
    const html = scripted([500], { 'Content-Type': 'text/html' });
    await download('/app.apk', {
      // The wrapper keeps the signal that the download hands to fetch, so that its state can be
      // checked once the refusal has come back.
      fetchImpl: (url, init) => {
        signal = init.signal;
        return html(url, init);
      },
    });
    expect(signal?.aborted).toBe(true);
  });

  it('takes a compressed body of any length within the limit', async () => {
    const fetchImpl = scripted([700, 700], { 'Content-Length': '10', 'Content-Encoding': 'gzip' });
    const { outcome, reports } = await download('/app.apk', { fetchImpl });
    expect(outcome).toEqual({ count: 1400 });
    // The total is -1 although a length was sent: it counts compressed bytes, so progress measured
    // against it would read 1400 of 10.
    expect(reports.at(-1)).toEqual({ received: 1400, total: -1 });
  });
});

describe('what the bytes must look like', () => {
  // The usual rules with a shape added: the first bytes are checked against the zip start and the
  // last `zipTailBytes` against a zip's end. The tests above run without a shape, so their filler
  // bodies are accepted.
  const zipRules: DownloadRules = {
    ...rules,
    shape: {
      startsRight: startsLikeZip,
      headBytes: zipStart.length,
      endsRight: endsLikeZip,
      tailBytes: zipTailBytes,
    },
  };
  const zipped = (path: string, fetchImpl: FetchLike = nodeFetch) =>
    download(path, { rules: zipRules, fetchImpl });

  it('asks for the file as stored, and takes a whole archive without a length', async () => {
    const body = zipLike(40 * KiB);
    home.respond({
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream' },
      write: (res) => {
        // The first chunk holds two bytes, fewer than the four of the zip start, so the check has
        // to gather bytes across chunks before it decides.
        res.write(body.subarray(0, 2));
        setTimeout(() => res.end(body.subarray(2)), 20);
      },
    });
    const { outcome, written } = await zipped('/app.apk');
    expect(outcome).toEqual({ count: body.length });
    expect(written.equals(body)).toBe(true);
    // Compressed, the native client would drop the length it could be held to.
    expect(home.received[0].headers['accept-encoding']).toBe('identity');
  });

  it('stops at the first bytes of something else, without reading on', async () => {
    const endless = endlessBody({ 'Content-Type': 'application/octet-stream' });
    home.respond(endless.answer);
    const { outcome, written } = await zipped('/app.apk');
    expect(outcome).toEqual({
      error: new DownloadRefused('The answer does not start as the file should'),
    });
    // Staying below the limit shows that the wrong start ended the download, not the size rule.
    expect(written.length).toBeLessThan(64 * KiB);
    await endless.gone;
  });

  it('refuses an archive whose connection broke before its end, though it ended cleanly', async () => {
    // Chunked, no length: the native client reads the break as the end of the body.
    const body = zipLike(40 * KiB);
    home.respond({
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream' },
      write: (res) => {
        res.write(body.subarray(0, 30 * KiB));
        setTimeout(() => res.destroy(), 20);
      },
    });
    // With `cleanBreaks` the cut after 30 of 40 KiB looks like a normal end of the body. No length
    // was announced either, so only the check of the last bytes can notice the loss.
    const { outcome } = await zipped('/app.apk', nodeFetchWith({ cleanBreaks: true }));
    expect(outcome).toEqual({
      error: new DownloadRefused(`The answer ends after ${30 * KiB} bytes, before the file does`),
    });
  });

  it('takes an archive whose end record carries a comment', async () => {
    // The fixture's own 22-byte end record is cut off (1000 - 22 = 978) and one with a 5-byte
    // comment is put in its place, 1005 bytes in all. The end record then no longer sits exactly
    // 22 bytes before the end.
    const body = Buffer.concat([zipLike(1000).subarray(0, 978), endWith(5)]);
    home.respond(pkg(body));
    await expect(zipped('/app.apk')).resolves.toMatchObject({ outcome: { count: body.length } });
  });

  // The first body has no room for an end record. The second has 978 + 25 = 1003 bytes, so only 3
  // of the 5 comment bytes its record promises are there. The third puts the record right after
  // byte 900, though it was made to follow 978 bytes.
  it.each([
    ['the four first bytes only', Buffer.from(zipStart)],
    [
      'an end record whose comment runs past the end',
      Buffer.concat([zipLike(1000).subarray(0, 978), endWith(5).subarray(0, 25)]),
    ],
    [
      'an end record naming a directory beyond it',
      Buffer.concat([zipLike(1000).subarray(0, 900), zipLike(1000).subarray(978)]),
    ],
  ])('refuses %s', async (_case, body) => {
    home.respond(pkg(body));
    const { outcome } = await zipped('/app.apk');
    expect(outcome).toEqual({
      error: new DownloadRefused(
        `The answer ends after ${body.length} bytes, before the file does`,
      ),
    });
  });
});

/** An end record for an archive of 978 bytes before it with an empty directory, and a comment. */
function endWith(commentBytes: number): Buffer {
  // The fixed part of a zip end record is 22 bytes; the filler value remains only in the comment
  // behind it.
  const record = Buffer.alloc(22 + commentBytes, 0x41);
  record.writeUInt32LE(0x06054b50, 0);
  // Clears bytes 4 to 19: disk numbers, entry counts, directory size and offset. It has to run
  // before the offset is written at 16, or it would wipe it.
  record.fill(0, 4, 20);
  // The directory offset equals the number of bytes before the record, so an empty directory ends
  // exactly where the record begins.
  record.writeUInt32LE(978, 16);
  record.writeUInt16LE(commentBytes, 20);
  return record;
}

describe('progress', () => {
  it('is reported at its own pace while the count stays exact, and once at the end', async () => {
    // A clock that moves 100 ms with every look: a report can come every third chunk at most.
    let clock = 0;
    // Each call moves the clock on, so time depends on how often the code looks and not on the
    // machine. With 250 ms between reports, three looks (300 ms) are needed.
    const now = () => (clock += 100);
    const chunks = Array.from({ length: 30 }, () => 1000);
    const reports: DownloadProgress[] = [];
    // Called directly because `download` has no way to pass a clock.
    await streamDownload(
      scriptedChunks(chunks),
      `${home.origin}/app.apk`,
      { write: () => undefined },
      { ...rules, progressEveryMs: 250 },
      'hop-by-hop',
      (p) => reports.push(p),
      now,
    );
    // A report every third chunk makes 10 for 30 chunks, and the closing one makes 11; the bound
    // leaves one to spare. The next check rules out that only the closing report came.
    expect(reports.length).toBeLessThanOrEqual(12);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual({ received: 30_000, total: -1 });
    for (const [i, report] of reports.entries()) {
      // Each count is a whole number of 1000-byte chunks, so bytes from chunks that went
      // unreported are still included in the next report. The strict increase below also means
      // that the final count is not reported twice.
      expect(report.received % 1000).toBe(0);
      if (i > 0) expect(report.received).toBeGreaterThan(reports[i - 1].received);
    }
  });
});

/** An answer of `chunks` bytes each, ending cleanly, with no length. */
function scriptedChunks(chunks: number[]): FetchLike {
  // As in `scripted`, the position is shared by all calls, so one fetch made here serves one
  // download.
  let next = 0;
  // The requested address is handed back as the final one, so the answer does not look redirected.
  // No header is present, which is why the expected total is -1.
  return async (url) => ({
    status: 200,
    url,
    headers: { get: () => null, entries: () => [] },
    body: {
      getReader: () => ({
        read: async () =>
          next < chunks.length
            ? { done: false, value: new Uint8Array(chunks[next++]) }
            : { done: true },
        cancel: async () => undefined,
      }),
    },
    arrayBuffer: async () => new ArrayBuffer(0),
  });
}
