// The signed-in home: the applications list and the profile side by side, switched by a bottom
// navigation bar. Both tabs are created with the layout and live as long as it does, so each
// keeps its data, scroll position and inputs while the other is shown.
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { dismissKeyboard } from '../../core/ui/keyboard';
import { setNoticeClearance } from '../../core/ui/notices';
import { useRovingTabs } from '../../core/ui/roving_tabs';
import { ShownScope } from '../../core/ui/screen_heading';
import { useMounted } from '../../core/ui/use_mounted';
import { AppText } from '../../core/widgets/app_text';
import { insetFocusRing } from '../../core/widgets/focus_ring';
import {
  ClipboardFilledIcon,
  ClipboardIcon,
  type IconComponent,
  PersonFilledIcon,
  PersonIcon,
} from '../../core/widgets/icons';
import { AgentDashboardScreen } from '../dashboard/screens/agent_dashboard_screen';
import { ProfileScreen } from '../profile/screens/profile_screen';
import { VersionService } from '../update/version_check';

interface Destination {
  label: string;
  icon: IconComponent;
  selectedIcon: IconComponent;
}

const destinations: readonly Destination[] = [
  { label: 'Applications', icon: ClipboardIcon, selectedIcon: ClipboardFilledIcon },
  { label: 'Profile', icon: PersonIcon, selectedIcon: PersonFilledIcon },
];

// The bar and the line above it: what notices keep clear of.
const borderWidth = 1;

function NavigationBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.navigationBar;
  const insets = useSafeAreaInsets();
  // A tab list on the web: one Tab stop, the arrow keys (and Home, End) between the tabs.
  const tabKeys = useRovingTabs(destinations.length, index, onSelect);
  return (
    <View
      // The page's landmark for the bar, beside the screen's main one.
      role={Platform.OS === 'web' ? 'navigation' : undefined}
      style={{
        backgroundColor: look.background,
        borderTopWidth: borderWidth,
        borderTopColor: tokens.css.border,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View
        role="tablist"
        accessibilityRole="tablist"
        style={[styles.bar, { height: look.height }]}
      >
        {destinations.map((destination, position) => {
          const selected = position === index;
          const color = selected ? look.selectedColor : look.unselectedColor;
          const Icon = selected ? destination.selectedIcon : destination.icon;
          return (
            <Pressable
              key={destination.label}
              {...tabKeys(position)}
              {...insetFocusRing}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={destination.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(position)}
              style={styles.destination}
            >
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? look.indicatorColor : 'transparent' },
                ]}
              >
                <Icon size={look.iconSize} color={color} />
              </View>
              <AppText variant="labelSmallStrong" numberOfLines={1} style={{ color }}>
                {destination.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function Tab({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hidden, not removed: the tab keeps everything it holds.
  return (
    <View
      style={[styles.fill, shown ? null : styles.hidden]}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={shown ? undefined : true}
    >
      <ShownScope shown={shown}>{children}</ShownScope>
    </View>
  );
}

export function MainLayoutScreen() {
  const { theme } = useAppTheme();
  const [_index, setIndex] = useState(0);
  const isMounted = useMounted();

  // Once per layout, after its first frame is on screen; nothing waits for the answer.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void VersionService.checkVersion(isMounted);
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  // Back on the profile returns to the applications; on the applications it leaves as usual.
  useFocusEffect(
    useCallback(() => {
      // The web has no back button to take (and its BackHandler only complains).
      if (_index !== 1 || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setIndex(0);
        return true;
      });
      return () => subscription.remove();
    }, [_index]),
  );

  // Notices rise above the bar while this screen is the one shown.
  useFocusEffect(
    useCallback(() => {
      setNoticeClearance(theme.components.navigationBar.height + borderWidth);
      return () => setNoticeClearance(0);
    }, [theme.components.navigationBar.height]),
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      <View style={styles.fill}>
        <Tab shown={_index === 0}>
          <AgentDashboardScreen />
        </Tab>
        <Tab shown={_index === 1}>
          <ProfileScreen hidden={_index !== 1} />
        </Tab>
      </View>
      <NavigationBar
        index={_index}
        onSelect={(index) => {
          // Typing must not go on into a search field the other tab now hides.
          dismissKeyboard();
          setIndex(index);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row' },
  destination: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
