/*
 * Drives the search field through a small stateful parent and checks the text it reports, its
 * accessible name and its look at rest and in focus. Expected colours and sizes come from the
 * light theme's input look, so a change of theme values does not break these tests, but a field
 * that stops using them does.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { hostParent, renderThemed, type TreeNode } from '../../../test/render';
import { AppTheme } from '../theme/app_theme';
import { FocusRing } from './focus_ring';
import { SearchField } from './search_field';

const hint = 'Search clinic name, ID or mobile';

/**
 * The field holds no text of its own, so this parent keeps the value and passes it back, as well
 * as reporting each change.
 */
function Harness({ onChanged }: { onChanged: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <SearchField
      value={value}
      hint={hint}
      onChanged={(text) => {
        setValue(text);
        onChanged(text);
      }}
    />
  );
}

it('is named by its hint and hands over every change exactly as typed', () => {
  const changes: string[] = [];
  renderThemed(<Harness onChanged={(text) => changes.push(text)} />);
  const input = screen.getByLabelText(hint);
  expect(input.props.placeholder).toBe(hint);
  fireEvent.changeText(input, ' Sun ');
  fireEvent.changeText(input, 'SUN');
  // The outer blanks and the capitals survive: neither trimming nor lowercasing happens on the
  // way.
  expect(changes).toEqual([' Sun ', 'SUN']);
  expect(screen.getByLabelText(hint).props.value).toBe('SUN');
});

it('draws the input look, and while focused an accent ring that takes no room', () => {
  const look = AppTheme.lightTheme.components.input;
  renderThemed(<Harness onChanged={() => undefined} />);
  const input = screen.getByLabelText(hint);
  // Looked up afresh on each call, since focus and blur change the style of the box.
  const box = () => hostParent(screen.getByLabelText(hint)) as TreeNode;
  const resting = StyleSheet.flatten(box().props.style as never) as Record<string, unknown>;
  expect(resting).toMatchObject({
    backgroundColor: look.fill,
    borderColor: look.enabledBorder.color,
    borderWidth: 1,
    borderRadius: look.radius,
  });
  expect(screen.UNSAFE_queryByType(FocusRing)).toBeNull();

  fireEvent(input, 'focus');
  const focused = StyleSheet.flatten(box().props.style as never);
  // Full equality with the resting style proves that only the border colour changed. A thicker
  // border would alter the size and move what lies below.
  expect(focused).toEqual({ ...resting, borderColor: look.focusedBorder.color });
  expect(screen.UNSAFE_getByType(FocusRing).props.ring).toEqual(look.focusedBorder);

  fireEvent(input, 'blur');
  expect(box()).toHaveStyle({ borderColor: look.enabledBorder.color });
  expect(screen.UNSAFE_queryByType(FocusRing)).toBeNull();
});
