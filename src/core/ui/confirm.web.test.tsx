// A question in the browser: Escape closes it, and that is a no, as its no action is.
import { act } from 'react';

import { webRootPerTest } from '../../../test/web_root';
import { closeAllOverlays, confirm, OverlayHost } from './overlays';

const dom = webRootPerTest();

afterEach(() => act(() => closeAllOverlays()));

const dialog = () => dom.container.querySelector('[role="dialog"][aria-label="Start over?"]');

it.each<[string, () => void, boolean]>([
  [
    'Escape',
    () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    false,
  ],
  ['"Cancel"', () => buttonNamed('Cancel').click(), false],
  ['"Start over"', () => buttonNamed('Start over').click(), true],
])('closed by %s gives its answer', async (_way, close, answer) => {
  dom.show(<OverlayHost />);
  // Stays undefined until the promise resolves, and `toBe` is strict, so a close that never
  // answers fails the rows expecting false too.
  let answered: boolean | undefined;
  act(() => {
    void confirm({
      title: 'Start over?',
      text: 'The details typed so far will be cleared.',
      yes: 'Start over',
    }).then((yes) => (answered = yes));
  });
  expect(dialog()).not.toBeNull();
  // `answered` is set in a promise callback, after `close` itself has returned; awaiting the async
  // act lets that callback run before the checks below.
  await act(async () => close());
  expect(dialog()).toBeNull();
  expect(answered).toBe(answer);
});

function buttonNamed(name: string): HTMLElement {
  // With no dialog open this is an empty list, so the length check fails before anything is
  // clicked. The whole text must match: "Start over" does not find "Start over?".
  const found = [...(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].filter(
    (el) => el.textContent === name,
  );
  expect(found).toHaveLength(1);
  return found[0];
}
