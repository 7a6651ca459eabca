// Loading the list and opening the form, as the screen does them: first load, reloads, failures,
// overlapping answers and the reload when the form closes.
// Before the testing library: see the module.
import '../../../../test/unmount_first';

import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  answer,
  firstLoadShown,
  Form,
  loadsAnswered,
  offline,
  pull,
  renderList,
  renderListAsking,
  serveShops,
  shopRequests,
  shownPull,
  signedInForList,
  startPull,
  sunrise,
  tab,
} from '../../../../test/applications_list';
import { jsonAnswer } from '../../../../test/auth_backend';
import { deferred, promisesDrained } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { renderApp, stackNames } from '../../../../test/render_app';
import { until } from '../../../../test/until';
import { Outbox } from '../../../core/outbox/app_outbox';
import { navigationRef, ScreenStack } from '../../../core/ui/screen_stack';
import type { HttpResponse } from '../../../platform/http_types';
import { Messages } from '../../../services/api_service';
import { AgentDashboardScreen } from './agent_dashboard_screen';
import { MainLayoutScreen } from '../../shell/main_layout_screen';

signedInForList();

/** Until the form is the screen shown, over the list. */
const formShown = () => until(() => expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']));

/**
 * Until the form has closed and the layout has the focus again. A reload it starts is asked for
 * from there through promise callbacks alone, over the fakes: once every one queued has run, a
 * request not made was not going to be.
 */
async function formClosed(close: () => unknown = () => ScreenStack.pop()) {
  await act(async () => {
    await close();
  });
  await until(() => expect(stackNames()).toEqual(['MainLayout']));
  await act(() => promisesDrained());
}

describe('loading and failures', () => {
  it('shows placeholders while the first load runs, then the cards', async () => {
    const reply = deferred<HttpResponse>();
    serveShops(() => reply.promise);
    await renderListAsking();
    expect(screen.queryByRole('header', { name: 'Nothing in review' })).toBeNull();
    expect(screen.queryByText('Sunrise Clinic')).toBeNull();
    await act(async () => reply.resolve(jsonAnswer(200, [sunrise])));
    await loadsAnswered(1);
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
    [
      // The look follows what happened, not the words: a server may use any words it likes.
      "a server's detail in the words of a lost connection",
      () => answer({ detail: Messages.noConnection }, 500),
      'Something went wrong',
      Messages.noConnection,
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
    await loadsAnswered(2);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    expect(screen.queryByRole('header', { name: title })).toBeNull();
  });

  // The first two rows carry their own message. The last failure does not come from the back end,
  // so the hook's fixed text stands in.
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
      // This load has to succeed: the hook raises a notice only when the last completed load left
      // at least one record.
      answer([sunrise]);
      await renderList();
      fail();
      await pull();
      expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      // The first load succeeded and logged nothing, so the single line belongs to the pull.
      expect(
        fakePlatform.debugLines.filter((line) => line.startsWith('Failed to load shops: ')),
      ).toHaveLength(1);

      // A tab without cards shows the error state instead of an empty one.
      fireEvent.press(tab('Approved'));
      // The error stays set until a load succeeds, and choosing another tab does not clear it.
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
    await startPull();
    // The form closing starts another load while the pull's is still out.
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    await act(async () => ScreenStack.pop());
    await until(() => expect(shopRequests()).toHaveLength(3));
    expect(shopRequests()).toHaveLength(3);

    await act(async () => second.resolve(jsonAnswer(200, [{ ...sunrise, name: 'Second answer' }])));
    await loadsAnswered(2);
    expect(screen.getByText('Second answer')).toBeTruthy();
    await act(async () => first.resolve(jsonAnswer(200, [{ ...sunrise, name: 'First answer' }])));
    await loadsAnswered(3);
    expect(screen.getByText('First answer')).toBeTruthy();
    expect(shownPull().props.refreshing).toBe(false);
  });

  it('shows no notice of its own for an expired session', async () => {
    answer([sunrise]);
    await renderList();
    answer({ detail: 'Not authenticated' }, 401);
    await pull();
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    // The server's own detail and the hook's fixed text are both ruled out, since a notice could
    // carry either one.
    expect(screen.queryByText('Not authenticated')).toBeNull();
    expect(screen.queryByText('Could not load applications. Please try again.')).toBeNull();
  });

  it('keeps the pull indicator until the load it started has finished', async () => {
    answer([sunrise]);
    await renderList();
    const reply = deferred<HttpResponse>();
    serveShops(() => reply.promise);
    await startPull();
    expect(shownPull().props.refreshing).toBe(true);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
    await act(async () =>
      reply.resolve(jsonAnswer(200, [{ ...sunrise, name: 'Sunrise Renamed' }])),
    );
    await loadsAnswered(2);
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
    await formShown();
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ shop: sunrise });

    answer([{ ...sunrise, status: 'approved' }]);
    await act(async () => ScreenStack.pop());
    await loadsAnswered(2);
    expect(shopRequests()).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Approved, 1' })).toBeTruthy();
  });

  it('opens an empty form from "New clinic", and reloads when it closes', async () => {
    answer([]);
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    answer([sunrise]);
    await act(async () => ScreenStack.pop());
    await loadsAnswered(2);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });
  it('reloads inside the main layout too, where it sits beside the profile', async () => {
    answer([]);
    renderApp({ MainLayout: MainLayoutScreen, ShopOnboarding: Form }, { initial: 'MainLayout' });
    await firstLoadShown();
    expect(shopRequests()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    answer([sunrise]);
    await act(async () => ScreenStack.pop());
    await loadsAnswered(2);
    expect(shopRequests()).toHaveLength(2);
    expect(screen.getByText('Sunrise Clinic')).toBeTruthy();
  });

  it('reloads once per closing of the form: a later screen closing over the list reloads nothing', async () => {
    answer([sunrise]);
    renderApp(
      { MainLayout: AgentDashboardScreen, ShopOnboarding: Form, ResetPassword: Form },
      { initial: 'MainLayout' },
    );
    await firstLoadShown();
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    await act(async () => ScreenStack.pop());
    await loadsAnswered(2);
    expect(shopRequests()).toHaveLength(2);

    // A reset link opens its screen over the layout; closing it gives the layout the focus again.
    act(() => ScreenStack.push('ResetPassword', { token: 'reset-token' }));
    await until(() => expect(stackNames()).toEqual(['MainLayout', 'ResetPassword']));
    await formClosed();
    expect(stackNames()).toEqual(['MainLayout']);
    expect(shopRequests()).toHaveLength(2);
  });

  it('reloads nothing when the form closes on a clinic it kept on the phone', async () => {
    await Outbox.clear();
    Outbox.setAccount('agent@kestova.in');
    // One already waiting when the form opens does not count as queued from it.
    await Outbox.enqueue(queued('Earlier Clinic', '9800000001'));
    answer([sunrise]);
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    offline();
    await formClosed(async () => {
      await Outbox.enqueue(queued('Queued Clinic', '9800000002'));
      ScreenStack.pop();
    });
    expect(shopRequests()).toHaveLength(1);
    // Offline, a reload would have put its failure over the notice that the clinic was kept.
    expect(screen.queryByText(Messages.noConnection)).toBeNull();

    // Closed without queueing anything (the same outbox still waiting), it reloads.
    fireEvent.press(screen.getByRole('button', { name: 'New clinic' }));
    await formShown();
    answer([sunrise]);
    await act(async () => ScreenStack.pop());
    await loadsAnswered(2);
    expect(shopRequests()).toHaveLength(2);
    // The card above the tabs follows the outbox: emptied while drawn, inside act.
    await act(() => Outbox.clear());
  });
});

function queued(name: string, mobile: string) {
  return {
    account: 'agent@kestova.in',
    op: 'create' as const,
    recordId: null,
    body: { name, mobile },
    record: null,
    name,
    place: '',
    mobile,
  };
}
