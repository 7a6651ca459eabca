// Escape in the browser closes the top dialog or sheet, also while one of its inputs has the
// focus (react-native-web's input keeps its key events from bubbling up to the page).
import { act } from 'react';
import { Text, TextInput } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { closeAllOverlays, OverlayHost, showSheet } from './overlays';

const dom = webRootPerTest();

afterEach(() => act(() => closeAllOverlays()));

it.each([
  { focus: 'its search box', inside: true },
  { focus: 'nothing', inside: false },
])('Escape closes an open sheet when $focus has the focus', async ({ inside }) => {
  dom.show(<OverlayHost />);
  let answer: Promise<string | undefined> = Promise.resolve('not opened');
  act(() => {
    answer = showSheet<string>(() => (
      <>
        <Text>Choose district</Text>
        <TextInput accessibilityLabel="Search districts" />
      </>
    ));
  });
  const input = dom.container.querySelector<HTMLInputElement>(
    'input[aria-label="Search districts"]',
  );
  expect(input).not.toBeNull();
  if (inside) input?.focus();
  const target = inside && input ? input : document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  expect(dom.container.textContent).not.toContain('Choose district');
  await expect(answer).resolves.toBeUndefined();
});
