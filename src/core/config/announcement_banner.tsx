// The dismissible announcement banner of the applications list, from the configuration.
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alphaOf, type Argb, argbToColor } from '../theme/app_tokens';
import { useAppTheme } from '../theme/theme_provider';
import { ExternalStore } from '../ui/external_store';
import { minTouchTarget } from '../widgets/buttons';
import { CampaignIcon, CloseIcon } from '../widgets/icons';
import { useTooltip } from '../widgets/tooltip';
import { useRemoteConfig } from './use_remote_config';

/** Outer spacing of the banner, in points. */
export interface BannerPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface AnnouncementBannerProps {
  /** Space around the banner, taken only while it shows. */
  padding?: BannerPadding;
}

// The announcement text the user closed last. In memory only: after a restart it shows again.
const dismissedAnnouncement = new ExternalStore<string | null>(null);

/** The current announcement with a close button; nothing at all when there is none to show. */
export function AnnouncementBanner({ padding = {} }: AnnouncementBannerProps) {
  const config = useRemoteConfig();
  const dismissed = useSyncExternalStore(
    dismissedAnnouncement.subscribe,
    dismissedAnnouncement.snapshot,
    dismissedAnnouncement.snapshot,
  );
  const { theme, tokens } = useAppTheme();
  const { onLongPress, bubble } = useTooltip('Dismiss');

  const text = config.announcement;
  if (text === null || text === dismissed) return null;

  return (
    <View
      style={{
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
        paddingRight: padding.right,
      }}
    >
      <View
        // One stop for the text on Android; the close button stays a stop of its own. On the web
        // an accessible view would also become a tab stop.
        accessible={Platform.OS !== 'web'}
        accessibilityLabel={`Announcement: ${text}`}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role={Platform.OS === 'web' ? 'status' : undefined}
        style={[
          styles.banner,
          {
            backgroundColor: tokens.css.accentSoft,
            borderColor: argbToColor(withOpacity(tokens.accent, 0.6)),
          },
        ]}
      >
        <CampaignIcon size={20} color={tokens.css.accent} />
        <Text style={[styles.bannerText, theme.text.bodyNote]}>{text}</Text>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={() => {
              dismissedAnnouncement.value = text;
            }}
            onLongPress={onLongPress}
            style={({ pressed }) => [styles.close, { opacity: pressed ? 0.6 : 1 }]}
          >
            <CloseIcon size={18} color={tokens.css.textMuted} />
          </Pressable>
          {bubble}
        </View>
      </View>
    </View>
  );
}

function withOpacity(color: Argb, opacity: number): Argb {
  return Math.round(alphaOf(color) * opacity) * 0x1000000 + (color & 0xffffff);
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 10,
  },
  bannerText: { flex: 1 },
  // A full touch target around the small glyph that takes only the glyph's room.
  close: {
    width: minTouchTarget,
    height: minTouchTarget,
    margin: (22 - minTouchTarget) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
