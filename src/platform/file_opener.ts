import { getContentUriAsync } from 'expo-file-system/legacy';
// The launcher's native module itself: the package's entry also carries a table of every
// Android activity action and settings screen, none of which the app opens.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

const launcher: {
  startActivity(
    action: string,
    params: { data: string; type: string; flags: number },
  ): Promise<{ resultCode: number }>;
} = ExpoIntentLauncher;

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands a downloaded package to the system's package installer. */
export async function openPackage(fileUri: string): Promise<void> {
  const data = await getContentUriAsync(fileUri);
  await launcher.startActivity('android.intent.action.VIEW', {
    data,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
