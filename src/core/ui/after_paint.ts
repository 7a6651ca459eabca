// Work that must not hold up the frame the user is waiting for: it runs once that frame has been
// painted. A callback of the next animation frame runs before its paint; a timer set from there
// runs after it.
import { startTransition, useEffect, useState } from 'react';

/** Runs `step` after the next frame has been painted; the returned function cancels it. */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * `value` once the frame that shows what was drawn with the one before has been painted, taken
 * up at a priority that gives way to input. A value that changes again first is not drawn.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return undefined;
    return afterPaint(() => startTransition(() => setPainted(value)));
  }, [value, painted]);
  return painted;
}

/**
 * False in the caller's first render and until the frame drawn with it has been painted; true
 * from then on. Something created out of sight can leave its drawing out of that frame.
 */
export function usePastFirstPaint(): boolean {
  const [past, setPast] = useState(false);
  // At the usual priority, not as a transition: the splash's clock redraws every frame, and each
  // redraw would start a long transition over again.
  useEffect(() => afterPaint(() => setPast(true)), []);
  return past;
}
