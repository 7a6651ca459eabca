// The outbox: clinics that met no network, kept on the phone and sent one at a time, in the order
// they were queued, whenever the network allows. Every step is written before the next one
// starts, so a kill at any moment loses nothing; and a new clinic whose last attempt may have
// reached the server is first looked up in the executive's own list (by its mobile number), so a
// lost answer never makes a second record. The back end has no duplicate key: this is the only
// guard there is.
import { describeError } from '../../base/describe_error';
import { member, textForm, type JsonObject } from '../../base/json';
import { ExternalStore } from '../ui/external_store';
import { readFailure } from './failure_kind';
import { decodeOutbox, encodeOutbox, outboxKey, type OutboxItem } from './outbox_item';

export type { OutboxItem, OutboxState } from './outbox_item';

/** The back-end calls the outbox makes (ApiService's, in the app). */
export interface OutboxApi {
  submitShop(body: JsonObject): Promise<void>;
  updateShop(id: string, body: JsonObject): Promise<void>;
  getSubmittedShops(): Promise<JsonObject[]>;
  /** The account of the stored session; null when signed out. */
  currentAccount(): Promise<string | null>;
}

export interface OutboxStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface OutboxDeps {
  api: OutboxApi;
  store: OutboxStore;
  now(): number;
  newId(): string;
  log(line: string): void;
  /** Runs `run` after `ms`; yields the cancel. */
  later(ms: number, run: () => void): () => void;
}

/** A clinic to queue: the request it stands for and what its row shows. */
export type QueuedClinic = Pick<
  OutboxItem,
  'account' | 'op' | 'recordId' | 'body' | 'record' | 'name' | 'place' | 'mobile'
>;

export interface OutboxView {
  /** The store has been read. */
  loaded: boolean;
  /** The items of the signed-in account, in queue order. */
  items: readonly OutboxItem[];
  /** A pass over the queue is under way. */
  sending: boolean;
}

/** What sending is waiting for, if anything. */
export type OutboxHold = 'none' | 'session';

/** Automatic tries after a failure: 30 s, doubling each time, never more than 30 min. */
export const firstRetryMs = 30_000;
export const longestRetryMs = 30 * 60_000;

export function retryDelay(failures: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), longestRetryMs);
}

type Outcome = 'next' | 'stop' | 'hold';

const emptyView: OutboxView = { loaded: false, items: [], sending: false };

export class OutboxEngine {
  private _items: OutboxItem[] = [];
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  /** The account whose items are shown and sent; null while nobody is signed in. */
  private _account: string | null = null;
  private _run: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _cancelRetry: (() => void) | null = null;
  private _hold: OutboxHold = 'none';
  /** Writes go one at a time, in the order the steps were taken. */
  private _writes: Promise<void> = Promise.resolve();
  private readonly _sentListeners = new Set<(item: OutboxItem) => void>();

  readonly view = new ExternalStore<OutboxView>(emptyView);

  constructor(private readonly _deps: OutboxDeps) {}

  // ---- reading and changing ---------------------------------------------------------------

  /** Reads the store once; later calls wait for the same read. */
  load(): Promise<void> {
    if (this._loading === null) {
      this._loading = (async () => {
        try {
          const stored = await this._deps.store.getItem(outboxKey);
          const decoded = stored === null ? null : decodeOutbox(stored);
          if (stored !== null && decoded === null) {
            this._deps.log('The outbox could not be read; it was set aside');
          } else if (decoded !== null && decoded.dropped > 0) {
            this._deps.log(`${decoded.dropped} unreadable outbox item(s) were left out`);
          }
          // Whatever was written in the meantime (nothing, normally) comes after what was kept.
          this._items = [...(decoded?.items ?? []), ...this._items];
        } catch (error) {
          this._deps.log(`Failed to read the outbox: ${describeError(error)}`);
        }
        this._loaded = true;
        this._publish();
      })();
    }
    return this._loading;
  }

  /** Tells the outbox whose session this is; a session-ended hold lifts for that account. */
  setAccount(account: string | null): void {
    if (account !== this._account) this._hold = 'none';
    this._account = account;
    this._publish();
  }

  /** The items of the signed-in account, in queue order. */
  items(): readonly OutboxItem[] {
    return this.view.value.items;
  }

  hold(): OutboxHold {
    return this._hold;
  }

  /**
   * Queues a clinic; it is on the phone once this resolves. `mayBeTaken`: it comes from a send
   * that got no answer, so a new clinic is looked up before it goes.
   */
  async enqueue(clinic: QueuedClinic, { mayBeTaken = false } = {}): Promise<OutboxItem> {
    await this.load();
    const item: OutboxItem = {
      id: this._deps.newId(),
      ...clinic,
      queuedAt: this._deps.now(),
      state: 'waiting',
      sendingSince: null,
      unsure: mayBeTaken && clinic.op === 'create',
      message: null,
      field: null,
    };
    this._items = [...this._items, item];
    await this._commit();
    return item;
  }

  /**
   * The executive fixed an item the server refused: its new body goes back in line, where it
   * was. Yields false when the item is gone (sent or removed meanwhile).
   */
  async replace(
    id: string,
    body: JsonObject,
    shown: { name: string; place: string; mobile: string },
  ): Promise<boolean> {
    await this.load();
    if (!this._items.some((item) => item.id === id)) return false;
    this._change(id, (item) => ({
      ...item,
      ...shown,
      body,
      state: item.state === 'sending' ? item.state : 'waiting',
      message: null,
      field: null,
    }));
    await this._commit();
    return true;
  }

  /** Deletes an item from the phone. */
  async remove(id: string): Promise<void> {
    await this.load();
    const before = this._items.length;
    this._items = this._items.filter((item) => item.id !== id);
    if (this._items.length !== before) await this._commit();
  }

  /** Keeps only `account`'s items: what happens when an account signs in (null: none). */
  async keepOnlyFor(account: string | null): Promise<void> {
    await this.load();
    const before = this._items.length;
    this._items = this._items.filter((item) => item.account === account);
    if (this._items.length !== before) await this._commit();
  }

  /** Signing out deletes the account's unsent clinics from the phone. */
  async clear(): Promise<void> {
    await this.load();
    this._items = [];
    this._cancelTimer();
    await this._commit();
  }

  /** Called once for every item that reached the server. Yields the unsubscribe. */
  onSent(listener: (item: OutboxItem) => void): () => void {
    this._sentListeners.add(listener);
    return () => {
      this._sentListeners.delete(listener);
    };
  }

  // ---- sending ----------------------------------------------------------------------------

  /**
   * Sends what is waiting. A try the executive asked for ("Send now") or an event (start, the
   * network back, the foreground, a sign-in) goes at once; a held session waits for its sign-in.
   */
  send(): Promise<void> {
    if (this._run !== null) {
      this._again = true;
      return this._run;
    }
    this._cancelTimer();
    this._run = this._passes().finally(() => {
      this._run = null;
      this._publish();
    });
    this._publish();
    return this._run;
  }

  /** The network came back: the wait between automatic tries starts again from the shortest. */
  networkBack(): Promise<void> {
    this._failures = 0;
    return this.send();
  }

  /** The account signed in again: a hold for its ended session lifts, and sending goes on. */
  signedIn(account: string | null): Promise<void> {
    this._hold = 'none';
    this.setAccount(account);
    return this.send();
  }

  /** Whether an automatic try is waiting for its time. */
  retryPending(): boolean {
    return this._cancelRetry !== null;
  }

  private async _passes(): Promise<void> {
    try {
      await this.load();
      let outcome: Outcome;
      do {
        this._again = false;
        outcome = await this._pass();
      } while (this._again && outcome === 'next');
      if (outcome === 'stop') this._scheduleRetry();
      else if (outcome === 'next') this._failures = 0;
    } catch (error) {
      // A store that cannot be written: try again later rather than send without a record.
      this._deps.log(`The outbox could not send: ${describeError(error)}`);
      this._scheduleRetry();
    }
  }

  /** One pass over the queue: every waiting item of the account, oldest first. */
  private async _pass(): Promise<Outcome> {
    if (this._hold === 'session') return 'hold';
    const account = await this._deps.api.currentAccount();
    if (account === null) return 'hold';
    if (account !== this._account) {
      this._account = account;
      this._publish();
    }
    const tried = new Set<string>();
    for (;;) {
      const item = this._items.find(
        (candidate) =>
          candidate.account === account &&
          candidate.state !== 'needsFix' &&
          !tried.has(candidate.id),
      );
      if (item === undefined) return 'next';
      tried.add(item.id);
      const outcome = await this._attempt(item);
      if (outcome !== 'next') return outcome;
    }
  }

  private async _attempt(item: OutboxItem): Promise<Outcome> {
    // "sending" in the store at the start of a pass: the app was killed during that attempt.
    if (item.op === 'create' && (item.unsure || item.state === 'sending')) {
      let shops: JsonObject[];
      try {
        shops = await this._deps.api.getSubmittedShops();
      } catch (error) {
        return this._failed(item, error, true);
      }
      if (shops.some((shop) => mobileOf(shop) === item.mobile)) {
        await this._sent(item);
        return 'next';
      }
    }
    this._change(item.id, (current) => ({
      ...current,
      state: 'sending',
      sendingSince: this._deps.now(),
    }));
    await this._commit();
    const sending = this._find(item.id) ?? item;
    try {
      if (sending.op === 'create') await this._deps.api.submitShop(sending.body);
      else await this._deps.api.updateShop(sending.recordId ?? '', sending.body);
    } catch (error) {
      if (sending.op === 'create' && isConflict(error)) return this._conflicted(sending, error);
      return this._failed(sending, error, false);
    }
    await this._sent(sending);
    return 'next';
  }

  /**
   * A create refused as a duplicate may be meeting itself: an earlier attempt the server took
   * whose answer was lost, or the same request sent again by the network stack after its
   * connection dropped. Found in the executive's own list, it was sent; otherwise it needs a fix.
   */
  private async _conflicted(item: OutboxItem, conflict: unknown): Promise<Outcome> {
    let shops: JsonObject[];
    try {
      shops = await this._deps.api.getSubmittedShops();
    } catch (error) {
      // Nothing learnt: the refusal may be its own record, so it is looked up again next time.
      return this._failed({ ...item, unsure: true }, error, true);
    }
    if (shops.some((shop) => mobileOf(shop) === item.mobile)) {
      await this._sent(item);
      return 'next';
    }
    return this._failed(item, conflict, false);
  }

  /** What a failed attempt (or the look-up before it) leaves the item in. */
  private async _failed(item: OutboxItem, error: unknown, lookup: boolean): Promise<Outcome> {
    const failure = readFailure(error);
    // Whether a create may be on the server: a failed look-up learnt nothing new, a send that got
    // no answer (or one we could not read) may have been taken.
    const unknown =
      item.op === 'create' && (lookup ? item.unsure || item.state === 'sending' : true);
    // A send the server answered with a refusal of its own was not taken.
    const answered = lookup ? unknown : false;
    let outcome: Outcome = 'stop';
    let next: Partial<OutboxItem>;
    if (failure.kind === 'refused' && failure.statusCode !== 408 && !lookup) {
      next = {
        state: 'needsFix',
        unsure: false,
        message: failure.message,
        field: failure.field ?? null,
      };
      outcome = 'next';
    } else if (failure.kind === 'refused' && failure.statusCode !== 408) {
      next = { state: 'waiting', unsure: unknown };
    } else if (failure.kind === 'sessionEnded') {
      // Nothing goes until this account signs in again.
      this._hold = 'session';
      outcome = 'hold';
      next = { state: 'waiting', unsure: answered };
    } else if (failure.kind === 'serverTrouble' || failure.kind === 'maintenance') {
      next = { state: 'waiting', unsure: answered };
    } else {
      if (failure.kind === 'other') this._deps.log(`Outbox send failed: ${failure.message}`);
      next = { state: 'waiting', unsure: unknown };
    }
    this._change(item.id, (current) => ({ ...current, ...next, sendingSince: null }));
    await this._commit();
    return outcome;
  }

  private async _sent(item: OutboxItem): Promise<void> {
    this._items = this._items.filter((candidate) => candidate.id !== item.id);
    await this._commit();
    for (const listener of [...this._sentListeners]) {
      try {
        listener(item);
      } catch (error) {
        this._deps.log(`Outbox listener failed: ${describeError(error)}`);
      }
    }
  }

  private _scheduleRetry(): void {
    this._failures += 1;
    this._cancelTimer();
    const cancel = this._deps.later(retryDelay(this._failures), () => {
      if (this._cancelRetry === cancel) this._cancelRetry = null;
      void this.send();
    });
    this._cancelRetry = cancel;
  }

  private _cancelTimer(): void {
    this._cancelRetry?.();
    this._cancelRetry = null;
  }

  // ---- state ------------------------------------------------------------------------------

  private _find(id: string): OutboxItem | undefined {
    return this._items.find((item) => item.id === id);
  }

  private _change(id: string, update: (item: OutboxItem) => OutboxItem): void {
    this._items = this._items.map((item) => (item.id === id ? update(item) : item));
  }

  /** Writes the outbox as it stands now, after the writes asked for before it. */
  private _commit(): Promise<void> {
    const text = this._items.length === 0 ? null : encodeOutbox(this._items);
    this._publish();
    const write = this._writes.then(() =>
      text === null
        ? this._deps.store.removeItem(outboxKey)
        : this._deps.store.setItem(outboxKey, text),
    );
    // A failed write fails the step that asked for it, not the ones after it.
    this._writes = write.catch(() => undefined);
    return write;
  }

  private _publish(): void {
    const account = this._account;
    this.view.value = {
      loaded: this._loaded,
      items: account === null ? [] : this._items.filter((item) => item.account === account),
      sending: this._run !== null,
    };
  }
}

function isConflict(error: unknown): boolean {
  const failure = readFailure(error);
  return failure.kind === 'refused' && failure.statusCode === 409;
}

function mobileOf(shop: JsonObject): string | null {
  const value = member(shop, 'mobile');
  return value === undefined || value === null ? null : textForm(value);
}
