// The app's clients against the real devserver in its own process: the two sides must agree
// on paths, bodies, statuses and shapes, or nothing works end to end.
import { apiFailure } from '../../test/api_failure';
import { startDevserverProcess, type DevserverProcess } from '../../test/devserver_process';
import { fakePlatform } from '../../test/fake_platform';
import { freshModules } from '../../test/fresh_modules';
import { nodeTransport } from '../../test/node_transport';
import type { JsonObject } from '../base/json';
import type * as ConfigModule from '../core/config/remote_config';
import type * as CrashModule from '../core/crash_reporter';
import type * as DialogModule from '../features/update/update_dialog';
import type * as VersionModule from '../features/update/version_check';
import type * as ApiModule from './api_service';
import type * as PincodeModule from './pincode_service';

// The limit covers the hooks as well as the tests, so beforeAll too gets a minute to bring the
// server process up, instead of Jest's default five seconds.
jest.setTimeout(60_000);

/**
 * The imports behind these types are type-only and vanish at run time. The modules themselves are
 * loaded by the require calls in beforeEach.
 */
interface Modules {
  api: typeof ApiModule;
  config: typeof ConfigModule;
  crash: typeof CrashModule;
  pincode: typeof PincodeModule;
  version: typeof VersionModule;
  dialog: typeof DialogModule;
}

/**
 * One process serves the whole file, so what one test writes is still there for the next. The
 * order of the tests therefore matters, as with the count of seeded applications below.
 */
let server: DevserverProcess;
/**
 * Replaced before each test. Read it at the time of use; a module kept from an earlier test is a
 * different instance with its own handlers.
 */
let m: Modules;

const AGENT = { email: 'agent@kestova.in', password: 'agent-dev-pass' };

/**
 * The class is looked up through a function because m is still unset when this line runs, and
 * because each test brings a new ApiException class.
 */
const failure = apiFailure(() => m.api.ApiException);

/**
 * login only returns the token; saveToken stores it, and calls made without a token, such as
 * getMe(), depend on that stored session.
 */
async function signIn(): Promise<void> {
  await m.api.ApiService.saveToken(await m.api.ApiService.login(AGENT.email, AGENT.password));
}

/** A complete, valid new-clinic body with an address the directory and the back end agree on. */
async function newClinicBody(mobile: string, email: string): Promise<JsonObject> {
  const place = await m.pincode.PincodeService.fetchPincodeDetails('560034');
  if (!place) throw new Error('PIN code not found');
  const districts = await m.api.ApiService.fetchDistricts(place.state);
  // The two sources may differ in letter case, so the comparison ignores it, but the body carries
  // the back end's own spelling. No match throws here, with the candidates listed, before a clinic
  // without a district can be submitted.
  const district = districts.find((name) => name.toLowerCase() === place.district.toLowerCase());
  if (!district) throw new Error(`no district like ${place.district} in ${districts.join(', ')}`);
  return {
    name: 'Contract Test Clinic',
    owner_name: 'Dr. Test Owner',
    mobile,
    email,
    pincode: '560034',
    state: place.state,
    district,
    locality: 'Koramangala',
    address: '1, Test Road',
    latitude: 12.9352,
    longitude: 77.6245,
    outside_photo: null,
    inside_photo: null,
  };
}

beforeAll(async () => {
  server = await startDevserverProcess();
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed. In that case server is unset, and the optional
  // call keeps a second error from hiding the first.
  await server?.stop();
});

beforeEach(() => {
  fakePlatform.transport = nodeTransport;
  // The requires sit in a callback so that freshModules decides when they run, and with which
  // settings. The origin is known only once the process is up, so plain imports at the top would
  // come too early. Both origins name the same process, which therefore answers the PIN code
  // lookups too.
  m = freshModules(
    () => ({
      api: require('./api_service'),
      config: require('../core/config/remote_config'),
      crash: require('../core/crash_reporter'),
      pincode: require('./pincode_service'),
      version: require('../features/update/version_check'),
      dialog: require('../features/update/update_dialog'),
    }),
    { EXPO_PUBLIC_BACKEND_ORIGIN: server.origin, EXPO_PUBLIC_PINCODE_ORIGIN: server.origin },
  );
});

describe('account', () => {
  it('signs in, checks the fresh token, and reads the profile of the stored session', async () => {
    const token = await m.api.ApiService.login(AGENT.email, AGENT.password);
    expect(m.api.ApiService.isTokenExpired(token)).toBe(false);
    // The token is passed explicitly because nothing has been saved yet; the later call without
    // arguments proves that the stored one is used.
    const checked = await m.api.ApiService.getMe({ token });
    expect(checked).toMatchObject({ role: 'agent', email: AGENT.email });
    await m.api.ApiService.saveToken(token);
    expect(await m.api.ApiService.getMe()).toMatchObject({ full_name: expect.any(String) });
  });

  it('refuses a wrong password with the server detail and status 401', async () => {
    // toEqual also fails on an extra property with a value, so this refusal must not name a field.
    expect(await failure(m.api.ApiService.login(AGENT.email, 'wrong-password'))).toEqual({
      message: 'Incorrect email or password',
      kind: 'refused',
      statusCode: 401,
    });
  });

  it('sends a reset link whose token sets a new password once', async () => {
    await m.api.ApiService.forgotPassword(AGENT.email);
    // The command prints the newest link sent to this recipient, so forgotPassword must have
    // finished first. trim removes the line end, which would otherwise become part of the token.
    const link = (await server.cli('outbox', 'last-link', '--to', AGENT.email)).trim();
    const token = new URL(link).searchParams.get('token');
    expect(new URL(link).pathname).toContain('/reset-password');
    expect(token).toBeTruthy();
    await m.api.ApiService.resetPassword(token as string, 'a-new-pass-1');
    // The second password is a different one, so the 400 comes from the token being spent and not
    // from repeating the same password.
    const again = await failure(m.api.ApiService.resetPassword(token as string, 'other-pass-2'));
    expect(again.statusCode).toBe(400);
    // Put the seeded password back for the other tests.
    await m.api.ApiService.saveToken(await m.api.ApiService.login(AGENT.email, 'a-new-pass-1'));
    // This acts on the stored session, hence the login just before it. Later signIn calls use
    // AGENT.password and depend on this line having run.
    await m.api.ApiService.changePassword('a-new-pass-1', AGENT.password);
    expect(await failure(m.api.ApiService.changePassword('not-it', 'whatever-3'))).toMatchObject({
      statusCode: 400,
    });
  });
});

describe('clinics', () => {
  it('lists the seeded applications without the soft-deleted one', async () => {
    await signIn();
    const shops = await m.api.ApiService.getSubmittedShops();
    // An exact count holds only while no clinic has been added or removed in the shared process,
    // so this test has to stay ahead of those that submit and delete.
    expect(shops).toHaveLength(12);
    expect(shops.every((shop) => shop.is_deleted !== true)).toBe(true);
    // A missing status is folded into null. The set must then match exactly: each of the five
    // statuses occurs, at least one application has none, and no unknown status appears.
    const statuses = new Set(shops.map((shop) => shop.status ?? null));
    expect(statuses).toEqual(
      new Set(['pending', 'approved', 'rejected', 'completely_rejected', 'suspended', null]),
    );
  });

  it('submits a clinic, flags its mobile and e-mail as registered, and refuses a second one', async () => {
    await signIn();
    const api = m.api.ApiService;
    // True means the number is still free. Without this first check, the false after the
    // submission could come from data that was there before.
    expect(await api.checkShopAvailability({ mobile: '9123400001' })).toBe(true);
    await api.submitShop(await newClinicBody('9123400001', 'contract.one@example.com'));
    expect(await api.checkShopAvailability({ mobile: '9123400001' })).toBe(false);
    expect(await api.checkShopAvailability({ email: 'contract.one@example.com' })).toBe(false);
    // Only the e-mail differs from the first body, so the refusal can only be about the mobile
    // number.
    const duplicate = await failure(
      api.submitShop(await newClinicBody('9123400001', 'contract.two@example.com')),
    );
    expect(duplicate).toMatchObject({
      message: 'Mobile number already registered',
      field: 'mobile',
    });
    const listed = await api.getSubmittedShops();
    // Both conditions must hold for the same entry: a new submission starts as pending.
    expect(listed.some((shop) => shop.mobile === '9123400001' && shop.status === 'pending')).toBe(
      true,
    );
  });

  it('reports the first invalid field as "field: message" with 422', async () => {
    await signIn();
    // Five digits where the accepted body above has ten; the rest is valid, so mobile is the one
    // field to complain about.
    const body = { ...(await newClinicBody('12345', 'contract.three@example.com')) };
    const refused = await failure(m.api.ApiService.submitShop(body));
    expect(refused).toMatchObject({ kind: 'refused', statusCode: 422, field: 'mobile' });
    // Here the field name is also part of the message, unlike the duplicate refusal above, whose
    // message stands alone beside its field.
    expect(refused.message).toMatch(/^mobile: /);
  });

  it('re-submits a rejected application and deletes a pending one', async () => {
    await signIn();
    const api = m.api.ApiService;
    const shops = await api.getSubmittedShops();
    const rejected = shops.find((shop) => shop.status === 'rejected');
    // This may be a seeded application or the one submitted by the previous test; either will do.
    const pending = shops.find((shop) => shop.status === 'pending');
    if (!rejected || !pending)
      throw new Error('seed data lacks a rejected or a pending application');
    // Takes out what should not be sent back with a re-submission, such as the id and the old
    // rejection reason. The remaining fields form the body, and the status is then set anew to
    // pending.
    const {
      id: _id,
      shop_id: _s,
      status: _st,
      rejection_reason: _r,
      created_at: _c,
      updated_at: _u,
      is_deleted: _d,
      ...fields
    } = rejected;
    await api.updateShop(String(rejected.id), { ...fields, status: 'pending' });
    await api.deleteShop(String(pending.id));
    const after = await api.getSubmittedShops();
    expect(after.find((shop) => shop.id === rejected.id)?.status).toBe('pending');
    expect(after.some((shop) => shop.id === pending.id)).toBe(false);
    // An approved one can be neither changed nor deleted.
    const approved = after.find((shop) => shop.status === 'approved');
    expect((await failure(api.deleteShop(String(approved?.id)))).statusCode).toBeGreaterThanOrEqual(
      400,
    );
  });

  it('ends the session once when the back office revokes the tokens', async () => {
    await signIn();
    const handler = jest.fn();
    m.api.ApiService.onSessionExpired = handler;
    // The client still holds its token and learns of the revocation only from the next 401.
    await server.cli('users', 'expire-tokens', AGENT.email);
    // Both requests are under way together, so two 401 answers reach the same session. Each caller
    // gets its own error, yet the handler may run only once.
    const results = await Promise.all([
      failure(m.api.ApiService.getSubmittedShops()),
      failure(m.api.ApiService.getMe()),
    ]);
    expect(results).toEqual([
      {
        message: 'Your session has expired. Please log in again.',
        kind: 'sessionEnded',
        statusCode: 401,
      },
      {
        message: 'Your session has expired. Please log in again.',
        kind: 'sessionEnded',
        statusCode: 401,
      },
    ]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await m.api.ApiService.getToken()).toBeNull();
  });
});

describe('configuration and maintenance', () => {
  it('switches maintenance on from a 503 and off again after a successful refresh', async () => {
    await signIn();
    const store = m.config.RemoteConfig.instance;
    // The store and the API client are joined only by these two lines: the store fetches through
    // the client, and the client hands the detail of a 503 to the store.
    store.configure({ fetcher: () => m.api.ApiService.fetchConfig() });
    m.api.ApiService.onMaintenance = (detail) => store.reportMaintenance(detail);
    await server.cli('maintenance', 'on', '--message', 'Back at noon.');
    try {
      expect(await failure(m.api.ApiService.getSubmittedShops())).toEqual({
        message: 'Back at noon.',
        kind: 'maintenance',
        statusCode: 503,
      });
      expect(store.inMaintenance).toBe(true);
      expect(store.maintenanceMessage).toBe('Back at noon.');
    } finally {
      // In a finally block because the server is shared: left on, maintenance would make later
      // tests fail with 503 as well.
      await server.cli('maintenance', 'off');
    }
    // The command changes only the server. The store's flag stays up until a refresh succeeds.
    await store.refresh();
    expect(store.inMaintenance).toBe(false);
    expect(store.helpline).not.toBe('');
  });

  it('shows an announcement switched on for this app', async () => {
    const store = m.config.RemoteConfig.instance;
    store.configure({ fetcher: () => m.api.ApiService.fetchConfig() });
    await server.cli('announcement', 'on', '--text', 'New PIN rules from Monday.');
    try {
      await store.refresh();
      expect(store.announcement).toBe('New PIN rules from Monday.');
    } finally {
      await server.cli('announcement', 'off');
    }
  });
});

describe('plain clients', () => {
  it('offers a published newer version, required when forced', async () => {
    fakePlatform.appVersion = '1.0.0';
    await server.cli('version', 'publish', '--latest', '1.2.0', '--force');
    // The spy must be in place before the check runs. It catches the call only because
    // version_check and the dialog were loaded together, so both sides see the same module object.
    const open = jest.spyOn(m.dialog, 'openUpdateDialog').mockReturnValue(undefined);
    await m.version.VersionService.checkVersion(() => true);
    // Comparing the whole call list also proves that the dialog was opened exactly once. The
    // pattern leaves the port open.
    expect(open.mock.calls).toEqual([
      [
        {
          latestVersion: '1.2.0',
          downloadUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:/),
          required: true,
        },
      ],
    ]);
  });

  it('delivers a crash report the back office can read', async () => {
    await m.crash.CrashReporter.init();
    // The back office gets the error's name twice: alone as error_type, and in front of the
    // message, so 'contract crash' arrives as 'RangeError: contract crash'. The last argument
    // becomes fatal.
    await m.crash.CrashReporter.report(new RangeError('contract crash'), 'at somewhere', true);
    const reports = JSON.parse(await server.cli('errors', 'list', '--json')) as {
      error_type: string;
      message: string;
      fatal: boolean;
    }[];
    expect(reports).toContainEqual(
      expect.objectContaining({
        error_type: 'RangeError',
        message: 'RangeError: contract crash',
        fatal: true,
      }),
    );
  });
});
