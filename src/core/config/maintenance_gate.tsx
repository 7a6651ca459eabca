// The maintenance cover laid over the whole app while the configuration says the service is
// down: from the back office's switch, or at once from the detail of any 503 answer.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onResume } from '../../platform/lifecycle';
import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { focusWhenDrawn } from '../ui/focus';
import { setNoticesCovered } from '../ui/notices';
import { focusScreenHeading } from '../ui/screen_heading';
import { useMounted } from '../ui/use_mounted';
import { PrimaryButton, SecondaryButton } from '../widgets/buttons';
import { ConstructionIcon, PhoneIcon } from '../widgets/icons';
import { RemoteConfig } from './remote_config';
import { useRemoteConfig } from './use_remote_config';

export interface MaintenanceGateProps {
  /** The screens the gate covers while the service is in maintenance. */
  children: ReactNode;
  /** Dials the helpline number, given as stored. */
  onCall: (helpline: string) => void;
}

/**
 * Shows `children`, with the maintenance screen over them while the configuration says the
 * service is down. The children stay mounted underneath, so the user is where they were once the
 * cover goes; only a successful refresh ("Try again" or a return to the foreground) ends it.
 */
export function MaintenanceGate({ children, onCall }: MaintenanceGateProps) {
  const config = useRemoteConfig();
  const covered = config.inMaintenance;
  const [retrying, setRetrying] = useState(false);
  const mounted = useMounted();

  // Coming back to the foreground is how maintenance ends without a tap.
  useEffect(
    () =>
      onResume(() => {
        void RemoteConfig.instance.refresh();
      }),
    [],
  );

  // Notices follow the store itself rather than this view's next drawing: the failure of a
  // request that reported the maintenance is told right after the report.
  useEffect(() => {
    const store = RemoteConfig.instance;
    const follow = () => setNoticesCovered(store.inMaintenance);
    follow();
    store.addListener(follow);
    return () => {
      store.removeListener(follow);
      setNoticesCovered(false);
    };
  }, []);

  // Back from the cover leaves the app, as from any first screen, instead of quietly moving
  // the covered screens beneath it.
  useEffect(() => {
    // The web has no back button to take (and its BackHandler only complains).
    if (!covered || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [covered]);

  // What the reader was on has gone under the cover, or comes back when it lifts: the focus goes
  // to the cover's heading, and then to that of the screen it uncovers.
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current === covered) return;
    wasCovered.current = covered;
    if (!covered) focusScreenHeading();
  }, [covered]);

  const retry = useCallback(async () => {
    setRetrying(true);
    // Never fails; whether the cover goes is the store's to say, through its notification.
    await RemoteConfig.instance.refresh();
    if (mounted()) setRetrying(false);
  }, [mounted]);

  return (
    <View style={styles.fill}>
      {/* Kept as a real view so that nothing the screens raise (notices, sheets) can be drawn in
          the same layer as the cover and above it. */}
      <View
        style={styles.fill}
        collapsable={false}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
        // aria-hidden alone leaves the covered controls in the web's tab order.
        inert={covered}
      >
        {children}
      </View>
      {covered ? (
        <MaintenanceScreen
          message={config.maintenanceMessage}
          helpline={config.helpline}
          retrying={retrying}
          onRetry={() => void retry()}
          onCall={onCall}
        />
      ) : null}
    </View>
  );
}

function MaintenanceScreen({
  message,
  helpline,
  retrying,
  onRetry,
  onCall,
}: {
  message: string;
  helpline: string;
  retrying: boolean;
  onRetry: () => void;
  onCall: (helpline: string) => void;
}) {
  const { theme, tokens } = useAppTheme();
  const heading = useRef<Text>(null);
  useEffect(() => focusWhenDrawn(() => heading.current as View | null), []);
  return (
    // Drawn after the screens and opaque, so it takes every touch meant for them.
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.backgroundColor }]}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <ScrollView
          role="main"
          style={styles.fill}
          contentContainerStyle={styles.coverColumn}
          showsVerticalScrollIndicator={false}
        >
          <View
            style={[
              styles.badge,
              { borderColor: tokens.css.accent, backgroundColor: tokens.css.accentSoft },
            ]}
          >
            <ConstructionIcon size={38} color={tokens.css.accentText} />
          </View>
          <Text
            ref={heading}
            // The web focuses only what has a tab index.
            {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
            accessibilityRole="header"
            aria-level={1}
            style={[styles.coverTitle, theme.text.headlineLarge]}
          >
            {"We'll be right back"}
          </Text>
          <Text style={[styles.coverMessage, theme.text.bodyLargeLoose]}>{message}</Text>
          <View style={styles.coverActions}>
            <PrimaryButton label="Try again" onPressed={onRetry} loading={retrying} />
            {helpline !== '' ? (
              <SecondaryButton
                label={`Call ${helpline}`}
                icon={PhoneIcon}
                onPressed={() => onCall(helpline)}
              />
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  coverColumn: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: space['9xl'],
    paddingVertical: space['10xl'],
  },
  badge: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverTitle: { marginTop: space['7xl'], textAlign: 'center' },
  coverMessage: { marginTop: space.xl, textAlign: 'center' },
  coverActions: { marginTop: space['10xl'], gap: space.xl },
});
