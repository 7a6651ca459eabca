import type { Locator, Page } from 'playwright-core';

import {
  agent,
  button,
  drawn,
  expectFewer,
  expectLoginScreen,
  expectSignedIn,
  field,
  heading,
  openApp,
  openProfileTab,
  returnToForeground,
} from '../harness/app_steps';
import {
  card,
  changedInputs,
  coverHeading,
  coverMessage,
  drillBuildEnv,
  expectAddressFound,
  type Fault,
  faultArgs,
  FAULTS,
  faultTitle,
  freshNotice,
  freshNoticeText,
  inputText,
  isCovered,
  liftCover,
  maintenanceDetail,
  markNoticesSeen,
  onLoginScreen,
  requestEnded,
  retype,
  search,
  searchLabel,
  signOut,
  tab,
  type Target,
  unauthorisedDetail,
} from '../harness/fault_drill';
import type { Journey, JourneyContext } from '../harness/types';

// Every fault the devserver can inject, put in the way of every request a screen makes: each
// screen must say what went wrong in its own words, keep what was typed, and work again at
// once when the back end is well. Rows run one after another on one page; a row that fails is
// noted, the app is started afresh and the drill goes on, so one run shows the whole table.

const SLOW = { timeout: 30_000 };
// A retry goes in while the failure's notice still shows (4 s): the notice must not be in its way.
const AT_ONCE = { timeout: 3_000 };

const text = {
  timeout: 'The server took too long to respond. Please try again.',
  trouble: 'The server is having trouble right now. Please try again later.',
  unexpected: 'Received an unexpected response from the server. Please try again.',
  expired: 'Your session has expired. Please log in again.',
  pinNotFound: (pin: string) =>
    `Could not find details for PIN code ${pin}. Check the PIN code or your connection and try again.`,
  districtsFailed: 'Could not load the district list. Check your connection and try again.',
  mobileTaken: 'Mobile number already registered',
  submitted: 'Clinic submitted for approval',
  resubmitted: 'Changes saved and sent for review',
  deleted: 'Application deleted',
  passwordChanged: 'Password changed',
};

/** What the screen should show for a fault. */
type Outcome =
  /** A failure notice; the screen stays with its inputs. */
  | { show: 'notice'; text: string }
  /** The answer reads as success (its body is not read): the success notice. */
  | { show: 'success'; text: string }
  /**
   * The maintenance cover with the 503's detail. What the screen beneath says of the failure is
   * dropped: it would show stale once the cover lifts.
   */
  | { show: 'cover' }
  /** The session ends: the login screen with the expiry notice. */
  | { show: 'expired' }
  /** Nothing at all: the lookup only assists, and counts as not answered. */
  | { show: 'nothing' };

function describe(outcome: Outcome): string {
  switch (outcome.show) {
    case 'notice':
      return `notice "${outcome.text}", inputs kept`;
    case 'success':
      return `success notice "${outcome.text}"`;
    case 'cover':
      return `maintenance cover "${maintenanceDetail}", no notice then or once it lifts`;
    case 'expired':
      return `login screen, notice "${text.expired}"`;
    case 'nothing':
      return 'nothing shown, inputs kept';
  }
}

/**
 * Outcomes of a call through the back-end client whose screen shows the client's message:
 * `ok200` for calls whose success does not read the answer, `on401` for the session's end
 * (or sign-in's own refusal).
 */
function clientOutcomes(options: { ok200?: string; on401?: Outcome }): Record<Fault, Outcome> {
  const on200: Outcome = options.ok200
    ? { show: 'success', text: options.ok200 }
    : { show: 'notice', text: text.unexpected };
  return {
    slow: { show: 'notice', text: text.timeout },
    html500: { show: 'notice', text: text.trouble },
    empty200: on200,
    malformed200: on200,
    detail503: { show: 'cover' },
    status401: options.on401 ?? { show: 'expired' },
  };
}

function same(outcome: Outcome, except: Partial<Record<Fault, Outcome>> = {}) {
  return Object.fromEntries(FAULTS.map((fault) => [fault, except[fault] ?? outcome])) as Record<
    Fault,
    Outcome
  >;
}

interface RowResult {
  action: string;
  fault: Fault;
  ok: boolean;
  expected: string;
  observed: string;
  ms: number;
}

interface Drill {
  page: Page;
  ctx: JourneyContext;
  password: string;
  results: RowResult[];
  /** Names of clinics the drill submitted; the delete rows take them. */
  submitted: string[];
  counter: number;
}

function unique(drill: Drill): number {
  drill.counter += 1;
  return drill.counter;
}

// ---- common steps -------------------------------------------------------------------------

async function signInAs(drill: Drill): Promise<void> {
  await field(drill.page, 'Email').fill(agent.email);
  await field(drill.page, 'Password').fill(drill.password);
  await button(drill.page, 'Sign in').click();
  await expectSignedIn(drill.page);
}

/** Signed in, on the applications tab, nothing above it. */
async function toList(drill: Drill): Promise<void> {
  const { page } = drill;
  if (await onLoginScreen(page)) await signInAs(drill);
  const back = button(page, 'Back');
  for (let screens = await back.count(); screens > 0; screens = await back.count()) {
    await back.click();
    // One screen fewer before the next press, or it would land on the screen that is leaving.
    await expectFewer(back, screens, 'a screen closed by "Back"');
  }
  const applications = page.getByRole('tab', { name: 'Applications' });
  if ((await applications.count()) > 0) await applications.click();
  await expectSignedIn(page);
}

async function expectKept(page: Page, typed: Readonly<Record<string, string>>): Promise<void> {
  const changed = await changedInputs(page, typed);
  if (changed.length > 0) throw new Error(`inputs lost: ${changed.join('; ')}`);
}

/** What the page shows now, for a row that went wrong. */
async function showing(page: Page): Promise<string> {
  const parts: string[] = [];
  const notice = await freshNoticeText(page).catch(() => null);
  if (notice) parts.push(`notice "${notice}"`);
  if (await isCovered(page)) parts.push(`cover "${await coverMessage(page).catch(() => '?')}"`);
  const headings = await page
    .getByRole('heading')
    .allInnerTexts()
    .catch(() => [] as string[]);
  if (headings.length)
    parts.push(`headings ${headings.map((h) => `"${h.replace(/\n/g, ' ')}"`).join(', ')}`);
  return parts.join('; ') || 'nothing recognisable';
}

/**
 * Checks what a fault made the screen show. `stillOn` is the screen that must remain (its
 * inputs `typed` kept); the cover is lifted again before returning.
 */
async function expectOutcome(
  drill: Drill,
  outcome: Outcome,
  stillOn: Locator,
  typed: Readonly<Record<string, string>>,
  quiet?: () => Promise<void>,
): Promise<string> {
  const { page } = drill;
  const kept = Object.keys(typed).length > 0 ? 'inputs kept' : 'screen stays';
  switch (outcome.show) {
    case 'notice': {
      await freshNotice(page, outcome.text);
      await stillOn.waitFor();
      await expectKept(page, typed);
      return `notice "${outcome.text}"; ${kept}`;
    }
    case 'success': {
      await freshNotice(page, outcome.text);
      return `success notice "${outcome.text}"`;
    }
    case 'cover': {
      await coverHeading(page).waitFor(SLOW);
      const message = await coverMessage(page);
      if (message !== maintenanceDetail) throw new Error(`the cover says "${message}"`);
      await expectKept(page, typed);
      const beneath = await freshNoticeText(page);
      if (beneath) throw new Error(`a notice was raised beneath the cover: "${beneath}"`);
      // The back end's own switch is off: "Try again" ends it.
      await liftCover(page);
      const stale = await freshNoticeText(page);
      if (stale) throw new Error(`a notice showed once the cover lifted: "${stale}"`);
      await stillOn.waitFor();
      await expectKept(page, typed);
      return `cover "${message}", no notice; ${kept}; "Try again" lifts it`;
    }
    case 'expired': {
      await expectLoginScreen(page);
      await freshNotice(page, text.expired);
      return `login screen, notice "${text.expired}"`;
    }
    case 'nothing': {
      await quiet?.();
      const notice = await freshNoticeText(page);
      if (notice) throw new Error(`a notice came: "${notice}"`);
      if (await isCovered(page)) throw new Error('the maintenance cover came');
      await stillOn.waitFor();
      await expectKept(page, typed);
      return `nothing shown; ${kept}`;
    }
  }
}

/** Back to a known start after a row went wrong: no faults, no maintenance, signed in. */
async function startAfresh(drill: Drill): Promise<void> {
  const { page, ctx } = drill;
  await ctx.backOffice('fault', 'clear');
  await ctx.backOffice('maintenance', 'off');
  await openApp(page, ctx.appOrigin);
  if (await onLoginScreen(page)) await signInAs(drill);
  const later = page.getByRole('dialog', { name: 'New version ready' });
  if ((await later.count()) > 0) await button(later, 'Later').click();
  await expectSignedIn(page);
}

/** One cell of the table: `body` provokes the fault, checks it and shows the app works again. */
async function row(
  drill: Drill,
  action: string,
  fault: Fault,
  expected: Outcome | string,
  body: () => Promise<string>,
): Promise<void> {
  const started = Date.now();
  const wanted = typeof expected === 'string' ? expected : describe(expected);
  const note = (ok: boolean, observed: string) =>
    drill.results.push({ action, fault, ok, expected: wanted, observed, ms: Date.now() - started });
  try {
    note(true, await body());
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    note(false, `${await showing(drill.page)} (${why})`);
    await startAfresh(drill).catch(() => undefined);
  }
}

/** Waits until `control` takes presses again (a busy button is marked disabled). */
async function untilEnabled(control: Locator, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await control.isEnabled())) {
    if (Date.now() > until) throw new Error('the button stayed busy');
    await control.page().waitForTimeout(100);
  }
}

/** Puts `fault` in the way of the next request to `target`. */
async function arm(drill: Drill, fault: Fault, target: Target): Promise<void> {
  await markNoticesSeen(drill.page);
  await drill.ctx.backOffice(...faultArgs(fault, target));
}

// ---- the actions ----------------------------------------------------------------------------

async function signInRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/auth/login/access-token', method: 'POST' };
  const outcomes = clientOutcomes({ on401: { show: 'notice', text: unauthorisedDetail } });
  if (!(await onLoginScreen(page))) await signOut(page);
  for (const fault of FAULTS) {
    await row(drill, 'sign-in', fault, outcomes[fault], async () => {
      if (!(await onLoginScreen(page))) await signOut(page);
      const typed = { Email: agent.email, Password: drill.password };
      await field(page, 'Email').fill(typed.Email);
      await field(page, 'Password').fill(typed.Password);
      await arm(drill, fault, target);
      await button(page, 'Sign in').click();
      const seen = await expectOutcome(drill, outcomes[fault], button(page, 'Sign in'), typed);
      // The same inputs sign in once the back end answers again.
      await button(page, 'Sign in').click(AT_ONCE);
      await expectSignedIn(page);
      return seen;
    });
  }
}

async function listRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/shops', method: 'GET' };
  const outcomes = clientOutcomes({});
  for (const fault of FAULTS) {
    await row(drill, 'list load', fault, outcomes[fault], async () => {
      await toList(drill);
      await tab(page, 'In review').click();
      await search(page, 'Sunrise');
      await card(page, 'Sunrise Dental Care').waitFor();
      const typed = { [searchLabel]: 'Sunrise' };
      await arm(drill, fault, target);
      // The web has no pull gesture; development builds give the list a button for it.
      await button(page, 'Refresh').click();
      const outcome = outcomes[fault];
      let seen = await expectOutcome(drill, outcome, card(page, 'Sunrise Dental Care'), typed);
      if (outcome.show === 'expired') {
        await signInAs(drill);
        return seen;
      }
      // On a tab without matching cards the failure shows as the error state, with its retry.
      const message = outcome.show === 'notice' ? outcome.text : maintenanceDetail;
      await tab(page, 'Approved').click();
      const title = heading(page, 'Something went wrong');
      await title.waitFor();
      // The error state's message stands under its title (the notice may still show the same).
      const shown = (await title.locator('xpath=following-sibling::*[1]').innerText()).trim();
      if (shown !== message) throw new Error(`the error state says "${shown}"`);
      seen += `; error state "${message}" on a tab without cards`;
      await button(page, 'Try again').click();
      await heading(page, 'No match').waitFor();
      await tab(page, 'In review').click();
      await card(page, 'Sunrise Dental Care').waitFor();
      return seen;
    });
  }
}

/** The new-clinic form, open and signed in. */
async function toNewClinic(drill: Drill): Promise<void> {
  const { page } = drill;
  if ((await heading(page, 'New clinic').count()) > 0) return;
  await toList(drill);
  await button(page, 'New clinic').click();
  await heading(page, 'New clinic').waitFor();
}

async function pincodeRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const pin = '560034';
  const directory: Target = { path: `/pincode/${pin}`, method: 'GET' };
  const districts: Target = { path: '/api/v1/geo/districts', method: 'GET' };
  const typed = {
    'Clinic / shop name': 'Fault drill clinic',
    'Owner full name': 'Drill Owner',
    'PIN code': pin,
  };
  const prepare = async () => {
    await toNewClinic(drill);
    for (const label of ['Clinic / shop name', 'Owner full name'] as const) {
      if ((await inputText(page, label)) !== typed[label])
        await field(page, label).fill(typed[label]);
    }
  };
  // The directory is an outside service: every failure reads as "not found", never as
  // maintenance or the end of the session.
  const pinOutcome: Outcome = { show: 'notice', text: text.pinNotFound(pin) };
  for (const fault of FAULTS) {
    await row(drill, 'PIN lookup', fault, pinOutcome, async () => {
      await prepare();
      await arm(drill, fault, directory);
      await retype(page, 'PIN code', pin);
      const seen = await expectOutcome(drill, pinOutcome, heading(page, 'New clinic'), {
        ...typed,
        State: '',
      });
      await retype(page, 'PIN code', pin);
      await expectAddressFound(page);
      return seen;
    });
  }
  const districtOutcomes = same(
    { show: 'notice', text: text.districtsFailed },
    { detail503: { show: 'cover' } },
  );
  for (const fault of FAULTS) {
    await row(drill, 'district list', fault, districtOutcomes[fault], async () => {
      await prepare();
      await arm(drill, fault, districts);
      await retype(page, 'PIN code', pin);
      // The directory's state stays; only the list is missing.
      const seen = await expectOutcome(
        drill,
        districtOutcomes[fault],
        heading(page, 'New clinic'),
        {
          ...typed,
          State: 'Karnataka',
        },
      );
      await retype(page, 'PIN code', pin);
      await expectAddressFound(page);
      return seen;
    });
  }
}

async function availabilityRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/shops/check-availability', method: 'GET' };
  // Sunrise Dental Care's number: on file already.
  const taken = '9845012301';
  // Only a definite "taken" marks the number; a 503 still brings the maintenance cover.
  const outcomes = same({ show: 'nothing' }, { detail503: { show: 'cover' } });
  for (const fault of FAULTS) {
    await row(drill, 'availability', fault, outcomes[fault], async () => {
      await toNewClinic(drill);
      await field(page, 'Mobile number').fill('');
      const typed = { 'Mobile number': taken };
      await arm(drill, fault, target);
      const ended = requestEnded(page, target.path);
      await field(page, 'Mobile number').fill(taken);
      await ended;
      await drawn(page);
      const flagged = page.getByText(text.mobileTaken, { exact: true });
      if ((await flagged.count()) > 0) throw new Error('the number was flagged as registered');
      const seen = await expectOutcome(drill, outcomes[fault], heading(page, 'New clinic'), typed);
      // Asked again, the back end's answer flags it.
      await retype(page, 'Mobile number', taken);
      await flagged.waitFor();
      return seen;
    });
  }
  if ((await heading(page, 'New clinic').count()) > 0) await field(page, 'Mobile number').fill('');
}

/** Fills the whole new-clinic form with a clinic of its own; yields what was typed. */
async function fillNewClinic(drill: Drill): Promise<Record<string, string>> {
  const { page } = drill;
  await toNewClinic(drill);
  const n = unique(drill);
  const typed = {
    'Clinic / shop name': `Drill Clinic ${n}`,
    'Owner full name': 'Drill Owner',
    'Mobile number': `97000${String(n).padStart(5, '0')}`,
    Email: `drill${n}@example.in`,
    'PIN code': '560034',
    Locality: 'Koramangala',
    'Full address': `${n} Drill Road, near the water tank`,
  };
  for (const [label, value] of Object.entries(typed)) {
    if (label === 'PIN code') await retype(page, label, value);
    else await field(page, label).fill(value);
  }
  await expectAddressFound(page);
  return { ...typed, State: 'Karnataka' };
}

async function expectFormCleared(page: Page): Promise<void> {
  for (const label of ['Clinic / shop name', 'Mobile number', 'PIN code', 'State']) {
    if ((await inputText(page, label)) !== '') throw new Error(`the form kept "${label}"`);
  }
}

async function submitRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/shops', method: 'POST', write: true };
  const outcomes = clientOutcomes({ ok200: text.submitted });
  const submit = async (typed: Record<string, string>) => {
    await button(page, 'Submit for approval').click(AT_ONCE);
    await freshNotice(page, text.submitted);
    await expectFormCleared(page);
    drill.submitted.push(typed['Clinic / shop name']);
  };
  for (const fault of FAULTS) {
    await row(drill, 'submit', fault, outcomes[fault], async () => {
      const typed = await fillNewClinic(drill);
      await arm(drill, fault, target);
      await button(page, 'Submit for approval').click();
      const outcome = outcomes[fault];
      let seen = await expectOutcome(drill, outcome, heading(page, 'New clinic'), typed);
      await markNoticesSeen(page);
      if (outcome.show === 'success') {
        // Read as accepted: the form is ready for the next clinic.
        await expectFormCleared(page);
        seen += '; form cleared';
        await submit(await fillNewClinic(drill));
      } else if (outcome.show === 'expired') {
        await signInAs(drill);
        await submit(await fillNewClinic(drill));
      } else {
        await submit(typed);
      }
      return seen;
    });
  }
}

async function resubmitRows(drill: Drill): Promise<void> {
  const { page, ctx } = drill;
  const target: Target = { path: '/api/v1/shops/', method: 'PUT', prefix: true, write: true };
  const outcomes = clientOutcomes({ ok200: text.resubmitted });
  const name = 'Bandra Skin Clinic';
  const listed = JSON.parse(await ctx.backOffice('shops', 'list', '--json')) as {
    id: number;
    name: string;
  }[];
  const record = listed.find((shop) => shop.name === name);
  if (!record) throw new Error(`${name} is not seeded`);

  // `kept`: the fix typed before the session ended comes back from the phone, with the district
  // list it had, so nothing is asked of the back end.
  const open = async (kept = false): Promise<Record<string, string>> => {
    await toList(drill);
    await search(page, '');
    await tab(page, 'Fix needed').click();
    await card(page, name).waitFor();
    const districtsIn = kept ? null : requestEnded(page, '/api/v1/geo/districts');
    await card(page, name).click();
    await heading(page, 'Fix and re-submit').waitFor();
    if (districtsIn === null) {
      await page.getByText('Unsent draft restored', { exact: true }).waitFor();
    } else {
      await districtsIn;
    }
    const typed = { 'Full address': `Shop 4, Hill Road, try ${unique(drill)}` };
    await field(page, 'Full address').fill(typed['Full address']);
    return typed;
  };
  const resubmit = async () => {
    await markNoticesSeen(page);
    await button(page, 'Save and re-submit').click(AT_ONCE);
    await freshNotice(page, text.resubmitted);
    await expectSignedIn(page);
  };
  for (const fault of FAULTS) {
    await row(drill, 're-submit', fault, outcomes[fault], async () => {
      const typed = await open();
      await arm(drill, fault, target);
      await button(page, 'Save and re-submit').click();
      const outcome = outcomes[fault];
      let seen = await expectOutcome(drill, outcome, heading(page, 'Fix and re-submit'), typed);
      if (outcome.show === 'success') {
        await expectSignedIn(page);
        seen += '; form closed';
        await open();
      } else if (outcome.show === 'expired') {
        await signInAs(drill);
        await open(true);
      }
      await resubmit();
      // Sent back again by the back office, for the next row.
      await ctx.backOffice(
        'shops',
        'send-back',
        String(record.id),
        '--reason',
        'Drill: fix it again',
      );
      await button(page, 'Refresh').click();
      await tab(page, 'Fix needed').click();
      await card(page, name).waitFor();
      return seen;
    });
  }
}

async function deleteRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/shops/', method: 'DELETE', prefix: true, write: true };
  const outcomes = clientOutcomes({ ok200: text.deleted });
  const candidates = [
    ...drill.submitted,
    'Navrangpura Family Clinic',
    'RS Puram Child Care',
    'Gandhi Maidan Clinic',
    'Saheed Nagar Clinic',
  ];
  const open = async (name: string) => {
    await toList(drill);
    await tab(page, 'In review').click();
    await search(page, name);
    await card(page, name).click();
    await heading(page, 'Clinic details').waitFor();
  };
  const confirm = async () => {
    await button(page, 'Delete application').click(AT_ONCE);
    await button(page.getByRole('dialog', { name: 'Delete this application?' }), 'Delete').click();
  };
  for (const fault of FAULTS) {
    await row(drill, 'delete', fault, outcomes[fault], async () => {
      const name = candidates.shift();
      if (!name) throw new Error('no application left to delete');
      await open(name);
      await arm(drill, fault, target);
      await confirm();
      const outcome = outcomes[fault];
      let seen = await expectOutcome(drill, outcome, heading(page, 'Clinic details'), {});
      if (outcome.show === 'success') {
        await expectSignedIn(page);
        seen += '; form closed';
        await open(name);
      } else if (outcome.show === 'expired') {
        await signInAs(drill);
        await open(name);
      }
      await markNoticesSeen(page);
      await confirm();
      await freshNotice(page, text.deleted);
      await expectSignedIn(page);
      await heading(page, 'No match').waitFor();
      await search(page, '');
      return seen;
    });
  }
}

async function passwordRows(drill: Drill): Promise<void> {
  const { page } = drill;
  const target: Target = { path: '/api/v1/auth/change-password', method: 'POST', write: true };
  const outcomes = clientOutcomes({ ok200: text.passwordChanged });
  const sheet = page.getByRole('dialog', { name: 'Change password' });
  const open = async (): Promise<Record<string, string>> => {
    if ((await sheet.count()) === 0) {
      await toList(drill);
      await openProfileTab(page);
      await button(page, 'Change password').click();
      await sheet.waitFor();
    }
    const typed = {
      'Current password': drill.password,
      'New password': `drill-pass-${unique(drill)}`,
    };
    await field(sheet, 'Current password').fill(typed['Current password']);
    await field(sheet, 'New password').fill(typed['New password']);
    return typed;
  };
  const save = async (typed: Record<string, string>) => {
    await markNoticesSeen(page);
    await button(sheet, 'Save password').click(AT_ONCE);
    await freshNotice(page, text.passwordChanged);
    await sheet.waitFor({ state: 'detached' });
    drill.password = typed['New password'];
  };
  for (const fault of FAULTS) {
    await row(drill, 'change password', fault, outcomes[fault], async () => {
      const typed = await open();
      await arm(drill, fault, target);
      await button(sheet, 'Save password').click();
      const outcome = outcomes[fault];
      // The sheet is part of what the cover hides; found beneath it by its inputs.
      let seen = await expectOutcome(drill, outcome, field(sheet, 'New password'), typed);
      if (outcome.show === 'success') {
        await sheet.waitFor({ state: 'detached' });
        seen += '; sheet closed';
        await save(await open());
      } else if (outcome.show === 'expired') {
        await signInAs(drill);
        await save(await open());
      } else {
        await save(typed);
      }
      return seen;
    });
  }
}

async function configRows(drill: Drill): Promise<void> {
  const { page, ctx } = drill;
  const target: Target = { path: '/api/v1/config', method: 'GET' };
  const drillMessage = 'Maintenance drill: back in a minute';
  for (const fault of FAULTS) {
    const expected = fault === 'detail503' ? maintenanceDetail : drillMessage;
    const wanted = `cover stays with "${expected}", no notice`;
    await row(drill, 'configuration refresh', fault, wanted, async () => {
      await toList(drill);
      // Maintenance on and off again at the back office: the cover stays until a refresh.
      await ctx.backOffice('maintenance', 'on', '--message', drillMessage);
      await returnToForeground(page);
      await coverHeading(page).waitFor(SLOW);
      await ctx.backOffice('maintenance', 'off');
      await arm(drill, fault, target);
      const ended = requestEnded(page, target.path);
      await button(page, 'Try again').click();
      await ended;
      // The failed refresh changes nothing but, for a 503, the message.
      await untilEnabled(button(page, 'Try again'));
      await page.getByText(expected, { exact: true }).waitFor();
      if (!(await isCovered(page))) throw new Error('the cover went after a failed refresh');
      const notice = await freshNoticeText(page);
      if (notice) throw new Error(`a notice came: "${notice}"`);
      await liftCover(page);
      // A 401 from the configuration does not end the session.
      await expectSignedIn(page);
      return `cover stays with "${expected}", no notice; "Try again" lifts it`;
    });
  }
}

async function versionRows(drill: Drill): Promise<void> {
  const { page, ctx } = drill;
  const target: Target = { path: '/v1/app-version', method: 'GET' };
  const offer = page.getByRole('dialog', { name: 'New version ready' });
  /** Signs in again: a new home screen, which checks the version after its first frame. */
  const freshHome = async () => {
    await signOut(page);
    await field(page, 'Email').fill(agent.email);
    await field(page, 'Password').fill(drill.password);
    await button(page, 'Sign in').click();
  };
  const offered = async () => {
    await offer.waitFor(SLOW);
    await button(offer, 'Later').click();
    await offer.waitFor({ state: 'detached' });
    await expectSignedIn(page);
  };
  await ctx.backOffice('version', 'publish', '--latest', '1.1.0');
  // A fresh start forgets an up-to-date answer of the last minute, which would skip the checks.
  await openApp(page, ctx.appOrigin);
  if (await onLoginScreen(page)) {
    await field(page, 'Email').fill(agent.email);
    await field(page, 'Password').fill(drill.password);
    await button(page, 'Sign in').click();
  }
  await offered();
  for (const fault of FAULTS) {
    await row(drill, 'version check', fault, 'nothing shown, the list works', async () => {
      await arm(drill, fault, target);
      const ended = requestEnded(page, target.path, 30_000);
      await freshHome();
      // Held past the bound, the request must have been given up: no late answer can reach it.
      const how = await ended;
      if (fault === 'slow' && how !== 'failed')
        throw new Error('the held version check was answered');
      await drawn(page);
      if ((await offer.count()) > 0) throw new Error('the update was offered');
      if (await isCovered(page)) throw new Error('the maintenance cover came');
      await expectSignedIn(page);
      await tab(page, 'Fix needed').click();
      // The next home screen offers the update.
      await freshHome();
      await offered();
      return 'nothing shown, the list works; the next home screen offers the update';
    });
  }
  await ctx.backOffice('version', 'publish', '--latest', '1.0.0');
}

// ---- the report ---------------------------------------------------------------------------

function table(results: RowResult[]): string {
  const actions = [...new Set(results.map((result) => result.action))];
  const lines = [
    `| action | ${FAULTS.map((fault) => faultTitle[fault]).join(' | ')} |`,
    `|---|${FAULTS.map(() => '---').join('|')}|`,
  ];
  for (const action of actions) {
    const cells = FAULTS.map((fault) => {
      const result = results.find((r) => r.action === action && r.fault === fault);
      if (!result) return '—';
      const cell = result.ok ? `pass: ${result.observed}` : `**FAIL**: ${result.observed}`;
      return `${cell} (${(result.ms / 1000).toFixed(1)} s)`.replace(/\|/g, '/');
    });
    lines.push(`| ${action} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

const sections: [string, (drill: Drill) => Promise<void>][] = [
  ['sign-in', signInRows],
  ['list load', listRows],
  ['PIN lookup', pincodeRows],
  ['availability', availabilityRows],
  ['submit', submitRows],
  ['re-submit', resubmitRows],
  ['delete', deleteRows],
  ['change password', passwordRows],
  ['configuration refresh', configRows],
  ['version check', versionRows],
];

const journey: Journey = {
  name: 'faults',
  // The shortened time bound exists in development builds only.
  build: 'development',
  buildEnv: drillBuildEnv,
  // Behaviour, not looks: the drill runs in one colour scheme.
  schemes: ['light'],
  // A section starts from wherever the last left the app, so one can also start from a fresh
  // one; the parts run side by side. Deleting takes the clinics the submit rows sent.
  parts: [
    ['sign-in', 'list load', 'availability'],
    ['submit', 're-submit', 'delete'],
    ['PIN lookup', 'change password', 'configuration refresh'],
    ['version check'],
  ],
  timeLimitMs: 240_000,
  async run(ctx) {
    const { page, appOrigin } = ctx;
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: appOrigin });
    await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245 });
    const drill: Drill = {
      page,
      ctx,
      password: agent.password,
      results: [],
      submitted: [],
      counter: 0,
    };
    await openApp(page, appOrigin);

    // E2E_FAULT_SECTIONS=submit,delete runs only those sections, while working on one.
    const only = (process.env.E2E_FAULT_SECTIONS ?? '')
      .split(',')
      .map((name: string) => name.trim())
      .filter((name: string) => name !== '');

    for (const [name, section] of sections) {
      if (ctx.part !== null && !ctx.part.includes(name)) continue;
      if (only.length > 0 && !only.includes(name)) continue;
      const started = Date.now();
      await section(drill);
      ctx.log(`    faults: ${name} done in ${Date.now() - started} ms`);
    }

    ctx.log(`\n${table(drill.results)}\n`);
    const failed = drill.results.filter((result) => !result.ok);
    if (failed.length > 0) {
      throw new Error(
        `${failed.length} of ${drill.results.length} fault rows failed:\n` +
          failed
            .map(
              (r) => `${r.action} / ${faultTitle[r.fault]}: ${r.observed}; expected ${r.expected}`,
            )
            .join('\n'),
      );
    }
  },
};

export default journey;
