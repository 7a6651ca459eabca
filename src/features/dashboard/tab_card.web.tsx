// The status tab in the browser: the page's own button element, a pressed toggle. A tab press
// must be drawn within the frame, and react-native-web's pressable answers each pointer event
// with hooks, listeners and a pressed state drawn again; the browser's button already takes
// Enter, Space and clicks, is reached by Tab and takes the app's focus ring. Its frame is a
// style rule, written once; the colours of its state come with it.
import { memo, type RefObject } from 'react';

import { space } from '../../core/theme/app_theme';
import { useTokens } from '../../core/theme/theme_provider';
import { useLargeText } from '../../core/ui/large_text';
import type { TabCardProps } from './tab_card';
import { TabCardContent, tabLookOf } from './tab_card_content';

export type { TabCardProps } from './tab_card';

const className = 'kestova-tab-card';

// The count over the label; with large text side by side, the count first in the row.
if (typeof document !== 'undefined') {
  const rules = document.createElement('style');
  rules.textContent =
    `.${className}{flex:1 1 0%;min-width:0;display:flex;flex-direction:column-reverse;` +
    'align-items:center;justify-content:center;box-sizing:border-box;margin:0;' +
    `padding:${space.xl}px ${space.sm}px;border-width:1px;border-style:solid;border-radius:16px;` +
    'overflow:hidden;' +
    'position:relative;font:inherit;cursor:pointer;touch-action:manipulation;' +
    '-webkit-tap-highlight-color:transparent}' +
    `.${className}-wide{flex-direction:row-reverse;align-items:baseline;gap:${space.lg}px;` +
    `padding-left:${space['3xl']}px;padding-right:${space['3xl']}px}`;
  document.head.appendChild(rules);
}

function TabCardView({ label, count, statusKey, selected, onTap, ref }: TabCardProps) {
  const c = useTokens().css;
  const large = useLargeText();
  const look = tabLookOf(statusKey, count, selected);
  return (
    <button
      ref={ref as unknown as RefObject<HTMLButtonElement | null>}
      type="button"
      // Said outright, as the other builds' buttons are: what looks for a role finds it as one.
      role="button"
      className={large ? `${className} ${className}-wide` : className}
      // Until the count is known the tab is named by its label alone and marked busy.
      aria-label={count === null ? label : `${label}, ${count}`}
      aria-pressed={selected}
      aria-busy={count === null}
      style={{ backgroundColor: c[look.fill], borderColor: c[look.outline] }}
      onClick={() => onTap(statusKey)}
    >
      <TabCardContent label={label} count={count} selected={selected} look={look} />
    </button>
  );
}

export const TabCard = memo(TabCardView);
