// One application in the list: the clinic's name, ID, place and status pill, the back office's
// reason when it was sent back, the date line and the number to call. Pressing it opens the form.
// The browser draws its own build of it (shop_card.web.tsx) from the same content.
import { memo } from 'react';
import { Platform, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { AppText } from '../../core/widgets/app_text';
import { AppCard } from '../../core/widgets/common';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import { FeedbackIcon, PhoneIcon, StorefrontIcon } from '../../core/widgets/icons';
import { StatusPill } from '../../core/widgets/status_pill';
import { cardContentOf, fixHint, type ShopCardProps } from './card_content';
import { sameCard } from './skip_redraws';
import { cardLooks, cardStyles as styles } from './card_look';

export type { ShopCardProps } from './card_content';

// A card is read out as one button with everything it shows; its call button is a control of
// its own, which Android reaches inside the card's.
function ShopCardView({ shop, dateLine, large, onOpen, onCall }: ShopCardProps) {
  const { theme, tokens } = useAppTheme();
  const looks = cardLooks(theme);
  const c = tokens.css;
  const card = cardContentOf(shop, dateLine);
  const { mobile } = card;
  return (
    <AppCard
      radius={18}
      highlighted={card.rejected}
      onTap={() => onOpen(shop)}
      accessibilityLabel={card.accessibleName}
    >
      <View style={[styles.cardTop, large ? styles.cardTopWrapped : null]}>
        <StorefrontIcon size={22} color={c.accentText} disc={{ size: 44, color: c.accentSoft }} />
        <View style={[styles.cardText, large ? styles.cardTextWide : null]}>
          <AppText variant="titleMedium">{card.name}</AppText>
          <AppText variant="idLine">{card.id}</AppText>
          {card.place !== '' ? <AppText variant="detail">{card.place}</AppText> : null}
        </View>
        <StatusPill status={card.status} />
      </View>
      {card.reason !== null ? (
        <View style={looks.reason}>
          <FeedbackIcon size={16} color={c.danger} />
          <AppText variant="detailDense" color="danger" style={styles.grow}>
            {card.reason}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.cardBottom, large ? styles.cardBottomStacked : null]}>
        <AppText variant="dateLine" style={styles.grow}>
          {dateLine}
        </AppText>
        {mobile !== null ? (
          <CompactTextButton
            label={mobile}
            // A browser's name must hold the visible text (the number as stored), as the web
            // card's does; TalkBack hears whom the call is for, in groups of digits.
            accessibilityLabel={
              Platform.OS === 'web' ? undefined : (card.callAccessibleName ?? undefined)
            }
            icon={PhoneIcon}
            onPressed={() => onCall(mobile)}
          />
        ) : null}
      </View>
      {card.rejected ? (
        <AppText variant="hintStrong" style={styles.fixHint}>
          {fixHint}
        </AppText>
      ) : null}
    </AppCard>
  );
}

export const ShopCard = memo(ShopCardView, sameCard);
