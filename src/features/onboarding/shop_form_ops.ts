// The operations of the clinic form, bound once to its draft (`getDraft`, `dispatch`) and to what
// they need from outside (`deps`: the back end, the PIN directory, the position, notices, the
// screen's scroll and focus). Nothing here knows React: the hook makes them for its one store.
// Every answer that arrives after a wait is applied only while the screen is shown and, where it
// can be stale, while the field it was asked for still holds the value it was asked about.
import { normalizeEmail } from '../../base/email';
import type { JsonObject } from '../../base/json';
import type { NamedTimers } from '../../base/timers';
import { type ActionPlace, runAction } from '../../core/ui/form_action';
import { ApiException } from '../../services/api_service';
import type { LocationOutcome, PreciseAnswer } from '../../services/location_service';
import type { PincodeData } from '../../services/pincode_service';
import { coordinateText } from '../clinics/coordinates';
import { buildShopBody } from '../clinics/shop_body';
import {
  type FieldKey,
  fieldOrder,
  keyedFields,
  pincodeLength,
  type TextFieldKey,
} from '../clinics/shop_fields';
import { recordId } from '../clinics/shop_record';
import {
  type CheckedFieldKey,
  faultsOf,
  firstFault,
  initialDraft,
  type RestoredPart,
  type ShopDraft,
  type ShopDraftAction,
} from './shop_form_state';
import { ShopMessages } from './shop_messages';
import { emailPattern, invalidEmailMessage, mobilePattern } from './validators';

export type GetDraft = () => ShopDraft;
export type Dispatch = (action: ShopDraftAction) => void;

export const debounceMs = 500;

export { ShopMessages };

const takenMessage: Readonly<Record<CheckedFieldKey, string>> = {
  mobile: ShopMessages.mobileTaken,
  email: ShopMessages.emailTaken,
};

/** The back-end calls of the form (ApiService's, in the app). */
export interface ShopApi {
  checkShopAvailability(query: { mobile?: string; email?: string }): Promise<boolean>;
  fetchDistricts(state: string): Promise<string[]>;
  submitShop(body: JsonObject): Promise<void>;
  updateShop(id: string, body: JsonObject): Promise<void>;
  deleteShop(id: string): Promise<void>;
}

export interface ShopFormDeps {
  /** The record the form was opened with; none for a new clinic. */
  shop: JsonObject | undefined;
  api: ShopApi;
  lookupPincode(pin: string): Promise<PincodeData | null>;
  /** The phone's position, or why there is none (LocationService's, in the app). */
  locate(): Promise<LocationOutcome>;
  /** Asks for precise location; resolves once Android's dialog or the settings are done with. */
  askForPrecise(): Promise<PreciseAnswer>;
  /** Says only an approximate location is allowed; yields whether the user wants it precise. */
  offerPrecise(canAsk: boolean): Promise<boolean>;
  /** Says location is off for the app; yields whether the user wants its settings opened. */
  offerLocationSettings(): Promise<boolean>;
  openSettings(): void;
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Shows a notice. */
  notify(message: string): void;
  /** Tells a screen-reader user what happened where nothing new is shown to read. */
  say(message: string): void;
  /** The debounce timers of the live checks. */
  timers: NamedTimers<CheckedFieldKey>;
  /** Brings a field at fault into view and gives it the focus. */
  reveal(field: FieldKey): void;
  /** Scrolls the form back to its top. */
  scrollToTop(): void;
  /** Closes this form. */
  close(): void;
  dismissKeyboard(): void;
  confirmDelete(): Promise<boolean>;
  confirmStartOver(): Promise<boolean>;
  /** Drops the kept draft; `done`: nothing after this is kept (the form closes). */
  forgetKept(done?: boolean): void;
  /** Told every failed submit, after its notice (the outbox offers to keep it). */
  onSubmitFailed?(error: unknown): void;
}

// The live-checked fields by the names their labels give them.
const checkedNames: Readonly<Record<CheckedFieldKey, string>> = {
  mobile: 'Mobile number',
  email: 'Email',
};

/** Whether the field still holds what was asked about (the address trimmed, in lower case). */
function stillHolds(draft: ShopDraft, field: CheckedFieldKey, asked: string): boolean {
  return field === 'mobile' ? draft.mobile === asked : normalizeEmail(draft.email) === asked;
}

/**
 * Whether anything has been typed or chosen since the form opened empty, so that a kept draft
 * would write over it. A coordinate counts, typed over or not: unlike for keeping a draft (where
 * a position alone is not worth it), here it is what the restore would overwrite.
 */
export function isTouched(draft: ShopDraft): boolean {
  // The state is only ever looked up; a list of districts shows that a PIN code was typed.
  return keyedFields.some((field) => draft[field] !== '') || draft.districts.length > 0;
}

/** The operations over one form's draft, bound to its draft, its dispatch and its deps. */
export function makeShopFormOps(getDraft: GetDraft, dispatch: Dispatch, deps: ShopFormDeps) {
  const toast = (message: string) => {
    if (deps.shown()) deps.notify(message);
  };

  // ---- live checks -------------------------------------------------------------------------

  function checkLater(field: CheckedFieldKey, value: string): void {
    deps.timers.start(field, debounceMs, () => {
      void deps.api.checkShopAvailability({ [field]: value }).then((free) => {
        if (!deps.shown() || !stillHolds(getDraft(), field, value)) return;
        dispatch({ type: 'liveError', field, error: free ? null : takenMessage[field] });
      });
    });
  }

  /** The mobile field changed: clears the verdict, and checks a complete number after a pause. */
  function onMobileChanged(text: string): void {
    deps.timers.cancel('mobile');
    dispatch({ type: 'liveError', field: 'mobile', error: null });
    if (text === getDraft().originalMobile || !mobilePattern.test(text)) return;
    checkLater('mobile', text);
  }

  /**
   * The e-mail field changed: a malformed address shows at once once it has an "@"; a
   * well-formed one that is not the record's own is checked after a pause, in lower case.
   */
  function onEmailChanged(text: string): void {
    const value = text.trim();
    deps.timers.cancel('email');
    const wellFormed = emailPattern.test(value);
    if (value.includes('@') && !wellFormed) {
      dispatch({ type: 'liveError', field: 'email', error: invalidEmailMessage });
      return;
    }
    dispatch({ type: 'liveError', field: 'email', error: null });
    const key = value.toLowerCase();
    if (!wellFormed || key === getDraft().originalEmail) return;
    checkLater('email', key);
  }

  // ---- address and position ----------------------------------------------------------------

  /** The PIN field changed: any change discards the last lookup; six digits start a new one. */
  async function fetchPincodeDetails(pin: string): Promise<void> {
    if (pin === getDraft().lastPincode) return;
    dispatch({ type: 'pincodeChanged' });
    if (pin.length !== pincodeLength) return;
    dispatch({ type: 'pincodeAsked', pin });
    const stillAsked = () => deps.shown() && getDraft().pincode === pin;
    const found = await deps.lookupPincode(pin);
    if (!stillAsked()) return;
    if (found === null) {
      dispatch({ type: 'pincodeFailed' });
      deps.notify(ShopMessages.pincodeNotFound(pin));
      return;
    }
    dispatch({ type: 'stateFound', state: found.state });
    let districts: string[];
    try {
      districts = await deps.api.fetchDistricts(found.state);
    } catch {
      if (stillAsked()) {
        dispatch({ type: 'pincodeFailed' });
        deps.notify(ShopMessages.districtsFailed);
      }
      return;
    }
    if (!stillAsked()) return;
    dispatch({ type: 'districtsFound', districts, directoryDistrict: found.district });
    if (districts.length === 0) deps.notify(ShopMessages.noDistricts(found.state));
  }

  /** The district list for an opened record's state; dropped once its PIN code has changed. */
  async function loadInitialDistricts(state: string): Promise<void> {
    const asked = getDraft().addressRound;
    const stillAsked = () => deps.shown() && getDraft().addressRound === asked;
    try {
      const districts = await deps.api.fetchDistricts(state);
      if (stillAsked()) dispatch({ type: 'recordDistrictsFound', districts });
    } catch {
      if (stillAsked()) deps.notify(ShopMessages.districtsFailed);
    }
  }

  /**
   * Fills the position; only a lookup the executive asked for reports a failure. A position from
   * an approximate grant is never filled in: it can be kilometres from the entrance. Asked for,
   * the form says so and offers to ask for precise location (or the settings, where Android will
   * not ask again), then takes the position if it is allowed.
   */
  async function fetchLocation(userInitiated = false): Promise<void> {
    let outcome = await deps.locate();
    if (!deps.shown()) return;
    if (userInitiated && outcome.kind === 'approximate') {
      if (!(await deps.offerPrecise(outcome.canAsk)) || !deps.shown()) return;
      const answer = await deps.askForPrecise();
      // From the settings the executive comes back and presses again.
      if (answer === 'settingsOpened' || !deps.shown()) return;
      if (answer === 'granted') {
        outcome = await deps.locate();
        if (!deps.shown()) return;
      }
    }
    if (outcome.kind === 'found') {
      const latitude = coordinateText(outcome.position.latitude);
      const longitude = coordinateText(outcome.position.longitude);
      dispatch({ type: 'positionFound', latitude, longitude });
      if (userInitiated) deps.say(ShopMessages.locationSet(latitude, longitude));
    } else if (userInitiated && outcome.kind === 'blocked') {
      if ((await deps.offerLocationSettings()) && deps.shown()) deps.openSettings();
    } else if (userInitiated) {
      deps.notify(ShopMessages.locationFailed);
    }
  }

  // ---- typing ------------------------------------------------------------------------------

  /** A field's new text (already filtered), and what its change starts. */
  function type(field: TextFieldKey, text: string): void {
    dispatch({ type: 'typed', field, text });
    if (field === 'mobile') onMobileChanged(text);
    else if (field === 'email') onEmailChanged(text);
    else if (field === 'pincode') void fetchPincodeDetails(text);
  }

  // ---- submit, delete, reset ---------------------------------------------------------------

  /**
   * The form's requests as the shared action runs them: its busy flag in the draft (while it is
   * set the whole screen is held still), quiet once the session has ended (sign-in says so).
   */
  const action: ActionPlace = {
    shown: deps.shown,
    notify: deps.notify,
    isBusy: () => getDraft().busy,
    setBusy: (busy) => dispatch({ type: 'busy', busy }),
    otherFailure: ShopMessages.somethingWrong,
    quietWhenSessionEnds: true,
  };

  /** The request the draft makes as it stands: a new clinic, or the opened record re-submitted. */
  function requestBody(): JsonObject {
    const draft = getDraft();
    return buildShopBody(draft, {
      district: draft.selectedDistrict,
      outsidePhoto: draft.outsidePhoto,
      insidePhoto: draft.insidePhoto,
      resubmit: deps.shop !== undefined,
    });
  }

  /**
   * A conflict that names a live-checked field marks that field as the check would have, and
   * brings it into view with the focus, as a failed rule does.
   */
  function markConflict(error: unknown): void {
    if (!(error instanceof ApiException) || error.statusCode !== 409) return;
    const { field } = error;
    if (field === 'mobile' || field === 'email') {
      dispatch({ type: 'liveError', field, error: error.message });
      if (deps.shown()) deps.reveal(field);
    }
  }

  /** Empties the form for the next clinic and takes a new position quietly. */
  function resetForm(): void {
    deps.timers.cancelAll();
    dispatch({ type: 'reset' });
    void fetchLocation(false);
  }

  /** Whether the draft may go: no live finding shown, and every rule passed. */
  function readyToSend(): boolean {
    const draft = getDraft();
    // The rules run on every press, a held-back one too, so that no field keeps the message of
    // an earlier attempt (a "Required" under a field filled since) while the form waits. The
    // live verdicts are left out: they show by themselves and go with the value they were
    // about, which a message kept until the next press would outlive.
    const faults = faultsOf({ ...draft, liveErrors: { mobile: null, email: null } });
    dispatch({ type: 'validated', faults });
    if (draft.liveErrors.mobile !== null || draft.liveErrors.email !== null) {
      const held = draft.liveErrors.mobile !== null ? 'mobile' : 'email';
      toast(ShopMessages.fixFirstAt(checkedNames[held]));
      deps.reveal(held);
      return false;
    }
    const first = firstFault(faults);
    if (first !== undefined) {
      deps.reveal(first);
      return false;
    }
    // The keyboard goes while the request runs; it came back above only for a field at fault.
    deps.dismissKeyboard();
    return true;
  }

  /** Validates and sends the form: a new clinic, or the opened record re-submitted for review. */
  function submit(): Promise<void> {
    const { shop } = deps;
    const send = async () => {
      const body = requestBody();
      if (shop === undefined) {
        await deps.api.submitShop(body);
        if (!deps.shown()) return;
        deps.notify(ShopMessages.submitted);
        deps.forgetKept();
        resetForm();
        deps.scrollToTop();
        // Ready for the next clinic: the focus goes to where it starts.
        deps.reveal(fieldOrder[0]);
      } else {
        await deps.api.updateShop(recordId(shop) ?? '', body);
        deps.forgetKept(true);
        if (!deps.shown()) return;
        deps.notify(ShopMessages.resubmitted);
        deps.close();
      }
    };
    return runAction(action, send, {
      ready: readyToSend,
      failed: (error) => {
        markConflict(error);
        deps.onSubmitFailed?.(error);
      },
    });
  }

  /** Deletes the opened record after the executive confirms it. */
  async function deleteShop(): Promise<void> {
    const { shop } = deps;
    if (getDraft().busy || shop === undefined) return;
    const yes = await deps.confirmDelete();
    if (!yes || !deps.shown()) return;
    // The action tests its flag again: the dialog was a wait.
    await runAction(
      action,
      async () => {
        await deps.api.deleteShop(recordId(shop) ?? '');
        if (!deps.shown()) return;
        deps.notify(ShopMessages.deleted);
        deps.close();
      },
      { failed: markConflict },
    );
  }

  /**
   * After the executive confirms, drops the kept draft and clears a new clinic's form, or takes
   * a fix back to the record as it was sent back.
   */
  async function startOver(): Promise<void> {
    if (getDraft().busy) return;
    const yes = await deps.confirmStartOver();
    if (!yes || !deps.shown() || getDraft().busy) return;
    deps.forgetKept();
    if (deps.shop === undefined) {
      resetForm();
    } else {
      deps.timers.cancelAll();
      dispatch({ type: 'reopened', draft: initialDraft(deps.shop) });
      const { state } = getDraft();
      if (state !== '') void loadInitialDistricts(state);
    }
    deps.scrollToTop();
    deps.reveal(fieldOrder[0]);
  }

  // ---- a kept draft, a refusal from elsewhere ------------------------------------------------

  /**
   * Fills a new, untouched form with a kept draft; the live checks run again for its number and
   * address, and a PIN code whose lookup had not finished is looked up again.
   */
  function applyRestored(
    part: RestoredPart,
    untouched: (draft: ShopDraft) => boolean = (draft) => !isTouched(draft),
  ): boolean {
    if (!deps.shown() || !untouched(getDraft())) return false;
    dispatch({ type: 'restored', part });
    const draft = getDraft();
    if (draft.mobile !== '') onMobileChanged(draft.mobile);
    if (draft.email !== '') onEmailChanged(draft.email);
    if (draft.lastPincode === null && draft.pincode.length === pincodeLength) {
      void fetchPincodeDetails(draft.pincode);
    }
    return true;
  }

  /** Marks `field` with a refusal that came from elsewhere (the outbox's send). */
  function markRefused(field: FieldKey, message: string): void {
    dispatch({ type: 'validated', faults: { [field]: message } });
  }

  return {
    deps,
    action,
    type,
    fetchLocation,
    loadInitialDistricts,
    applyRestored,
    requestBody,
    readyToSend,
    resetForm,
    submit,
    deleteShop,
    startOver,
    markRefused,
  };
}

export type ShopFormOps = ReturnType<typeof makeShopFormOps>;
