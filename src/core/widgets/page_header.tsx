// The title block at the top of a screen, the label over a group of rows, and the tappable row of
// settings-like lists.
//
// Headings have two levels, the same on every screen: 1 is the screen's own title, 2 the title of
// a part of it (a group of rows, a placeholder, a sheet or a dialog). The web reads them as h1 and
// h2; Android's screen reader knows headings without levels.
import { type ReactNode, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { pressedBy } from '../ui/focus';
import { useScreenHeading } from '../ui/screen_heading';
import { useLargeText, useLineLimit } from '../ui/large_text';
import { AppBackButton } from './buttons';
import { insetFocusRing } from './focus_ring';
import { ChevronRightIcon, type IconComponent } from './icons';
import { pressedLook } from './pressed_look';

export interface PageHeaderProps {
  title: string;
  subtitle?: string;
  /** Puts a back button before the title. */
  showBack?: boolean;
}

export function PageHeader({ title, subtitle, showBack = false }: PageHeaderProps) {
  const { theme } = useAppTheme();
  // Two lines as designed; with large text the title takes as many as it needs.
  const lines = useLineLimit(2);
  const heading = useScreenHeading();
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        {showBack ? (
          <View style={styles.back}>
            <AppBackButton />
          </View>
        ) : null}
        <Text
          {...heading}
          accessibilityRole="header"
          aria-level={1}
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={[styles.title, theme.text.headlineMedium]}
        >
          {title}
        </Text>
      </View>
      {subtitle !== undefined ? (
        <Text style={[styles.subtitle, theme.text.bodySmallLine]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** The small capitals over a group of rows ("HELP & SUPPORT"): a heading of the second level. */
export function SectionLabel({ children }: { children: string }) {
  const { theme } = useAppTheme();
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.section, theme.text.labelSmall]}>
      {children}
    </Text>
  );
}

// The two faces of a row: ordinary, and destructive (sign out).
const navRowLooks = {
  normal: { disc: 'accentSoft', icon: 'accentText', title: 'text' },
  danger: { disc: 'dangerSoft', icon: 'danger', title: 'danger' },
} as const;

export interface NavRowProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  danger?: boolean;
  /** Replaces the chevron; `null` or an empty view shows nothing there. */
  trailing?: ReactNode;
}

export function NavRow({
  icon: Icon,
  title,
  subtitle,
  onTap,
  danger = false,
  trailing,
}: NavRowProps) {
  const { theme, tokens } = useAppTheme();
  const look = navRowLooks[danger ? 'danger' : 'normal'];
  const c = tokens.css;
  const press = pressedLook(tokens);
  // With large text the texts beside the icon would have room for a few letters a line and
  // break words apart ("Kestov/a"): the icon and the arrow take a line of their own above them.
  const large = useLargeText();
  const self = useRef<View>(null);
  const disc = (
    <View style={[styles.disc, { backgroundColor: c[look.disc] }]}>
      <Icon size={19} color={c[look.icon]} />
    </View>
  );
  const end =
    trailing === undefined ? <ChevronRightIcon size={24} color={c.textMuted} /> : trailing;
  const texts = (
    <View style={[styles.texts, large ? styles.textsStacked : styles.textsBeside]}>
      {/* Titles and subtitles wrap rather than lose the end of an address or a number. On the
          web a blank keeps title and subtitle two words ("support support@…", not
          "supportsupport@…") for what reads the page's text, as voice control does. */}
      <Text style={[theme.text.labelLarge, { color: c[look.title] }]}>
        {Platform.OS === 'web' && subtitle !== undefined ? `${title} ` : title}
      </Text>
      {subtitle !== undefined ? <Text style={theme.text.caption}>{subtitle}</Text> : null}
    </View>
  );
  return (
    <Pressable
      ref={self}
      {...insetFocusRing}
      accessibilityRole="button"
      // Named by all it shows: a support row is heard with its number or address.
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
      onPress={() => pressedBy(self, onTap)}
      android_ripple={press.ripple}
      style={({ pressed }) => [
        styles.row,
        large ? styles.rowStacked : null,
        press.whilePressed(pressed),
      ]}
    >
      {large ? (
        <>
          <View style={styles.stackedTop}>
            {disc}
            {end}
          </View>
          {texts}
        </>
      ) : (
        <>
          {disc}
          {texts}
          {end}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  back: { marginEnd: space.xl },
  title: { flex: 1 },
  subtitle: { marginTop: space.xs },
  section: { marginTop: space['8xl'], marginBottom: space.lg, marginStart: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space['2xl'],
    paddingVertical: space.xl,
    borderRadius: 14,
    overflow: 'hidden',
  },
  disc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: space['2xl'],
  },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch' },
  stackedTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Stretched, so that a long address breaks inside the row instead of running out of it.
  texts: { minWidth: 0, alignItems: 'stretch' },
  textsBeside: { flex: 1 },
  textsStacked: { marginTop: space.lg },
});
