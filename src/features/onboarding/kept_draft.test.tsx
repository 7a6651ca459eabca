// A new clinic's draft kept on the phone, through the real screen and the platform fakes: what is
// written when, what comes back after the app is killed or the session ends mid-form, and what
// removes it. The app being killed is the screen going without a chance to write: the draft must
// already be in the secure store before the screen goes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressAndroidBack } from '../../../test/android_back';
import { jsonAnswer } from '../../../test/auth_backend';
import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { tokenWith } from '../../../test/fresh_modules';
import { inputNamed } from '../../../test/reader';
import { renderApp, resetOverlays, stackNames } from '../../../test/render_app';
import { until } from '../../../test/until';
import type { JsonObject } from '../../base/json';
import { scrimGuardMs } from '../../core/ui/overlays';
import { ScreenStack } from '../../core/ui/screen_stack';
import type { HttpRequest } from '../../platform/http_types';
import { ApiService } from '../../services/api_service';
import { onSignedIn, onSignedOut } from '../shell/account_change';
import { onSessionExpired } from '../shell/session_expiry';
import { fixDraftIndexKey, fixDraftKey, keptDraftKey } from './kept_draft';
import { ShopOnboardingScreen } from './screens/shop_onboarding_screen';

function StandIn({ name }: { name: string }) {
  return <Text>{name}</Text>;
}
/**
 * The other two routes the stack can show in these tests. Bare names are enough, because what is
 * checked is the form, the secure store and the names on the stack.
 */
const Applications = () => <StandIn name="Applications" />;
const SignIn = () => <StandIn name="Sign in" />;

/**
 * The `sub` claim is what a kept draft's `account` is compared with, so two tokens built from
 * different names stand for two accounts. `exp` counts in seconds: a clock reading of 5000500 ms
 * gives 5000 + 3600 = 8600, an hour ahead of the clock.
 */
const tokenOf = (account: string) =>
  tokenWith({ sub: account, exp: Math.floor(Date.now() / 1000) + 3600 });

const asha = 'asha@kestova.in';

type Answer = (request: HttpRequest) => ReturnType<typeof jsonAnswer>;
/**
 * Read when the submit request arrives, not when the transport is set up, so a test can replace it
 * halfway and have the second press answered differently from the first.
 */
let submitAnswer: Answer;

beforeEach(async () => {
  jest.useFakeTimers();
  submitAnswer = () => jsonAnswer(201, { id: 7 });
  fakePlatform.location.position = { latitude: 12.5, longitude: 77.25 };
  fakePlatform.transport = async (request) => {
    const path = request.url.split('?')[0];
    if (/\/pincode\/\d+$/.test(path)) {
      return jsonAnswer(200, [
        { Status: 'Success', PostOffice: [{ State: 'Karnataka', District: 'Bangalore' }] },
      ]);
    }
    if (path.endsWith('/geo/districts')) return jsonAnswer(200, ['Bangalore', 'Mysuru']);
    if (path.endsWith('/shops/check-availability')) return jsonAnswer(200, {});
    if (path.endsWith('/shops') && request.method === 'POST') return submitAnswer(request);
    if (/\/shops\/\d+$/.test(path) && request.method === 'PUT') return submitAnswer(request);
    throw new Error(`unexpected request: ${request.method} ${request.url}`);
  };
  ApiService.onSignedIn = onSignedIn;
  ApiService.onSignedOut = onSignedOut;
  ApiService.onSessionExpired = onSessionExpired;
  ApiService._expiryHandled = false;
  await ApiService.saveToken(tokenOf(asha));
});

afterEach(() => {
  resetOverlays();
  ApiService.onSignedIn = undefined;
  ApiService.onSignedOut = undefined;
  ApiService.onSessionExpired = undefined;
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Starts the app's stack at the list, as a fresh run of the app does. */
function startApp(): void {
  renderApp(
    { MainLayout: Applications, ShopOnboarding: ShopOnboardingScreen, Login: SignIn },
    { initial: 'MainLayout' },
  );
}

async function openForm(shop?: JsonObject): Promise<void> {
  await act(async () => {
    if (shop) ScreenStack.push('ShopOnboarding', { shop });
    else ScreenStack.push('ShopOnboarding');
  });
  await started(shop);
}

/**
 * Until what the form starts by itself has ended: the kept draft is read and, if it is one to
 * show, shown; otherwise a new clinic has taken its quiet position and a record has its districts.
 */
async function started(shop?: JsonObject): Promise<void> {
  if (shop !== undefined && shop.state === '') {
    // Nothing to look up: reading the store is all it starts, and that is promise work alone.
    await answered();
    return;
  }
  await until(() => {
    if (screen.queryByText('Unsent draft restored') !== null) return;
    if (shop === undefined) expect(valueOf('Latitude')).not.toBe('');
    else expect(button('District').props.accessibilityValue.text).not.toBe(noDistricts);
  });
}

/** What the district chooser says while it has no list. */
const noDistricts = 'Enter the PIN code first';

/** Until every promise callback queued so far has run: what an answer or a closing set going. */
const answered = () => act(promisesDrained);

/** Until the secure store holds `key`, with `text` in it. */
const keptIn = (key: string, text: string) =>
  until(() => expect(fakePlatform.secure.get(key)).toContain(text));

/** Until the secure store no longer holds `key`. */
const goneFrom = (key: string) => until(() => expect(fakePlatform.secure.has(key)).toBe(false));

/** Until the chooser shows `name` chosen: a lookup's district, or the record's. */
const districtShows = (name: string) =>
  until(() => expect(button('District')).toHaveProp('accessibilityValue', { text: name }));

const writes = () =>
  fakePlatform.requests.filter((request) => request.method === 'POST' || request.method === 'PUT')
    .length;

/** Presses the form's send button, until its request has gone and the button is free again. */
async function send(label: string): Promise<void> {
  const before = writes();
  fireEvent.press(button(label));
  await until(() => {
    expect(writes()).toBe(before + 1);
    const pressed = screen.queryByRole('button', { name: label });
    if (pressed !== null) expect(pressed).not.toBeBusy();
  });
}

/**
 * The app is killed: everything goes at once, and what the screen would still have written as it
 * went never reaches the store. Yields what the store held.
 */
async function kill(key = keptDraftKey): Promise<string | undefined> {
  const held = new Map(fakePlatform.secure);
  resetOverlays();
  screen.unmount();
  // What the screen writes as it goes lands now, to be undone below.
  await answered();
  fakePlatform.secure.clear();
  for (const [name, value] of held) fakePlatform.secure.set(name, value);
  return held.get(key);
}

/** The text of the notice on screen, or null. */
function notice(): string | null {
  const host = screen.UNSAFE_getByProps({ role: 'status' });
  const texts = within(host).queryAllByText(/.+/);
  return texts.length === 0 ? null : String(texts[0].props.children);
}

const field = (label: string) => screen.getByLabelText(inputNamed(label));
const valueOf = (label: string) => field(label).props.value as string;
const button = (name: string) => screen.getByRole('button', { name });

async function typeClinic(): Promise<void> {
  fireEvent.changeText(field('Clinic / shop name'), 'Green Cross');
  fireEvent.changeText(field('Owner full name'), 'Ravi Kumar');
  fireEvent.changeText(field('Mobile number'), '9123456789');
  fireEvent.changeText(field('Email'), 'green@cross.in');
  fireEvent.changeText(field('PIN code'), '560038');
  await districtShows('Bangalore');
  fireEvent.press(button('District'));
  fireEvent.press(screen.getByRole('button', { name: 'Mysuru' }));
  await districtShows('Mysuru');
  fireEvent.changeText(field('Locality'), 'Indiranagar');
  fireEvent.changeText(field('Full address'), '4 CMH Road');
}

function expectRestored(): void {
  expect(screen.getByText('Unsent draft restored')).toBeTruthy();
  expect(button('Start over')).toBeTruthy();
  expect(valueOf('Clinic / shop name')).toBe('Green Cross');
  expect(valueOf('Mobile number')).toBe('9123456789');
  expect(valueOf('PIN code')).toBe('560038');
  expect(valueOf('State')).toBe('Karnataka');
  expect(button('District')).toHaveProp('accessibilityValue', { text: 'Mysuru' });
  expect(valueOf('Full address')).toBe('4 CMH Road');
}

/**
 * The position is left out on purpose: a new form fills it in by itself, so an empty form may well
 * show one.
 */
function expectEmpty(): void {
  expect(screen.queryByText('Unsent draft restored')).toBeNull();
  for (const label of ['Clinic / shop name', 'Mobile number', 'PIN code', 'State']) {
    expect(valueOf(label)).toBe('');
  }
}

const availabilityChecks = () =>
  fakePlatform.requests.filter((request) => request.url.includes('/check-availability')).length;

describe("a new clinic's kept draft", () => {
  it('is written half a second after typing pauses and survives the app being killed', async () => {
    startApp();
    await openForm();
    await typeClinic();
    await wait(499);
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
    await wait(1);
    await keptIn(keptDraftKey, '4 CMH Road');
    expect(await kill()).toBeDefined();

    // Elsewhere now: the restored position is the one taken at the clinic.
    fakePlatform.location.position = { latitude: 28.6, longitude: 77.2 };
    fakePlatform.requests = [];
    startApp();
    await openForm();
    expectRestored();
    expect(valueOf('Latitude')).toBe('12.5');
    // The number and the address are checked again; the PIN code is not looked up again.
    await wait(500);
    await until(() => expect(availabilityChecks()).toBe(2));
    expect(fakePlatform.requests.some((request) => request.url.includes('/pincode/'))).toBe(false);
  });

  it('is written at once when the app goes to the background', async () => {
    startApp();
    await openForm();
    fireEvent.changeText(field('Clinic / shop name'), 'Green Cross');
    act(() => fakePlatform.background());
    // No clock moves meanwhile: it is written at once.
    await keptIn(keptDraftKey, 'Green Cross');
    expect(await kill()).toContain('Green Cross');
    startApp();
    await openForm();
    expect(valueOf('Clinic / shop name')).toBe('Green Cross');
    expect(screen.getByText('Unsent draft restored')).toBeTruthy();
  });

  it('"Start over" asks first: "Cancel" keeps the draft, "Start over" clears it for good', async () => {
    startApp();
    await openForm();
    await typeClinic();
    await wait(500);
    await keptIn(keptDraftKey, '4 CMH Road');
    await kill();
    startApp();
    await openForm();

    const ask = async () => {
      fireEvent.press(button('Start over'));
      await until(() => screen.UNSAFE_getByProps({ role: 'dialog' }));
      const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
      expect(within(dialog).getByRole('header', { name: 'Start over?' })).toBeTruthy();
      expect(within(dialog).getByText('The details typed so far will be cleared.')).toBeTruthy();
      return dialog;
    };
    fireEvent.press(within(await ask()).getByRole('button', { name: 'Cancel' }));
    await answered();
    expectRestored();
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);

    fireEvent.press(within(await ask()).getByRole('button', { name: 'Start over' }));
    await until(expectEmpty);
    // A fresh position for the next clinic.
    await until(() => expect(valueOf('Latitude')).toBe('12.5'));
    await goneFrom(keptDraftKey);
    expect(await kill()).toBeUndefined();
    startApp();
    await openForm();
    expectEmpty();
  });

  /** A draft typed, the app killed and opened again on it. */
  async function reopenOnDraft(): Promise<void> {
    startApp();
    await openForm();
    await typeClinic();
    await wait(500);
    await keptIn(keptDraftKey, '4 CMH Road');
    await kill();
    startApp();
    await openForm();
    expectRestored();
  }

  // A dialog panel has no name of its own on Android: it is the one holding the question.
  const startOverDialog = () =>
    screen
      .UNSAFE_queryAllByProps({ role: 'dialog' })
      .find((panel) => within(panel).queryByText('Start over?') !== null) ?? null;

  it.each<[string, () => void]>([
    ['the back button', () => expect(pressAndroidBack()).toBe(true)],
    [
      'a tap on the scrim',
      () => {
        act(() => jest.advanceTimersByTime(scrimGuardMs));
        const scrims = screen.UNSAFE_getAllByProps({ 'aria-hidden': true, tabIndex: -1 });
        fireEvent.press(scrims[scrims.length - 1]);
      },
    ],
    [
      'a second press of "Start over" while it asks, then "Cancel"',
      () => {
        // The row's button, under the dialog.
        const asked = within(startOverDialog()!).getByRole('button', { name: 'Start over' });
        const row = screen
          .getAllByRole('button', { name: 'Start over', includeHiddenElements: true })
          .find((control) => control !== asked);
        fireEvent.press(row!);
      },
    ],
  ])('"Start over?" closed by %s keeps the form and its draft', async (_way, dismiss) => {
    await reopenOnDraft();
    fireEvent.press(button('Start over'));
    await until(() => expect(startOverDialog()).not.toBeNull());
    dismiss();
    await answered();
    if (startOverDialog() !== null) {
      // The second press changed nothing under the dialog still asking.
      expect(
        screen.getByLabelText('Clinic / shop name', { includeHiddenElements: true }).props.value,
      ).toBe('Green Cross');
      fireEvent.press(within(startOverDialog()!).getByRole('button', { name: 'Cancel' }));
      await answered();
    }
    expect(startOverDialog()).toBeNull();
    expectRestored();
    await wait(1000);
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);
  });

  it('once every field is emptied by hand after a restore, is removed and does not come back', async () => {
    await reopenOnDraft();
    for (const label of [
      'Clinic / shop name',
      'Owner full name',
      'Mobile number',
      'Email',
      'PIN code',
      'Locality',
      'Full address',
    ]) {
      fireEvent.changeText(field(label), '');
    }
    await wait(500);
    await goneFrom(keptDraftKey);
    expect(await kill()).toBeUndefined();
    startApp();
    await openForm();
    expectEmpty();
  });

  it('is removed once the clinic is accepted, and kept when it is not', async () => {
    submitAnswer = () => jsonAnswer(500, {});
    startApp();
    await openForm();
    await typeClinic();
    await send('Submit for approval');
    await wait(500);
    await keptIn(keptDraftKey, '4 CMH Road');
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);

    submitAnswer = () => jsonAnswer(201, { id: 7 });
    await send('Submit for approval');
    expect(notice()).toBe('Clinic submitted for approval');
    // At once: the app killed right after must not bring the sent clinic back.
    await goneFrom(keptDraftKey);
    expect(await kill()).toBeUndefined();
  });

  it('is removed on sign-out', async () => {
    startApp();
    await openForm();
    await typeClinic();
    await wait(500);
    await act(() => ScreenStack.pop());
    await keptIn(keptDraftKey, '4 CMH Road');
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);
    await act(() => ApiService.signOut());
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
  });

  it.each([
    { who: 'the same account', account: asha, restored: true },
    { who: 'another account', account: 'ravi@kestova.in', restored: false },
  ])(
    'outlives a session that expires mid-form, and comes back for $who signing in',
    async ({ account, restored }) => {
      submitAnswer = () => jsonAnswer(401, { detail: 'Could not validate credentials' });
      startApp();
      await openForm();
      await typeClinic();
      // Sent before the pause is over: the form goes with the session, and keeps what it had.
      await send('Submit for approval');
      // Sign-in comes with the next frame.
      await wait(50);
      expect(stackNames()).toEqual(['Login']);
      expect(notice()).toBe('Your session has expired. Please log in again.');
      expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);

      await act(() => ApiService.saveToken(tokenOf(account)));
      expect(fakePlatform.secure.has(keptDraftKey)).toBe(restored);
      await act(async () => ScreenStack.replace('MainLayout'));
      await openForm();
      if (restored) expectRestored();
      else expectEmpty();
    },
  );

  it('is never shown to another account, even one left on the phone', async () => {
    startApp();
    await openForm();
    await typeClinic();
    await wait(500);
    await keptIn(keptDraftKey, '4 CMH Road');
    await kill();
    // Signed in by some way that did not tell the root (nothing else may show the draft).
    ApiService.onSignedIn = undefined;
    await ApiService.saveToken(tokenOf('ravi@kestova.in'));
    startApp();
    await openForm();
    expectEmpty();
    // Removed in the store's own turn, which need not come before the position.
    await goneFrom(keptDraftKey);
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
  });

  it.each([
    { mode: 'fix', shop: { id: 4, status: 'rejected', name: 'Sunrise', state: '' } },
    { mode: 'view', shop: { id: 4, status: 'pending', name: 'Sunrise', state: '' } },
  ])('is not where $mode mode keeps anything', async ({ shop }) => {
    startApp();
    await openForm(shop);
    if (field('Clinic / shop name').props.editable) {
      fireEvent.changeText(field('Clinic / shop name'), 'Sunrise Dental');
    }
    act(() => fakePlatform.background());
    await wait(1000);
    await act(() => ScreenStack.pop());
    await answered();
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
  });

  // Builds the stored text from a draft that `decodeKept` accepts, after `change` has altered it
  // in place. What `change` returns is ignored, which is why the cases can be written as bare
  // assignments and deletes.
  const kept = (change: (draft: Record<string, unknown>) => void) => {
    const draft: Record<string, unknown> = {
      version: 1,
      account: asha,
      texts: {
        name: 'Green Cross',
        ownerName: '',
        mobile: '9123456789',
        email: '',
        pincode: '',
        state: '',
        locality: '',
        address: '',
        latitude: '',
        longitude: '',
      },
      districts: [],
      selectedDistrict: null,
      lastPincode: null,
    };
    change(draft);
    return JSON.stringify(draft);
  };

  it.each([
    { name: 'a text that is not JSON', text: '{"version":1,' },
    { name: 'an older shape', text: kept((d) => (d.version = 0)) },
    { name: 'a draft without its account', text: kept((d) => delete d.account) },
    {
      name: 'a number that is not one',
      text: kept((d) => ((d.texts as JsonObject).mobile = '+91 98')),
    },
    {
      name: 'a PIN code longer than one',
      text: kept((d) => ((d.texts as JsonObject).pincode = '5600011')),
    },
    { name: 'a missing text', text: kept((d) => delete (d.texts as JsonObject).email) },
    { name: 'a choice not in its list', text: kept((d) => (d.selectedDistrict = 'Udupi')) },
    { name: 'a list that is not one', text: kept((d) => (d.districts = 'Bangalore')) },
  ])('that cannot be read ($name) is dropped without a word', async ({ text }) => {
    fakePlatform.secure.set(keptDraftKey, text);
    startApp();
    await openForm();
    expectEmpty();
    expect(notice()).toBeNull();
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
    // Opened as any new clinic: with a quiet position.
    expect(valueOf('Latitude')).toBe('12.5');
  });

  it('whose last lookup was for another PIN code than its own looks its own up again', async () => {
    fakePlatform.secure.set(
      keptDraftKey,
      kept((d) => {
        Object.assign(d.texts as JsonObject, { pincode: '560038', state: 'Kerala' });
        d.districts = ['Ernakulam'];
        d.selectedDistrict = 'Ernakulam';
        d.lastPincode = '682001';
      }),
    );
    startApp();
    await openForm();
    // Its own PIN code's lookup is in once its district shows.
    await districtShows('Bangalore');
    expect(
      fakePlatform.requests
        .filter((request) => request.url.includes('/pincode/'))
        .map((r) => r.url),
    ).toEqual([expect.stringMatching(/\/pincode\/560038$/)]);
    expect(valueOf('State')).toBe('Karnataka');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });
  });

  // The control for the table above: the same builder with no change made must restore, otherwise
  // those cases could pass because the base draft was itself unreadable.
  it('a readable one of this shape comes back, so the cases above fail for their fault alone', async () => {
    fakePlatform.secure.set(
      keptDraftKey,
      kept(() => undefined),
    );
    startApp();
    await openForm();
    expect(valueOf('Clinic / shop name')).toBe('Green Cross');
  });
});

describe("a sent-back clinic's kept fix", () => {
  const sentBack = {
    id: 4,
    status: 'rejected',
    rejection_reason: 'The address is incomplete',
    name: 'Sunrise Dental',
    owner_name: 'Meena Rao',
    mobile: '9876501234',
    email: 'sunrise@dental.in',
    pincode: '560038',
    state: 'Karnataka',
    district: 'Bangalore',
    locality: 'Indiranagar',
    address: '12 Main Road',
    latitude: '12.97',
    longitude: '77.64',
    updated_at: '2025-03-04T11:00:00',
  };
  const fixKey = fixDraftKey('4')!;
  const other = { ...sentBack, id: 5, name: 'Lotus Clinic', mobile: '9876505678' };

  /** The record opened, its address fixed, the pause over, and the app killed. */
  async function fixAndKill(): Promise<void> {
    startApp();
    await openForm(sentBack);
    fireEvent.changeText(field('Full address'), '12 Main Road, 2nd Floor');
    await wait(500);
    await keptIn(fixKey, '2nd Floor');
    expect(await kill(fixKey)).toContain('2nd Floor');
  }

  it('is kept by its record after a pause, and comes back only on that record', async () => {
    startApp();
    await openForm(sentBack);
    // Opened and left alone: nothing to keep, even on the way to the background.
    act(() => fakePlatform.background());
    await wait(1000);
    expect(fakePlatform.secure.has(fixKey)).toBe(false);
    await kill();

    await fixAndKill();
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(false);
    startApp();
    await openForm(sentBack);
    expect(screen.getByText('Unsent draft restored')).toBeTruthy();
    expect(valueOf('Full address')).toBe('12 Main Road, 2nd Floor');
    expect(valueOf('Clinic / shop name')).toBe('Sunrise Dental');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });

    // Neither another record nor a new clinic shows it.
    await act(() => ScreenStack.pop());
    await openForm(other);
    expect(screen.queryByText('Unsent draft restored')).toBeNull();
    expect(valueOf('Full address')).toBe('12 Main Road');
    await act(() => ScreenStack.pop());
    await openForm();
    expectEmpty();
    expect(fakePlatform.secure.has(fixKey)).toBe(true);
  });

  it('is written at once when the app goes to the background', async () => {
    startApp();
    await openForm(sentBack);
    fireEvent.changeText(field('Locality'), 'HAL 2nd Stage');
    act(() => fakePlatform.background());
    await keptIn(fixKey, 'HAL 2nd Stage');
    expect(await kill(fixKey)).toContain('HAL 2nd Stage');
  });

  it('is dropped when the record has changed on the server since', async () => {
    await fixAndKill();
    startApp();
    await openForm({ ...sentBack, address: '14 Main Road', updated_at: '2025-03-05T09:30:00' });
    expect(screen.queryByText('Unsent draft restored')).toBeNull();
    expect(valueOf('Full address')).toBe('14 Main Road');
    await goneFrom(fixKey);
    expect(fakePlatform.secure.has(fixKey)).toBe(false);
  });

  it('"Start over" takes the form back to the record as it was sent back, for good', async () => {
    await fixAndKill();
    startApp();
    await openForm(sentBack);
    fireEvent.press(button('Start over'));
    const dialog = await until(() => screen.UNSAFE_getByProps({ role: 'dialog' }));
    fireEvent.press(within(dialog).getByRole('button', { name: 'Start over' }));
    await until(() => expect(screen.queryByText('Unsent draft restored')).toBeNull());
    // The record's list is asked for again.
    await districtShows('Bangalore');
    expect(screen.queryByText('Unsent draft restored')).toBeNull();
    expect(valueOf('Full address')).toBe('12 Main Road');
    expect(valueOf('Latitude')).toBe('12.97');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });
    await wait(1000);
    await goneFrom(fixKey);
    expect(await kill(fixKey)).toBeUndefined();
  });

  it('is removed once the re-submit is accepted, and kept when it is not', async () => {
    submitAnswer = () => jsonAnswer(500, {});
    startApp();
    await openForm(sentBack);
    fireEvent.changeText(field('Full address'), '12 Main Road, 2nd Floor');
    await send('Save and re-submit');
    await wait(500);
    await keptIn(fixKey, '2nd Floor');
    expect(fakePlatform.secure.has(fixKey)).toBe(true);

    submitAnswer = () => jsonAnswer(200, { ...sentBack, status: 'pending' });
    await send('Save and re-submit');
    await until(() => expect(stackNames()).toEqual(['MainLayout']));
    await wait(1000);
    await goneFrom(fixKey);
    expect(await kill(fixKey)).toBeUndefined();
  });

  it.each([
    { how: 'signing out', signIn: null, kept: false },
    { how: 'another account signing in', signIn: 'ravi@kestova.in', kept: false },
    { how: 'the same account signing in again', signIn: asha, kept: true },
  ])('goes on $how, with the new clinic draft', async ({ signIn, kept }) => {
    await fixAndKill();
    startApp();
    await openForm();
    await typeClinic();
    await wait(500);
    await keptIn(keptDraftKey, '4 CMH Road');
    await kill();
    expect(fakePlatform.secure.has(keptDraftKey)).toBe(true);
    if (signIn === null) await act(() => ApiService.signOut());
    else await act(() => ApiService.saveToken(tokenOf(signIn)));
    expect([fakePlatform.secure.has(fixKey), fakePlatform.secure.has(keptDraftKey)]).toEqual([
      kept,
      kept,
    ]);
    if (!kept) expect(fakePlatform.secure.has(fixDraftIndexKey)).toBe(false);
  });
});
