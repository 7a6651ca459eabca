/*
 * Checks how a downloaded package is handed over: its file URI is first turned into a content URI,
 * and only that goes into the launch request. Both native calls are jest mocks, so each test sets
 * how they answer and reads back what they were given.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn() }));
// `__esModule` makes the default import resolve to `default`; without it the import would be the
// whole mock object, which has no `startActivity`.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));

const { openPackage } = jest.requireActual<typeof import('./file_opener')>('./file_opener');
const contentUri = jest.mocked(getContentUriAsync);
const startActivity = jest.mocked(
  (ExpoIntentLauncher as { startActivity: (...args: unknown[]) => Promise<unknown> }).startActivity,
);
const file = 'file:///data/user/0/com.kestova.employee/cache/app_update_1.4.0.apk';
const content = 'content://com.kestova.employee.FileSystemFileProvider/cache/app_update_1.4.0.apk';

// A reset drops the mocked results as well as the recorded calls, so a rejection set by one case
// cannot reach the next.
beforeEach(() => {
  contentUri.mockReset();
  startActivity.mockReset();
});

it('opens the package through a content URI the installer may read', async () => {
  contentUri.mockResolvedValue(content);
  startActivity.mockResolvedValue({ resultCode: 0 });
  await openPackage(file);
  expect(contentUri).toHaveBeenCalledWith(file);
  // The installer is another app: it needs a content URI (a file URI would be refused) and the
  // one-off grant to read it.
  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: content,
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

it.each([
  ['no content URI can be made', () => contentUri.mockRejectedValue(new Error('not shareable'))],
  [
    'no activity takes the intent',
    () => {
      // The first step has to succeed here, or the launcher would never be called.
      contentUri.mockResolvedValue(content);
      startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    },
  ],
])('fails with the platform message when %s', async (_case, arrange) => {
  // Arranged inside the test because `beforeEach` would wipe anything set up earlier.
  arrange();
  await expect(openPackage(file)).rejects.toThrow(/not shareable|No Activity found/);
});
