/*
 * Runs the frame and timer steps of `afterPaint` on a fake clock, then the two hooks built on it,
 * moving time on by hand to see what is drawn before and after a paint.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterPaint, usePaintedValue, usePastFirstPaint } from './after_paint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterPaint', () => {
  it('runs after the next frame, not in it, and not at all once cancelled', () => {
    const order: string[] = [];
    // Asked for before the plain frame callback, so its own frame callback runs first; 'after'
    // still lands second because that callback only sets a timer.
    afterPaint(() => order.push('after'));
    requestAnimationFrame(() => order.push('frame'));
    const cancel = afterPaint(() => order.push('cancelled'));
    cancel();
    jest.advanceTimersByTime(100);
    expect(order).toEqual(['frame', 'after']);
  });
});

describe('usePaintedValue', () => {
  // Keeps what each render drew, since a value drawn briefly and replaced would escape the queries
  // of the screen.
  const drawnValues: string[] = [];
  function Shown({ value }: { value: string }) {
    const painted = usePaintedValue(value);
    drawnValues.push(painted);
    return <Text>{painted}</Text>;
  }

  it('keeps the value drawn until a frame has been painted, and skips one changed again first', () => {
    const drawn = render(<Shown value="first" />);
    drawn.rerender(<Shown value="second" />);
    expect(screen.getByText('first')).toBeTruthy();
    // The changed value makes the effect clean up, which cancels the pending step for 'second'
    // before its frame comes.
    drawn.rerender(<Shown value="third" />);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('third')).toBeTruthy();
    expect(drawnValues).not.toContain('second');
  });
});

describe('usePastFirstPaint', () => {
  function Late() {
    return <Text>{usePastFirstPaint() ? 'past' : 'first'}</Text>;
  }

  it('is false until the first frame has been painted, then stays true', () => {
    const drawn = render(<Late />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('past')).toBeTruthy();
    drawn.rerender(<Late />);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('past')).toBeTruthy();
  });
});
