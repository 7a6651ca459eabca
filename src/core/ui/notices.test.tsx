import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hostParent, renderThemed, type TreeNode } from '../../../test/render';
import { clearNotice, NoticeHost, showNotice } from './notices';

afterEach(() => act(() => clearNotice()));

/** Whether touches at `node` reach what lies beneath it, going by the views around it. */
function letsTouchesThrough(node: TreeNode): boolean {
  for (let at: TreeNode | null = node; at; at = hostParent(at)) {
    const mode = at.props.pointerEvents;
    if (mode === 'none') return true;
    // "box-none" passes touches on its own area only; its children may still take them.
    if (mode === 'box-only' || mode === 'auto') return false;
  }
  return false;
}

describe('NoticeHost', () => {
  it('leaves the screen beneath a notice pressable, so a retry right after a failure lands', () => {
    renderThemed(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NoticeHost />
      </SafeAreaProvider>,
    );
    act(() => showNotice('The server took too long to respond. Please try again.'));
    const text = screen.getByText('The server took too long to respond. Please try again.');
    expect(letsTouchesThrough(text as unknown as TreeNode)).toBe(true);
  });
});
