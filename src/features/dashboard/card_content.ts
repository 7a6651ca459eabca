// What a card shows and says, the same in both builds of it: the app's and the browser's.
import { StatusLook } from '../../core/widgets/status_pill';
import type { JsonObject } from '../../base/json';
import { mobileLength } from '../clinics/shop_fields';
import {
  isRejected,
  mobileOf,
  placeLine,
  rejectionReasonOf,
  shopIdLine,
  shopName,
  statusOf,
} from '../clinics/shop_record';

export const fixHint = 'Tap to fix and re-submit';

export interface ShopCardProps {
  shop: JsonObject;
  dateLine: string;
  /** Large text: the pill, the date and the call button each take a line of their own. */
  large: boolean;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
}

export interface CardContent {
  name: string;
  id: string;
  status: string | null;
  /** Empty when the record names no place. */
  place: string;
  /** The back office's reason, on a card sent back with one. */
  reason: string | null;
  /** The number to call; null when there is none. */
  mobile: string | null;
  rejected: boolean;
  /** Everything the card shows, as its button says it. */
  accessibleName: string;
  /**
   * The call button's name on Android: whom it calls and the number, in groups a reader says as
   * such. The browser's build keeps the number it shows as the name, which is what voice control
   * and the page's checks look for.
   */
  callAccessibleName: string | null;
}

const fullNumber = new RegExp(`^\\d{${mobileLength}}$`);

/**
 * A full mobile number in two groups of five ("91234 56789"), as it is said aloud; any other text
 * as it stands. Read out whole, ten digits come as one huge number.
 */
export function spokenNumber(mobile: string): string {
  const half = mobileLength / 2;
  return fullNumber.test(mobile) ? `${mobile.slice(0, half)} ${mobile.slice(half)}` : mobile;
}

export function cardContentOf(shop: JsonObject, dateLine: string): CardContent {
  const rejected = isRejected(shop);
  const place = placeLine(shop);
  const reason = rejectionReasonOf(shop);
  const mobile = mobileOf(shop);
  const name = shopName(shop);
  const id = shopIdLine(shop);
  const status = statusOf(shop);
  const accessibleName = [
    name,
    id,
    StatusLook.of(status).label,
    place,
    reason ?? '',
    dateLine,
    rejected ? fixHint : '',
  ]
    .filter((text) => text !== '')
    .join(', ');
  return {
    name,
    id,
    status,
    place,
    reason,
    mobile: mobile === '' ? null : mobile,
    rejected,
    accessibleName,
    callAccessibleName:
      mobile === null || mobile === '' ? null : `Call ${name}, ${spokenNumber(mobile)}`,
  };
}
