// Before the testing library: see the module.
import '../../../test/unmount_first';

import { posix } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import { pressAndroidBack } from '../../../test/android_back';
import { deferred } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fake_platform';
import { readerFocusNames } from '../../../test/reader';
import { hostParent } from '../../../test/render';
import { renderApp, resetOverlays, tapOutside } from '../../../test/render_app';
import { streamDownload } from '../../platform/download_stream';
import type { DownloadProgress } from '../../platform/downloads';
import { downloadFile } from '../../platform/downloads';
import { openPackage } from '../../platform/file_opener';
import type { FetchAnswer, FetchLike } from '../../platform/http_types';
import { settings } from '../../settings';
import { zipLike, zipPieces } from '../../../test/zip_fixture';
import {
  downloadFailedText,
  installerOpenedText,
  isAllowedDownloadUrl,
  notAllowedMessage,
  notInstalledMessage,
  openUpdateDialog,
  packageFileName,
} from './update_dialog';

// Jest lifts this call above the imports, so the dialog under test and this file receive the same
// jest.fn. No file is fetched unless a test supplies an implementation.
jest.mock('../../platform/downloads', () => ({ downloadFile: jest.fn() }));
// The installer's permission comes from the fake platform; the installer itself is driven here.
jest.mock('../../platform/file_opener', () => ({
  ...(require('../../../test/fake_platform') as typeof import('../../../test/fake_platform'))
    .fakePlatform.fileOpenerModule,
  openPackage: jest.fn(),
}));

/**
 * The same two functions seen as mocks, so that tests can queue answers and read calls with types.
 */
const download = jest.mocked(downloadFile);
const opener = jest.mocked(openPackage);

/**
 * A screen for the dialog to lie over, so that closing it leaves a rendered app.
 */
function Home() {
  return <Text>home</Text>;
}

const packageUrl = 'https://downloads.kestova.in/app-1.4.0.apk';
/**
 * What a finished download resolves with. Tests expect the opener to get this very string, which
 * shows that the dialog passes on the downloader's answer rather than building a path itself.
 */
const savedUri = 'file:///data/cache/app_update_1.4.0.apk';
const MB = 1024 * 1024;

/**
 * The version is fixed, so the expected texts and the file name "app_update_1.4.0.apk" follow from
 * it. The address can be swapped for one that must be refused.
 */
const offer = (required: boolean, downloadUrl = packageUrl) => ({
  latestVersion: '1.4.0',
  downloadUrl,
  required,
});

/**
 * These use queryBy, which gives null rather than throwing, because many tests assert that
 * something is absent.
 */
const dialogShown = () => screen.queryByRole('header', { name: 'New version ready' }) !== null;
/**
 * Its presence doubles as the sign that no download is running: the dialog takes the button away
 * while one is, and brings it back with the outcome.
 */
const updateNow = () => screen.queryByRole('button', { name: 'Update now' });
const later = () => screen.queryByRole('button', { name: 'Later' });
const bar = () => screen.queryByRole('progressbar');

/**
 * Opening goes through the real openUpdateDialog, so closing rules and the overlay are under test
 * too. It runs in act so that the dialog is rendered by the time this returns.
 */
function show(required: boolean, downloadUrl?: string) {
  renderApp({ MainLayout: Home }, { initial: 'MainLayout' });
  act(() => openUpdateDialog(offer(required, downloadUrl)));
}

/** A download the test drives: progress reports, then success or failure. */
function heldDownload() {
  // Success is held apart from the mock, so finish() can be called from outside the promise the
  // dialog awaits.
  const done = deferred<string>();
  let report: (progress: DownloadProgress) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // Serves one call. A test that retries has to hold a second download before its second press.
  download.mockImplementationOnce((_url, _name, onProgress) => {
    report = onProgress;
    return new Promise<string>((resolve, reject) => {
      // Success and failure settle the same promise, so whichever is called first decides and the
      // other then has no effect.
      fail = reject;
      void done.promise.then(resolve);
    });
  });
  return {
    progress: (received: number, total: number) => act(() => report({ received, total })),
    finish: async () => {
      // The async act also runs what the dialog does after its await, such as checking the
      // permission and calling the opener, before the test looks at the screen.
      await act(async () => done.resolve(savedUri));
    },
    fail: async (error: Error) => {
      await act(async () => fail(error));
    },
  };
}

/**
 * Returns once the handler has run as far as it can, usually to the held download. It needs the
 * button on screen: during a download updateNow() is null and the press throws.
 */
async function pressUpdate() {
  await act(async () => fireEvent.press(updateNow()!));
}

/** Runs `body` as a release build would. */
async function asRelease(body: () => void | Promise<void>) {
  // isAllowedDownloadUrl reads __DEV__ at each call, so changing the global takes effect without
  // loading the module again.
  const scope = globalThis as unknown as { __DEV__: boolean };
  const dev = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    // Awaited inside the try: otherwise an async body would go on after the flag had been put
    // back, and be judged by development rules.
    await body();
  } finally {
    scope.__DEV__ = dev;
  }
}

beforeEach(() => {
  // A reset also drops queued one-time answers, so a held download that one test left unused
  // cannot serve the next.
  download.mockReset();
  opener.mockReset();
  // The reset removed this default as well. 'closed' counts as success to the dialog, which treats
  // 'failed' and a rejection as errors.
  opener.mockResolvedValue('closed');
});
// Overlays are cleared after each test so that a dialog left open is not found by the next one's
// queries.
afterEach(resetOverlays);

describe('what it says', () => {
  it('offers an optional update with "Later"', () => {
    show(false);
    expect(screen.getByText('Version 1.4.0 of Kestova Employee is available.')).toBeTruthy();
    expect(screen.queryByText('REQUIRED UPDATE')).toBeNull();
    expect(updateNow()).toBeEnabled();
    expect(bar()).toBeNull();
    // "Later" is the optional offer's own way out; back and outside taps are covered under
    // closing.
    fireEvent.press(later()!);
    expect(dialogShown()).toBe(false);
  });

  it('asks for a required update without "Later"', () => {
    show(true);
    expect(
      screen.getByText(
        'Version 1.4.0 of Kestova Employee is available. Please update to continue.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('REQUIRED UPDATE')).toBeTruthy();
    expect(later()).toBeNull();
  });
});

describe('closing', () => {
  // The back case also demands that pressAndroidBack returns true for both dialogs, so the press
  // counts as handled even where the required one stays.
  it.each([
    ['back', () => expect(pressAndroidBack()).toBe(true)],
    ['a tap outside', tapOutside],
  ])('%s closes an optional update only', (_case, dismiss) => {
    show(true);
    dismiss();
    expect(dialogShown()).toBe(true);
    // A required dialog has no way to be dismissed, so it is cleared by hand before the optional
    // one opens in the same app.
    resetOverlays();

    act(() => openUpdateDialog(offer(false)));
    dismiss();
    expect(dialogShown()).toBe(false);
  });

  // Closing does not cancel the download. Its later reports and its result still arrive, and the
  // dialog's isMounted checks have to drop them.
  it.each([
    ['back', () => expect(pressAndroidBack()).toBe(true)],
    ['a tap outside', tapOutside],
  ])('%s during a download closes the dialog; the installer is not opened', async (_c, dismiss) => {
    show(false);
    const held = heldDownload();
    await pressUpdate();
    held.progress(3 * MB, 10 * MB);
    dismiss();
    expect(dialogShown()).toBe(false);
    // A late report followed by success, the two points at which a closed dialog could still act:
    // by showing a status or by opening the installer.
    held.progress(9 * MB, 10 * MB);
    await held.finish();
    expect(opener).not.toHaveBeenCalled();
    // The pattern matches the progress, completion, failure and installer texts alike, so no
    // status of the closed dialog can slip by.
    expect(screen.queryByText(/Download|Installer/)).toBeNull();
  });

  it('keeps a required update open through back and outside taps while downloading', async () => {
    show(true);
    const held = heldDownload();
    await pressUpdate();
    pressAndroidBack();
    tapOutside();
    expect(dialogShown()).toBe(true);
    // The attempts to close must leave the download untouched, so finishing it still leads to the
    // installer.
    await held.finish();
    expect(opener).toHaveBeenCalledWith(savedUri);
  });
});

describe('downloading', () => {
  it('saves the package under the version name and hides the actions meanwhile', async () => {
    show(false);
    // Left unfinished on purpose: the dialog stays in its downloading state for every check below.
    heldDownload();
    await pressUpdate();
    // The last two arguments are the progress callback and the download rules. The rules
    // themselves are exercised further down, through the real stream code.
    expect(download).toHaveBeenCalledWith(
      packageUrl,
      'app_update_1.4.0.apk',
      expect.any(Function),
      expect.anything(),
    );
    expect(screen.getByText('Starting download...')).toBeTruthy();
    expect(updateNow()).toBeNull();
    expect(later()).toBeNull();
  });

  // Megabytes are 1024 × 1024 bytes: 1,000,000 / 1,048,576 is 0.9537, shown as 0.95, and 4,000,000
  // gives 3.81, while the bar takes the plain ratio, 25%. At 0 bytes of a known size the text
  // changes but the bar has no value yet. A total of -1 is ignored altogether, so the starting
  // text stays.
  it.each([
    ['5 of 10 MB', 5 * MB, 10 * MB, 'Downloading: 5.00 MB / 10.00 MB', 50],
    ['a partial megabyte', 1_572_864, 3_145_728, 'Downloading: 1.50 MB / 3.00 MB', 50],
    ['rounded to two decimals', 1_000_000, 4_000_000, 'Downloading: 0.95 MB / 3.81 MB', 25],
    ['nothing yet of a known size', 0, 10 * MB, 'Downloading: 0.00 MB / 10.00 MB', undefined],
    ['an unknown size', 5 * MB, -1, 'Starting download...', undefined],
  ])('%s', async (_case, received, total, status, percent) => {
    show(false);
    const held = heldDownload();
    await pressUpdate();
    held.progress(received, total);
    expect(screen.getByText(status)).toBeTruthy();
    // Without a fraction above zero the bar runs its indeterminate sweep.
    expect(bar()!.props.accessibilityValue?.now).toBe(percent);
  });

  it('moves the screen reader from the vanished button to the status line', async () => {
    show(false);
    heldDownload();
    // The reader goes to the title once the dialog has come in; then the press moves it on.
    await waitFor(() => expect(readerFocusNames()).toEqual(['header: New version ready']));
    // Emptied so that the next check sees just the move caused by the press, not the earlier one
    // to the title.
    fakePlatform.readerFocus = [];
    await pressUpdate();
    // The focus and the live-region setting belong to the view around the text, so the props are
    // read from the parent.
    const line = hostParent(screen.getByText('Starting download...'));
    expect(readerFocusNames()).toEqual(['Starting download...']);
    // Told outright as the download goes: a live region would talk through every chunk.
    expect(line?.props.accessibilityLiveRegion).toBeUndefined();
  });

  it('starts one download for two presses that arrive before the button is hidden', async () => {
    show(false);
    heldDownload();
    // Taken once, before either press: a second query might find the button already gone.
    const button = updateNow()!;
    // Within one act the first press is not rendered before the second arrives. The downloading
    // state cannot stop the second press then; the dialog's running ref does.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('says when the package is in and the installer is being opened', async () => {
    show(false);
    const held = heldDownload();
    // Holding the installer open freezes the dialog between "Download complete" and its outcome, a
    // moment that would otherwise pass unseen.
    const installer = deferred<'closed'>();
    opener.mockReturnValueOnce(installer.promise);
    await pressUpdate();
    await held.finish();
    expect(screen.getByText('Download complete! Opening installer...')).toBeTruthy();
    // The actions stay hidden until the installer has answered, not just until the bytes are in.
    expect(updateNow()).toBeNull();
    await act(async () => installer.resolve('closed'));
    expect(
      screen.getByText('Installer opened. If it did not install, tap Update Now again.'),
    ).toBeTruthy();
  });
});

describe('the installer hand-off', () => {
  // Permissions and installer answers must be arranged before this is called. The hand-off awaits
  // several steps after the download, so the returning button is the sign that an outcome has been
  // shown.
  async function downloadedAndHanded() {
    show(false);
    const held = heldDownload();
    await pressUpdate();
    await held.finish();
    await waitFor(() => expect(updateNow()).not.toBeNull());
  }

  it('opens "Install unknown apps" first where it is off, then the installer', async () => {
    fakePlatform.installer.allowed = false;
    await downloadedAndHanded();
    // One visit to the settings, then the permission is asked for again. The opener is reached
    // because that second answer is yes.
    expect(fakePlatform.settingsOpened).toBe(1);
    expect(opener).toHaveBeenCalledWith(savedUri);
    expect(screen.getByText(installerOpenedText)).toBeTruthy();
  });

  it('opens no installer that would only refuse, and says what to allow', async () => {
    // The permission stays off even after the settings visit, so the second check fails and
    // install() throws before reaching the opener. The spread keeps the fake's other fields.
    fakePlatform.installer = {
      ...fakePlatform.installer,
      allowed: false,
      allowedInSettings: false,
    };
    await downloadedAndHanded();
    expect(opener).not.toHaveBeenCalled();
    expect(screen.getByText(`Failed to open installer: ${notAllowedMessage}`)).toBeTruthy();
  });

  it('says so when the installer reports that it could not install', async () => {
    // The opener resolves here rather than rejecting: 'failed' is an ordinary answer that
    // install() itself turns into an error.
    opener.mockResolvedValueOnce('failed');
    await downloadedAndHanded();
    expect(screen.getByText(`Failed to open installer: ${notInstalledMessage}`)).toBeTruthy();
    // The permission was on from the start, so the settings were not opened.
    expect(fakePlatform.settingsOpened).toBe(0);
  });
});

describe('outcomes', () => {
  // Once the package is in, an opener error is caught by the inner try, so its own message is
  // shown and not the text that blames the connection. Both rows end with a usable button.
  it.each([
    [
      'installer opened',
      () => undefined,
      'Installer opened. If it did not install, tap Update Now again.',
    ],
    [
      'installer unavailable',
      () => opener.mockRejectedValueOnce(new Error('No app can install packages')),
      'Failed to open installer: No app can install packages',
    ],
  ])('%s: the status says so and a retry is offered', async (_case, arrange, status) => {
    arrange();
    show(false);
    const held = heldDownload();
    await pressUpdate();
    await held.finish();
    expect(opener).toHaveBeenCalledWith(savedUri);
    expect(screen.getByText(status)).toBeTruthy();
    expect(bar()).toBeNull();
    expect(updateNow()).toBeEnabled();
    expect(later()).not.toBeNull();
  });

  it('reports a failed download, logs it, and downloads again on retry', async () => {
    show(true);
    const first = heldDownload();
    await pressUpdate();
    // Leaves the bar at a fifth before the failure, so the retry can show that it starts from
    // nothing.
    first.progress(2 * MB, 10 * MB);
    await first.fail(new Error('connection reset'));
    expect(screen.getByText(downloadFailedText)).toBeTruthy();
    expect(bar()).toBeNull();
    expect(opener).not.toHaveBeenCalled();
    expect(
      fakePlatform.debugLines.some((l) => /^Update download failed: .*connection reset/.test(l)),
    ).toBe(true);

    // The first held download was used up by the first attempt.
    const second = heldDownload();
    await pressUpdate();
    expect(screen.getByText('Starting download...')).toBeTruthy();
    // The bar starts over rather than showing the failed attempt's share.
    expect(bar()!.props.accessibilityValue?.now).toBeUndefined();
    await second.finish();
    // Only address and file name are compared; a retry asks for exactly the same package under the
    // same name.
    expect(download.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [packageUrl, 'app_update_1.4.0.apk'],
      [packageUrl, 'app_update_1.4.0.apk'],
    ]);
    expect(opener).toHaveBeenCalledWith(savedUri);
  });

  it.each([
    'http://downloads.kestova.in/app-1.4.0.apk',
    'file:///sdcard/app.apk',
    'ftp://downloads.kestova.in/app.apk',
  ])('refuses %s without any request', async (url) => {
    // The whole flow runs inside, waiting included, so the address is judged while the release
    // setting holds.
    await asRelease(async () => {
      show(true, url);
      await pressUpdate();
      await waitFor(() => expect(screen.getByText(downloadFailedText)).toBeTruthy());
    });
    // The address is checked before downloadFile is called, and the refusal ends in the same
    // status as a broken download.
    expect(download).not.toHaveBeenCalled();
    expect(opener).not.toHaveBeenCalled();
    expect(updateNow()).toBeEnabled();
  });
});

describe('what a package is held to', () => {
  type Read = () => Promise<{ done: boolean; value?: Uint8Array }>;

  /** An answer from `url` whose body is read with `read`. */
  function answer(url: string, read: Read, headers: Record<string, string> = {}): FetchAnswer {
    // Names are lower-cased on entry and on lookup, since HTTP header names ignore case. The
    // made-up ':status' entry lets a table row set the status, which is 200 otherwise.
    const map = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: Number(map.get(':status') ?? 200),
      url,
      headers: { get: (name) => map.get(name.toLowerCase()) ?? null, entries: () => map.entries() },
      body: { getReader: () => ({ read, cancel: async () => undefined }) },
      arrayBuffer: async () => new ArrayBuffer(0),
    };
  }

  // A read that does not settle, so nothing but a timer can end the download.
  const never: Read = () => new Promise(() => undefined);
  const MiB = 1024 * 1024;

  /** A package-shaped body: `count` pieces of 1 MiB and then `extra` bytes. */
  function pieces(count: number, extra: number): Read {
    // pieces(200, 1) gives 200 chunks of 1 MiB and a last one of a single byte; pieces(200, 0)
    // leaves the last one out.
    const sizes = [...Array<number>(count).fill(MiB), ...(extra > 0 ? [extra] : [])];
    return sent(sizes.map((_, i) => i).map(zipPieces(sizes)));
  }

  /** A body of exactly `chunks`, then a clean end. */
  function sent(chunks: Uint8Array[]): Read {
    // The position lives in the closure, so a body can be read through once. Each table row
    // therefore makes its own.
    let next = 0;
    return async () =>
      next < chunks.length ? { done: false, value: chunks[next++] } : { done: true };
  }

  /**
   * The download runs through the real download rules the dialog gives, over `fetchImpl` as the
   * Android module runs them; yields the addresses asked and the bytes taken.
   */
  function downloadOver(fetchImpl: FetchLike) {
    const asked: string[] = [];
    let taken = 0;
    // Replaces the file download but keeps its rules: the ones the dialog passed go to the real
    // streamDownload, so these tests fail if the dialog stops passing them.
    download.mockImplementationOnce((url, _name, onProgress, rules) =>
      streamDownload(
        (to, init) => {
          // Noted before the answer is made, so a redirect that is followed shows up as a second
          // address.
          asked.push(to);
          return fetchImpl(to, init);
        },
        url,
        { write: (chunk) => (taken += chunk.byteLength) },
        rules,
        'hop-by-hop',
        onProgress,
      ).then(() => savedUri),
    );
    // A function, because the count grows after this returns; a plain number would stay at 0. The
    // list of addresses is shared, so it needs no such step.
    return { asked, taken: () => taken };
  }

  // How every refused package must end: the failed status, a button to retry with, and no
  // installer.
  const failedAndBack = () => {
    expect(screen.getByText(downloadFailedText)).toBeTruthy();
    expect(updateNow()).toBeEnabled();
    expect(opener).not.toHaveBeenCalled();
  };

  it.each([
    ['a server that sends nothing after its head', never],
    [
      'a server that drips a byte a second',
      (() => {
        // Real archive bytes with a matching announced length, so neither shape nor size can be
        // the reason for the end. About 30 bytes in 30 seconds is far below the 16 kB asked for.
        const body = zipLike(10 * MiB);
        let at = 0;
        // Arguments are evaluated left to right, so the first read gives subarray(0, 1), the next
        // subarray(1, 2).
        return () =>
          new Promise<{ done: boolean; value: Uint8Array }>((resolve) =>
            setTimeout(() => resolve({ done: false, value: body.subarray(at, ++at) }), 1000),
          );
      })(),
    ],
  ])('ends %s after 30 seconds with the failed status', async (_case, read) => {
    // Switched before the dialog opens, so that the stall timer and the dripping body both run on
    // the fake clock.
    jest.useFakeTimers();
    try {
      show(true);
      downloadOver(async (url) => answer(url, read, { 'Content-Length': String(10 * MiB) }));
      await pressUpdate();
      // At 29.9 seconds the download must still be running; 200 ms later, at 30.1, the 30-second
      // window has closed. The async form lets promises settle between timers, which the chain of
      // reads needs.
      await act(() => jest.advanceTimersByTimeAsync(29_900));
      expect(updateNow()).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(200));
      failedAndBack();
    } finally {
      // Restored even when a check fails, so that the tests that follow run on the real clock.
      jest.useRealTimers();
    }
  });

  // The limit is inclusive: 200 × 1,048,576 = 209,715,200 bytes pass and one more does not. With
  // no length announced, the bytes themselves have to be counted.
  it.each([
    ['exactly 200 MB without a length', true, pieces(200, 0)],
    ['a byte more than 200 MB without a length', false, pieces(200, 1)],
  ])('%s: taken %s', async (_case, taken, read) => {
    show(false);
    const run = downloadOver(async (url) => answer(url, read));
    await pressUpdate();
    await waitFor(() => expect(updateNow()).not.toBeNull());
    if (taken) {
      expect(opener).toHaveBeenCalledWith(savedUri);
    } else {
      failedAndBack();
      // The chunk that would cross the limit is refused before it is written, so exactly the limit
      // was taken.
      expect(run.taken()).toBe(200 * MiB);
    }
  });

  // Has no ZIP signature, so it can be told from a package even when the server names no type.
  const page = new TextEncoder().encode('<!DOCTYPE html><title>Sign in to Wi-Fi</title>');
  const whole = zipLike(4096);

  // Each row breaks one rule: size, media type, first bytes, status, announced length, ending or
  // encoding. Most carry a body that would otherwise do, so the refusal has to come from the row's
  // own fault. The cut package loses its last 96 of 4096 bytes, and with them the end record.
  it.each([
    ['an announced length above 200 MB', { 'Content-Length': String(200 * MiB + 1) }, pieces(1, 0)],
    [
      'an HTML page answered with 200',
      { 'Content-Type': 'text/html; charset=utf-8' },
      pieces(1, 0),
    ],
    ['a package typed as plain text', { 'Content-Type': 'text/plain' }, pieces(1, 0)],
    ['a package typed as XHTML', { 'Content-Type': 'application/xhtml+xml' }, pieces(1, 0)],
    ['an HTML page with no type at all', {}, sent([page])],
    ['a part of the package (206)', { ':status': '206' }, pieces(1, 0)],
    [
      'a body shorter than its announced length',
      { 'Content-Length': String(2 * MiB) },
      pieces(1, 0),
    ],
    // Without a length a broken connection can end like a finished one: the end record is missing.
    ['a package cut short without a length', {}, sent([whole.subarray(0, 4000)])],
    [
      'a compressed package, though it was asked for as stored',
      { 'Content-Type': 'application/octet-stream', 'Content-Encoding': 'gzip' },
      sent([new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0])]),
    ],
  ])('refuses %s', async (_case, headers, read) => {
    show(false);
    const run = downloadOver(async (url) => answer(url, read, headers));
    await pressUpdate();
    await waitFor(() => expect(updateNow()).not.toBeNull());
    failedAndBack();
    // No row gets more than its first 1 MiB written, so an oversized or mistyped answer is not
    // read through before it is refused.
    expect(run.taken()).toBeLessThanOrEqual(MiB);
  });

  // A type is compared without regard to case or parameters, and a missing one is accepted because
  // the bytes are checked as well.
  it.each([
    ['typed as a package', { 'Content-Type': 'application/vnd.android.package-archive' }],
    ['typed as plain bytes', { 'Content-Type': 'Application/Octet-Stream; x=1' }],
    ['with no type', {}],
  ])('hands over a whole package %s', async (_case, headers) => {
    show(false);
    // A ZIP header's signature is four bytes long, so a first chunk of three splits it. The check
    // has to gather bytes across chunks instead of judging the first one alone.
    downloadOver(async (url) =>
      answer(url, sent([whole.subarray(0, 3), whole.subarray(3)]), headers),
    );
    await pressUpdate();
    await waitFor(() => expect(opener).toHaveBeenCalledWith(savedUri));
  });

  it.each([
    ['to plain http', 'http://mirror.kestova.in/app.apk', false],
    ['to plain http on this device', 'http://127.0.0.1:8000/app.apk', false],
    ['to another https address', 'https://mirror.kestova.in/app.apk', true],
  ])('checks a redirect %s before following it', async (_case, location, followed) => {
    // In a development build plain http to this device is allowed, and the second row would be
    // followed.
    await asRelease(async () => {
      show(true);
      // The redirect's own body never yields anything, so the location must be acted on from the
      // headers alone.
      const run = downloadOver(async (url) =>
        url === packageUrl
          ? answer(url, never, { ':status': '302', Location: location })
          : answer(url, pieces(1, 0)),
      );
      await pressUpdate();
      await waitFor(() => expect(updateNow()).not.toBeNull());
      // A refused location must not even be requested: the list ends with the first address.
      expect(run.asked).toEqual(followed ? [packageUrl, location] : [packageUrl]);
      if (followed) expect(opener).toHaveBeenCalledWith(savedUri);
      else failedAndBack();
    });
  });
});

describe('packageFileName', () => {
  // Each character outside the allowed set becomes one "_", so a space, a slash and a NUL give
  // "___". Dots stay, which is harmless once no separator is left beside them.
  it.each([
    ['1.4.0', 'app_update_1.4.0.apk'],
    ['2.0.0-beta.1+45', 'app_update_2.0.0-beta.1+45.apk'],
    // Whatever the back end says, the file stays in the download folder.
    ['../../files/x', 'app_update_.._.._files_x.apk'],
    ['1.4\\..\\0', 'app_update_1.4_.._0.apk'],
    ['1.4 /\u0000', 'app_update_1.4___.apk'],
  ])('%j is saved as %s', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });

  it('names a file inside the download folder whatever version is offered', () => {
    // Random text seldom forms a path, so half of the versions are joined from the parts that
    // matter in one, mixed with short random strings.
    const pieces = fc.constantFrom('..', '.', '/', '\\', '\u0000', '%2F', ' ', '1.4');
    const version = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .array(fc.oneof(pieces, fc.string({ maxLength: 3 })), { maxLength: 8 })
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(version, (offered) => {
        const saved = packageFileName(offered);
        // The brackets hold every character a version may leave in the name; neither slash is
        // among them.
        expect(saved).toMatch(/^app_update_[0-9A-Za-z._+-]*\.apk$/);
        // Joined to the folder it names a file of that folder, never one above or below it.
        expect(posix.dirname(posix.join('/cache', saved))).toBe('/cache');
      }),
    );
  });

  it('downloads a hostile version under the safe name', async () => {
    renderApp({ MainLayout: Home }, { initial: 'MainLayout' });
    // Goes through the dialog, to show that it cleans the offered version before passing a name to
    // the downloader.
    act(() => openUpdateDialog({ ...offer(false), latestVersion: '../../databases/x' }));
    heldDownload();
    await pressUpdate();
    expect(download).toHaveBeenCalledWith(
      packageUrl,
      'app_update_.._.._databases_x.apk',
      expect.any(Function),
      expect.anything(),
    );
  });
});

describe('isAllowedDownloadUrl', () => {
  // Judges one address as a release build with the given back end would. No await is needed,
  // because the check is synchronous.
  const release = (url: string, backend: string) => {
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    // The back end's origin is read at each call, so replacing the property is enough. It is put
    // back in the finally with __DEV__, so a row cannot colour the next.
    const origin = jest.replaceProperty(settings, 'backendOrigin', backend);
    scope.__DEV__ = false;
    try {
      return isAllowedDownloadUrl(url);
    } finally {
      scope.__DEV__ = dev;
      origin.restore();
    }
  };

  it.each([
    // address, development, release with an https back end, release with a loopback http one
    ['https://downloads.kestova.in/app.apk', true, true, true],
    ['HTTPS://downloads.kestova.in:8443/app.apk?t=1', true, true, true],
    ['https://downloads.kestova.in', true, true, true],
    ['http://127.0.0.1:8000/packages/app.apk', true, false, true],
    ['http://10.0.2.2:8000/app.apk', true, false, true],
    ['http://localhost/app.apk', true, false, true],
    ['http://downloads.kestova.in/app.apk', false, false, false],
    ['http://localhost@evil.example/app.apk', false, false, false],
    ['https://user@downloads.kestova.in/app.apk', false, false, false],
    ['ftp://downloads.kestova.in/app.apk', false, false, false],
    ['file:///sdcard/app.apk', false, false, false],
    ['intent://install#Intent;end', false, false, false],
    ['/packages/app.apk', false, false, false],
    ['', false, false, false],
  ])('%j: development %s, release %s, local back end %s', (url, dev, https, loopback) => {
    // Called directly, the check sees the test run's own __DEV__, which is true: the development
    // column.
    expect(isAllowedDownloadUrl(url)).toBe(dev);
    expect(release(url, 'https://api.kestova.in')).toBe(https);
    expect(release(url, 'http://127.0.0.1:8000')).toBe(loopback);
  });

  it('does not count an https loopback back end as a local test set-up', () => {
    // Both halves are needed: a loopback host and plain http. An https back end on localhost
    // therefore leaves http packages refused in a release build.
    expect(release('http://127.0.0.1:8000/app.apk', 'https://localhost:8443')).toBe(false);
  });
});
