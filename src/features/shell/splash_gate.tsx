// The brand animation that covers the app when it starts. The app itself is mounted and loading
// underneath from the first frame; the overlay only hides it, then fades and goes away for good.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';

import { argbToColor } from '../../core/theme/app_tokens';
import {
  clockMs,
  curves,
  fadeDelayMs,
  fadeMs,
  picture,
  reducedMotionFadeDelayMs,
  splashColors,
} from './splash_frame';
import { SplashPicture } from './splash_picture';

export const splashLabel = 'Kestova is loading';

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
          first frame, which has the app beneath to draw, leaves it (and its module) out. */}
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
});
