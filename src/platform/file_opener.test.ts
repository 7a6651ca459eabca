/*
 * Runs the real opener against mocked native modules and checks what it asks of the launcher and
 * how it reads the answer. Tests set what the content URI call and the launcher return, then call
 * the opener. The opener remembers an open screen from one test to the next, so a launch that
 * never settled would leave later tests waiting on it.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'com.kestova.employee' }));
jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: jest.fn(async () => true) }));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));

const { openPackage, openInstallSettings } =
  jest.requireActual<typeof import('./file_opener')>('./file_opener');
const contentUri = jest.mocked(getContentUriAsync);
const startActivity = jest.mocked(
  (ExpoIntentLauncher as { startActivity: (...args: unknown[]) => Promise<unknown> }).startActivity,
);
const file = 'file:///data/user/0/com.kestova.employee/cache/app_update_1.4.0.apk';
const content = 'content://com.kestova.employee.FileSystemFileProvider/cache/app_update_1.4.0.apk';

beforeEach(() => {
  // Resetting drops the implementations as well as the recorded calls, so each test must set its
  // own.
  contentUri.mockReset();
  startActivity.mockReset();
});

it('opens the package through a content URI the installer may read', async () => {
  contentUri.mockResolvedValue(content);
  startActivity.mockResolvedValue({ resultCode: 0 });
  await openPackage(file);
  expect(contentUri).toHaveBeenCalledWith(file);
  // The installer is another app: it needs a content URI (a file URI would be refused) and the
  // one-off grant to read it; asked to, it says whether it installed.
  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: content,
    type: 'application/vnd.android.package-archive',
    flags: 1,
    extra: { 'android.intent.extra.RETURN_RESULT': true },
  });
});

// Only 1 means failure to the opener; -1 and 0, like any other code, read as closed.
it.each([
  [-1, 'closed'],
  [0, 'closed'],
  [1, 'failed'],
])('reads the installer result code %i as %s', async (resultCode, outcome) => {
  contentUri.mockResolvedValue(content);
  startActivity.mockResolvedValue({ resultCode });
  await expect(openPackage(file)).resolves.toBe(outcome);
});

it('waits for the screen already open instead of launching a second, which would throw', async () => {
  contentUri.mockResolvedValue(content);
  let close!: (answer: { resultCode: number }) => void;
  // The promise stays pending, like a screen left open, until the test calls `close`. Its executor
  // runs at once, so `close` is set as soon as the launcher is called.
  startActivity.mockImplementation(() => new Promise((resolve) => (close = resolve)));
  const first = openPackage(file);
  await Promise.resolve();
  const second = openPackage(file);
  const settings = openInstallSettings();
  await waitUntil(() => startActivity.mock.calls.length === 1 && close !== undefined);
  close({ resultCode: 0 });
  // One answer settles all three calls. The settings call drops the result code, hence
  // `undefined`.
  await expect(Promise.all([first, second, settings])).resolves.toEqual([
    'closed',
    'closed',
    undefined,
  ]);
  expect(startActivity).toHaveBeenCalledTimes(1);
  // Once it has closed, the next call opens a screen of its own.
  startActivity.mockResolvedValue({ resultCode: 0 });
  await openPackage(file);
  expect(startActivity).toHaveBeenCalledTimes(2);
});

it('opens "Install unknown apps" for this app alone', async () => {
  startActivity.mockResolvedValue({ resultCode: 0 });
  await openInstallSettings();
  expect(startActivity).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
    data: 'package:com.kestova.employee',
  });
});

/**
 * Each turn of `setImmediate` lets waiting promise callbacks run before the next look. There is no
 * limit here, so a condition that stays false keeps it looping.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

// The setups are functions because `beforeEach` resets the mocks, so they must run inside the
// test. The first case fails before the launcher is called, the second in the launcher itself.
it.each([
  ['no content URI can be made', () => contentUri.mockRejectedValue(new Error('not shareable'))],
  [
    'no activity takes the intent',
    () => {
      contentUri.mockResolvedValue(content);
      startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    },
  ],
])('fails with the platform message when %s', async (_case, arrange) => {
  arrange();
  await expect(openPackage(file)).rejects.toThrow(/not shareable|No Activity found/);
});
