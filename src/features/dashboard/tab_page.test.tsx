// A tab's page: the search over its cards, what it says when empty, and any answer of the back end
// counted and listed by the stated rules.
// Before the testing library: see the module.
import '../../../test/unmount_first';

import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  answer,
  pull,
  renderList,
  searchHint as hint,
  signedInForList,
  sunrise,
  tab,
} from '../../../test/applications_list';
import type { JsonObject } from '../../base/json';
import { ShopCard } from './shop_card';

signedInForList();

describe('search', () => {
  const shops = [
    { name: 'Sunrise Clinic', shop_id: 'ks-sun', mobile: '9876543210', status: 'pending' },
    { name: 'Lotus Care', shop_id: 'KS-LOT', mobile: 9123456780, status: 'pending' },
  ];
  it.each<[string, string[]]>([
    ['SUNRISE', ['Sunrise Clinic']],
    ['KS-SUN', ['Sunrise Clinic']],
    ['ks-', ['Sunrise Clinic', 'Lotus Care']],
    ['91234', ['Lotus Care']],
    ['Care ', []],
  ])('%j shows %j', async (query, expected) => {
    answer(shops);
    await renderList();
    fireEvent.changeText(screen.getByLabelText(hint), query);
    for (const shop of shops) {
      if (expected.includes(shop.name)) expect(screen.getByText(shop.name)).toBeTruthy();
      else expect(screen.queryByText(shop.name)).toBeNull();
    }
  });

  it('keeps the search field, and what it holds, across keystrokes and reloads', async () => {
    answer([sunrise]);
    await renderList();
    const field = screen.getByLabelText(hint);
    fireEvent.changeText(field, 'S');
    fireEvent.changeText(field, 'Su');
    await pull();
    // The same input, not a new one: a remounted header would drop the keyboard on every key.
    expect(screen.getByLabelText(hint)).toBe(field);
    expect(field.props.value).toBe('Su');
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });
});

describe('empty tabs', () => {
  const approvedSun = [{ name: 'Sun', status: 'approved' }];
  const pendingSun = [{ name: 'Sun', status: 'pending' }];
  it.each<[string, JsonObject[], string, string, string | null]>([
    ['In review', approvedSun, '', 'Nothing in review', null],
    ['Fix needed', approvedSun, '', 'Nothing to fix', null],
    ['Approved', pendingSun, '', 'No approved clinics yet', null],
    // Hits on another tab do not count here.
    ['In review', approvedSun, 'Sun', 'No match', 'No clinic here matches "Sun".'],
    ['Fix needed', pendingSun, 'Sun ', 'No match', 'No clinic here matches "Sun ".'],
    ['Approved', approvedSun, 'moon', 'No match', 'No clinic here matches "moon".'],
  ])('%s over %j with search %j says %j', async (label, shops, query, title, message) => {
    answer(shops);
    await renderList();
    fireEvent.press(tab(label));
    if (query !== '') fireEvent.changeText(screen.getByLabelText(hint), query);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Sun')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

// The stated rules, written out again on their own: which records the back end's answer leaves, the
// tab each falls under and whether the search finds it.
const textOf = (value: unknown): string | null =>
  value === undefined || value === null
    ? null
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
const kept = (body: unknown): JsonObject[] =>
  (JSON.parse(JSON.stringify(body)) as unknown[]).filter(
    (element): element is JsonObject =>
      typeof element === 'object' &&
      element !== null &&
      !Array.isArray(element) &&
      (element as JsonObject).is_deleted !== true,
  );
const tabOf = (record: JsonObject) => textOf(record.status) ?? 'pending';
const found = (record: JsonObject, query: string) => {
  const lowered = query.toLowerCase();
  const name = textOf(record.name);
  const mobile = textOf(record.mobile);
  const id = textOf(record.shop_id);
  return (
    query === '' ||
    (name !== null && name.toLowerCase().includes(lowered)) ||
    (mobile !== null && mobile.includes(query)) ||
    (id !== null && id.toLowerCase().includes(lowered))
  );
};
const emptyTitle: Record<string, string> = {
  pending: 'Nothing in review',
  rejected: 'Nothing to fix',
  approved: 'No approved clinics yet',
};

/** The records of the cards on the tab shown, in the order drawn. */
const shownCards = () =>
  screen
    .UNSAFE_queryAllByType(ShopCard)
    .filter((card) => !isHiddenFromAccessibility(card))
    .map((card) => card.props.shop as JsonObject);

it('counts and lists any answer the back end sends by the stated rules', async () => {
  const keys = [
    'id',
    'name',
    'shop_id',
    'mobile',
    'locality',
    'district',
    'status',
    'rejection_reason',
    'created_at',
    'updated_at',
  ];
  const status = fc.oneof(
    fc.constantFrom('pending', 'rejected', 'approved', 'suspended', null),
    fc.jsonValue(),
  );
  const record = fc
    .dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: keys.length })
    .chain((fields) => status.map((s) => ({ ...fields, status: s })));
  const tabs = [
    ['pending', 'In review'],
    ['rejected', 'Fix needed'],
    ['approved', 'Approved'],
  ] as const;
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(record, record, fc.jsonValue()), { maxLength: 6 }),
      fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('9', 'a', 'E')),
      async (body, query) => {
        answer(body);
        const view = await renderList();
        const records = kept(body);
        for (const [status, label] of tabs) {
          const count = records.filter((r) => tabOf(r) === status).length;
          expect(screen.getByRole('tab', { name: `${label}, ${count}` })).toBeTruthy();
        }
        const check = (status: string, typed: string) => {
          const expected = records.filter((r) => tabOf(r) === status && found(r, typed));
          expect(shownCards()).toEqual(expected);
          if (expected.length === 0) {
            const title = typed === '' ? emptyTitle[status] : 'No match';
            expect(screen.getByRole('header', { name: title })).toBeTruthy();
          }
        };
        check('pending', '');
        fireEvent.press(tab('Fix needed'));
        check('rejected', '');
        fireEvent.changeText(screen.getByLabelText(hint), query);
        check('rejected', query);
        fireEvent.press(tab('Approved'));
        check('approved', query);
        fireEvent.press(tab('In review'));
        check('pending', query);
        view.unmount();
      },
    ),
    { numRuns: 25 },
  );
  // 25 full renders of the list: 7 s alone, several times that beside the
  // other stages of `npm test` on a busy host. The limit is there to catch a hang.
}, 180_000);
