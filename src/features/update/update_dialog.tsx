// The dialog that offers a newer version of the app, downloads the package and hands it to the
// system's installer. A required update offers no "Later" and cannot be dismissed.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { describeError } from '../../base/describe_error';
import { endsLikeZip, startsLikeZip, zipStart, zipTailBytes } from '../../base/zip_archive';
import { AppText } from '../../core/widgets/app_text';
import { space } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { focusOn } from '../../core/ui/focus';
import { DialogAction, showDialog, useOverlayTitle } from '../../core/ui/overlays';
import { useMounted } from '../../core/ui/use_mounted';
import { announce } from '../../core/widgets/announce';
import { PrimaryButton } from '../../core/widgets/buttons';
import { SystemUpdateIcon } from '../../core/widgets/icons';
import { debugLog } from '../../platform/debug_log';
import { downloadFile, type DownloadRules } from '../../platform/downloads';
import { canInstallPackages, openInstallSettings, openPackage } from '../../platform/file_opener';
import { checkOrigin, settings } from '../../settings';

export const downloadFailedText =
  'Download failed. Please check your internet connection and try again.';
export const startingText = 'Starting download...';
export const completeText = 'Download complete! Opening installer...';
export const installerOpenedText = 'Installer opened. If it did not install, tap Update Now again.';
export const notAllowedMessage =
  'This app is not allowed to install updates. Allow it in the settings, then tap Update Now again.';
export const notInstalledMessage = 'The update was not installed.';

/**
 * Opens the installer, first the phone's "Install unknown apps" setting for this app where it
 * is off (an installer opened without it only refuses). Resolves when the installer closes;
 * rejects with the message to show when it could not do its work.
 */
async function install(uri: string, shown: () => boolean): Promise<'opened' | 'closed'> {
  if (!(await canInstallPackages())) {
    await openInstallSettings();
    if (!shown()) return 'closed';
    if (!(await canInstallPackages())) throw new Error(notAllowedMessage);
  }
  if ((await openPackage(uri)) === 'failed') throw new Error(notInstalledMessage);
  return 'opened';
}

/** What the back end offers: the newer version and where its package lies. */
export interface UpdateOffer {
  latestVersion: string;
  downloadUrl: string;
  /** The dialog cannot be dismissed. */
  required: boolean;
}

const MB = 1024 * 1024;

/**
 * "app_update_<version>.apk". The version comes from the back end: anything but letters, digits,
 * ".", "_", "+" and "-" becomes "_", so no answer can make the name reach outside the download
 * folder ("../") or into a sub-folder.
 */
export function packageFileName(version: string): string {
  return `app_update_${version.replace(/[^0-9A-Za-z._+-]/g, '_')}.apk`;
}

/** "Downloading: 5.00 MB / 10.00 MB" */
export function downloadingText(received: number, total: number): string {
  return `Downloading: ${(received / MB).toFixed(2)} MB / ${(total / MB).toFixed(2)} MB`;
}

function isLoopbackHttp(origin: string): boolean {
  try {
    return origin.startsWith('http://') && checkOrigin('origin', origin) === origin;
  } catch {
    return false;
  }
}

/**
 * Whether a package address may be downloaded and installed: https only. Plain http is let
 * through for a loopback host when this is a development build, or when the app's own back end
 * is itself a loopback http origin: that is a local test set-up (the browser build used by the
 * end-to-end run talks to the devserver that way), never a device in the field, where the back
 * end is always https.
 */
export function isAllowedDownloadUrl(url: string): boolean {
  const origin = /^(https?:\/\/[^/?#]*)(?:[/?#]|$)/i.exec(url.trim())?.[1];
  if (origin === undefined) return false;
  let checked: string;
  try {
    // Refuses user info in the address and plain http to anything but loopback.
    checked = checkOrigin('download_url', origin.toLowerCase());
  } catch {
    return false;
  }
  return checked.startsWith('https://') || __DEV__ || isLoopbackHttp(settings.backendOrigin);
}

/**
 * What a package download must keep to. Anything else ends it with the download-failed status:
 * an answer other than a whole 200, one typed as anything a package is not (an error page or a
 * captive portal answered with 200), bytes that do not begin and end as a ZIP archive (every
 * package is one; a connection that broke off can otherwise pass as a finished download), a
 * package that grows past its announced length or 200 MB, an address that is not https (at the
 * start or after a redirect), or a server that all but stops (less than 16 kB in 30 seconds),
 * which would otherwise hold a required update's dialog, whose actions are hidden meanwhile, for
 * ever. The bar moves four times a second at most: redrawing it for every chunk of a fast
 * download is work a cheap phone feels.
 */
export const packageDownloadRules: DownloadRules = {
  isAllowedUrl: isAllowedDownloadUrl,
  maxBytes: 200 * MB,
  stallMs: 30_000,
  minBytesPerWindow: 16 * 1024,
  acceptedMediaTypes: ['application/vnd.android.package-archive', 'application/octet-stream', ''],
  shape: {
    startsRight: startsLikeZip,
    headBytes: zipStart.length,
    endsRight: endsLikeZip,
    tailBytes: zipTailBytes,
  },
  progressEveryMs: 250,
};

export interface UpdateDialogProps extends UpdateOffer {
  /** Closes the dialog ("Later"). */
  onLater: () => void;
}

export const progressLabel = 'Download progress';

// The reader hears how the download goes a quarter at a time, not at every chunk.
const spokenSteps = 4;

function ProgressBar({ fraction }: { fraction: number }) {
  const { tokens } = useAppTheme();
  const c = tokens.css;
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = !(fraction > 0);

  useEffect(() => {
    if (!indeterminate) return undefined;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const percent = Math.round(Math.min(1, fraction) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={progressLabel}
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: c.border }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            styles.sweep,
            {
              backgroundColor: c.accent,
              left: sweep.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }),
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { backgroundColor: c.accent, width: `${percent}%` }]} />
      )}
    </View>
  );
}

export function UpdateDialog({ latestVersion, downloadUrl, required, onLater }: UpdateDialogProps) {
  const { tokens } = useAppTheme();
  const c = tokens.css;
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('');
  const isMounted = useMounted();
  // One download at a time, even if two presses arrive before the button is hidden.
  const running = useRef(false);
  const statusLine = useRef<View>(null);
  const heading = useOverlayTitle();
  // The last quarter of the download that was said.
  const saidStep = useRef(0);

  // The status line is a live region on the web; Android is told each change it should hear.
  const showStatus = (text: string, spoken = true) => {
    setStatus(text);
    if (spoken) announce(text);
  };

  // "Update now" goes away when pressed, and with it the focus: it moves to the status line,
  // which says how the download goes and how it ended, so it never falls out of the dialog.
  useEffect(() => {
    if (downloading) focusOn(statusLine.current);
  }, [downloading]);

  const downloadAndInstall = async () => {
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    setProgress(0);
    saidStep.current = 0;
    // Not said: the reader is put on the line that shows it.
    showStatus(startingText, false);
    try {
      if (!isAllowedDownloadUrl(downloadUrl)) {
        throw new Error(`Refused package address ${downloadUrl}`);
      }
      const uri = await downloadFile(
        downloadUrl,
        packageFileName(latestVersion),
        ({ received, total }) => {
          if (total === -1 || total <= 0 || !isMounted()) return;
          const step = Math.floor((Math.min(received, total) / total) * spokenSteps);
          // The end is said as its own status.
          const spoken = step > saidStep.current && step < spokenSteps;
          if (spoken) saidStep.current = step;
          setProgress(received / total);
          showStatus(downloadingText(received, total), spoken);
        },
        packageDownloadRules,
      );
      // A closed dialog leaves the file where it is and opens no installer.
      if (!isMounted()) return;
      showStatus(completeText);
      let outcome: string;
      try {
        if ((await install(uri, isMounted)) === 'closed') return;
        outcome = installerOpenedText;
      } catch (error) {
        outcome = `Failed to open installer: ${error instanceof Error ? error.message : String(error)}`;
      }
      if (!isMounted()) return;
      setDownloading(false);
      showStatus(outcome);
    } catch (error) {
      debugLog(`Update download failed: ${describeError(error)}`);
      if (isMounted()) {
        setDownloading(false);
        showStatus(downloadFailedText);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <View style={[styles.iconRing, { borderColor: c.borderStrong }]}>
        <SystemUpdateIcon size={28} color={c.accentText} />
      </View>
      <AppText
        ref={heading}
        variant="headlineSmall"
        accessibilityRole="header"
        aria-level={2}
        style={styles.centred}
      >
        New version ready
      </AppText>
      <AppText variant="bodyMediumLoose" style={[styles.centred, styles.message]}>
        {`Version ${latestVersion} of Kestova Employee is available.`}
        {required ? ' Please update to continue.' : ''}
      </AppText>
      {required ? (
        <View style={[styles.badge, { backgroundColor: c.dangerSoft }]}>
          <AppText variant="badge" color="danger">
            REQUIRED UPDATE
          </AppText>
        </View>
      ) : null}
      {downloading ? <ProgressBar fraction={progress} /> : null}
      {status !== '' ? (
        <View
          ref={statusLine}
          tabIndex={-1}
          accessible
          {...(Platform.OS === 'web' ? { accessibilityLiveRegion: 'polite' as const } : null)}
          style={[styles.centred, styles.status]}
        >
          <AppText variant="caption" style={styles.centred}>
            {status}
          </AppText>
        </View>
      ) : null}
      {downloading ? null : (
        <View style={styles.actions}>
          <PrimaryButton label="Update now" onPressed={() => void downloadAndInstall()} />
          {required ? null : (
            <View style={styles.later}>
              <DialogAction label="Later" onPress={onLater} />
            </View>
          )}
        </View>
      )}
    </ScrollView>
  );
}

/** Shows the offer over everything; a required one cannot be closed by the scrim or back. */
export function openUpdateDialog(offer: UpdateOffer): void {
  void showDialog((close) => <UpdateDialog {...offer} onLater={() => close()} />, {
    dismissible: !offer.required,
    label: 'New version ready',
  });
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  body: {
    paddingHorizontal: space['7xl'],
    paddingTop: space['7xl'],
    paddingBottom: space['3xl'],
    alignItems: 'center',
  },
  iconRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space['3xl'],
  },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  message: { marginTop: space.xl },
  badge: {
    marginTop: space['2xl'],
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: 999,
  },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: space['4xl'],
  },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 4 },
  sweep: { width: '35%' },
  status: { marginTop: space['2xl'] },
  actions: { alignSelf: 'stretch', marginTop: space['6xl'], gap: space.sm },
  later: { alignItems: 'center' },
});
