// What the applications list should show for a tab and a search, worked out from the records the
// back end holds, by the list's own rules: deleted records are left out, a record without a
// status is in review, the search matches the name and the clinic ID in any letter case and the
// mobile number as typed. The bench checks the painted list against this, so a timing only
// counts once the list is right.
type Shop = Record<string, unknown>;

const STATUS_LABELS: Record<string, string> = {
  pending: 'In review',
  approved: 'Approved',
  rejected: 'Fix needed',
  completely_rejected: 'Rejected',
  suspended: 'Suspended',
};

export const TABS = [
  { status: 'pending', label: 'In review' },
  { status: 'rejected', label: 'Fix needed' },
  { status: 'approved', label: 'Approved' },
] as const;

function text(shop: Shop, key: string): string | null {
  const value = shop[key];
  return value === undefined || value === null ? null : String(value);
}

function statusLabel(status: string | null): string {
  if (status === null || status === '') return 'Unknown';
  return STATUS_LABELS[status.toLowerCase()] ?? status.replaceAll('_', ' ');
}

/** How the card's accessible name starts: name, clinic ID, status. */
export function cardLabel(shop: Shop): string {
  return `${text(shop, 'name') ?? ''}, ${text(shop, 'shop_id') ?? 'ID pending'}, ${statusLabel(text(shop, 'status'))}`;
}

function matches(shop: Shop, query: string): boolean {
  if (query === '') return true;
  const lowered = query.toLowerCase();
  const name = text(shop, 'name');
  if (name !== null && name.toLowerCase().includes(lowered)) return true;
  const mobile = text(shop, 'mobile');
  if (mobile !== null && mobile.includes(query)) return true;
  const id = text(shop, 'shop_id');
  return id !== null && id.toLowerCase().includes(lowered);
}

export function listed(shops: readonly Shop[], status: string, query: string): Shop[] {
  return shops.filter(
    (shop) =>
      shop.is_deleted !== true &&
      (text(shop, 'status') ?? 'pending') === status &&
      matches(shop, query),
  );
}

/** How many of the first cards the bench compares. */
export const COMPARED = 6;

export function expectedCards(
  shops: readonly Shop[],
  status: string,
  query: string,
): { kind: 'cards'; first: string[]; total: number } {
  const list = listed(shops, status, query);
  return { kind: 'cards', first: list.slice(0, COMPARED).map(cardLabel), total: list.length };
}
