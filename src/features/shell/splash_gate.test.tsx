/*
 * Checks the splash at two levels: the picture rendered at fixed clock values, and the gate that
 * covers the app, fades and removes itself. Both read the rendered drawing through `drawn()`, so
 * numbers computed from the timeline are compared with the props that reached the SVG elements.
 * The gate tests run on fake timers and a replaced native animation driver, whose playing
 * animations are shared through `running` and reset before each test. In tests that check timing,
 * `advance(0)` has to come first: it draws the first frame and settles the motion answer, from
 * which the clock and the fade delay are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  NativeModules,
  Pressable,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';
import { Circle, G, Path, Rect } from 'react-native-svg';

import { hostParent, type TreeNode } from '../../../test/render';
import { picture, polylineLength, splashFrame } from './splash_frame';
import { SplashGate } from './splash_gate';
import { SplashPicture } from './splash_picture';

/**
 * `jest.mocked` changes the type and nothing at run time, so the function must already be a mock
 * when this module loads.
 */
const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

// The test module of the native animation driver ends every animation after 16 ms. Ours ends it
// when its frames have played, as the device does, and stopping it ends it unfinished.
type End = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};
/**
 * Holds an entry while its animation plays. Finishing and stopping both remove it, so `end` is
 * called once per animation.
 */
const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();

beforeEach(() => {
  // The fake timers also move `Date.now()`, from which the gate computes its clock value and the
  // remaining fade delay.
  jest.useFakeTimers();
  reduceMotion.mockImplementation(() => Promise.resolve(false));
  running.clear();
  nativeAnimated.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: { frames: number[] }, end: End) => {
      // The frames are samples at 60 per second including both ends, so n entries span n − 1
      // steps: the 450 ms fade has 28 entries, and 27 × 1000 / 60 = 450.
      const ms = ((config.frames.length - 1) * 1000) / 60;
      const timer = setTimeout(() => {
        // Removed before `end` runs, because the callback can unmount the overlay, whose clean-up
        // stops the same animation again.
        running.delete(id);
        end({ finished: true });
      }, ms);
      running.set(id, { timer, end });
    },
  );
  nativeAnimated.stopAnimation.mockImplementation((id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end({ finished: false });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Timers still waiting once the zero-delay ones have run (the test renderer's async act and
 * Animated's clean-up each leave one of those behind).
 */
function pendingTimers(): number {
  act(() => {
    jest.advanceTimersByTime(0);
  });
  return jest.getTimerCount();
}

/**
 * The async act lets promise callbacks run after the timers have moved. The fade timer is set in
 * such a callback, so it does not exist until the step containing the first frame has ended.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** What the splash picture currently draws, read from the rendered drawing. */
function drawn() {
  const circles = screen.UNSAFE_getAllByType(Circle);
  // The glow is told from the spark's circles by its radius, 220 / 2 = 110; a spark of that radius
  // would be mistaken for it.
  const glow = circles.find((c) => c.props.r === picture.glowDiameter / 2);
  const sparks = circles.filter((c) => c !== glow).map((c) => c.props.r as number);
  const [clip] = screen.UNSAFE_getAllByType(Rect);
  // The trace is stroked while the wordmark's paths are filled. The query form is needed because
  // no trace path exists at progress 0.
  const pulse = screen.UNSAFE_queryAllByType(Path).find((p) => p.props.stroke !== undefined);
  const pulseGroup = screen
    .UNSAFE_getAllByType(G)
    .find((g) => typeof g.props.opacity === 'number' && !g.props.clipPath);
  // The artwork's inner group also has a scale and no opacity. The outer group comes first in the
  // tree, so `find` returns the one that animates.
  const wordmarkGroup = screen
    .UNSAFE_getAllByType(G)
    .find((g) => String(g.props.transform).includes('scale') && g.props.opacity === undefined);
  const title = screen.getByText('FIELD TEAM', { includeHiddenElements: true });
  const tagline = StyleSheet.flatten(
    hostParent(title as unknown as TreeNode)?.props.style as ViewStyle,
  );
  // Requires a translate before the scale, as in the centring transform. Without a match the
  // result is NaN, which fails the comparisons.
  const scale = /translate\([^)]*\) scale\(([\d.e-]+)\)/.exec(
    String(wordmarkGroup?.props.transform),
  );
  return {
    glowOpacity: glow?.props.opacity as number,
    sparks,
    pulsePath: (pulse?.props.d as string | undefined) ?? null,
    pulseOpacity: pulseGroup?.props.opacity as number,
    clipWidth: clip.props.width as number,
    clipHeight: clip.props.height as number,
    wordmarkScale: Number(scale?.[1]),
    taglineOpacity: tagline.opacity,
    taglineShift: (tagline.transform as { translateY: number }[] | undefined)?.[0]?.translateY,
  };
}

function pathLength(d: string): number {
  const points = [...d.matchAll(/[ML](-?[\d.e-]+) (-?[\d.e-]+)/g)].map(
    (m) => [Number(m[1]), Number(m[2])] as const,
  );
  return polylineLength(points);
}

// The heartbeat over the 250 × 60 area, worked out by hand.
const traceLength = polylineLength([
  [0, 33],
  [75, 33],
  [90, 22.2],
  [102.5, 40.2],
  [117.5, 0],
  [132.5, 55.8],
  [145, 33],
  [250, 33],
]);

describe('SplashPicture', () => {
  it('at clock 0 draws only the background', () => {
    render(<SplashPicture t={0} />);
    const now = drawn();
    expect(now.pulsePath).toBeNull();
    expect(now.sparks).toEqual([]);
    expect(now.glowOpacity).toBe(0);
    expect(now.clipWidth).toBe(0);
    expect(now.taglineOpacity).toBe(0);
    expect(now.taglineShift).toBe(8);
  });

  it('while the trace is drawn shows its part with the spark at the tip', () => {
    render(<SplashPicture t={0.3} />);
    const now = drawn();
    // The default sort compares as strings, which still puts 3.5 before 7.
    expect(now.sparks.sort()).toEqual([3.5, 7]);
    expect(pathLength(now.pulsePath ?? '')).toBeCloseTo(traceLength * splashFrame(0.3).pulse, 4);
    expect(now.pulseOpacity).toBe(1);
  });

  it.each([0.55, 0.7])('at clock %s has the whole trace and no spark', (t) => {
    render(<SplashPicture t={t} />);
    const now = drawn();
    expect(now.sparks).toEqual([]);
    expect(pathLength(now.pulsePath ?? '')).toBeCloseTo(traceLength, 6);
  });

  it('halfway through the reveal wipes in part of the wordmark, scaled and glowing', () => {
    render(<SplashPicture t={0.55} />);
    const now = drawn();
    // The reveal runs from 0.3 to 0.8, so clock 0.55 is local 0.5 and ease-out cubic gives 0.875:
    // a clip of 218.75, a glow of 0.48125 and a scale of 0.99.
    const reveal = 1 - 0.5 ** 3;
    expect(now.clipWidth).toBeCloseTo(picture.wordmarkWidth * reveal, 6);
    expect(now.glowOpacity).toBeCloseTo(0.55 * reveal, 6);
    expect(now.wordmarkScale).toBeCloseTo(0.92 + 0.08 * reveal, 6);
    expect(now.taglineOpacity).toBe(0);
  });

  it('at clock 0.85 has faded the trace out', () => {
    render(<SplashPicture t={0.85} />);
    // An exact 0 is expected because `interval` returns exactly 1 at its end.
    expect(drawn().pulseOpacity).toBe(0);
  });

  it('at clock 1 shows the whole wordmark and the tagline in place', () => {
    render(<SplashPicture t={1} />);
    const now = drawn();
    expect(now.clipWidth).toBe(picture.wordmarkWidth);
    expect(now.wordmarkScale).toBe(1);
    expect(now.taglineOpacity).toBe(1);
    expect(now.taglineShift).toBe(0);
    expect(screen.getByText('Bring every clinic on board')).toBeTruthy();
  });
});

/** A screen that counts how often it is mounted and drawn, with a button that keeps a count. */
function makeScreen() {
  // Kept outside the component, so the counts survive a remount, while the presses held in state
  // would be lost with one.
  const life = { mounts: 0, unmounts: 0, renders: 0 };
  function Beneath() {
    const [presses, setPresses] = useState(0);
    life.renders += 1;
    useEffect(() => {
      life.mounts += 1;
      return () => {
        life.unmounts += 1;
      };
    }, []);
    return (
      <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
        <Text>Pressed {presses}</Text>
      </Pressable>
    );
  }
  return { life, Beneath };
}

function overlay() {
  return screen.queryByRole('progressbar', { name: 'Kestova is loading' });
}

/**
 * Call this while the overlay is mounted; without it there is no style to read.
 */
function overlayTouches() {
  const style = StyleSheet.flatten(overlay()?.props.style as ViewStyle);
  return style.pointerEvents;
}

describe('SplashGate', () => {
  it.each([
    ['with animations', () => Promise.resolve(false), 2300],
    ['when the system asks for no motion', () => Promise.resolve(true), 500],
    ['when the motion setting cannot be read', () => Promise.reject(new Error('no service')), 2300],
  ])('%s covers the app, then fades and leaves it', async (_case, answer, fadeAt) => {
    // The answers are functions, so the rejected promise is created when the gate asks and gets
    // its handler at once.
    reduceMotion.mockImplementation(answer);
    const { life, Beneath } = makeScreen();
    render(
      <SplashGate>
        <Beneath />
      </SplashGate>,
    );
    // The app is there from the first render, hidden from assistive technology and touch.
    expect(life.mounts).toBe(1);
    expect(overlay()).not.toBeNull();
    expect(screen.queryByText('Pressed 0')).toBeNull();
    expect(screen.getByText('Pressed 0', { includeHiddenElements: true })).toBeTruthy();

    await advance(0); // the first frame
    // Stops 1 ms before the fade is due, so the next step pins the exact moment.
    await advance(fadeAt - 1);
    expect(overlayTouches()).toBe('auto');
    expect(screen.queryByRole('button')).toBeNull();

    await advance(1);
    expect(overlayTouches()).toBe('none');
    expect(screen.getByRole('button', { name: 'Pressed 0' })).toBeTruthy();

    await advance(449);
    expect(overlay()).not.toBeNull();
    await advance(1);
    expect(overlay()).toBeNull();
    expect(screen.getByText('Pressed 0')).toBeTruthy();
    // One render, although the gate changed state several times: the same `children` element is
    // passed on, so React skips it.
    expect(life).toEqual({ mounts: 1, unmounts: 0, renders: 1 });
  });

  it('keeps the state of the app beneath through the whole hand-over', async () => {
    const { Beneath } = makeScreen();
    render(
      <SplashGate>
        <Beneath />
      </SplashGate>,
    );
    await advance(0);
    await advance(2300);
    // During the fade a touch reaches the app.
    fireEvent.press(screen.getByRole('button', { name: 'Pressed 0' }));
    expect(screen.getByText('Pressed 1')).toBeTruthy();
    await advance(450);
    expect(overlay()).toBeNull();
    expect(screen.getByText('Pressed 1')).toBeTruthy();
  });

  it('plays the clock from the first frame and stops it at the end', async () => {
    render(<SplashGate />);
    await advance(0);
    expect(drawn().clipWidth).toBe(0);

    // 0.55 of the clock: the wordmark half-way in, the trace complete.
    await advance(1210);
    // Zero digits allow a difference below 0.5, since the picture shows the clock as of its latest
    // tick.
    expect(drawn().clipWidth).toBeCloseTo(picture.wordmarkWidth * (1 - 0.5 ** 3), 0);
    expect(drawn().sparks).toEqual([]);

    // 1210 + 990 = 2200, the clock's full length; the fade is due 100 ms later.
    await advance(990);
    expect(drawn()).toMatchObject({ clipWidth: picture.wordmarkWidth, taglineOpacity: 1 });
    // Only the fade timer is left: the clock asks for no more frames.
    expect(pendingTimers()).toBe(1);
  });

  it('without motion shows the final picture at once', async () => {
    reduceMotion.mockImplementation(() => Promise.resolve(true));
    render(<SplashGate />);
    await advance(0);
    expect(drawn()).toMatchObject({
      clipWidth: picture.wordmarkWidth,
      taglineOpacity: 1,
      taglineShift: 0,
      pulseOpacity: 0,
      wordmarkScale: 1,
    });
    // The waiting timer is the 500 ms fade delay; without motion the overlay requests no clock
    // frames.
    expect(pendingTimers()).toBe(1);
  });

  it.each([
    ['before the first frame', 0],
    ['while the clock runs', 1000],
    ['during the fade', 2500],
  ])('leaves nothing running when closed %s', async (_case, ms) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { life, Beneath } = makeScreen();
    const { unmount } = render(
      <SplashGate>
        <Beneath />
      </SplashGate>,
    );
    // With 0 nothing is advanced, so the unmount happens while the first frame is still requested.
    if (ms > 0) await advance(ms);
    unmount();
    expect(life.unmounts).toBe(1);
    expect(pendingTimers()).toBe(0);
    // Runs well past 2300 + 450 ms, so a callback that outlived the unmount would have fired and
    // any error it logged would be recorded.
    await advance(5000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
