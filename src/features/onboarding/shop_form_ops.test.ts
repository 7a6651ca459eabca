// The form's operations on their own: a store, stand-ins for what they call, no React.
import { deferred, promisesDrained } from '../../../test/deferred';
import type { JsonObject } from '../../base/json';
import { NamedTimers } from '../../base/timers';
import { KeyedStore } from '../../core/ui/keyed_store';
import { ApiException } from '../../services/api_service';
import type { LocationOutcome, PreciseAnswer } from '../../services/location_service';
import { textFields } from '../clinics/shop_fields';
import { debounceMs, makeShopFormOps, type ShopFormDeps, ShopMessages } from './shop_form_ops';
import { initialDraft, shopDraftReducer } from './shop_form_state';

function harness(shop?: JsonObject) {
  const store = new KeyedStore(shopDraftReducer, initialDraft(shop));
  const api = {
    checkShopAvailability: jest.fn(async (_query: { mobile?: string; email?: string }) => true),
    fetchDistricts: jest.fn(async (_state: string) => ['Bangalore', 'Mysuru']),
    submitShop: jest.fn(async (_body: JsonObject) => undefined),
    updateShop: jest.fn(async (_id: string, _body: JsonObject) => undefined),
    deleteShop: jest.fn(async (_id: string) => undefined),
  };
  // Read through the `shown` closure below, so that hide() also reaches an operation already
  // waiting for an answer; a value copied into the deps would stay true.
  let shown = true;
  const deps: ShopFormDeps = {
    shop,
    api,
    lookupPincode: jest.fn(async () => ({ state: 'Karnataka', district: 'Bangalore' })),
    locate: jest.fn(async (): Promise<LocationOutcome> => ({
      kind: 'found',
      position: { latitude: 12.5, longitude: 77.25 },
    })),
    askForPrecise: jest.fn(async (): Promise<PreciseAnswer> => 'granted'),
    offerPrecise: jest.fn(async () => true),
    offerLocationSettings: jest.fn(async () => true),
    openSettings: jest.fn(),
    shown: () => shown,
    notify: jest.fn(),
    say: jest.fn(),
    timers: new NamedTimers(),
    reveal: jest.fn(),
    scrollToTop: jest.fn(),
    close: jest.fn(),
    dismissKeyboard: jest.fn(),
    confirmDelete: jest.fn(async () => true),
    confirmStartOver: jest.fn(async () => true),
    forgetKept: jest.fn(),
  };
  const { getState, dispatch } = store;
  const ops = makeShopFormOps(getState, dispatch, deps);
  return {
    store,
    api,
    deps,
    ops,
    draft: getState,
    hide: () => (shown = false),
    type: ops.type,
    submit: ops.submit,
    startOver: ops.startOver,
    /** Everything a valid new clinic needs, with the district list loaded. */
    fill() {
      dispatch({ type: 'typed', field: 'name', text: 'Green Cross' });
      dispatch({ type: 'typed', field: 'ownerName', text: 'Ravi Kumar' });
      dispatch({ type: 'typed', field: 'mobile', text: '9123456789' });
      dispatch({ type: 'typed', field: 'email', text: 'green@cross.in' });
      dispatch({ type: 'typed', field: 'pincode', text: '560038' });
      dispatch({ type: 'stateFound', state: 'Karnataka' });
      dispatch({
        type: 'districtsFound',
        districts: ['Bangalore'],
        directoryDistrict: 'Bangalore',
      });
      dispatch({ type: 'typed', field: 'locality', text: 'Indiranagar' });
      dispatch({ type: 'typed', field: 'address', text: '4 CMH Road' });
    },
  };
}

/**
 * resetForm starts its position lookup without waiting for it, so awaiting submit or startOver is
 * not enough to see the new coordinates; this lets the pending promises settle first.
 */
const flush = async () => {
  await promisesDrained();
};

describe('submitForm', () => {
  // markConflict needs both status 409 and a `field` of mobile or email. It goes by that field and
  // never reads the message, so the helper leaves `field` optional.
  const conflict = (message: string, field?: string) =>
    new ApiException('refused', message, { statusCode: 409, field });
  // `notice` is the one message expected, null for silence; `marks` is the field that should take
  // the error and the focus. The last three rows each miss one condition for a mark: a field with
  // no live check, no field at all although the text speaks of the e-mail, and status 422 instead
  // of 409.
  it.each<{ name: string; failure: unknown; notice: string | null; marks?: 'mobile' | 'email' }>([
    {
      name: 'a refusal',
      failure: new ApiException('refused', 'Failed to submit shop', { statusCode: 400 }),
      notice: 'Failed to submit shop',
    },
    {
      name: 'an ended session',
      failure: new ApiException('sessionEnded', 'expired', { statusCode: 401 }),
      notice: null,
    },
    {
      name: 'a lost connection',
      failure: new ApiException('noConnection', 'Could not connect'),
      notice: 'Could not connect',
    },
    { name: 'a fault of ours', failure: new TypeError('x'), notice: ShopMessages.somethingWrong },
    {
      name: 'a conflict over the e-mail',
      failure: conflict('Email already registered', 'email'),
      notice: 'Email already registered',
      marks: 'email',
    },
    {
      name: 'a conflict over the number',
      failure: conflict('Mobile number already registered', 'mobile'),
      notice: 'Mobile number already registered',
      marks: 'mobile',
    },
    {
      name: 'a conflict naming a field without a live check',
      failure: conflict('Name taken', 'name'),
      notice: 'Name taken',
    },
    {
      name: 'a conflict of another kind',
      failure: conflict('Email already registered elsewhere'),
      notice: 'Email already registered elsewhere',
    },
    {
      name: 'a refused field that is no conflict',
      failure: new ApiException('refused', 'mobile: too short', {
        statusCode: 422,
        field: 'mobile',
      }),
      notice: 'mobile: too short',
    },
  ])('after $name keeps the draft and the kept copy', async ({ failure, notice, marks }) => {
    const form = harness();
    form.fill();
    // The rejection comes at the await in submit's `send`, so the steps after it (the success
    // notice, forgetKept, the reset) are not reached.
    form.api.submitShop.mockRejectedValue(failure);
    await form.submit();
    // The ended session is the silent case, because the form's action sets quietWhenSessionEnds;
    // sign-in speaks for it.
    expect(form.deps.notify).toHaveBeenCalledTimes(notice === null ? 0 : 1);
    if (notice !== null) expect(form.deps.notify).toHaveBeenCalledWith(notice);
    expect(form.draft()).toMatchObject({ name: 'Green Cross', busy: false });
    // Both members are compared, so a mark on the wrong field fails too. The marked field carries
    // the server's own message, not the "taken" text of the live check.
    expect(form.draft().liveErrors).toEqual({
      mobile: marks === 'mobile' ? notice : null,
      email: marks === 'email' ? notice : null,
    });
    // The field the server named gets the focus, as one a rule refused does.
    expect(jest.mocked(form.deps.reveal).mock.calls).toEqual(marks ? [[marks]] : []);
    expect(form.deps.forgetKept).not.toHaveBeenCalled();
  });

  it('once accepted, forgets the kept copy, empties the form, scrolls up and takes a position', async () => {
    const form = harness();
    form.fill();
    await form.submit();
    await flush();
    expect(form.deps.forgetKept).toHaveBeenCalledTimes(1);
    expect(form.deps.scrollToTop).toHaveBeenCalledTimes(1);
    // The coordinates are left out because the reset's own lookup has filled them again by now;
    // they are checked below, as the text that coordinateText makes of the numbers.
    for (const field of textFields.filter((f) => f !== 'latitude' && f !== 'longitude')) {
      expect(form.draft()[field]).toBe('');
    }
    expect(form.draft()).toMatchObject({ latitude: '12.5', longitude: '77.25', districts: [] });
  });

  it('applies nothing once the screen has gone', async () => {
    const form = harness();
    form.fill();
    // Holds the request open until the screen has gone. When `send` resumes, shown() is false and
    // it returns before the notice, forgetKept and the reset, which is why the name is still
    // there. A re-submission differs: it drops its kept draft before that test.
    const answer = deferred<undefined>();
    form.api.submitShop.mockReturnValue(answer.promise);
    const sent = form.submit();
    form.hide();
    answer.resolve(undefined);
    await sent;
    expect(form.deps.notify).not.toHaveBeenCalled();
    expect(form.deps.forgetKept).not.toHaveBeenCalled();
    expect(form.draft().name).toBe('Green Cross');
  });

  it('brings the district forward when it is the first field at fault', async () => {
    const form = harness();
    form.fill();
    // What a changed PIN code dispatches: the chosen district goes while the other fields stay
    // filled, which leaves the district as the first fault. readyToSend then returns false and no
    // request is made.
    form.store.dispatch({ type: 'pincodeChanged' });
    await form.submit();
    expect(form.deps.reveal).toHaveBeenCalledWith('district');
    expect(form.api.submitShop).not.toHaveBeenCalled();
  });
});

describe('resetForm', () => {
  // The live checks wait on debounce timers, so the clock is driven by hand. The async advance
  // also lets promises settle, so a check's verdict is in the draft once it returns.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cancels a pending check and clears the verdict', async () => {
    const form = harness();
    // False means the number is not free, which checkLater turns into the mobileTaken message.
    form.api.checkShopAvailability.mockResolvedValue(false);
    form.type('mobile', '9123456789');
    await jest.advanceTimersByTimeAsync(debounceMs);
    expect(form.draft().liveErrors.mobile).toBe(ShopMessages.mobileTaken);
    // Clears the first verdict and starts a second timer, which the reset has to cancel before its
    // 500 ms are over.
    form.type('mobile', '9123456780');
    form.ops.resetForm();
    // 1000 ms is twice the pause, so a timer that survived the reset would have fired and made the
    // call count 2.
    await jest.advanceTimersByTimeAsync(debounceMs * 2);
    expect(form.api.checkShopAvailability).toHaveBeenCalledTimes(1);
    expect(form.draft()).toMatchObject({ mobile: '', liveErrors: { mobile: null, email: null } });
  });
});

describe('startOver', () => {
  it('asks first; "Cancel" keeps everything', async () => {
    const form = harness();
    form.fill();
    // `deps` is typed as ShopFormDeps, which hides the mock's own methods; the cast brings them
    // back.
    (form.deps.confirmStartOver as jest.Mock).mockResolvedValue(false);
    await form.startOver();
    expect(form.draft().name).toBe('Green Cross');
    expect(form.deps.forgetKept).not.toHaveBeenCalled();
    expect(form.deps.reveal).not.toHaveBeenCalled();
  });

  it('"Start over" clears the form and the kept copy and takes a new position', async () => {
    const form = harness();
    form.fill();
    await form.startOver();
    await flush();
    expect(form.deps.forgetKept).toHaveBeenCalledTimes(1);
    // fill() gave no position, so this latitude comes from the lookup that resetForm starts.
    expect(form.draft()).toMatchObject({ name: '', selectedDistrict: null, latitude: '12.5' });
    // The focus starts the form again from its first field, not from the page.
    expect(jest.mocked(form.deps.reveal).mock.calls).toEqual([['name']]);
  });

  it('is not offered while a request runs', async () => {
    const form = harness();
    // startOver tests the flag before it opens the dialog, and again after the answer, since the
    // dialog is a wait; this covers the first test.
    form.store.dispatch({ type: 'busy', busy: true });
    await form.startOver();
    expect(form.deps.confirmStartOver).not.toHaveBeenCalled();
  });
});

describe('applyRestored', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A draft kept before its PIN lookup had finished: `lastPincode` is null although the PIN code
  // has six digits, and state and district are empty. The capitals in the address show whether the
  // check is sent in lower case.
  const part = {
    texts: {
      name: 'Green Cross',
      ownerName: '',
      mobile: '9123456789',
      email: 'Green@Cross.in',
      pincode: '560038',
      state: '',
      locality: '',
      address: '',
      latitude: '12.9',
      longitude: '77.6',
    },
    districts: [],
    selectedDistrict: null,
    lastPincode: null,
  };

  it('fills an untouched form, checks its number and address again and looks its PIN up', async () => {
    const form = harness();
    expect(form.ops.applyRestored(part)).toBe(true);
    expect(form.draft()).toMatchObject({ name: 'Green Cross', restored: true });
    // One pause fires both checks, the number's first because its timer was started first. The PIN
    // lookup has no pause; its promises settle during the same advance.
    await jest.advanceTimersByTimeAsync(debounceMs);
    expect(form.api.checkShopAvailability.mock.calls).toEqual([
      [{ mobile: '9123456789' }],
      [{ email: 'green@cross.in' }],
    ]);
    expect(form.draft()).toMatchObject({ state: 'Karnataka', selectedDistrict: 'Bangalore' });
  });

  it('leaves a form the executive has already typed into', () => {
    const form = harness();
    // The owner's name starts no check or lookup, so the refusal below rests on isTouched alone,
    // which finds a field that is no longer empty.
    form.type('ownerName', 'R');
    expect(form.ops.applyRestored(part)).toBe(false);
    expect(form.draft()).toMatchObject({ name: '', ownerName: 'R', restored: false });
  });
});

describe('fetchLocation', () => {
  const position = { latitude: 12.5, longitude: 77.25 };
  const outcomes = {
    found: { kind: 'found', position },
    unavailable: { kind: 'unavailable' },
    blocked: { kind: 'blocked' },
    approximate: { kind: 'approximate', canAsk: true },
  } satisfies Record<string, LocationOutcome>;

  /** A form whose lookups answer `first`, then `then` for any lookup after it. */
  function located(first: LocationOutcome, then: LocationOutcome = outcomes.found) {
    const form = harness();
    // The one-time answer is used up first, then the lasting one takes over. With `then` left at
    // `found`, a lookup made again by mistake would fill the coordinates and show up in filled().
    jest.mocked(form.deps.locate).mockResolvedValueOnce(first).mockResolvedValue(then);
    const run = (userInitiated: boolean) => form.ops.fetchLocation(userInitiated);
    const filled = () => [form.draft().latitude, form.draft().longitude];
    return { form, run, filled };
  }

  it.each([
    ['an approximate grant', outcomes.approximate],
    ['no permission Android will ask for', outcomes.blocked],
    ['no position', outcomes.unavailable],
  ])('on opening, says nothing and fills nothing with %s', async (_case, outcome) => {
    const { form, run, filled } = located(outcome);
    // With `userInitiated` false, `found` is the one outcome fetchLocation acts on; the other
    // branches are passed over.
    await run(false);
    expect(filled()).toEqual(['', '']);
    expect(form.deps.notify).not.toHaveBeenCalled();
    expect(form.deps.offerPrecise).not.toHaveBeenCalled();
    expect(form.deps.offerLocationSettings).not.toHaveBeenCalled();
  });

  it('asked for, with an approximate grant: offers precise location, then fills it', async () => {
    const { form, run, filled } = located(outcomes.approximate);
    await run(true);
    // The argument is the outcome's `canAsk`, handed on so that the offer can tell whether Android
    // will still ask. After the grant a second lookup runs, and its position is the one filled in.
    expect(form.deps.offerPrecise).toHaveBeenCalledWith(true);
    expect(form.deps.askForPrecise).toHaveBeenCalled();
    expect(filled()).toEqual(['12.5', '77.25']);
  });

  // The columns are the answer to the offer, the answer to the permission request, and whether a
  // failure is told. After "Not now" the request is never made, so its 'granted' has no effect. A
  // refusal leaves the outcome approximate, which falls through to the locationFailed notice.
  // Opened settings end the attempt silently.
  it.each<[string, boolean, PreciseAnswer, boolean]>([
    ['"Not now"', false, 'granted', false],
    ['a refusal in the dialog', true, 'refused', true],
    ['the settings opened', true, 'settingsOpened', false],
  ])(
    'asked for, an approximate grant fills nothing after %s',
    async (_case, wants, answer, told) => {
      const { form, run, filled } = located(outcomes.approximate);
      jest.mocked(form.deps.offerPrecise).mockResolvedValue(wants);
      jest.mocked(form.deps.askForPrecise).mockResolvedValue(answer);
      await run(true);
      expect(filled()).toEqual(['', '']);
      expect(jest.mocked(form.deps.notify).mock.calls).toEqual(
        told ? [[ShopMessages.locationFailed]] : [],
      );
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'asked for, with location off for good: offers the settings (taken: %s)',
    async (taken, opened) => {
      const { form, run } = located(outcomes.blocked);
      jest.mocked(form.deps.offerLocationSettings).mockResolvedValue(taken);
      await run(true);
      // The settings open only if the offer is taken. Either way the blocked branch has handled
      // the outcome, so the general failure notice does not follow.
      expect(form.deps.openSettings).toHaveBeenCalledTimes(opened);
      expect(form.deps.notify).not.toHaveBeenCalled();
    },
  );

  it('drops what comes after the form has closed', async () => {
    const { form, run, filled } = located(outcomes.approximate);
    // The form closes while the permission dialog is up, and the grant still arrives. The shown()
    // test after that wait must stop the second lookup, which would have answered `found`; hence
    // one call to locate and empty coordinates.
    jest.mocked(form.deps.askForPrecise).mockImplementation(async () => {
      form.hide();
      return 'granted';
    });
    await run(true);
    expect(filled()).toEqual(['', '']);
    expect(form.deps.locate).toHaveBeenCalledTimes(1);
  });
});
