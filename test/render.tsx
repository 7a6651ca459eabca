// Rendering helpers for widget tests: a widget drawn in one fixed look, and the little of the
// rendered tree that tests walk when a look depends on the element around a node.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '../src/core/theme/app_theme';
import { ThemeScope } from '../src/core/theme/theme_provider';

export type Look = 'light' | 'dark';

/**
 * Renders `ui` in the given look (light unless told), without the switch animation. `rerender`
 * keeps the look.
 */
export function renderThemed(ui: ReactElement, look: Look = 'light') {
  const theme = look === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  function Themed({ children }: { children: ReactNode }) {
    return <ThemeScope theme={theme}>{children}</ThemeScope>;
  }
  return render(ui, { wrapper: Themed });
}

/** A node of the rendered tree, as far as these tests read it. */
export interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TreeNode | null;
  /** For a host view, what a ref to it holds (what focus is put on). */
  instance?: unknown;
}

/** The nearest host element (a real view) above `node`, skipping component wrappers. */
export function hostParent(node: TreeNode): TreeNode | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/**
 * How the nearest view holding both `a` and `b` lays out its children ("row", "column", …): whether
 * the two are drawn side by side or one under the other.
 */
export function directionAround(a: TreeNode, b: TreeNode): unknown {
  const aboveA = new Set<TreeNode>();
  for (let at = hostParent(a); at; at = hostParent(at)) aboveA.add(at);
  for (let at = hostParent(b); at; at = hostParent(at)) {
    if (aboveA.has(at))
      return StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>)?.flexDirection;
  }
  return undefined;
}
