// The band of light that sweeps over a loading placeholder (`SkeletonBox`). Its own module: a box
// draws it only once it knows its width, after its first frame, so the drawing library and the
// animation need not load with the screen.
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTokens } from '../theme/theme_provider';

const sheenMs = 1400;

export function SkeletonSheen({ boxWidth, height }: { boxWidth: number; height: number }) {
  const tokens = useTokens();
  const [progress] = useState(() => new Animated.Value(0));
  const gradientId = `sheen${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sheenMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [boxWidth, progress]);

  const band = Math.max(80, boxWidth * 0.6);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, boxWidth] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.sheen, { width: band, transform: [{ translateX }] }]}
    >
      <Svg width={band} height={height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={tokens.css.surfaceAlt} stopOpacity={0} />
            <Stop offset="0.5" stopColor={tokens.css.surfaceAlt} stopOpacity={1} />
            <Stop offset="1" stopColor={tokens.css.surfaceAlt} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={band} height={height} fill={`url(#${gradientId})`} />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheen: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
