// The profile tab: who is signed in, the support contacts and policy pages, the account actions
// and the installed version.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRemoteConfig } from '../../../core/config/use_remote_config';
import { AppText } from '../../../core/widgets/app_text';
import { space } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { usePastFirstPaint } from '../../../core/ui/after_paint';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useLargeText, useLineLimit } from '../../../core/ui/large_text';
import { Format } from '../../../base/format';
import { AppCard } from '../../../core/widgets/common';
import {
  DocumentIcon,
  HandshakeIcon,
  HeadsetIcon,
  type IconComponent,
  LockIcon,
  LogoutIcon,
  MailIcon,
  ShieldIcon,
} from '../../../core/widgets/icons';
import { NavRow, PageHeader, SectionLabel } from '../../../core/widgets/page_header';
import { openUrl } from '../../../platform/launcher';
import { settings } from '../../../settings';
import { useProfile } from './use_profile';

export const partnerAgreementUrl = `${settings.websiteOrigin}/partner-agreement/`;

interface Row {
  key: string;
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  danger?: boolean;
}

// Where the row's text starts: its padding, the icon disc and the gap after it; with large text
// the icon is above the text, which starts after the padding.
const dividerInset = 14 + 38 + 14;
const stackedDividerInset = 14;

function RowCard({ rows }: { rows: readonly Row[] }) {
  const { theme } = useAppTheme();
  const large = useLargeText();
  return (
    <AppCard padding={0}>
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 ? (
            <View
              style={[
                styles.divider,
                {
                  backgroundColor: theme.dividerColor,
                  marginStart: large ? stackedDividerInset : dividerInset,
                },
              ]}
              aria-hidden
              importantForAccessibility="no"
            />
          ) : null}
          <NavRow
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onTap={row.onTap}
            danger={row.danger}
            trailing={row.danger ? <View /> : undefined}
          />
        </Fragment>
      ))}
    </AppCard>
  );
}

export interface ProfileScreenProps {
  /**
   * The tab is out of sight. Created so, it loads at once but draws nothing in its first frame,
   * which has the shown tab to draw; it draws in full right after (or once shown, if sooner).
   */
  hidden?: boolean;
}

export function ProfileScreen({ hidden = false }: ProfileScreenProps) {
  const { version, fullName, email, logout, showPasswordSheet } = useProfile();
  const pastFirstPaint = usePastFirstPaint();
  // Read on every redraw, so that a refreshed configuration shows the next time the tab draws.
  const config = useRemoteConfig();
  const { tokens } = useAppTheme();
  const c = tokens.css;
  // One line as designed; with large text the address wraps rather than lose its end.
  const emailLines = useLineLimit(1);
  // With large text the name and the address go under the avatar, across the whole width,
  // instead of breaking apart in the little room beside it.
  const large = useLargeText();
  if (hidden && !pastFirstPaint) return null;

  const helpline = config.helpline;
  const supportEmail = config.supportEmail;
  const termsUrl = config.termsUrl;
  const privacyUrl = config.privacyUrl;

  const supportRows: Row[] = [
    {
      key: 'call',
      icon: HeadsetIcon,
      title: 'Call Kestova support',
      subtitle: helpline,
      onTap: () => void openUrl(`tel:${helpline.replace(/\s/g, '')}`),
    },
    ...(supportEmail !== ''
      ? [
          {
            key: 'email',
            icon: MailIcon,
            title: 'Email support',
            subtitle: supportEmail,
            onTap: () => void openUrl(`mailto:${supportEmail}`),
          },
        ]
      : []),
    {
      key: 'agreement',
      icon: HandshakeIcon,
      title: 'Clinic Partner Agreement',
      subtitle: 'What clinic owners sign before going live',
      onTap: () => void openUrl(partnerAgreementUrl),
    },
    {
      key: 'terms',
      icon: DocumentIcon,
      title: 'Terms of Use',
      onTap: () => void openUrl(termsUrl),
    },
    {
      key: 'privacy',
      icon: ShieldIcon,
      title: 'Privacy Policy',
      onTap: () => void openUrl(privacyUrl),
    },
  ];

  const accountRows: Row[] = [
    { key: 'password', icon: LockIcon, title: 'Change password', onTap: showPasswordSheet },
    {
      key: 'sign-out',
      icon: LogoutIcon,
      title: 'Sign out',
      onTap: () => void logout(),
      danger: true,
    },
  ];

  return (
    <ScreenFrame edges={['top', 'left', 'right']}>
      <PageHeader title="Profile" />
      <View style={[styles.identity, large ? styles.identityStacked : null]}>
        <View
          style={[styles.avatar, { backgroundColor: c.accentSoft, borderColor: c.borderStrong }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <AppText variant="headlineSmall" color="accentText">
            {Format.initials(fullName)}
          </AppText>
        </View>
        <View style={[styles.who, large ? styles.whoStacked : styles.whoBeside]}>
          <AppText variant="personName">{fullName}</AppText>
          {email !== '' ? (
            <AppText
              variant="bodySmallLine"
              numberOfLines={emailLines}
              ellipsizeMode="tail"
              style={styles.email}
            >
              {email}
            </AppText>
          ) : null}
        </View>
      </View>

      <SectionLabel>HELP & SUPPORT</SectionLabel>
      <RowCard rows={supportRows} />

      <SectionLabel>ACCOUNT</SectionLabel>
      <RowCard rows={accountRows} />

      <AppText variant="caption" style={styles.footer}>
        {version !== '' ? `Kestova Employee v${version}` : ''}
      </AppText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space['6xl'],
    marginBottom: space.sm,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: space['3xl'],
  },
  identityStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  who: { minWidth: 0 },
  whoBeside: { flex: 1 },
  whoStacked: { alignSelf: 'stretch', marginTop: space['2xl'] },
  email: { marginTop: space.xs },
  divider: { height: 1 },
  footer: { textAlign: 'center', marginTop: space['9xl'] },
});
