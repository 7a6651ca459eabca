// The system's job scheduler sends the outbox while the app is closed: a new process starts the
// bundle without a root and runs what it defined.
import { waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../../test/fake_platform';
import { FakeShopServer } from '../../../test/fake_shop_server';
import { freshModules, tokenWith, validToken } from '../../../test/fresh_modules';
import { Outbox } from '../../core/outbox/app_outbox';
import { outboxKey } from '../../core/outbox/outbox_item';
import { ApiService } from '../../services/api_service';
import { backgroundSendingTask, followOutboxInBackground } from './background_sending';

/**
 * This has to be the account that validToken() signs in: a run sends only the signed-in account's
 * clinics, so a mismatch would leave this one waiting.
 */
const account = 'agent@kestova.in';
const clinic = {
  account,
  op: 'create' as const,
  recordId: null,
  body: { name: 'Green Cross', mobile: '9123456789' },
  record: null,
  name: 'Green Cross',
  place: '',
  mobile: '9123456789',
};

/**
 * The period in minutes last asked for, or undefined once the work is cancelled or was never
 * scheduled.
 */
const scheduled = () => fakePlatform.backgroundWork.scheduled.get(backgroundSendingTask);

/** The app was killed; the scheduler starts the bundle again, which draws nothing. */
function closedApp() {
  // The modules are required inside the callback so that they are the same new instances main()
  // uses. The Outbox and ApiService imported at the top still belong to the app in front, so
  // checks on the closed app go through the returned pair.
  return freshModules(() => {
    const main = require('../../main') as typeof import('../../main');
    const loaded = {
      api: (require('../../services/api_service') as typeof import('../../services/api_service'))
        .ApiService,
      outbox: (
        require('../../core/outbox/app_outbox') as typeof import('../../core/outbox/app_outbox')
      ).Outbox,
    };
    main.main();
    return loaded;
  });
}

/**
 * A no-op until a test starts following, so afterEach can call it even when a test fails earlier.
 */
let stop: () => void = () => undefined;

/** A clinic queued in front while there was no network; the scheduler was asked to send it. */
async function queuedInFront(): Promise<void> {
  await ApiService.saveToken(validToken());
  Outbox.setAccount(account);
  stop = followOutboxInBackground();
  await Outbox.enqueue(clinic);
  // The follower passes its request on through a promise chain, so the schedule appears some time
  // after enqueue() resolves.
  await waitFor(() => expect(scheduled()).toBe(15));
  // With the follower gone, a later cancel can only come from the background run itself.
  stop();
}

beforeEach(async () => {
  await Outbox.clear();
  Outbox.setAccount(null);
});

afterEach(() => stop());

it('sends a clinic queued in front once the app is closed, and then lets the scheduler go', async () => {
  await queuedInFront();
  const server = new FakeShopServer().install();
  const app = closedApp();

  // A run resolves to true whether it sent, was refused or found no session, and to false only
  // when something threw. The checks that follow tell these cases apart.
  await expect(fakePlatform.runBackgroundWork(backgroundSendingTask)).resolves.toBe(true);
  expect(server.withMobile(clinic.mobile)).toHaveLength(1);
  expect(app.outbox.items()).toEqual([]);
  expect(scheduled()).toBeUndefined();
});

it('leaves the clinic waiting on a 401 and tells nobody, until the app in front finds the session over', async () => {
  await queuedInFront();
  const server = new FakeShopServer().install();
  server.script = [401];
  const app = closedApp();
  const expired = jest.fn();
  app.api.onSessionExpired = expired;

  await expect(fakePlatform.runBackgroundWork(backgroundSendingTask)).resolves.toBe(true);
  expect(server.records).toEqual([]);
  expect(app.outbox.items()).toEqual([expect.objectContaining({ state: 'waiting' })]);
  expect(expired).not.toHaveBeenCalled();
  // The refused token is not sent again by the next run.
  expect(fakePlatform.secure.has('access_token')).toBe(false);
  await fakePlatform.runBackgroundWork(backgroundSendingTask);
  // The one write is the refused attempt. With the token gone, the second run finds no account,
  // cancels the work and returns before it reaches Outbox.send().
  expect(server.writes).toHaveLength(1);

  // The app in front: its first request ends the session, and the user is told once.
  await expect(app.api.getSubmittedShops()).rejects.toMatchObject({ kind: 'sessionEnded' });
  await expect(app.api.getSubmittedShops()).rejects.toMatchObject({ kind: 'sessionEnded' });
  expect(expired).toHaveBeenCalledTimes(1);
});

// The session changes after the clinic is queued. Without a session the run cancels before
// sending; with another account's, it sends and then cancels because that account has no items.
it.each([
  ['no stored session', async () => ApiService.clearToken()],
  [
    "another account's session",
    async () => {
      // The expiry is in seconds, an hour ahead, so the session is still valid and differs only in
      // its account.
      await fakePlatform.secureStoreModule.setItem(
        'access_token',
        tokenWith({ sub: 'other@kestova.in', exp: Math.floor(Date.now() / 1000) + 3600 }),
      );
    },
  ],
])('sends nothing with %s, keeps the clinic and lets the scheduler go', async (_case, session) => {
  await queuedInFront();
  await session();
  const server = new FakeShopServer().install();
  closedApp();

  await expect(fakePlatform.runBackgroundWork(backgroundSendingTask)).resolves.toBe(true);
  expect(server.writes).toEqual([]);
  // Read from storage rather than through items(), which shows nothing of this clinic to another
  // account.
  expect(fakePlatform.secure.get(outboxKey)).toContain(clinic.mobile);
  expect(scheduled()).toBeUndefined();
});

// Here the follower keeps running, and each change empties the view it watches, so the cancel
// comes from its check and not from a background run.
it.each([
  ['signing out', () => Outbox.clear()],
  ['the last clinic sent in front', () => Outbox.send()],
  ['another account signing in', () => Outbox.keepOnlyFor('other@kestova.in')],
])('lets the scheduler go on %s', async (_case, change) => {
  new FakeShopServer().install();
  await ApiService.saveToken(validToken());
  Outbox.setAccount(account);
  stop = followOutboxInBackground();
  await Outbox.enqueue(clinic);
  // Without this wait the last check could pass before anything had been scheduled.
  await waitFor(() => expect(scheduled()).toBe(15));
  await change();
  await waitFor(() => expect(scheduled()).toBeUndefined());
});
