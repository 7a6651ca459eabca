// What a TalkBack user hears and where their place is, moment by moment: each row draws real
// screens, does what the user does, and reads back what the app told Android's screen reader
// (through the fake accessibility module) and where it put the reader's focus and the keyboard's.
// Before the testing library: see the module (the list leaves timers behind).
import '../../../test/unmount_first';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { jsonAnswer } from '../../../test/auth_backend';
import { fakePlatform } from '../../../test/fake_platform';
import { validToken } from '../../../test/fresh_modules';
import { clearReader, elementOf, inputNamed, nameOf, readerFocusNames } from '../../../test/reader';
import { renderApp, resetOverlays, stackNames } from '../../../test/render_app';
import { until } from '../../../test/until';
import { RemoteConfig } from '../../core/config/remote_config';
import { ScreenStack } from '../../core/ui/screen_stack';
import type { HttpRequest, HttpResponse } from '../../platform/http_types';
import type { DownloadProgress } from '../../platform/downloads';
import { ApiService } from '../../services/api_service';
import { ForgotPasswordScreen } from '../auth/screens/forgot_password_screen';
import { LoginScreen } from '../auth/screens/login_screen';
import { ResetPasswordScreen } from '../auth/screens/reset_password_screen';
import { AgentDashboardScreen } from '../dashboard/screens/agent_dashboard_screen';
import { ShopOnboardingScreen } from '../onboarding/screens/shop_onboarding_screen';
import { ProfileScreen } from '../profile/screens/profile_screen';
import { openUpdateDialog } from '../update/update_dialog';

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const shops = [
  { id: 1, name: 'Sunrise Clinic', shop_id: 'KS-1', mobile: '9876543210', status: 'pending' },
  { id: 2, name: 'Sunrise Dental', shop_id: 'KS-2', mobile: '9123456789', status: 'pending' },
  { id: 3, name: 'Moon Care', shop_id: 'KS-3', status: 'pending' },
];

// The back end and the PIN directory as every row meets them, unless the row says otherwise.
let answers: Record<string, Answer>;
const standard = (): Record<string, Answer> => ({
  'POST /api/v1/auth/forgot-password': () => jsonAnswer(200, { message: 'ok' }),
  'POST /api/v1/auth/reset-password': () => jsonAnswer(200, { message: 'ok' }),
  'GET /api/v1/auth/me': () => jsonAnswer(200, { full_name: 'Asha Rao', email: 'asha@k.in' }),
  'GET /api/v1/shops': () => jsonAnswer(200, shops),
  'POST /api/v1/shops': () => jsonAnswer(201, { id: 9 }),
  'GET /api/v1/shops/check-availability': () =>
    jsonAnswer(200, { mobile_exists: false, email_exists: false }),
  'GET /api/v1/geo/districts': () => jsonAnswer(200, ['Bangalore Rural', 'Mysuru', 'Udupi']),
  'GET /pincode/560038': () =>
    jsonAnswer(200, [
      {
        Status: 'Success',
        PostOffice: [{ Name: 'Main', State: 'Karnataka', District: 'Bangalore Urban' }],
      },
    ]),
});

beforeEach(async () => {
  answers = standard();
  fakePlatform.transport = async (request) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    const answer = answers[key];
    if (answer === undefined) throw new Error(`unexpected request: ${key}`);
    return answer(request);
  };
  ApiService._expiryHandled = false;
  await ApiService.saveToken(validToken());
  RemoteConfig.instance.configure({ fetcher: async () => ({ value: {}, text: '{}' }) });
  await act(() => RemoteConfig.instance.refresh());
});

afterEach(resetOverlays);

const button = (name: string) => screen.getByRole('button', { name });
const header = (name: string) => screen.queryByRole('header', { name });
/** Until no header `name` is drawn: what held it has gone. */
const headerGone = (name: string) => until(() => expect(header(name)).toBeNull());
const field = (label: string) => screen.getByLabelText(inputNamed(label));
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(button(name));

// The inputs handed the keyboard focus, by their labels.
const keyboardFocus = TextInput.prototype.focus as jest.Mock;
const typingIn = () =>
  keyboardFocus.mock.contexts.map((input) => {
    const element = elementOf(input);
    return element === undefined ? '(gone)' : nameOf(element);
  });

/** Waits for the reader to be put on `name` (the screen's arrival), then forgets all so far. */
async function arrivedAt(name: string): Promise<void> {
  await waitFor(() => expect(readerFocusNames()).toContain(name));
  clearReader();
  keyboardFocus.mockClear();
}

function Beneath() {
  return <Text>beneath</Text>;
}

function ProfileTab() {
  return <ProfileScreen />;
}

async function openForm(): Promise<void> {
  renderApp(
    { MainLayout: Beneath, ShopOnboarding: ShopOnboardingScreen },
    { initial: 'MainLayout' },
  );
  await act(async () => ScreenStack.push('ShopOnboarding'));
  // What the form starts by itself is over once its quiet position is in.
  await until(() => expect(field('Latitude').props.value).not.toBe(''));
  await arrivedAt('header: New clinic');
}

/** What the notice host shows: nothing, or the notice's text. */
const noticeTexts = () => within(screen.UNSAFE_getByProps({ role: 'status' })).queryAllByText(/.+/);

/** Until the form's submit has ended: it has spoken, and its button is free again. */
const submitEnded = () =>
  until(() => {
    expect(noticeTexts()).not.toEqual([]);
    expect(button('Submit for approval')).not.toBeBusy();
  });

/** Fills a new clinic that passes every rule; the district is left to choose. */
async function fillNewClinic(): Promise<void> {
  type('Clinic / shop name', 'Green Cross');
  type('Owner full name', 'Ravi Kumar');
  type('Mobile number', '9123456780');
  type('Email', 'green@cross.in');
  type('Locality', 'Indiranagar');
  type('Full address', '4 CMH Road');
  type('PIN code', '560038');
  // The directory's district is not in the back end's list: there is a choice to make.
  await until(() =>
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Choose district' }),
  );
}

/**
 * Picks a district from the sheet as a reader user does: once the sheet has eased in and the
 * reader is on its title (what came before is forgotten), and until the reader is on the
 * chooser drawn afresh.
 */
async function chooseDistrict(name: string): Promise<void> {
  press('District');
  await waitFor(() => expect(readerFocusNames()).toContain('header: Choose district'));
  clearReader();
  press(name);
  await waitFor(() => expect(readerFocusNames()).toContain('button: District'));
}

/** The list, once the reader has arrived at its heading. */
async function openList(): Promise<void> {
  renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
  await listLoaded();
  await arrivedAt('header: Applications');
}

/** Until the list shows the clinics it was answered with. */
const listLoaded = () => screen.findByRole('button', { name: /^Sunrise Clinic, KS-1, / });

/** Types each text in turn into the list's search, as keystrokes come. */
async function search(...texts: string[]): Promise<void> {
  // What it found is said after the typing pauses: the row waits for that itself.
  for (const text of texts) type('Search clinic name, ID or mobile', text);
}

const MB = 1024 * 1024;

/** A package download the row drives: progress reports, then the file. */
function heldDownload() {
  let report: (progress: DownloadProgress) => void = () => undefined;
  let finish: (uri: string) => void = () => undefined;
  let asked = false;
  jest.spyOn(fakePlatform.downloadsModule, 'downloadFile').mockImplementationOnce(
    (_url, _name, onProgress?: (progress: DownloadProgress) => void) =>
      new Promise<string>((resolve) => {
        asked = true;
        report = onProgress ?? report;
        finish = resolve;
      }),
  );
  return {
    /** Until the app has asked for the package. */
    started: () => until(() => expect(asked).toBe(true)),
    progress: (megabytes: number) =>
      act(() => report({ received: megabytes * MB, total: 10 * MB })),
    finish: () => act(async () => finish('file:///cache/app_update_1.4.0.apk')),
  };
}

interface Moment {
  name: string;
  /** Draws the screens and brings them to the moment; what they said meanwhile is forgotten. */
  arrange: () => Promise<void>;
  /** What the user does. */
  act: () => Promise<void>;
  /** What the reader is told, in order. */
  said: string[];
  /** Where the reader's focus is put, in order. */
  reader: string[];
  /** Which inputs get the keyboard's focus, in order. */
  typing?: string[];
}

const moments: Moment[] = [
  {
    name: 'reset link sent',
    arrange: async () => {
      renderApp({ ForgotPassword: ForgotPasswordScreen }, { initial: 'ForgotPassword' });
      await arrivedAt('header: Forgot your password?');
      type('Email', 'asha@kestova.in');
    },
    act: async () => {
      press('Send reset link');
      await until(() =>
        expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull(),
      );
    },
    said: [
      'If this email has an account, the link is on its way. Check your inbox and spam folder.',
    ],
    // In place of the button that went.
    reader: [
      'If this email has an account, the link is on its way. Check your inbox and spam folder.',
    ],
  },
  {
    name: 'password changed',
    arrange: async () => {
      renderApp(
        { ResetPassword: ResetPasswordScreen },
        { initial: 'ResetPassword', params: { token: 'reset-token' } },
      );
      await arrivedAt('header: Set a new password');
      type('New password', 'a new secret');
      type('Confirm password', 'a new secret');
    },
    act: async () => {
      press('Save password');
      await screen.findByRole('header', { name: 'Password changed' });
    },
    said: ['Password changed. You can now sign in with your new password.'],
    reader: ['header: Password changed'],
  },
  {
    name: 'location set',
    arrange: openForm,
    act: async () => {
      press('Use my current location');
      // The position was already there: the lookup's end is what it says.
      await until(() => expect(fakePlatform.announcements).not.toEqual([]));
    },
    said: ['Location set: latitude 12.9715987, longitude 77.5945627'],
    reader: [],
  },
  {
    name: 'screen shown',
    arrange: async () => {
      renderApp({ Login: LoginScreen, ForgotPassword: ForgotPasswordScreen }, { initial: 'Login' });
      await arrivedAt('header: Bring every\nclinic on board.');
    },
    act: async () => {
      press('Forgot password?');
      await screen.findByRole('header', { name: 'Forgot your password?' });
    },
    said: [],
    reader: ['header: Forgot your password?'],
  },
  {
    name: 'screen returned to from the form',
    arrange: async () => {
      renderApp(
        { MainLayout: AgentDashboardScreen, ShopOnboarding: ShopOnboardingScreen },
        { initial: 'MainLayout' },
      );
      await listLoaded();
      await arrivedAt('header: Applications');
      press('New clinic');
      await until(() => expect(field('Latitude').props.value).not.toBe(''));
      await arrivedAt('header: New clinic');
    },
    act: async () => {
      press('Back');
      await until(() => expect(stackNames()).toEqual(['MainLayout']));
    },
    said: [],
    reader: ['header: Applications'],
  },
  {
    name: 'cover up',
    arrange: async () => {
      renderApp({ Login: LoginScreen }, { initial: 'Login', gated: true });
      await arrivedAt('header: Bring every\nclinic on board.');
    },
    act: async () => {
      act(() => RemoteConfig.instance.reportMaintenance('Back soon.'));
      await screen.findByRole('header', { name: "We'll be right back" });
    },
    said: [],
    reader: ["header: We'll be right back"],
  },
  {
    name: 'cover lifted',
    arrange: async () => {
      renderApp({ Login: LoginScreen }, { initial: 'Login', gated: true });
      await arrivedAt('header: Bring every\nclinic on board.');
      act(() => RemoteConfig.instance.reportMaintenance('Back soon.'));
      await arrivedAt("header: We'll be right back");
    },
    act: async () => {
      await act(() => RemoteConfig.instance.refresh());
      await headerGone("We'll be right back");
    },
    said: [],
    reader: ['header: Bring every\nclinic on board.'],
  },
  {
    name: 'sheet opened',
    arrange: async () => {
      renderApp({ MainLayout: ProfileTab }, { initial: 'MainLayout' });
      await arrivedAt('header: Profile');
    },
    act: async () => {
      press('Change password');
      await screen.findByRole('header', { name: 'Change password' });
    },
    said: [],
    // Its title, once it has come in; the body is read from there.
    reader: ['header: Change password'],
  },
  {
    name: 'sheet closed',
    arrange: async () => {
      renderApp({ MainLayout: ProfileTab }, { initial: 'MainLayout' });
      await arrivedAt('header: Profile');
      press('Change password');
      await arrivedAt('header: Change password');
    },
    act: async () => {
      press('Close');
      await headerGone('Change password');
    },
    said: [],
    // Back on the row that opened it.
    reader: ['button: Change password'],
  },
  {
    name: 'district chosen after a failed submit',
    arrange: async () => {
      await openForm();
      await fillNewClinic();
      press('Submit for approval');
      // The failed submit also puts the reader on the field at fault once it is drawn: that
      // belongs to the submit, not to the choice that follows.
      await waitFor(() => {
        expect(fakePlatform.announcements).toEqual(['District: Required']);
        expect(readerFocusNames()).toContain('button: District');
      });
      clearReader();
      keyboardFocus.mockClear();
    },
    act: () => chooseDistrict('Mysuru'),
    // The error just fixed is not said again by the chooser drawn afresh.
    said: [],
    reader: ['button: District'],
  },
  {
    name: 'search with results',
    arrange: openList,
    act: () => search('sun', 'sunri'),
    said: ['2 clinics'],
    reader: [],
  },
  {
    name: 'search without results',
    arrange: openList,
    act: () => search('zzz'),
    said: ['No match'],
    reader: [],
  },
  {
    name: 'update progress',
    arrange: async () => {
      renderApp({ MainLayout: Beneath }, { initial: 'MainLayout' });
      act(() =>
        openUpdateDialog({
          latestVersion: '1.4.0',
          downloadUrl: 'https://downloads.kestova.in/app-1.4.0.apk',
          required: false,
        }),
      );
      await arrivedAt('header: New version ready');
    },
    act: async () => {
      const download = heldDownload();
      press('Update now');
      await download.started();
      for (const megabytes of [1, 2, 2.6, 4, 5.1, 7, 7.6, 9, 10]) {
        await download.progress(megabytes);
      }
      await download.finish();
      await screen.findByText('Installer opened. If it did not install, tap Update Now again.');
    },
    // A quarter at a time and the end, not every chunk.
    said: [
      'Downloading: 2.60 MB / 10.00 MB',
      'Downloading: 5.10 MB / 10.00 MB',
      'Downloading: 7.60 MB / 10.00 MB',
      'Download complete! Opening installer...',
      'Installer opened. If it did not install, tap Update Now again.',
    ],
    // The status line in place of the button, named by what it says by the end.
    reader: ['Installer opened. If it did not install, tap Update Now again.'],
  },
  {
    name: 'submit accepted',
    arrange: async () => {
      await openForm();
      await fillNewClinic();
      await chooseDistrict('Mysuru');
      clearReader();
      keyboardFocus.mockClear();
    },
    act: async () => {
      press('Submit for approval');
      await submitEnded();
    },
    said: ['Clinic submitted for approval'],
    reader: [],
    // Emptied for the next clinic, from its first field.
    typing: ['Clinic / shop name'],
  },
  {
    name: 'submit refused as a registered e-mail',
    arrange: async () => {
      answers['POST /api/v1/shops'] = () =>
        jsonAnswer(409, { detail: 'Email already registered', field: 'email' });
      // The live check has not answered yet when the form goes.
      answers['GET /api/v1/shops/check-availability'] = () => fakePlatform.hang();
      await openForm();
      await fillNewClinic();
      await chooseDistrict('Mysuru');
      clearReader();
      keyboardFocus.mockClear();
    },
    act: async () => {
      press('Submit for approval');
      await submitEnded();
    },
    // The notice, then the field's own verdict once nothing else moves.
    said: ['Email already registered', 'Email: Email already registered'],
    reader: [],
    typing: ['Email'],
  },
];

it.each(moments)('$name', async (moment) => {
  await moment.arrange();
  await moment.act();

  await waitFor(() => {
    expect(fakePlatform.announcements).toEqual(moment.said);
    expect(readerFocusNames()).toEqual(moment.reader);
    expect(typingIn()).toEqual(moment.typing ?? []);
  });
});

describe('the tree as the reader walks it', () => {
  it('names each call button by whom it calls, with the number in groups', async () => {
    renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
    await listLoaded();
    const card = screen.getByRole('button', { name: /^Sunrise Clinic, KS-1, / });
    const inner = within(card)
      .getAllByRole('button')
      .filter((node) => node !== card);
    expect(inner.map((node) => node.props.accessibilityLabel)).toEqual([
      'Call Sunrise Clinic, 98765 43210',
    ]);
    // A record without a number has nothing to call.
    const moon = screen.getByRole('button', { name: /^Moon Care, / });
    expect(
      within(moon)
        .queryAllByRole('button')
        .filter((b) => b !== moon),
    ).toEqual([]);
  });

  it('has the status tabs as tabs of one tab list, the shown one selected', async () => {
    renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
    await listLoaded();
    const [list] = screen
      .UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })
      .filter((node) => !isHiddenFromAccessibility(node));
    const tabs = within(list).getAllByRole('tab');
    expect(
      tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected]),
    ).toEqual([
      ['In review, 3', true],
      ['Fix needed, 0', false],
      ['Approved, 0', false],
    ]);
  });

  it('says each thing once: no live region repeats a notice, no bare error text follows its field', async () => {
    await openForm();
    press('Submit for approval');
    // Held back by its rules: the field first at fault takes the keyboard.
    await until(() => expect(typingIn()).toEqual(['Clinic / shop name']));
    // The notice host is told outright; as a live region as well it would be said twice.
    expect(
      screen.UNSAFE_getByProps({ role: 'status' }).props.accessibilityLiveRegion,
    ).toBeUndefined();
    // The error is read with its field; the text under it is no item of its own.
    expect(field('Owner full name').props.accessibilityHint).toBe('Required');
    for (const text of screen.getAllByText('Required')) {
      expect(text.props.importantForAccessibility).toBe('no');
    }
    // The dialling code is said with the field's name, not as a stop before it.
    expect(screen.getByLabelText('Mobile number, +91')).toBeTruthy();
    expect(screen.getByText('+91').props.importantForAccessibility).toBe('no');
  });

  it('names the download progress bar', async () => {
    renderApp({ MainLayout: Beneath }, { initial: 'MainLayout' });
    act(() =>
      openUpdateDialog({
        latestVersion: '1.4.0',
        downloadUrl: 'https://downloads.kestova.in/app-1.4.0.apk',
        required: false,
      }),
    );
    const download = heldDownload();
    press('Update now');
    await download.started();
    await download.progress(5);
    expect(
      screen.getByRole('progressbar', { name: 'Download progress' }).props.accessibilityValue,
    ).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });
  });

  it.each([
    {
      name: 'the sign-out dialog',
      open: async () => {
        renderApp({ MainLayout: ProfileTab }, { initial: 'MainLayout' });
        await screen.findByText('Asha Rao');
        press('Sign out');
      },
      title: 'Sign out?',
      body: 'You will need your email and password to sign in again.',
    },
    {
      name: 'the update dialog',
      open: async () => {
        renderApp({ MainLayout: Beneath }, { initial: 'MainLayout' });
        act(() =>
          openUpdateDialog({
            latestVersion: '1.4.0',
            downloadUrl: 'https://downloads.kestova.in/app-1.4.0.apk',
            required: true,
          }),
        );
      },
      title: 'New version ready',
      body: 'Version 1.4.0 of Kestova Employee is available. Please update to continue.',
    },
  ])('lets the reader into the body of $name: a modal panel with no name of its own', async (c) => {
    await c.open();
    const panel = await until(() => screen.UNSAFE_getByProps({ role: 'dialog' }));
    // A named panel is read as its name alone; the title is a heading inside it instead.
    expect(panel.props.accessibilityLabel).toBeUndefined();
    expect(panel.props['aria-label']).toBeUndefined();
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    expect(within(panel).getByRole('header', { name: c.title })).toBeTruthy();
    expect(within(panel).getByText(c.body)).toBeTruthy();
  });
});
