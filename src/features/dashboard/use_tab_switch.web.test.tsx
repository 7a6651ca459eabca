// In the browser every tab keeps its page, the hidden ones under the shown one: a tab pressed
// from the keyboard goes away with the page it is on, so its twin on the page shown takes the
// focus. A press made while the focus is elsewhere leaves the focus where it is.
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';

import { until } from '../../../test/until';
import { webRootPerTest } from '../../../test/web_root';
import { afterPaint } from '../../core/ui/after_paint';
import { ApiService } from '../../services/api_service';
import { AgentDashboardScreen } from './screens/agent_dashboard_screen';
import { shopTabs } from './shop_list';

const dom = webRootPerTest();

beforeEach(async () => {
  jest.spyOn(ApiService, 'getSubmittedShops').mockResolvedValue([
    { id: 1, name: 'Review One', status: 'pending' },
    { id: 2, name: 'Fix One', status: 'rejected' },
  ]);
  dom.show(
    <NavigationContainer>
      <AgentDashboardScreen />
    </NavigationContainer>,
  );
  // Until the answer is in on every page: the hidden ones are drawn after the shown one, and
  // each page's header has its own tab buttons.
  await until(() =>
    expect(
      dom.container.querySelectorAll('[role="button"][aria-label="Fix needed, 1"]'),
    ).toHaveLength(shopTabs.length),
  );
  // Then until they have been painted, and what each takes up after its paint has run: a step
  // asked for after theirs comes after them.
  await act(() => new Promise<void>((resolve) => afterPaint(resolve)));
});
afterEach(() => jest.restoreAllMocks());

/** The tab buttons of the page shown: those outside every hidden page. */
function shownTab(label: string): HTMLElement {
  const found = [...dom.container.querySelectorAll<HTMLElement>('[role="button"][aria-label]')]
    .filter((el) => el.getAttribute('aria-label')?.startsWith(`${label}, `))
    .filter((el) => el.closest('[aria-hidden="true"]') === null);
  expect(found).toHaveLength(1);
  return found[0];
}

// A press as the browser makes it: Enter and Space on a button arrive as a click too.
const press = (el: HTMLElement) => act(() => el.click());

it('hands the focus to the pressed tab on the page shown', () => {
  const pressed = shownTab('Fix needed');
  act(() => pressed.focus());
  press(pressed);
  // The pressed element now lies on a hidden page; the focus is on the shown page's twin.
  expect(pressed.closest('[aria-hidden="true"]')).not.toBeNull();
  const twin = shownTab('Fix needed');
  expect(twin).not.toBe(pressed);
  expect(twin.getAttribute('aria-pressed')).toBe('true');
  expect(document.activeElement).toBe(twin);
  expect(dom.container.textContent).toContain('Fix One');
});

it('leaves the focus alone when it was not on the page going away', () => {
  const outside = document.createElement('button');
  document.body.appendChild(outside);
  act(() => outside.focus());
  press(shownTab('Fix needed'));
  expect(shownTab('Fix needed').getAttribute('aria-pressed')).toBe('true');
  expect(document.activeElement).toBe(outside);
  outside.remove();
});

/** The search box of the page shown. */
function shownSearch(): HTMLInputElement {
  const found = [...dom.container.querySelectorAll('input')].filter(
    (el) => el.closest('[aria-hidden="true"]') === null,
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/** Types `text` as the browser delivers it: the box's new value, then its input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

it.each([
  ['the tab already shown', 'In review'],
  ['another tab', 'Fix needed'],
])(
  'after a press of %s, typing in the search keeps the focus and the text there',
  (_which, label) => {
    const tab = shownTab(label);
    act(() => tab.focus());
    press(tab);
    const search = shownSearch();
    act(() => search.focus());
    for (const text of ['F', 'Fi', 'Fix']) typeInto(shownSearch(), text);
    expect(document.activeElement).toBe(shownSearch());
    expect(shownSearch().value).toBe('Fix');
  },
);
