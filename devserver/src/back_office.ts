// What the back office does to applications. The allowed moves keep the states the app knows
// consistent: only an application in review can be sent back, only an approved one suspended.
import { isoTime, type Clock } from './clock';
import type { Db } from './database';
import {
  clinicIdTaken,
  findShop,
  houseClinicIds,
  setShopVerdict,
  type ShopRow,
  type ShopStatus,
} from './store';

export type ReviewAction = 'approve' | 'send-back' | 'refuse' | 'suspend';
export const REVIEW_ACTIONS: readonly ReviewAction[] = [
  'approve',
  'send-back',
  'refuse',
  'suspend',
];

/**
 * Each action's target status, the statuses it may start from and whether a reason goes with it.
 * review checks against this table, so a new rule belongs here: refusing an approved application
 * fails because "approved" is not in that row's from list.
 */
const MOVES: Record<
  ReviewAction,
  { to: ShopStatus; from: ShopStatus[]; reason: 'required' | 'optional' | 'none' }
> = {
  approve: { to: 'approved', from: ['pending', 'suspended'], reason: 'none' },
  'send-back': { to: 'rejected', from: ['pending'], reason: 'required' },
  refuse: { to: 'completely_rejected', from: ['pending', 'rejected'], reason: 'optional' },
  suspend: { to: 'suspended', from: ['approved'], reason: 'optional' },
};

/**
 * 3 to 32 characters, the first a letter or digit: "A-1" passes, "-A1" and "A1" do not.
 */
const CLINIC_ID = /^[A-Za-z0-9][A-Za-z0-9-]{2,31}$/;

export class ReviewError extends Error {}

function nextClinicId(db: Db): string {
  // One above the highest number in use: KST-CL-000007 and KST-CL-000012 give KST-CL-000013, and
  // no IDs at all give KST-CL-000001. An ending that is not a number becomes NaN and is skipped.
  const highest = houseClinicIds(db).reduce((max, shopId) => {
    const number = Number(shopId.slice('KST-CL-'.length));
    return Number.isSafeInteger(number) && number > max ? number : max;
  }, 0);
  return `KST-CL-${String(highest + 1).padStart(6, '0')}`;
}

export function review(
  db: Db,
  clock: Clock,
  id: number,
  action: ReviewAction,
  options: { reason?: string | null; clinicId?: string | null } = {},
): ShopRow {
  const move = MOVES[action];
  // Run as an immediate transaction, which takes SQLite's write lock before the first read. A
  // running devserver uses the same file, so without it the status or the free clinic ID could
  // change between check and write.
  return db
    .transaction((): ShopRow => {
      const shop = findShop(db, id);
      if (!shop) throw new ReviewError(`no application with id ${id}`);
      if (shop.is_deleted === 1) throw new ReviewError(`application ${id} has been deleted`);
      // A record without a status is treated as pending.
      const status = (shop.status ?? 'pending') as ShopStatus;
      if (!move.from.includes(status)) {
        throw new ReviewError(`cannot ${action} application ${id}: it is "${status}"`);
      }
      const reason = options.reason?.trim() || null;
      if (move.reason === 'required' && !reason)
        throw new ReviewError(`${action} needs a --reason`);
      if (move.reason === 'none' && reason) throw new ReviewError(`${action} takes no reason`);

      let shopId: string | undefined;
      if (action === 'approve') {
        // An ID given by hand wins, then the one the record already has, so a suspended clinic
        // approved again keeps its ID. A new number is made last.
        shopId = options.clinicId?.trim() || shop.shop_id || nextClinicId(db);
        if (!CLINIC_ID.test(shopId)) throw new ReviewError(`not a clinic ID: "${shopId}"`);
        if (clinicIdTaken(db, shopId, id))
          throw new ReviewError(`clinic ID ${shopId} is already in use`);
      } else if (options.clinicId) {
        throw new ReviewError('only approve gives a clinic ID');
      }
      setShopVerdict(db, id, { status: move.to, reason, shopId, updatedAt: isoTime(clock()) });
      const updated = findShop(db, id);
      if (!updated) throw new ReviewError(`application ${id} vanished`);
      return updated;
    })
    .immediate();
}
