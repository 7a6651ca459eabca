// The maintenance cover as the browser gets it: the screens beneath leave the tab order, and the
// cover is the page's main landmark with the page's heading.
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { webRootPerTest } from '../../../test/web_root';
import { MaintenanceGate } from './maintenance_gate';
import { RemoteConfig } from './remote_config';

const dom = webRootPerTest();

beforeEach(() => {
  dom.show(
    <MaintenanceGate onCall={() => undefined}>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>New clinic</Text>
      </Pressable>
    </MaintenanceGate>,
  );
});

const screenButton = () =>
  [...dom.container.querySelectorAll('[role="button"]')].find(
    (b) => b.textContent === 'New clinic',
  );

it('takes the covered screen out of the tab order, and gives it back when the cover lifts', async () => {
  const complaints = jest.spyOn(console, 'error');
  expect(screenButton()!.closest('[inert]')).toBeNull();
  act(() => RemoteConfig.instance.reportMaintenance('Back at six.'));
  expect(screenButton()!.closest('[inert]')).not.toBeNull();
  const main = dom.container.querySelectorAll('[role="main"], main');
  expect(main).toHaveLength(1);
  expect(main[0].querySelector('h1')?.textContent).toBe("We'll be right back");
  // A successful refresh ends the maintenance the 503 reported.
  RemoteConfig.instance.configure({ fetcher: async () => ({ value: {}, text: '{}' }) });
  await act(() => RemoteConfig.instance.refresh());
  expect(screenButton()!.closest('[inert]')).toBeNull();
  expect(complaints).not.toHaveBeenCalled();
});
