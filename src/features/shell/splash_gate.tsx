// The brand animation that covers the app when it starts. The app itself is mounted and loading
// underneath from the first frame; the overlay only hides it, then fades and goes away for good.
import { memo, type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { AppText } from '../../core/widgets/app_text';
import { type Argb, argbToColor } from '../../core/theme/app_tokens';
import {
  wordmarkAspectRatio,
  wordmarkColors,
  wordmarkPaths,
  wordmarkViewBox,
} from '../../core/widgets/brand_wordmark';
import {
  clockMs,
  curves,
  fadeDelayMs,
  fadeMs,
  picture,
  pulseShape,
  reducedMotionFadeDelayMs,
  revealClip,
  splashColors,
  splashFrame,
} from './splash_frame';

export const splashLabel = 'Kestova is loading';

/**
 * Ids for the picture's gradients and clip, unique per picture: on the web they are document
 * ids, shared by every drawing on the page. Letters only, so that `url(#…)` takes them as they are.
 */
function usePictureIds() {
  const unique = useId().replace(/[^A-Za-z0-9]/g, '');
  return {
    glow: `splash-glow-${unique}`,
    reveal: `splash-reveal-${unique}`,
    pulseStroke: `splash-pulse-${unique}`,
  };
}

function withOpacity(argb: Argb, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

const gold = argbToColor(splashColors.gold);
const wordmarkHeight = picture.wordmarkWidth / wordmarkAspectRatio;
const wordmarkLeft = (picture.width - picture.wordmarkWidth) / 2;
const pulseLeft = (picture.width - picture.pulseWidth) / 2;

export interface PulsePainterProps {
  /** The id its stroke gradient is defined under. */
  id: string;
  progress: number;
  color: Argb;
  width: number;
  height: number;
}

/** The heartbeat trace drawn up to `progress`, in an area `width` × `height` at the origin. */
const PulsePainter = memo(function PulsePainter({
  id,
  progress,
  color,
  width,
  height,
}: PulsePainterProps) {
  const shape = pulseShape(progress, width, height);
  if (!shape) return null;
  const stroke = argbToColor(color);
  return (
    <G>
      <Defs>
        {/* In the area's own units: a gradient over the drawn part's bounds would be squeezed
            into that part (and undefined while it is still a flat line). */}
        <LinearGradient id={id} x1={0} y1={0} x2={width} y2={0} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={stroke} stopOpacity={0.15} />
          <Stop offset={1} stopColor={stroke} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Path
        d={shape.d}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {shape.spark && (
        <>
          <Circle cx={shape.spark[0]} cy={shape.spark[1]} r={7} fill={stroke} fillOpacity={0.25} />
          <Circle cx={shape.spark[0]} cy={shape.spark[1]} r={3.5} fill={stroke} />
        </>
      )}
    </G>
  );
});

/** The clip of the wordmark: its left `progress` of the width (a left-to-right wipe). */
const RevealClipper = memo(function RevealClipper({
  id,
  progress,
  width,
  height,
}: {
  id: string;
  progress: number;
  width: number;
  height: number;
}) {
  const rect = revealClip(progress, width, height);
  return (
    <ClipPath id={id}>
      <Rect x={rect.x} y={rect.y} width={rect.width} height={rect.height} />
    </ClipPath>
  );
});

// The artwork never changes; memoised so that a tick does not hand its long paths over again.
const SplashWordmark = memo(function SplashWordmark() {
  const colors = wordmarkColors.dark;
  const scale = picture.wordmarkWidth / wordmarkViewBox.width;
  return (
    <G transform={`scale(${scale}) translate(${-wordmarkViewBox.minX} ${-wordmarkViewBox.minY})`}>
      <Path fill={colors.letters} d={wordmarkPaths.letters} />
      <Path fill={colors.accent} d={wordmarkPaths.accent} />
    </G>
  );
});

/** The animation picture at clock value `t`. */
export function SplashPicture({ t }: { t: number }) {
  const frame = splashFrame(t);
  const ids = usePictureIds();
  const centreX = wordmarkLeft + picture.wordmarkWidth / 2;
  const centreY = picture.wordmarkTop + wordmarkHeight / 2;
  return (
    <View style={styles.picture}>
      <Svg width={picture.width} height={picture.height}>
        <Defs>
          <RadialGradient id={ids.glow} cx="50%" cy="50%" r="50%">
            <Stop offset={0} stopColor={gold} stopOpacity={0.22} />
            <Stop offset={1} stopColor={gold} stopOpacity={0} />
          </RadialGradient>
          <RevealClipper
            id={ids.reveal}
            progress={frame.reveal}
            width={picture.wordmarkWidth}
            height={wordmarkHeight}
          />
        </Defs>
        <Circle
          cx={picture.width / 2}
          cy={picture.height / 2}
          r={picture.glowDiameter / 2}
          fill={`url(#${ids.glow})`}
          opacity={frame.glowOpacity}
        />
        <G
          transform={
            `translate(${centreX} ${centreY}) scale(${frame.wordmarkScale}) ` +
            `translate(${-picture.wordmarkWidth / 2} ${-wordmarkHeight / 2})`
          }
        >
          <G clipPath={`url(#${ids.reveal})`}>
            <SplashWordmark />
          </G>
        </G>
        <G transform={`translate(${pulseLeft} ${picture.pulseTop})`} opacity={frame.pulseOpacity}>
          <PulsePainter
            id={ids.pulseStroke}
            progress={frame.pulse}
            color={splashColors.gold}
            width={picture.pulseWidth}
            height={picture.pulseHeight}
          />
        </G>
      </Svg>
      <View
        style={[
          styles.tagline,
          { opacity: frame.taglineOpacity, transform: [{ translateY: frame.taglineShift }] },
        ]}
      >
        {/* Part of a fixed-size drawing, so it does not grow with the system font size. */}
        <AppText variant="overline" style={styles.taglineTitle} allowFontScaling={false}>
          FIELD TEAM
        </AppText>
        <AppText variant="bodySmallLine" style={styles.taglineText} allowFontScaling={false}>
          Bring every clinic on board
        </AppText>
      </View>
    </View>
  );
}

interface Start {
  /** When the first frame was drawn (Date.now()). */
  readonly at: number;
  readonly reducedMotion: boolean;
}

/** A failed question counts as "motion is fine". */
function reduceMotionEnabled(): Promise<boolean> {
  try {
    return AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => enabled === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function SplashOverlay({
  start,
  fading,
  onFaded,
}: {
  start: Start | null;
  fading: boolean;
  onFaded: () => void;
}) {
  const [clock, setClock] = useState(0);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!start || start.reducedMotion) return;
    let frame = requestAnimationFrame(function tick() {
      const t = Math.min(1, Math.max(0, (Date.now() - start.at) / clockMs));
      setClock(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [start]);

  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: fadeMs,
      easing: curves.easeOut,
      // The app beneath is busy loading while this runs; on the device the fade runs natively.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      // An unmount stops the fade unfinished, and then nothing may change.
      if (finished) onFaded();
    });
    return () => fade.stop();
  }, [fading, opacity, onFaded]);

  const t = start?.reducedMotion ? 1 : clock;
  return (
    <Animated.View
      style={[styles.overlay, { opacity, pointerEvents: fading ? 'none' : 'auto' }]}
      accessible
      role="progressbar"
      aria-label={splashLabel}
      accessibilityLabel={splashLabel}
    >
      {/* Before the clock starts the picture is at 0, where it shows only the background: the
          first frame, which has the app beneath to draw, leaves it out. */}
      {start === null ? <View style={styles.picture} /> : <SplashPicture t={t} />}
    </Animated.View>
  );
}

/**
 * Shows `children` from the first frame, covered by the brand animation until it has played;
 * then the cover fades out and is removed.
 */
export function SplashGate({ children }: { children?: ReactNode }) {
  const [start, setStart] = useState<Start | null>(null);
  const [fading, setFading] = useState(false);
  const [done, setDone] = useState(false);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked at once, so that the answer is usually in by the time the first frame is drawn.
    const reducedMotion = reduceMotionEnabled();
    const firstFrame = requestAnimationFrame(() => {
      const at = Date.now();
      void reducedMotion.then((reduced) => {
        if (!shown) return;
        setStart({ at, reducedMotion: reduced });
        const delay = reduced ? reducedMotionFadeDelayMs : fadeDelayMs;
        timer = setTimeout(
          () => {
            if (shown) setFading(true);
          },
          Math.max(0, delay - (Date.now() - at)),
        );
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(firstFrame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const onFaded = useCallback(() => setDone(true), []);
  const covered = !fading;
  return (
    <View style={styles.fill}>
      {/* While covered, a screen reader reads only the cover's label. */}
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {children}
      </View>
      {!done && <SplashOverlay start={start} fading={fading} onFaded={onFaded} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToColor(splashColors.background),
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: picture.width, height: picture.height },
  tagline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: picture.taglineBottom,
    alignItems: 'center',
  },
  // The splash keeps its own colours, fixed like the rest of its drawing, whatever the look.
  taglineTitle: { color: gold },
  taglineText: {
    color: withOpacity(splashColors.cream, 0.75),
    letterSpacing: 0.2,
    marginTop: 6,
  },
});
