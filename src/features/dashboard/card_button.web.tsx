// The button beneath a card's content in the browser: the page's own button element. A list
// draws one per card, and react-native-web's pressable takes a dozen hooks and listeners for
// each; the browser's button already takes Enter, Space and clicks, and shows the pressed fill
// through a style rule of its own.
import { createElement, type CSSProperties } from 'react';

import type { CardButtonProps } from './card_button';

export type { CardButtonProps } from './card_button';

const className = 'kestova-card-button';

// Once, when the list is first loaded: the button's frame, and the fill it shows while pressed.
if (typeof document !== 'undefined') {
  const rules = document.createElement('style');
  rules.textContent =
    `.${className}{position:absolute;inset:0;margin:0;padding:0;border:0;` +
    'background-color:transparent;cursor:pointer;touch-action:manipulation}' +
    `.${className}:active{background-color:var(--pressed-fill)}`;
  document.head.appendChild(rules);
}

export function CardButton({ label, onPress, pressedFill }: CardButtonProps) {
  return createElement('button', {
    type: 'button',
    role: 'button',
    'aria-label': label,
    className,
    style: { '--pressed-fill': pressedFill } as CSSProperties,
    onClick: onPress,
  });
}
