import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { generatedShop } from '../src/bulk_seed';
import { validateClinic } from '../src/clinic_validation';
import { loadSettings } from '../src/settings';
import { resubmission, useBackend, type TestBackend } from './helpers';

type ShopJson = Record<string, unknown> & { id: number; status: string | null; name: string };

// The hand-written applications of the field executive, the deleted one included.
const HAND_WRITTEN = 13;
const COUNT = 250;

async function list(backend: TestBackend, token: string, filter = 'all'): Promise<ShopJson[]> {
  const { status, body } = await backend.json(
    `/api/v1/shops?status_filter=${filter}`,
    backend.authed(token),
  );
  assert.equal(status, 200);
  return body as ShopJson[];
}

describe('a database seeded with generated applications', () => {
  const ctx = useBackend({ shared: true, env: { DEVSERVER_SEED_SHOPS: String(COUNT) } });

  it('gives the field executive that many more, each one the form would accept', async () => {
    const shops = await list(ctx.backend, ctx.token);
    assert.equal(shops.length, HAND_WRITTEN + COUNT);
    const generated = shops.filter((shop) => /@generated\.example\.com$/.test(String(shop.email)));
    assert.equal(generated.length, COUNT);
    for (const shop of generated) {
      const result = validateClinic(shop);
      assert.ok(result.ok, `${shop.name}: ${JSON.stringify(result)}`);
    }
    // The live mobile numbers and addresses are unique on the back end; names are too here, so
    // a search can single one out.
    for (const key of ['mobile', 'email', 'name']) {
      assert.equal(new Set(generated.map((shop) => shop[key])).size, COUNT, key);
    }
  });

  it('spreads them over every status, as the generator says', async () => {
    const expected = new Map<string, number>();
    for (let index = 0; index < COUNT; index++) {
      const { status } = generatedShop(index);
      expected.set(status, (expected.get(status) ?? 0) + 1);
    }
    assert.equal(expected.size, 5);
    for (const [status, count] of expected) {
      const shops = await list(ctx.backend, ctx.token, status);
      const generated = shops.filter((shop) => String(shop.email).includes('@generated.'));
      assert.equal(generated.length, count, status);
    }
  });

  it('lists them newest first, in the order of their numbers', async () => {
    const names = (await list(ctx.backend, ctx.token))
      .map((shop) => shop.name)
      .filter((name) => / \d+$/.test(name));
    const numbers = names.map((name) => Number(/(\d+)$/.exec(name)?.[1]));
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
    );
    assert.equal(names[0], generatedShop(0).input.name);
  });

  it('keeps them to their owner', async () => {
    const admin = await ctx.backend.login(
      ctx.backend.settings.admin.email,
      ctx.backend.settings.admin.password,
    );
    const theirs = await list(ctx.backend, admin);
    assert.ok(theirs.every((shop) => !String(shop.email).includes('@generated.')));
  });

  it('lets a generated application that was sent back be fixed and re-submitted', async () => {
    const sentBack = (await list(ctx.backend, ctx.token, 'rejected')).find((shop) =>
      String(shop.email).includes('@generated.'),
    );
    assert.ok(sentBack);
    const { status, body } = await ctx.backend.json(
      `/api/v1/shops/${sentBack.id}`,
      ctx.backend.authed(ctx.token, {
        method: 'PUT',
        json: resubmission(sentBack, { owner_name: 'Dr. Asha Rao' }),
      }),
    );
    assert.equal(status, 200, JSON.stringify(body));
    assert.equal((body as ShopJson).status, 'pending');
  });
});

describe('the generated-applications setting', () => {
  it('is none unless asked for', () => {
    assert.equal(loadSettings({}).seedShops, 0);
  });

  for (const value of ['many', '-5', '100001']) {
    it(`refuses "${value}"`, () => {
      assert.throws(() => loadSettings({ DEVSERVER_SEED_SHOPS: value }), /DEVSERVER_SEED_SHOPS/);
    });
  }
});
