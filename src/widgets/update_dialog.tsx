// The dialog that offers a newer version of the app. A required update offers no "Later" and
// cannot be dismissed.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sans } from '../core/theme/app_theme';
import { useAppTheme } from '../core/theme/theme_provider';
import { DialogAction, showDialog } from '../core/ui/overlays';
import { useMounted } from '../core/ui/use_mounted';
import { PrimaryButton } from '../core/widgets/buttons';
import { SystemUpdateIcon } from '../core/widgets/icons';
import { openUrl } from '../platform/launcher';
import type { UpdateOffer } from '../services/version_service';
import { checkOrigin } from '../settings';

export const downloadFailedText =
  'Download failed. Please check your internet connection and try again.';

/**
 * Whether a package address may be handed on: https, or http on a loopback host (the devserver)
 * in development builds only.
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
  return checked.startsWith('https://') || __DEV__;
}

export interface UpdateDialogProps extends UpdateOffer {
  /** Closes the dialog ("Later"). */
  onLater: () => void;
}

export function UpdateDialog({ latestVersion, downloadUrl, required, onLater }: UpdateDialogProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.dialog;
  const c = tokens.css;
  const [status, setStatus] = useState('');
  const isMounted = useMounted();

  // For now the system (the browser) downloads the package; the in-app download with progress
  // and the hand-over to the package installer take this place.
  const _downloadAndInstall = async () => {
    const opened = isAllowedDownloadUrl(downloadUrl) && (await openUrl(downloadUrl));
    if (isMounted()) setStatus(opened ? '' : downloadFailedText);
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <View style={[styles.iconRing, { borderColor: c.borderStrong }]}>
        <SystemUpdateIcon size={28} color={c.accentText} />
      </View>
      <Text accessibilityRole="header" style={[look.titleStyle, styles.centred]}>
        New version ready
      </Text>
      <Text style={[look.contentStyle, styles.centred, styles.message]}>
        {`Version ${latestVersion} of Kestova Employee is available.`}
        {required ? ' Please update to continue.' : ''}
      </Text>
      {required ? (
        <View style={[styles.badge, { backgroundColor: c.dangerSoft }]}>
          <Text style={[sans(11, 600, c.danger), styles.badgeText]}>REQUIRED UPDATE</Text>
        </View>
      ) : null}
      {status !== '' ? (
        <Text style={[sans(12, 400, c.textMuted), styles.centred, styles.status]}>{status}</Text>
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton label="Update now" onPressed={() => void _downloadAndInstall()} />
        {required ? null : (
          <View style={styles.later}>
            <DialogAction label="Later" onPress={onLater} />
          </View>
        )}
      </View>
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
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, alignItems: 'center' },
  iconRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  message: { marginTop: 12 },
  badge: { marginTop: 14, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { letterSpacing: 1.2 },
  status: { marginTop: 14 },
  actions: { alignSelf: 'stretch', marginTop: 22, gap: 6 },
  later: { alignItems: 'center' },
});
