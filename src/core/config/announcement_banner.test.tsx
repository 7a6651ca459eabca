// The announcement banner over the configuration store: it shows what the back office switched
// on for this app, and a text the user dismissed stays away for the run.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderThemed } from '../../../test/render';
import type { JsonObject } from '../../base/json';
import { AnnouncementBanner } from './announcement_banner';
import { RemoteConfig } from './remote_config';

/** A successful refresh with `values` from the back end. */
async function refreshWith(values: JsonObject) {
  // The fetcher closes over `values`, so the refresh below takes this call's answer without any
  // network.
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  // Awaited inside `act` so that banners already mounted have rendered the new values before the
  // next assertion runs.
  await act(() => RemoteConfig.instance.refresh());
}

describe('AnnouncementBanner', () => {
  // Two keys work together, a switch for this app and the text. A text whose switch is for another
  // app must show nothing.
  const on = (text: string) => ({ 'announcement.employee_app': true, 'announcement.text': text });

  it.each([
    ['no announcement', {}],
    [
      'an announcement for another app',
      { 'announcement.partner_app': true, 'announcement.text': 'x' },
    ],
  ])('takes no space with %s', async (_name, values) => {
    // The tests share one `RemoteConfig.instance`, so each sets its own values before it renders.
    await refreshWith(values);
    const view = renderThemed(<AnnouncementBanner padding={{ top: 12 }} />);
    // Null means no host element at all, so the padding passed in leaves no empty box behind.
    expect(view.toJSON()).toBeNull();
  });

  it('shows the text in a polite live region named after it, and follows changes', async () => {
    await refreshWith(on('New PIN rules from Monday.'));
    renderThemed(<AnnouncementBanner padding={{ top: 12 }} />);
    const region = screen.getByLabelText('Announcement: New PIN rules from Monday.');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('New PIN rules from Monday.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();

    // Nothing is rendered again by hand here: the mounted banner has to pick up the new text, and
    // then its removal, from the store.
    await refreshWith(on('Holiday on Friday.'));
    expect(screen.getByLabelText('Announcement: Holiday on Friday.')).toBeTruthy();
    await refreshWith({});
    expect(screen.queryByText('Holiday on Friday.')).toBeNull();
  });

  // A dismissal outlasts the banner it was made in, so this test uses texts that no other test in
  // the file shows.
  it('dismissing hides it everywhere; the same text stays dismissed, a new one shows', async () => {
    await refreshWith(on('Audit visits this week.'));
    const first = renderThemed(
      <View>
        <AnnouncementBanner padding={{ top: 12 }} />
        <AnnouncementBanner />
      </View>,
    );
    expect(screen.getAllByText('Audit visits this week.')).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    // One button was pressed while two banners were mounted. A null result means the second one
    // went too.
    expect(screen.queryByText('Audit visits this week.')).toBeNull();

    // Switched off and on again with the same text: still dismissed, also in a new banner.
    await refreshWith({});
    await refreshWith(on('Audit visits this week.'));
    expect(screen.queryByText('Audit visits this week.')).toBeNull();
    // Unmounting drops all component state, so the banner rendered next can stay hidden only if
    // the dismissal is kept outside the component.
    first.unmount();
    renderThemed(<AnnouncementBanner />);
    expect(screen.queryByText('Audit visits this week.')).toBeNull();

    // The dismissal belongs to the text, not to the banner: the one still mounted shows up again
    // once the wording differs.
    await refreshWith(on('Audit visits moved to next week.'));
    expect(screen.getByText('Audit visits moved to next week.')).toBeTruthy();
  });
});
