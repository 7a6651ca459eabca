/*
 * Sets a window width and font scale and checks that both hooks switch together once width divided
 * by font scale falls below 300.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useLargeText, useLineLimit } from './large_text';

function withWindow(width: number, fontScale: number) {
  const metrics = { width, height: 900, scale: 2.625, fontScale };
  Dimensions.set({ window: metrics, screen: metrics });
}

// `Dimensions` is shared by the whole test run of the file, so the ordinary window is put back.
afterEach(() => withWindow(412, 1));

describe('large text', () => {
  it.each<[string, number, number, boolean]>([
    ['a phone at the normal text size', 412, 1, false],
    ['a phone at a larger text size', 412, 1.3, false],
    ['a phone at the largest font scale', 412, 2, true],
    ['a browser zoomed to 200 %', 206, 1, true],
    ['a small phone at a larger text size', 360, 1.15, false],
    ['a small phone a step larger', 360, 1.3, true],
    ['a window that reports no font scale', 412, 0, false],
  ])('%s: %s', (_case, width, fontScale, large) => {
    withWindow(width, fontScale);
    // 360 / 1.15 is about 313 and keeps the layout; 360 / 1.3 is about 277 and does not.
    expect(renderHook(() => useLargeText()).result.current).toBe(large);
    expect(renderHook(() => useLineLimit(2)).result.current).toBe(large ? undefined : 2);
  });
});
