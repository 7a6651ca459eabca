// The form's state through the platform fakes, without the view: what closing the screen does to
// requests still to come, and which mode a record opens in.
import { act, renderHook } from '@testing-library/react-native';

import { jsonAnswer } from '../../../../test/auth_backend';
import { fakePlatform } from '../../../../test/fake_platform';
import { validToken } from '../../../../test/fresh_modules';
import type { JsonObject } from '../../../base/json';
import { ApiService } from '../../../services/api_service';
import { canDeleteOf, debounceMs, modeOf, useShopForm } from './use_shop_form';

/**
 * A function, not a constant, so the requests are filtered at the moment of the assertion.
 */
const availabilityRequests = () =>
  fakePlatform.requests.filter((r) => r.url.includes('/shops/check-availability'));

// The token is saved before the fake timers start, so that await does not depend on a clock the
// test must move by hand.
beforeEach(async () => {
  await ApiService.saveToken(validToken());
  fakePlatform.location.serviceEnabled = false;
  // Answers every request alike, whatever its address.
  fakePlatform.transport = async () => jsonAnswer(200, { mobile_exists: true });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useShopForm', () => {
  it('closing the screen cancels a pending check', async () => {
    const { result, unmount } = renderHook(() => useShopForm(undefined));
    // Moving by zero lets the promises started on opening settle before the typing begins.
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => result.current.type('mobile', '9123456789'));
    // The hook's cleanup cancels its named timers here, before the clock has moved past the delay.
    unmount();
    // Twice the delay, so a timer that outlived the screen would have fired by now.
    await act(() => jest.advanceTimersByTimeAsync(debounceMs * 2));
    expect(availabilityRequests()).toHaveLength(0);
  });

  // Mode and deletion are checked together because they differ: `pending` is read-only yet
  // deletable. Status is matched by exact case, so `PENDING` cannot be deleted, and a record with
  // a missing or null status opens in view mode, unlike no record at all.
  it.each<{ record: JsonObject | undefined; mode: string; deletable: boolean }>([
    { record: undefined, mode: 'new', deletable: false },
    { record: { status: 'rejected' }, mode: 'fix', deletable: true },
    { record: { status: 'pending' }, mode: 'view', deletable: true },
    { record: { status: 'suspended' }, mode: 'view', deletable: false },
    { record: { status: 'completely_rejected' }, mode: 'view', deletable: false },
    { record: { status: 'PENDING' }, mode: 'view', deletable: false },
    { record: {}, mode: 'view', deletable: false },
    { record: { status: null }, mode: 'view', deletable: false },
  ])('$record opens in $mode mode', ({ record, mode, deletable }) => {
    expect(modeOf(record)).toBe(mode);
    expect(canDeleteOf(record)).toBe(deletable);
  });
});
