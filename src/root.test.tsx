/*
 * Renders the root and checks, through accessibility roles and visible text, that the design
 * gallery appears as the first screen and that submitting its untouched form shows the validators'
 * messages.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Root } from './root';

// The provider waits for the native insets, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('Root', () => {
  it('opens the design gallery in development builds once the fonts are ready', async () => {
    render(<Root />);
    // The header has to be awaited, because nothing is drawn before the fonts are ready; the
    // wordmark can then be looked up at once.
    expect(await screen.findByRole('header', { name: 'Design gallery' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
  });

  it('runs the form demo of the gallery through its validators', async () => {
    render(<Root />);
    await screen.findByRole('header', { name: 'Design gallery' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
  });
});
