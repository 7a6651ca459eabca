/*
 * Checks the crash reporter from start-up to the request it sends: the identity it keeps, the
 * limits on how often it reports, how it scrubs and cuts texts, and the hooks that feed it. `load`
 * yields a new copy of the modules, which plays the part of a new process, while `fakePlatform`
 * keeps its stores between two loads within a test. `init` has to complete before `report` sends
 * anything. Most tests read the decoded bodies gathered by `recordReports`, while the wire tests
 * use a real loopback server. The last group covers the React boundary alone, without a reporter.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakePlatform } from '../../test/fake_platform';
import { freshModules, validToken } from '../../test/fresh_modules';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { nodeTransport } from '../../test/node_transport';
import { until } from '../../test/until';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { CrashReportBoundary, renderErrorHook } from './crash_boundary';
import type * as BoundaryModule from './crash_boundary';
import type * as ReporterModule from './crash_reporter';

/**
 * The two belong to one registry: `init` attaches to the hook of its own copy, so a handler set on
 * the statically imported hook would never meet this reporter.
 */
interface Loaded {
  CrashReporter: typeof ReporterModule.CrashReporter;
  renderErrorHook: typeof BoundaryModule.renderErrorHook;
}

/**
 * Each call starts with fresh counters and no remembered errors. An origin is needed only when
 * requests must really reach a server; otherwise the environment is left as it is.
 */
function load(origin?: string): Loaded {
  return freshModules(
    () => ({
      CrashReporter: (require('./crash_reporter') as typeof ReporterModule).CrashReporter,
      renderErrorHook: (require('./crash_boundary') as typeof BoundaryModule).renderErrorHook,
    }),
    origin ? { EXPO_PUBLIC_BACKEND_ORIGIN: origin } : {},
  );
}

/** Reports as the back end receives them, with a transport that answers at once. */
function recordReports(): Record<string, unknown>[] {
  // The array is handed out empty and filled as requests come in, so callers keep the reference
  // and read it later. Calling the function again installs a new transport and a new list.
  const reports: Record<string, unknown>[] = [];
  fakePlatform.transport = async (request: HttpRequest): Promise<HttpResponse> => {
    reports.push(JSON.parse(request.body ?? 'null'));
    return { status: 201, headers: {}, body: new Uint8Array() };
  };
  return reports;
}

class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    // Set after `super`, so the name belongs to the object itself and a test can choose any type
    // text, such as one of 161 characters.
    this.name = name;
  }
}

describe('on the wire', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fakePlatform.transport = nodeTransport;
    // The server is shared by the group, so requests and the answer chosen by an earlier test are
    // reset here. Setting the length empties the same array that the server holds.
    server.received.length = 0;
    server.respond({ status: 201, body: '' });
  });

  it('posts the report with its members in order and Content-Type alone', async () => {
    // Gives the app a signed-in session, so that the missing authorization header below shows that
    // the reporter leaves the token out and not merely that there was none.
    fakePlatform.secure.set('access_token', validToken());
    fakePlatform.osVersion = '14';
    const { CrashReporter } = load(server.origin);
    await CrashReporter.init();
    const error = new TypeError('boom');
    // A real stack would contain paths of the machine running the test; a fixed one lets the whole
    // body be compared.
    error.stack = 'TypeError: boom\n    at render (app.js:1:2)';
    await CrashReporter.report(error, error.stack, true);

    expect(server.received).toHaveLength(1);
    const request = server.received[0];
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/app-errors' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
    // The id is random, so the expected body takes it from the store where `init` put it.
    const id = fakePlatform.secure.get('crash_install_id');
    // Compared as text rather than as an object: `JSON.stringify` keeps the order of insertion, so
    // a moved, missing or additional member fails the test.
    expect(request.body).toBe(
      JSON.stringify({
        app: 'field',
        version: '1.0.0',
        os: 'android 14',
        install_id: id,
        error_type: 'TypeError',
        message: 'TypeError: boom',
        stack: 'TypeError: boom\n    at render (app.js:1:2)',
        screen: '',
        fatal: true,
      }),
    );
  });

  it('posts nothing to where a redirect points', async () => {
    const other = await startLoopbackServer();
    try {
      const { CrashReporter } = load(server.origin);
      await CrashReporter.init();
      // A 307 tells the client to repeat the same method and body elsewhere, so a transport that
      // followed it would deliver the report to the second server.
      server.respond({ status: 307, headers: { Location: `${other.origin}/collect` }, body: '' });
      await expect(CrashReporter.report(new Error('a'), undefined, false)).resolves.toBeUndefined();
      expect(server.received).toHaveLength(1);
      expect(other.received).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('swallows a server that refuses or fails', async () => {
    const { CrashReporter } = load(server.origin);
    await CrashReporter.init();
    server.respond({ status: 500, body: 'oops' });
    await expect(CrashReporter.report(new Error('a'), undefined, false)).resolves.toBeUndefined();
    // Closing the server turns the next report into a connection failure, the other kind of error
    // that `report` must not pass on to its caller.
    await server.close();
    await expect(CrashReporter.report(new Error('b'), undefined, false)).resolves.toBeUndefined();
    expect(fakePlatform.debugLines).toEqual([]);
    // Replaces the closed server so that `afterAll` and any later test in the group have a running
    // one.
    server = await startLoopbackServer();
  });
});

describe('identity', () => {
  it('makes a 32-digit lower-case hexadecimal id once and reuses it', async () => {
    const reports = recordReports();
    const first = load();
    await first.CrashReporter.init();
    const id = fakePlatform.secure.get('crash_install_id');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await first.CrashReporter.report(new Error('x'), undefined, false);

    // The second copy remembers nothing of the first, so an equal id can only have come from the
    // secure store.
    const second = load();
    await second.CrashReporter.init();
    await second.CrashReporter.report(new Error('x'), undefined, false);
    expect(fakePlatform.secure.get('crash_install_id')).toBe(id);
    expect(reports.map((report) => report.install_id)).toEqual([id, id]);
  });

  it('uses a new id for this process when it cannot be written', async () => {
    const reports = recordReports();
    // Reading still works and only the write fails. The reporter must then keep its random id in
    // memory, which the hexadecimal pattern and the empty store show together.
    fakePlatform.secureFailures.add('set');
    const { CrashReporter } = load();
    await CrashReporter.init();
    await CrashReporter.report(new Error('x'), undefined, false);
    expect(reports[0].install_id).toMatch(/^[0-9a-f]{32}$/);
    expect(fakePlatform.secure.has('crash_install_id')).toBe(false);
  });

  it.each([
    [
      'the store cannot be read and the version is unknown',
      () => {
        fakePlatform.secureFailures.add('get');
        fakePlatform.appVersion = null;
      },
      { version: 'unknown', install_id: '0'.repeat(32) },
    ],
    [
      'the random source fails',
      () => {
        fakePlatform.randomFails = true;
      },
      { version: '1.0.0', install_id: '0'.repeat(32) },
    ],
  ])('still starts, with placeholders, when %s', async (_name, breakPlatform, identity) => {
    const reports = recordReports();
    breakPlatform();
    // Forgets earlier writes, so that the last expectation speaks only of this `init`. A
    // placeholder that reached the store would be taken for the installation's own id at the next
    // start.
    fakePlatform.secureStoreModule.setItem.mockClear();
    const { CrashReporter } = load();
    await expect(CrashReporter.init()).resolves.toBeUndefined();
    await CrashReporter.report(new Error('x'), undefined, false);
    expect(reports[0]).toMatchObject(identity);
    expect(fakePlatform.secureStoreModule.setItem).not.toHaveBeenCalledWith(
      'crash_install_id',
      expect.anything(),
    );
  });
});

describe('limits', () => {
  let now: number;
  let reporter: Loaded['CrashReporter'];
  let reports: Record<string, unknown>[];

  beforeEach(async () => {
    now = Date.UTC(2025, 0, 1);
    // The mock reads `now` at each call, so adding to the variable moves the clock without any
    // timers.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    reports = recordReports();
    reporter = load().CrashReporter;
    await reporter.init();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('drops everything before init', async () => {
    // A second copy is needed because the one from `beforeEach` is already started. Being fatal
    // does not exempt the early error.
    const unready = load().CrashReporter;
    await unready.report(new Error('early'), undefined, true);
    expect(fakePlatform.requests).toHaveLength(0);
  });

  it('reports the same error once a minute', async () => {
    for (let i = 0; i < 100; i++) await reporter.report(new Error('loop'), undefined, false);
    expect(reports).toHaveLength(1);
    // At 59,999 ms the error is still held back, and one more millisecond completes the minute.
    // The attempt held back here must not restart the window, or the report at 60,000 ms would be
    // dropped as well.
    now += 59_999;
    await reporter.report(new Error('loop'), undefined, false);
    expect(reports).toHaveLength(1);
    now += 1;
    await reporter.report(new Error('loop'), undefined, false);
    expect(reports).toHaveLength(2);
  });

  it('keys an error by its type and the first 120 characters of its text', async () => {
    const head = 'x'.repeat(120);
    // "Error: " takes 7 of the 120, so these agree in their first 120 characters.
    await reporter.report(new Error(`${head}A`), undefined, false);
    await reporter.report(new Error(`${head}B`), undefined, false);
    expect(reports).toHaveLength(1);
    // Here the prefix of 7 and 112 times "x" make 119 characters, so "C" is the 120th and the key
    // differs. The error after it shares its message with the first but has another type, which
    // also makes a new key.
    await reporter.report(new Error(`${'x'.repeat(112)}C`), undefined, false);
    await reporter.report(new NamedError('RangeError', `${head}A`), undefined, false);
    expect(reports.map((report) => report.error_type)).toEqual(['Error', 'Error', 'RangeError']);
  });

  // A name more specific than "Error" wins, whether the object sets it or inherits it: hence
  // "StoreFailure", and "TypeError" for the loose subclass. Where only the plain "Error" is
  // inherited, the class name is used. The second `DiskFull` is a repeat, so six errors give five
  // reports.
  it('tells error classes with one message apart by the name each goes by', async () => {
    class QueueFull extends Error {}
    class DiskFull extends Error {}
    class StoreError extends Error {
      constructor(message: string) {
        super(message);
        this.name = 'StoreFailure';
      }
    }
    class LooseTypeError extends TypeError {}
    const errors = [
      new QueueFull('no room'),
      new DiskFull('no room'),
      new StoreError('no room'),
      new LooseTypeError('no room'),
      new Error('no room'),
      new DiskFull('no room'),
    ];
    for (const error of errors) await reporter.report(error, undefined, false);
    expect(reports.map((report) => report.error_type)).toEqual([
      'QueueFull',
      'DiskFull',
      'StoreFailure',
      'TypeError',
      'Error',
    ]);
  });

  it('makes at most 20 reports per process', async () => {
    for (let i = 0; i < 25; i++) await reporter.report(new Error(`e${i}`), undefined, i % 2 === 0);
    expect(reports).toHaveLength(20);
    // An hour is far beyond the one-minute window, so "e0" is held back by the cap and not as a
    // repeat. Neither time, a fatal error nor a thrown text opens the cap again.
    now += 3_600_000;
    await reporter.report(new Error('e0'), undefined, true);
    await reporter.report('a text thrown', undefined, true);
    expect(reports).toHaveLength(20);
  });

  it('counts reports whose sending failed', async () => {
    fakePlatform.transport = async () => {
      throw new Error('offline');
    };
    for (let i = 0; i < 20; i++) await reporter.report(new Error(`e${i}`), undefined, false);
    // Puts a working transport in place, so the empty list below is due to the 20 failed attempts
    // having used up the cap.
    reports = recordReports();
    await reporter.report(new Error('after'), undefined, false);
    expect(reports).toHaveLength(0);
  });

  // The 30 calls carry 25 distinct errors, "e0" to "e24", with the first five repeated. If
  // counting waited for the sending to end, all of them would pass the checks before the first one
  // finished.
  it('counts and de-duplicates before sending, so concurrent reports obey the limits', async () => {
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        reporter.report(new Error(`e${i % 25}`), undefined, false),
      ),
    );
    expect(reports).toHaveLength(20);
  });
});

describe('a started reporter', () => {
  let reports: Record<string, unknown>[];
  let reporter: Loaded['CrashReporter'];
  // The clock is real here, so the one-minute rule applies: tests that expect several reports have
  // to use errors that differ in type or text.
  beforeEach(async () => {
    reports = recordReports();
    reporter = load().CrashReporter;
    await reporter.init();
  });

  describe('trims', () => {
    it('cuts the message to 3900 and the type to 160 UTF-16 units', async () => {
      await reporter.report(new NamedError('T'.repeat(160), 'm'.repeat(5000)), undefined, false);
      // Each emoji takes two UTF-16 units, so 2000 of them are 4000 units and overflow the limit
      // although there are fewer than 3900 characters. The type is one unit too long and loses its
      // last.
      await reporter.report(new NamedError('U'.repeat(161), '😀'.repeat(2000)), undefined, false);
      expect(reports[0].error_type).toBe('T'.repeat(160));
      expect(reports[0].message).toBe(`${'T'.repeat(160)}: ${'m'.repeat(5000)}`.slice(0, 3900));
      expect(reports[1].error_type).toBe('U'.repeat(160));
      expect((reports[1].message as string).length).toBe(3900);
    });

    // A rule that only knows a secret whole cannot find the half a cut leaves: the text is
    // scrubbed first and cut afterwards. "E: " and the padding put the secret across the cut.
    it.each([
      ['a token', validToken(), '[redacted]'],
      ['an e-mail address', 'asha.rao@kestova.in', '[email]'],
    ])('sends no head of %s that runs across the cut', async (_case, secret, standIn) => {
      const padding = 'x'.repeat(3900 - 'E: '.length - 6);
      await reporter.report(new NamedError('E', `${padding} ${secret} tail`), undefined, false);
      expect(reports[0].message).toBe(`E: ${padding} ${standIn} tail`.slice(0, 3900));
    });

    // Keys built from the raw text would make three errors out of these, each using up a place
    // under the cap.
    it('keys an error by its scrubbed text, so that one failing with new tokens is one error', async () => {
      for (let i = 0; i < 3; i++) {
        await reporter.report(new Error(`refused Bearer tok${i}en-${i}`), undefined, false);
      }
      expect(reports).toHaveLength(1);
      expect(reports[0].message).toBe('Error: refused Bearer [redacted]');
    });

    it('keeps the first 40 lines of a stack and at most 19000 characters', async () => {
      const lines = Array.from({ length: 100 }, (_, i) => `    at frame${i} (app.js:${i}:1)`);
      await reporter.report(new Error('a'), lines.join('\n'), false);
      await reporter.report(new Error('b'), `${'s'.repeat(30_000)}\nnext`, false);
      // This error has a stack of its own, but none was passed to `report`. The empty text
      // expected below shows that the reporter does not reach for it by itself.
      await reporter.report(new Error('c'), undefined, false);
      expect(reports[0].stack).toBe(lines.slice(0, 40).join('\n'));
      expect(reports[1].stack).toBe('s'.repeat(19_000));
      expect(reports[2].stack).toBe('');
    });

    // Tries both sides of the line limit. The count also shows that no extra line is added to mark
    // what was cut.
    it.each([
      [40, 40],
      [41, 40],
      [1, 1],
    ])('_trim of %d lines keeps %d', (count, kept) => {
      const text = Array.from({ length: count }, (_, i) => `l${i}`).join('\n');
      expect(reporter._trim(text).split('\n')).toHaveLength(kept);
    });
  });

  describe('what gets reported', () => {
    const unprintable = {
      toString() {
        throw new Error('no');
      },
    };
    it.each([
      ['a thrown text', 'plain text', 'String', 'plain text'],
      ['null', null, 'Null', 'null'],
      ['a number', 42, 'Number', '42'],
      ['a plain object', { a: 1 }, 'Object', '[object Object]'],
      ['an object that cannot be printed', unprintable, 'Object', '[object Object]'],
      ['an object without prototype', Object.create(null) as object, 'Object', '[object Object]'],
    ])('%s', async (_name, error, errorType, message) => {
      await expect(reporter.report(error, undefined, true)).resolves.toBeUndefined();
      expect(reports[0]).toMatchObject({ error_type: errorType, message, fatal: true });
    });
  });
});

describe('hooks', () => {
  it('reports uncaught errors as fatal, with their stack', async () => {
    const reports = recordReports();
    const { CrashReporter } = load();
    await CrashReporter.init();
    const error = new Error('nobody waited');
    error.stack = 'Error: nobody waited\n    at later (app.js:9:9)';
    fakePlatform.throwUncaught(error);
    // The uncaught error hook cannot be awaited, so the test polls until the report has gone
    // through.
    await until(() => expect(reports).toHaveLength(1));
    expect(reports).toEqual([
      expect.objectContaining({ message: 'Error: nobody waited', stack: error.stack, fatal: true }),
    ]);
  });

  it('answers that an uncaught error is dealt with in release builds only', async () => {
    recordReports();
    const { CrashReporter } = load();
    await CrashReporter.init();
    // The flag is changed after `init`, so the reporter has to read it when the error arrives. It
    // is a global that other tests share, and is therefore put back in `finally`.
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    try {
      scope.__DEV__ = false;
      expect(fakePlatform.throwUncaught(new Error('in release'))).toBe(true);
      // Development builds still show it the platform's way.
      scope.__DEV__ = true;
      expect(fakePlatform.throwUncaught(new Error('in development'))).toBe(false);
    } finally {
      scope.__DEV__ = dev;
    }
  });

  it('hands render errors to the previous handler first, then reports them as not fatal', async () => {
    const reports = recordReports();
    const loaded = load();
    const calls: string[] = [];
    // Must be set before `init`, which takes over the hook and has to keep calling the handler it
    // found there.
    loaded.renderErrorHook.set(() => calls.push('previous'));
    await loaded.CrashReporter.init();
    const error = new Error('render failed');
    loaded.renderErrorHook.get()?.(error, 'Error: render failed\n    at View');
    calls.push('after');
    await until(() => expect(reports).toHaveLength(1));
    // "previous" comes before "after" because the earlier handler runs within the call itself,
    // while the report goes out in the background.
    expect(calls).toEqual(['previous', 'after']);
    expect(reports).toEqual([
      expect.objectContaining({ stack: 'Error: render failed\n    at View', fatal: false }),
    ]);
  });

  it('sends for at most 8 seconds', async () => {
    // Installed before the reporter is loaded and used, so that its timeout runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      let seen: HttpRequest | undefined;
      fakePlatform.transport = (request) => {
        seen = request;
        return fakePlatform.hang();
      };
      const { CrashReporter } = load();
      await CrashReporter.init();
      const done = jest.fn();
      void CrashReporter.report(new Error('slow'), undefined, false).then(done);
      // One millisecond short of the limit the report is still pending; the next one ends it.
      // `done` hangs on `then` alone, so the report must resolve rather than reject, and the
      // aborted signal shows that the request was told to stop too.
      await jest.advanceTimersByTimeAsync(7_999);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
      expect(seen?.signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('CrashReportBoundary', () => {
  // The handler is module state shared by the statically imported boundary, so it would otherwise
  // outlive the test.
  afterEach(() => renderErrorHook.set(undefined));

  it('passes a render error with its stack to the hook and draws the fallback', () => {
    const handler = jest.fn();
    renderErrorHook.set(handler);
    // Created outside the component, so that the expectation can name the very same object and its
    // stack, which the boundary prefers to React's component stack.
    const failure = new Error('cannot draw');
    function Broken(): never {
      throw failure;
    }
    // React also logs an error caught by a boundary to the console; the mock keeps that out of the
    // test output, and the `finally` restores it even if drawing throws.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <CrashReportBoundary fallback={<Text>Something broke</Text>}>
          <Broken />
        </CrashReportBoundary>,
      );
    } finally {
      jest.restoreAllMocks();
    }
    expect(screen.getByText('Something broke')).toBeTruthy();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(failure, failure.stack);
  });
});
