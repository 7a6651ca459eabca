// The applications list's screen: its header, the status tabs with their counts and the kept
// pages behind the tabs.
// Before the testing library: see the module.
import '../../../../test/unmount_first';

import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  answer,
  loadsAnswered,
  searchHint as hint,
  renderList,
  renderListAsking,
  serveShops,
  signedInForList,
  startPull,
  sunrise,
  tab,
  useConfig,
} from '../../../../test/applications_list';
import { jsonAnswer } from '../../../../test/auth_backend';
import { deferred } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { readerFocusNames } from '../../../../test/reader';
import { AppTheme } from '../../../core/theme/app_theme';
import type { TokenName } from '../../../core/theme/app_tokens';
import { tokensOf } from '../../../core/theme/theme_provider';
import type { HttpResponse } from '../../../platform/http_types';

signedInForList();

describe('header', () => {
  it('shows the wordmark, the title and the search under it', async () => {
    answer([]);
    await renderList();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Applications' })).toBeTruthy();
    expect(screen.getByText('Clinics you have onboarded')).toBeTruthy();
    expect(screen.getByLabelText(hint)).toBeTruthy();
    // With no announcement configured, the banner must be absent whatever its text, hence a
    // pattern on the start of its label.
    expect(screen.queryByLabelText(/^Announcement/)).toBeNull();
  });

  it('shows the announcement under the title', async () => {
    await useConfig({
      'announcement.employee_app': true,
      'announcement.text': 'Field visits pause on Sunday.',
    });
    answer([]);
    await renderList();
    expect(screen.getByLabelText('Announcement: Field visits pause on Sunday.')).toBeTruthy();
  });
});

describe('tabs', () => {
  // Each row gives the statuses served, then the counts expected in the order In review, Fix
  // needed, Approved. Three records with a missing, a null and a "pending" status give 3, 0, 0;
  // "Pending" and "REJECTED" match no tab, so only the lower-case "rejected" is counted.
  it.each<[string, (string | null | undefined)[], [number, number, number]]>([
    ['nothing loaded', [], [0, 0, 0]],
    ['one of each', ['pending', 'rejected', 'approved'], [1, 1, 1]],
    ['a missing or null status as in review', [undefined, null, 'pending'], [3, 0, 0]],
    [
      'refused, suspended and unknown statuses in no tab',
      ['completely_rejected', 'suspended', 'archived', 'approved'],
      [0, 0, 1],
    ],
    ['letter case counted as another status', ['Pending', 'REJECTED', 'rejected'], [0, 1, 0]],
  ])('counts %s', async (_, statuses, [review, fix, approved]) => {
    // An undefined status leaves the key out of the record, while null is sent as null, so the two
    // cases stay distinct.
    answer(
      statuses.map((status, index) =>
        status === undefined ? { name: `C${index}` } : { name: `C${index}`, status },
      ),
    );
    await renderList();
    expect(screen.getByRole('tab', { name: `In review, ${review}` })).toBeTruthy();
    expect(screen.getByRole('tab', { name: `Fix needed, ${fix}` })).toBeTruthy();
    expect(screen.getByRole('tab', { name: `Approved, ${approved}` })).toBeTruthy();
  });

  it('shows the chosen tab only, and marks it selected', async () => {
    answer([
      { name: 'Review One', status: 'pending' },
      { name: 'Fix One', status: 'rejected' },
      { name: 'Done One', status: 'approved' },
      { name: 'Gone One', status: 'suspended' },
    ]);
    await renderList();
    // In review is the tab shown on opening; no press is needed to reach it.
    expect(tab('In review')).toBeSelected();
    expect(screen.getByText('Review One')).toBeTruthy();
    expect(screen.queryByText('Fix One')).toBeNull();

    fireEvent.press(tab('Fix needed'));
    expect(tab('Fix needed')).toBeSelected();
    expect(tab('In review')).not.toBeSelected();
    expect(screen.getByText('Fix One')).toBeTruthy();
    expect(screen.queryByText('Review One')).toBeNull();

    fireEvent.press(tab('Approved'));
    expect(screen.getByText('Done One')).toBeTruthy();
    // A suspended clinic belongs to no tab, so it must not turn up under the last one either.
    expect(screen.queryByText('Gone One')).toBeNull();
  });

  it("keeps each tab's cards while another tab is shown, instead of drawing them again", async () => {
    answer([
      { id: 1, name: 'Review One', status: 'pending' },
      { id: 2, name: 'Fix One', status: 'rejected' },
    ]);
    await renderList();
    // Held to be compared by identity below: a card drawn anew would have the same text but be
    // another element.
    const card = screen.getByText('Review One');
    fireEvent.press(tab('Fix needed'));
    // Queries skip hidden elements by default, so null here means out of reach, not unmounted.
    expect(screen.queryByText('Review One')).toBeNull();
    fireEvent.press(tab('In review'));
    expect(screen.getByText('Review One')).toBe(card);
    // One header, one search field and one pull within reach at a time.
    expect(screen.getAllByRole('header', { name: 'Applications' })).toHaveLength(1);
    // Every tab's page draws its own header, so a second match would mean that a page behind is
    // still exposed.
    expect(screen.getAllByLabelText(hint)).toHaveLength(1);
  });

  it('shows a tab pressed right after typing with the search applied', async () => {
    answer([
      { id: 1, name: 'Sunrise Review', status: 'pending' },
      { id: 2, name: 'Sunrise Fix', status: 'rejected' },
      { id: 3, name: 'Lotus Fix', status: 'rejected' },
    ]);
    await renderList();
    fireEvent.changeText(screen.getByLabelText(hint), 'Sun');
    // Pressed with no wait after the typing: the page coming into view must filter by the current
    // query at once, not after the pause that hidden pages are allowed.
    fireEvent.press(tab('Fix needed'));
    expect(screen.getByText('Sunrise Fix')).toBeTruthy();
    expect(screen.queryByText('Lotus Fix')).toBeNull();
    // This field is in another page's header than the one typed into; the text carries over
    // because the query is shared.
    expect(screen.getByLabelText(hint).props.value).toBe('Sun');

    fireEvent.changeText(screen.getByLabelText(hint), 'Lot');
    fireEvent.press(tab('In review'));
    expect(screen.queryByText('Sunrise Review')).toBeNull();
    // "Lot" fits no clinic in review, so the page shows its empty state, although Fix needed has a
    // match.
    expect(screen.getByText('No match')).toBeTruthy();
    fireEvent.press(tab('Fix needed'));
    expect(screen.getByText('Lotus Fix')).toBeTruthy();
    expect(screen.queryByText('Sunrise Fix')).toBeNull();
  });

  it('lets a hidden tab take up the search only once the typing has paused', async () => {
    answer([
      { id: 1, name: 'Sunrise Review', status: 'pending' },
      { id: 2, name: 'Sunrise Fix', status: 'rejected' },
      { id: 3, name: 'Lotus Fix', status: 'rejected' },
    ]);
    await renderList();
    // Only the hidden "Fix needed" page holds these cards.
    const hiddenShows = (name: string) =>
      screen.queryByText(name, { includeHiddenElements: true }) !== null;
    expect(hiddenShows('Lotus Fix')).toBe(true);
    // Faked only once the list has loaded; the `finally` gives the real timers back even when an
    // expectation fails, so later tests don't hang on a stopped clock.
    jest.useFakeTimers();
    try {
      const field = screen.getByLabelText(hint);
      fireEvent.changeText(field, 'Sun');
      act(() => jest.advanceTimersByTime(300));
      expect(hiddenShows('Lotus Fix')).toBe(true);
      // Each key starts the pause again.
      fireEvent.changeText(field, 'Sunr');
      // 600 ms have passed since "Sun" but only 300 since "Sunr", so a pause counted from the
      // first key would already have filtered the page.
      act(() => jest.advanceTimersByTime(300));
      expect(hiddenShows('Lotus Fix')).toBe(true);
      // This makes 400 ms since the last key. Together the steps hold the pause to more than 300
      // ms and at most 400.
      act(() => jest.advanceTimersByTime(100));
      expect(hiddenShows('Lotus Fix')).toBe(false);
      // The matching card is still there, so the page was filtered and not emptied or unmounted.
      expect(hiddenShows('Sunrise Fix')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the pressed tab where the last one was scrolled to, with the reader on its tab', async () => {
    answer([
      { id: 1, name: 'Review One', status: 'pending' },
      { id: 2, name: 'Fix One', status: 'rejected' },
    ]);
    await renderList();
    // Spied on the prototype because each page has a `FlatList` of its own, and the one to be
    // moved is not the one on screen.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Emptied after the render, so that only the focus moves caused by tab presses are recorded.
    fakePlatform.readerFocus = [];
    // The search by type also finds the lists of hidden pages; the one not hidden from
    // accessibility is the page on screen.
    const shownList = () =>
      screen.UNSAFE_getAllByType(FlatList).find((list) => !isHiddenFromAccessibility(list))!;
    // The content is 2000 high in a window of 800, so an offset of 140 is well within the range of
    // 0 to 1200.
    fireEvent.scroll(shownList(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 140 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    fireEvent.press(tab('Fix needed'));
    expect(scrolled).toHaveBeenCalledTimes(1);
    // Fix needed was still at the top, so it is moved to 140, without animation, which would show
    // the jump.
    expect(scrolled).toHaveBeenCalledWith({ offset: 140, animated: false });
    expect(readerFocusNames()).toEqual(['tab: Fix needed, 1']);
    // Back where that tab already is: nothing to move.
    fireEvent.press(tab('In review'));
    // In review never left 140, so the count of scroll calls stays at one, while the reader's
    // focus still moves to the pressed tab.
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(readerFocusNames()).toEqual(['tab: Fix needed, 1', 'tab: In review, 1']);
    scrolled.mockRestore();
  });

  // The look is the point here: a tab holding sent-back applications stands out until shown.
  const light = tokensOf(AppTheme.lightTheme).css;
  // Each row names the tab, the statuses served, whether it is selected, and the tokens for fill,
  // outline and count. Fix needed turns to danger only when it holds a rejected clinic and is not
  // selected; selection wins over that, and an empty one looks like any other tab.
  it.each<[string, string[], boolean, [TokenName, TokenName, TokenName]]>([
    ['Fix needed', ['rejected'], false, ['surface', 'danger', 'danger']],
    ['Fix needed', ['rejected'], true, ['accent', 'accent', 'onAccent']],
    ['Fix needed', ['pending'], false, ['surface', 'border', 'text']],
    ['In review', ['pending'], true, ['accent', 'accent', 'onAccent']],
    ['Approved', ['approved'], false, ['surface', 'border', 'text']],
  ])(
    '%s over %j, selected %s: fill, outline and count in %j',
    async (label, statuses, selected, [fill, outline, count]) => {
      answer(statuses.map((status) => ({ name: 'C', status })));
      await renderList();
      // The unselected rows need no press, as none of them is for In review, the tab that opens
      // selected.
      if (selected) fireEvent.press(tab(label));
      const card = tab(label);
      expect(card).toHaveStyle({
        backgroundColor: light[fill],
        borderColor: light[outline],
        borderRadius: 16,
      });
      // Digits alone pick out the count, since the label beside it has none.
      expect(within(card).getByText(/^\d+$/)).toHaveStyle({ color: light[count] });
    },
  );

  it('shows no count while the first load runs: each tab is named by its label and busy', async () => {
    // Holding the reply back keeps the first load running for as long as the checks need.
    const reply = deferred<HttpResponse>();
    serveShops(() => reply.promise);
    await renderListAsking();
    for (const label of ['In review', 'Fix needed', 'Approved']) {
      // The string must match the whole name, so a tab called "In review, 0" would not be found.
      const card = screen.getByRole('tab', { name: label });
      expect(card).toBeBusy();
      // Nothing in it reads as a number, so "0" cannot pass for "nothing here".
      expect(within(card).queryByText(/\d/)).toBeNull();
    }
    await act(async () =>
      reply.resolve(jsonAnswer(200, [sunrise, { name: 'Fix One', status: 'rejected' }])),
    );
    await loadsAnswered(1);
    for (const name of ['In review, 1', 'Fix needed, 1', 'Approved, 0']) {
      expect(screen.getByRole('tab', { name })).not.toBeBusy();
    }
    // Once the load has answered, a zero is a real count and is shown as one.
    expect(within(tab('Approved')).getByText('0')).toBeTruthy();

    // A reload keeps the counts it has while it runs.
    serveShops(fakePlatform.hang);
    await startPull();
    expect(screen.getByRole('tab', { name: 'In review, 1' })).not.toBeBusy();
  });

  it('counts ignore the search', async () => {
    answer([
      { name: 'Sunrise', status: 'pending' },
      { name: 'Lotus', status: 'pending' },
    ]);
    await renderList();
    fireEvent.changeText(screen.getByLabelText(hint), 'Sun');
    // The query narrows the cards to Sunrise alone, yet the tab still counts both pending clinics.
    expect(screen.getByRole('tab', { name: 'In review, 2' })).toBeTruthy();
    expect(screen.getByText('Sunrise')).toBeTruthy();
    expect(screen.queryByText('Lotus')).toBeNull();
  });
});
