/*
 * Renders the shared display pieces under a theme and checks what a user would meet: texts, roles,
 * presses and resolved colours. Nearly every test mounts its piece through `themed`, then queries
 * the global `screen`, which reads the latest render. The wordmark tests go further: one drives a
 * theme switch on fake timers, and another compares the packaged SVG files with the strings the
 * code generates. Colours are mostly written out as literals, so a change to the theme's tokens
 * shows up here as a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { renderThemed as themed, type TreeNode } from '../../../test/render';
import { ThemeProvider, themeSwitchMs } from '../theme/theme_provider';
import {
  wordmarkColors,
  wordmarkPaths,
  wordmarkSvg,
  wordmarkViewBoxText,
  type WordmarkVariant,
} from './brand_wordmark';
import { AppCard, BrandLogo, EmptyState, ErrorState, SkeletonBox } from './common';
import { ClipboardIcon } from './icons';

/**
 * Matching the string 'Text' finds host nodes and not the components around them, so a text is not
 * counted twice. Children are turned into one string; an array of children would come out joined
 * by commas.
 */
function allTexts(): string[] {
  return screen.UNSAFE_root.findAll((node: TreeNode) => node.type === 'Text').map(
    (node: TreeNode) => String(node.props.children),
  );
}

describe('ErrorState', () => {
  it.each([
    [true, 'No internet connection', 'Check your mobile data or Wi-Fi and try again.'],
    [false, 'Something went wrong', 'Please try again in a moment.'],
  ])('with offline %s shows "%s" and its default message', (offline, title, message) => {
    themed(<ErrorState offline={offline} onRetry={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([true, false])('with offline %s puts a given message under the same title', (offline) => {
    themed(
      <ErrorState offline={offline} message="Could not load applications." onRetry={jest.fn()} />,
    );
    expect(
      screen.getByText(offline ? 'No internet connection' : 'Something went wrong'),
    ).toBeTruthy();
    expect(screen.getByText('Could not load applications.')).toBeTruthy();
    // Both defaults are ruled out in both cases, so a message appended to the default instead of
    // replacing it fails. `queryByText` gives null for no match, where `getByText` would throw.
    expect(screen.queryByText('Please try again in a moment.')).toBeNull();
    expect(screen.queryByText('Check your mobile data or Wi-Fi and try again.')).toBeNull();
  });

  it('runs onRetry from its "Try again" button', () => {
    const onRetry = jest.fn();
    themed(<ErrorState onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('without message and action shows only the disc and the title', () => {
    // Collects the colour of each render of the stub icon; the last entry is the one left on
    // screen, however often it rendered.
    const drawn: string[] = [];
    function Icon({ color }: { size: number; color: string }) {
      drawn.push(color);
      return <View />;
    }
    themed(<EmptyState icon={Icon} title="No applications yet" />);
    // Comparing the whole list also proves that no empty message line is drawn. The stub icon
    // renders a bare View, so it adds no text.
    expect(allTexts()).toEqual(['No applications yet']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(drawn.at(-1)).toBe('#8a6416');
  });

  it('with an action offers a compact button that runs it', () => {
    const onAction = jest.fn();
    themed(
      <EmptyState
        icon={ClipboardIcon}
        title="No applications yet"
        message="Clinics you onboard will appear here."
        actionLabel="New clinic"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Clinics you onboard will appear here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('AppCard', () => {
  it.each([
    [false, 1, '#e6dfd0'],
    [true, 1.2, '#e8b04b'],
  ])('with highlighted %s has a %d-wide outline in %s', (highlighted, width, color) => {
    themed(
      <AppCard highlighted={highlighted}>
        <Text>Clinic</Text>
      </AppCard>,
    );
    // Two parents up from the text is the element carrying the card's frame styles. An extra
    // wrapper around the card's content would make this land on the wrong element.
    const card = screen.getByText('Clinic').parent?.parent;
    expect(card).toHaveStyle({
      borderWidth: width,
      borderColor: color,
      backgroundColor: '#ffffff',
    });
  });

  it('is a button only when it has onTap', () => {
    const onTap = jest.fn();
    const { unmount } = themed(
      <AppCard>
        <Text>Plain</Text>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The plain card is taken down first, so the button found next can only belong to the tappable
    // one.
    unmount();
    themed(
      <AppCard onTap={onTap} accessibilityLabel="In review, 3">
        <Text>In review</Text>
      </AppCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'In review, 3' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SkeletonBox', () => {
  it('is a surface-filled box that starts its sheen once it knows its width', () => {
    themed(
      <View>
        <SkeletonBox height={110} radius={18} />
      </View>,
      'dark',
    );
    // `find` throws unless exactly one node matches. The box qualifies because it was given no
    // `width`: only then does it listen for its layout.
    const box = screen.UNSAFE_root.find(
      (node: TreeNode) => node.type === 'View' && node.props.onLayout !== undefined,
    );
    expect(box).toHaveStyle({ height: 110, borderRadius: 18, backgroundColor: '#1b1c20' });
    // A function, because the tree must be searched again after the layout event.
    const stops = () =>
      screen.UNSAFE_root.findAll((node: TreeNode) => node.props.stopColor !== undefined);
    // Without a `width` the measured width starts at 0, which holds the sheen back.
    expect(stops()).toHaveLength(0);

    // The test renderer measures nothing, so the layout event is sent by hand; its width of 360 is
    // what lets the sheen appear.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 110 } } });
    // Needed before the colour check, since `every` is true for an empty list.
    expect(stops().length).toBeGreaterThan(0);
    expect(stops().every((stop: TreeNode) => stop.props.stopColor === '#24252b')).toBe(true);
  });
});

describe('the wordmark', () => {
  function drawnFills(): string[] {
    // Fills come in drawing order, letters first and accent second; the tests below rely on that.
    return screen.UNSAFE_getAllByType(Path).map((node: TreeNode) => node.props.fill as string);
  }

  it.each<[WordmarkVariant, string]>([
    ['dark', '#F5F1E8'],
    ['light', '#1A1A1A'],
  ])('in the %s look draws the image with %s letters', (look, letters) => {
    themed(<BrandLogo height={34} />, look);
    expect(drawnFills()).toEqual([letters, '#E8B04B']);
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
  });

  it('swaps the image when the look changes', () => {
    // Set before the first render, so that the switch animation is scheduled on the fake clock.
    jest.useFakeTimers();
    const ui = (scheme: 'light' | 'dark') => (
      <ThemeProvider scheme={scheme}>
        <BrandLogo height={26} />
      </ThemeProvider>
    );
    const { rerender } = render(ui('light'));
    expect(drawnFills()[0]).toBe(wordmarkColors.light.letters);
    rerender(ui('dark'));
    // The look changes over the switch animation.
    act(() => jest.advanceTimersByTime(themeSwitchMs));
    expect(drawnFills()[0]).toBe(wordmarkColors.dark.letters);
    jest.useRealTimers();
  });

  it('takes its width from the image proportions at the given height', () => {
    themed(<BrandLogo height={30} />);
    // A view box reads min-x, min-y, width, height, so the first two are skipped. A 200 by 50 box,
    // for instance, would give 30 * 200 / 50 = 120.
    const [, , width, height] = wordmarkViewBoxText.split(' ').map(Number);
    expect(screen.getByRole('image', { name: 'Kestova' })).toHaveStyle({
      height: 30,
      width: (30 * width) / height,
    });
  });

  it.each<WordmarkVariant>(['dark', 'light'])(
    'matches the packaged assets/brand/wordmark_%s.svg',
    (variant) => {
      // Resolved from this folder, so the working directory of the test run does not matter.
      const file = readFileSync(
        path.join(__dirname, '../../../assets/brand', `wordmark_${variant}.svg`),
        'utf8',
      );
      // An exact match, whitespace included: changing the paths, colours or markup in code means
      // regenerating both asset files.
      expect(file).toBe(wordmarkSvg(variant));
      // The pattern expects `fill` before `d` in a self-closing tag. The comparison below then
      // fixes the number of paths and their order too.
      const paths = [...file.matchAll(/<path fill="([^"]+)" d="([^"]+)"\/>/g)].map((m) => [
        m[1],
        m[2],
      ]);
      expect(paths).toEqual([
        [wordmarkColors[variant].letters, wordmarkPaths.letters],
        [wordmarkColors[variant].accent, wordmarkPaths.accent],
      ]);
      expect(file).toContain(`viewBox="${wordmarkViewBoxText}"`);
      expect(file).not.toContain('<text');
    },
  );
});
