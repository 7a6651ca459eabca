// Generates the native Android project from app.config.ts into a temporary folder and checks
// what the release package will declare: permissions (ours and those the linked libraries'
// manifests merge in), the links that open the app, the job scheduler's parts, backup, and
// plain-http traffic.
// Gradle's merge also brings in AndroidX and Play services manifests from Maven; those need the
// Android SDK and are not seen here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestIntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const run = promisify(execFile);
const ROOT = join(__dirname, '..');

/** Every permission the release package may hold, and what needs it. */
const EXPECTED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the back end, the PIN-code directory and update downloads',
  'android.permission.ACCESS_FINE_LOCATION': 'the GPS position of the clinic entrance',
  'android.permission.ACCESS_COARSE_LOCATION':
    'asked for with fine location; Android lets the user grant only this one',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'hands a downloaded update to the installer',
  'android.permission.ACCESS_NETWORK_STATE': 'the outbox sends when the network comes back',
};

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';

interface Filter {
  component: string;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
  autoVerify: boolean;
}

/** Every intent filter of the package; the build sets no website origin, so the default's. */
const EXPECTED_FILTERS: Filter[] = [
  // The launcher icon.
  {
    component: '.MainActivity',
    actions: ['android.intent.action.MAIN'],
    categories: ['android.intent.category.LAUNCHER'],
    data: [],
    autoVerify: false,
  },
  // Password-reset links of the web site, verified as ours so no other app is offered them.
  {
    component: '.MainActivity',
    actions: [VIEW],
    categories: [BROWSABLE, DEFAULT],
    data: [{ scheme: 'https', host: 'kestova.in', pathPrefix: '/reset-password' }],
    autoVerify: true,
  },
];

/** Build types that load JavaScript from a development server over loopback http. */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

interface Generated {
  folder: string;
  /** android/app/src/<variant>/AndroidManifest.xml by variant. */
  appManifests: Map<string, AndroidManifest>;
  /** The Android folders of the libraries linked into the app. */
  libraryDirs: string[];
  libraryManifests: AndroidManifest[];
}

interface ExpoModules {
  modules: { projects: { sourceDir: string }[] }[];
}
interface ReactNativeModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

async function linkedLibraryDirs(folder: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  const autolinking = require.resolve('expo/bin/autolinking', { paths: [ROOT] });
  const ask = async (command: string) =>
    JSON.parse(
      (
        await run(process.execPath, [autolinking, command, '--platform', 'android', '--json'], {
          cwd: folder,
          env,
          maxBuffer: 16 * 1024 * 1024,
        })
      ).stdout,
    ) as unknown;
  const [expoModules, reactNativeModules] = (await Promise.all([
    ask('resolve'),
    ask('react-native-config'),
  ])) as [ExpoModules, ReactNativeModules];
  const dirs = new Set<string>();
  for (const module of expoModules.modules) {
    for (const project of module.projects) dirs.add(project.sourceDir);
  }
  for (const dependency of Object.values(reactNativeModules.dependencies)) {
    const android = dependency.platforms.android;
    if (android) dirs.add(android.sourceDir);
  }
  return [...dirs].sort();
}

async function generate(): Promise<Generated> {
  const folder = await mkdtemp(join(tmpdir(), 'kestova-android-'));
  try {
    return await generateInto(folder);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

async function generateInto(folder: string): Promise<Generated> {
  // Prebuild writes android/ next to the config and may touch package.json: both stay here.
  await Promise.all([
    cp(join(ROOT, 'app.config.ts'), join(folder, 'app.config.ts')),
    cp(join(ROOT, 'package.json'), join(folder, 'package.json')),
    symlink(join(ROOT, 'assets'), join(folder, 'assets')),
    symlink(join(ROOT, 'node_modules'), join(folder, 'node_modules')),
  ]);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
  };
  // The package as released: no development origins from the caller's shell.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];

  const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const [, libraryDirs] = await Promise.all([
    run(process.execPath, [expo, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: folder,
      env,
      maxBuffer: 16 * 1024 * 1024,
    }),
    linkedLibraryDirs(folder, env),
  ]);

  const sources = join(folder, 'android', 'app', 'src');
  const appManifests = new Map<string, AndroidManifest>();
  for (const variant of await readdir(sources)) {
    const path = join(sources, variant, 'AndroidManifest.xml');
    if (existsSync(path)) {
      appManifests.set(variant, await AndroidConfig.Manifest.readAndroidManifestAsync(path));
    }
  }
  const libraryManifests = await Promise.all(
    libraryDirs
      .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .map((path) => AndroidConfig.Manifest.readAndroidManifestAsync(path)),
  );
  return { folder, appManifests, libraryDirs, libraryManifests };
}

function usesPermissions(manifest: AndroidManifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].map((entry) => entry.$);
}

/** What the manifest merger keeps: ours and the libraries', less those we mark for removal. */
function releasePermissions(app: AndroidManifest, libraries: AndroidManifest[]): string[] {
  const removed = new Set<string>();
  const kept = new Set<string>();
  for (const permission of usesPermissions(app)) {
    if (permission['tools:node'] === 'remove') removed.add(permission['android:name']);
    else kept.add(permission['android:name']);
  }
  for (const library of libraries) {
    for (const permission of usesPermissions(library)) kept.add(permission['android:name']);
  }
  return [...kept].filter((name) => !removed.has(name)).sort();
}

function describeFilter(component: string, filter: ManifestIntentFilter): Filter {
  const names = (entries?: { $: { 'android:name': string } }[]) =>
    (entries ?? []).map((entry) => entry.$['android:name']).sort();
  return {
    component,
    actions: names(filter.action),
    categories: names(filter.category),
    data: (filter.data ?? []).map((data) => {
      const attributes: Record<string, string> = {};
      for (const [key, value] of Object.entries(data.$)) {
        if (value !== undefined) attributes[key.replace(/^android:/, '')] = value;
      }
      return attributes;
    }),
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
  };
}

type Component = NonNullable<
  NonNullable<AndroidManifest['manifest']['application']>[number]['service']
>[number] & { $: Record<string, string | undefined> };

function componentsOf(manifest: AndroidManifest): Component[] {
  return (manifest.manifest.application ?? []).flatMap(
    (application) =>
      [
        ...(application.activity ?? []),
        ...(application['activity-alias'] ?? []),
        ...(application.service ?? []),
        ...(application.receiver ?? []),
      ] as Component[],
  );
}

/** Whether other apps may start the component: said so, or left unsaid with a filter. */
function reachableFromOutside(component: Component): boolean {
  const exported = component.$['android:exported'];
  return exported === undefined
    ? (component['intent-filter'] ?? []).length > 0
    : exported === 'true';
}

/** The filters of the components other apps may start. */
function intentFilters(manifest: AndroidManifest): Filter[] {
  const filters: Filter[] = [];
  for (const component of componentsOf(manifest).filter(reachableFromOutside)) {
    for (const filter of component['intent-filter'] ?? []) {
      filters.push(describeFilter(component.$['android:name'] ?? '?', filter));
    }
  }
  return filters;
}

function applicationOf(manifest: AndroidManifest): Record<string, string | undefined> {
  return manifest.manifest.application?.[0]?.$ ?? {};
}

function mainManifest(generated: Generated): AndroidManifest {
  const main = generated.appManifests.get('main');
  assert.ok(main, 'prebuild wrote no android/app/src/main/AndroidManifest.xml');
  return main;
}

/**
 * Whether Android's PatternMatcher takes `path` for one data element of a filter: "path" is
 * literal, "pathPrefix" a prefix, "pathPattern" its simple glob, which never backtracks (a ".*"
 * eats up to the first occurrence of the character after it, and no further try is made).
 */
function androidPathMatches(data: Record<string, string>, path: string): boolean {
  if (data.path !== undefined) return path === data.path;
  if (data.pathPrefix !== undefined) return path.startsWith(data.pathPrefix);
  if (data.pathPattern !== undefined) return simpleGlobMatches(data.pathPattern, path);
  return true;
}

function simpleGlobMatches(pattern: string, match: string): boolean {
  const at = (i: number) => (i < pattern.length ? pattern[i] : '');
  let ip = 0;
  let im = 0;
  let next = at(0);
  while (ip < pattern.length && im < match.length) {
    let c = next;
    ip++;
    next = at(ip);
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip++;
      next = at(ip);
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        if (ip >= pattern.length - 1) return true;
        ip++;
        next = at(ip);
        if (next === '\\') {
          ip++;
          next = at(ip);
        }
        while (im < match.length && match[im] !== next) im++;
        if (im === match.length) return false;
        ip++;
        next = at(ip);
        im++;
      } else {
        while (im < match.length && match[im] === c) im++;
        ip++;
        next = at(ip);
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= pattern.length && im >= match.length) return true;
  return ip === pattern.length - 2 && at(ip) === '.' && at(ip + 1) === '*';
}

describe("Android's path matching", () => {
  const cases: [string, string, boolean][] = [
    ['.*/reset-password.*', '/reset-password', true],
    // The pattern reads as "contains", but the ".*" stops at the first "/" and never retries.
    ['.*/reset-password.*', '/en/reset-password', false],
    ['/reset.*', '/reset-password', true],
    ['a*b', 'aaab', true],
  ];
  for (const [pattern, path, matches] of cases) {
    it(`${pattern} on ${path}: ${matches}`, () => {
      assert.equal(simpleGlobMatches(pattern, path), matches);
    });
  }
});

describe('the Android package generated from app.config.ts', () => {
  let generated: Generated;

  before(async () => {
    generated = await generate();
  });

  after(async () => {
    if (generated) await rm(generated.folder, { recursive: true, force: true });
  });

  it('finds the linked libraries whose manifests merge into it', () => {
    // Without these the permission check below would see only half of the package.
    const names = generated.libraryDirs.map((dir) => dir.split('/node_modules/').pop());
    for (const library of [
      'expo-location/android',
      'expo-file-system/android',
      'expo-background-task/android',
      'expo-task-manager/android',
    ]) {
      assert.ok(names.includes(library), `${library} is not among ${names.join(', ')}`);
    }
  });

  it('asks for exactly the permissions the app uses', () => {
    assert.deepEqual(
      releasePermissions(mainManifest(generated), generated.libraryManifests),
      Object.keys(EXPECTED_PERMISSIONS).sort(),
    );
  });

  it('is opened only from the launcher and by the web site reset links', () => {
    const filters = [
      ...intentFilters(mainManifest(generated)),
      ...generated.libraryManifests.flatMap(intentFilters),
    ];
    assert.deepEqual(filters, EXPECTED_FILTERS);
  });

  it('lets only the system start the job scheduler parts that send the outbox with the app closed', () => {
    const parts = new Map(
      [mainManifest(generated), ...generated.libraryManifests]
        .flatMap(componentsOf)
        .map((component) => [component.$['android:name'], component]),
    );
    const service = parts.get('expo.modules.taskManager.TaskJobService');
    assert.ok(service, 'no job service: the scheduler has nothing to run the sending in');
    assert.equal(service.$['android:exported'], 'false');
    // Only the system may bind a job service.
    assert.equal(service.$['android:permission'], 'android.permission.BIND_JOB_SERVICE');

    // A restart or an update of the app puts the scheduled work back.
    const receiver = parts.get('expo.modules.taskManager.TaskBroadcastReceiver');
    assert.ok(receiver, 'no receiver: scheduled work would end with a restart of the phone');
    assert.equal(receiver.$['android:exported'], 'false');
    const actions = (receiver['intent-filter'] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((action) => action.$['android:name']),
    );
    for (const action of [
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
    ]) {
      assert.ok(actions.includes(action), `the receiver does not hear ${action}`);
    }
  });

  it('hands the app the reset links the web site sends, read as Android reads the filter', () => {
    const links = intentFilters(mainManifest(generated)).filter((f) => f.autoVerify);
    const opens = (path: string) =>
      links.some((filter) => filter.data.some((data) => androidPathMatches(data, path)));
    const expected: [string, boolean][] = [
      ['/reset-password', true],
      ['/reset-password/', true],
      ['/login', false],
      ['/', false],
    ];
    assert.deepEqual(
      expected.map(([path]) => [path, opens(path)]),
      expected,
    );
  });

  it('allows no backup, and a transfer to a new phone carries no session or download', async () => {
    const application = applicationOf(mainManifest(generated));
    assert.equal(application['android:allowBackup'], 'false');

    // From Android 12 allowBackup no longer stops a device-to-device transfer; the extraction
    // rules decide what moves. Listing includes moves only what they name: plain preferences,
    // never the database that holds the session or the files of downloaded updates.
    const rules = application['android:dataExtractionRules'];
    assert.ok(
      rules !== undefined && rules.startsWith('@xml/'),
      `no data extraction rules: ${rules}`,
    );
    const file = `${rules.slice('@xml/'.length)}.xml`;
    const candidates = [join(generated.folder, 'android', 'app'), ...generated.libraryDirs].map(
      (dir) => join(dir, 'src', 'main', 'res', 'xml', file),
    );
    const path = candidates.find((candidate) => existsSync(candidate));
    assert.ok(path, `${rules} is in no linked resource folder`);
    const xml = (await XML.readXMLAsync({ path })) as {
      'data-extraction-rules'?: {
        'device-transfer'?: { include?: { $: { domain: string; path?: string } }[] }[];
      };
    };
    const transfer = xml['data-extraction-rules']?.['device-transfer']?.[0];
    const included = (transfer?.include ?? []).map((entry) => entry.$.domain);
    assert.ok(included.length > 0, 'a device transfer without includes moves every file');
    assert.deepEqual([...new Set(included)], ['sharedpref']);
  });

  it('allows plain http only in the development builds', () => {
    const allowing = [...generated.appManifests]
      .filter(([, manifest]) => applicationOf(manifest)['android:usesCleartextTraffic'] === 'true')
      .map(([variant]) => variant)
      .sort();
    assert.deepEqual(allowing, DEVELOPMENT_VARIANTS);

    // Nothing else merged into a release may open it again.
    const release = [mainManifest(generated), ...generated.libraryManifests];
    for (const manifest of release) {
      const application = applicationOf(manifest);
      assert.equal(application['android:usesCleartextTraffic'], undefined);
      assert.equal(application['android:networkSecurityConfig'], undefined);
    }
  });
});
