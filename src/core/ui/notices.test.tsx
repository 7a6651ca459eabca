import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hostParent, type Look, renderThemed, type TreeNode } from '../../../test/render';
import { AppTokens } from '../theme/app_tokens';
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

function showHost(look: Look = 'light') {
  renderThemed(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NoticeHost />
    </SafeAreaProvider>,
    look,
  );
}

describe('NoticeHost', () => {
  // Dark in both looks: in the light one the bar takes the dark look's surface.
  it.each<[Look, string]>([
    ['light', '#1b1c20'],
    ['dark', AppTokens.dark.css.surfaceAlt],
  ])('draws a notice as a dark bar with light text in the %s look', (look, bar) => {
    showHost(look);
    act(() => showNotice('Password changed'));
    const text = screen.getByText('Password changed');
    expect(text).toHaveStyle({ color: '#f5f1e8' });
    expect(hostParent(text as unknown as TreeNode)?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: bar })]),
    );
  });

  it('leaves the screen beneath a notice pressable, so a retry right after a failure lands', () => {
    showHost();
    act(() => showNotice('The server took too long to respond. Please try again.'));
    const text = screen.getByText('The server took too long to respond. Please try again.');
    expect(letsTouchesThrough(text as unknown as TreeNode)).toBe(true);
  });
});
