// The clinic form as the executive meets it: opened from the list inside the real screen stack,
// talking to a scripted back end and PIN directory through the fake transport.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { pressAndroidBack } from '../../../../test/android_back';
import { HeldReply, jsonAnswer, jsonBody, type Reply } from '../../../../test/auth_backend';
import { promisesDrained } from '../../../../test/deferred';
import { sentBackClinic, showClinicForm } from '../../../../test/clinic_form';
import { anyShopRecord } from '../../../../test/clinic_records';
import { clearReader, inputNamed, readerFocusNames } from '../../../../test/reader';
import { fakePlatform } from '../../../../test/fake_platform';
import { validToken } from '../../../../test/fresh_modules';
import { renderApp, resetOverlays, stackNames } from '../../../../test/render_app';
import { until } from '../../../../test/until';
import type { JsonObject, JsonValue } from '../../../base/json';
import { ScreenStack } from '../../../core/ui/screen_stack';
import type { HttpRequest } from '../../../platform/http_types';
import { TransportError } from '../../../platform/http_types';
import { ApiService } from '../../../services/api_service';
import * as shopForm from './use_shop_form';
import { ShopMessages } from './use_shop_form';
import { ShopOnboardingScreen } from './shop_onboarding_screen';

/**
 * Renders the clinic form and checks it from outside: by what is on screen, which requests went
 * out and which screens remain on the stack. Before each test a token is saved and the fake
 * transport is tied to `handlers`, a table of scripted answers by endpoint that `serve` replaces.
 * A test normally scripts its answers, opens the form with `openForm`, which waits out what the
 * form starts by itself, then types or presses and waits for a visible end. `handlers`,
 * `fakeTimers`, `fakePlatform` and the overlays are shared across the module, so tests that open
 * several forms clear up between them.
 */
function ApplicationsStandIn() {
  return <Text>Applications</Text>;
}

/**
 * Runs once for each matching request, so it can count calls or read the query. It may give an
 * answer, an Error for the transport to throw, or a `HeldReply` that keeps the request open until
 * the test releases it.
 */
type Handler = (request: HttpRequest) => Reply;

// Which endpoint a request is for; the query stays on the request for the handler to read.
type Endpoint = 'pincode' | 'districts' | 'availability' | 'submit' | 'update' | 'delete';

/**
 * Sorts a request by its path ending and, for the shop endpoints, by its method: a PUT to
 * `/api/v1/shops/41` is an update and a DELETE to the same path a deletion. Null means no endpoint
 * fits, which the transport turns into an error.
 */
function endpointOf(request: HttpRequest): Endpoint | null {
  // The query has to go first: the patterns and `endsWith` tests below look at the end of the
  // path, and `check-availability?mobile=9123456789` would match none of them.
  const path = request.url.split('?')[0];
  if (/\/pincode\/\d+$/.test(path)) return 'pincode';
  if (path.endsWith('/api/v1/geo/districts')) return 'districts';
  if (path.endsWith('/api/v1/shops/check-availability')) return 'availability';
  if (path.endsWith('/api/v1/shops') && request.method === 'POST') return 'submit';
  if (/\/api\/v1\/shops\/[^/]+$/.test(path) && request.method === 'PUT') return 'update';
  if (/\/api\/v1\/shops\/[^/]+$/.test(path) && request.method === 'DELETE') return 'delete';
  return null;
}

const ok = () => jsonAnswer(200, { message: 'ok' });
/**
 * Given back rather than thrown: the transport throws any Error it receives from a handler, so
 * being offline can be scripted in the same way as an answer.
 */
const offline = () => new TransportError('no route to host');

/**
 * The directory's shape is a list holding one result, which in turn holds a list of post offices.
 * State and district are separate arguments so that a test can give a district in other capitals,
 * or one the back end does not list.
 */
function directoryAnswer(state: string, district: string): Reply {
  return jsonAnswer(200, [
    { Status: 'Success', PostOffice: [{ Name: 'Main', State: state, District: district }] },
  ]);
}

/**
 * Read by the transport when a request arrives, not when the form opens, so a later `serve` also
 * governs requests from a form that is already on screen.
 */
let handlers: Partial<Record<Endpoint, Handler>>;

/**
 * Builds the whole table from the defaults each time, so nothing from an earlier call lingers.
 * `given` is spread last and wins: `serve({ submit: offline })` still answers PIN codes with
 * Karnataka and Bangalore.
 */
function serve(given: Partial<Record<Endpoint, Handler>>): void {
  handlers = {
    pincode: () => directoryAnswer('Karnataka', 'Bangalore'),
    // "Bangalore Rural" stands before "Bangalore" on purpose of the match: picking the first name
    // that merely begins with the directory's district would choose the wrong one, and the tests
    // that expect "Bangalore" would fail.
    districts: () => jsonAnswer(200, ['Bangalore Rural', 'Bangalore', 'Mysuru']),
    availability: () => jsonAnswer(200, { mobile_exists: false, email_exists: false }),
    submit: ok,
    update: ok,
    delete: ok,
    ...given,
  };
}

beforeEach(async () => {
  // Signed in afresh: a 401 of an earlier test ended that session for good.
  await ApiService.saveToken(validToken());
  serve({});
  // The handler is called as soon as the request arrives, even when its reply is held, so the
  // request can be counted while its answer is pending. A request without a handler is rejected
  // with its method and URL instead of receiving an invented answer.
  fakePlatform.transport = async (request) => {
    const endpoint = endpointOf(request);
    const handler = endpoint === null ? undefined : handlers[endpoint];
    if (!handler) throw new Error(`unexpected request: ${request.method} ${request.url}`);
    const reply = handler(request);
    // Waiting comes before the Error check, so an Error is thrown the same way whether it was
    // returned directly or released later from a held reply.
    const answer = reply instanceof HeldReply ? await reply.promise : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  };
});

afterEach(() => {
  resetOverlays();
  // Puts real timers back only after a test that replaced them. The flag is declared further down,
  // which works because hooks run after the whole module has been evaluated. It is cleared next,
  // since module state outlives a test.
  if (fakeTimers) jest.useRealTimers();
  fakeTimers = false;
});

/**
 * Filters the whole request log afresh on every call, so it can be polled inside `until`. The log
 * is not split by form: a test that opens a second form must empty it before counting again.
 */
const requestsTo = (endpoint: Endpoint) =>
  fakePlatform.requests.filter((request) => endpointOf(request) === endpoint);

const queryOf = (request: HttpRequest) =>
  decodeURIComponent((request.url.split('?')[1] ?? '').replace(/\+/g, ' '));

/** Lets pending promise callbacks run (the request pipeline takes several hops). */
async function flush(): Promise<void> {
  // The drain runs inside `act` so that state changes made by those callbacks are rendered before
  // the caller looks at the screen.
  await act(async () => {
    await promisesDrained();
  });
}

// Set by the tests that drive the debounce with fake timers.
let fakeTimers = false;

/**
 * Looks the input up again on each call, so a value or prop read through it comes from the current
 * render. It throws when the label is missing, which lets `until` treat absence as not ready yet.
 */
const field = (label: string) => screen.getByLabelText(inputNamed(label));
const valueOf = (label: string) => field(label).props.value as string;
/**
 * `button` throws when there is no such button and suits presses and positive checks;
 * `queryButton` gives null and suits checks that a button is absent.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/** What the district chooser says: the district chosen, or its hint. */
const districtValue = () => (button('District').props.accessibilityValue as { text: string }).text;
/**
 * The chooser's text while it has no list. `listed` waits for anything else, so it also ends on
 * "Choose district", the text shown when a list has arrived but no district in it was chosen.
 */
const noDistricts = 'Enter the PIN code first';

/** Until the chooser shows `text`: a lookup's or a record's district, or its hint. */
const districtShows = (text: string) => until(() => expect(districtValue()).toBe(text));

/** How a test knows that what the form starts by itself has ended. */
type Started = () => Promise<unknown>;

/** A new clinic's quiet position is in. */
const positioned: Started = () => until(() => expect(valueOf('Latitude')).not.toBe(''));
/** A list of districts is in: the record's, or a PIN code's. */
const listed: Started = () => until(() => expect(districtValue()).not.toBe(noDistricts));
/** The record's list has been asked for (its answer is held). */
const listAsked: Started = () => until(() => expect(requestsTo('districts')).toHaveLength(1));
/**
 * Where its end shows nothing (no position to be had, no state to list): what it starts runs over
 * the fakes as promise callbacks alone, and has ended once every one queued so far has run.
 */
const drained: Started = flush;

/** Opens the form over the applications list, as the list does, until what it starts has ended. */
async function openForm(
  shop?: JsonObject,
  started: Started = shop ? listed : positioned,
): Promise<void> {
  await showClinicForm(shop);
  // The default wait needs something visible: a latitude for a new clinic, a district list for a
  // record. Where neither will come, as with location switched off or an empty state, the caller
  // must pass `drained`, or this would wait for a value that never appears.
  await started();
}

/** Until the notice says `text`. */
const noticeSays = (text: string) => until(() => expectNotice(text));

/** Until the form's request under `label` has ended: its button is free again. */
const sendEnded = (label: string) => until(() => expect(button(label)).not.toBeBusy());

const rejected: JsonObject = {
  ...sentBackClinic,
  shop_id: 'KST-0041',
  // As the record may hold it: capitals and a trailing space.
  email: 'Sunrise@Clinic.in ',
  outside_photo: 'photos/outside-41.jpg',
  inside_photo: null,
  rejection_reason: 'The owner name does not match the licence.',
};

function fillNewClinic(): void {
  fireEvent.changeText(field('Clinic / shop name'), '  Green Cross ');
  fireEvent.changeText(field('Owner full name'), 'Ravi Kumar');
  fireEvent.changeText(field('Mobile number'), '9123456789');
  fireEvent.changeText(field('Email'), ' Green@Cross.IN ');
  fireEvent.changeText(field('Locality'), 'Indiranagar');
  fireEvent.changeText(field('Full address'), '4 CMH Road');
}

/**
 * No district is pressed here. With the default answers the directory's "Bangalore" is preselected
 * from the list; when a test lists other districts, the wait still ends but the district stays
 * unchosen.
 */
async function fillPinAndDistrict(): Promise<void> {
  fireEvent.changeText(field('PIN code'), '560038');
  await listed();
}

describe('ShopOnboardingScreen modes', () => {
  // One row per mode. Status is compared exactly: "Rejected" with a capital opens read-only and
  // without deletion, unlike "rejected". A pending record can be deleted but not edited, so the
  // two columns must stay independent.
  it.each([
    {
      name: 'no record',
      record: undefined,
      title: 'New clinic',
      subtitle: true,
      primary: 'Submit for approval',
      deletable: false,
      editable: true,
    },
    {
      name: 'status rejected',
      record: rejected,
      title: 'Fix and re-submit',
      subtitle: false,
      primary: 'Save and re-submit',
      deletable: true,
      editable: true,
    },
    {
      name: 'status pending',
      record: { ...rejected, status: 'pending' },
      title: 'Clinic details',
      subtitle: false,
      primary: null,
      deletable: true,
      editable: false,
    },
    {
      name: 'status approved',
      record: { ...rejected, status: 'approved' },
      title: 'Clinic details',
      subtitle: false,
      primary: null,
      deletable: false,
      editable: false,
    },
    {
      name: 'status Rejected',
      record: { ...rejected, status: 'Rejected' },
      title: 'Clinic details',
      subtitle: false,
      primary: null,
      deletable: false,
      editable: false,
    },
  ])('$title for $name', async ({ record, title, subtitle, primary, deletable, editable }) => {
    await openForm(record);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(
      screen.queryByText('Fill in the clinic details. Kestova reviews and approves it.') !== null,
    ).toBe(subtitle);
    for (const label of ['Submit for approval', 'Save and re-submit']) {
      // Both labels are checked for every row, so a row whose `primary` is null requires that
      // neither send button exists, and the other rows rule out the wrong one as well.
      expect(queryButton(label) !== null).toBe(label === primary);
    }
    expect(queryButton('Delete application') !== null).toBe(deletable);
    expect(queryButton('Use my current location') !== null).toBe(editable);
    for (const label of ['Clinic / shop name', 'Mobile number', 'PIN code', 'Latitude']) {
      expect(field(label).props.editable).toBe(editable);
    }
    // State comes from the PIN code lookup or the record, so its input is read-only even in the
    // modes where the fields around it can be edited.
    expect(field('State').props.editable).toBe(false);
    // A record's state loads its districts; a new clinic has none to choose from yet.
    expect(button('District')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !editable || record === undefined }),
    );
  });

  it('opens a record with its texts, its ID line, its pill and what to fix', async () => {
    await openForm(rejected);
    expect(valueOf('Clinic / shop name')).toBe('Sunrise Clinic');
    // Expects the trailing space and the capitals: opening a record must not tidy its text. The
    // tidying shows only in the request body, which the re-submission test checks.
    expect(valueOf('Email')).toBe('Sunrise@Clinic.in ');
    expect(valueOf('Latitude')).toBe('12.97');
    expect(screen.getByText('KST-0041')).toBeTruthy();
    expect(screen.getByLabelText('Fix needed')).toBeTruthy();
    expect(screen.getByText('What to fix')).toBeTruthy();
    expect(screen.getByText('The owner name does not match the licence.')).toBeTruthy();
    // The record's district is chosen once the back end lists it for the record's state.
    expect(queryOf(requestsTo('districts')[0])).toBe('state=Karnataka');
    expect(screen.getByText('Bangalore')).toBeTruthy();
  });

  it.each([
    { change: { shop_id: null, status: undefined }, id: 'ID pending', pill: false, panel: false },
    { change: { rejection_reason: null }, id: 'KST-0041', pill: true, panel: false },
  ])('a record with $change', async ({ change, id, pill, panel }) => {
    // `rejected` is shared, so the change is made on a copy. In the table, undefined means the key
    // is removed and null means it is present but empty. The first row still carries its rejection
    // reason, yet without a status neither the pill nor the panel appears.
    const record: JsonObject = { ...rejected };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete record[key];
      else record[key] = value;
    }
    await openForm(record);
    expect(screen.getByText(id)).toBeTruthy();
    expect(screen.queryByLabelText('Fix needed') !== null).toBe(pill);
    expect(screen.queryByText('What to fix') !== null).toBe(panel);
  });

  it('typing redraws the field, not the whole form', async () => {
    const draws = jest.spyOn(shopForm, 'useShopForm');
    try {
      await openForm();
      // Counted after opening, because the arriving position may itself redraw the form. From here
      // three fields are typed into, and the count must not move: a rise would mean a keystroke
      // ran the form's hook, and with it the whole screen, again.
      const before = draws.mock.calls.length;
      fireEvent.changeText(field('Clinic / shop name'), 'Green');
      fireEvent.changeText(field('Full address'), '4 CMH Road');
      fireEvent.changeText(field('Mobile number'), '91234');
      expect(valueOf('Clinic / shop name')).toBe('Green');
      expect(draws.mock.calls.length).toBe(before);
    } finally {
      // Restored even when an expectation fails; otherwise the spy would stay on the module's hook
      // for the tests that follow.
      draws.mockRestore();
    }
  });

  // Digits are taken out first and the length limit applied after. `98 76-5432 10` leaves ten
  // digits; `98765432101` loses its eleventh; `+91 98450 99901` has twelve, of which the leading
  // 91 goes. Cutting to ten without that step would give 9198450999.
  it('filters what is typed into the mobile and PIN fields', async () => {
    serve({ pincode: () => jsonAnswer(404, {}) });
    await openForm();
    fireEvent.changeText(field('Mobile number'), '98 76-5432 10');
    expect(valueOf('Mobile number')).toBe('9876543210');
    fireEvent.changeText(field('Mobile number'), '98765432101');
    expect(valueOf('Mobile number')).toBe('9876543210');
    // Pasted over it as people write it: the country code goes, not the last digits.
    fireEvent.changeText(field('Mobile number'), '+91 98450 99901');
    expect(valueOf('Mobile number')).toBe('9845099901');
    fireEvent.changeText(field('PIN code'), 'abc');
    expect(valueOf('PIN code')).toBe('');
    fireEvent.changeText(field('PIN code'), '5600012');
    // The seventh digit is dropped, and the remaining six make a complete PIN code, so a lookup
    // starts. The 404 scripted above gives it a definite end, the notice awaited next, before the
    // test finishes.
    expect(valueOf('PIN code')).toBe('560001');
    await noticeSays(ShopMessages.pincodeNotFound('560001'));
    expectNotice(ShopMessages.pincodeNotFound('560001'));
  });
});

// The test renderer's inputs share one `focus` mock; what it was called on tells which field.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * The label finds the host input; its parent holds the component instance that `focus` is called
 * on. Jest records that `this` in `mock.contexts`, so comparing the two shows which field took the
 * focus.
 */
const instanceOf = (label: string) => field(label).parent?.instance;

/** The text of the notice on screen, or null. */
function notice(): string | null {
  // The element with the status role must be present even when it says nothing, since this query
  // throws without it. Null therefore means an empty notice, not a missing one, and only the first
  // non-empty text is returned.
  const host = screen.UNSAFE_getByProps({ role: 'status' });
  const texts = within(host).queryAllByText(/.+/);
  return texts.length === 0 ? null : String(texts[0].props.children);
}

/** Until the form has gone from the stack. */
const formClosed = () => until(() => expect(stackNames()).not.toContain('ShopOnboarding'));

/**
 * The query throws unless exactly one ScrollView is rendered, so the scroll checks rest on the
 * screen having a single one.
 */
const scrollOf = () => screen.UNSAFE_getByType(ScrollView).instance as ScrollView;

/** What the screen lets through: the nearest `pointerEvents` style above its main landmark. */
function touchesOf(): unknown {
  let node: ReturnType<typeof screen.UNSAFE_getByProps> | null = screen.UNSAFE_getByProps({
    role: 'main',
  });
  // Styles may be nested arrays, so they are flattened before reading. Undefined means this node
  // sets nothing, and the climb goes on to its parent; the main element itself is looked at first.
  const touches = (style: unknown) =>
    (StyleSheet.flatten(style as never) as { pointerEvents?: string } | undefined)?.pointerEvents;
  while (node && touches(node.props.style) === undefined) node = node.parent;
  return node ? touches(node.props.style) : undefined;
}

function expectNotice(text: string | null): void {
  expect(notice()).toBe(text);
}

describe('ShopOnboardingScreen address lookups', () => {
  it('a six-digit PIN fills the state, lists the districts and preselects the directory one', async () => {
    serve({
      // The directory answers in capitals while the back end lists "Bangalore". The match has to
      // ignore case, and the chooser must show the listed spelling, as that is the name the back
      // end knows.
      pincode: () => directoryAnswer('Karnataka', 'BANGALORE'),
      districts: () => jsonAnswer(200, ['Bangalore Rural', 'Bangalore', 'Mysuru']),
    });
    await openForm();
    for (const pin of ['5', '56', '5600', '56003']) fireEvent.changeText(field('PIN code'), pin);
    // Nothing is started for them: had anything been, it would have run by now.
    await flush();
    expect(requestsTo('pincode')).toHaveLength(0);
    fireEvent.changeText(field('PIN code'), '560038');
    await districtShows('Bangalore');
    expect(requestsTo('pincode').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/pincode\/560038$/),
    ]);
    expect(valueOf('State')).toBe('Karnataka');
    expect(queryOf(requestsTo('districts')[0])).toBe('state=Karnataka');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });

    // Choosing another name from the sheet.
    fireEvent.press(button('District'));
    // A choice by hand replaces the preselected district. It does not outlast the PIN code: after
    // the sixth digit is deleted and typed again, the expected district is the directory's
    // "Bangalore", not "Mysuru".
    fireEvent.press(screen.getByRole('button', { name: 'Mysuru' }));
    await flush();
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Mysuru' });

    // Deleting the sixth digit discards the lookup at once.
    fireEvent.changeText(field('PIN code'), '56003');
    // No wait stands between the keystroke and this check, so state and district must be cleared
    // in the same update. Otherwise the form would briefly pair a five-digit PIN code with the old
    // state.
    expect(valueOf('State')).toBe('');
    expect(button('District')).toHaveProp('accessibilityValue', {
      text: 'Enter the PIN code first',
    });
    // Typing it again looks it up again.
    fireEvent.changeText(field('PIN code'), '560038');
    await districtShows('Bangalore');
    expect(requestsTo('pincode')).toHaveLength(2);
    // Two lists for two lookups: discarding the PIN code discards its districts as well, so they
    // are asked for again even though the digits are the same.
    expect(requestsTo('districts')).toHaveLength(2);
  });

  it('drops the answer for a PIN code the field no longer holds', async () => {
    const first = new HeldReply();
    serve({
      pincode: (request) =>
        request.url.endsWith('/560001') ? first : directoryAnswer('Kerala', 'Ernakulam'),
      districts: (request) =>
        queryOf(request) === 'state=Kerala'
          ? jsonAnswer(200, ['Ernakulam', 'Idukki'])
          : jsonAnswer(200, ['Bangalore']),
    });
    await openForm();
    fireEvent.changeText(field('PIN code'), '560001');
    // The first lookup must really be under way before the PIN code changes; without this wait the
    // test could pass merely because the request was never sent.
    await until(() => expect(requestsTo('pincode')).toHaveLength(1));
    fireEvent.changeText(field('PIN code'), '682001');
    await districtShows('Ernakulam');
    expect(valueOf('State')).toBe('Kerala');
    first.release(directoryAnswer('Karnataka', 'Bangalore') as never);
    // The late answer goes through the client as promise callbacks alone.
    await flush();
    expect(valueOf('State')).toBe('Kerala');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Ernakulam' });
    // The absence of a Karnataka request shows that the late answer was dropped before its second
    // step, and not just covered by Kerala's result afterwards.
    expect(requestsTo('districts').map(queryOf)).toEqual(['state=Kerala']);
    expectNotice(null);
  });

  it.each([
    {
      name: 'an unknown PIN code',
      given: { pincode: () => jsonAnswer(200, [{ Status: 'Error', PostOffice: null }]) },
      message:
        'Could not find details for PIN code 560038. Check the PIN code or your connection and try again.',
      state: '',
    },
    {
      name: 'a state without districts',
      given: { districts: () => jsonAnswer(200, []) },
      message: 'No districts found for Karnataka.',
      state: 'Karnataka',
    },
    {
      name: 'a failed district list',
      given: { districts: () => offline() },
      message: 'Could not load the district list. Check your connection and try again.',
      state: 'Karnataka',
    },
  ])('$name', async ({ given, message, state }) => {
    serve(given);
    await openForm();
    fireEvent.changeText(field('PIN code'), '560038');
    await noticeSays(message);
    expectNotice(message);
    // State and districts fail separately. An unknown PIN code leaves the state empty, while an
    // empty or failed district list keeps "Karnataka"; in all three cases the chooser goes back to
    // its hint.
    expect(valueOf('State')).toBe(state);
    expect(button('District')).toHaveProp('accessibilityValue', {
      text: 'Enter the PIN code first',
    });
  });

  it('an opened record whose district is no longer listed shows no choice; an empty state loads nothing', async () => {
    serve({ districts: () => jsonAnswer(200, ['Bengaluru Urban', 'Mysuru']) });
    await openForm(rejected);
    // This is not the PIN code hint: a list did arrive, but the record's "Bangalore" is not in it.
    // The old name must not be shown as a choice the back end no longer offers.
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Choose district' });
    resetOverlays();
    // The first form has already asked for districts. Its entries are cleared so that the count of
    // zero below speaks of the second form alone.
    fakePlatform.requests = [];
    await openForm({ ...rejected, state: '' }, drained);
    expect(requestsTo('districts')).toHaveLength(0);
  });
});

describe('ShopOnboardingScreen district lists', () => {
  it("drops an opened record's list once its PIN code has been changed", async () => {
    const recordList = new HeldReply();
    serve({
      districts: (request) =>
        queryOf(request) === 'state=Karnataka' ? recordList : jsonAnswer(200, ['Ernakulam']),
      pincode: () => directoryAnswer('Kerala', 'Ernakulam'),
    });
    await openForm(rejected, listAsked);
    fireEvent.changeText(field('PIN code'), '682001');
    await districtShows('Ernakulam');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Ernakulam' });
    // The record's list comes last although it was asked for first. It must not replace Kerala's
    // names or the chosen district.
    recordList.release(jsonAnswer(200, ['Bangalore', 'Mysuru']) as never);
    await flush();
    expect(valueOf('State')).toBe('Kerala');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Ernakulam' });
    // The chosen name alone would not reveal a replaced list, so the sheet is opened to make sure
    // "Mysuru", which only the late answer holds, is not on offer.
    fireEvent.press(button('District'));
    expect(screen.queryByRole('button', { name: 'Mysuru' })).toBeNull();
  });

  it("drops an opened record's list even when a new PIN code gives the same state", async () => {
    const recordList = new HeldReply();
    // Both requests ask for Karnataka, so the query cannot tell them apart and their order has to.
    // For the same reason the form cannot judge a late list by its state's name. "Udupi" is
    // missing from the held list, so accepting that list would lose the choice.
    let calls = 0;
    serve({
      districts: () => {
        calls += 1;
        return calls === 1 ? recordList : jsonAnswer(200, ['Bangalore', 'Udupi']);
      },
      pincode: () => directoryAnswer('Karnataka', 'Udupi'),
    });
    await openForm(rejected, listAsked);
    fireEvent.changeText(field('PIN code'), '576101');
    await districtShows('Udupi');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Udupi' });
    recordList.release(jsonAnswer(200, ['Bangalore', 'Mysuru']) as never);
    await flush();
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Udupi' });
  });

  it('closes the sheet from its own close button, leaving the choice as it was', async () => {
    await openForm();
    fireEvent.changeText(field('PIN code'), '560038');
    await listed();
    fireEvent.press(button('District'));
    expect(screen.getByRole('header', { name: 'Choose district' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByRole('header', { name: 'Choose district' })).toBeNull();
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });
  });

  it('filters a long list in the chooser', async () => {
    // Gives "District A" to "District L", and with "Mysuru" thirteen names. The directory's
    // "Bangalore" is not among them, so nothing is preselected and the value checked at the end
    // can only come from the press. Searching for "mys" also shows that case is ignored.
    const names = Array.from({ length: 12 }, (_, i) => `District ${String.fromCharCode(65 + i)}`);
    serve({ districts: () => jsonAnswer(200, [...names, 'Mysuru']) });
    await openForm();
    fireEvent.changeText(field('PIN code'), '560038');
    await listed();
    fireEvent.press(button('District'));
    fireEvent.changeText(field('Search districts'), 'mys');
    expect(screen.queryByRole('button', { name: 'District A' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mysuru' }));
    await flush();
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Mysuru' });
  });
});

describe('ShopOnboardingScreen position', () => {
  it('a new clinic fills its position quietly; nothing is said when there is none', async () => {
    // Set before opening, because the form asks for a position as soon as it appears. The whole
    // number 12 must be written as "12.0", while a value that already has decimals keeps them
    // unchanged.
    fakePlatform.location.position = { latitude: 12, longitude: 77.5945627 };
    await openForm();
    expect(valueOf('Latitude')).toBe('12.0');
    expect(valueOf('Longitude')).toBe('77.5945627');
    resetOverlays();
  });

  it('with location off, only the button reports the failure', async () => {
    fakePlatform.location.serviceEnabled = false;
    await openForm(undefined, drained);
    expect(valueOf('Latitude')).toBe('');
    // The lookup made on opening fails in the same way as the one behind the button, but it was
    // not asked for, so it stays silent. The press below turns the same failure into a notice.
    expectNotice(null);
    fireEvent.press(button('Use my current location'));
    await noticeSays(ShopMessages.locationFailed);
    expectNotice(ShopMessages.locationFailed);
  });

  it('with only an approximate location allowed, fills nothing until precise is allowed', async () => {
    fakePlatform.location.permission = { granted: true, precise: false, canAskAgain: true };
    await openForm(undefined, drained);
    expect(valueOf('Latitude')).toBe('');
    expectNotice(null);
    fireEvent.press(button('Use my current location'));
    await until(() => screen.getByText(ShopMessages.approximate));
    expect(screen.getByText(ShopMessages.approximate)).toBeTruthy();
    fakePlatform.location.answer = 'precise';
    fireEvent.press(screen.getByRole('button', { name: ShopMessages.allowPrecise }));
    await positioned();
    // One system dialog in total, the one that followed the press on the precise option. It also
    // proves that the lookup made on opening did not bring up a dialog of its own.
    expect(fakePlatform.location.dialogsShown).toBe(1);
    expect(valueOf('Latitude')).toBe('12.9715987');
  });

  it('when Android will not ask again, offers the app settings instead', async () => {
    fakePlatform.location.permission = { granted: false, precise: false, canAskAgain: false };
    fakePlatform.location.answer = 'noDialog';
    await openForm(undefined, drained);
    fireEvent.press(button('Use my current location'));
    await until(() => screen.getByText(ShopMessages.locationOff));
    expect(screen.getByText(ShopMessages.locationOff)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ShopMessages.openSettings }));
    // Opening the settings is the last thing the lookup does.
    await until(() => expect(fakePlatform.settingsOpened).toBe(1));
    expect(fakePlatform.settingsOpened).toBe(1);
    expect(valueOf('Latitude')).toBe('');
  });

  it('a record is opened without a position lookup', async () => {
    // Chosen to differ from the record's latitude: if opening a record started a lookup, the field
    // would read 1.5 instead of 12.97.
    fakePlatform.location.position = { latitude: 1.5, longitude: 2.5 };
    await openForm(rejected);
    expect(valueOf('Latitude')).toBe('12.97');
  });
});

describe('ShopOnboardingScreen live checks', () => {
  // The clock is replaced before any form opens, so the pause timers the form creates are fake
  // from the start. The flag makes the shared clean-up restore the real ones.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeTimers = true;
  });

  // The asynchronous advance also lets promise callbacks run between timers, and `act` renders
  // what they change. A request started by a timer still needs a `flush` afterwards before its
  // answer is checked.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // One row of the table that runs the same live-check tests for a mobile number and an email
  // address, so both fields are held to the same timing and wording rules.
  interface Checked {
    name: string;
    label: string;
    /** A complete value, typed a character at a time in bursts. */
    typed: string;
    /** What the check asks about for it. */
    query: string;
    /** Another complete value. */
    other: string;
    /** What is left when the value is cut back before the pause is over. */
    cutBack: string;
    /** The record's own value, as the executive may type it again. */
    own: string;
    taken: string;
    /**
     * Carries just the flag for its own field. The other is left out, so a message shown for the
     * wrong field would not be explained by the answer.
     */
    takenAnswer: Record<string, boolean>;
  }

  const checked: Checked[] = [
    {
      name: 'mobile number',
      label: 'Mobile number',
      typed: '9123456789',
      query: 'mobile=9123456789',
      other: '9123456780',
      cutBack: '912345678',
      own: '9876543210',
      taken: 'Mobile number already registered',
      takenAnswer: { mobile_exists: true },
    },
    {
      name: 'e-mail address',
      label: 'Email',
      // Well-formed from ".in" on: each of the last three keystrokes could be checked.
      typed: 'Rao@Clinic.info',
      query: 'email=rao@clinic.info',
      other: 'rao@clinic.org',
      cutBack: 'rao@clinic.i',
      own: '  SUNRISE@clinic.in',
      taken: 'Email already registered',
      takenAnswer: { email_exists: true },
    },
  ];

  /** Types `text` a character at a time: bursts of three keys 100 ms apart, 300 ms between. */
  async function typeInBursts(label: string, text: string): Promise<void> {
    // No wait follows the last character, so callers measure the pause from the final keystroke.
    // For ten digits the nine gaps are three of 300 ms and six of 100 ms, 1500 ms in all, yet no
    // single gap reaches the 500 ms that would start a check.
    for (let end = 1; end <= text.length; end += 1) {
      fireEvent.changeText(field(label), text.slice(0, end));
      if (end < text.length) await wait(end % 3 === 0 ? 300 : 100);
    }
  }

  /** A complete new clinic whose `live` value the back end reports as taken, checked. */
  async function openWithTaken(live: Checked): Promise<void> {
    serve({
      // Only the value under test is reported as taken. Filling the rest of the form may start a
      // check on the other field, and that one gets an empty answer, so exactly one field can hold
      // the submit back.
      availability: (request) =>
        jsonAnswer(200, queryOf(request) === live.query ? live.takenAnswer : {}),
    });
    await openForm();
    fillNewClinic();
    fireEvent.changeText(field('PIN code'), '560038');
    await listed();
    fireEvent.changeText(field(live.label), live.typed);
    await wait(500);
    await flush();
    expect(screen.getByText(live.taken)).toBeTruthy();
  }

  describe.each(checked)('of the $name', (live) => {
    it('waits for the pause: one request, 500 ms after the last keystroke', async () => {
      await openForm();
      await typeInBursts(live.label, live.typed);
      // Stops one millisecond short. Nothing may have been sent at 499 ms and the request must go
      // at 500, which pins the limit from both sides.
      await wait(499);
      expect(requestsTo('availability')).toHaveLength(0);
      await wait(1);
      await flush();
      expect(requestsTo('availability').map(queryOf)).toEqual([live.query]);
    });

    it('sends nothing for a value cut back before the pause is over', async () => {
      await openForm();
      fireEvent.changeText(field(live.label), live.typed);
      // The cut comes 300 ms into the pause, so the first value's timer is still waiting. The
      // shortened value needs no check, hence a request within the next second could only come
      // from a timer that was not cancelled.
      await wait(300);
      fireEvent.changeText(field(live.label), live.cutBack);
      await wait(1000);
      expect(requestsTo('availability')).toHaveLength(0);
    });

    it('drops a late verdict for a value the field no longer holds', async () => {
      const first = new HeldReply();
      serve({
        availability: (request) => (queryOf(request) === live.query ? first : jsonAnswer(200, {})),
      });
      await openForm();
      fireEvent.changeText(field(live.label), live.typed);
      // Lets the first check go out and stay unanswered. The value changes only after that, so
      // this test concerns an answer that arrives late, not a timer cancelled in time.
      await wait(500);
      fireEvent.changeText(field(live.label), live.other);
      // The verdict on the first value arrives while the second waits for its pause.
      first.release(jsonAnswer(200, live.takenAnswer) as never);
      await flush();
      expect(screen.queryByText(live.taken)).toBeNull();
    });

    it("never checks the record's own value, changed and changed back", async () => {
      // Every check would come back as taken, so if the record's own value were checked, the
      // clinic would be told that its own number or address is already registered.
      serve({ availability: () => jsonAnswer(200, live.takenAnswer) });
      await openForm(rejected);
      fireEvent.changeText(field(live.label), live.other);
      await wait(500);
      await flush();
      expect(screen.getByText(live.taken)).toBeTruthy();
      // For the email the text differs from the record's in spaces and capitals, so the comparison
      // has to be made on the trimmed, lower-case form. The request count stays at the one sent
      // for `other`.
      fireEvent.changeText(field(live.label), live.own);
      await wait(1000);
      expect(requestsTo('availability')).toHaveLength(1);
      expect(screen.queryByText(live.taken)).toBeNull();
    });

    it('a taken value keeps the form from going until it changes', async () => {
      await openWithTaken(live);
      fireEvent.press(button('Submit for approval'));
      await flush();
      // Named by its field: the highlight alone says nothing to who cannot see it.
      expectNotice(`Please fix the highlighted fields first: ${live.label}`);
      expect(requestsTo('submit')).toHaveLength(0);
      fireEvent.changeText(field(live.label), live.cutBack);
      // Checked straight after the keystroke: the message belonged to the old value and goes with
      // it, without waiting for a pause or another answer.
      expect(screen.queryByText(live.taken)).toBeNull();
    });

    it('a taken value takes the focus when the form is sent', async () => {
      await openWithTaken(live);
      // Calls made while opening and filling the form are cleared, so the list checked below holds
      // just the focus given by this press.
      focusMock.mockClear();
      fireEvent.press(button('Submit for approval'));
      await flush();
      expect(focusMock.mock.contexts).toEqual([instanceOf(live.label)]);
    });
  });

  it("a submit's message stands over a live verdict until the next press", async () => {
    serve({ availability: () => jsonAnswer(200, { mobile_exists: true }) });
    await openForm();
    fireEvent.changeText(field('Mobile number'), '912345678');
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(screen.getByText('Must be exactly 10 digits')).toBeTruthy();
    fireEvent.changeText(field('Mobile number'), '9123456789');
    await wait(500);
    await flush();
    expect(requestsTo('availability')).toHaveLength(1);
    // The number is now complete and its check has answered "taken", but the message from the last
    // press keeps its place. Only the second press judges the field again, and the live verdict
    // then comes through.
    expect(screen.getByText('Must be exactly 10 digits')).toBeTruthy();
    expect(screen.queryByText('Mobile number already registered')).toBeNull();
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(screen.queryByText('Must be exactly 10 digits')).toBeNull();
    expect(screen.getByText('Mobile number already registered')).toBeTruthy();
  });

  it('sends nothing and says nothing for a number that starts with 5', async () => {
    await openForm();
    fireEvent.changeText(field('Mobile number'), '5123456789');
    await wait(1000);
    expect(requestsTo('availability')).toHaveLength(0);
    // Ten digits that begin with 5 can never be valid, so asking the back end would be pointless.
    // The form still waits for a press before it says so.
    expect(screen.queryByText(/Must/)).toBeNull();
  });

  it('reports a malformed address while typing and checks a good one in lower case', async () => {
    serve({ availability: () => jsonAnswer(200, { email_exists: true }) });
    await openForm();
    // Without an "@" the address still counts as unfinished and draws no message. From "rao@c" on
    // it is judged on each keystroke, and the message goes as soon as the address is well formed,
    // before any request.
    fireEvent.changeText(field('Email'), 'rao');
    expect(screen.queryByText('Invalid email')).toBeNull();
    fireEvent.changeText(field('Email'), 'rao@c');
    expect(screen.getByText('Invalid email')).toBeTruthy();
    fireEvent.changeText(field('Email'), ' Rao@Clinic.IN ');
    expect(screen.queryByText('Invalid email')).toBeNull();
    await wait(500);
    await flush();
    expect(requestsTo('availability').map(queryOf)).toEqual(['email=rao@clinic.in']);
    expect(screen.getByText('Email already registered')).toBeTruthy();
  });

  it('shows nothing when the check cannot reach the back end, nor for a 401', async () => {
    for (const reply of [offline(), jsonAnswer(401, { detail: 'Not authenticated' })]) {
      serve({ availability: () => reply });
      await openForm();
      fireEvent.changeText(field('Mobile number'), '9123456789');
      await wait(500);
      await flush();
      expect(screen.queryByText('Mobile number already registered')).toBeNull();
      // Unlike a refused re-submission, a 401 on this background check must leave the executive on
      // the form with what was typed; only the verdict is missing.
      expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
      resetOverlays();
      // Both replies are tried in one test, so the clean-up between tests does not come in time.
      // The form is removed here so that the second round starts from a new render.
      screen.unmount();
    }
  });
});

describe('ShopOnboardingScreen submit', () => {
  async function fillAll(): Promise<void> {
    fillNewClinic();
    await fillPinAndDistrict();
  }

  it('sends a new clinic, says so, and clears the form for the next one', async () => {
    await openForm();
    await fillAll();
    // Moved after the form has opened, so the two lookups can be told apart: the body still
    // carries the first longitude, 77.5945627, while the cleared form must show 22.5 and 88.25.
    fakePlatform.location.position = { latitude: 22.5, longitude: 88.25 };
    fireEvent.changeText(field('Latitude'), '');
    fireEvent.press(button('Submit for approval'));
    // The last of it: the quiet position for the next clinic.
    await until(() => expect(valueOf('Latitude')).toBe('22.5'));
    const [request] = requestsTo('submit');
    // An exact comparison, so an extra key fails too: a new clinic is sent without a status. The
    // emptied latitude must go as null, not as an empty string or zero, while the longitude is
    // kept as a number.
    expect(jsonBody(request)).toEqual({
      name: 'Green Cross',
      owner_name: 'Ravi Kumar',
      mobile: '9123456789',
      email: 'green@cross.in',
      pincode: '560038',
      state: 'Karnataka',
      district: 'Bangalore',
      locality: 'Indiranagar',
      address: '4 CMH Road',
      latitude: null,
      longitude: 77.5945627,
      outside_photo: null,
      inside_photo: null,
    });
    expect(request.headers.Authorization).toMatch(/^Bearer /);
    expectNotice('Clinic submitted for approval');
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    // Back at the top, where the next clinic starts.
    expect(scrollOf().scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    for (const label of ['Clinic / shop name', 'Mobile number', 'Email', 'PIN code', 'State']) {
      expect(valueOf(label)).toBe('');
    }
    expect(button('District')).toHaveProp('accessibilityValue', {
      text: 'Enter the PIN code first',
    });
    // The quiet lookup for the next clinic.
    expect(valueOf('Latitude')).toBe('22.5');
    expect(valueOf('Longitude')).toBe('88.25');
  });

  it('shows every message, sends nothing, and brings the first field at fault forward', async () => {
    await openForm();
    fireEvent.changeText(field('Clinic / shop name'), 'Green Cross');
    // Nine digits that also begin with 5 break two rules at once, and the length is reported
    // first. Later in the test the tenth digit is added, and the next press reports the first
    // digit instead.
    fireEvent.changeText(field('Mobile number'), '512345678');
    fireEvent.changeText(field('Email'), 'rao@clinic.c');
    await flush();
    // A live format error blocks first; clearing it lets the validators run.
    fireEvent.changeText(field('Email'), '');
    focusMock.mockClear();
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(screen.getByText('Must be exactly 10 digits')).toBeTruthy();
    // The PIN code and the mobile number have messages of their own, and the clinic name has been
    // filled in, so none of these is among the five.
    expect(screen.getAllByText('Required')).toHaveLength(5);
    expect(screen.getByText('6 digits required')).toBeTruthy();
    // The district's error belongs to its chooser, as a field's does to its input.
    expect(screen.getByRole('button', { name: 'District' }).props).toMatchObject({
      accessibilityHint: 'Required',
      'aria-invalid': true,
    });
    expect(requestsTo('submit')).toHaveLength(0);
    // The clinic name is the first field on the form but is filled in, so the focus goes to the
    // next one at fault, and to that one alone.
    expect(focusMock.mock.contexts).toEqual([instanceOf('Owner full name')]);
    // Typing does not re-check.
    fireEvent.changeText(field('Mobile number'), '5123456789');
    expect(screen.getByText('Must be exactly 10 digits')).toBeTruthy();
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(screen.getByText('Must start with 6, 7, 8, or 9')).toBeTruthy();
  });

  it('a press held back by a live verdict still says what is true of every field now', async () => {
    await openForm();
    fireEvent.press(button('Submit for approval'));
    await flush();
    // One more than in the test before, because here the clinic name is empty as well.
    expect(screen.getAllByText('Required')).toHaveLength(6);
    // Everything put right but the address, which the live check finds malformed.
    await fillAll();
    fireEvent.changeText(field('Email'), 'rao@clinic.c');
    fireEvent.press(button('Submit for approval'));
    await flush();
    expectNotice('Please fix the highlighted fields first: Email');
    expect(requestsTo('submit')).toHaveLength(0);
    // The malformed email stops the press, but the messages of the earlier press must still be
    // judged again. If the check ended at the live error, fields that have since been filled in
    // would keep saying "Required".
    for (const stale of ['Required', '6 digits required', 'Must be exactly 10 digits']) {
      expect(screen.queryByText(stale)).toBeNull();
    }
    // The same fault is found by the live check and by the check on pressing; it must be shown
    // once, not twice.
    expect(screen.getAllByText('Invalid email')).toHaveLength(1);
  });

  it('gives the district chooser the focus when the district is the first field at fault', async () => {
    // The directory still answers "Bangalore", which is not in this list, so after `fillAll` the
    // district is the one thing left undone.
    serve({ districts: () => jsonAnswer(200, ['Mysuru', 'Udupi']) });
    await openForm();
    await fillAll();
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Choose district' });
    clearReader();
    focusMock.mockClear();
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(requestsTo('submit')).toHaveLength(0);
    // The chooser is a button, not a text input, so the input's `focus` cannot serve it. The
    // screen reader's focus is moved to it instead, which the next line checks.
    expect(focusMock).not.toHaveBeenCalled();
    expect(readerFocusNames()).toEqual(['button: District']);
  });

  it('the keyboard walks the fields in order and its last "done" submits', async () => {
    await openForm();
    expect(field('Clinic / shop name').props.returnKeyType).toBe('next');
    expect(field('Longitude').props.returnKeyType).toBe('done');
    focusMock.mockClear();
    fireEvent(field('PIN code'), 'submitEditing');
    fireEvent(field('Full address'), 'submitEditing');
    // From the PIN code the keyboard goes straight to the locality, passing over State, which is
    // read-only, and District, which is a button. The address leads on to the latitude.
    expect(focusMock.mock.contexts).toEqual([instanceOf('Locality'), instanceOf('Latitude')]);
    fireEvent(field('Longitude'), 'submitEditing');
    await flush();
    expect(screen.getByText('6 digits required')).toBeTruthy();
    expect(requestsTo('submit')).toHaveLength(0);
  });

  it('the keyboard moves from each typed field to the next one drawn below it', async () => {
    await openForm();
    // Collected in the order they are drawn, leaving out read-only inputs such as State. A field
    // added or moved without updating the keyboard order makes this test fail, with no list of
    // labels to maintain here.
    const typed = screen
      .UNSAFE_getAllByType(TextInput)
      .filter((input) => input.props.editable !== false && input.props.readOnly !== true);
    // Guards the loop below, which would pass without checking anything if the filter left fewer
    // than two inputs.
    expect(typed.length).toBeGreaterThan(1);
    for (let index = 0; index < typed.length - 1; index += 1) {
      focusMock.mockClear();
      fireEvent(typed[index], 'submitEditing');
      expect(focusMock.mock.contexts).toEqual([typed[index + 1].instance]);
    }
  });

  it('holds the screen still while its request runs', async () => {
    const held = new HeldReply();
    serve({ submit: () => held });
    await openForm();
    await fillAll();
    fireEvent.press(button('Submit for approval'));
    await flush();
    expect(requestsTo('submit')).toHaveLength(1);
    // With touches shut off over the whole screen, neither a second submit nor an edit can slip in
    // while the answer is pending. They must come back once it arrives.
    expect(touchesOf()).toBe('none');
    held.release(jsonAnswer(201, { id: 1 }) as never);
    await sendEnded('Submit for approval');
    expect(touchesOf()).toBe('auto');
  });

  it.each([
    {
      name: 'a server error',
      reply: () => jsonAnswer(500, {}),
      message: 'The server is having trouble right now. Please try again later.',
    },
    {
      name: 'a refusal with a detail',
      reply: () => jsonAnswer(400, { detail: 'mobile: already registered' }),
      message: 'mobile: already registered',
    },
    {
      name: 'no connection',
      reply: offline,
      message:
        'Could not connect to the server. Please check your internet connection and try again.',
    },
  ])('keeps every input after $name', async ({ reply, message }) => {
    serve({ submit: reply });
    await openForm();
    await fillAll();
    fireEvent.press(button('Submit for approval'));
    await noticeSays(message);
    await sendEnded('Submit for approval');
    expectNotice(message);
    // The spaces are expected: tidying applies to the body that is sent, and a failed request must
    // leave the text exactly as it was typed.
    expect(valueOf('Clinic / shop name')).toBe('  Green Cross ');
    expect(valueOf('State')).toBe('Karnataka');
    expect(button('District')).toHaveProp('accessibilityValue', { text: 'Bangalore' });
    // The button works again.
    fireEvent.press(button('Submit for approval'));
    // A second request, not just a free button, shows that the failure left nothing behind that
    // blocks sending.
    await until(() => expect(requestsTo('submit')).toHaveLength(2));
    expect(requestsTo('submit')).toHaveLength(2);
  });

  it('re-submits a fixed record with its photos and "pending", then closes', async () => {
    await openForm(rejected);
    fireEvent.changeText(field('Owner full name'), 'Dr Meera S Iyer');
    fireEvent.press(button('Save and re-submit'));
    await formClosed();
    const [request] = requestsTo('update');
    expect(request.url).toMatch(/\/api\/v1\/shops\/41$/);
    const body = jsonBody(request) as JsonObject;
    // Only a re-submission carries a status, and its photos are taken over from the record because
    // the form does not edit them. Without them in the body, an existing photo path would not
    // reach the server again.
    expect(Object.keys(body).slice(-3)).toEqual(['outside_photo', 'inside_photo', 'status']);
    expect(body).toMatchObject({
      owner_name: 'Dr Meera S Iyer',
      email: 'sunrise@clinic.in',
      district: 'Bangalore',
      latitude: 12.97,
      outside_photo: 'photos/outside-41.jpg',
      inside_photo: null,
      status: 'pending',
    });
    expectNotice('Changes saved and sent for review');
    expect(stackNames()).toEqual(['MainLayout']);
  });

  it('closes itself, not a screen a link opened above it during the request', async () => {
    const answer = new HeldReply();
    serve({ update: () => answer });
    // Rendered by hand instead of through `openForm`, because this test needs a third screen
    // registered that can be pushed on top of the form.
    renderApp(
      {
        MainLayout: ApplicationsStandIn,
        ShopOnboarding: ShopOnboardingScreen,
        ResetPassword: ApplicationsStandIn,
      },
      { initial: 'MainLayout' },
    );
    await act(async () => ScreenStack.push('ShopOnboarding', { shop: rejected }));
    await listed();
    fireEvent.press(button('Save and re-submit'));
    // The other screen is opened only after the request is out, which makes the form the lower of
    // the two when its answer arrives.
    await until(() => expect(requestsTo('update')).toHaveLength(1));
    act(() => ScreenStack.push('ResetPassword', { token: 't' }));
    answer.release(jsonAnswer(200, {}));
    await formClosed();
    // The form has to remove itself from the middle of the stack. Simply popping the top would
    // close the reset screen and leave the finished form behind.
    expect(stackNames()).toEqual(['MainLayout', 'ResetPassword']);
  });

  it.each([
    { name: 'no id', id: undefined },
    { name: 'an id that is not one path segment', id: '..' },
  ])('a record with $name sends nothing and says something went wrong', async ({ id }) => {
    const record: JsonObject = { ...rejected };
    if (id === undefined) delete record.id;
    else record.id = id;
    await openForm(record);
    fireEvent.press(button('Save and re-submit'));
    await noticeSays('Something went wrong. Please try again.');
    await sendEnded('Save and re-submit');
    expect(requestsTo('update')).toHaveLength(0);
    expectNotice('Something went wrong. Please try again.');
    expect(valueOf('Owner full name')).toBe('Dr Meera Iyer');
  });

  it('says nothing of its own when a re-submission is answered 401', async () => {
    serve({ update: () => jsonAnswer(401, { detail: 'Could not validate credentials' }) });
    const expired = jest.fn();
    ApiService.onSessionExpired = expired;
    try {
      // The refused update ends the session, and the client reports that through the callback set
      // above. A notice from the form as well would tell the executive about the same event twice.
      await openForm(rejected);
      fireEvent.press(button('Save and re-submit'));
      // The client ends the session before the request fails; the form speaks (or not) after.
      await until(() => expect(expired).toHaveBeenCalled());
      await sendEnded('Save and re-submit');
    } finally {
      // The callback sits on the shared service, so it is removed even when an expectation fails.
      // The token lost here is replaced by the `beforeEach` of the next test.
      ApiService.onSessionExpired = undefined;
    }
    expect(requestsTo('update')).toHaveLength(1);
    expectNotice(null);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(fakePlatform.secure.has('access_token')).toBe(false);
  });
});

describe('ShopOnboardingScreen delete', () => {
  // Pending is the status that offers deletion without editing, so these tests have no send button
  // or typed changes to reckon with.
  const pending: JsonObject = { ...rejected, status: 'pending' };

  it.each([
    { name: 'Cancel', dismiss: () => fireEvent.press(button('Cancel')) },
    { name: 'the back button', dismiss: () => expect(pressAndroidBack()).toBe(true) },
  ])('sends nothing when the confirmation is left by $name', async ({ dismiss }) => {
    await openForm(pending);
    fireEvent.press(button('Delete application'));
    expect(screen.getByText('Delete this application?')).toBeTruthy();
    expect(
      screen.getByText('The clinic will be removed from your applications. This cannot be undone.'),
    ).toBeTruthy();
    // The back press must report that it was handled. It closes the dialog only, and the stack
    // check below makes sure the same press did not also close the form.
    dismiss();
    // The answer is a promise's: what it sets going has run once every queued callback has.
    await flush();
    expect(screen.queryByText('Delete this application?')).toBeNull();
    expect(requestsTo('delete')).toHaveLength(0);
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
  });

  it('deletes after "Delete", says so and closes', async () => {
    await openForm(pending);
    fireEvent.press(button('Delete application'));
    await flush();
    // Matches the dialog's button by its exact name, so it does not pick up "Delete application"
    // on the form behind it.
    fireEvent.press(button('Delete'));
    await formClosed();
    expect(requestsTo('delete').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/api\/v1\/shops\/41$/),
    ]);
    expectNotice('Application deleted');
    expect(stackNames()).toEqual(['MainLayout']);
  });

  it('stays open with the message after a server error, and the buttons work again', async () => {
    serve({ delete: () => jsonAnswer(502, {}) });
    await openForm(pending);
    fireEvent.press(button('Delete application'));
    await flush();
    fireEvent.press(button('Delete'));
    await noticeSays('The server is having trouble right now. Please try again later.');
    // Free again: the screen lets touches through once the request has ended.
    await until(() => expect(touchesOf()).toBe('auto'));
    expectNotice('The server is having trouble right now. Please try again later.');
    expect(stackNames()).toEqual(['MainLayout', 'ShopOnboarding']);
    // The confirmation opening again shows that the failed attempt has released the form, and that
    // deletion can be retried without leaving it.
    fireEvent.press(button('Delete application'));
    expect(screen.getByText('Delete this application?')).toBeTruthy();
  });
});

describe('ShopOnboardingScreen over any record', () => {
  // Mixes the known statuses with an unknown and an empty one, and with values of the wrong type.
  // NaN and the infinities are left out because JSON cannot carry them, so no server answer could
  // hold them.
  const jsonValue: fc.Arbitrary<JsonValue> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom('pending', 'rejected', 'approved', 'suspended', ''),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  const record = anyShopRecord(jsonValue);

  it('opens without throwing and shows one of the three titles', async () => {
    // The list itself holds a number and a null, so opening a form must cope with a malformed
    // district list as well as a malformed record.
    serve({ districts: () => jsonAnswer(200, ['Bangalore', 7, null]) });
    await fc.assert(
      fc.asyncProperty(record, async (shop) => {
        // A drawn record may lack a usable state and then load no districts, so waiting for a
        // visible list could hang; draining the callbacks ends for any record.
        await openForm(shop, drained);
        expect(
          screen.getByRole('header', { name: /^(New clinic|Fix and re-submit|Clinic details)$/ }),
        ).toBeTruthy();
        resetOverlays();
        // All runs happen within one test, so each has to remove its own form; otherwise the next
        // run could find the title of an earlier one.
        screen.unmount();
      }),
      { numRuns: 25 },
    );
    // 25 forms drawn from records: 7 s alone, several times that beside the
    // other stages of `npm test` on a busy host. The limit is there to catch a hang.
  }, 180_000);
});
