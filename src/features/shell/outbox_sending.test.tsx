// The outbox sends by itself when the network comes back and when the app returns to the front.
import { act, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../../test/fake_platform';
import { FakeShopServer } from '../../../test/fake_shop_server';
import { validToken } from '../../../test/fresh_modules';
import { Outbox } from '../../core/outbox/app_outbox';
import { ApiService } from '../../services/api_service';
import { startOutboxSending } from './outbox_sending';

const clinic = {
  account: 'agent@kestova.in',
  op: 'create' as const,
  recordId: null,
  body: { name: 'Green Cross', mobile: '9123456789' },
  record: null,
  name: 'Green Cross',
  place: '',
  mobile: '9123456789',
};

let stop: () => void = () => undefined;

beforeEach(async () => {
  // On its first frame startOutboxSending() sets the outbox's account from the stored session, so
  // the token must name the clinic's account.
  await ApiService.saveToken(validToken());
  await Outbox.clear();
  Outbox.setAccount('agent@kestova.in');
});

afterEach(async () => {
  // Stopped first, so no listener or pending frame acts on the outbox while it is emptied.
  stop();
  await Outbox.clear();
});

it.each([
  ['the network comes back', () => fakePlatform.networkBack()],
  ['the app returns to the front', () => fakePlatform.resume()],
])('sends what waits when %s', async (_when, trigger) => {
  const server = new FakeShopServer().install();
  // The first write and the first list read both fail, which leaves the clinic waiting after the
  // send below.
  server.script = ['lostBefore'];
  server.listScript = [new Error('offline')];
  await Outbox.enqueue(clinic);
  await act(async () => {
    await Outbox.send();
  });
  // Proves the clinic was not already sent before sending starts.
  expect(Outbox.items()).toHaveLength(1);
  // Must come before the trigger, because the resume and network listeners are attached here.
  stop = startOutboxSending();
  await act(async () => {
    trigger();
  });
  // The listeners start a send without waiting for it, so the result is polled for.
  await waitFor(() => expect(server.withMobile('9123456789')).toHaveLength(1));
  expect(Outbox.items()).toEqual([]);
});
