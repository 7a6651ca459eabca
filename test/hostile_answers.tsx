// Hostile answers for the properties that say: whatever the back end answers, the screens stay
// up and show only text. Random JSON with wrong types, missing members, huge texts, deep nesting
// and unknown statuses goes in as raw bytes through the real client (the fake transport only
// carries them), and every run checks the whole rendered tree: no screen threw, and every text
// node holds text. The properties sit in one file per surface, so that jest's workers share them.
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { RemoteConfig } from '../src/core/config/remote_config';
import { CrashReportBoundary, renderErrorHook } from '../src/core/crash_boundary';
import { VersionService } from '../src/features/update/version_check';
import type { HttpRequest, HttpResponse } from '../src/platform/http_types';
import { pipeline } from '../src/services/api_pipeline';
import { ApiService } from '../src/services/api_service';
import { followCalls, type FollowedCalls } from './calls';
import { shopMembers } from './clinic_records';
import { promisesDrained } from './deferred';
import { fakePlatform } from './fake_platform';
import { validToken } from './fresh_modules';
import { resetOverlays } from './render_app';
import { until } from './until';

// ---- hostile JSON ----------------------------------------------------------------------------

// Stands for a value nested thousands of levels deep; written into the body text at the end,
// as no generated value could be that deep without the generator itself running out of stack.
const deepMarker = (kind: 'array' | 'object', depth: number) => `@@deep:${kind}:${depth}@@`;

function bodyOf(value: unknown): string {
  return JSON.stringify(value).replace(
    /"@@deep:(array|object):(\d+)@@"/g,
    (_all, kind: string, depth: string) => {
      const n = Number(depth);
      return kind === 'array'
        ? `${'['.repeat(n)}1${']'.repeat(n)}`
        : `${'{"k":'.repeat(n)}1${'}'.repeat(n)}`;
    },
  );
}

const oddTexts = [
  '',
  ' ',
  '   ',
  'null',
  'undefined',
  'NaN',
  '[object Object]',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'PENDING',
  'Rejected',
  'rejected ',
  'approved\u0000',
  '\u202eevil',
  '😀👍🏽',
  'Dr.',
  '<script>alert(1)</script>',
  '%s%s%n',
  'line\nbreak\ttab',
];

const oddNumbers = [0, -0, -1, 1.5, 1e21, 1e-7, 1e308, -1e308, 5e-324, 2 ** 53 + 2];

const dateTexts = [
  '2025-03-03T09:05:00',
  '2025-03-03T09:05:00Z',
  '2025-03-03T09:05:00+05:30',
  '2025-03-03',
  '2025-02-30T10:00:00',
  '2025-03-03T24:00:00',
  '+275760-09-13T00:00:00Z',
  '-271821-04-20T00:00:00Z',
  '9999-12-31T23:59:59.999999999-23:59',
  '0000-01-01T00:00:00',
];

const statuses = ['pending', 'rejected', 'approved', 'completely_rejected', 'suspended'];

// Mostly small oddities, now and then a huge text.
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(...oddNumbers) },
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 4, arbitrary: fc.constantFrom(...oddTexts, ...dateTexts, ...statuses) },
  { weight: 1, arbitrary: fc.integer({ min: 5_000, max: 100_000 }).map((n) => 'W'.repeat(n)) },
);

const deep = fc
  .tuple(fc.constantFrom('array' as const, 'object' as const), fc.integer({ min: 2, max: 20_000 }))
  .map(([kind, depth]) => deepMarker(kind, depth));

/** `value` with one member (or one more element) nested `deep`. */
function withDeep(value: unknown, marker: string): unknown {
  if (Array.isArray(value)) return [...value, { name: marker, status: marker, mobile: marker }];
  if (typeof value === 'object' && value !== null) {
    const [first = 'deep'] = Object.keys(value);
    return { ...value, [first]: marker };
  }
  return marker;
}

const { value: hostile } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...oddTexts)),
        tie('value'),
        { maxKeys: 3 },
      ),
    },
  ),
}));

const absent = Symbol('absent');

/**
 * An object holding `keys`, each mostly with a likely value (or any value when none is given),
 * sometimes with any value at all, sometimes missing; and now and then members of its own.
 */
function objectWith(
  keys: readonly string[],
  likely: Record<string, fc.Arbitrary<unknown>> = {},
  likelyWeight = 3,
) {
  const member = (key: string) =>
    fc.oneof(
      { weight: likelyWeight, arbitrary: likely[key] ?? hostile },
      { weight: 1, arbitrary: hostile },
      { weight: 1, arbitrary: fc.constant(absent) },
    );
  return fc
    .tuple(
      fc.record(Object.fromEntries(keys.map((key) => [key, member(key)]))),
      fc.dictionary(fc.string({ maxLength: 8 }), hostile, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({
      ...extra,
      ...Object.fromEntries(Object.entries(known).filter(([, value]) => value !== absent)),
    }));
}

/** An answer body: mostly the expected shape, sometimes anything at all, sometimes not JSON. */
export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

const errorBody = fc.oneof(
  fc.record({ detail: hostile }, { requiredKeys: [] }),
  fc.record({
    detail: fc.array(objectWith(['msg', 'loc'], { msg: fc.string(), loc: fc.array(hostile) }), {
      maxLength: 2,
    }),
  }),
  hostile,
);

export function answers(success: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  const json = (status: fc.Arbitrary<number>, value: fc.Arbitrary<unknown>) =>
    fc.record({
      status,
      contentType: fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/html',
      ),
      body: value.map(bodyOf),
    });
  return fc.oneof(
    { weight: 8, arbitrary: json(fc.constant(200), success) },
    { weight: 2, arbitrary: json(fc.constant(200), hostile) },
    {
      weight: 1,
      arbitrary: json(
        fc.constant(200),
        fc.tuple(success, deep).map(([value, marker]) => withDeep(value, marker)),
      ),
    },
    { weight: 2, arbitrary: json(fc.constantFrom(400, 401, 404, 422, 500, 503), errorBody) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 500),
        contentType: fc.constant('application/json'),
        body: fc.constantFrom('', 'not json', '<html>busy</html>', '{"detail":', '\u00ff\u00fe'),
      }),
    },
  );
}

const record = objectWith(shopMembers, {
  status: fc.constantFrom(...statuses),
  created_at: fc.constantFrom(...dateTexts),
  updated_at: fc.constantFrom(...dateTexts),
  mobile: fc.oneof(fc.constant('9876543210'), fc.integer({ min: 6e9, max: 1e10 - 1 })),
  name: fc.string(),
});

export const shopList = fc.array(fc.oneof({ weight: 5, arbitrary: record }, hostile), {
  maxLength: 5,
});
export const districtList = fc.array(hostile, { maxLength: 4 });
export const profile = objectWith(['full_name', 'email'], {
  full_name: fc.string(),
  email: fc.string(),
});
export const config = objectWith(
  ['general.helpline', 'general.support_email', 'general.terms_url', 'general.privacy_url'],
  {},
);
export const versionAnswer = fc.record(
  {
    kestova_employee: objectWith(
      ['latest_version', 'download_url', 'min_version', 'force_update'],
      {
        // Mostly newer than the installed 1.0.0, so that the dialog is shown.
        latest_version: fc.oneof(
          fc.string().map((rest) => `9${rest}`),
          fc.constantFrom('2.0.0', 'v1.1', '1.0.1+build', '99999999999999999999', '1.0.1-😀'),
        ),
        download_url: fc.oneof(
          fc.constant('https://downloads.kestova.in/app.apk'),
          fc.string().map((rest) => `https://downloads.kestova.in/${rest}`),
        ),
        force_update: fc.boolean(),
      },
      8,
    ),
  },
  { requiredKeys: [] },
);

// ---- the back end, the screens and the checks ------------------------------------------------

function raw({ status, contentType, body }: Answer): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new Uint8Array(Buffer.from(body, 'utf8')),
  };
}

type Route = 'shops' | 'districts' | 'availability' | 'pincode' | 'me' | 'config' | 'version';

function routeOf(request: HttpRequest): Route | null {
  const path = request.url.split('?')[0];
  if (path.endsWith('/api/v1/shops/check-availability')) return 'availability';
  if (path.endsWith('/api/v1/shops')) return 'shops';
  if (path.endsWith('/api/v1/geo/districts')) return 'districts';
  if (/\/pincode\/[^/]+$/.test(path)) return 'pincode';
  if (path.endsWith('/api/v1/auth/me')) return 'me';
  if (path.endsWith('/api/v1/config')) return 'config';
  if (path.endsWith('/v1/app-version')) return 'version';
  return null;
}

export function serve(routes: Partial<Record<Route, Answer>>): void {
  fakePlatform.transport = async (request) => {
    const route = routeOf(request);
    const answer = route === null ? undefined : routes[route];
    if (answer === undefined)
      throw new Error(`unexpected request: ${request.method} ${request.url}`);
    return raw(answer);
  };
}

// Render errors reach the crash reporter's hook through the boundary the app root also uses.
let renderErrors: unknown[] = [];

export function guarded(Screen: ComponentType): ComponentType<never> {
  return function Guarded() {
    return (
      <CrashReportBoundary fallback={<Text>crashed</Text>}>
        <Screen />
      </CrashReportBoundary>
    );
  };
}

export function Blank() {
  return null;
}

/** A host element of the rendered tree, as `toJSON` gives it. */
interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

function hostNodes(): Node[] {
  const out: Node[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    out.push(node);
    node.children?.forEach(visit);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  if (tree === null) return out;
  (Array.isArray(tree) ? tree : [tree]).forEach(visit);
  return out;
}

function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
}

// Words that only our own code could have made up, unless the answer itself carried them.
const leaks = ['[object Object]', 'undefined', 'NaN', 'Infinity'];

/** Nothing threw, and every text, input value and accessible name on screen is plain text. */
export function expectOnlyText(bodies: readonly string[]): void {
  expect(renderErrors).toEqual([]);
  expect(screen.queryByText('crashed', { includeHiddenElements: true })).toBeNull();
  const sent = bodies.join('\n');
  const shown: string[] = [];
  for (const node of hostNodes()) {
    if (node.type === 'Text') {
      for (const child of node.children ?? []) {
        if (typeof child !== 'string') expect(child.type).toBe('Text');
      }
      shown.push(textOf(node));
    }
    if (node.type === 'TextInput') {
      expect(typeof node.props.value).toBe('string');
      shown.push(node.props.value as string);
    }
    const label: unknown = node.props.accessibilityLabel;
    if (label !== undefined) {
      expect(typeof label).toBe('string');
      shown.push(label as string);
    }
  }
  for (const text of shown) {
    for (const word of leaks) {
      if (text.includes(word)) expect(sent).toContain(word);
    }
  }
}

// The back-end client's exchanges over every run of a property.
let exchanges: FollowedCalls | undefined;

function exchangesOut(): number {
  if (exchanges === undefined) throw new Error('watchEachRun() follows the exchanges');
  return exchanges.begun - exchanges.ended;
}

/** Until the list's first load is in: its tabs show their counts, whatever the answer was. */
export const listLoaded = () =>
  until(() =>
    expect(
      screen.getAllByRole('tab', { name: /^(In review|Fix needed|Approved), \d+$/ }),
    ).toHaveLength(3),
  );

/**
 * Until `route` has been asked and every exchange of the client has ended: what the screen does
 * with an answer follows its exchange in promise callbacks alone.
 */
export const answered = (route: Route) =>
  until(() => {
    expect(fakePlatform.requests.filter((request) => routeOf(request) === route)).not.toEqual([]);
    expect(exchangesOut()).toBe(0);
  });

/**
 * Until what a screen just drawn starts by itself has ended, whether it asks the back end or
 * not: over these fakes it runs as promise callbacks alone (every answer is there at once), so
 * it has ended once every callback queued so far has run and no exchange is out.
 */
export async function startedEnded(): Promise<void> {
  await act(promisesDrained);
  await until(() => expect(exchangesOut()).toBe(0));
}

let consoleErrors: unknown[][] = [];
let rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

async function freshRun(): Promise<void> {
  fakePlatform.reset();
  await ApiService.saveToken(validToken());
  ApiService._appVersion = undefined;
  VersionService._lastUpToDate = undefined;
  renderErrors = [];
  renderErrorHook.set((error) => renderErrors.push(error));
  consoleErrors = [];
  rejections = [];
  RemoteConfig.instance.configure({ fetcher: async () => ({ value: {}, text: '{}' }) });
  await RemoteConfig.instance.refresh();
}

/** One run of a property: a fresh back end and screen, and nothing left over afterwards. */
export function run<Args extends unknown[]>(body: (...args: Args) => Promise<void>) {
  return async (...args: Args): Promise<void> => {
    await freshRun();
    try {
      await body(...args);
      expect(consoleErrors).toEqual([]);
      expect(rejections).toEqual([]);
    } finally {
      resetOverlays();
      try {
        screen.unmount();
      } catch {
        // The run failed before anything was drawn.
      }
    }
  };
}

/** Registers, in the calling test file, what every run of a property relies on. */
export function watchEachRun(): void {
  let consoleError: jest.SpyInstance;
  beforeAll(() => process.on('unhandledRejection', onRejection));
  afterAll(() => process.off('unhandledRejection', onRejection));
  beforeEach(() => {
    consoleError = jest
      .spyOn(console, 'error')
      .mockImplementation((...args: unknown[]) => consoleErrors.push(args));
    exchanges = followCalls(pipeline, '_send');
  });
  afterEach(() => {
    consoleError.mockRestore();
    renderErrorHook.set(undefined);
    exchanges?.stop();
    exchanges = undefined;
  });
}
