// Every test runs against the in-memory platform; nothing touches a native module.
import { fakePlatform } from './fake_platform';

jest.mock(
  '../src/platform/preferences',
  () => require('./fake_platform').fakePlatform.preferencesModule,
);
jest.mock(
  '../src/platform/secure_store',
  () => require('./fake_platform').fakePlatform.secureStoreModule,
);
jest.mock('../src/platform/http', () => ({
  ...jest.requireActual('../src/platform/http_types'),
  ...require('./fake_platform').fakePlatform.httpModule,
}));
jest.mock('../src/platform/app_info', () => require('./fake_platform').fakePlatform.appInfoModule);
jest.mock('../src/platform/random', () => require('./fake_platform').fakePlatform.randomModule);
jest.mock(
  '../src/platform/debug_log',
  () => require('./fake_platform').fakePlatform.debugLogModule,
);
jest.mock('../src/platform/launcher', () => require('./fake_platform').fakePlatform.launcherModule);
jest.mock(
  '../src/platform/app_links',
  () => require('./fake_platform').fakePlatform.appLinksModule,
);
jest.mock(
  '../src/platform/lifecycle',
  () => require('./fake_platform').fakePlatform.lifecycleModule,
);
jest.mock(
  '../src/platform/downloads',
  () => require('./fake_platform').fakePlatform.downloadsModule,
);
jest.mock(
  '../src/platform/file_opener',
  () => require('./fake_platform').fakePlatform.fileOpenerModule,
);
jest.mock(
  '../src/platform/background_work',
  () => require('./fake_platform').fakePlatform.backgroundWorkModule,
);
jest.mock('../src/platform/network', () => require('./fake_platform').fakePlatform.networkModule);
jest.mock('../src/platform/location', () => require('./fake_platform').fakePlatform.locationModule);
jest.mock(
  '../src/platform/accessibility',
  () => require('./fake_platform').fakePlatform.accessibilityModule,
);
jest.mock(
  '../src/platform/error_hooks',
  () => require('./fake_platform').fakePlatform.errorHooksModule,
);

// The mocks and the tests of a file share one fake, so what one test set on it would otherwise
// carry into the next.
beforeEach(() => {
  fakePlatform.reset();
});

afterAll(async () => {
  fakePlatform.endHanging();
  // Taking a screen down can ask for one more frame (an overlay gives the focus back once it
  // has gone). Its frame comes before one asked for after it, so waiting for that one lets it run
  // while the test environment is still up. Under fake timers no frame comes by itself, and none
  // of theirs can outlive the file either.
  const faked = (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
  if (!faked) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
});
