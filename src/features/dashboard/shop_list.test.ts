import type { JsonObject } from '../../base/json';
import { countByStatus, dateLineOf } from './shop_list';

describe('card date line', () => {
  it.each<[JsonObject, string]>([
    [{ status: 'pending', created_at: '2025-03-03T09:05:00' }, 'Submitted 3 Mar 2025, 9:05 AM'],
    [{ status: 'approved', updated_at: '2025-03-04T15:00:00' }, 'Approved 4 Mar 2025, 3:00 PM'],
    [{ status: 'rejected', updated_at: '2025-03-04T15:00:00' }, 'Updated 4 Mar 2025, 3:00 PM'],
    [
      { created_at: '2025-03-03T09:05:00', updated_at: '2025-03-04T15:00:00' },
      'Updated 4 Mar 2025, 3:00 PM',
    ],
    // Unreadable or missing dates leave the word alone.
    [{ status: 'pending', created_at: 'soon' }, 'Submitted '],
    [{ status: 'approved', updated_at: null }, 'Approved '],
    [{ status: 'pending', created_at: 20250303 }, 'Submitted '],
  ])('date line of %j is %j', (record, expected) => {
    expect(dateLineOf(record)).toBe(expected);
  });
});

it('counts by exact status, the missing one as pending, and leaves out the other statuses', () => {
  const counts = countByStatus([
    { status: 'pending' },
    {},
    { status: null },
    { status: 'rejected' },
    { status: 'Rejected' },
    { status: 'approved' },
    { status: 'completely_rejected' },
    { status: 'suspended' },
  ]);
  expect(counts.get('pending')).toBe(3);
  expect(counts.get('rejected')).toBe(1);
  expect(counts.get('approved')).toBe(1);
});
