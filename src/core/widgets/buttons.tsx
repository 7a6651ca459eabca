// The shared buttons. Screens pass texts, icons, actions and flags; the looks come from the theme.
// A button without `onPressed` is disabled; labels stay on one line and end in an ellipsis.
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { space } from '../theme/app_theme';
import { argbToColor } from '../theme/app_tokens';
import { useAppTheme } from '../theme/theme_provider';
import { pressedBy } from '../ui/focus';
import { useLineLimit } from '../ui/large_text';
import { readableOn } from './contrast';
import { ArrowBackIcon, type IconComponent } from './icons';
import { Spinner } from './progress';
import { useTooltip } from './tooltip';

/** Fallback press feedback where there is no ripple. */
const pressedOpacity = Platform.OS === 'android' ? 1 : 0.82;

/** The least touch target of a control, however small it is drawn. */
export const minTouchTarget = 48;

function rippleOf(color: string) {
  return { color, foreground: true };
}

// Pressed-state tint for ripples: the foreground at 12 %.
function tint(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  return argbToColor(0x1f000000 + parseInt(hex[1], 16));
}

// What every text button shares: the pressable frame with its name and enabled state, and the
// content row of an optional icon and a one-line label.
function ButtonFrame({
  label,
  enabled,
  busy = false,
  onPressed,
  rippleColor,
  frame,
  children,
}: {
  label: string;
  enabled: boolean;
  busy?: boolean;
  onPressed: (() => void) | undefined;
  rippleColor: string;
  frame: ViewStyle;
  children: ReactNode;
}) {
  const self = useRef<View>(null);
  const drawnHeight = typeof frame.minHeight === 'number' ? frame.minHeight : minTouchTarget;
  if (drawnHeight < minTouchTarget) {
    return (
      <CompactFrame
        label={label}
        enabled={enabled}
        busy={busy}
        onPressed={onPressed}
        rippleColor={rippleColor}
        frame={frame}
        inset={(minTouchTarget - drawnHeight) / 2}
      >
        {children}
      </CompactFrame>
    );
  }
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={enabled && onPressed ? () => pressedBy(self, onPressed) : undefined}
      android_ripple={rippleOf(tint(rippleColor))}
      style={({ pressed }) => [styles.buttonBase, frame, { opacity: pressed ? pressedOpacity : 1 }]}
    >
      {children}
    </Pressable>
  );
}

// A button drawn lower than a touch target: the pressable reaches `inset` above and below the
// drawn button without taking that room, and the press shows as a tint over the drawn part only
// (a ripple would spread over the invisible margin too).
function CompactFrame({
  label,
  enabled,
  busy,
  onPressed,
  rippleColor,
  frame,
  inset,
  children,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPressed: (() => void) | undefined;
  rippleColor: string;
  frame: ViewStyle;
  inset: number;
  children: ReactNode;
}) {
  const { alignSelf, ...drawn } = frame;
  const self = useRef<View>(null);
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={enabled && onPressed ? () => pressedBy(self, onPressed) : undefined}
      style={{
        alignSelf,
        minWidth: minTouchTarget,
        minHeight: minTouchTarget,
        marginVertical: -inset,
        justifyContent: 'center',
      }}
    >
      {({ pressed }) => (
        <View style={[styles.buttonBase, drawn]}>
          {children}
          {pressed ? (
            <View
              pointerEvents="none"
              style={[styles.pressTint, { backgroundColor: tint(rippleColor) }]}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

function ButtonContent({
  label,
  labelStyle,
  color,
  icon: Icon,
  iconSize = 0,
  iconColor = color,
  gap = 0,
}: {
  label: string;
  labelStyle: TextStyle;
  color: string;
  icon?: IconComponent;
  iconSize?: number;
  iconColor?: string;
  gap?: number;
}) {
  // One line as designed; with large text the label wraps rather than lose its end.
  const lines = useLineLimit(1);
  return (
    <View style={[styles.content, { gap: Icon ? gap : 0 }]}>
      {Icon ? <Icon size={iconSize} color={iconColor} /> : null}
      <Text
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={[styles.label, labelStyle, { color }]}
      >
        {label}
      </Text>
    </View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  icon?: IconComponent;
  /** Full width in the standard look (default), or as wide as the content in the compact look. */
  expand?: boolean;
}

// The two sizes of the filled button: the standard look stretched to full width, and the compact
// look for buttons inside content (placeholders, cards).
const primarySizes = {
  expanded: {
    iconSize: 19,
    gap: space.md,
    radius: null as number | null, // the theme's
    paddingHorizontal: space['7xl'],
    minHeight: 52,
    alignSelf: 'stretch',
  },
  compact: {
    iconSize: 18,
    gap: space.sm,
    radius: 12 as number | null,
    paddingHorizontal: space['3xl'],
    minHeight: 40,
    alignSelf: 'center',
  },
} as const;

// A loading button shows the disabled fill, where the colour on the accent all but vanishes in
// the dark look (1.5:1). The spinner takes the first of these that stands out from it by 3:1.
const spinnerTokens = ['onAccent', 'accentText', 'text'] as const;

export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  icon,
  expand = true,
}: PrimaryButtonProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.filledButton;
  const size = primarySizes[expand ? 'expanded' : 'compact'];
  const enabled = !loading && onPressed !== undefined;

  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      busy={loading}
      onPressed={onPressed}
      rippleColor={look.foreground}
      frame={{
        alignSelf: size.alignSelf,
        minHeight: size.minHeight,
        paddingHorizontal: size.paddingHorizontal,
        borderRadius: size.radius ?? look.radius,
        backgroundColor: enabled ? look.background : look.disabledBackground,
      }}
    >
      {loading ? (
        <Spinner
          size={20}
          strokeWidth={2.2}
          color={readableOn(
            look.disabledBackground,
            spinnerTokens.map((name) => tokens.css[name]),
          )}
        />
      ) : (
        <ButtonContent
          label={label}
          labelStyle={expand ? look.labelStyle : theme.text.labelCompact}
          color={enabled ? look.foreground : look.disabledForeground}
          icon={icon}
          iconSize={size.iconSize}
          gap={size.gap}
        />
      )}
    </ButtonFrame>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconComponent;
  /** Stretched to the full width; every use asks for it. */
  expand?: boolean;
}

export function SecondaryButton({ label, onPressed, icon }: SecondaryButtonProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.outlinedButton;
  const enabled = onPressed !== undefined;
  const foreground = enabled ? look.foreground : tokens.css.textFaint;

  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      onPressed={onPressed}
      rippleColor={look.foreground}
      frame={{
        alignSelf: 'stretch',
        minWidth: look.minWidth,
        minHeight: look.minHeight,
        paddingHorizontal: look.paddingHorizontal,
        paddingVertical: look.paddingVertical,
        borderRadius: look.radius,
        borderWidth: look.border.width,
        borderColor: look.border.color,
      }}
    >
      <ButtonContent
        label={label}
        labelStyle={look.labelStyle}
        color={foreground}
        icon={icon}
        iconSize={18}
        iconColor={enabled ? tokens.css.accentText : foreground}
        gap={8}
      />
    </ButtonFrame>
  );
}

export interface DangerButtonProps {
  label: string;
  onPressed?: () => void;
}

/** A destructive text button, full width. */
export function DangerButton({ label, onPressed }: DangerButtonProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.textButton;
  const enabled = onPressed !== undefined;

  return (
    <ButtonFrame
      label={label}
      enabled={enabled}
      onPressed={onPressed}
      rippleColor={tokens.css.danger}
      frame={{
        alignSelf: 'stretch',
        minHeight: Math.max(look.minHeight, minTouchTarget),
        paddingHorizontal: space.xl,
        borderRadius: 14,
      }}
    >
      <ButtonContent
        label={label}
        labelStyle={look.labelStyle}
        color={enabled ? tokens.css.danger : tokens.css.textFaint}
      />
    </ButtonFrame>
  );
}

export interface CircleIconButtonProps {
  icon: IconComponent;
  onPressed: () => void;
  /** Shown on long press; also the button's accessible name. */
  tooltip: string;
  /** Diameter. */
  size?: number;
}

export function CircleIconButton({
  icon: Icon,
  onPressed,
  tooltip,
  size = 44,
}: CircleIconButtonProps) {
  const { tokens } = useAppTheme();
  const { onLongPress, bubble } = useTooltip(tooltip);
  // A small circle still takes a full touch target, reaching past the drawn ring without
  // taking the room.
  const target = Math.max(size, minTouchTarget);
  const reach = (target - size) / 2;
  const self = useRef<View>(null);

  return (
    <View style={{ width: size, height: size }}>
      <Pressable
        ref={self}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={() => pressedBy(self, onPressed)}
        onLongPress={onLongPress}
        android_ripple={{ ...rippleOf(tint(tokens.css.text)), radius: size / 2 }}
        style={({ pressed }) => [
          styles.circleTarget,
          {
            width: target,
            height: target,
            margin: -reach,
            borderRadius: target / 2,
            opacity: pressed ? pressedOpacity : 1,
          },
        ]}
      >
        <View
          style={[
            styles.circle,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderColor: tokens.css.borderStrong,
            },
          ]}
        >
          <Icon size={19.8} color={tokens.css.text} />
        </View>
      </Pressable>
      {bubble}
    </View>
  );
}

/**
 * Closes the current screen. Outside a navigator (or on the first screen) there is nothing to
 * close and the press does nothing; a screen that refuses to close keeps itself open through
 * the navigator's `beforeRemove`.
 */
export function AppBackButton() {
  const navigation = useContext(NavigationContext);
  return (
    <CircleIconButton
      icon={ArrowBackIcon}
      tooltip="Back"
      size={44}
      onPressed={() => {
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  buttonBase: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 1,
    maxWidth: '100%',
  },
  label: { flexShrink: 1, textAlign: 'center' },
  circleTarget: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  pressTint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
