// The compact text button in the browser is the page's own button: what it is named, what a
// press does, and that it takes the colour of the look.
import { act } from 'react';

import { webRootPerTest } from '../../../test/web_root';
import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { CompactTextButton } from './compact_text_button';
import { PhoneIcon } from './icons';

const dom = webRootPerTest();

/**
 * Looks the button up afresh on each call, so an assertion after a render or a click reads the
 * page as it is then. Throwing when there is none spares the callers a null check.
 */
function button(): HTMLButtonElement {
  const found = dom.container.querySelector('button');
  if (!found) throw new Error('no button');
  return found;
}

describe('the compact text button on the web', () => {
  it('is a button named by its label that calls back once a press', () => {
    const onPressed = jest.fn();
    dom.show(<CompactTextButton label="7000000001" icon={PhoneIcon} onPressed={onPressed} />);
    expect(button().type).toBe('button');
    expect(button().getAttribute('aria-label')).toBe('7000000001');
    expect(button().textContent).toBe('7000000001');
    expect(button().querySelector('svg')).not.toBeNull();
    // Inside act, so that updates a press might cause are flushed before the calls are counted.
    act(() => button().click());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes a name of its own when the label does not say what it does', () => {
    dom.show(
      <CompactTextButton
        label="Refresh"
        accessibilityLabel="Reload the list"
        onPressed={jest.fn()}
      />,
    );
    expect(button().getAttribute('aria-label')).toBe('Reload the list');
    // No icon was passed, so the component puts null in its place and the label's span is the only
    // child.
    expect(button().querySelector('svg')).toBeNull();
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws label and icon in the %s look’s text-button colour', (_look, theme) => {
    dom.show(
      <ThemeScope theme={theme}>
        <CompactTextButton label="7000000001" icon={PhoneIcon} onPressed={jest.fn()} />
      </ThemeScope>,
    );
    const colour = theme.components.textButton.foreground;
    // The label is coloured through this variable, set on the button and read by the class rule,
    // while the icon takes the colour as a prop that ends up as the svg's stroke. Either could
    // break alone, so both are checked.
    expect(button().style.getPropertyValue('--kestova-button-text')).toBe(colour);
    expect(button().querySelector('svg')?.getAttribute('stroke')).toBe(colour);
  });
});
