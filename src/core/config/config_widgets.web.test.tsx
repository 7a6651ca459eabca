// The maintenance cover as the browser gets it: the screens beneath leave the tab order, and the
// cover is the page's main landmark with the page's heading.
import { act, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { MaintenanceGate } from './config_widgets';
import { RemoteConfig } from './remote_config';

// react-dom ships no types here; this is the little of it these tests use.
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(ui: ReactNode): void; unmount(): void };
};

let container: HTMLElement;
let root: ReturnType<typeof createRoot>;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ThemeScope theme={AppTheme.lightTheme}>
          <MaintenanceGate onCall={() => undefined}>
            <Pressable accessibilityRole="button" onPress={() => undefined}>
              <Text>New clinic</Text>
            </Pressable>
          </MaintenanceGate>
        </ThemeScope>
      </SafeAreaProvider>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const screenButton = () =>
  [...container.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'New clinic');

it('takes the covered screen out of the tab order, and gives it back when the cover lifts', async () => {
  const complaints = jest.spyOn(console, 'error');
  expect(screenButton()!.closest('[inert]')).toBeNull();
  act(() => RemoteConfig.instance.reportMaintenance('Back at six.'));
  expect(screenButton()!.closest('[inert]')).not.toBeNull();
  const main = container.querySelectorAll('[role="main"], main');
  expect(main).toHaveLength(1);
  expect(main[0].querySelector('h1')?.textContent).toBe("We'll be right back");
  // A successful refresh ends the maintenance the 503 reported.
  RemoteConfig.instance.configure({ fetcher: async () => ({ value: {}, text: '{}' }) });
  await act(() => RemoteConfig.instance.refresh());
  expect(screenButton()!.closest('[inert]')).toBeNull();
  expect(complaints).not.toHaveBeenCalled();
});
