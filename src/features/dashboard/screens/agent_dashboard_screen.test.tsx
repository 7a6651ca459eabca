import { act, screen } from '@testing-library/react-native';

import { renderApp, resetOverlays } from '../../../../test/render_app';
import { RemoteConfig } from '../../../core/config/remote_config';
import type { JsonObject } from '../../../services/json';
import { AgentDashboardScreen } from './agent_dashboard_screen';

async function useConfig(values: JsonObject) {
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  await act(() => RemoteConfig.instance.refresh());
}

afterEach(resetOverlays);

it('heads the list with the wordmark, the title and a "New clinic" that cannot be used yet', async () => {
  await useConfig({});
  renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
  expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Applications' })).toBeTruthy();
  expect(screen.getByText('Clinics you have onboarded')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'New clinic' })).toBeDisabled();
  expect(screen.queryByLabelText(/^Announcement/)).toBeNull();
});

it('shows the announcement under the title', async () => {
  await useConfig({
    'announcement.employee_app': true,
    'announcement.text': 'Field visits pause on Sunday.',
  });
  renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
  expect(screen.getByLabelText('Announcement: Field visits pause on Sunday.')).toBeTruthy();
});
