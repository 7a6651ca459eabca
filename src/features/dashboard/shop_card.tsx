// One application in the list: the clinic's name, ID, place and status pill, the back office's
// reason when it was sent back, the date line and the number to call. Pressing it opens the form.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { sans } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { useLargeText } from '../../core/ui/text_room';
import { AppCard } from '../../core/widgets/common';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import { FeedbackIcon, PhoneIcon, StorefrontIcon } from '../../core/widgets/icons';
import { StatusLook, StatusPill } from '../../core/widgets/status_pill';
import type { JsonObject, JsonValue } from '../../services/json';
import {
  isRejected,
  mobileOf,
  placeLine,
  rejectionReasonOf,
  shopIdLine,
  shopName,
  statusOf,
} from '../onboarding/shop_record';

const fixHint = 'Tap to fix and re-submit';

// A card is read out as one button with everything it shows; its call button is a control of
// its own. Android reaches a button inside a button, the web does not (a button's content is
// presentational there): on the web the card's button lies beneath the content instead, which
// lets every touch but the call button's through to it and hides the texts it already says.
const buttonBeneath = Platform.OS === 'web';
const saidByCard = buttonBeneath
  ? ({ 'aria-hidden': true, style: { pointerEvents: 'none' } } as const)
  : ({} as const);

export interface ShopCardProps {
  shop: JsonObject;
  dateLine: string;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
}

function ShopCardView({ shop, dateLine, onOpen, onCall }: ShopCardProps) {
  const { tokens } = useAppTheme();
  // With large text the pill, the date and the call button each take a line of their own.
  const large = useLargeText();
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
      {buttonBeneath ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={said}
          onPress={open}
          style={({ pressed }) => [
            StyleSheet.absoluteFill,
            pressed ? { backgroundColor: c.surfaceAlt } : null,
          ]}
        />
      ) : null}
      <View {...saidByCard}>
        <View style={[styles.cardTop, large ? styles.cardTopWrapped : null]}>
          <View style={[styles.disc, { backgroundColor: c.accentSoft }]}>
            <StorefrontIcon size={22} color={c.accentText} />
          </View>
          <View style={[styles.cardText, large ? styles.cardTextWide : null]}>
            <Text style={sans(16, 600, c.text)}>{name}</Text>
            <Text style={[styles.shopId, sans(12, 400, c.textFaint)]}>{id}</Text>
            {place !== '' ? <Text style={sans(12.5, 400, c.textMuted)}>{place}</Text> : null}
          </View>
          <StatusPill status={statusOf(shop)} />
        </View>
        {reason !== null ? (
          <View style={[styles.reason, { backgroundColor: c.dangerSoft }]}>
            <FeedbackIcon size={16} color={c.danger} />
            <Text style={[styles.reasonText, sans(12.5, 400, c.danger, 1.4)]}>{reason}</Text>
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.cardBottom,
          large ? styles.cardBottomStacked : null,
          buttonBeneath ? styles.passThroughBox : null,
        ]}
      >
        <View style={styles.dateLine} {...saidByCard}>
          <Text style={sans(11.5, 400, c.textFaint)}>{dateLine}</Text>
        </View>
        {mobile !== null && mobile !== '' ? (
          <CompactTextButton label={mobile} icon={PhoneIcon} onPressed={() => onCall(mobile)} />
        ) : null}
      </View>
      {rejected ? (
        <View {...saidByCard}>
          <Text style={[styles.fixHint, sans(12, 600, c.accentText)]}>{fixHint}</Text>
        </View>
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
    before.onOpen === after.onOpen &&
    before.onCall === after.onCall &&
    sameRecord(before.shop, after.shop),
);

const styles = StyleSheet.create({
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  cardTopWrapped: { flexWrap: 'wrap' },
  cardTextWide: { flexBasis: 120 },
  shopId: { letterSpacing: 0.3 },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 10,
    marginTop: 12,
  },
  reasonText: { flex: 1 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  dateLine: { flex: 1 },
  cardBottomStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  fixHint: { marginTop: 8 },
  passThroughBox: { pointerEvents: 'box-none' },
});
