// Shared display pieces: the wordmark, the card, the empty and error placeholders of lists and
// the loading placeholder box. Every colour comes from the current tokens.
import { type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { type AppThemeData, space } from '../theme/app_theme';
import { lookStyles } from '../theme/look_styles';
import { tokensOf, useAppTheme, useIsDark, useTokens } from '../theme/theme_provider';
import {
  wordmarkAspectRatio,
  wordmarkColors,
  wordmarkPaths,
  wordmarkViewBoxText,
} from './brand_wordmark';
import { PrimaryButton } from './buttons';
import { Path, Svg } from './icon_shapes';
import { ErrorOutlineIcon, type IconComponent, WifiOffIcon } from './icons';
import { pressedLook } from './pressed_look';
import { SkeletonSheen } from './skeleton_sheen';

/**
 * The Kestova wordmark at `height`; the image for dark backgrounds in the dark look. Drawn with the
 * icons' shapes: on the web those are the page's own, lighter than the drawing library's.
 */
export function BrandLogo({ height }: { height: number }) {
  const colors = wordmarkColors[useIsDark() ? 'dark' : 'light'];
  const width = height * wordmarkAspectRatio;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kestova"
      style={{ width, height }}
    >
      <Svg width={width} height={height} viewBox={wordmarkViewBoxText} aria-hidden>
        <Path fill={colors.letters} d={wordmarkPaths.letters} />
        <Path fill={colors.accent} d={wordmarkPaths.accent} />
      </Svg>
    </View>
  );
}

export interface AppCardProps {
  /** The content (also accepted as `child`). */
  children?: ReactNode;
  child?: ReactNode;
  /** Makes the whole card a button. */
  onTap?: () => void;
  /** Inner spacing. */
  padding?: number;
  /** A thicker outline in the accent colour. */
  highlighted?: boolean;
  radius?: number;
  /** The name of a tappable card when its text alone does not say it. */
  accessibilityLabel?: string;
}

const cardLooks = lookStyles((theme) => {
  const look = theme.components.card;
  const c = tokensOf(theme).css;
  return {
    plain: {
      backgroundColor: look.color,
      borderWidth: look.border.width,
      borderColor: look.border.color,
    },
    highlighted: { backgroundColor: look.color, borderWidth: 1.2, borderColor: c.accent },
    pressed: { backgroundColor: c.surfaceAlt },
  };
});

// Cards come in a few shapes only; each is compiled once.
const shapes = new Map<string, ViewStyle>();
function shapeOf(borderRadius: number, padding: number): ViewStyle {
  const key = `${borderRadius}/${padding}`;
  let shape = shapes.get(key);
  if (shape === undefined) {
    shape = StyleSheet.create({ shape: { borderRadius, padding } }).shape;
    shapes.set(key, shape);
  }
  return shape;
}

/** The card's frame: its fill, outline, corners and inner spacing (for a card drawn without one). */
export function cardFrameOf(
  theme: AppThemeData,
  {
    highlighted = false,
    radius,
    padding = space['3xl'],
  }: Pick<AppCardProps, 'highlighted' | 'radius' | 'padding'>,
): ViewStyle[] {
  const looks = cardLooks(theme);
  return [
    styles.card,
    highlighted ? looks.highlighted : looks.plain,
    shapeOf(radius ?? theme.components.card.radius, padding),
  ];
}

export function AppCard({
  children,
  child,
  onTap,
  padding = space['3xl'],
  highlighted = false,
  radius,
  accessibilityLabel,
}: AppCardProps) {
  const { theme, tokens } = useAppTheme();
  const frame = cardFrameOf(theme, { highlighted, radius, padding });
  const content = child ?? children;
  const press = pressedLook(tokens);

  if (!onTap) {
    return (
      <View style={frame} accessibilityLabel={accessibilityLabel}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      android_ripple={press.ripple}
      style={({ pressed }) => [...frame, press.whilePressed(pressed)]}
    >
      {content}
    </Pressable>
  );
}

export interface EmptyStateProps {
  title: string;
  message?: string;
  icon: IconComponent;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ title, message, icon: Icon, actionLabel, onAction }: EmptyStateProps) {
  const { theme, tokens } = useAppTheme();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.emptyContent}
      showsVerticalScrollIndicator={false}
    >
      <View
        style={[
          styles.disc,
          { backgroundColor: tokens.css.surface, borderColor: tokens.css.border },
        ]}
      >
        <Icon size={44} color={tokens.css.accentText} />
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.emptyTitle, theme.text.sheetTitle]}
      >
        {title}
      </Text>
      {message !== undefined ? (
        <Text style={[styles.emptyMessage, theme.text.bodyMediumLoose]}>{message}</Text>
      ) : null}
      {actionLabel !== undefined ? (
        <View style={styles.emptyAction}>
          <PrimaryButton label={actionLabel} onPressed={onAction} expand={false} />
        </View>
      ) : null}
    </ScrollView>
  );
}

// The two faces of a failed load: no connection, or anything else.
const errorLooks = {
  offline: {
    icon: WifiOffIcon,
    title: 'No internet connection',
    message: 'Check your mobile data or Wi-Fi and try again.',
  },
  failed: {
    icon: ErrorOutlineIcon,
    title: 'Something went wrong',
    message: 'Please try again in a moment.',
  },
} as const;

export interface ErrorStateProps {
  onRetry: () => void;
  /** Replaces the default message. */
  message?: string;
  offline?: boolean;
}

export function ErrorState({ onRetry, message, offline = false }: ErrorStateProps) {
  const look = errorLooks[offline ? 'offline' : 'failed'];
  return (
    <EmptyState
      icon={look.icon}
      title={look.title}
      message={message ?? look.message}
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}

export interface SkeletonBoxProps {
  /** Absent: the full available width. */
  width?: number;
  height: number;
  radius?: number;
}

/** A loading placeholder with a band of light sweeping over it. */
export function SkeletonBox({ width, height, radius = 12 }: SkeletonBoxProps) {
  const tokens = useTokens();
  const [boxWidth, setBoxWidth] = useState(width ?? 0);
  // The sweep starts once the box knows its width.
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onLayout={
        width === undefined
          ? (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)
          : undefined
      }
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius,
        backgroundColor: tokens.css.surface,
        overflow: 'hidden',
      }}
    >
      {boxWidth > 0 ? <SkeletonSheen boxWidth={boxWidth} height={height} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', margin: 0 },
  fill: { flex: 1, alignSelf: 'stretch' },
  emptyContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['10xl'],
    paddingVertical: space['7xl'],
  },
  disc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: space['4xl'], textAlign: 'center' },
  emptyMessage: { marginTop: space.lg, textAlign: 'center' },
  emptyAction: { marginTop: space['5xl'] },
});
