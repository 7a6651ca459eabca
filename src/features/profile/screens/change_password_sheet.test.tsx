import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, TextInput, type ViewStyle } from 'react-native';

import { pressAndroidBack } from '../../../../test/android_back';
import { jsonAnswer } from '../../../../test/auth_backend';
import { deferred, promisesDrained } from '../../../../test/deferred';
import { fakePlatform } from '../../../../test/fake_platform';
import { validToken } from '../../../../test/fresh_modules';
import { hostParent, type TreeNode } from '../../../../test/render';
import { renderApp, resetOverlays } from '../../../../test/render_app';
import { standIn } from '../../../../test/stand_in';
import { until } from '../../../../test/until';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { ApiService } from '../../../services/api_service';
import { openChangePasswordSheet } from './change_password_sheet';

const Profile = standIn('profile beneath');

/**
 * Filters afresh on each call, by the end of the URL, so requests the app makes for other reasons
 * don't disturb the counts.
 */
const changeRequests = () =>
  fakePlatform.requests.filter((r) => r.url.endsWith('/auth/change-password'));

/** The text of the notice on screen, or null. */
function notice(): string | null {
  // The host has to be mounted even when it is silent: this query throws without it, so null means
  // an empty host, not a missing one.
  const host = screen.UNSAFE_getByProps({ role: 'status' });
  const texts = within(host).queryAllByText(/.+/);
  return texts.length === 0 ? null : String(texts[0].props.children);
}

const sheetOpen = () => screen.queryByRole('header', { name: 'Change password' }) !== null;

function openSheet() {
  renderApp({ MainLayout: Profile }, { initial: 'MainLayout' });
  act(() => openChangePasswordSheet());
}

function fill(current: string, next: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
}

const saveButton = () => screen.getByRole('button', { name: 'Save password' });
const save = () => fireEvent.press(saveButton());

// The test renderer's inputs share one `focus` mock; what it was called on tells which field.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * Jest records the `this` of each call in `contexts`, and the field counts as focused when its
 * parent's instance is among them. Earlier calls stay recorded until the mock is cleared, so clear
 * it before the step being tested.
 */
const focusedOn = (label: string) =>
  focusMock.mock.contexts.includes(
    (screen.getByLabelText(label) as unknown as TreeNode).parent?.instance,
  );

beforeEach(() => {
  // Static fields outlive a case; without this the callback set by the 401 case would still be
  // there for the next one.
  ApiService._expiryHandled = false;
  ApiService.onSessionExpired = undefined;
  fakePlatform.secure.set('access_token', validToken());
  fakePlatform.transport = async () => jsonAnswer(200, { message: 'ok' });
});
afterEach(resetOverlays);

describe('checks before sending', () => {
  // Each row lists every message expected, so with both fields empty the two validators must speak
  // together. The emoji row has a `length` of 8, two units for each emoji, and would slip through
  // a check that counted units.
  it.each([
    ['both empty', '', '', ['Required', 'At least 8 characters']],
    ['a new password of 7 characters', 'old-secret', '1234567', ['At least 8 characters']],
    // Characters, not UTF-16 units: four emoji are four.
    ['a new password of 4 emoji', 'old-secret', '😀😀😀😀', ['At least 8 characters']],
    ['no current password', '', '12345678', ['Required']],
  ])('%s: shows the field messages and sends nothing', async (_case, current, next, messages) => {
    openSheet();
    fill(current, next);
    save();
    // The refusal is the check's end, and no send starts after it.
    await until(() => {
      for (const message of messages) screen.getByText(message);
    });
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(changeRequests()).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  // The accepted side of the same limits: seven letters and an emoji make 8 characters. Three
  // spaces pass as a current password because only the empty string is refused, and the body must
  // carry them untrimmed.
  it.each([
    ['a new password of exactly 8 characters', 'old-secret', '12345678'],
    ['a new password of 7 letters and an emoji', 'old-secret', 'abcdefg😀'],
    ['a current password of spaces only, sent unchanged', '   ', ' new pass '],
  ])('sends %s', async (_case, current, next) => {
    openSheet();
    fill(current, next);
    save();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    // A missing body becomes an empty string, which JSON.parse rejects, so the case fails instead
    // of passing by accident.
    expect(JSON.parse(changeRequests()[0].body ?? '')).toEqual({
      current_password: current,
      new_password: next,
    });
    expect(screen.queryByText('Required')).toBeNull();
  });
});

describe('saving', () => {
  it('closes with "Password changed" once saved', async () => {
    openSheet();
    fill('old-secret', 'new-secret');
    save();
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(changeRequests()).toHaveLength(1);
    expect(notice()).toBe('Password changed');
    expect(screen.getByText('profile beneath')).toBeTruthy();
  });

  it('saves from the keyboard\'s "done" in the new-password field only', async () => {
    openSheet();
    fill('old-secret', 'new-secret');
    // Drops any focus calls made while the sheet opened, so the check below can only be met by the
    // "next" key.
    focusMock.mockClear();
    fireEvent(screen.getByLabelText('Current password'), 'submitEditing');
    // Its "next" has moved on to the new password; a save started with it would have reached the
    // transport through promise callbacks alone, so once every one queued has run, none was.
    await until(() => expect(focusedOn('New password')).toBe(true));
    await act(() => promisesDrained());
    expect(changeRequests()).toEqual([]);
    fireEvent(screen.getByLabelText('New password'), 'submitEditing');
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
  });

  it.each([
    [
      'a refusal with a detail',
      async () => jsonAnswer(400, { detail: 'Incorrect password' }),
      'Incorrect password',
    ],
    ['a refusal without a detail', async () => jsonAnswer(400, {}), 'Failed to change password'],
    [
      'a server error',
      async () => jsonAnswer(502, {}),
      'The server is having trouble right now. Please try again later.',
    ],
    [
      'no connection',
      async (): Promise<HttpResponse> => {
        throw new TransportError('offline');
      },
      'Could not connect to the server. Please check your internet connection and try again.',
    ],
    [
      'a failure that is not the client’s',
      async (): Promise<HttpResponse> => {
        throw new Error('boom');
      },
      'Connection error. Please try again.',
    ],
  ])(
    'on %s shows its message and stays open with the fields kept',
    async (_case, transport, message) => {
      fakePlatform.transport = transport as (request: HttpRequest) => Promise<HttpResponse>;
      openSheet();
      fill('old-secret', 'new-secret');
      save();
      await waitFor(() => expect(notice()).toBe(message));
      expect(sheetOpen()).toBe(true);
      expect(screen.getByLabelText('Current password').props.value).toBe('old-secret');
      expect(screen.getByLabelText('New password').props.value).toBe('new-secret');
      // The button must be free again after a failure, or the user could not retry with the kept
      // fields.
      expect(screen.getByRole('button', { name: 'Save password' })).toBeEnabled();
    },
  );

  it('shows nothing of its own on a 401: the session expiry speaks', async () => {
    const expired = jest.fn();
    ApiService.onSessionExpired = expired;
    fakePlatform.transport = async () => jsonAnswer(401, { detail: 'Not authenticated' });
    openSheet();
    fill('old-secret', 'new-secret');
    save();
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    // The attempt has ended once its button is free again; whatever it had to say is said by then.
    await until(() => expect(saveButton()).not.toBeBusy());
    expect(notice()).toBeNull();
  });

  it('still says "Password changed" when the sheet was closed meanwhile', async () => {
    // Held open by hand so that the sheet closes while the request is still in flight; the default
    // transport would answer first.
    const answer = deferred<HttpResponse>();
    fakePlatform.transport = () => answer.promise;
    openSheet();
    fill('old-secret', 'new-secret');
    save();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    expect(pressAndroidBack()).toBe(true);
    await waitFor(() => expect(sheetOpen()).toBe(false));

    // The body is empty, so the notice's wording has to come from the sheet's own code and not
    // from the server.
    await act(async () => answer.resolve(jsonAnswer(200, {})));
    await waitFor(() => expect(notice()).toBe('Password changed'));
    expect(screen.getByText('profile beneath')).toBeTruthy();
  });
});

it('rises with the on-screen keyboard', () => {
  openSheet();
  // The column holding the title's row: title → its fitted box → the row → the column.
  const column = () => {
    // Looked up again on each call, so the style read is the one from the latest render. The climb
    // depends on the sheet's nesting: another wrapper around the title or the row changes the
    // number of steps.
    let node: TreeNode | null | undefined = screen.getByRole('header', {
      name: 'Change password',
    }) as unknown as TreeNode;
    for (let up = 0; up < 3; up++) node = node ? hostParent(node) : null;
    return StyleSheet.flatten(node?.props.style as ViewStyle);
  };
  const resting = Number(column().marginBottom);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  // The margin is the keyboard's height plus a gap of 20, so a resting margin of 20 becomes 320
  // here. Comparing with the resting value keeps the case independent of the gap.
  expect(Number(column().marginBottom)).toBe(resting + 300);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(Number(column().marginBottom)).toBe(resting);
});
