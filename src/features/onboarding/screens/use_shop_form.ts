// The clinic form bound to one screen: its draft in a keyed store (each field reads its own part,
// so typing redraws only that field), the operations of shop_form_ops.ts over it, what starts when
// the screen opens (a quiet position or a kept draft for a new clinic, the district list for a
// record), and the keeping of the draft on the phone: a new clinic's, or a sent-back clinic's fix.
import { useEffect, useMemo, useState } from 'react';

import type { JsonObject } from '../../../base/json';
import { NamedTimers } from '../../../base/timers';
import { Outbox } from '../../../core/outbox/app_outbox';
import { isNetworkFailure } from '../../../core/outbox/failure_kind';
import { ExternalStore } from '../../../core/ui/external_store';
import { dismissKeyboard } from '../../../core/ui/keyboard';
import { KeyedStore, type KeyedSource } from '../../../core/ui/keyed_store';
import { confirm } from '../../../core/ui/overlays';
import { showNotice } from '../../../core/ui/notices';
import { announce } from '../../../core/widgets/announce';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { useMounted } from '../../../core/ui/use_mounted';
import { onBackground } from '../../../platform/lifecycle';
import { ApiService } from '../../../services/api_service';
import { LocationService } from '../../../services/location_service';
import { PincodeService } from '../../../services/pincode_service';
import type { FieldKey, TextFieldKey } from '../../clinics/shop_fields';
import { isReadOnly, recordId, recordText, statusOf } from '../../clinics/shop_record';
import { DraftKeeper, fixDraftKey, type FixedRecord, KeptDrafts } from '../kept_draft';
import { makeShopFormOps, type ShopFormDeps, type ShopFormOps } from '../shop_form_ops';
import {
  type CheckedFieldKey,
  initialDraft,
  type ShopDraft,
  type ShopDraftAction,
  shopDraftReducer,
} from '../shop_form_state';
import {
  type ClinicQueue,
  prefillOf,
  queuedItemOf,
  requeue,
  sendWhenOnline,
  showRefusal,
} from '../send_when_online';
import { ShopQuestions } from '../shop_messages';

export { debounceMs, ShopMessages } from '../shop_form_ops';
export { fieldOrder, textFields } from '../../clinics/shop_fields';
export type { FieldKey, TextFieldKey } from '../../clinics/shop_fields';

export type ShopFormMode = 'new' | 'fix' | 'view';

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
  /** Brings a field at fault into view and gives it the focus. */
  reveal?: (field: FieldKey) => void;
  /** Scrolls the form back to its top (after it was emptied for the next clinic). */
  scrollToTop?: () => void;
  /**
   * Closes this form, whatever has been opened above it meanwhile (a reset link); without it
   * the top screen is closed.
   */
  close?: () => void;
  /** A clinic waiting in the outbox that the server refused: the form fixes it in place. */
  outboxItem?: string;
}

export interface ShopForm {
  mode: ShopFormMode;
  canDelete: boolean;
  /** The draft; read a part with `useStoreKey`. */
  store: KeyedSource<ShopDraft>;
  /** A field's new text, filtered as the field filters it. */
  type: (field: TextFieldKey, text: string) => void;
  chooseDistrict: (name: string) => void;
  fetchLocation: (userInitiated?: boolean) => Promise<void>;
  submit: () => Promise<void>;
  deleteShop: () => Promise<void>;
  startOver: () => Promise<void>;
  /** True once a submit met no network: the clinic may then wait in the outbox instead. */
  queueable: ExternalStore<boolean>;
  sendWhenOnline: () => Promise<void>;
}

/** One open form's draft store, its check timers, the keeper of its draft and its queue offer. */
interface FormInstance {
  store: KeyedStore<ShopDraft, ShopDraftAction>;
  timers: NamedTimers<CheckedFieldKey>;
  keeper: DraftKeeper;
  queueable: ExternalStore<boolean>;
}

/** The record a fix draft is kept for; null when its id could not name a key. */
function fixedRecordOf(shop: JsonObject): FixedRecord | null {
  const id = recordId(shop);
  if (id === null || fixDraftKey(id) === null) return null;
  return { id, updatedAt: recordText(shop, 'updated_at') };
}

function newFormInstance(shop: JsonObject | undefined, fixing: FixedRecord | null): FormInstance {
  const opened = initialDraft(shop);
  const store = new KeyedStore(shopDraftReducer, opened);
  return {
    store,
    timers: new NamedTimers(),
    keeper: new DraftKeeper(store.getState, fixing === null ? null : { record: fixing, opened }),
    queueable: new ExternalStore(false),
  };
}

function offerQueue(offer: ExternalStore<boolean>, on: boolean): void {
  offer.value = on;
}

/** The app's outbox, as the form queues into it. */
const appQueue: ClinicQueue = {
  account: () => ApiService.currentAccount(),
  enqueue: (clinic, options) => Outbox.enqueue(clinic, options),
  queued: () => void Outbox.send(),
};

const nothing = () => undefined;

function depsOf(
  form: FormInstance,
  shop: JsonObject | undefined,
  shown: () => boolean,
  view: ShopFormOptions,
): ShopFormDeps {
  return {
    shop,
    api: ApiService,
    lookupPincode: (pin) => PincodeService.fetchPincodeDetails(pin),
    locate: () => LocationService.locate(),
    askForPrecise: () => LocationService.askForPrecise(),
    offerPrecise: (canAsk) =>
      confirm(canAsk ? ShopQuestions.precise : ShopQuestions.preciseInSettings),
    offerLocationSettings: () => confirm(ShopQuestions.locationOff),
    openSettings: () => void LocationService.openSettings(),
    shown,
    notify: showNotice,
    say: announce,
    timers: form.timers,
    reveal: view.reveal ?? nothing,
    scrollToTop: view.scrollToTop ?? nothing,
    close: view.close ?? (() => ScreenStack.pop()),
    dismissKeyboard,
    confirmDelete: () => confirm(ShopQuestions.delete),
    confirmStartOver: () => confirm(ShopQuestions.startOver),
    forgetKept: (done) => form.keeper.forget(done),
    onSubmitFailed: (error) => offerQueue(form.queueable, isNetworkFailure(error)),
  };
}

/** Fills a new clinic's form from a draft this account kept, else takes a position quietly. */
async function openNewClinic(
  form: FormInstance,
  deps: ShopFormDeps,
  ops: ShopFormOps,
): Promise<void> {
  const [account, kept] = await Promise.all([ApiService.currentAccount(), KeptDrafts.read()]);
  if (!deps.shown()) return;
  let restored = false;
  if (kept !== null && account !== null && kept.account === account) {
    restored = ops.applyRestored(kept);
  } else if (kept !== null && account !== null) {
    // Another account's draft is never shown; it has no business being here.
    void KeptDrafts.remove();
  }
  form.keeper.arm(account, kept !== null && account !== null && kept.account === account);
  if (!restored) await ops.fetchLocation(false);
}

/**
 * Fills a sent-back clinic's form from the fix this account kept of it, unless the record has
 * changed on the server since (the fix was of what is no longer there); else loads its districts.
 */
async function openFix(
  form: FormInstance,
  deps: ShopFormDeps,
  ops: ShopFormOps,
  record: FixedRecord,
): Promise<void> {
  const { getState } = form.store;
  const opened = getState();
  const [account, kept] = await Promise.all([
    ApiService.currentAccount(),
    KeptDrafts.read(record.id),
  ]);
  if (!deps.shown()) return;
  const usable =
    kept !== null &&
    account !== null &&
    kept.account === account &&
    kept.record?.updatedAt === record.updatedAt;
  if (kept !== null && !usable) void KeptDrafts.remove(record.id);
  // Only onto the record as it opened: a change made while the store was read is not overwritten.
  if (usable) ops.applyRestored(kept, (draft) => draft === opened);
  form.keeper.arm(account, usable);
  const { state, districts } = getState();
  if (state !== '' && districts.length === 0) {
    await ops.loadInitialDistricts(state);
  }
}

export function useShopForm(shop: JsonObject | undefined, options: ShopFormOptions = {}): ShopForm {
  const mode = modeOf(shop);
  const shown = useMounted();
  // Read once: the form works on what was queued, whatever the outbox does meanwhile.
  const [queued] = useState(() => queuedItemOf(options.outboxItem));
  // A queued clinic is not on the server as it stands: there is nothing there to delete.
  const canDelete = queued === null && canDeleteOf(shop);
  const [form] = useState(() =>
    queued === null
      ? newFormInstance(shop, mode === 'fix' && shop !== undefined ? fixedRecordOf(shop) : null)
      : newFormInstance(prefillOf(queued), null),
  );
  const { reveal, scrollToTop, close } = options;

  // What starts by itself needs no view to move: its deps never change, so it starts once.
  const startDeps = useMemo(() => depsOf(form, shop, shown, {}), [form, shop, shown]);
  const deps = useMemo(
    () => depsOf(form, shop, shown, { reveal, scrollToTop, close }),
    [form, shop, shown, reveal, scrollToTop, close],
  );
  const startOps = useMemo(
    () => makeShopFormOps(form.store.getState, form.store.dispatch, startDeps),
    [form, startDeps],
  );
  const ops = useMemo(
    () => makeShopFormOps(form.store.getState, form.store.dispatch, deps),
    [form, deps],
  );

  useEffect(() => {
    const { store, timers, keeper } = form;
    const stops: (() => void)[] = [];
    if (queued !== null) {
      showRefusal(startOps, queued);
      const { state } = store.getState();
      if (state !== '') void startOps.loadInitialDistricts(state);
    } else if (mode === 'new') {
      stops.push(store.subscribe(() => keeper.changed()));
      stops.push(onBackground(() => keeper.flush()));
      void openNewClinic(form, startDeps, startOps);
    } else if (mode === 'fix' && shop !== undefined && fixedRecordOf(shop) !== null) {
      stops.push(store.subscribe(() => keeper.changed()));
      stops.push(onBackground(() => keeper.flush()));
      void openFix(form, startDeps, startOps, fixedRecordOf(shop) as FixedRecord);
    } else {
      const { state } = store.getState();
      if (state !== '') void startOps.loadInitialDistricts(state);
    }
    return () => {
      for (const stop of stops) stop();
      timers.cancelAll();
      keeper.close();
    };
  }, [form, mode, queued, shop, startDeps, startOps]);

  return useMemo<ShopForm>(() => {
    const { dispatch } = form.store;
    return {
      mode,
      canDelete,
      store: form.store,
      type: ops.type,
      chooseDistrict: (name) => dispatch({ type: 'districtChosen', name }),
      fetchLocation: ops.fetchLocation,
      submit: () => {
        if (queued !== null) return requeue(ops, Outbox, queued.id);
        offerQueue(form.queueable, false);
        return ops.submit();
      },
      queueable: form.queueable,
      sendWhenOnline: () =>
        sendWhenOnline(ops, appQueue, () => {
          form.keeper.forget();
          form.keeper.close();
        }),
      deleteShop: ops.deleteShop,
      startOver: ops.startOver,
    };
  }, [form, mode, canDelete, ops, queued]);
}
