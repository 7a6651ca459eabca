// The applications list as the executive meets it, for the tests of its parts: the real screen in
// the screen stack, its back end scripted through the fake transport.
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { RemoteConfig } from '../src/core/config/remote_config';
import { TransportError, type HttpResponse } from '../src/platform/http_types';
import { ApiService } from '../src/services/api_service';
import type { JsonObject } from '../src/base/json';
import { AgentDashboardScreen } from '../src/features/dashboard/screens/agent_dashboard_screen';
import { jsonAnswer, settle } from './auth_backend';
import { fakePlatform } from './fake_platform';
import { validToken } from './fresh_modules';
import { renderApp, resetOverlays } from './render_app';

export const searchHint = 'Search clinic name, ID or mobile';

export async function useConfig(values: JsonObject) {
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  await act(() => RemoteConfig.instance.refresh());
}

/** Signed in, with no announcement; overlays closed after each test. */
export function signedInForList(): void {
  beforeEach(async () => {
    ApiService._expiryHandled = false;
    fakePlatform.secure.set('access_token', validToken());
    await useConfig({});
  });
  afterEach(resetOverlays);
}

/** Every list request gets `reply` (an answer, or a failure of the connection). */
export function serveShops(reply: () => Promise<HttpResponse>) {
  fakePlatform.transport = async (request) => {
    if (request.url.includes('/shops')) return reply();
    throw new TransportError(`unexpected ${request.url}`);
  };
}

export const answer = (shops: unknown, status = 200) =>
  serveShops(async () => jsonAnswer(status, shops));
export const offline = () =>
  serveShops(async () => {
    throw new TransportError('connection refused');
  });
export const shopRequests = () => fakePlatform.requests.filter((r) => r.url.includes('/shops'));

/** The form's stand-in: the list only needs it to open and close. */
export function Form() {
  return null;
}

/** The list as the first screen, with its first load answered. */
export async function renderList() {
  const result = renderApp(
    { MainLayout: AgentDashboardScreen, ShopOnboarding: Form },
    { initial: 'MainLayout' },
  );
  await act(settle);
  return result;
}

/** The pull of the tab shown (every tab keeps a list of its own). */
export function shownPull() {
  const shown = screen
    .UNSAFE_getAllByType(RefreshControl)
    .filter((control) => !isHiddenFromAccessibility(control));
  expect(shown).toHaveLength(1);
  return shown[0];
}

export async function pull() {
  await act(async () => {
    shownPull().props.onRefresh();
    await settle();
  });
}

/** A tab card, by its label; once loaded its name ends in its count. */
export const tab = (label: string) =>
  screen.getByRole('tab', { name: new RegExp(`^${label}, \\d+$`) });

export const sunrise: JsonObject = {
  id: 1,
  name: 'Sunrise Clinic',
  shop_id: 'KS-001',
  mobile: '9876543210',
  locality: 'Baner',
  district: 'Pune',
  status: 'pending',
  created_at: '2025-03-03T09:05:00',
  updated_at: '2025-03-05T10:00:00',
};
