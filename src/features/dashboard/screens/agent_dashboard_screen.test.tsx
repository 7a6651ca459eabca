import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import fc from 'fast-check';
import { AccessibilityInfo, FlatList, RefreshControl } from 'react-native';

import { jsonAnswer, settle } from '../../../../test/auth_backend';
import { deferred } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { validToken } from '../../../../test/fresh_modules';
import { renderApp, resetOverlays, stackNames } from '../../../../test/render_app';
import { RemoteConfig } from '../../../core/config/remote_config';
import { AppTheme } from '../../../core/theme/app_theme';
import type { TokenName } from '../../../core/theme/app_tokens';
import { tokensOf } from '../../../core/theme/theme_provider';
import { navigationRef, ScreenStack } from '../../../core/ui/screen_stack';
import { TransportError, type HttpResponse } from '../../../platform/http_types';
import { ApiService, Messages } from '../../../services/api_service';
import type { JsonObject } from '../../../base/json';
import { AgentDashboardScreen } from './agent_dashboard_screen';
import { MainLayoutScreen } from '../../shell/main_layout_screen';

const hint = 'Search clinic name, ID or mobile';

async function useConfig(values: JsonObject) {
  RemoteConfig.instance.configure({
    fetcher: async () => ({ value: values, text: JSON.stringify(values) }),
  });
  await act(() => RemoteConfig.instance.refresh());
}

/** Every list request gets `reply` (an answer, or a failure of the connection). */
function serveShops(reply: () => Promise<HttpResponse>) {
  fakePlatform.transport = async (request) => {
    if (request.url.includes('/shops')) return reply();
    throw new TransportError(`unexpected ${request.url}`);
  };
}

const answer = (shops: unknown, status = 200) => serveShops(async () => jsonAnswer(status, shops));
const offline = () =>
  serveShops(async () => {
    throw new TransportError('connection refused');
  });
const shopRequests = () => fakePlatform.requests.filter((r) => r.url.includes('/shops'));

function Form() {
  return null;
}

async function renderList() {
  const result = renderApp(
    { MainLayout: AgentDashboardScreen, ShopOnboarding: Form },
    { initial: 'MainLayout' },
  );
  await act(settle);
  return result;
}

/** The pull of the tab shown (every tab keeps a list of its own). */
function shownPull() {
  const shown = screen
    .UNSAFE_getAllByType(RefreshControl)
    .filter((control) => !isHiddenFromAccessibility(control));
  expect(shown).toHaveLength(1);
  return shown[0];
}

async function pull() {
  await act(async () => {
    shownPull().props.onRefresh();
    await settle();
  });
}

/** A tab card, by its label; its name ends in its count. */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, \\d+$`) });

const sunrise: JsonObject = {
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

beforeEach(async () => {
  ApiService._expiryHandled = false;
  fakePlatform.secure.set('access_token', validToken());
  await useConfig({});
});
afterEach(resetOverlays);

describe('header', () => {
  it('shows the wordmark, the title and the search under it', async () => {
    answer([]);
    await renderList();
    expect(screen.getByRole('image', { name: 'Kestova' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Applications' })).toBeTruthy();
    expect(screen.getByText('Clinics you have onboarded')).toBeTruthy();
    expect(screen.getByLabelText(hint)).toBeTruthy();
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
    answer(
      statuses.map((status, index) =>
        status === undefined ? { name: `C${index}` } : { name: `C${index}`, status },
      ),
    );
    await renderList();
    expect(screen.getByRole('button', { name: `In review, ${review}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Fix needed, ${fix}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Approved, ${approved}` })).toBeTruthy();
  });

  it('shows the chosen tab only, and marks it selected', async () => {
    answer([
      { name: 'Review One', status: 'pending' },
      { name: 'Fix One', status: 'rejected' },
      { name: 'Done One', status: 'approved' },
      { name: 'Gone One', status: 'suspended' },
    ]);
    await renderList();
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
    expect(screen.queryByText('Gone One')).toBeNull();
  });

  it("keeps each tab's cards while another tab is shown, instead of drawing them again", async () => {
    answer([
      { id: 1, name: 'Review One', status: 'pending' },
      { id: 2, name: 'Fix One', status: 'rejected' },
    ]);
    await renderList();
    const card = screen.getByText('Review One');
    fireEvent.press(tab('Fix needed'));
    expect(screen.queryByText('Review One')).toBeNull();
    fireEvent.press(tab('In review'));
    expect(screen.getByText('Review One')).toBe(card);
    // One header, one search field and one pull within reach at a time.
    expect(screen.getAllByRole('header', { name: 'Applications' })).toHaveLength(1);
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
    fireEvent.press(tab('Fix needed'));
    expect(screen.getByText('Sunrise Fix')).toBeTruthy();
    expect(screen.queryByText('Lotus Fix')).toBeNull();
    expect(screen.getByLabelText(hint).props.value).toBe('Sun');

    fireEvent.changeText(screen.getByLabelText(hint), 'Lot');
    fireEvent.press(tab('In review'));
    expect(screen.queryByText('Sunrise Review')).toBeNull();
    expect(screen.getByText('No match')).toBeTruthy();
    fireEvent.press(tab('Fix needed'));
    expect(screen.getByText('Lotus Fix')).toBeTruthy();
    expect(screen.queryByText('Sunrise Fix')).toBeNull();
  });

  it('shows the pressed tab where the last one was scrolled to, with the reader on its tab', async () => {
    answer([
      { id: 1, name: 'Review One', status: 'pending' },
      { id: 2, name: 'Fix One', status: 'rejected' },
    ]);
    await renderList();
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    focused.mockClear();
    const shownList = () =>
      screen.UNSAFE_getAllByType(FlatList).find((list) => !isHiddenFromAccessibility(list))!;
    fireEvent.scroll(shownList(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 140 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    fireEvent.press(tab('Fix needed'));
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ offset: 140, animated: false });
    expect(focused).toHaveBeenCalledTimes(1);
    // Back where that tab already is: nothing to move.
    fireEvent.press(tab('In review'));
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(focused).toHaveBeenCalledTimes(2);
    scrolled.mockRestore();
  });

  // The look is the point here: a tab holding sent-back applications stands out until shown.
  const light = tokensOf(AppTheme.lightTheme).css;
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
      if (selected) fireEvent.press(tab(label));
      const card = tab(label);
      expect(card).toHaveStyle({
        backgroundColor: light[fill],
        borderColor: light[outline],
        borderRadius: 16,
      });
      expect(within(card).getByText(/^\d+$/)).toHaveStyle({ color: light[count] });
    },
  );

  it('counts ignore the search', async () => {
    answer([
      { name: 'Sunrise', status: 'pending' },
      { name: 'Lotus', status: 'pending' },
    ]);
    await renderList();
    fireEvent.changeText(screen.getByLabelText(hint), 'Sun');
    expect(screen.getByRole('button', { name: 'In review, 2' })).toBeTruthy();
    expect(screen.getByText('Sunrise')).toBeTruthy();
    expect(screen.queryByText('Lotus')).toBeNull();
  });
});

describe('search', () => {
  const shops = [
    { name: 'Sunrise Clinic', shop_id: 'ks-sun', mobile: '9876543210', status: 'pending' },
    { name: 'Lotus Care', shop_id: 'KS-LOT', mobile: 9123456780, status: 'pending' },
  ];
  it.each<[string, string[]]>([
    ['SUNRISE', ['Sunrise Clinic']],
    ['KS-SUN', ['Sunrise Clinic']],
    ['ks-', ['Sunrise Clinic', 'Lotus Care']],
    ['91234', ['Lotus Care']],
    ['Care ', []],
  ])('%j shows %j', async (query, expected) => {
    answer(shops);
    await renderList();
    fireEvent.changeText(screen.getByLabelText(hint), query);
    for (const shop of shops) {
      if (expected.includes(shop.name)) expect(screen.getByText(shop.name)).toBeTruthy();
      else expect(screen.queryByText(shop.name)).toBeNull();
    }
  });

  it('keeps the search field, and what it holds, across keystrokes and reloads', async () => {
    answer([sunrise]);
    await renderList();
    const field = screen.getByLabelText(hint);
    fireEvent.changeText(field, 'S');
    fireEvent.changeText(field, 'Su');
    await pull();
    // The same input, not a new one: a remounted header would drop the keyboard on every key.
    expect(screen.getByLabelText(hint)).toBe(field);
    expect(field.props.value).toBe('Su');
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });
});

describe('empty tabs', () => {
  const approvedSun = [{ name: 'Sun', status: 'approved' }];
  const pendingSun = [{ name: 'Sun', status: 'pending' }];
  it.each<[string, JsonObject[], string, string, string | null]>([
    ['In review', approvedSun, '', 'Nothing in review', null],
    ['Fix needed', approvedSun, '', 'Nothing to fix', null],
    ['Approved', pendingSun, '', 'No approved clinics yet', null],
    // Hits on another tab do not count here.
    ['In review', approvedSun, 'Sun', 'No match', 'No clinic here matches "Sun".'],
    ['Fix needed', pendingSun, 'Sun ', 'No match', 'No clinic here matches "Sun ".'],
    ['Approved', approvedSun, 'moon', 'No match', 'No clinic here matches "moon".'],
  ])('%s over %j with search %j says %j', async (label, shops, query, title, message) => {
    answer(shops);
    await renderList();
    fireEvent.press(tab(label));
    if (query !== '') fireEvent.changeText(screen.getByLabelText(hint), query);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Sun')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('cards', () => {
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
    await act(settle);
    expect(fakePlatform.openedUrls).toEqual(['tel:9876543210']);
    expect(stackNames()).toEqual(['MainLayout']);
  });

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
    jest.spyOn(fakePlatform.launcherModule, 'openUrl').mockResolvedValueOnce(false);
    answer([sunrise]);
    await renderList();
    fireEvent.press(screen.getByText('9876543210'));
    await act(settle);
    expect(
      fakePlatform.debugLines.filter((line) => line.startsWith('Could not open dialer: ')),
    ).toHaveLength(1);
    expect(stackNames()).toEqual(['MainLayout']);
    expect(screen.queryByText(/dialer/i)).toBeNull();
  });

  it.each<[JsonObject, string[]]>([
    [{ mobile: '' }, []],
    [{ mobile: null }, []],
    [{}, []],
    [{ mobile: 9123456780 }, ['9123456780']],
  ])('the card of %j has the call buttons %j', async (fields, calls) => {
    answer([{ name: 'N', status: 'pending', ...fields }]);
    await renderList();
    const card = screen.getByRole('button', { name: /^N, ID pending, In review, / });
    const inner = within(card)
      .queryAllByRole('button')
      .filter((button) => button !== card);
    expect(inner.map((button) => button.props.accessibilityLabel)).toEqual(calls);
  });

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
    fireEvent.press(tab(fields.status === 'rejected' ? 'Fix needed' : 'Approved'));
    const texts = [
      fields.status === 'rejected'
        ? 'Updated 5 Mar 2025, 10:00 AM'
        : 'Approved 5 Mar 2025, 10:00 AM',
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByText(String(fields.rejection_reason))).toHaveLength(reason ? 1 : 0);
    expect(screen.queryAllByText('Tap to fix and re-submit')).toHaveLength(fix ? 1 : 0);
    // The card's name says the reason and the hint as well.
    const name = screen.getByRole('button', { name: /^Clinic, / }).props.accessibilityLabel;
    expect(name.includes(String(fields.rejection_reason))).toBe(reason);
    expect(name.endsWith(', Tap to fix and re-submit')).toBe(fix);
  });
});

describe('loading and failures', () => {
  it('shows placeholders while the first load runs, then the cards', async () => {
    const reply = deferred<HttpResponse>();
    serveShops(() => reply.promise);
    await renderList();
    expect(screen.queryByRole('header', { name: 'Nothing in review' })).toBeNull();
    expect(screen.queryByText('Sunrise Clinic')).toBeNull();
    await act(async () => {
      reply.resolve(jsonAnswer(200, [sunrise]));
      await settle();
    });
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });

  it.each<[string, () => void, string, string]>([
    ['no connection', offline, 'No internet connection', Messages.noConnection],
    [
      'a refusal with its detail',
      () => answer({ detail: 'Shops are being migrated' }, 500),
      'Something went wrong',
      'Shops are being migrated',
    ],
  ])('shows the error state on %s, and Try again reloads', async (_, fail, title, message) => {
    fail();
    await renderList();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fakePlatform.debugLines.some((line) => line.startsWith('Failed to load shops: '))).toBe(
      true,
    );
    // Nothing was shown before, so no notice repeats the error state.
    expect(screen.queryAllByText(message)).toHaveLength(1);

    answer([sunrise]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    expect(screen.queryByRole('header', { name: title })).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['no connection', offline, Messages.noConnection],
    ['a refusal', () => answer({ detail: 'Try later' }, 500), 'Try later'],
    [
      'a failure outside the back end',
      () => fakePlatform.secureFailures.add('get'),
      'Could not load applications. Please try again.',
    ],
  ])(
    'keeps the cards when a reload meets %s, and says why in a notice',
    async (_, fail, message) => {
      answer([sunrise]);
      await renderList();
      fail();
      await pull();
      expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(
        fakePlatform.debugLines.filter((line) => line.startsWith('Failed to load shops: ')),
      ).toHaveLength(1);

      // A tab without cards shows the error state instead of an empty one.
      fireEvent.press(tab('Approved'));
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByRole('header', { name: 'No approved clinics yet' })).toBeNull();
    },
  );

  it('takes overlapping answers in the order they arrive', async () => {
    answer([sunrise]);
    await renderList();
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    const replies = [first, second];
    serveShops(() => replies.shift()!.promise);
    await pull();
    // The form closing starts another load while the pull's is still out.
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await act(async () => {
      ScreenStack.pop();
      await settle();
    });
    expect(shopRequests()).toHaveLength(3);

    await act(async () => {
      second.resolve(jsonAnswer(200, [{ ...sunrise, name: 'Second answer' }]));
      await settle();
    });
    expect(screen.getByText('Second answer')).toBeTruthy();
    await act(async () => {
      first.resolve(jsonAnswer(200, [{ ...sunrise, name: 'First answer' }]));
      await settle();
    });
    expect(screen.getByText('First answer')).toBeTruthy();
    expect(shownPull().props.refreshing).toBe(false);
  });

  it('shows no notice of its own for an expired session', async () => {
    answer([sunrise]);
    await renderList();
    answer({ detail: 'Not authenticated' }, 401);
    await pull();
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    expect(screen.queryByText('Not authenticated')).toBeNull();
    expect(screen.queryByText('Could not load applications. Please try again.')).toBeNull();
  });

  it('keeps the pull indicator until the load it started has finished', async () => {
    answer([sunrise]);
    await renderList();
    const reply = deferred<HttpResponse>();
    serveShops(() => reply.promise);
    await pull();
    expect(shownPull().props.refreshing).toBe(true);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    await act(async () => {
      reply.resolve(jsonAnswer(200, [{ ...sunrise, name: 'Sunrise Renamed' }]));
      await settle();
    });
    expect(shownPull().props.refreshing).toBe(false);
    expect(screen.getByText('Sunrise Renamed')).toBeTruthy();
  });
});

describe('opening the form', () => {
  it('opens a copy of the record and reloads once the form is closed', async () => {
    answer([sunrise]);
    await renderList();
    expect(shopRequests()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: /^Sunrise Clinic, KS-001, In review, / }));
    await act(settle);
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ shop: sunrise });

    answer([{ ...sunrise, status: 'approved' }]);
    await act(async () => {
      ScreenStack.pop();
      await settle();
    });
    expect(shopRequests()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Approved, 1' })).toBeTruthy();
  });

  it('opens an empty form from "New clinic", and reloads when it closes', async () => {
    answer([]);
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await act(settle);
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    answer([sunrise]);
    await act(async () => {
      ScreenStack.pop();
      await settle();
    });
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });
  it('reloads inside the main layout too, where it sits beside the profile', async () => {
    answer([]);
    renderApp({ MainLayout: MainLayoutScreen, ShopOnboarding: Form }, { initial: 'MainLayout' });
    await act(settle);
    expect(shopRequests()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await act(settle);
    answer([sunrise]);
    await act(async () => {
      ScreenStack.pop();
      await settle();
    });
    expect(shopRequests()).toHaveLength(2);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });
});

it('draws any list the back end sends without failing', async () => {
  const keys = [
    'id',
    'name',
    'shop_id',
    'mobile',
    'locality',
    'district',
    'status',
    'rejection_reason',
    'created_at',
    'updated_at',
  ];
  const status = fc.oneof(
    fc.constantFrom('pending', 'rejected', 'approved', 'suspended'),
    fc.jsonValue(),
  );
  const record = fc
    .dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: keys.length })
    .chain((fields) => status.map((s) => ({ ...fields, status: s })));
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(record, fc.jsonValue()), { maxLength: 6 }),
      fc.string({ maxLength: 4 }),
      async (body, query) => {
        answer(body);
        const view = await renderList();
        expect(screen.getByRole('header', { name: 'Applications' })).toBeTruthy();
        fireEvent.press(tab('Fix needed'));
        fireEvent.changeText(screen.getByLabelText(hint), query);
        fireEvent.press(tab('Approved'));
        view.unmount();
      },
    ),
    { numRuns: 25 },
  );
});
