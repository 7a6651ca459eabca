import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { hostParent, renderThemed } from '../../../test/render';
import { AppTheme } from '../theme/app_theme';
import { SearchField } from './search_field';

const hint = 'Search clinic name, ID or mobile';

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
  expect(changes).toEqual([' Sun ', 'SUN']);
  expect(screen.getByLabelText(hint).props.value).toBe('SUN');
});

it('draws the input look, and the accent outline while focused', () => {
  const look = AppTheme.lightTheme.components.input;
  renderThemed(<Harness onChanged={() => undefined} />);
  const input = screen.getByLabelText(hint);
  const box = () => hostParent(screen.getByLabelText(hint));
  expect(box()).toHaveStyle({
    backgroundColor: look.fill,
    borderColor: look.enabledBorder.color,
    borderRadius: look.radius,
  });
  fireEvent(input, 'focus');
  expect(box()).toHaveStyle({
    borderColor: look.focusedBorder.color,
    borderWidth: look.focusedBorder.width,
  });
  fireEvent(input, 'blur');
  expect(box()).toHaveStyle({ borderColor: look.enabledBorder.color });
});
