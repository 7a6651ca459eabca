/*
 * Exercises the shops endpoints end to end: listing, submitting, re-submitting and deleting, with
 * the availability and district lookups that go with them. A typical test takes a token, sends a
 * body built by `clinicBody` or `resubmission`, and checks the answer, often reading the list
 * again to see what was really stored. The expected numbers rest on the seeded records, 13 of the
 * agent and 2 of the admin, so a change to the seed needs the counts here changed too. The two
 * users also serve as each other's stranger.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { validateClinic } from '../src/clinic_validation';
import { clinicBody, detailOf, resubmission, useBackend, type TestBackend } from './helpers';

/**
 * Names only the members the tests read directly; the rest stay `unknown` and can be compared but
 * not used as text without a check.
 */
type ShopJson = Record<string, unknown> & {
  id: number;
  status: string | null;
  is_deleted: boolean;
};

// The members a new application must have, in the order the form shows them.
const REQUIRED_FIELDS = [
  'name',
  'owner_name',
  'mobile',
  'email',
  'pincode',
  'state',
  'district',
  'locality',
  'address',
];

/**
 * Compared with `Object.keys`, so the order of the members counts as well as their presence.
 */
const RECORD_KEYS = [
  'id',
  'shop_id',
  ...REQUIRED_FIELDS,
  'latitude',
  'longitude',
  'outside_photo',
  'inside_photo',
  'status',
  'rejection_reason',
  'created_at',
  'updated_at',
  'is_deleted',
];

async function list(backend: TestBackend, token: string, filter = 'all'): Promise<ShopJson[]> {
  const { status, body } = await backend.json(
    `/api/v1/shops?status_filter=${filter}`,
    backend.authed(token),
  );
  assert.equal(status, 200);
  return body as ShopJson[];
}

describe('the applications list', () => {
  const ctx = useBackend({ shared: true });

  it("holds the user's own seeded applications in every status, the deleted one marked", async () => {
    const shops = await list(ctx.backend, await ctx.backend.login());
    // 13 is the twelve live ones counted below, 3 + 3 + 3 + 1 + 1 + 1, and the deleted one, which
    // `count` leaves out.
    assert.equal(shops.length, 13);
    for (const shop of shops) assert.deepEqual(Object.keys(shop), RECORD_KEYS);
    const count = (status: string | null) =>
      shops.filter((shop) => shop.status === status && !shop.is_deleted).length;
    assert.deepEqual(
      [
        count('pending'),
        count('approved'),
        count('rejected'),
        count('completely_rejected'),
        count('suspended'),
        count(null),
      ],
      [3, 3, 3, 1, 1, 1],
    );
    assert.equal(shops.filter((shop) => shop.is_deleted === true).length, 1);
    const rejected = shops.filter((shop) => shop.status === 'rejected');
    // `sort` orders the booleans as text, `false` before `true`: two of the three have a reason
    // and one has none, so a client has to cope with a missing reason.
    assert.deepEqual(rejected.map((shop) => shop.rejection_reason === null).sort(), [
      false,
      false,
      true,
    ]);
    assert.ok(
      shops
        .filter((shop) => shop.status === 'approved')
        .every((shop) => typeof shop.shop_id === 'string'),
    );
  });

  it('never shows the applications of another user', async () => {
    const agentIds = (await list(ctx.backend, await ctx.backend.login())).map((shop) => shop.id);
    const admin = await ctx.backend.login(
      ctx.backend.settings.admin.email,
      ctx.backend.settings.admin.password,
    );
    const adminIds = (await list(ctx.backend, admin)).map((shop) => shop.id);
    // With the agent's 13 this makes the 15 rows the seed check below finds in the table.
    assert.equal(adminIds.length, 2);
    assert.deepEqual(
      adminIds.filter((id) => agentIds.includes(id)),
      [],
    );
  });

  it('filters by status, counting a missing status as in review', async () => {
    const token = await ctx.backend.login();
    const pending = await list(ctx.backend, token, 'pending');
    assert.equal(pending.length, 5); // three, the one without status, the deleted one
    assert.ok(pending.every((shop) => shop.status === 'pending' || shop.status === null));
    assert.deepEqual(
      (await list(ctx.backend, token, 'suspended')).map((shop) => shop.status),
      ['suspended'],
    );
    // An unknown filter is an error and not an empty list, which a client would take for "no
    // applications".
    const bad = await ctx.backend.json(
      '/api/v1/shops?status_filter=everything',
      ctx.backend.authed(token),
    );
    assert.equal(bad.status, 422);
  });

  it('needs a signed-in user', async () => {
    assert.equal((await ctx.backend.request('/api/v1/shops?status_filter=all')).status, 401);
  });

  it('seeds only records that pass the rules of the form', async () => {
    const rows = ctx.backend.db.prepare('SELECT * FROM shops').all() as Record<string, unknown>[];
    assert.equal(rows.length, 15);
    // Runs the server's own validation over the raw rows. A seeded record that failed it could not
    // be re-submitted unchanged.
    for (const row of rows) {
      const result = validateClinic(row);
      assert.ok(result.ok, `${String(row.name)}: ${JSON.stringify(result)}`);
    }
  });
});

describe('submitting a clinic', () => {
  const ctx = useBackend();

  const submit = (body: unknown) =>
    ctx.backend.json(
      '/api/v1/shops',
      ctx.backend.authed(ctx.token, { method: 'POST', json: body }),
    );

  it('answers 201 with the new record, in review, and lists it', async () => {
    const { status, body } = await submit(
      clinicBody({ email: '  Smile.Indiranagar@Example.com ' }),
    );
    assert.equal(status, 201);
    const record = body as ShopJson;
    assert.deepEqual(Object.keys(record), RECORD_KEYS);
    assert.equal(record.status, 'pending');
    assert.equal(record.shop_id, null);
    assert.equal(record.email, 'smile.indiranagar@example.com');
    assert.equal(record.is_deleted, false);
    // The exact time can be expected because the back end runs on a clock the tests control and
    // move with `advance`.
    assert.equal(record.created_at, '2025-01-15T09:30:00Z');
    assert.ok((await list(ctx.backend, ctx.token)).some((shop) => shop.id === record.id));
  });

  // Each case names the field it breaks first; the refusal must name that field.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['an empty name', { name: '   ' }, 'Required'],
    ['no owner', { owner_name: undefined }, 'Required'],
    ['a nine-digit mobile', { mobile: '990011223' }, 'Must be exactly 10 digits'],
    ['a mobile with a country code', { mobile: '+919900112233' }, 'Must be exactly 10 digits'],
    // The form checks the length of the text as it stands, then the pattern.
    ['a mobile with a space before it', { mobile: ' 9900112233' }, 'Must be exactly 10 digits'],
    ['ten characters, not all digits', { mobile: '99001122a3' }, 'Must start with 6, 7, 8, or 9'],
    ['a mobile starting with 5', { mobile: '5900112233' }, 'Must start with 6, 7, 8, or 9'],
    ['a one-letter last label', { email: 'clinic@example.c' }, 'Invalid email'],
    ['an address without @', { email: 'clinic.example.com' }, 'Invalid email'],
    // U+212A lower-cases to an ASCII "k"; the form's pattern refuses it as typed.
    ['an address with a Kelvin sign', { email: '\u212Aclinic@example.com' }, 'Invalid email'],
    ['a five-digit PIN', { pincode: '56003' }, '6 digits required'],
    ['a PIN the directory does not know', { pincode: '999999' }, 'Unknown PIN code'],
    [
      'a state not of the PIN',
      { state: 'Kerala', district: 'Ernakulam' },
      'Does not match the PIN code',
    ],
    ['no district', { district: '' }, 'Required'],
    // The back end lists Karnataka's districts in capitals; the form sends the listed name.
    ['a district not as listed', { district: 'Bangalore' }, 'Not a district of Karnataka'],
    ['a district of another state', { district: 'Mumbai' }, 'Not a district of Karnataka'],
    ['no locality', { locality: '' }, 'Required'],
    // Texts that show nothing are as empty as blank ones.
    ['a name of NULs', { name: '\u0000\u0000\u0000' }, 'Required'],
    ['a name of zero-width spaces and joiners', { name: '\u200B\u200C\u200D\u2060' }, 'Required'],
    ['an owner of a byte order mark and a bidi mark', { owner_name: '\uFEFF \u200E' }, 'Required'],
    ['an owner of Hangul fillers', { owner_name: '\u3164\u115F' }, 'Required'],
    ['a locality of a blank Braille pattern', { locality: '\u2800 \u00A0' }, 'Required'],
    ['a locality of variation selectors', { locality: '\uFE0F\uFE0E' }, 'Required'],
    // Half of a pair, which UTF-8 would store as another character.
    ['a name with a lone surrogate', { name: 'Clinic \uD83D' }, 'Must be well-formed Unicode text'],
    [
      'an address with a lone low surrogate',
      { address: '\uDE00 Road' },
      'Must be well-formed Unicode text',
    ],
    ['a latitude as text', { latitude: '12.97' }, 'Must be a number or null'],
    ['a photo that is not text', { outside_photo: 5 }, 'Must be text or null'],
  ];
  for (const [name, change, msg] of invalid) {
    // The first key of the change names the field expected in the refusal, so its order matters:
    // `{ state, district }` expects `state`. A key set to `undefined` is still listed here, though
    // JSON leaves it out of the body.
    const field = Object.keys(change)[0];
    it(`refuses ${name} with 422 naming ${field}`, async () => {
      const { status, body } = await submit(clinicBody(change));
      assert.equal(status, 422);
      const detail = detailOf(body) as { loc: string[]; msg: string }[];
      // Only the first problem is compared, since one wrong value can make others fail after it.
      assert.deepEqual(detail[0], { loc: ['body', field], msg, type: 'value_error' });
      assert.equal((await list(ctx.backend, ctx.token)).length, 13, 'nothing was stored');
    });
  }

  it('takes texts up to their limits in characters, and any typed coordinates', async () => {
    const sent = {
      // Each emoji is two UTF-16 units and one character.
      name: '\u{1F9B7}'.repeat(150),
      owner_name: 'O'.repeat(100),
      locality: '\u0915\u094D'.repeat(75),
      address: 'A'.repeat(499) + '\u{20B9F}',
      email: `${'e'.repeat(254 - '@example.com'.length)}@example.com`,
      latitude: 95.5,
      longitude: -190,
    };
    const { status, body } = await submit(clinicBody(sent));
    assert.equal(status, 201, JSON.stringify(body).slice(0, 300));
    const record = body as ShopJson;
    assert.deepEqual(Object.fromEntries(Object.keys(sent).map((key) => [key, record[key]])), sent);
  });

  const tooLong: [string, number, Record<string, unknown>][] = [
    ['name', 150, { name: 'N'.repeat(151) }],
    ['name', 150, { name: '\u{1F9B7}'.repeat(151) }],
    ['owner_name', 100, { owner_name: 'O'.repeat(101) }],
    ['email', 254, { email: `${'e'.repeat(254)}@example.com` }],
    ['state', 100, { state: 'K'.repeat(101) }],
    ['district', 100, { district: 'D'.repeat(101) }],
    ['locality', 150, { locality: 'L'.repeat(151) }],
    // Spaces around a text are not counted; a 900 kB address is.
    ['address', 500, { address: 'A'.repeat(900_000) }],
  ];
  for (const [field, max, changes] of tooLong) {
    // Two UTF-16 units of the value tell the two `name` cases apart in the test titles: `NN` for
    // one, a whole emoji for the other.
    const sample = String(changes[field]).slice(0, 2);
    it(`refuses a ${field} over ${max} characters (${sample}…) with 422, on submit and re-submit`, async () => {
      const msg = `Must be at most ${max} characters`;
      // The whole list is compared, so the length must be the only complaint: 101 letters as a
      // state must not also be reported as not matching the PIN.
      const expected = [{ loc: ['body', field], msg, type: 'value_error' }];
      const created = await submit(clinicBody(changes));
      assert.deepEqual([created.status, detailOf(created.body)], [422, expected]);
      // Only a rejected application can be edited, so the update needs one to be refused for its
      // length and not for its status.
      const rejected = (await list(ctx.backend, ctx.token)).find(
        (shop) => shop.status === 'rejected',
      );
      assert.ok(rejected);
      const updated = await ctx.backend.json(
        `/api/v1/shops/${rejected.id}`,
        ctx.backend.authed(ctx.token, { method: 'PUT', json: resubmission(rejected, changes) }),
      );
      assert.deepEqual([updated.status, detailOf(updated.body)], [422, expected]);
    });
  }

  it('counts a text without the spaces around it', async () => {
    // 154 characters with the spaces and 150 without: accepted only because the spaces are taken
    // off before counting.
    const padded = `  ${'N'.repeat(150)}  `;
    const { status, body } = await submit(clinicBody({ name: padded }));
    assert.equal(status, 201);
    assert.equal((body as ShopJson).name, padded.trim());
  });

  it('reports every problem, in the order of the form', async () => {
    // Four members are wrong and five are missing. The result must be the nine names in order, one
    // problem for each, so validation neither stops at the first nor reports a field twice.
    const { body } = await submit({ name: '', mobile: '12', email: 'x', pincode: '1' });
    const fields = (detailOf(body) as { loc: string[] }[]).map((issue) => issue.loc[1]);
    assert.deepEqual(fields, REQUIRED_FIELDS);
  });

  it('refuses a body that is not a JSON object', async () => {
    // An array, a text that is no JSON, and a JSON string, sent as raw `body` texts. There is no
    // field to blame, so `loc` is just `['body']`.
    for (const body of ['[1]', 'not json', '"text"']) {
      const answer = await ctx.backend.json(
        '/api/v1/shops',
        ctx.backend.authed(ctx.token, {
          method: 'POST',
          body,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
      assert.equal(answer.status, 422, body);
      assert.deepEqual((detailOf(answer.body) as { loc: string[] }[])[0].loc, ['body']);
    }
  });

  it('refuses a mobile or an address already registered, by anyone, in any case', async () => {
    const mobile = await submit(clinicBody({ mobile: '9845012301' })); // the agent's own seeded clinic
    assert.deepEqual(
      [mobile.status, detailOf(mobile.body)],
      [409, 'Mobile number already registered'],
    );
    // The admin sends a seeded address in other capitals, which must still count as the same. The
    // mobile stays the one `clinicBody` gives, so only the address can clash.
    const admin = await ctx.backend.login(
      ctx.backend.settings.admin.email,
      ctx.backend.settings.admin.password,
    );
    const email = await ctx.backend.json(
      '/api/v1/shops',
      ctx.backend.authed(admin, {
        method: 'POST',
        json: clinicBody({ email: 'SUNRISE.dental@example.com' }),
      }),
    );
    assert.deepEqual([email.status, detailOf(email.body)], [409, 'Email already registered']);
  });

  it("frees a deleted clinic's number and address", async () => {
    // The seeded, soft-deleted Patna clinic.
    const { status } = await submit(
      clinicBody({ mobile: '9431012313', email: 'gandhimaidan.clinic@example.com' }),
    );
    // A deleted row stays in the table, so the check for duplicates has to pass over it.
    assert.equal(status, 201);
  });
});

describe('re-submitting and deleting', () => {
  const ctx = useBackend();
  let admin: string;
  let shops: ShopJson[];
  // `shops` is the list as it stood before the test acted; tests compare against it, and it is not
  // refreshed after a change.
  beforeEach(async () => {
    admin = await ctx.backend.login(
      ctx.backend.settings.admin.email,
      ctx.backend.settings.admin.password,
    );
    shops = await list(ctx.backend, ctx.token);
  });

  // Leaves deleted ones out unless asked, since they answer 404 even where their status would
  // allow the action. The assertion names the status the seed lacks, and narrows the type for the
  // caller.
  const first = (status: string | null, deleted = false) => {
    const shop = shops.find((item) => item.status === status && item.is_deleted === deleted);
    assert.ok(shop, `a seeded ${status} application`);
    return shop;
  };
  const put = (token: string, id: number, body: unknown) =>
    ctx.backend.json(
      `/api/v1/shops/${id}`,
      ctx.backend.authed(token, { method: 'PUT', json: body }),
    );
  const remove = (token: string, id: number | string) =>
    ctx.backend.request(`/api/v1/shops/${id}`, ctx.backend.authed(token, { method: 'DELETE' }));

  it('sends a rejected application back to review with its changes', async () => {
    // Picks one that has a reason, so that null afterwards shows the reason was cleared by the
    // re-submission.
    const shop = shops.find((item) => item.status === 'rejected' && item.rejection_reason !== null);
    assert.ok(shop);
    ctx.backend.advance(60_000);
    const { status, body } = await put(
      ctx.token,
      shop.id,
      resubmission(shop, { owner_name: 'Dr. Farah S. Sheikh' }),
    );
    assert.equal(status, 200);
    const record = body as ShopJson;
    assert.equal(record.status, 'pending');
    assert.equal(record.owner_name, 'Dr. Farah S. Sheikh');
    assert.equal(record.rejection_reason, null);
    // 09:30 plus the 60000 milliseconds advanced above: the time is that of the re-submission, not
    // of the start.
    assert.equal(record.updated_at, '2025-01-15T09:31:00Z');
    assert.equal(record.mobile, shop.mobile, 'its own number is no conflict');
  });

  it('edits nothing but rejected applications', async () => {
    for (const status of ['pending', 'approved', 'completely_rejected', 'suspended', null]) {
      const shop = first(status);
      // The body is otherwise one for a re-submission, so the 409 comes from the status. A missing
      // status counts as in review and is refused like `pending`.
      const answer = await put(ctx.token, shop.id, resubmission(shop));
      assert.equal(answer.status, 409, String(status));
      assert.equal(typeof detailOf(answer.body), 'string');
    }
  });

  it('validates a re-submission like a new one and takes only "pending" as status', async () => {
    const shop = first('rejected');
    const bad = await put(ctx.token, shop.id, resubmission(shop, { mobile: '123' }));
    assert.equal(bad.status, 422);
    // `status` follows the spread and so wins over one in the body: an agent cannot approve a
    // clinic by sending the status along.
    const promoted = await put(ctx.token, shop.id, { ...resubmission(shop), status: 'approved' });
    assert.equal(promoted.status, 422);
    const taken = await put(
      ctx.token,
      shop.id,
      resubmission(shop, { email: 'annanagar.eye@example.com' }),
    );
    assert.deepEqual([taken.status, detailOf(taken.body)], [409, 'Email already registered']);
  });

  it('deletes pending and rejected applications softly, nothing else', async () => {
    const pending = first('pending');
    const rejected = first('rejected');
    assert.equal((await remove(ctx.token, pending.id)).status, 204);
    assert.equal((await remove(ctx.token, rejected.id)).status, 204);
    const after = await list(ctx.backend, ctx.token);
    // A soft delete keeps the row: the list is as long as before, and the two clinics are merely
    // marked.
    assert.equal(after.length, shops.length, 'still listed');
    assert.deepEqual(
      after
        .filter((shop) => [pending.id, rejected.id].includes(shop.id))
        .map((shop) => shop.is_deleted),
      [true, true],
    );
    assert.equal((await remove(ctx.token, pending.id)).status, 404, 'a deleted one is gone');
    assert.equal((await put(ctx.token, rejected.id, resubmission(rejected))).status, 404);
    // A null status is refused here though the `pending` filter lists it: deletion looks at the
    // stored status itself.
    for (const status of ['approved', 'completely_rejected', 'suspended', null]) {
      assert.equal((await remove(ctx.token, first(status).id)).status, 409, String(status));
    }
  });

  it("neither changes nor deletes another user's application, nor reveals it", async () => {
    const adminShops = await list(ctx.backend, admin);
    const theirs = adminShops[0];
    assert.equal((await remove(ctx.token, theirs.id)).status, 404);
    const rejected = first('rejected');
    const foreignPut = await put(admin, rejected.id, resubmission(rejected, { name: 'Hijacked' }));
    // The refusal speaks of a shop not found and not of a missing right, so it does not tell the
    // admin that the application exists.
    assert.deepEqual([foreignPut.status, detailOf(foreignPut.body)], [404, 'Shop not found']);
    const foreignGet = await ctx.backend.json(
      `/api/v1/shops/${rejected.id}`,
      ctx.backend.authed(admin),
    );
    assert.equal(foreignGet.status, 404);
    // Both lists are read again, because a refusal alone would not show that nothing was written
    // before it.
    assert.deepEqual(await list(ctx.backend, admin), adminShops);
    const mine = (await list(ctx.backend, ctx.token)).find((shop) => shop.id === rejected.id);
    assert.equal(mine?.name, rejected.name);
    assert.equal(mine?.status, 'rejected');
  });

  it('answers 404 for ids that are not ids', async () => {
    // Not a number, not whole, not in use, and 21 digits, which fit neither an exact JavaScript
    // number nor SQLite's 64-bit integer. The last must end in 404 as well and not in a failure of
    // the server.
    for (const id of ['abc', '1.5', '99999', '123456789012345678901']) {
      assert.equal((await remove(ctx.token, id)).status, 404, id);
    }
  });
});

describe('availability and districts', () => {
  const ctx = useBackend({ shared: true });

  const check = (query: string, auth = true) =>
    ctx.backend.json(
      `/api/v1/shops/check-availability?${query}`,
      auth ? ctx.backend.authed(ctx.token) : {},
    );

  it('tells whether a live clinic uses the number or address', async () => {
    // `%40` is the encoded `@`. An answer carries just the key for what was asked, `mobile_exists`
    // or `email_exists`; the strict comparison would fail on a second one.
    const cases: [string, unknown][] = [
      ['mobile=9845012301', { mobile_exists: true }],
      ['mobile=9000000001', { mobile_exists: false }],
      ['email=SUNRISE.DENTAL%40example.com', { email_exists: true }],
      ['email=free%40example.com', { email_exists: false }],
      // The deleted Patna clinic no longer holds its number.
      ['mobile=9431012313', { mobile_exists: false }],
      // Registered by another user: still registered.
      ['mobile=9437012321', { mobile_exists: true }],
    ];
    for (const [query, answer] of cases) {
      const { status, body } = await check(query);
      assert.equal(status, 200, query);
      assert.deepEqual(body, answer, query);
    }
  });

  it('needs a signed-in user and a question', async () => {
    assert.equal((await check('mobile=9845012301', false)).status, 401);
    // Signed in but asking about neither number nor address: this gets a 422, as "not registered"
    // would be a misleading answer to an empty question.
    assert.equal((await check('')).status, 422);
  });

  it("lists a state's districts without a token, agreeing with the directory but for case", async () => {
    const { status, body } = await ctx.backend.json('/api/v1/geo/districts?state=Karnataka');
    assert.equal(status, 200);
    const districts = body as string[];
    assert.ok(districts.includes('BANGALORE'));
    assert.equal(new Set(districts).size, districts.length);

    const pin = (await ctx.backend.json('/pincode/560034')).body as {
      PostOffice: { District: string; State: string }[];
    }[];
    const office = pin[0].PostOffice[0];
    assert.equal(office.State, 'Karnataka');
    assert.equal(office.District, 'Bangalore');
    // Exactly one entry matches without regard to case. A client has to look up the listed
    // spelling this way, since a submission with the directory's `Bangalore` is refused.
    assert.deepEqual(
      districts.filter((name) => name.toLowerCase() === office.District.toLowerCase()),
      ['BANGALORE'],
    );

    const delhi = (await ctx.backend.json('/api/v1/geo/districts?state=Delhi')).body as string[];
    assert.ok(delhi.includes('South Delhi'), 'other states keep the directory spelling');
  });

  it('answers an unknown state with an empty list, and a missing one with 422', async () => {
    // An unknown state is no error: the question was complete and there is nothing to list.
    // Leaving the parameter out makes the request itself malformed.
    assert.deepEqual((await ctx.backend.json('/api/v1/geo/districts?state=Atlantis')).body, []);
    assert.equal((await ctx.backend.json('/api/v1/geo/districts')).status, 422);
  });
});
