// A clinic's draft kept on the phone, so that what was typed survives the app being killed
// (Android does so freely when the dialler or the camera opens), a restart and a session that
// expires mid-form: one for the new clinic, and one for each sent-back clinic being fixed. It holds clinic owners' personal data, so it lives in the secure store, and it
// belongs to the account that typed it: it is never shown to another, and goes when that account
// signs out or another one signs in. A draft that cannot be read is dropped without a word.
import { describeError } from '../../base/describe_error';
import { isJsonObject, member, parseJson } from '../../base/json';
import { NamedTimers } from '../../base/timers';
import { debugLog } from '../../platform/debug_log';
import * as secureStore from '../../platform/secure_store';
import { digitFields, ownTextFields, textFields } from '../clinics/shop_fields';
import type { RestoredPart, ShopDraft, Texts } from './shop_form_state';

export const keptDraftKey = 'shop_form_draft';
/** The records that have a kept fix draft: the store cannot list its keys. */
export const fixDraftIndexKey = 'shop_form_fix_drafts';

/** The key of the fix draft of record `id`; null for an id the store could not name. */
export function fixDraftKey(id: string): string | null {
  return /^[\w-]{1,64}$/.test(id) ? `${keptDraftKey}.${id}` : null;
}
/** Bumped whenever the kept shape changes; a draft of another shape is dropped. */
const shapeVersion = 1;

export interface KeptDraft extends RestoredPart {
  /** The account that typed it (the session token's subject). */
  account: string;
  /** A fix draft's record, as it stood on the server when the fixing began. */
  record?: FixedRecord;
}

export interface FixedRecord {
  id: string;
  updatedAt: string | null;
}

/**
 * What of a draft is worth keeping; null when nothing has been typed. A position alone is not:
 * the form takes one by itself when it opens.
 */
export function keptPartOf(draft: ShopDraft): RestoredPart | null {
  const typed = ownTextFields.some((field) => draft[field].trim() !== '');
  if (!typed && draft.selectedDistrict === null) {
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
    ...(kept.record === undefined ? {} : { record: kept.record }),
  });
}

// A digit field holds at most its digits: what its filters would ever have let in.
const textLimits: Partial<Record<(typeof textFields)[number], RegExp>> = Object.fromEntries(
  digitFields.map(({ field, digits }) => [field, new RegExp(`^\\d{0,${digits}}$`)]),
);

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
  const rawRecord = member(value, 'record');
  let record: FixedRecord | undefined;
  if (rawRecord !== undefined) {
    if (!isJsonObject(rawRecord)) return null;
    const id = member(rawRecord, 'id');
    const updatedAt = member(rawRecord, 'updatedAt');
    if (typeof id !== 'string' || (updatedAt !== null && typeof updatedAt !== 'string')) {
      return null;
    }
    record = { id, updatedAt };
  }
  return {
    account,
    texts: texts as Texts,
    districts: names,
    selectedDistrict: selected,
    lastPincode: lastPincode === texts.pincode ? lastPincode : null,
    ...(record === undefined ? {} : { record }),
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

/** Which draft: the new clinic's (null), or the fix of record `id`. */
export type DraftSlot = string | null;

function keyOf(slot: DraftSlot): string | null {
  return slot === null ? keptDraftKey : fixDraftKey(slot);
}

/** What `text` holds as the draft of `slot`, or null when it is not one (another record's). */
function decodeFor(slot: DraftSlot, text: string): KeptDraft | null {
  const kept = decodeKept(text);
  if (kept === null) return null;
  return (kept.record?.id ?? null) === slot ? kept : null;
}

async function indexedIds(): Promise<string[]> {
  const text = await secureStore.getItem(fixDraftIndexKey);
  const parsed = text === null ? null : parseJson(text);
  if (parsed === null || !parsed.ok || !Array.isArray(parsed.value)) return [];
  return parsed.value.filter(
    (id): id is string => typeof id === 'string' && fixDraftKey(id) !== null,
  );
}

async function writeIndex(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) await secureStore.removeItem(fixDraftIndexKey);
  else await secureStore.setItem(fixDraftIndexKey, JSON.stringify(ids));
}

/** Removes the drafts `drop` picks among the fix drafts, and their place in the index. */
async function dropFixDrafts(drop: (text: string | null, id: string) => boolean): Promise<void> {
  const ids = await indexedIds();
  const kept: string[] = [];
  for (const id of ids) {
    const key = fixDraftKey(id) as string;
    const text = await secureStore.getItem(key);
    if (text !== null && !drop(text, id)) kept.push(id);
    else if (text !== null) await secureStore.removeItem(key);
  }
  if (kept.length !== ids.length) await writeIndex(kept);
}

export const KeptDrafts = {
  /** The kept draft of `slot`, if there is one that can be read; one that cannot is removed. */
  read(slot: DraftSlot = null): Promise<KeptDraft | null> {
    return inTurn(async () => {
      const key = keyOf(slot);
      if (key === null) return null;
      const text = await secureStore.getItem(key);
      if (text === null) return null;
      const kept = decodeFor(slot, text);
      if (kept === null) await secureStore.removeItem(key);
      return kept;
    }, null);
  },

  write(kept: KeptDraft): Promise<void> {
    return KeptDrafts.writeText(encodeKept(kept), kept.record?.id ?? null);
  },

  writeText(text: string, slot: DraftSlot = null): Promise<void> {
    return inTurn(async () => {
      const key = keyOf(slot);
      if (key === null) return;
      if (slot !== null) {
        // Indexed first: a draft the index does not name could outlive a sign-out.
        const ids = await indexedIds();
        if (!ids.includes(slot)) await writeIndex([...ids, slot]);
      }
      await secureStore.setItem(key, text);
    }, undefined);
  },

  remove(slot: DraftSlot = null): Promise<void> {
    return inTurn(async () => {
      const key = keyOf(slot);
      if (key !== null) await secureStore.removeItem(key);
    }, undefined);
  },

  /** Every kept draft goes: what signing out does. */
  removeAll(): Promise<void> {
    return inTurn(async () => {
      await secureStore.removeItem(keptDraftKey);
      await dropFixDrafts(() => true);
      await secureStore.removeItem(fixDraftIndexKey);
    }, undefined);
  },

  /** Keeps only the drafts `account` typed: what happens when an account signs in. */
  keepOnlyFor(account: string | null): Promise<void> {
    return inTurn(async () => {
      const typedBy = (text: string, slot: DraftSlot) =>
        account !== null && decodeFor(slot, text)?.account === account;
      const text = await secureStore.getItem(keptDraftKey);
      if (text !== null && !typedBy(text, null)) await secureStore.removeItem(keptDraftKey);
      await dropFixDrafts((fixText, id) => fixText === null || !typedBy(fixText, id));
    }, undefined);
  },
};

/** How long typing must pause before the draft is kept. */
export const keepDelayMs = 500;

/**
 * Keeps one open form's draft: half a second after the last change, and at once when asked to
 * (the app going to the background, the screen closing). It keeps nothing until it knows whose
 * draft it is, which is after the form has tried to restore an earlier one. A fix draft is kept
 * only while it differs from its record as it was opened.
 */
export class DraftKeeper {
  private _account: string | null = null;
  /** What the store holds from this form: the last text written, or null for nothing. */
  private _written: string | null = null;
  private readonly _timers = new NamedTimers<'keep'>();
  private readonly _slot: DraftSlot;

  constructor(
    private readonly _draft: () => ShopDraft,
    private readonly _fixing: { record: FixedRecord; opened: ShopDraft } | null = null,
  ) {
    this._slot = _fixing === null ? null : _fixing.record.id;
  }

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

  /**
   * Removes the kept draft (accepted, or started over); later changes are kept afresh, unless
   * `done` (the form is closing on what was accepted).
   */
  forget(done = false): void {
    this._timers.cancel('keep');
    this._written = null;
    if (done) this._account = null;
    void KeptDrafts.remove(this._slot);
  }

  /** The screen closes: what is waiting is kept, and nothing after. */
  close(): void {
    this.flush();
    this._account = null;
  }

  private _part(): RestoredPart | null {
    const draft = this._draft();
    const part = keptPartOf(draft);
    if (part === null || this._fixing === null) return part;
    const { opened } = this._fixing;
    const same =
      textFields.every((field) => draft[field] === opened[field]) &&
      (draft.selectedDistrict === null || draft.selectedDistrict === opened.districtHint);
    return same ? null : part;
  }

  private _keep(): void {
    this._timers.cancel('keep');
    const account = this._account;
    if (account === null) return;
    const part = this._part();
    if (part === null) {
      // Everything typed was deleted (or a fix undone): nothing is left to keep.
      if (this._written !== null) void KeptDrafts.remove(this._slot);
      this._written = null;
      return;
    }
    const record = this._fixing?.record;
    const text = encodeKept({ account, ...part, ...(record === undefined ? {} : { record }) });
    if (text === this._written) return;
    this._written = text;
    void KeptDrafts.writeText(text, this._slot);
  }
}
