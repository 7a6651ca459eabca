// A submit that met no network offers to keep the clinic in the outbox; every other failure
// stays as it was.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonAnswer, type Reply } from '../../../test/auth_backend';
import { fakePlatform } from '../../../test/fake_platform';
import { validToken } from '../../../test/fresh_modules';
import { sentBackClinic, showClinicForm } from '../../../test/clinic_form';
import { resetOverlays, stackNames } from '../../../test/render_app';
import { inputNamed } from '../../../test/reader';
import { until } from '../../../test/until';
import type { JsonObject } from '../../base/json';
import { Outbox } from '../../core/outbox/app_outbox';
import { outboxKey } from '../../core/outbox/outbox_item';
import type { HttpRequest, HttpResponse } from '../../platform/http_types';
import { TransportError } from '../../platform/http_types';
import { ApiService } from '../../services/api_service';
import { timeBounds } from '../../services/bounded_send';
import { keptDraftKey } from './kept_draft';
import { queuedNotice } from './send_when_online';

type WriteReply = () => Reply | Promise<never>;
let writeReply: WriteReply;

function answer(request: HttpRequest): Reply | Promise<never> {
  const path = request.url.split('?')[0];
  if (/\/pincode\/\d+$/.test(path)) {
    return jsonAnswer(200, [
      {
        Status: 'Success',
        PostOffice: [{ Name: 'Main', State: 'Karnataka', District: 'Bangalore' }],
      },
    ]);
  }
  if (path.endsWith('/geo/districts')) return jsonAnswer(200, ['Bangalore', 'Mysuru']);
  if (path.endsWith('/shops/check-availability')) return jsonAnswer(200, {});
  if (request.method === 'POST' || request.method === 'PUT') return writeReply();
  // The outbox's own look-ups once something is queued: still no network.
  return new TransportError('no route to host');
}

let savedBound = timeBounds.backend;

beforeEach(async () => {
  await ApiService.saveToken(validToken());
  await Outbox.clear();
  savedBound = timeBounds.backend;
  // A request that gets no answer fails at the client's own limit; a short one keeps it short.
  timeBounds.backend = 50;
  fakePlatform.transport = async (request) => {
    const reply = await answer(request);
    if (reply instanceof Error) throw reply;
    return reply as HttpResponse;
  };
});

afterEach(async () => {
  timeBounds.backend = savedBound;
  resetOverlays();
  fakePlatform.endHanging();
  await Outbox.clear();
});

const field = (label: string) => screen.getByLabelText(inputNamed(label));
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/** Until the district chooser shows `name`: the PIN code's lookup, or the record's list, is in. */
const districtShows = (name: string) =>
  until(() => expect(button('District')).toHaveProp('accessibilityValue', { text: name }));

/** Opens the form and waits for what it starts itself: a position, or a record's districts. */
async function openForm(shop?: JsonObject): Promise<void> {
  await showClinicForm(shop);
  if (shop) await districtShows(String(shop.district));
  else await until(() => expect(field('Latitude').props.value).not.toBe(''));
}

function notice(): string | null {
  const host = screen.UNSAFE_getByProps({ role: 'status' });
  const texts = within(host).queryAllByText(/.+/);
  return texts.length === 0 ? null : String(texts[0].props.children);
}

/** Until the submit under `label` has ended: it has spoken, and its button is free again. */
const submitEnded = (label: string) =>
  until(() => {
    expect(notice()).not.toBeNull();
    expect(button(label)).not.toBeBusy();
  });

async function fillNewClinic(): Promise<void> {
  fireEvent.changeText(field('Clinic / shop name'), 'Green Cross');
  fireEvent.changeText(field('Owner full name'), 'Ravi Kumar');
  fireEvent.changeText(field('Mobile number'), '9123456789');
  fireEvent.changeText(field('Email'), 'green@cross.in');
  fireEvent.changeText(field('Locality'), 'Indiranagar');
  fireEvent.changeText(field('Full address'), '4 CMH Road');
  fireEvent.changeText(field('PIN code'), '560038');
  await districtShows('Bangalore');
}

/** Until the form has gone from the stack. */
const formClosed = () => until(() => expect(stackNames()).not.toContain('ShopOnboarding'));

const rejected = sentBackClinic;

describe('a submit that failed', () => {
  it.each<[string, boolean, WriteReply]>([
    ['no connection', true, () => new TransportError('no route to host')],
    ['no answer in time', true, () => fakePlatform.hang()],
    ['a server error', false, () => jsonAnswer(500, {})],
    ['maintenance', false, () => jsonAnswer(503, { detail: 'Back at 5 pm' })],
    ['a refusal', false, () => jsonAnswer(409, { detail: 'Mobile number already registered' })],
  ])('with %s offers to send it when online: %s', async (_label, offered, reply) => {
    writeReply = reply;
    await openForm();
    await fillNewClinic();
    fireEvent.press(button('Submit for approval'));
    // Every failure speaks; the offer comes with it or not at all.
    await submitEnded('Submit for approval');
    expect(queryButton('Send when online') !== null).toBe(offered);
  });

  it('queues a new clinic for its account, drops the kept draft and closes with the notice', async () => {
    writeReply = () => new TransportError('no route to host');
    await openForm();
    await fillNewClinic();
    fireEvent.press(button('Submit for approval'));
    await submitEnded('Submit for approval');
    await waitFor(() => expect(fakePlatform.secure.has(keptDraftKey)).toBe(true));
    fireEvent.press(button('Send when online'));
    await formClosed();
    expect(notice()).toBe(queuedNotice);
    expect(stackNames()).toEqual(['MainLayout']);
    // Removed in the secure store's own turn, which may come after the form has gone.
    await until(() => expect(fakePlatform.secure.has(keptDraftKey)).toBe(false));
    const [item] = Outbox.items();
    expect(item).toMatchObject({
      account: 'agent@kestova.in',
      op: 'create',
      name: 'Green Cross',
      place: 'Indiranagar, Bangalore',
      mobile: '9123456789',
      state: 'waiting',
    });
    expect(item.body).toMatchObject({ name: 'Green Cross', email: 'green@cross.in' });
    expect(item.body).not.toHaveProperty('status');
    expect(fakePlatform.secure.get(outboxKey)).toContain('Green Cross');
  });

  it('queues a re-submit as the PUT of its record', async () => {
    writeReply = () => new TransportError('no route to host');
    await openForm(rejected);
    fireEvent.changeText(field('Owner full name'), 'Dr Meera S Iyer');
    fireEvent.press(button('Save and re-submit'));
    await submitEnded('Save and re-submit');
    fireEvent.press(button('Send when online'));
    await formClosed();
    expect(Outbox.items()).toMatchObject([
      {
        op: 'update',
        recordId: '41',
        record: rejected,
        body: { owner_name: 'Dr Meera S Iyer', status: 'pending' },
      },
    ]);
    expect(stackNames()).toEqual(['MainLayout']);
  });
});
