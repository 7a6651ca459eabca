/*
 * Exercises the pincode lookup over real HTTP against a loopback server, covering the request
 * sent, how answers are read, and the size and time limits. The origin is supplied through the
 * environment as the modules load, so the server starts first and each test then loads a fresh
 * service. Tests queue an answer with `server.respond`, call the service, and inspect the result
 * or `server.received`.
 */
import { fakePlatform } from '../../test/fake_platform';
import { freshModules } from '../../test/fresh_modules';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { nodeTransport } from '../../test/node_transport';
import type * as BoundsModule from './bounded_send';
import type * as PincodeModule from './pincode_service';

let server: LoopbackServer;
let service: typeof PincodeModule.PincodeService;
let bounds: typeof BoundsModule;

/**
 * Both modules come from one `freshModules` call, so the service sees a change made to the
 * returned `bounds`.
 */
function load(origin: string) {
  return freshModules(
    () => ({
      service: (require('./pincode_service') as typeof PincodeModule).PincodeService,
      bounds: require('./bounded_send') as typeof BoundsModule,
    }),
    { EXPO_PUBLIC_PINCODE_ORIGIN: origin },
  );
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ service, bounds } = load(server.origin));
  fakePlatform.transport = nodeTransport;
  // Emptied in place so that `received[0]` is the current test's own request.
  server.received.length = 0;
});

/**
 * The smallest successful answer: a list of one result holding one post office.
 */
const office = (fields: object) => [{ Status: 'Success', PostOffice: [fields] }];

it('asks the directory for the code, with no headers', async () => {
  server.respond({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(
      office({ Name: 'Anna Road', District: 'Chennai', State: 'Tamil Nadu', Pincode: '600002' }),
    ),
  });
  await expect(service.fetchPincodeDetails('600002')).resolves.toEqual({
    state: 'Tamil Nadu',
    district: 'Chennai',
  });
  expect(server.received[0]).toMatchObject({ method: 'GET', url: '/pincode/600002' });
  expect(server.received[0].headers).not.toHaveProperty('authorization');
  expect(server.received[0].headers).not.toHaveProperty('x-app-version');
  expect(server.received[0].headers).not.toHaveProperty('content-type');
});

it('keeps the code within its one path segment', async () => {
  // The answer is irrelevant here; only the requested URL matters. Unescaped, the slashes would
  // split the code into several path segments.
  server.respond({ status: 404, body: '' });
  await service.fetchPincodeDetails('1/../x');
  expect(server.received[0].url).toBe('/pincode/1%2F..%2Fx');
});

// Only the first result and its first post office count, and the status must match exactly, case
// included. A state is required, while a missing or null district becomes an empty string.
it.each([
  [
    'the first post office',
    [
      {
        Status: 'Success',
        PostOffice: [
          { State: 'Goa', District: 'North Goa' },
          { State: 'X', District: 'Y' },
        ],
      },
    ],
    { state: 'Goa', district: 'North Goa' },
  ],
  ['an empty district', office({ State: 'Goa', District: '' }), { state: 'Goa', district: '' }],
  ['a missing district', office({ State: 'Goa' }), { state: 'Goa', district: '' }],
  ['a null district', office({ State: 'Goa', District: null }), { state: 'Goa', district: '' }],
  ['a numeric state', office({ State: 7, District: 'D' }), { state: '7', district: 'D' }],
  ['another status', [{ Status: 'Error', PostOffice: [{ State: 'Goa' }] }], null],
  ['a lower-case status', [{ Status: 'success', PostOffice: [{ State: 'Goa' }] }], null],
  ['a null post office list', [{ Status: 'Success', PostOffice: null }], null],
  ['an empty post office list', [{ Status: 'Success', PostOffice: [] }], null],
  ['a post office that is not an object', [{ Status: 'Success', PostOffice: ['Goa'] }], null],
  ['a missing state', office({ District: 'D' }), null],
  ['a null state', office({ State: null, District: 'D' }), null],
  ['an empty list', [], null],
  ['an object', { Status: 'Success' }, null],
  ['a first element that is not an object', ['Success'], null],
])('reads %s', async (_name, body, expected) => {
  server.respond({ status: 200, body: JSON.stringify(body) });
  await expect(service.fetchPincodeDetails('403001')).resolves.toEqual(expected);
});

// The 404 carries an otherwise readable answer, which shows that the status alone rules it out.
it.each([
  ['a 404', { status: 404, body: JSON.stringify(office({ State: 'Goa' })) }],
  ['a body that is not JSON', { status: 200, body: '<html>' }],
  ['a truncated body', { status: 200, body: '[{"Status":"Success","PostOffice":[{"State":"Go' }],
  ['an empty body', { status: 200, body: '' }],
])('gives nothing for %s, silently', async (_name, answer) => {
  server.respond(answer);
  await expect(service.fetchPincodeDetails('403001')).resolves.toBeNull();
  expect(fakePlatform.debugLines).toEqual([]);
});

it.each([
  ['exactly 1 MiB', 1024 * 1024, { state: 'Goa', district: '' }],
  ['one byte more', 1024 * 1024 + 1, null],
])('reads an answer of %s only', async (_case, size, expected) => {
  // `head` ends in `"}]}]`, five characters. Cutting them off, adding `size - head.length` letters
  // and putting the five back gives exactly `size` bytes, as all the text is ASCII. The limit is
  // therefore inclusive: 1,048,576 bytes are read and 1,048,577 give null.
  const head = JSON.stringify(office({ State: 'Goa', Pad: '' }));
  server.respond({
    status: 200,
    body: `${head.slice(0, -5)}${'x'.repeat(size - head.length)}"}]}]`,
  });
  await expect(service.fetchPincodeDetails('403001')).resolves.toEqual(expected);
});

it('gives nothing when the directory is slow or unreachable', async () => {
  // Well below the 2,000 ms delay, so the bound ends the wait. The change does not carry over,
  // because `beforeEach` loads the modules anew.
  bounds.timeBounds.pincode = 100;
  server.respond({ status: 200, body: JSON.stringify(office({ State: 'Goa' })), delayMs: 2_000 });
  await expect(service.fetchPincodeDetails('403001')).resolves.toBeNull();
  // Starting and closing a server yields an origin where nothing listens any more. The service has
  // to be loaded again to use it.
  const closed = await startLoopbackServer();
  await closed.close();
  await expect(load(closed.origin).service.fetchPincodeDetails('403001')).resolves.toBeNull();
});

it('waits 15 seconds at most', async () => {
  jest.useFakeTimers();
  try {
    // This transport never answers, so only the service's own time limit can settle the call.
    fakePlatform.transport = fakePlatform.hang;
    const done = jest.fn();
    void service.fetchPincodeDetails('403001').then(done);
    // The two steps add up to 15,000 ms and pin the limit from both sides: still pending at
    // 14,999, settled with null one millisecond later.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(null);
  } finally {
    // Later tests in the file would otherwise inherit the fake clock.
    jest.useRealTimers();
  }
});
