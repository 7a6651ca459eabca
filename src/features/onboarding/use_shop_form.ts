// The state and the operations of the clinic form: the typed texts live in one controller per
// field (so typing redraws only that field), everything else in one reducer. Every answer that
// arrives after a wait is applied only while the screen is shown and, where it can be stale,
// while the field it was asked for still holds the value it was asked about.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ExternalStore } from '../../core/ui/external_store';
import { dismissKeyboard } from '../../core/ui/keyboard';
import { showNotice } from '../../core/ui/notices';
import { ScreenStack } from '../../core/ui/screen_stack';
import { useMounted } from '../../core/ui/use_mounted';
import { type FormHandle, useForm, type Validator } from '../../core/widgets/form';
import { TextController } from '../../core/widgets/text_controller';
import { ApiException, ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { LocationService } from '../../services/location_service';
import { PincodeService } from '../../services/pincode_service';
import { confirmDelete } from './delete_dialog';
import { buildShopBody } from './shop_body';
import {
  initialDraft,
  type ShopDraft,
  type ShopDraftAction,
  shopDraftReducer,
} from './shop_form_state';
import { isReadOnly, recordId, recordText, recordTextOrEmpty, statusOf } from './shop_record';
import {
  coordinateText,
  districtValidator,
  emailPattern,
  emailValidator,
  invalidEmailMessage,
  mobilePattern,
  mobileValidator,
  normalizeEmail,
  validatePincode,
  validateRequired,
} from './validators';

export type ShopFormMode = 'new' | 'fix' | 'view';

/** The texts of the form, in the order they are shown. */
export const textFields = [
  'name',
  'ownerName',
  'mobile',
  'email',
  'pincode',
  'state',
  'locality',
  'address',
  'latitude',
  'longitude',
] as const;
export type TextFieldKey = (typeof textFields)[number];

/** Every field that can be at fault, in the order they are shown. */
export const fieldOrder = [
  'name',
  'ownerName',
  'mobile',
  'email',
  'pincode',
  'state',
  'district',
  'locality',
  'address',
  'latitude',
  'longitude',
] as const;
export type FieldKey = (typeof fieldOrder)[number];

const recordKeys: Readonly<Record<TextFieldKey, string>> = {
  name: 'name',
  ownerName: 'owner_name',
  mobile: 'mobile',
  email: 'email',
  pincode: 'pincode',
  state: 'state',
  locality: 'locality',
  address: 'address',
  latitude: 'latitude',
  longitude: 'longitude',
};

export const debounceMs = 500;

export const ShopMessages = {
  fixFirst: 'Please fix the highlighted fields first',
  submitted: 'Clinic submitted for approval',
  resubmitted: 'Changes saved and sent for review',
  deleted: 'Application deleted',
  somethingWrong: 'Something went wrong. Please try again.',
  mobileTaken: 'Mobile number already registered',
  emailTaken: 'Email already registered',
  districtsFailed: 'Could not load the district list. Check your connection and try again.',
  locationFailed:
    'Could not get your location. Turn on location/GPS, allow location access for this app and try again.',
  pincodeNotFound: (pin: string) =>
    `Could not find details for PIN code ${pin}. Check the PIN code or your connection and try again.`,
  noDistricts: (state: string) => `No districts found for ${state}.`,
} as const;

/** The mode a record opens in; with no record the form is for a new clinic. */
export function modeOf(shop: JsonObject | undefined): ShopFormMode {
  if (shop === undefined) return 'new';
  return isReadOnly(shop) ? 'view' : 'fix';
}

/** Only an application in review or sent back can be deleted. */
export function canDeleteOf(shop: JsonObject | undefined): boolean {
  if (shop === undefined) return false;
  const status = statusOf(shop);
  return status === 'pending' || status === 'rejected';
}

export interface ShopFormOptions {
  /** Brings a field at fault into view (and gives it the focus where it takes text). */
  reveal?: (field: FieldKey) => void;
  /**
   * Closes this form, whatever has been opened above it meanwhile (a reset link); without it
   * the top screen is closed.
   */
  close?: () => void;
}

/** The live checks' verdicts on the mobile number and the e-mail address, for their fields. */
export interface LiveVerdicts {
  subscribe(listener: () => void): () => void;
  of(field: 'mobile' | 'email'): string | null;
}

export interface ShopFormState {
  mode: ShopFormMode;
  canDelete: boolean;
  form: FormHandle;
  fields: Readonly<Record<TextFieldKey, TextController>>;
  readonly draft: ShopDraft;
  verdicts: LiveVerdicts;
  rules: Readonly<Partial<Record<FieldKey, Validator>>>;
  chooseDistrict: (name: string) => void;
  _onMobileChanged: (text: string) => void;
  _onEmailChanged: (text: string) => void;
  _fetchPincodeDetails: (text: string) => Promise<void>;
  _fetchLocation: (userInitiated?: boolean) => Promise<void>;
  _submitForm: () => Promise<void>;
  _deleteShop: () => Promise<void>;
  _resetForm: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

function makeFields(shop: JsonObject | undefined): Record<TextFieldKey, TextController> {
  const fields = {} as Record<TextFieldKey, TextController>;
  for (const key of textFields) {
    fields[key] = new TextController(shop ? recordTextOrEmpty(shop, recordKeys[key]) : '');
  }
  return fields;
}

export function useShopForm(
  shop: JsonObject | undefined,
  options: ShopFormOptions = {},
): ShopFormState {
  const mode = modeOf(shop);
  const canDelete = canDeleteOf(shop);
  const closeOption = options.close;
  const closeForm = useCallback(() => (closeOption ?? ScreenStack.pop)(), [closeOption]);
  const form = useForm();
  const mounted = useMounted();
  const [fields] = useState(() => makeFields(shop));
  const [draft, setDraft] = useState(() =>
    initialDraft({
      outsidePhoto: shop ? recordText(shop, 'outside_photo') : null,
      insidePhoto: shop ? recordText(shop, 'inside_photo') : null,
    }),
  );
  // The draft as the last action left it, for handlers that run before the next redraw. Only a
  // real change is stored, so an action that changes nothing redraws nothing.
  const current = useRef(draft);
  // The live checks' verdicts show only under their own fields, which listen for them: a verdict
  // that comes or goes while typing redraws that field, not the whole form.
  const [liveVerdicts] = useState(
    () => new ExternalStore({ mobile: draft.mobileError, email: draft.emailError }),
  );
  const dispatch = useCallback(
    (action: ShopDraftAction) => {
      const before = current.current;
      const next = shopDraftReducer(before, action);
      if (next === before) return;
      current.current = next;
      if (next.mobileError !== before.mobileError || next.emailError !== before.emailError) {
        liveVerdicts.value = { mobile: next.mobileError, email: next.emailError };
      }
      if (action.type !== 'mobileError' && action.type !== 'emailError') setDraft(next);
    },
    [liveVerdicts],
  );
  const verdicts = useMemo<LiveVerdicts>(
    () => ({ subscribe: liveVerdicts.subscribe, of: (field) => liveVerdicts.value[field] }),
    [liveVerdicts],
  );

  // The latest options for handlers that run between redraws.
  const latest = useRef({ options });
  latest.current = { options };

  // Slots that never show on their own: kept in refs so changing them redraws nothing.
  const slots = useRef({
    districtHint: shop ? recordTextOrEmpty(shop, 'district') : '',
    lastPincode: shop ? fields.pincode.text : (null as string | null),
    originalMobile: shop ? fields.mobile.text : (null as string | null),
    originalEmail: shop ? normalizeEmail(fields.email.text) : (null as string | null),
    mobileTimer: undefined as Timer | undefined,
    emailTimer: undefined as Timer | undefined,
    busy: false,
    /** Counts changes of the PIN code, so an answer can tell whether its address still holds. */
    pincodeChanges: 0,
  }).current;

  const toast = useCallback(
    (message: string) => {
      if (mounted()) showNotice(message);
    },
    [mounted],
  );

  const rules = useMemo<Partial<Record<FieldKey, Validator>>>(
    () => ({
      name: validateRequired,
      ownerName: validateRequired,
      mobile: mobileValidator(() => current.current.mobileError),
      email: emailValidator(() => current.current.emailError),
      pincode: validatePincode,
      district: districtValidator(() => current.current.selectedDistrict),
      locality: validateRequired,
      address: validateRequired,
    }),
    [],
  );

  const chooseDistrict = useCallback(
    (name: string) => {
      dispatch({ type: 'districtChosen', name });
    },
    [dispatch],
  );

  const _fetchLocation = useCallback(
    async (userInitiated = false) => {
      const position = await LocationService.getCurrentLocation();
      if (!mounted()) return;
      if (position) {
        fields.latitude.text = coordinateText(position.latitude);
        fields.longitude.text = coordinateText(position.longitude);
      } else if (userInitiated) {
        toast(ShopMessages.locationFailed);
      }
    },
    [fields, mounted, toast],
  );

  const _loadInitialDistricts = useCallback(
    async (state: string) => {
      // Dropped once the PIN code has been changed: the list belongs to the record's address,
      // and a later lookup's list and choice must not be overwritten by it.
      const asked = slots.pincodeChanges;
      const stillAsked = () => mounted() && slots.pincodeChanges === asked;
      try {
        const districts = await ApiService.fetchDistricts(state);
        if (!stillAsked()) return;
        dispatch({
          type: 'recordDistrictsFound',
          districts,
          recordDistrict: slots.districtHint,
        });
      } catch {
        if (stillAsked()) toast(ShopMessages.districtsFailed);
      }
    },
    [dispatch, mounted, slots, toast],
  );

  const _fetchPincodeDetails = useCallback(
    async (pin: string) => {
      if (pin === slots.lastPincode) return;
      // Any change of the code discards the previous lookup.
      slots.pincodeChanges += 1;
      fields.state.clear();
      slots.districtHint = '';
      dispatch({ type: 'addressCleared' });
      slots.lastPincode = null;
      if (pin.length !== 6) return;
      slots.lastPincode = pin;
      const stillAsked = () => mounted() && fields.pincode.text === pin;
      const found = await PincodeService.fetchPincodeDetails(pin);
      if (!stillAsked()) return;
      if (found === null) {
        slots.lastPincode = null;
        toast(ShopMessages.pincodeNotFound(pin));
        return;
      }
      fields.state.text = found.state;
      let districts: string[];
      try {
        districts = await ApiService.fetchDistricts(found.state);
      } catch {
        if (stillAsked()) {
          slots.lastPincode = null;
          toast(ShopMessages.districtsFailed);
        }
        return;
      }
      if (!stillAsked()) return;
      dispatch({ type: 'districtsFound', districts, directoryDistrict: found.district });
      if (districts.length === 0) toast(ShopMessages.noDistricts(found.state));
    },
    [dispatch, fields, mounted, slots, toast],
  );

  const _onMobileChanged = useCallback(
    (text: string) => {
      clearTimeout(slots.mobileTimer);
      slots.mobileTimer = undefined;
      dispatch({ type: 'mobileError', error: null });
      if (text === slots.originalMobile || text.length !== 10) return;
      if (!mobilePattern.test(text)) return;
      slots.mobileTimer = setTimeout(() => {
        slots.mobileTimer = undefined;
        void ApiService.checkShopAvailability({ mobile: text }).then((free) => {
          if (!mounted() || fields.mobile.text !== text) return;
          dispatch({ type: 'mobileError', error: free ? null : ShopMessages.mobileTaken });
        });
      }, debounceMs);
    },
    [dispatch, fields, mounted, slots],
  );

  const _onEmailChanged = useCallback(
    (text: string) => {
      const value = text.trim();
      clearTimeout(slots.emailTimer);
      slots.emailTimer = undefined;
      const wellFormed = emailPattern.test(value);
      if (value.includes('@') && !wellFormed) {
        dispatch({ type: 'emailError', error: invalidEmailMessage });
        return;
      }
      dispatch({ type: 'emailError', error: null });
      const key = value.toLowerCase();
      if (!wellFormed || key === slots.originalEmail) return;
      slots.emailTimer = setTimeout(() => {
        slots.emailTimer = undefined;
        void ApiService.checkShopAvailability({ email: key }).then((free) => {
          if (!mounted() || normalizeEmail(fields.email.text) !== key) return;
          dispatch({ type: 'emailError', error: free ? null : ShopMessages.emailTaken });
        });
      }, debounceMs);
    },
    [dispatch, fields, mounted, slots],
  );

  const _resetForm = useCallback(() => {
    clearTimeout(slots.mobileTimer);
    clearTimeout(slots.emailTimer);
    slots.mobileTimer = undefined;
    slots.emailTimer = undefined;
    form.reset();
    for (const key of textFields) fields[key].clear();
    slots.lastPincode = null;
    slots.districtHint = '';
    dispatch({ type: 'reset' });
    void _fetchLocation(false);
  }, [dispatch, fields, form, slots, _fetchLocation]);

  /** Tells the executive about a failed request; a 401 has already sent them to sign in. */
  const reportFailure = useCallback(
    (error: unknown) => {
      if (error instanceof ApiException) {
        if (error.statusCode !== 401) toast(error.message);
      } else {
        toast(ShopMessages.somethingWrong);
      }
    },
    [toast],
  );

  /** Runs one request with the whole screen held still; outcomes after closing change nothing. */
  const whileBusy = useCallback(
    async (request: () => Promise<void>, onSuccess: () => void) => {
      slots.busy = true;
      dispatch({ type: 'busy', busy: true });
      try {
        await request();
        if (mounted()) onSuccess();
      } catch (error) {
        if (mounted()) reportFailure(error);
      } finally {
        if (mounted()) {
          slots.busy = false;
          dispatch({ type: 'busy', busy: false });
        }
      }
    },
    [dispatch, mounted, reportFailure, slots],
  );

  const _submitForm = useCallback(async () => {
    if (slots.busy) return;
    const { options: latestOptions } = latest.current;
    const draftNow = current.current;
    if (draftNow.mobileError !== null || draftNow.emailError !== null) {
      toast(ShopMessages.fixFirst);
      latestOptions.reveal?.(draftNow.mobileError !== null ? 'mobile' : 'email');
      return;
    }
    if (!form.validate()) {
      const textOf = (key: FieldKey) => (key === 'district' ? '' : fields[key].text);
      const first = fieldOrder.find((key) => (rules[key]?.(textOf(key)) ?? null) !== null);
      if (first !== undefined) latestOptions.reveal?.(first);
      return;
    }
    // The keyboard goes while the request runs; it came back above only for a field at fault.
    dismissKeyboard();
    const body = buildShopBody(
      {
        name: fields.name.text,
        ownerName: fields.ownerName.text,
        mobile: fields.mobile.text,
        email: fields.email.text,
        pincode: fields.pincode.text,
        state: fields.state.text,
        locality: fields.locality.text,
        address: fields.address.text,
        latitude: fields.latitude.text,
        longitude: fields.longitude.text,
      },
      {
        district: draftNow.selectedDistrict,
        outsidePhoto: draftNow.outsidePhoto,
        insidePhoto: draftNow.insidePhoto,
        resubmit: shop !== undefined,
      },
    );
    if (shop === undefined) {
      await whileBusy(
        () => ApiService.submitShop(body),
        () => {
          toast(ShopMessages.submitted);
          _resetForm();
        },
      );
    } else {
      const id = recordId(shop) ?? '';
      await whileBusy(
        () => ApiService.updateShop(id, body),
        () => {
          toast(ShopMessages.resubmitted);
          closeForm();
        },
      );
    }
  }, [closeForm, fields, form, rules, shop, slots, toast, whileBusy, _resetForm]);

  const _deleteShop = useCallback(async () => {
    if (slots.busy || shop === undefined) return;
    const yes = await confirmDelete();
    if (!yes || !mounted() || slots.busy) return;
    const id = recordId(shop) ?? '';
    await whileBusy(
      () => ApiService.deleteShop(id),
      () => {
        toast(ShopMessages.deleted);
        closeForm();
      },
    );
  }, [closeForm, mounted, shop, slots, toast, whileBusy]);

  // Prefill effects: a quiet position for a new clinic, the district list for a record.
  useEffect(() => {
    if (shop === undefined) void _fetchLocation(false);
    else if (fields.state.text !== '') void _loadInitialDistricts(fields.state.text);
    return () => {
      clearTimeout(slots.mobileTimer);
      clearTimeout(slots.emailTimer);
    };
    // Once per screen: the record and the mode are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    mode,
    canDelete,
    form,
    fields,
    // The latest draft: a verdict changes it without a redraw of the form.
    get draft() {
      return current.current;
    },
    verdicts,
    rules,
    chooseDistrict,
    _onMobileChanged,
    _onEmailChanged,
    _fetchPincodeDetails,
    _fetchLocation,
    _submitForm,
    _deleteShop,
    _resetForm,
  };
}
