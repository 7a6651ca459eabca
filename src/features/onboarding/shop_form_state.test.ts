/*
 * Exercises the clinic form's reducer and its field rules directly on plain draft objects, with
 * nothing rendered. Reducer cases start from the shared `empty` draft or a spread of it, apply an
 * action and look at the draft that comes back. Where an action must change nothing, the check is
 * `toBe`, because keeping the same object is the promise, not merely equal contents. The
 * `faultsOf` cases lay a change over a draft that passes the rules, so a reported message can only
 * come from that change.
 */
import { textFields } from '../clinics/shop_fields';
import {
  faultsOf,
  initialDraft,
  type ShopDraft,
  shopDraftReducer,
  type Texts,
} from './shop_form_state';

/**
 * Picks the text fields out of a draft, because a restored part carries its texts apart from the
 * list and the choice. The cast is needed since `Object.fromEntries` loses the exact keys.
 */
const textsOf = (draft: ShopDraft): Texts =>
  Object.fromEntries(textFields.map((field) => [field, draft[field]])) as Texts;

/**
 * With no record both photos start as null; the outside photo is set here so that the reset case
 * has one to clear.
 */
const empty = { ...initialDraft(undefined), outsidePhoto: 'o.jpg' };
/**
 * Sets the list and choice without going through the reducer, so nothing here removes repeats or
 * checks that the choice is listed.
 */
const withList = (districts: string[], selectedDistrict: string | null): ShopDraft => ({
  ...empty,
  districts,
  selectedDistrict,
});

describe('shopDraftReducer', () => {
  // The list's own spelling is what gets chosen, as with 'BANGALORE URBAN'. 'Bangalore' and
  // 'BANGALORE' both match in lower case, and two matches choose nothing. An empty directory name
  // is never compared, otherwise it would pick the '' entry.
  it.each([
    { list: ['Bangalore', 'Mysuru'], directory: 'bangalore', chosen: 'Bangalore' },
    {
      list: ['BANGALORE URBAN', 'Mysuru'],
      directory: 'Bangalore Urban',
      chosen: 'BANGALORE URBAN',
    },
    { list: ['Bangalore', 'Mysuru'], directory: 'Bengaluru', chosen: null },
    { list: ['Bangalore', 'BANGALORE'], directory: 'Bangalore', chosen: null },
    { list: ['Bangalore', ''], directory: '', chosen: null },
    { list: [], directory: 'Bangalore', chosen: null },
  ])('a PIN lookup of $directory in $list chooses $chosen', ({ list, directory, chosen }) => {
    const next = shopDraftReducer(empty, {
      type: 'districtsFound',
      districts: list,
      directoryDistrict: directory,
    });
    expect(next.districts).toEqual(list);
    expect(next.selectedDistrict).toBe(chosen);
  });

  it('a PIN lookup keeps a choice still listed and drops one that is not; repeats go', () => {
    // 'Mandya' would match the directory, but that name is consulted only when the earlier choice
    // is no longer listed. Of the repeated 'Mysuru' the first position stays.
    const kept = shopDraftReducer(withList(['Mysuru'], 'Mysuru'), {
      type: 'districtsFound',
      districts: ['Mysuru', 'Mandya', 'Mysuru'],
      directoryDistrict: 'Mandya',
    });
    expect(kept.districts).toEqual(['Mysuru', 'Mandya']);
    expect(kept.selectedDistrict).toBe('Mysuru');
    const dropped = shopDraftReducer(withList(['Udupi'], 'Udupi'), {
      type: 'districtsFound',
      districts: ['Mysuru', 'Mandya'],
      directoryDistrict: 'mandya',
    });
    expect(dropped.selectedDistrict).toBe('Mandya');
  });

  // Unlike a PIN lookup, this match is exact: 'bangalore urban' does not choose 'Bangalore Urban'.
  it.each([
    { list: ['Bangalore', 'Mysuru'], record: 'Bangalore', chosen: 'Bangalore' },
    { list: ['Bangalore Urban', 'Mysuru'], record: 'bangalore urban', chosen: null },
    { list: ['Mysuru'], record: 'Bangalore', chosen: null },
  ])('an opened record with $record in $list chooses $chosen', ({ list, record, chosen }) => {
    // The wanted name comes from the draft's `districtHint`, not from the action, since the record
    // is read before its list arrives.
    const next = shopDraftReducer(
      { ...empty, districtHint: record },
      { type: 'recordDistrictsFound', districts: list },
    );
    expect(next.selectedDistrict).toBe(chosen);
  });

  it('only a listed name can be chosen', () => {
    const state = withList(['Mysuru'], null);
    expect(shopDraftReducer(state, { type: 'districtChosen', name: 'Udupi' })).toBe(state);
    expect(
      shopDraftReducer(state, { type: 'districtChosen', name: 'Mysuru' }).selectedDistrict,
    ).toBe('Mysuru');
  });

  it('an action that changes nothing keeps the same draft, so nothing redraws for it', () => {
    // Live errors sit in a nested object, so the reducer compares the single field's message; a
    // rebuilt object would count as a change.
    expect(shopDraftReducer(empty, { type: 'liveError', field: 'mobile', error: null })).toBe(
      empty,
    );
    expect(shopDraftReducer(empty, { type: 'typed', field: 'name', text: '' })).toBe(empty);
    expect(shopDraftReducer(empty, { type: 'busy', busy: false })).toBe(empty);
  });

  it('a change of several parts is kept whole when one of them stays as it was', () => {
    // Only the longitude differs in the first action, yet both values must be written; the old
    // draft returns only when every part is equal.
    const placed: ShopDraft = { ...empty, latitude: '12.9716', longitude: '77.5946' };
    const moved = shopDraftReducer(placed, {
      type: 'positionFound',
      latitude: '12.9716',
      longitude: '77.6012',
    });
    expect(moved).toMatchObject({ latitude: '12.9716', longitude: '77.6012' });
    expect(
      shopDraftReducer(placed, {
        type: 'positionFound',
        latitude: '12.9716',
        longitude: '77.5946',
      }),
    ).toBe(placed);
  });

  it('a change of the PIN code drops the last lookup and counts the change', () => {
    const looked: ShopDraft = {
      ...withList(['Mysuru'], 'Mysuru'),
      state: 'Karnataka',
      districtHint: 'Mysuru',
      lastPincode: '570001',
    };
    const next = shopDraftReducer(looked, { type: 'pincodeChanged' });
    // The round is compared with its earlier value, because only its growth tells a late district
    // list that the address has changed.
    expect(next).toMatchObject({
      state: '',
      districtHint: '',
      districts: [],
      selectedDistrict: null,
      lastPincode: null,
      addressRound: looked.addressRound + 1,
    });
  });

  it('a restored draft keeps its choice only when listed, and never twice the same name', () => {
    // Leaves out the choice, so that the two restores below differ in nothing else.
    const part = {
      texts: { ...textsOf(empty), name: 'Green Cross', pincode: '560038', state: 'Karnataka' },
      districts: ['Bangalore', 'Mysuru', 'Bangalore'],
      lastPincode: '560038',
    };
    const kept = shopDraftReducer(empty, {
      type: 'restored',
      part: { ...part, selectedDistrict: 'Mysuru' },
    });
    expect(kept).toMatchObject({
      name: 'Green Cross',
      districts: ['Bangalore', 'Mysuru'],
      selectedDistrict: 'Mysuru',
      lastPincode: '560038',
      restored: true,
    });
    const unlisted = shopDraftReducer(empty, {
      type: 'restored',
      part: { ...part, selectedDistrict: 'Udupi' },
    });
    expect(unlisted.selectedDistrict).toBeNull();
  });

  it('a reset empties the texts, the list, the choice, the photos and the messages', () => {
    // `busy` and a count of 2 are set because a reset must leave both as they are, while the
    // faults beside the count go.
    const busy: ShopDraft = {
      ...withList(['Mysuru'], 'Mysuru'),
      name: 'Green Cross',
      mobile: '9123456789',
      liveErrors: { mobile: 'Mobile number already registered', email: 'Invalid email' },
      validation: { faults: { locality: 'Required' }, checks: 2 },
      lastPincode: '570001',
      restored: true,
      busy: true,
    };
    const next = shopDraftReducer(busy, { type: 'reset' });
    expect(next).toMatchObject({
      name: '',
      mobile: '',
      districts: [],
      selectedDistrict: null,
      outsidePhoto: null,
      insidePhoto: null,
      liveErrors: { mobile: null, email: null },
      validation: { faults: {}, checks: 2 },
      lastPincode: null,
      restored: false,
      busy: true,
    });
  });
});

describe('faultsOf', () => {
  // The email's spaces and capitals are deliberate: the empty change below expects no fault for
  // them.
  const filled: ShopDraft = {
    ...withList(['Mysuru'], 'Mysuru'),
    name: 'Green Cross',
    ownerName: 'Ravi Kumar',
    mobile: '9123456789',
    email: ' Green@Cross.IN ',
    pincode: '570001',
    locality: 'Indiranagar',
    address: '4 CMH Road',
  };

  // A blank name counts as missing, and the mobile here has nine digits. In the live error row the
  // number itself is well formed, so the message can only come from the stored verdict.
  it.each<{ change: Partial<ShopDraft>; faults: object }>([
    { change: {}, faults: {} },
    {
      change: { name: ' ', mobile: '912345678', selectedDistrict: null },
      faults: { name: 'Required', mobile: 'Must be exactly 10 digits', district: 'Required' },
    },
    {
      change: { email: 'rao@clinic.c', pincode: '57000' },
      faults: { email: 'Invalid email', pincode: '6 digits required' },
    },
    {
      change: { liveErrors: { mobile: 'Mobile number already registered', email: null } },
      faults: { mobile: 'Mobile number already registered' },
    },
    // Position and state are not checked.
    { change: { latitude: 'north', state: '' }, faults: {} },
  ])('$change gives $faults', ({ change, faults }) => {
    // Compares the whole result, so an unexpected message on an untouched field fails too.
    expect(faultsOf({ ...filled, ...change })).toEqual(faults);
  });
});
