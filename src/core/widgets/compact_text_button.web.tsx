// The compact text button in the browser: the page's own button element. A list draws one in
// every card, a screenful of them anew at each keystroke of a search, and react-native-web's
// pressable takes a dozen hooks and listeners for each; the browser's button already takes
// Enter, Space and clicks, is reached by Tab, and takes the app's focus ring. Its look is a
// style rule, written once; the colour of the look comes as a variable.
import { createElement, type CSSProperties } from 'react';

import { AppTheme, space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import type { CompactTextButtonProps } from './compact_text_button';

export type { CompactTextButtonProps } from './compact_text_button';

const className = 'kestova-compact-button';
// The slot has no colour of its own, so it is the same in both looks.
const label = AppTheme.lightTheme.text.labelDense;

// A full 48 touch target that takes the room of a 32-high line; the label on one line, cut with
// an ellipsis when there is no room; a fade while pressed, as the other builds show.
if (typeof document !== 'undefined') {
  const rules = document.createElement('style');
  rules.textContent =
    `.${className}{display:flex;flex-direction:row;align-items:center;flex-shrink:0;` +
    `gap:${space.sm}px;min-height:48px;min-width:48px;box-sizing:border-box;` +
    `margin:-${space.md}px 0;padding:0 ${space.md}px;border:0;` +
    'border-radius:10px;overflow:hidden;position:relative;background-color:transparent;' +
    'color:var(--kestova-button-text);cursor:pointer;touch-action:manipulation;' +
    '-webkit-tap-highlight-color:transparent}' +
    `.${className}:active{opacity:0.7}` +
    `.${className}>span{font-family:${label.fontFamily};font-size:${label.fontSize}px;` +
    'color:inherit;' +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}';
  document.head.appendChild(rules);
}

export function CompactTextButton({
  label,
  icon: Icon,
  onPressed,
  accessibilityLabel,
}: CompactTextButtonProps) {
  const { theme } = useAppTheme();
  const foreground = theme.components.textButton.foreground;
  return createElement(
    'button',
    {
      type: 'button',
      className,
      'aria-label': accessibilityLabel ?? label,
      style: { '--kestova-button-text': foreground } as CSSProperties,
      onClick: onPressed,
    },
    Icon ? <Icon size={16} color={foreground} /> : null,
    createElement('span', { dir: 'auto' }, label),
  );
}
