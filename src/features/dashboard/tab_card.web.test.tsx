// The status tab in the browser is the page's own button: its name, its state and its colours.
import { act } from 'react';

import { webRootPerTest } from '../../../test/web_root';
import { AppTokens } from '../../core/theme/app_tokens';
import { TabCard } from './tab_card';

const dom = webRootPerTest();
/**
 * The tabs are drawn without a ThemeScope, so these expected colours rely on the light theme
 * applying when none is given.
 */
const c = AppTokens.light.css;

/**
 * One tab is shown per test, so the first button found is the tab.
 */
function button(): HTMLButtonElement {
  const found = dom.container.querySelector('button');
  if (!found) throw new Error('no button');
  return found;
}

// The browser gives colours back in its own form, which differs by property.
function colour(css: string, property: 'backgroundColor' | 'borderColor'): string {
  // The value is written and read back through the same property the test then compares, so both
  // sides have been through the same conversion.
  const probe = document.createElement('div');
  probe.style[property] = css;
  return probe.style[property];
}

describe('the status tab on the web', () => {
  // The two rejected rows differ only in the count: 2 draws the danger outline, 0 the plain
  // border.
  it.each([
    {
      case: 'selected',
      status: 'pending',
      count: 3,
      selected: true,
      fill: c.accent,
      line: c.accent,
    },
    {
      case: 'plain',
      status: 'approved',
      count: 3,
      selected: false,
      fill: c.surface,
      line: c.border,
    },
    {
      case: 'sent back',
      status: 'rejected',
      count: 2,
      selected: false,
      fill: c.surface,
      line: c.danger,
    },
    {
      case: 'none sent back',
      status: 'rejected',
      count: 0,
      selected: false,
      fill: c.surface,
      line: c.border,
    },
  ])('$case: named with its count, pressed as selected, in its colours', (row) => {
    const onTap = jest.fn();
    dom.show(
      <TabCard
        label="Tab"
        count={row.count}
        statusKey={row.status}
        selected={row.selected}
        onTap={onTap}
      />,
    );
    expect(button().getAttribute('role')).toBe('button');
    expect(button().getAttribute('aria-label')).toBe(`Tab, ${row.count}`);
    // An unselected tab must still carry the attribute, as "false"; without it the button would
    // not be announced as a toggle at all.
    expect(button().getAttribute('aria-pressed')).toBe(String(row.selected));
    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(button().style.backgroundColor).toBe(colour(row.fill, 'backgroundColor'));
    expect(button().style.borderColor).toBe(colour(row.line, 'borderColor'));
    // The label comes first in the page although the count is drawn above it: the tab's
    // column-reverse style turns the order round on screen only.
    expect(button().textContent).toBe(`Tab ${row.count}`);
    act(() => button().click());
    // The tab reports its status key, not its label.
    expect(onTap).toHaveBeenCalledWith(row.status);
  });

  it('while the first load runs is named by its label alone, busy, with no digits', () => {
    dom.show(
      <TabCard
        label="Fix needed"
        count={null}
        statusKey="rejected"
        selected={false}
        onTap={jest.fn()}
      />,
    );
    expect(button().getAttribute('aria-label')).toBe('Fix needed');
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The space after the label stays while the count is null; only the digits are absent.
    expect(button().textContent).toBe('Fix needed ');
    // Even the rejected tab keeps the plain border here: an unknown count does not pass for
    // sent-back applications.
    expect(button().style.borderColor).toBe(colour(c.border, 'borderColor'));
  });
});
