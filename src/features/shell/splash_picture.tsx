// The splash's picture at one value of its clock: the glow, the wordmark wiped in, the heartbeat
// trace and the tagline. Its own module, so that the drawing library loads once the clock starts
// rather than with the first frame.
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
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

import { type Argb, argbToColor } from '../../core/theme/app_tokens';
import { AppText } from '../../core/widgets/app_text';
import {
  wordmarkAspectRatio,
  wordmarkColors,
  wordmarkPaths,
  wordmarkViewBox,
} from '../../core/widgets/brand_wordmark';
import { picture, pulseShape, revealClip, splashColors, splashFrame } from './splash_frame';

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

const styles = StyleSheet.create({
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
