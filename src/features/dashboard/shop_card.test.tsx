// A clinic's card in the list: what it shows and says, its call button, the sent-back look.
// Before the testing library: see the module.
import '../../../test/unmount_first';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { answer, renderList, signedInForList, sunrise, tab } from '../../../test/applications_list';
import { fakePlatform } from '../../../test/fake_platform';
import { stackNames } from '../../../test/render_app';
import { until } from '../../../test/until';
import type { JsonObject } from '../../base/json';

signedInForList();

describe('cards', () => {
  // No tab is pressed here, so the record has to appear on the tab open at the start, pending.
  it('shows name, ID, place, pill, date line and the number to call', async () => {
    answer([sunrise]);
    await renderList();
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    expect(screen.getByText('KS-001')).toBeTruthy();
    expect(screen.getByText('Baner, Pune')).toBeTruthy();
    expect(screen.getByText('IN REVIEW')).toBeTruthy();
    expect(screen.getByText('Submitted 3 Mar 2025, 9:05 AM')).toBeTruthy();
    // A screen reader hears all of it from the card.
    expect(
      screen.getByRole('button', {
        name: 'Sunrise Clinic, KS-001, In review, Baner, Pune, Submitted 3 Mar 2025, 9:05 AM',
      }),
    ).toBeTruthy();

    // The press goes to the call button inside the card, not to the card around it.
    fireEvent.press(screen.getByText('9876543210'));
    await until(() => expect(fakePlatform.openedUrls).toHaveLength(1));
    expect(fakePlatform.openedUrls).toEqual(['tel:9876543210']);
    // Had the card taken the press as well, `openShop` would have pushed ShopOnboarding onto this
    // stack.
    expect(stackNames()).toEqual(['MainLayout']);
  });

  // Each row gives a title, the record, the texts that must appear and the texts that must not. A
  // string is matched against the whole text, so 'Updated ' passes only when no date follows the
  // word.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a bare record',
      {},
      ['Unnamed clinic', 'ID pending', 'UNKNOWN', 'Updated '],
      ['Tap to fix and re-submit'],
    ],
    [
      'nulls as absent',
      { name: null, shop_id: null, locality: null, district: 'Pune', status: null },
      ['Unnamed clinic', 'ID pending', 'Pune', 'UNKNOWN'],
      [],
    ],
    [
      'a mobile and an ID sent as numbers',
      { name: 'N', shop_id: 42, mobile: 9123456780, status: 'pending' },
      ['42', '9123456780', 'Submitted '],
      [],
    ],
  ])('reads %s', async (_, record, shown, hidden) => {
    answer([record]);
    await renderList();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('only logs a dialer that does not open', async () => {
    // The launcher resolves to false instead of rejecting, so this goes through the success branch
    // of `call`. The mock covers one call only.
    jest.spyOn(fakePlatform.launcherModule, 'openUrl').mockResolvedValueOnce(false);
    answer([sunrise]);
    await renderList();
    fireEvent.press(screen.getByText('9876543210'));
    // Both outcomes that `call` logs, a false answer and a rejection, begin with this prefix.
    const dialerLines = () =>
      fakePlatform.debugLines.filter((line) => line.startsWith('Could not open dialer: '));
    // Until the launcher's "not opened" has been heard.
    await until(() => expect(dialerLines()).not.toHaveLength(0));
    // The wait above ends at the first line; this also rules out a second one for the same press.
    expect(dialerLines()).toHaveLength(1);
    expect(stackNames()).toEqual(['MainLayout']);
    expect(screen.queryByText(/dialer/i)).toBeNull();
  });

  // Each row gives the fields added to the record and the labels of the call buttons expected
  // inside its card. An empty, null or absent mobile gives no button, while the number 9123456780
  // is read out in two groups of five.
  it.each<[JsonObject, string[]]>([
    [{ mobile: '' }, []],
    [{ mobile: null }, []],
    [{}, []],
    [{ mobile: 9123456780 }, ['Call N, 91234 56780']],
  ])('the card of %j has the call buttons %j', async (fields, calls) => {
    answer([{ name: 'N', status: 'pending', ...fields }]);
    await renderList();
    // The anchor keeps the call button out of the match, since its label begins with "Call N".
    const card = screen.getByRole('button', { name: /^N, ID pending, In review, / });
    // The card is a button too, so it is filtered out in case the query returns its own root.
    const inner = within(card)
      .queryAllByRole('button')
      .filter((button) => button !== card);
    expect(inner.map((button) => button.props.accessibilityLabel)).toEqual(calls);
  });

  // The two flags say whether the reason and the re-submit hint are shown. The hint follows the
  // rejected status alone; the reason needs that status and a value, so 'Old' stays hidden on the
  // approved record.
  it.each<[string, JsonObject, boolean, boolean]>([
    [
      'sent back with a reason',
      { status: 'rejected', rejection_reason: 'Blurry photo' },
      true,
      true,
    ],
    ['sent back without one', { status: 'rejected', rejection_reason: null }, false, true],
    [
      'a reason on an approved record',
      { status: 'approved', rejection_reason: 'Old' },
      false,
      false,
    ],
  ])('%s', async (_, fields, reason, fix) => {
    answer([{ name: 'Clinic', updated_at: '2025-03-05T10:00:00', ...fields }]);
    await renderList();
    // Neither status belongs to the tab open at the start, so the card's own tab is opened first.
    fireEvent.press(tab(fields.status === 'rejected' ? 'Fix needed' : 'Approved'));
    const texts = [
      fields.status === 'rejected'
        ? 'Updated 5 Mar 2025, 10:00 AM'
        : 'Approved 5 Mar 2025, 10:00 AM',
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // A null reason becomes the text 'null' here, so that row also checks that the card never
    // prints the word.
    expect(screen.queryAllByText(String(fields.rejection_reason))).toHaveLength(reason ? 1 : 0);
    expect(screen.queryAllByText('Tap to fix and re-submit')).toHaveLength(fix ? 1 : 0);
    // The card's name says the reason and the hint as well.
    const name = screen.getByRole('button', { name: /^Clinic, / }).props.accessibilityLabel;
    expect(name.includes(String(fields.rejection_reason))).toBe(reason);
    // The hint has to be the last part of the name, after the reason when there is one.
    expect(name.endsWith(', Tap to fix and re-submit')).toBe(fix);
  });
});
