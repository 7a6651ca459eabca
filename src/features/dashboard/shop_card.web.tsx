// The card in the browser: the same content and layout as the app's, drawn as the page's own
// elements in the classes react-native-web would give them. A search mounts a screenful of cards
// at each keystroke, and each View or Text of a card is a component with hooks of its own; here a
// card is one component, and the classes of each part are worked out once for each look.
//
// A card is read out as one button with everything it shows, and its call button is a control of
// its own. A button's content is presentational in the browser, so the card's button lies
// beneath the content instead: every touch but the call button's goes through to it, and the
// texts it already says are hidden.
import { type CSSProperties, createElement as h, memo } from 'react';
import { StyleSheet } from 'react-native';

import type { AppThemeData } from '../../core/theme/app_theme';
import { boxLook, type DomLook, keptForLooks, textLook } from '../../core/theme/dom_look.web';
import { useAppTheme } from '../../core/theme/theme_provider';
import { textLookOf } from '../../core/widgets/app_text';
import { cardFrameOf } from '../../core/widgets/common';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import { FeedbackIcon, PhoneIcon, StorefrontIcon } from '../../core/widgets/icons';
import { statusPillOf } from '../../core/widgets/status_pill';
import { cardContentOf, fixHint, type ShopCardProps } from './card_content';
import { sameCard } from './skip_redraws';
import { cardLooks, cardStyles as styles } from './card_look';

export type { ShopCardProps } from './card_content';

const buttonClass = 'kestova-card-button';

// Once, when the list is first loaded: the button's frame, and the fill it shows while pressed.
if (typeof document !== 'undefined') {
  const rules = document.createElement('style');
  rules.textContent =
    `.${buttonClass}{position:absolute;inset:0;margin:0;padding:0;border:0;` +
    'background-color:transparent;cursor:pointer;touch-action:manipulation}' +
    `.${buttonClass}:active{background-color:var(--pressed-fill)}`;
  document.head.appendChild(rules);
}

// Parts the touches go through to the button beneath; the bottom row passes them on but to its
// call button.
const passing = StyleSheet.create({
  none: { pointerEvents: 'none' },
  boxNone: { pointerEvents: 'box-none' },
});
const none = passing.none;
const boxNone = passing.boxNone;

/** The look of every part of a card, in one theme, at one text size; worked out once for each. */
const partsFor = keptForLooks((theme: AppThemeData, large: boolean) => {
  const looks = cardLooks(theme);
  return {
    card: boxLook(cardFrameOf(theme, { radius: 18 })),
    highlighted: boxLook(cardFrameOf(theme, { radius: 18, highlighted: true })),
    top: boxLook([styles.cardTop, large ? styles.cardTopWrapped : null, none]),
    text: boxLook([styles.cardText, large ? styles.cardTextWide : null]),
    name: textLook(textLookOf(theme, 'titleMedium')),
    id: textLook(textLookOf(theme, 'idLine')),
    place: textLook(textLookOf(theme, 'detail')),
    reason: boxLook([looks.reason, none]),
    reasonText: textLook([textLookOf(theme, 'detailDense', 'danger'), styles.grow]),
    bottom: boxLook([styles.cardBottom, large ? styles.cardBottomStacked : null, boxNone]),
    date: textLook([textLookOf(theme, 'dateLine'), styles.grow, none]),
    hint: textLook([textLookOf(theme, 'hintStrong'), styles.fixHint, none]),
  };
});

/** The status pill: its text and its look, worked out once for each status. */
const pillFor = keptForLooks((theme: AppThemeData, status: string | null) => {
  const pill = statusPillOf(theme, status);
  return { shown: pill.shown, look: textLook(pill.style, true) };
});

const hidden = { 'aria-hidden': true } as const;

function ShopCardView({ shop, dateLine, large, onOpen, onCall }: ShopCardProps) {
  const { theme, tokens } = useAppTheme();
  const c = tokens.css;
  const parts = partsFor(theme, large);
  const card = cardContentOf(shop, dateLine);
  const pill = pillFor(theme, card.status);
  const { mobile } = card;
  const text = (look: DomLook, content: string) => h('div', { ...look, dir: 'auto' }, content);
  return h(
    'div',
    card.rejected ? parts.highlighted : parts.card,
    h('button', {
      type: 'button',
      role: 'button',
      'aria-label': card.accessibleName,
      className: buttonClass,
      style: { '--pressed-fill': c.surfaceAlt } as CSSProperties,
      onClick: () => onOpen(shop),
    }),
    h(
      'div',
      { ...parts.top, ...hidden },
      <StorefrontIcon size={22} color={c.accentText} disc={{ size: 44, color: c.accentSoft }} />,
      h(
        'div',
        parts.text,
        text(parts.name, card.name),
        text(parts.id, card.id),
        card.place !== '' ? text(parts.place, card.place) : null,
      ),
      text(pill.look, pill.shown),
    ),
    card.reason !== null
      ? h(
          'div',
          { ...parts.reason, ...hidden },
          <FeedbackIcon size={16} color={c.danger} />,
          text(parts.reasonText, card.reason),
        )
      : null,
    h(
      'div',
      parts.bottom,
      h('div', { ...parts.date, ...hidden, dir: 'auto' }, dateLine),
      mobile !== null ? (
        <CompactTextButton label={mobile} icon={PhoneIcon} onPressed={() => onCall(mobile)} />
      ) : null,
    ),
    card.rejected ? h('div', { ...parts.hint, ...hidden, dir: 'auto' }, fixHint) : null,
  );
}

export const ShopCard = memo(ShopCardView, sameCard);
