// The part of the clinic form's draft that is not typed text: the district list and choice, the
// photo references carried over, the live-check errors and the busy flag. Every action keeps the
// choice one of the listed names and the list free of repeats.

export interface ShopDraft {
  districts: readonly string[];
  selectedDistrict: string | null;
  outsidePhoto: string | null;
  insidePhoto: string | null;
  mobileError: string | null;
  emailError: string | null;
  busy: boolean;
}

export type ShopDraftAction =
  /** The PIN code changed: the previous lookup's list and choice go. */
  | { type: 'addressCleared' }
  /** A list for a looked-up PIN code: the directory's district is chosen when exactly one name matches it in any letter case. */
  | { type: 'districtsFound'; districts: readonly string[]; directoryDistrict: string }
  /** The list for an opened record: its own district is chosen only when listed exactly. */
  | { type: 'recordDistrictsFound'; districts: readonly string[]; recordDistrict: string }
  | { type: 'districtChosen'; name: string }
  | { type: 'mobileError'; error: string | null }
  | { type: 'emailError'; error: string | null }
  | { type: 'busy'; busy: boolean }
  | { type: 'reset' };

export function initialDraft(photos: {
  outsidePhoto: string | null;
  insidePhoto: string | null;
}): ShopDraft {
  return {
    districts: [],
    selectedDistrict: null,
    outsidePhoto: photos.outsidePhoto,
    insidePhoto: photos.insidePhoto,
    mobileError: null,
    emailError: null,
    busy: false,
  };
}

function unique(names: readonly string[]): readonly string[] {
  return [...new Set(names)];
}

function patch(state: ShopDraft, changes: Partial<ShopDraft>): ShopDraft {
  const keys = Object.keys(changes) as (keyof ShopDraft)[];
  // Unchanged values keep the same state, so nothing redraws for a keystroke that changes nothing.
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}

export function shopDraftReducer(state: ShopDraft, action: ShopDraftAction): ShopDraft {
  switch (action.type) {
    case 'addressCleared':
      return state.districts.length === 0 && state.selectedDistrict === null
        ? state
        : { ...state, districts: [], selectedDistrict: null };
    case 'districtsFound': {
      const districts = unique(action.districts);
      let selected =
        state.selectedDistrict !== null && districts.includes(state.selectedDistrict)
          ? state.selectedDistrict
          : null;
      if (selected === null && action.directoryDistrict !== '') {
        const wanted = action.directoryDistrict.toLowerCase();
        const matches = districts.filter((name) => name.toLowerCase() === wanted);
        if (matches.length === 1) selected = matches[0];
      }
      return { ...state, districts, selectedDistrict: selected };
    }
    case 'recordDistrictsFound': {
      const districts = unique(action.districts);
      const selected = districts.includes(action.recordDistrict) ? action.recordDistrict : null;
      return { ...state, districts, selectedDistrict: selected };
    }
    case 'districtChosen':
      return state.districts.includes(action.name)
        ? patch(state, { selectedDistrict: action.name })
        : state;
    case 'mobileError':
      return patch(state, { mobileError: action.error });
    case 'emailError':
      return patch(state, { emailError: action.error });
    case 'busy':
      return patch(state, { busy: action.busy });
    case 'reset':
      return { ...initialDraft({ outsidePhoto: null, insidePhoto: null }), busy: state.busy };
  }
}
