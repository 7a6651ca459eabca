// A field executive's own clinic applications.
import { Hono, type Context } from 'hono';

import { validateClinic, type ClinicInput } from '../clinic_validation';
import { ApiError, fieldIssue, validationError } from '../http_errors';
import {
  emailTaken,
  findShop,
  insertShop,
  isUniqueViolation,
  listShopsOfUser,
  mobileTaken,
  resubmitShop,
  shopRecord,
  softDeleteShop,
  SHOP_STATUSES,
  type ShopRow,
  type ShopStatus,
  type UserRow,
} from '../store';
import { jsonBody, type AppDeps, type Env } from './deps';
import { session } from './session';

/**
 * Both the check before a write and the one after a refused write answer with these texts, so a
 * client cannot tell which of them caught the duplicate.
 */
const REGISTERED_MOBILE = 'Mobile number already registered';
const REGISTERED_EMAIL = 'Email already registered';

/**
 * Fifteen digits at most stay below 2^53, so the conversion is exact: "42" gives 42 and "007"
 * gives 7. "12a", "-3" or sixteen digits become NaN and get the same 404 as an unknown
 * application.
 */
function shopIdParam(c: Context): number {
  const raw = c.req.param('id') ?? '';
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(404, 'Shop not found');
  return id;
}

function validClinic(body: Record<string, unknown>): ClinicInput {
  const result = validateClinic(body);
  if (!result.ok) throw validationError(result.issues);
  return result.value;
}

export function shopRoutes(deps: AppDeps): Hono<Env> {
  const { db, now } = deps;
  const shops = new Hono<Env>();
  const fieldUser = session(deps, 'this app');

  // findShop also returns soft-deleted rows, so the is_deleted test here is what hides them from
  // the "/:id" routes.
  function ownShop(user: UserRow, id: number): ShopRow {
    const shop = findShop(db, id);
    // Someone else's application is answered exactly like a missing one.
    if (!shop || shop.owner_user_id !== user.id || shop.is_deleted === 1) {
      throw new ApiError(404, 'Shop not found');
    }
    return shop;
  }

  /** Runs `write` unless a live clinic other than `exceptId` has the number or address. */
  function writeUnlessRegistered<T>(
    input: ClinicInput,
    exceptId: number | null,
    write: () => T,
  ): T {
    // With `exceptId` null no row is exempt. When both values are taken, only the mobile number is
    // reported.
    if (mobileTaken(db, input.mobile, exceptId)) throw new ApiError(409, REGISTERED_MOBILE);
    if (emailTaken(db, input.email, exceptId)) throw new ApiError(409, REGISTERED_EMAIL);
    try {
      // `write` has to be synchronous: a promise returned from here would reject after the catch
      // block had been left.
      return write();
    } catch (error) {
      // A race between two submissions ends at a unique index; answered like the check above.
      // SQLite names the index only in its message text, so the check itself says which one.
      if (isUniqueViolation(error)) {
        if (mobileTaken(db, input.mobile, exceptId)) throw new ApiError(409, REGISTERED_MOBILE);
        if (emailTaken(db, input.email, exceptId)) throw new ApiError(409, REGISTERED_EMAIL);
      }
      throw error;
    }
  }

  shops.get('/', fieldUser, (c) => {
    const filter = c.req.query('status_filter') ?? 'all';
    if (filter !== 'all' && !SHOP_STATUSES.includes(filter as ShopStatus)) {
      throw validationError([fieldIssue('status_filter', 'Unknown status filter', 'query')]);
    }
    // "all" becomes null, which drops the status condition. "pending" also finds rows whose status
    // is NULL, and deleted applications stay in the list, marked by is_deleted.
    const rows = listShopsOfUser(
      db,
      c.get('user').id,
      filter === 'all' ? null : (filter as ShopStatus),
    );
    return c.json(rows.map(shopRecord));
  });

  shops.post('/', fieldUser, async (c) => {
    const input = validClinic(await jsonBody(c));
    // Nothing is awaited between the checks and the insert, so another request in this process
    // cannot slip in between them.
    const id = writeUnlessRegistered(input, null, () =>
      insertShop(db, c.get('user').id, input, { status: 'pending', createdAt: now() }),
    );
    const created = findShop(db, id);
    if (!created) throw new Error('the new application vanished');
    return c.json(shopRecord(created), 201);
  });

  // Before "/:id", which would take the word for an id.
  shops.get('/check-availability', fieldUser, (c) => {
    const mobile = c.req.query('mobile');
    const email = c.req.query('email');
    // Only an absent parameter counts as not given; "?mobile=" is still looked up.
    if (mobile === undefined && email === undefined) {
      throw validationError([fieldIssue('mobile', 'Give a mobile number or an email', 'query')]);
    }
    const answer: Record<string, boolean> = {};
    // No exception is passed, so the caller's own live clinics count as taken too.
    if (mobile !== undefined) answer.mobile_exists = mobileTaken(db, mobile);
    if (email !== undefined) answer.email_exists = emailTaken(db, email);
    return c.json(answer);
  });

  shops.get('/:id', fieldUser, (c) => c.json(shopRecord(ownShop(c.get('user'), shopIdParam(c)))));

  shops.put('/:id', fieldUser, async (c) => {
    const shop = ownShop(c.get('user'), shopIdParam(c));
    if (shop.status !== 'rejected') {
      throw new ApiError(409, 'Only applications sent back for changes can be re-submitted');
    }
    const body = await jsonBody(c);
    // The field is optional and its value is never used: resubmitShop writes "pending" itself.
    if (body.status !== undefined && body.status !== 'pending') {
      throw validationError([fieldIssue('status', 'Only "pending" can be set')]);
    }
    const input = validClinic(body);
    // Exempting the application's own row lets it keep its number and address; otherwise every
    // unchanged re-submission would end in a 409.
    writeUnlessRegistered(input, shop.id, () => resubmitShop(db, shop.id, input, now()));
    const updated = findShop(db, shop.id);
    if (!updated) throw new Error('the application vanished');
    return c.json(shopRecord(updated));
  });

  shops.delete('/:id', fieldUser, (c) => {
    const shop = ownShop(c.get('user'), shopIdParam(c));
    if (shop.status !== 'pending' && shop.status !== 'rejected') {
      throw new ApiError(409, 'Only applications in review or sent back can be deleted');
    }
    // The row stays in the table, but its number and address become free, since mobileTaken and
    // emailTaken look at live rows only.
    softDeleteShop(db, shop.id, now());
    return c.body(null, 204);
  });

  return shops;
}
