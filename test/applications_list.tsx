// The applications list as the executive meets it, for the tests of its parts: the real screen in
// the screen stack, its back end scripted through the fake transport.
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { RemoteConfig } from '../src/core/config/remote_config';
import { TransportError, type HttpResponse } from '../src/platform/http_types';
import { ApiService } from '../src/services/api_service';
import type { JsonObject } from '../src/base/json';
import { AgentDashboardScreen } from '../src/features/dashboard/screens/agent_dashboard_screen';
import { shopTabs } from '../src/features/dashboard/shop_list';
import { jsonAnswer } from './auth_backend';
import { promisesDrained } from './deferred';
import { fakePlatform } from './fake_platform';
import { validToken } from './fresh_modules';
import { renderApp, resetOverlays } from './render_app';
import { until } from './until';

export const searchHint = 'Search clinic name, ID or mobile';

export async function useConfig(values: JsonObject) {
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  await act(() => RemoteConfig.instance.refresh());
}

// List requests of the running test that have had their answer (or their failure).
let answers = 0;

/** Signed in, with no announcement; overlays closed after each test. */
export function signedInForList(): void {
  beforeEach(async () => {
    answers = 0;
    ApiService._expiryHandled = false;
    fakePlatform.secure.set('access_token', validToken());
    await useConfig({});
  });
  afterEach(resetOverlays);
}

/** Every list request gets `reply` (an answer, or a failure of the connection). */
export function serveShops(reply: () => Promise<HttpResponse>) {
  fakePlatform.transport = async (request) => {
    if (!request.url.includes('/shops')) throw new TransportError(`unexpected ${request.url}`);
    try {
      return await reply();
    } finally {
      answers += 1;
    }
  };
}

/**
 * Until `count` list requests of this test have had their answer, and the list has taken it up:
 * from the transport on, that is promise callbacks alone. Entered inside act at once, as the
 * list takes up an answer as soon as it comes.
 */
export function loadsAnswered(count: number): Promise<void> {
  return act(async () => {
    await until(() => expect(answers).toBe(count));
    await promisesDrained();
  });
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

/** Until the list's first load has ended, with cards or without: every tab shows its count. */
export function firstLoadShown() {
  return until(() => shopTabs.map(({ label }) => tab(label)));
}

function drawList() {
  return renderApp(
    { MainLayout: AgentDashboardScreen, ShopOnboarding: Form },
    { initial: 'MainLayout' },
  );
}

/** The list as the first screen, once its first load has been answered and shown. */
export async function renderList() {
  const result = drawList();
  await firstLoadShown();
  return result;
}

/** The list as the first screen, once its first load has been asked for (its answer may wait). */
export async function renderListAsking() {
  const result = drawList();
  await until(() => expect(shopRequests()).toHaveLength(1));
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

// The indicator is on from the pull itself, before anything is awaited.
const startRefresh = () => act(() => shownPull().props.onRefresh());

/** Pulls the tab shown, until the load it started has ended and the indicator has gone. */
export async function pull() {
  startRefresh();
  await until(() => expect(shownPull().props.refreshing).toBe(false));
}

/** Pulls the tab shown, until its load has been asked for (its answer may wait). */
export async function startPull() {
  const before = shopRequests().length;
  startRefresh();
  await until(() => expect(shopRequests()).toHaveLength(before + 1));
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
