import { initialDraft, type ShopDraft, shopDraftReducer } from './shop_form_state';

const empty = initialDraft({ outsidePhoto: 'o.jpg', insidePhoto: null });
const withList = (districts: string[], selectedDistrict: string | null): ShopDraft => ({
  ...empty,
  districts,
  selectedDistrict,
});

describe('shopDraftReducer', () => {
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

  it.each([
    { list: ['Bangalore', 'Mysuru'], record: 'Bangalore', chosen: 'Bangalore' },
    { list: ['Bangalore Urban', 'Mysuru'], record: 'bangalore urban', chosen: null },
    { list: ['Mysuru'], record: 'Bangalore', chosen: null },
  ])('an opened record with $record in $list chooses $chosen', ({ list, record, chosen }) => {
    const next = shopDraftReducer(empty, {
      type: 'recordDistrictsFound',
      districts: list,
      recordDistrict: record,
    });
    expect(next.selectedDistrict).toBe(chosen);
  });

  it('only a listed name can be chosen', () => {
    const state = withList(['Mysuru'], null);
    expect(shopDraftReducer(state, { type: 'districtChosen', name: 'Udupi' })).toBe(state);
    expect(
      shopDraftReducer(state, { type: 'districtChosen', name: 'Mysuru' }).selectedDistrict,
    ).toBe('Mysuru');
  });

  it('an unchanged error keeps the same state, so typing redraws nothing else', () => {
    expect(shopDraftReducer(empty, { type: 'mobileError', error: null })).toBe(empty);
    expect(shopDraftReducer(empty, { type: 'addressCleared' })).toBe(empty);
  });

  it('a reset empties the list, the choice, the photos and the errors', () => {
    const busy: ShopDraft = {
      ...withList(['Mysuru'], 'Mysuru'),
      mobileError: 'Mobile number already registered',
      emailError: 'Invalid email',
      busy: true,
    };
    expect(shopDraftReducer(busy, { type: 'reset' })).toEqual({
      districts: [],
      selectedDistrict: null,
      outsidePhoto: null,
      insidePhoto: null,
      mobileError: null,
      emailError: null,
      busy: true,
    });
  });
});
