// A new clinic's draft kept on the phone, so that what was typed survives the app being killed
// (Android does so freely when the dialler or the camera opens), a restart and a session that
// expires mid-form. It holds clinic owners' personal data, so it lives in the secure store, and it
// belongs to the account that typed it: it is never shown to another, and goes when that account
// signs out or another one signs in. A draft that cannot be read is dropped without a word.
import { describeError } from '../../base/describe_error';
import { isJsonObject, member, parseJson } from '../../base/json';
import { NamedTimers } from '../../base/timers';
import { debugLog } from '../../platform/debug_log';
import * as secureStore from '../../platform/secure_store';
import { keyedFields, positionFields, textFields } from '../clinics/shop_fields';
import type { RestoredPart, ShopDraft, Texts } from './shop_form_state';

export const keptDraftKey = 'shop_form_draft';
/** Bumped whenever the kept shape changes; a draft of another shape is dropped. */
const shapeVersion = 1;

export interface KeptDraft extends RestoredPart {
  /** The account that typed it (the session token's subject). */
  account: string;
}

// Texts whose emptiness says nothing was typed: the state and the position fill in by themselves.
const typedFields = keyedFields.filter((field) => !positionFields.includes(field));

/** What of a draft is worth keeping; null when nothing has been typed. */
export function keptPartOf(draft: ShopDraft): RestoredPart | null {
  if (typedFields.every((field) => draft[field].trim() === '') && draft.selectedDistrict === null) {
    return null;
  }
  const texts = {} as Record<(typeof textFields)[number], string>;
  for (const field of textFields) texts[field] = draft[field];
  return {
    texts,
    districts: draft.districts,
    selectedDistrict: draft.selectedDistrict,
    // A lookup that had not brought its state yet is not one to trust after a restart.
    lastPincode: draft.state === '' ? null : draft.lastPincode,
  };
}

export function encodeKept(kept: KeptDraft): string {
  return JSON.stringify({
    version: shapeVersion,
    account: kept.account,
    texts: kept.texts,
    districts: kept.districts,
    selectedDistrict: kept.selectedDistrict,
    lastPincode: kept.lastPincode,
  });
}

const textLimits: Partial<Record<(typeof textFields)[number], RegExp>> = {
  mobile: /^\d{0,10}$/,
  pincode: /^\d{0,6}$/,
};

/** The kept draft in `text`, or null when it is not one this app wrote in this shape. */
export function decodeKept(text: string): KeptDraft | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const value = parsed.value;
  if (member(value, 'version') !== shapeVersion) return null;
  const account = member(value, 'account');
  const rawTexts = member(value, 'texts');
  const districts = member(value, 'districts');
  const selected = member(value, 'selectedDistrict');
  const lastPincode = member(value, 'lastPincode');
  if (typeof account !== 'string' || account === '' || !isJsonObject(rawTexts)) return null;
  const texts = {} as Record<(typeof textFields)[number], string>;
  for (const field of textFields) {
    const fieldText = member(rawTexts, field);
    if (typeof fieldText !== 'string') return null;
    if (textLimits[field] && !textLimits[field].test(fieldText)) return null;
    texts[field] = fieldText;
  }
  if (!Array.isArray(districts) || !districts.every((name) => typeof name === 'string')) {
    return null;
  }
  const names = districts as string[];
  if (selected !== null && (typeof selected !== 'string' || !names.includes(selected))) return null;
  if (lastPincode !== null && typeof lastPincode !== 'string') return null;
  return {
    account,
    texts: texts as Texts,
    districts: names,
    selectedDistrict: selected,
    lastPincode: lastPincode === texts.pincode ? lastPincode : null,
  };
}

// One store operation at a time, in the order asked: a removal asked after a write must not be
// overtaken by it.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  const run = queue.then(step).catch((error: unknown) => {
    debugLog(`Failed to keep the clinic draft: ${describeError(error)}`);
    return fallback;
  });
  queue = run;
  return run;
}

export const KeptDrafts = {
  /** The kept draft, if there is one that can be read; one that cannot is removed. */
  read(): Promise<KeptDraft | null> {
    return inTurn(async () => {
      const text = await secureStore.getItem(keptDraftKey);
      if (text === null) return null;
      const kept = decodeKept(text);
      if (kept === null) await secureStore.removeItem(keptDraftKey);
      return kept;
    }, null);
  },

  write(kept: KeptDraft): Promise<void> {
    return KeptDrafts.writeText(encodeKept(kept));
  },

  writeText(text: string): Promise<void> {
    return inTurn(() => secureStore.setItem(keptDraftKey, text), undefined);
  },

  remove(): Promise<void> {
    return inTurn(() => secureStore.removeItem(keptDraftKey), undefined);
  },

  /** Keeps the draft only if `account` typed it: what happens when an account signs in. */
  keepOnlyFor(account: string | null): Promise<void> {
    return inTurn(async () => {
      const text = await secureStore.getItem(keptDraftKey);
      if (text === null) return;
      if (account === null || decodeKept(text)?.account !== account) {
        await secureStore.removeItem(keptDraftKey);
      }
    }, undefined);
  },
};

/** How long typing must pause before the draft is kept. */
export const keepDelayMs = 500;

/**
 * Keeps one open form's draft: half a second after the last change, and at once when asked to
 * (the app going to the background, the screen closing). It keeps nothing until it knows whose
 * draft it is, which is after the form has tried to restore an earlier one.
 */
export class DraftKeeper {
  private _account: string | null = null;
  /** What the store holds from this form: the last text written, or null for nothing. */
  private _written: string | null = null;
  private readonly _timers = new NamedTimers<'keep'>();

  constructor(private readonly _draft: () => ShopDraft) {}

  /** Starts keeping for `account`; `held` tells whether the store already holds a draft. */
  arm(account: string | null, held: boolean): void {
    this._account = account;
    // A draft this form did not write: whatever it writes differs from it.
    this._written = held ? '' : null;
  }

  /** The draft changed: it is kept once changes pause. */
  changed(): void {
    if (this._account === null) return;
    this._timers.start('keep', keepDelayMs, () => this._keep());
  }

  /** Keeps a change still waiting for its pause, now. */
  flush(): void {
    if (this._timers.isPending('keep')) this._keep();
  }

  /** Removes the kept draft (accepted, or started over); later changes are kept afresh. */
  forget(): void {
    this._timers.cancel('keep');
    this._written = null;
    void KeptDrafts.remove();
  }

  /** The screen closes: what is waiting is kept, and nothing after. */
  close(): void {
    this.flush();
    this._account = null;
  }

  private _keep(): void {
    this._timers.cancel('keep');
    const account = this._account;
    if (account === null) return;
    const part = keptPartOf(this._draft());
    if (part === null) {
      // Everything typed was deleted: nothing is left to keep.
      if (this._written !== null) void KeptDrafts.remove();
      this._written = null;
      return;
    }
    const text = encodeKept({ account, ...part });
    if (text === this._written) return;
    this._written = text;
    void KeptDrafts.writeText(text);
  }
}
