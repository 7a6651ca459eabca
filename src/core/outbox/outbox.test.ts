/*
 * Runs the outbox engine with the real API client against a fake server and a fake secure store,
 * and judges it mainly by what is left in the store and on the server. The usual path is to
 * enqueue clinics, script the coming answers, call send(), then compare stored() with the server's
 * records. A second engine built over the same store plays a restart of the app, since it shares
 * nothing with the first but what was saved. The id counter, the recorded retries, the client's
 * static fields and the time bound are shared by the tests, so hooks reset them around each one.
 */
import type { JsonObject } from '../../base/json';
import { timeBounds } from '../../services/bounded_send';
import { ApiService } from '../../services/api_service';
import { fakePlatform } from '../../../test/fake_platform';
import { FakeShopServer, type WriteAnswer } from '../../../test/fake_shop_server';
import { tokenWith } from '../../../test/fresh_modules';
import {
  longestRetryMs,
  type OutboxApi,
  type OutboxDeps,
  OutboxEngine,
  type OutboxStore,
  type QueuedClinic,
} from './outbox';
import { decodeOutbox, outboxKey, type OutboxItem } from './outbox_item';

const account = 'agent@kestova.in';
/**
 * A token's expiry is in seconds, so the millisecond clock is divided by 1000; the token is good
 * for one hour from the real time, not from the engine's fixed clock.
 */
const tokenOf = (sub: string) => tokenWith({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * Writes the token straight into the fake store, with no request to the server. The client's flag
 * is static, so without the reset an expiry met earlier would still count as handled after a new
 * sign-in.
 */
function signIn(sub = account): void {
  fakePlatform.secure.set('access_token', tokenOf(sub));
  ApiService._expiryHandled = false;
}

let ids = 0;
/**
 * Filled together with retryRuns: the wait at one index belongs to the function at the same index.
 */
let retries: number[] = [];
let retryRuns: (() => void)[] = [];

/**
 * The overrides are spread last, so a test can swap the store or the API and keep the rest.
 */
function depsOf(overrides: Partial<OutboxDeps> = {}): OutboxDeps {
  return {
    api: ApiService,
    store: fakePlatform.secureStoreModule,
    now: () => 1_700_000_000_000,
    // The counter is shared by the engines of one test, so a restarted engine cannot give out an
    // id that is already in the store.
    newId: () => `item-${++ids}`,
    log: (line) => fakePlatform.debugLines.push(line),
    // No timer is started. The wait and the function are only recorded, and a test plays the
    // passing of time by calling the function itself.
    later: (ms, run) => {
      retries.push(ms);
      retryRuns.push(run);
      // Cancelling does nothing, so a cancelled retry stays in both lists; they show what was
      // scheduled, not what is still pending.
      return () => undefined;
    },
    ...overrides,
  };
}

function engine(overrides: Partial<OutboxDeps> = {}, who: string | null = account): OutboxEngine {
  const outbox = new OutboxEngine(depsOf(overrides));
  outbox.setAccount(who);
  return outbox;
}

function bodyOf(name: string, mobile: string): JsonObject {
  return { name, owner_name: 'Dr Meera', mobile, email: `${mobile}@clinic.in`, pincode: '560001' };
}

function newClinic(n: number, who = account): QueuedClinic {
  // Pads to ten digits, so 1 gives 9800000001 and 100 gives 9800000100. Each clinic has its own
  // number, by which the tests find it on the server.
  const mobile = `98${String(n).padStart(8, '0')}`;
  const name = `Clinic ${n}`;
  return {
    account: who,
    op: 'create',
    recordId: null,
    body: bodyOf(name, mobile),
    record: null,
    name,
    place: 'Indiranagar, Bengaluru',
    mobile,
  };
}

/** A sent-back record on the server, and the re-submit of it. */
function sentBack(server: FakeShopServer, name = 'Fixed name'): QueuedClinic {
  // The number starts with 97, so this record can never be mistaken for one made by newClinic,
  // whose numbers start with 98.
  const record: JsonObject = { ...bodyOf('Old name', '9700000001'), id: 77, status: 'rejected' };
  server.records.push(record);
  return {
    account,
    op: 'update',
    recordId: '77',
    body: { ...bodyOf(name, '9700000001'), status: 'pending' },
    record,
    name,
    place: '',
    mobile: '9700000001',
  };
}

/** The outbox as the store holds it: what a fresh start would find. */
function stored(): OutboxItem[] {
  // A missing key means an empty outbox, but text that cannot be decoded throws; otherwise a
  // spoiled store would pass the tests that expect nothing left.
  const text = fakePlatform.secure.get(outboxKey);
  if (text === undefined) return [];
  const decoded = decodeOutbox(text);
  if (decoded === null) throw new Error('the stored outbox is unreadable');
  return decoded.items;
}

let savedBound = timeBounds.backend;

beforeEach(() => {
  ids = 0;
  retries = [];
  retryRuns = [];
  signIn();
  ApiService.onSessionExpired = undefined;
  ApiService.onMaintenance = undefined;
  // Must be read before the bound is shortened below, or afterEach would restore the short value.
  savedBound = timeBounds.backend;
  // A time-out is the client's own limit running out; a short one keeps the wait short.
  timeBounds.backend = 40;
});

afterEach(() => {
  // The bound belongs to an object shared with the client, so it is put back even after a failed
  // test.
  timeBounds.backend = savedBound;
  fakePlatform.endHanging();
});

type Expected =
  | { removed: true }
  | { state: 'waiting'; unsure: boolean; hold?: 'session' }
  | { state: 'needsFix'; message: string };

/**
 * This text and the next are compared exactly with the message kept on the item, so they must
 * match what the fake server answers.
 */
const mobileFix = 'mobile: Must start with 6, 7, 8, or 9';
const duplicate = 'A clinic with this mobile number is already registered';

// What one attempt leaves behind, for a new clinic and for a re-submit. Only a create whose
// request may have been taken is "unsure": it is looked up before it goes again.
const answers: [WriteAnswer, Expected, Expected][] = [
  [200, { removed: true }, { removed: true }],
  [201, { removed: true }, { removed: true }],
  [204, { state: 'waiting', unsure: true }, { state: 'waiting', unsure: false }],
  [409, { state: 'needsFix', message: duplicate }, { state: 'needsFix', message: duplicate }],
  [422, { state: 'needsFix', message: mobileFix }, { state: 'needsFix', message: mobileFix }],
  [
    401,
    { state: 'waiting', unsure: false, hold: 'session' },
    { state: 'waiting', unsure: false, hold: 'session' },
  ],
  [500, { state: 'waiting', unsure: false }, { state: 'waiting', unsure: false }],
  [503, { state: 'waiting', unsure: false }, { state: 'waiting', unsure: false }],
  ['timeout', { state: 'waiting', unsure: true }, { state: 'waiting', unsure: false }],
  ['lostBefore', { state: 'waiting', unsure: true }, { state: 'waiting', unsure: false }],
  ['lostAfter', { state: 'waiting', unsure: true }, { state: 'waiting', unsure: false }],
];

// The last value is the column of the answers table that holds the expectation: 1 for a create, 2
// for an update.
describe.each([
  ['a new clinic', 'create', 1],
  ['a re-submit', 'update', 2],
] as const)('%s answered', (_label, op, column) => {
  it.each(answers)('%s', async (answer, ...expected) => {
    // The rest parameter leaves out the answer itself, so table column 1 is index 0 here and
    // column 2 is index 1.
    const want = expected[column - 1];
    const server = new FakeShopServer().install();
    const clinic = op === 'create' ? newClinic(1) : sentBack(server);
    const first = engine();
    await first.enqueue(clinic);
    // Set after enqueue, which sends nothing by itself, so the scripted answer meets the first
    // write made by send().
    server.script = [answer];
    await first.send();

    const after = stored();
    if ('removed' in want) {
      expect(after).toEqual([]);
    } else {
      expect(after).toHaveLength(1);
      // Whatever the answer was, the item must not stay marked as being sent once send() has
      // returned.
      expect(after[0]).toMatchObject({ state: want.state, sendingSince: null });
      if (want.state === 'needsFix') {
        expect(after[0].message).toBe(want.message);
        // The field the server named is kept, for the form to mark when it opens the item.
        expect(after[0].field).toBe(answer === 422 ? 'mobile' : null);
      } else expect(after[0].unsure).toBe(want.unsure);
      // The hold belongs to the engine, not to the item. A refused item or a server error leaves
      // it at 'none'; of these answers, only the 401 sets it.
      expect(first.hold()).toBe(want.state === 'waiting' && want.hold ? want.hold : 'none');
    }

    // A fresh start with the network back (and, after a 401, the account signed in again).
    signIn();
    const second = engine();
    // Signing in also sends what is waiting, so the counts below are taken after the second
    // attempt. The script is used up by then, and writes get the server's normal answer.
    await second.signedIn(account);
    const writes = server.writes.length;
    // The sent-back record exists from the start, so for an update the count proves little and the
    // name checked below is what shows whether the new body arrived.
    const onServer =
      op === 'create'
        ? server.withMobile(clinic.mobile)
        : server.records.filter((r) => r.id === 77);
    if ('state' in want && want.state === 'needsFix') {
      // Refused: it waits for the executive's fix and is not sent again as it is.
      expect(stored()).toMatchObject([{ state: 'needsFix' }]);
      // The server is the same for both engines, so one write in all means the restart did not
      // send the refused item again.
      expect(writes).toBe(1);
      if (op === 'create') expect(onServer).toHaveLength(0);
      else expect(onServer[0].name).toBe('Old name');
      return;
    }
    expect(stored()).toEqual([]);
    expect(onServer).toHaveLength(1);
    expect(onServer[0].name).toBe(clinic.name);
    // A create the server had taken is found in the list, not sent a second time.
    const taken = [200, 201, 204, 'timeout', 'lostAfter'].includes(answer);
    // 'lostBefore' is also unsure but is not in the list: nothing had reached the server, so a
    // second write is right. Updates are left out because repeating one sets the same values on
    // the same record.
    if (op === 'create' && taken) expect(writes).toBe(1);
  });
});

describe('the queue', () => {
  it('sends in queue order, and one that needs a fix blocks none after it', async () => {
    const server = new FakeShopServer().install();
    const outbox = engine();
    for (const n of [1, 2, 3]) await outbox.enqueue(newClinic(n));
    // One answer for three items: Clinic 1 is refused and the other two are accepted. The server's
    // writes include the refused request, while its records hold only what it took.
    server.script = [409];
    await outbox.send();
    expect(server.writes.map((request) => JSON.parse(request.body ?? '').name)).toEqual([
      'Clinic 1',
      'Clinic 2',
      'Clinic 3',
    ]);
    expect(stored()).toMatchObject([{ name: 'Clinic 1', state: 'needsFix', message: duplicate }]);
    expect(server.records.map((record) => record.name)).toEqual(['Clinic 2', 'Clinic 3']);
  });

  it('a fixed item goes again with its new body; a removed one never goes', async () => {
    const server = new FakeShopServer().install();
    const outbox = engine();
    const refused = await outbox.enqueue(newClinic(1));
    const dropped = await outbox.enqueue(newClinic(2));
    server.script = [422, 'lostBefore'];
    await outbox.send();
    // After 'lostBefore' this item is still waiting, so without the removal the next send() would
    // put a second record on the server.
    await outbox.remove(dropped.id);
    const fixed = { ...refused.body, mobile: '9812345678' };
    expect(await outbox.replace(refused.id, fixed, { ...refused, mobile: '9812345678' })).toBe(
      true,
    );
    // Replacing puts the item back to waiting and clears the old message, but does not send; that
    // takes the send() below.
    expect(stored()).toMatchObject([{ id: refused.id, state: 'waiting', message: null }]);
    await outbox.send();
    expect(stored()).toEqual([]);
    expect(server.records.map((record) => record.mobile)).toEqual(['9812345678']);
  });

  it('looks up a clinic queued after a send that got no answer, and never sends it twice', async () => {
    const server = new FakeShopServer().install();
    const outbox = engine();
    const taken = newClinic(1);
    // The form's own submit reached the server; only its answer was lost.
    server.records.push({ ...taken.body, id: 5, status: 'pending' });
    await outbox.enqueue(taken, { mayBeTaken: true });
    // Marked the same way but not on the server, so its lookup finds nothing and it is sent. This
    // shows that the mark delays a write and does not suppress it.
    await outbox.enqueue(newClinic(2), { mayBeTaken: true });
    await outbox.send();
    expect(stored()).toEqual([]);
    expect(server.writes.map((request) => JSON.parse(request.body ?? '').name)).toEqual([
      'Clinic 2',
    ]);
    expect(server.withMobile(taken.mobile)).toHaveLength(1);
  });

  it.each([
    ['its own record in the list: it was sent', true, []],
    ['no record of it in the list: it needs a fix', false, []],
    ['a list that cannot be read: it is looked up again', true, [new Error('offline')]],
  ] as const)(
    'reads a duplicate refusal of a create with %s',
    async (_label, onList, listFails) => {
      const server = new FakeShopServer().install();
      const outbox = engine();
      const clinic = newClinic(1);
      await outbox.enqueue(clinic);
      // The same request already taken once (resent by the network stack after a dropped answer).
      if (onList) server.records.push({ ...clinic.body, id: 5, status: 'pending' });
      server.script = [409];
      // The table's arrays are readonly, so the script gets a copy of its own.
      server.listScript = [...listFails];
      await outbox.send();
      if (listFails.length === 0 && onList) expect(stored()).toEqual([]);
      if (!onList) expect(stored()).toMatchObject([{ state: 'needsFix', message: duplicate }]);
      if (listFails.length > 0) {
        // With the list unreadable, the refusal could be due to the clinic's own earlier copy, so
        // the item stays unsure instead of asking the user. The failure is then used up, and the
        // next send() reads the list, finds the record and drops the item.
        expect(stored()).toMatchObject([{ state: 'waiting', unsure: true }]);
        await outbox.send();
        expect(stored()).toEqual([]);
      }
      expect(server.withMobile(clinic.mobile)).toHaveLength(onList ? 1 : 0);
    },
  );

  it('holds a hundred clinics and sends each once, in order', async () => {
    const server = new FakeShopServer().install();
    const outbox = engine();
    for (let n = 1; n <= 100; n += 1) await outbox.enqueue(newClinic(n));
    // Loads from the store alone, which shows that all hundred were saved and not just held in
    // memory.
    const fresh = engine();
    await fresh.load();
    expect(fresh.items()).toHaveLength(100);
    await fresh.send();
    expect(stored()).toEqual([]);
    // Comparing the whole list catches a missing, doubled or misplaced clinic, including an order
    // by text, which would put Clinic 10 before Clinic 2.
    expect(server.records.map((record) => record.name)).toEqual(
      Array.from({ length: 100 }, (_, i) => `Clinic ${i + 1}`),
    );
  });

  it("never sends or shows another account's items, and a sign-in of another removes them", async () => {
    const server = new FakeShopServer().install();
    const mine = engine();
    await mine.enqueue(newClinic(1));
    signIn('other@kestova.in');
    // Both the token and the engine's account now differ from the one the stored item carries.
    const theirs = engine({}, 'other@kestova.in');
    await theirs.send();
    expect(server.writes).toHaveLength(0);
    expect(theirs.items()).toEqual([]);
    await theirs.keepOnlyFor('other@kestova.in');
    expect(stored()).toEqual([]);
  });
});

describe('an ended session', () => {
  it('waits for the same account to sign in again, and ends the session only once', async () => {
    const server = new FakeShopServer().install();
    const expired = jest.fn();
    ApiService.onSessionExpired = expired;
    const outbox = engine();
    await outbox.enqueue(newClinic(1));
    await outbox.enqueue(newClinic(2));
    server.script = [401];
    await outbox.send();
    // The foreground, the network back: nothing goes while the session is over.
    await outbox.send();
    await outbox.networkBack();
    // The 401 to Clinic 1 ends the round, so Clinic 2 is not tried, and neither later call adds a
    // write.
    expect(server.writes).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
    // Waiting cannot bring a session back, so no retry is scheduled.
    expect(retries).toEqual([]);
    signIn();
    await outbox.signedIn(account);
    expect(server.records.map((record) => record.name)).toEqual(['Clinic 1', 'Clinic 2']);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('automatic tries', () => {
  it('wait 30 s doubling to 30 min, and start again from 30 s when the network is back', async () => {
    const server = new FakeShopServer().install();
    const outbox = engine();
    await outbox.enqueue(newClinic(1));
    server.script = Array.from({ length: 12 }, () => 'lostBefore' as const);
    // After the first lost write the item is unsure and is looked up before it is sent, so the
    // list must fail too for the server to seem out of reach. Twelve failures outlast the ten
    // attempts made here.
    server.listScript = Array.from({ length: 12 }, () => new Error('offline'));
    await outbox.send();
    for (let round = 0; round < 8; round += 1) {
      // Runs the newest retry, then awaits send(). The pair must count as one attempt: the first
      // send and eight rounds give the nine waits below. Doubling 960,000 would give 1,920,000, so
      // the limit of 1,800,000 applies from the seventh wait on.
      retryRuns[retryRuns.length - 1]();
      await outbox.send();
    }
    expect(retries).toEqual([
      30_000,
      60_000,
      120_000,
      240_000,
      480_000,
      960_000,
      1_800_000,
      longestRetryMs,
      longestRetryMs,
    ]);
    await outbox.networkBack();
    expect(retries[retries.length - 1]).toBe(30_000);
  });
});

describe('a kill after any step', () => {
  class Killed extends Error {}

  /** Dependencies that die for good at the `killAt`-th step (a store write or a commit). */
  function mortal(server: FakeShopServer, killAt: number) {
    let steps = 0;
    let dead = false;
    // Called after the write or commit has taken effect, so the kill falls between the change and
    // the moment the engine learns of it. Once dead, it throws on each later call.
    const step = () => {
      steps += 1;
      if (steps === killAt) dead = true;
      if (dead) throw new Killed('the app was killed');
    };
    // Checked before each store or API call, so a killed engine can neither read, save nor send
    // anything more.
    const alive = () => {
      if (dead) throw new Killed('the app is dead');
    };
    const real = fakePlatform.secureStoreModule;
    const store: OutboxStore = {
      getItem: async (key) => (alive(), real.getItem(key)),
      setItem: async (key, value) => {
        alive();
        await real.setItem(key, value);
        step();
      },
      removeItem: async (key) => {
        alive();
        await real.removeItem(key);
        step();
      },
    };
    const api: OutboxApi = {
      submitShop: async (body) => (alive(), ApiService.submitShop(body)),
      updateShop: async (id, body) => (alive(), ApiService.updateShop(id, body)),
      getSubmittedShops: async () => (alive(), ApiService.getSubmittedShops()),
      currentAccount: async () => (alive(), ApiService.currentAccount()),
    };
    server.afterCommit = step;
    // A function, because a plain boolean would be copied here while still false.
    return { store, api, killed: () => dead };
  }

  it('leaves exactly one record of every clinic on the server, and nothing lost', async () => {
    let finished = false;
    for (let killAt = 1; killAt < 100; killAt += 1) {
      fakePlatform.reset();
      // The reset comes first and the sign-in after it, as the token is kept in the store being
      // reset.
      signIn();
      const server = new FakeShopServer().install();
      const update = sentBack(server);
      const creates = [newClinic(1), newClinic(2)];
      // Queues with the ordinary dependencies, so these writes are not counted and step 1 is the
      // first one made while sending.
      const setup = engine();
      for (const clinic of [creates[0], update, creates[1]]) await setup.enqueue(clinic);

      // An answer lost after the commit, one that never comes, and a server error on the way.
      server.script = ['lostAfter', 500, 'timeout'];
      const { store, api, killed } = mortal(server, killAt);
      const doomed = engine({ store, api });
      // Sent again and again, as its automatic tries would, until it is done or killed.
      for (let round = 0; round < 5 && !killed() && stored().length > 0; round += 1) {
        // Nothing is caught here: send() must resolve even when its store or API throws, or the
        // test would fail.
        await doomed.send();
      }

      // The app starts again from what the store holds; the network is fine now.
      server.script = [];
      // The old hook would go on throwing after the kill and would break the restarted engine's
      // commits as well.
      server.afterCommit = () => undefined;
      const restarted = engine();
      await restarted.send();
      // The kill point is put on both sides so that a failure shows which step caused it.
      expect({ killAt, left: stored() }).toEqual({ killAt, left: [] });
      for (const clinic of creates) {
        expect({ killAt, copies: server.withMobile(clinic.mobile).length }).toEqual({
          killAt,
          copies: 1,
        });
      }
      expect(server.records.find((record) => record.id === 77)?.name).toBe(update.name);
      // Not killed means the run had fewer steps than killAt, so each possible kill point was
      // covered by an earlier round.
      if (!killed()) {
        finished = true;
        break;
      }
    }
    // The last round ran past its kill point: every step before it had its kill.
    expect(finished).toBe(true);
  });
});
