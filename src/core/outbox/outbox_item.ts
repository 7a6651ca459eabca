// One clinic waiting on the phone to be sent, and how the outbox is written to the store and read
// back. The whole outbox is one value, so that every step is a single write: a kill at any moment
// leaves either the outbox before the step or the one after it, never a mixture.
import { isJsonObject, member, parseJson, type JsonObject, type JsonValue } from '../../base/json';

export type OutboxState = 'waiting' | 'sending' | 'needsFix';

export interface OutboxItem {
  /** Our own id for the item, never sent. */
  id: string;
  /** The account that queued it (the session token's subject). */
  account: string;
  /** A new clinic (POST) or a sent-back one re-submitted (PUT of `recordId`). */
  op: 'create' | 'update';
  recordId: string | null;
  /** The request body, exactly as it will be sent. */
  body: JsonObject;
  /** For a re-submit: the record as it was opened, so the form can open it again. */
  record: JsonObject | null;
  /** What the rows show, and what a lost answer is looked up by. */
  name: string;
  place: string;
  mobile: string;
  queuedAt: number;
  state: OutboxState;
  /** When the attempt now under way started; set while `state` is "sending". */
  sendingSince: number | null;
  /** A create whose last attempt may have reached the server: look it up before sending again. */
  unsure: boolean;
  /** What the server said about an item that needs a fix, and the field it named. */
  message: string | null;
  field: string | null;
}

export const outboxKey = 'shop_outbox';
/** Bumped whenever the kept shape changes. */
const shapeVersion = 1;

export function encodeOutbox(items: readonly OutboxItem[]): string {
  return JSON.stringify({ version: shapeVersion, items });
}

const text = (value: JsonValue | undefined): value is string => typeof value === 'string';
const textOrNull = (value: JsonValue | undefined): value is string | null =>
  value === null || typeof value === 'string';

function decodeItem(value: JsonValue): OutboxItem | null {
  if (!isJsonObject(value)) return null;
  const get = (key: string) => member(value, key);
  const op = get('op');
  const state = get('state');
  const body = get('body');
  const record = get('record');
  const queuedAt = get('queuedAt');
  const sendingSince = get('sendingSince');
  const recordId = get('recordId');
  if (
    !text(get('id')) ||
    !text(get('account')) ||
    (op !== 'create' && op !== 'update') ||
    (state !== 'waiting' && state !== 'sending' && state !== 'needsFix') ||
    !isJsonObject(body) ||
    (record !== null && !isJsonObject(record)) ||
    !textOrNull(recordId) ||
    (op === 'update' && recordId === null) ||
    !text(get('name')) ||
    !text(get('place')) ||
    !text(get('mobile')) ||
    typeof queuedAt !== 'number' ||
    (sendingSince !== null && typeof sendingSince !== 'number') ||
    typeof get('unsure') !== 'boolean' ||
    !textOrNull(get('message')) ||
    !textOrNull(get('field'))
  ) {
    return null;
  }
  return {
    id: get('id') as string,
    account: get('account') as string,
    op,
    recordId,
    body,
    record,
    name: get('name') as string,
    place: get('place') as string,
    mobile: get('mobile') as string,
    queuedAt,
    state,
    sendingSince,
    unsure: get('unsure') as boolean,
    message: get('message') as string | null,
    field: get('field') as string | null,
  };
}

/**
 * The items of a stored outbox. An item that cannot be read is left out rather than taking the
 * others with it; null when the text is not an outbox this app wrote.
 */
export function decodeOutbox(stored: string): { items: OutboxItem[]; dropped: number } | null {
  const parsed = parseJson(stored);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  if (member(parsed.value, 'version') !== shapeVersion) return null;
  const raw = member(parsed.value, 'items');
  if (!Array.isArray(raw)) return null;
  const items: OutboxItem[] = [];
  for (const entry of raw) {
    const item = decodeItem(entry);
    if (item !== null) items.push(item);
  }
  return { items, dropped: raw.length - items.length };
}
