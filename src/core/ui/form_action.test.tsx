// Every screen that sends a form, held to what the shared action promises: two presses in one
// frame send one request, the action is free again once its answer is told, and an answer that
// arrives after the screen has gone says nothing (the change-password sheet's still does: its
// notices outlive it). Each row drives the real screen, so a screen that stops using the action
// fails its own row.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressAndroidBack } from '../../../test/android_back';
import { HeldReply, jsonAnswer, type Reply } from '../../../test/auth_backend';
import { followCalls, type FollowedCalls } from '../../../test/calls';
import { promisesDrained } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { inputNamed } from '../../../test/reader';
import { validToken } from '../../../test/fresh_modules';
import { renderApp, resetOverlays } from '../../../test/render_app';
import { sentBackClinic } from '../../../test/clinic_form';
import { until } from '../../../test/until';
import { watchVersionReads } from '../../../test/version_read';
import { ForgotPasswordScreen } from '../../features/auth/screens/forgot_password_screen';
import { LoginScreen } from '../../features/auth/screens/login_screen';
import { ResetPasswordScreen } from '../../features/auth/screens/reset_password_screen';
import { ShopOnboardingScreen } from '../../features/onboarding/screens/shop_onboarding_screen';
import { openChangePasswordSheet } from '../../features/profile/screens/change_password_sheet';
import type { HttpRequest } from '../../platform/http_types';
import { pipeline } from '../../services/api_pipeline';
import { ApiService } from '../../services/api_service';
import { AppTheme } from '../theme/app_theme';
import { ThemeScope } from '../theme/theme_provider';
import { NoticeHost } from './notices';
import { ScreenStack } from './screen_stack';

const refusal = 'Refused by the back office';

function Beneath() {
  return <Text>beneath</Text>;
}

// Requests are told apart by method and address.
type Route = [pattern: RegExp, reply: Reply];

function serve(routes: Route[]): void {
  fakePlatform.transport = async (request) => {
    const route = routes.find(([pattern]) => pattern.test(`${request.method} ${request.url}`));
    if (!route) throw new Error(`unexpected request: ${request.method} ${request.url}`);
    const reply = route[1];
    const answer = reply instanceof HeldReply ? await reply.promise : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

const sentTo = (pattern: RegExp) => () =>
  fakePlatform.requests.filter((r: HttpRequest) => pattern.test(`${r.method} ${r.url}`));

const enter = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(inputNamed(label)), text);

/** The text of the notice on screen, or null. */
function notice(): string | null {
  const host = screen.UNSAFE_getByProps({ role: 'status' });
  const texts = within(host).queryAllByText(/.+/);
  return texts.length === 0 ? null : String(texts[0].props.children);
}

/** After the whole app has gone: a notice host of its own shows what was said meanwhile. */
function closeApp(): void {
  screen.unmount();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeScope theme={AppTheme.lightTheme}>
        <NoticeHost />
      </ThemeScope>
    </SafeAreaProvider>,
  );
}

function back(): void {
  expect(pressAndroidBack()).toBe(true);
}

/** What the clinic form's district chooser says: the district chosen, or its hint. */
const districtValue = () =>
  (screen.getByRole('button', { name: 'District' }).props.accessibilityValue as { text: string })
    .text;

interface Row {
  name: string;
  /** Draws the screen filled in; its request waits for `held`. */
  open: (held: HeldReply) => Promise<void>;
  /** The button that sends, and the field whose keyboard "done" sends too. */
  button: string;
  doneField: string;
  requests: () => HttpRequest[];
  /** Takes the screen away as the user would while its request runs. */
  leave: () => void;
  /** Whether the outcome is still told once the screen has gone. */
  toldAfterClose: boolean;
}

const pincodeAnswer = jsonAnswer(200, [
  { Status: 'Success', PostOffice: [{ Name: 'Main', State: 'Karnataka', District: 'Bangalore' }] },
]);
const free = jsonAnswer(200, { mobile_exists: false, email_exists: false });

// The sign-in screen reads the installed version once it is drawn.
const versionRead = watchVersionReads();

const rows: Row[] = [
  {
    name: 'sign-in',
    async open(held) {
      serve([[/\/auth\/login\/access-token$/, held]]);
      renderApp({ Login: LoginScreen, MainLayout: Beneath }, { initial: 'Login' });
      await versionRead();
      enter('Email', 'asha@kestova.in');
      enter('Password', 'secret-pass');
    },
    button: 'Sign in',
    doneField: 'Password',
    requests: sentTo(/\/auth\/login\/access-token$/),
    // Back on the first screen closes the app.
    leave: () => {
      expect(pressAndroidBack()).toBe(false);
      closeApp();
    },
    toldAfterClose: false,
  },
  {
    name: 'password recovery',
    async open(held) {
      serve([[/\/auth\/forgot-password$/, held]]);
      renderApp({ Login: Beneath, ForgotPassword: ForgotPasswordScreen }, { initial: 'Login' });
      act(() => ScreenStack.push('ForgotPassword'));
      enter('Email', 'asha@kestova.in');
    },
    button: 'Send reset link',
    doneField: 'Email',
    requests: sentTo(/\/auth\/forgot-password$/),
    leave: back,
    toldAfterClose: false,
  },
  {
    name: 'password reset',
    async open(held) {
      serve([[/\/auth\/reset-password$/, held]]);
      renderApp({ Login: Beneath, ResetPassword: ResetPasswordScreen }, { initial: 'Login' });
      act(() => ScreenStack.push('ResetPassword', { token: 'reset-token' }));
      enter('New password', 'abcdefgh');
      enter('Confirm password', 'abcdefgh');
    },
    button: 'Save password',
    doneField: 'Confirm password',
    requests: sentTo(/\/auth\/reset-password$/),
    leave: back,
    toldAfterClose: false,
  },
  {
    name: 'password change',
    async open(held) {
      await ApiService.saveToken(validToken());
      serve([[/\/auth\/change-password$/, held]]);
      renderApp({ MainLayout: Beneath }, { initial: 'MainLayout' });
      act(() => openChangePasswordSheet());
      enter('Current password', 'old-secret');
      enter('New password', 'new-secret');
    },
    button: 'Save password',
    doneField: 'New password',
    requests: sentTo(/\/auth\/change-password$/),
    leave: back,
    toldAfterClose: true,
  },
  {
    name: 'new clinic',
    async open(held) {
      await ApiService.saveToken(validToken());
      serve([
        [/^GET .*\/pincode\/\d+$/, pincodeAnswer],
        [/^GET .*\/geo\/districts/, jsonAnswer(200, ['Bangalore', 'Mysuru'])],
        [/^GET .*\/shops\/check-availability/, free],
        [/^POST .*\/api\/v1\/shops$/, held],
      ]);
      renderApp(
        { MainLayout: Beneath, ShopOnboarding: ShopOnboardingScreen },
        { initial: 'MainLayout' },
      );
      await act(async () => ScreenStack.push('ShopOnboarding'));
      // The quiet position a new clinic starts by taking is in.
      await until(() =>
        expect(screen.getByLabelText(inputNamed('Latitude')).props.value).not.toBe(''),
      );
      enter('Clinic / shop name', 'Green Cross');
      enter('Owner full name', 'Ravi Kumar');
      enter('Mobile number', '9123456789');
      enter('Email', 'green@cross.in');
      enter('Locality', 'Indiranagar');
      enter('Full address', '4 CMH Road');
      enter('PIN code', '560038');
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'District' })).toHaveProp('accessibilityValue', {
          text: 'Bangalore',
        }),
      );
    },
    button: 'Submit for approval',
    doneField: 'Longitude',
    requests: sentTo(/^POST .*\/api\/v1\/shops$/),
    leave: back,
    toldAfterClose: false,
  },
  {
    name: 'clinic re-submit',
    async open(held) {
      await ApiService.saveToken(validToken());
      serve([
        [/^GET .*\/geo\/districts/, jsonAnswer(200, ['Bangalore', 'Mysuru'])],
        [/^PUT .*\/api\/v1\/shops\/41$/, held],
      ]);
      renderApp(
        { MainLayout: Beneath, ShopOnboarding: ShopOnboardingScreen },
        { initial: 'MainLayout' },
      );
      await act(async () => ScreenStack.push('ShopOnboarding', { shop: sentBackClinic }));
      // The record's districts are in.
      await until(() => expect(districtValue()).toBe('Bangalore'));
    },
    button: 'Save and re-submit',
    doneField: 'Longitude',
    requests: sentTo(/^PUT .*\/api\/v1\/shops\/41$/),
    leave: back,
    toldAfterClose: false,
  },
];

// Every exchange of the back-end client: an answer let go has been dealt with once its exchange
// has ended, as what the screen does with it follows in promise callbacks alone.
let exchanges: FollowedCalls;
beforeEach(() => {
  exchanges = followCalls(pipeline, '_send');
});
afterEach(() => {
  resetOverlays();
  exchanges.stop();
});

describe.each(rows)('$name', (row) => {
  const sendButton = () => screen.getByRole('button', { name: row.button });

  it('sends one request for the button and the keyboard\'s "done" in one frame, and takes presses again once told', async () => {
    const held = new HeldReply();
    await row.open(held);
    // Both land before the screen redraws with its busy flag.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent(screen.getByLabelText(row.doneField), 'submitEditing');
    });
    await waitFor(() => expect(row.requests()).toHaveLength(1));
    expect(sendButton()).toBeBusy();
    fireEvent(screen.getByLabelText(row.doneField), 'submitEditing');
    // A send it started would go out over promise callbacks alone: by now it would have.
    await act(promisesDrained);
    expect(row.requests()).toHaveLength(1);

    act(() => held.release(jsonAnswer(400, { detail: refusal })));
    await waitFor(() => expect(notice()).toBe(refusal));
    expect(sendButton()).not.toBeBusy();
    fireEvent.press(sendButton());
    await waitFor(() => expect(row.requests()).toHaveLength(2));
  });

  it(`${row.toldAfterClose ? 'still tells' : 'says nothing of'} an answer that arrives after it has gone`, async () => {
    const held = new HeldReply();
    await row.open(held);
    const begun = exchanges.begun;
    fireEvent.press(sendButton());
    await waitFor(() => expect(row.requests()).toHaveLength(1));
    row.leave();
    expect(screen.queryByRole('button', { name: row.button })).toBeNull();

    act(() => held.release(jsonAnswer(400, { detail: refusal })));
    await exchanges.endedSince(begun);
    expect(notice()).toBe(row.toldAfterClose ? refusal : null);
  });
});
