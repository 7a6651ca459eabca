// One application in the list: the clinic's name, ID, place and status pill, the back office's
// reason when it was sent back, the date line and the number to call. Pressing it opens the form.
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lookStyles } from '../../core/theme/look_styles';
import { tokensOf, useAppTheme } from '../../core/theme/theme_provider';
import { AppText } from '../../core/widgets/app_text';
import { AppCard } from '../../core/widgets/common';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import { FeedbackIcon, PhoneIcon, StorefrontIcon } from '../../core/widgets/icons';
import { StatusLook, StatusPill } from '../../core/widgets/status_pill';
import type { JsonObject, JsonValue } from '../../base/json';
import {
  isRejected,
  mobileOf,
  placeLine,
  rejectionReasonOf,
  shopIdLine,
  shopName,
  statusOf,
} from '../clinics/shop_record';
import { CardButton } from './card_button';

const fixHint = 'Tap to fix and re-submit';

// A card is read out as one button with everything it shows; its call button is a control of
// its own. Android reaches a button inside a button, the web does not (a button's content is
// presentational there): on the web the card's button lies beneath the content instead, which
// lets every touch but the call button's through to it and hides the texts it already says.
const buttonBeneath = Platform.OS === 'web';
const saidByCard = buttonBeneath ? ({ 'aria-hidden': true } as const) : ({} as const);
// The parts are children of the card itself, each hidden and passed through on its own: on the
// web every wrapper is an element more to create and lay out for each card of a long list.
const passThrough = buttonBeneath
  ? StyleSheet.create({ none: { pointerEvents: 'none' } }).none
  : null;

// The box of the back office's reason, in the colours of the look, compiled once for each look.
const cardLooks = lookStyles((theme) => ({
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 10,
    marginTop: 12,
    backgroundColor: tokensOf(theme).css.dangerSoft,
  },
}));

export interface ShopCardProps {
  shop: JsonObject;
  dateLine: string;
  /** Large text: the pill, the date and the call button each take a line of their own. */
  large: boolean;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
}

function ShopCardView({ shop, dateLine, large, onOpen, onCall }: ShopCardProps) {
  const { theme, tokens } = useAppTheme();
  const looks = cardLooks(theme);
  const c = tokens.css;
  const rejected = isRejected(shop);
  const place = placeLine(shop);
  const reason = rejectionReasonOf(shop);
  const mobile = mobileOf(shop);
  const name = shopName(shop);
  const id = shopIdLine(shop);
  const status = StatusLook.of(statusOf(shop)).label;
  const said = [name, id, status, place, reason ?? '', dateLine, rejected ? fixHint : '']
    .filter((text) => text !== '')
    .join(', ');
  const open = () => onOpen(shop);
  return (
    <AppCard
      radius={18}
      highlighted={rejected}
      onTap={buttonBeneath ? undefined : open}
      accessibilityLabel={buttonBeneath ? undefined : said}
    >
      {buttonBeneath ? <CardButton label={said} onPress={open} pressedFill={c.surfaceAlt} /> : null}
      <View
        style={[styles.cardTop, large ? styles.cardTopWrapped : null, passThrough]}
        {...saidByCard}
      >
        <StorefrontIcon size={22} color={c.accentText} disc={{ size: 44, color: c.accentSoft }} />
        <View style={[styles.cardText, large ? styles.cardTextWide : null]}>
          <AppText variant="titleMedium">{name}</AppText>
          <AppText variant="idLine">{id}</AppText>
          {place !== '' ? <AppText variant="detail">{place}</AppText> : null}
        </View>
        <StatusPill status={statusOf(shop)} />
      </View>
      {reason !== null ? (
        <View style={[looks.reason, passThrough]} {...saidByCard}>
          <FeedbackIcon size={16} color={c.danger} />
          <AppText variant="detailDense" color="danger" style={styles.grow}>
            {reason}
          </AppText>
        </View>
      ) : null}
      <View
        style={[
          styles.cardBottom,
          large ? styles.cardBottomStacked : null,
          buttonBeneath ? styles.passThroughBox : null,
        ]}
      >
        <AppText variant="dateLine" style={[styles.grow, passThrough]} {...saidByCard}>
          {dateLine}
        </AppText>
        {mobile !== null && mobile !== '' ? (
          <CompactTextButton label={mobile} icon={PhoneIcon} onPressed={() => onCall(mobile)} />
        ) : null}
      </View>
      {rejected ? (
        <AppText variant="hintStrong" style={[styles.fixHint, passThrough]} {...saidByCard}>
          {fixHint}
        </AppText>
      ) : null}
    </AppCard>
  );
}

// A reload brings new objects with the same content: a card redraws only when what it shows
// could differ.
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  return typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b);
}

function sameRecord(a: JsonObject, b: JsonObject): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]),
  );
}

export const ShopCard = memo(
  ShopCardView,
  (before, after) =>
    before.dateLine === after.dateLine &&
    before.large === after.large &&
    before.onOpen === after.onOpen &&
    before.onCall === after.onCall &&
    sameRecord(before.shop, after.shop),
);

const styles = StyleSheet.create({
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardText: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  cardTopWrapped: { flexWrap: 'wrap' },
  cardTextWide: { flexBasis: 120 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  cardBottomStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  passThroughBox: { pointerEvents: 'box-none' },
  grow: { flex: 1 },
  fixHint: { marginTop: 8 },
});
