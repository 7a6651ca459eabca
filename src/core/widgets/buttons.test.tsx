/*
 * Renders the button widgets inside the app theme and checks what reaches the host elements: role
 * and name, disabled and busy state, colours, icon size and the area that takes touches.
 * `ProbeIcon` takes the place of a real icon and records the props it is drawn with in the shared
 * `drawn` array, which is emptied before each test. Tests read the last record for size and
 * colour, and find the probe's view by its label to reach the row around it. Nothing is laid out
 * here, so sizes are worked out from styles and not measured.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Circle } from 'react-native-svg';

import { hostParent, renderThemed as themed } from '../../../test/render';
import { AppTheme } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';
import {
  AppBackButton,
  CircleIconButton,
  DangerButton,
  PrimaryButton,
  SecondaryButton,
} from './buttons';
import { CompactTextButton } from './compact_text_button';
import { contrastRatio } from './contrast';
import type { IconProps } from './icons';

// Records how a button draws its icon.
const drawn: IconProps[] = [];
/**
 * Adds a record on each render, so the last entry is the latest drawing. The labelled view lets a
 * test ask whether an icon is shown at all.
 */
function ProbeIcon(props: IconProps) {
  drawn.push(props);
  return <View accessibilityLabel="probe icon" />;
}

beforeEach(() => {
  // Empties the array in place, because `ProbeIcon` pushes to this same array.
  drawn.length = 0;
});

describe('PrimaryButton', () => {
  it('runs onPressed when pressed', () => {
    const onPressed = jest.fn();
    themed(<PrimaryButton label="Sign in" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows only the spinner while loading, even with an icon, and ignores presses', () => {
    const onPressed = jest.fn();
    themed(<PrimaryButton label="Sign in" onPressed={onPressed} loading icon={ProbeIcon} />);
    // The button is still found by its name although the label text is gone, so its accessible
    // name must not depend on the visible text.
    const button = screen.getByRole('button', { name: 'Sign in' });
    // A 20 × 20 ring, 2.2 wide, in the colour on the accent.
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: 20, height: 20 });
    expect(spinner.findByType(Circle).props).toMatchObject({ stroke: '#111214', strokeWidth: 2.2 });
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.queryByLabelText('probe icon')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each(['light', 'dark'] as const)(
    'draws the spinner at least 3:1 against the fill it shows while loading, in the %s look',
    (look) => {
      themed(<PrimaryButton label="Sign in" onPressed={jest.fn()} loading />, look);
      // The fill is read from the button element itself. A compact button carries it on its first
      // child instead, as the press test for compact buttons shows.
      const fill = StyleSheet.flatten(
        screen.getByRole('button', { name: 'Sign in' }).props.style,
      ).backgroundColor;
      const tokens = AppTokens[look].css;
      // The disabled fill of the theme, which no token draws on.
      expect(fill).toBe(
        AppTheme[look === 'dark' ? 'darkTheme' : 'lightTheme'].components.filledButton
          .disabledBackground,
      );
      // The ring's colour is read from the drawn circle, not assumed, because the accent's own
      // text colour need not stand out against the disabled fill in both looks.
      const stroke = screen.getByRole('progressbar').findByType(Circle).props.stroke as string;
      expect(contrastRatio(stroke, String(fill))).toBeGreaterThanOrEqual(3);
      // Always a colour of the brand's own.
      expect(Object.values(tokens)).toContain(stroke);
    },
  );

  it('is disabled without onPressed but still shows its label', () => {
    // Being disabled for want of an action differs from loading: the label stays and there is no
    // spinner.
    themed(<PrimaryButton label="Submit for approval" />);
    expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeDisabled();
    expect(screen.getByText('Submit for approval')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The columns are `expand`, the icon size and the gap between icon and label: 19 and 8 for a
  // full-width button, 18 and 6 for a compact one.
  it.each([
    [true, 19, 8],
    [false, 18, 6],
  ])('with expand %s draws the icon at %d with a gap of %d', (expand, size, gap) => {
    themed(
      <PrimaryButton label="New clinic" icon={ProbeIcon} expand={expand} onPressed={jest.fn()} />,
    );
    expect(drawn.at(-1)?.size).toBe(size);
    // The icon and the label share one row; the gap is the row's.
    const row = hostParent(screen.getByLabelText('probe icon'));
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', gap });
  });

  it('draws the icon in the colour on the accent', () => {
    themed(<PrimaryButton label="New clinic" icon={ProbeIcon} onPressed={jest.fn()} />);
    expect(drawn.at(-1)?.color).toBe('#111214');
  });
});

describe('long labels', () => {
  const long = 'A label far too long to fit on one line of any phone screen we support';
  it.each([
    ['PrimaryButton', <PrimaryButton key="p" label={long} onPressed={jest.fn()} />],
    [
      'compact PrimaryButton',
      <PrimaryButton key="c" label={long} expand={false} onPressed={jest.fn()} />,
    ],
    ['SecondaryButton', <SecondaryButton key="s" label={long} expand onPressed={jest.fn()} />],
    ['DangerButton', <DangerButton key="d" label={long} onPressed={jest.fn()} />],
  ])('stay on one line with an ellipsis in a %s', (_name, button) => {
    themed(button);
    const label = screen.getByText(long);
    // No text is measured in this environment, so the test checks the two props that make the
    // platform cut the label to one line with an ellipsis at its end.
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
  });
});

describe('SecondaryButton and DangerButton', () => {
  it('draw the secondary icon at 18 in the accent text colour', () => {
    themed(
      <SecondaryButton
        label="Use my current location"
        icon={ProbeIcon}
        expand
        onPressed={jest.fn()}
      />,
    );
    // `toEqual` compares the whole record, so a further defined prop passed to the icon would fail
    // as well as a wrong size or colour.
    expect(drawn.at(-1)).toEqual({ size: 18, color: '#8a6416' });
    const row = hostParent(screen.getByLabelText('probe icon'));
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', gap: 8 });
  });

  // The rows hold functions and not elements because the test renders the button twice, once with
  // an action and once without.
  it.each([
    ['SecondaryButton', (on?: () => void) => <SecondaryButton label="Go" expand onPressed={on} />],
    ['DangerButton', (on?: () => void) => <DangerButton label="Go" onPressed={on} />],
  ])('a %s runs its action, and is disabled without one', (_name, make) => {
    const onPressed = jest.fn();
    const { unmount } = themed(make(onPressed));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The enabled button is taken down first, so the second render does not leave it mounted
    // beside the disabled one.
    unmount();
    themed(make(undefined));
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });

  it.each([
    ['enabled', jest.fn()],
    ['disabled', undefined],
  ])('keep the strong outline of a secondary button when %s', (_name, onPressed) => {
    themed(<SecondaryButton label="Use my current location" expand onPressed={onPressed} />);
    // Both rows share this expectation, so losing the action must not fade the border or change
    // the shape.
    expect(screen.getByRole('button', { name: 'Use my current location' })).toHaveStyle({
      borderWidth: 1,
      borderColor: '#d5ccb8',
      borderRadius: 14,
      minHeight: 48,
    });
  });

  it('colours the danger label with the danger token', () => {
    themed(<DangerButton label="Delete application" onPressed={jest.fn()} />);
    expect(screen.getByText('Delete application')).toHaveStyle({ color: '#b42318' });
  });
});

describe('CircleIconButton', () => {
  // The fake clock has to be in place before the button is pressed, or the timer that hides the
  // tooltip would run on real time and `advanceTimersByTime` would not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is named by its tooltip and shows it on long press for a while', () => {
    const onPressed = jest.fn();
    themed(
      <CircleIconButton icon={ProbeIcon} tooltip="Write to us" onPressed={onPressed} size={44} />,
    );
    const button = screen.getByRole('button', { name: 'Write to us' });
    // The icon is 45% of the button's size: 44 × 0.45 = 19.8.
    expect(drawn.at(-1)).toEqual({ size: 19.8, color: '#1a1a1a' });
    expect(screen.queryByText('Write to us')).toBeNull();

    fireEvent(button, 'longPress');
    // The query includes elements hidden from accessibility. The check after the wait needs the
    // same option, or a tooltip that was merely hidden would count as gone.
    expect(screen.getByText('Write to us', { includeHiddenElements: true })).toBeTruthy();
    // Hiding the tooltip updates state from a timer, so the clock moves inside `act`. The tooltip
    // has to be gone within these 2000 ms.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Write to us', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(button);
    // A count of one also shows that the long press did not run the action.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('touch targets', () => {
  // Works out the smallest touch area a style guarantees, along with the margin around it.
  const size = (style: unknown) => {
    const flat = StyleSheet.flatten(style as never) as ViewStyle;
    // Takes the larger of the exact and the minimum length, with 0 for a missing one, so a button
    // that sets neither fails the 48 check.
    const length = (exact: unknown, least: unknown) =>
      Math.max(Number(exact ?? 0), Number(least ?? 0));
    // A stretched button takes its width from its parent and has no number of its own, so it
    // counts as infinitely wide.
    return {
      width: flat.alignSelf === 'stretch' ? Infinity : length(flat.width, flat.minWidth),
      height: length(flat.height, flat.minHeight),
      // What the target takes from the layout beyond the drawn control: nothing.
      margin: flat.margin ?? flat.marginVertical ?? 0,
    };
  };

  // The last column gives the height the control takes in the layout and the margin that brings it
  // there, or null where that is not checked.
  it.each([
    [
      'an expanded primary button',
      <PrimaryButton key="p" label="Go" onPressed={jest.fn()} />,
      null,
    ],
    [
      'a compact primary button',
      <PrimaryButton key="c" label="Go" expand={false} onPressed={jest.fn()} />,
      { height: 40, margin: -4 },
    ],
    [
      'a secondary button',
      <SecondaryButton key="s" label="Go" expand onPressed={jest.fn()} />,
      null,
    ],
    ['a danger button', <DangerButton key="d" label="Go" onPressed={jest.fn()} />, null],
    [
      'a circle button of 44',
      <CircleIconButton key="o" icon={ProbeIcon} tooltip="Go" size={44} onPressed={jest.fn()} />,
      { height: 44, margin: -2 },
    ],
    [
      'a compact text button',
      <CompactTextButton key="t" label="Go" onPressed={jest.fn()} />,
      { height: 32, margin: -8 },
    ],
  ])('%s takes touches over at least 48 × 48', (_name, ui, drawn) => {
    // In this test `drawn` is the row's expected layout, which shadows the array of icon records.
    themed(ui);
    const target = size(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
    // A control drawn smaller keeps its drawn size in the layout: the target reaches past it.
    if (drawn) {
      // A negative margin on both sides takes the extra touch area back out of the layout. For the
      // compact primary button that is 48 + 2 × −4 = 40, and for the text button 48 + 2 × −8 = 32.
      expect(target.height + 2 * Number(target.margin)).toBe(drawn.height);
      expect(target.margin).toBe(drawn.margin);
    }
  });

  it('shows the press of a compact button on the drawn button only', () => {
    themed(<PrimaryButton label="Go" expand={false} onPressed={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // A ripple on the pressable would spread over the whole touch target, past the edges of the
    // smaller drawn button.
    expect(button.props.android_ripple).toBeUndefined();
    // The first child is the drawn button inside the touch target. The cast is needed because a
    // child may also be a plain string.
    const drawn = StyleSheet.flatten(
      (button.children[0] as unknown as { props: { style: unknown } }).props.style as never,
    ) as ViewStyle;
    expect(drawn).toMatchObject({ minHeight: 40, borderRadius: 12, backgroundColor: '#e8b04b' });
  });
});

describe('AppBackButton', () => {
  // Builds a navigation object with just the two methods these tests rely on. `handle` and `value`
  // are the same object: one keeps the mock types for the assertions, the other fits the context.
  function navigation(canGoBack: boolean) {
    const handle = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
    return { handle, value: handle as unknown as NavigationProp<ParamListBase> };
  }

  it.each([
    ['closes the current screen when the stack can go back', true, 1],
    ['does nothing on the first screen', false, 0],
  ])('%s', (_name, canGoBack, closes) => {
    const { handle, value } = navigation(canGoBack);
    themed(
      <NavigationContext.Provider value={value}>
        <AppBackButton />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Checking the count in both rows covers the first screen too, where `goBack` must not be
    // called.
    expect(handle.goBack).toHaveBeenCalledTimes(closes);
  });

  it('does nothing outside a navigator', () => {
    // With no provider above it the navigation context is undefined, so the button has to render
    // and take a press without a navigation object.
    themed(<AppBackButton />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Back' }))).not.toThrow();
  });
});
