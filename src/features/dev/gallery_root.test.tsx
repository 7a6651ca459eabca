/*
 * Checks that the gallery page stays blank while its fonts load, appears once loading succeeds or
 * fails, and runs the form demo's validators. `useFonts` is replaced by a hook that reads state
 * shared with the tests: a test sets that state before rendering, and `fontsBecome` changes it
 * under a mounted page. The state returns to "loaded" before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DevelopmentGalleryRoot as Root } from './gallery_root';

// The provider waits for the native insets, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Font loading as `useFonts` reports it: [loaded, error], changed by the test.
type FontState = [boolean, Error | null];
let mockFontState: FontState = [true, null];
const mockFontListeners = new Set<() => void>();
const mockRequestedFonts: string[][] = [];
// Jest lifts this call above the imports, so the factory requires React itself and reaches only
// outer variables whose names start with `mock`.
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = require('react');
  const subscribe = (listener: () => void) => {
    mockFontListeners.add(listener);
    return () => mockFontListeners.delete(listener);
  };
  return {
    ...jest.requireActual('expo-font'),
    useFonts: (map: Record<string, number>) => {
      // Sorted, so the expected list does not depend on the order of the map's keys.
      mockRequestedFonts.push(Object.keys(map).sort());
      // React compares snapshots by identity: a new state needs a new tuple, as changing this one
      // in place would redraw nothing.
      return useSyncExternalStore(subscribe, () => mockFontState);
    },
  };
});

function fontsBecome(state: FontState) {
  act(() => {
    // Set before the listeners run, because each one reads the state again to decide whether to
    // redraw.
    mockFontState = state;
    for (const listener of mockFontListeners) listener();
  });
}

beforeEach(() => {
  mockFontState = [true, null];
  mockRequestedFonts.length = 0;
});

describe('the gallery page', () => {
  it('shows the design gallery once the fonts are ready', async () => {
    render(<Root />);
    expect(await screen.findByRole('header', { name: 'Design gallery' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
    expect(mockRequestedFonts.at(-1)).toEqual([
      'DMSerifDisplay_400Regular',
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_600SemiBold',
    ]);
  });

  it.each<[string, FontState]>([
    ['once they have loaded', [true, null]],
    ['with the system fonts when they cannot be loaded', [false, new Error('font file missing')]],
  ])('draws no screen while the fonts load, then goes on %s', (_name, outcome) => {
    // On failure `loaded` stays false and only the error changes, from [false, null] to [false,
    // Error].
    mockFontState = [false, null];
    render(<Root />);
    expect(screen.queryByRole('header', { name: 'Design gallery' })).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    fontsBecome(outcome);
    expect(screen.getByRole('header', { name: 'Design gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('runs the form demo of the gallery through its validators', async () => {
    render(<Root />);
    await screen.findByRole('header', { name: 'Design gallery' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
  });
});
