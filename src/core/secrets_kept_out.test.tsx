// No session token, password, reset token or e-mail address reaches the debug log or a crash
// report, whichever way an error comes about: every path that logs or reports is driven with
// known secrets in the error, and what was logged and sent is searched for them.
// Before the testing library: see the module.
import '../../test/unmount_first';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonAnswer } from '../../test/auth_backend';
import { promisesDrained } from '../../test/deferred';
import { fakePlatform } from '../../test/fake_platform';
import { tokenWith } from '../../test/fresh_modules';
import { renderApp, resetOverlays } from '../../test/render_app';
import { until } from '../../test/until';
import { AgentDashboardScreen } from '../features/dashboard/screens/agent_dashboard_screen';
import { ProfileScreen } from '../features/profile/screens/profile_screen';
import { initDeepLinks } from '../features/shell/app_links';
import { openUpdateDialog } from '../features/update/update_dialog';
import { VersionService } from '../features/update/version_check';
import type { HttpRequest, HttpResponse } from '../platform/http_types';
import { ApiService } from '../services/api_service';
import { CrashReportBoundary, renderErrorHook } from './crash_boundary';
import { CrashReporter } from './crash_reporter';

/**
 * The capitals and the at sign matter: in lower case, or percent-encoded with "@" as "%40", the
 * address becomes a different text, so `secrets` lists those forms next to this one.
 */
const email = 'Asha.Rao@kestova.in';
/**
 * The "&" would end the value in a form body, so there it travels as "%26" and `secrets` needs the
 * encoded form too.
 */
const password = 'Tr0ub4dor&3-horse';
/**
 * Letters and hyphens come out of percent-encoding unchanged, so one entry in `secrets` covers
 * both forms; the same goes for the letters, digits and underscore of `resetToken`.
 */
const newPassword = 'correct-horse-battery';
const resetToken = 'rst_8c1f0e5a9b7d4e21';
const resetLink = `kestova://app/reset-password?token=${resetToken}`;
// A signed-in user's token: its payload names the user, its signature is this session's own.
const signature = 'S2VzdG92YVNlc3Npb25TaWduYXR1cmU';
/**
 * The pattern matches the run after the last dot, so the third part of the token is replaced and
 * the signature becomes a text the tests can search for by itself. The expiry is in seconds, one
 * hour ahead of the time the file is loaded.
 */
const token = tokenWith({ sub: email, exp: Math.floor(Date.now() / 1000) + 3600 }).replace(
  /[^.]+$/,
  signature,
);
/**
 * Skips the header and takes the middle part, so that a scrub that removes only the ends of a
 * token is caught as well.
 */
const [, payload] = token.split('.');

/** Each secret, and the forms it takes on the way: in a query, a form body, JSON, a token part. */
const secrets = [
  token,
  payload,
  signature,
  password,
  newPassword,
  encodeURIComponent(password),
  resetToken,
  email,
  email.toLowerCase(),
  encodeURIComponent(email),
];

/**
 * Passes on an empty list, so a caller that must prove something was logged or sent checks that
 * first. Reports are searched as JSON text, which works only while no secret holds a quote, a
 * backslash or another character that JSON escapes.
 */
function expectNoSecret(texts: readonly string[]): void {
  for (const text of texts) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
}

// ---- every path that logs or reports ---------------------------------------------------------

/** What crossed to the crash endpoint, as the back end would receive it. */
function reports(): Record<string, unknown>[] {
  // The suffix is the path that CrashReporter.init puts into its endpoint, so the two must change
  // together. A request without a body would show up as null.
  return fakePlatform.requests
    .filter((request) => request.url.endsWith('/api/v1/app-errors'))
    .map((request) => JSON.parse(request.body ?? 'null') as Record<string, unknown>);
}

/** Every request is answered by `answer`; crash reports are taken in. */
function serve(answer: (request: HttpRequest) => Promise<HttpResponse>): void {
  // The crash endpoint is answered before `answer` is asked, so a test can make the other requests
  // fail without also failing the report about them. The transport is replaced as a whole, so a
  // later call to serve takes the place of an earlier one.
  fakePlatform.transport = async (request) => {
    if (request.url.endsWith('/api/v1/app-errors')) {
      return { status: 201, headers: {}, body: new Uint8Array() };
    }
    return answer(request);
  };
}

/** A failure that tells all about the request it was raised for, as chatty libraries do. */
function chattyFailure(request: HttpRequest): Promise<never> {
  // The URL, the headers and the body are each a place where a secret can travel, so all three go
  // into the text. The TypeError is what uncaughtFrom checks for further down.
  return Promise.reject(
    new TypeError(
      `${request.method} ${request.url} failed; headers ${JSON.stringify(request.headers)}; ` +
        `body ${request.body ?? ''}`,
    ),
  );
}

/**
 * Here the request itself gets through and the secrets come back in the server's own words, so the
 * error stems from an answer and not from a failed send.
 */
const echoingServer = async (): Promise<HttpResponse> =>
  jsonAnswer(400, { detail: `Nothing for ${email} (Authorization: Bearer ${token})` });

/** An error carrying every secret in its text and its stack. */
function leakyError(): Error {
  // CrashReporter.report scrubs the message and the stack separately, so each needs secrets of its
  // own. The password is percent-encoded here and plain inside the JSON of the stack.
  const error = new Error(
    `sign-in as ${email} with password=${encodeURIComponent(password)} failed; ` +
      `Authorization: Bearer ${token}; link ${resetLink}`,
  );
  error.stack =
    `Error: body {"current_password":"${password}","new_password":"${newPassword}"}\n` +
    `    at send (index.android.bundle:1:2) ${token}\n    at open (${resetLink})`;
  return error;
}

/** Until a line of the debug log starts with `prefix`: the failure has been logged. */
async function logged(prefix: string): Promise<void> {
  await until(() =>
    expect(fakePlatform.debugLines.some((line) => line.startsWith(prefix))).toBe(true),
  );
}

/**
 * Until the crash endpoint has had a report, and what that error set going has all run: a second
 * report of the same error would have been asked for by then.
 */
async function reported(): Promise<void> {
  await until(() => expect(reports()).not.toEqual([]));
  await act(promisesDrained);
}

/**
 * Asks for nothing and logs nothing itself, so as the main screen it adds no lines or requests of
 * its own to what a test looks at.
 */
function Blank() {
  return null;
}

// The reporter's fields are static and outlive a test. leakyError gives the same type and message
// each time, so with `_recent` left filled a second test using it within 60 seconds would see no
// report, and `_count` would end reporting after 20.
beforeEach(async () => {
  CrashReporter._count = 0;
  CrashReporter._recent.clear();
  await CrashReporter.init();
  await ApiService.saveToken(token);
  ApiService._appVersion = undefined;
  VersionService._lastUpToDate = undefined;
});

afterEach(() => {
  resetOverlays();
  // CrashReporter.init wraps the hook it finds. Without this reset the chain would grow by one
  // link per test, and a single draw error would call report once for each link.
  renderErrorHook.set(undefined);
  // Brings back requestAnimationFrame, which one row below replaces with a function that throws
  // and a later test has to wait on.
  jest.restoreAllMocks();
});

describe('what is logged', () => {
  it.each<[string, string, () => Promise<void>]>([
    [
      'an availability check failing with its request in the error',
      'Availability check failed: ',
      async () => {
        serve(chattyFailure);
        await ApiService.checkShopAvailability({ email: email.toLowerCase() });
      },
    ],
    [
      'the list failing with its request in the error',
      'Failed to load shops: ',
      async () => {
        serve(chattyFailure);
        renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
        await logged('Failed to load shops: ');
      },
    ],
    [
      'the list failing with a server message that echoes the request',
      'Failed to load shops: ',
      async () => {
        serve(echoingServer);
        renderApp({ MainLayout: AgentDashboardScreen }, { initial: 'MainLayout' });
        await logged('Failed to load shops: ');
      },
    ],
    [
      'the profile failing with its request in the error',
      'Failed to load profile: ',
      async () => {
        serve(chattyFailure);
        renderApp({ MainLayout: ProfileScreen }, { initial: 'MainLayout' });
        await logged('Failed to load profile: ');
      },
    ],
    [
      'the profile failing with a server message that echoes the request',
      'Failed to load profile: ',
      async () => {
        serve(echoingServer);
        renderApp({ MainLayout: ProfileScreen }, { initial: 'MainLayout' });
        await logged('Failed to load profile: ');
      },
    ],
    [
      'the version check failing with secrets in the error',
      'Error checking for updates: ',
      async () => {
        serve(() => Promise.reject(leakyError()));
        await VersionService.checkVersion(() => true);
      },
    ],
    [
      'an update download failing with secrets in the error',
      'Update download failed: ',
      async () => {
        jest.spyOn(fakePlatform.downloadsModule, 'downloadFile').mockRejectedValue(leakyError());
        renderApp({ MainLayout: Blank }, { initial: 'MainLayout' });
        act(() =>
          openUpdateDialog({
            latestVersion: '2.0.0',
            downloadUrl: 'https://downloads.kestova.in/app.apk',
            required: false,
          }),
        );
        fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
        await logged('Update download failed: ');
      },
    ],
    [
      'a reset link whose handling fails',
      'App Links Error: ',
      async () => {
        jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => {
          throw new Error(`could not schedule ${resetLink}`);
        });
        const stop = initDeepLinks();
        fakePlatform.deliverLink(resetLink);
        stop();
      },
    ],
    [
      'the launching link that cannot be read',
      'Failed to get initial app link: ',
      async () => {
        // The stand-in reads this when asked for the launching link, so the question fails.
        Object.defineProperty(fakePlatform, 'initialLink', {
          configurable: true,
          get: () => {
            throw new Error(`malformed launch link ${resetLink}`);
          },
        });
        let stop: () => void;
        try {
          stop = initDeepLinks();
          // The link is asked for while the question still fails.
          await logged('Failed to get initial app link: ');
        } finally {
          Object.defineProperty(fakePlatform, 'initialLink', {
            configurable: true,
            writable: true,
            value: null,
          });
        }
        stop();
      },
    ],
  ])('%s', async (_name, prefix, provoke) => {
    await provoke();
    const lines = fakePlatform.debugLines;
    expect(lines.some((line) => line.startsWith(prefix))).toBe(true);
    expectNoSecret(lines);
    expectNoSecret(reports().map((report) => JSON.stringify(report)));
  });

  // Stricter than the rows above: even a line with the link properly redacted would fail, as the
  // log must stay empty.
  it('says nothing at all about a reset link that opens its screen', async () => {
    renderApp({ MainLayout: Blank, ResetPassword: Blank }, { initial: 'MainLayout' });
    const stop = initDeepLinks();
    await act(async () => {
      fakePlatform.deliverLink(resetLink);
      // Frame callbacks run in the order they were asked for, so once this one resolves, a frame
      // requested while the link was delivered has run as well.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    stop();
    expect(fakePlatform.debugLines).toEqual([]);
  });
});

describe('what is reported', () => {
  /** A request that fails with everything it carried in the error, and reaches no handler. */
  const uncaughtFrom = (call: () => Promise<unknown>) => async () => {
    serve(chattyFailure);
    // Turns the outcome into a value: undefined if the call succeeds, the error if it fails. A
    // call that swallowed its failure would give undefined and be stopped by the TypeError check
    // below.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
    // Hands the error to the global hook as the platform would, which leads to a report marked
    // fatal.
    fakePlatform.throwUncaught(failure);
  };

  it.each<[string, () => Promise<void>]>([
    [
      'an uncaught error with secrets in its text and stack',
      async () => {
        fakePlatform.throwUncaught(leakyError());
      },
    ],
    [
      'a thrown text',
      async () => {
        fakePlatform.throwUncaught(`session ${token} of ${email} refused`);
      },
    ],
    [
      'a sign-in whose failure nobody caught',
      uncaughtFrom(() => ApiService.login(email, password)),
    ],
    [
      'a password change whose failure nobody caught',
      uncaughtFrom(() => ApiService.changePassword(password, newPassword)),
    ],
    [
      'a password reset whose failure nobody caught',
      uncaughtFrom(() => ApiService.resetPassword(resetToken, newPassword)),
    ],
    [
      'a screen that fails to draw',
      async () => {
        function Broken(): never {
          throw leakyError();
        }
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        renderApp(
          {
            MainLayout: () => (
              <CrashReportBoundary fallback={<Text>broken</Text>}>
                <Broken />
              </CrashReportBoundary>
            ),
          },
          { initial: 'MainLayout' },
        );
      },
    ],
  ])('%s', async (_name, provoke) => {
    serve(chattyFailure);
    await provoke();
    await reported();
    const sent = reports();
    expect(sent).toHaveLength(1);
    expectNoSecret(sent.map((report) => JSON.stringify(report)));
    expectNoSecret(fakePlatform.debugLines);
  });

  it('keeps what makes the report useful', async () => {
    serve(chattyFailure);
    fakePlatform.throwUncaught(leakyError());
    await reported();
    expect(reports()[0]).toMatchObject({
      error_type: 'Error',
      message:
        'Error: sign-in as [email] with password=[redacted] failed; ' +
        'Authorization: Bearer [redacted]; link kestova://app/reset-password?token=[redacted]',
      stack:
        'Error: body {"current_password":"[redacted]","new_password":"[redacted]"}\n' +
        '    at send (index.android.bundle:1:2) [redacted]\n' +
        // A link's secret runs to where the link could end: here the frame's closing bracket.
        '    at open (kestova://app/reset-password?token=[redacted]',
    });
  });
});
