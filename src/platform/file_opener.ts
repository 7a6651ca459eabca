import * as Application from 'expo-application';
import { isSideLoadingEnabledAsync } from 'expo-device';
import { getContentUriAsync } from 'expo-file-system/legacy';
// The launcher's native module itself: the package's entry also carries a table of every
// Android activity action and settings screen, none of which the app opens.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

interface LaunchParams {
  data: string;
  type?: string;
  flags?: number;
  extra?: Record<string, boolean>;
}

const launcher: {
  startActivity(action: string, params: LaunchParams): Promise<{ resultCode: number }>;
} = ExpoIntentLauncher;

const FLAG_GRANT_READ_URI_PERMISSION = 1;
// With EXTRA_RETURN_RESULT the installer answers RESULT_FIRST_USER when it could not install.
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const RESULT_FIRST_USER = 1;

/** How the installer screen ended: closed (cancelled, or nothing said), or failed to install. */
export type InstallerOutcome = 'closed' | 'failed';

// The launcher waits for one activity at a time and throws while one is open; its promise
// settles only when that screen closes. A second call meanwhile waits for the same screen.
let open: Promise<{ resultCode: number }> | null = null;

function launch(action: string, params: LaunchParams): Promise<{ resultCode: number }> {
  if (open === null) {
    open = launcher.startActivity(action, params).finally(() => {
      open = null;
    });
  }
  return open;
}

/** Whether this app may hand packages to the installer (Android's "Install unknown apps"). */
export function canInstallPackages(): Promise<boolean> {
  return isSideLoadingEnabledAsync();
}

/** Opens "Install unknown apps" for this app; resolves when the user comes back. */
export async function openInstallSettings(): Promise<void> {
  await launch('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
    data: `package:${Application.applicationId}`,
  });
}

/** Hands a downloaded package to the system's installer; resolves when its screen closes. */
export async function openPackage(fileUri: string): Promise<InstallerOutcome> {
  const data = await getContentUriAsync(fileUri);
  const { resultCode } = await launch('android.intent.action.VIEW', {
    data,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    extra: { [EXTRA_RETURN_RESULT]: true },
  });
  return resultCode === RESULT_FIRST_USER ? 'failed' : 'closed';
}
