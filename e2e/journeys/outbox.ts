import type { Page } from 'playwright-core';

import {
  button,
  expectFieldError,
  expectGone,
  expectNotice,
  expectSignedIn,
  field,
  heading,
  openApp,
  openProfileTab,
  openSignedIn,
} from '../harness/app_steps';
import {
  card,
  expectAddressFound,
  lostAnswerArgs,
  markNoticesSeen,
  freshNotice,
  requestEnded,
  search,
} from '../harness/fault_drill';
import type { Journey, JourneyContext } from '../harness/types';

// Clinics that met no network wait on the phone and reach the back end exactly once: queued
// offline and sent when the browser is back online, an answer lost after the back end took it,
// the page reloaded while a send is under way, a refusal fixed from the outbox's sheet, and a
// sign-out that deletes what is still waiting. Each section ends by counting the clinic on the
// back end by its mobile number.

const noConnection =
  'Could not connect to the server. Please check your internet connection and try again.';
const queuedNotice = 'Saved on this phone. It will be sent when you are back online.';
const sentNotice = (name: string) => `${name} was sent for approval`;
const SLOW = { timeout: 30_000 };
/** The outbox's sends of a new clinic. */
const submitTarget = { path: '/api/v1/shops', method: 'POST' } as const;

// The web build keeps the secure store in localStorage, under this prefix.
const outboxEntry = 'secure:shop_outbox';

interface Clinic {
  name: string;
  mobile: string;
  email: string;
}

function clinicNo(n: number): Clinic {
  const digits = String(n).padStart(2, '0');
  return {
    name: `Outbox Clinic ${digits}`,
    mobile: `93000000${digits}`,
    email: `outbox${digits}@example.in`,
  };
}

/** Opens a new clinic and types everything but what `later` names; the PIN code is looked up. */
async function fillNewClinic(
  page: Page,
  clinic: Clinic,
  later: readonly ('Mobile number' | 'Email')[] = [],
): Promise<void> {
  await button(page, 'New clinic').click();
  await heading(page, 'New clinic').waitFor(SLOW);
  const values: [string, string][] = [
    ['Clinic / shop name', clinic.name],
    ['Owner full name', 'Outbox Owner'],
    ['Mobile number', clinic.mobile],
    ['Email', clinic.email],
    ['PIN code', '560034'],
    ['Locality', 'Koramangala'],
    ['Full address', '7 Outbox Lane'],
  ];
  for (const [label, value] of values) {
    if (!later.includes(label as never)) await field(page, label).fill(value);
  }
  await expectAddressFound(page, 20_000);
}

/** Submits while the browser is offline, and keeps the clinic on the phone instead. */
async function submitOfflineAndQueue(page: Page): Promise<void> {
  await markNoticesSeen(page);
  await button(page, 'Submit for approval').click();
  await freshNotice(page, noConnection);
  await button(page, 'Send when online').click();
  await expectNotice(page, queuedNotice);
  await expectSignedIn(page);
}

/** The outbox as the page keeps it, or null when it holds nothing. */
async function keptOutbox(page: Page): Promise<{ state: string; mobile: string }[] | null> {
  const text = (await page.evaluate(`localStorage.getItem(${JSON.stringify(outboxEntry)})`)) as
    string | null;
  return text === null ? null : (JSON.parse(text) as { items: never[] }).items;
}

/** Waits until the kept outbox satisfies `holds`, as read in the page. */
async function waitForOutbox(page: Page, holds: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    `((items) => ${holds})(JSON.parse(localStorage.getItem(${JSON.stringify(outboxEntry)}) ?? '{"items":[]}').items)`,
    undefined,
    { timeout, polling: 50 },
  );
}

function outboxCard(page: Page, summary: RegExp | string) {
  return page.getByRole('button', {
    name: typeof summary === 'string' ? summary : summary,
    exact: typeof summary === 'string',
  });
}

/** How many clinics with `mobile` the back end holds (deleted ones included). */
async function onServer(ctx: JourneyContext, mobile: string): Promise<number> {
  const shops = JSON.parse(await ctx.backOffice('shops', 'list', '--json')) as {
    mobile: string;
  }[];
  return shops.filter((shop) => shop.mobile === mobile).length;
}

async function expectOnServerOnce(ctx: JourneyContext, clinic: Clinic): Promise<void> {
  const count = await onServer(ctx, clinic.mobile);
  if (count !== 1) throw new Error(`${clinic.name} is on the back end ${count} times, not once`);
}

/** The clinic's card shows once under "In review". */
async function expectInReviewOnce(page: Page, clinic: Clinic): Promise<void> {
  await page.getByRole('button', { name: /^In review, \d+$/ }).click();
  await search(page, clinic.name);
  await card(page, clinic.name).first().waitFor(SLOW);
  const shown = await card(page, clinic.name).count();
  if (shown !== 1) throw new Error(`${clinic.name} shows ${shown} times under "In review"`);
  await search(page, '');
}

type Section = (ctx: JourneyContext) => Promise<void>;

const offlineSubmit: Section = async (ctx) => {
  const { page } = ctx;
  const clinic = clinicNo(1);
  await fillNewClinic(page, clinic);
  await page.context().setOffline(true);
  await submitOfflineAndQueue(page);
  await outboxCard(page, '1 clinic waiting to send Waiting for network').waitFor(SLOW);
  const kept = await keptOutbox(page);
  if (kept?.length !== 1 || kept[0].mobile !== clinic.mobile) {
    throw new Error(`the phone should keep the one clinic, it keeps ${JSON.stringify(kept)}`);
  }
  // Above the tabs: the card comes before the first status tab in the page.
  const cardFirst = (await page.evaluate(`(() => {
    const cardEl = [...document.querySelectorAll('[role="button"]')].find((el) =>
      (el.textContent ?? '').startsWith('1 clinic waiting to send'));
    const tabEl = [...document.querySelectorAll('[role="button"]')].find((el) =>
      /^In review, \\d+$/.test(el.getAttribute('aria-label') ?? ''));
    return !!cardEl && !!tabEl &&
      !!(cardEl.compareDocumentPosition(tabEl) & Node.DOCUMENT_POSITION_FOLLOWING);
  })()`)) as boolean;
  if (!cardFirst) throw new Error('the outbox card should be above the tabs');
  await ctx.screenshot('waiting');
  if ((await onServer(ctx, clinic.mobile)) !== 0) throw new Error('sent while offline');

  await markNoticesSeen(page);
  await page.context().setOffline(false);
  await freshNotice(page, sentNotice(clinic.name), 30_000);
  await expectGone(outboxCard(page, /^1 clinic waiting to send/), 'the outbox card');
  await waitForOutbox(page, 'items.length === 0');
  await expectInReviewOnce(page, clinic);
  await expectOnServerOnce(ctx, clinic);
};

const lostAnswer: Section = async (ctx) => {
  const { page } = ctx;
  const clinic = clinicNo(2);
  await fillNewClinic(page, clinic);
  await page.context().setOffline(true);
  await submitOfflineAndQueue(page);
  // The outbox's send is taken and the connection drops before its answer.
  await ctx.backOffice(...lostAnswerArgs(submitTarget, 'drop'));
  await markNoticesSeen(page);
  const sent = requestEnded(page, '/api/v1/shops');
  await page.context().setOffline(false);
  await sent;
  // Reconciled at once (the browser may send the request again itself, and meet the clinic it
  // already took), or left unsure, to be looked up before anything goes again on "Send now".
  await waitForOutbox(
    page,
    `items.length === 0 || (items[0].state === 'waiting' && items[0].unsure)`,
  );
  if ((await keptOutbox(page)) !== null) {
    await button(page, 'Send now').click();
  }
  await freshNotice(page, sentNotice(clinic.name), 30_000);
  await waitForOutbox(page, 'items.length === 0');
  await expectGone(outboxCard(page, /clinics? waiting to send/), 'the outbox card');
  await expectInReviewOnce(page, clinic);
  await expectOnServerOnce(ctx, clinic);
};

const reloadMidSend: Section = async (ctx) => {
  const { page, appOrigin } = ctx;
  const clinic = clinicNo(3);
  await fillNewClinic(page, clinic);
  await page.context().setOffline(true);
  await submitOfflineAndQueue(page);
  // The next send is taken and its answer held: the page goes while it waits for it.
  await ctx.backOffice(...lostAnswerArgs(submitTarget, 'hold', 60_000));
  await page.context().setOffline(false);
  await waitForOutbox(page, `items.length === 1 && items[0].state === 'sending'`);
  const until = Date.now() + 20_000;
  while ((await onServer(ctx, clinic.mobile)) === 0) {
    if (Date.now() > until) throw new Error('the held send never reached the back end');
    await page.waitForTimeout(100);
  }
  // Still sending as far as the phone knows: killed now, the outcome is unknown to it.
  if ((await keptOutbox(page))?.[0]?.state !== 'sending') {
    throw new Error('the send ended before the reload');
  }
  await markNoticesSeen(page);
  await openApp(page, appOrigin);
  await expectSignedIn(page);
  await waitForOutbox(page, 'items.length === 0');
  await expectGone(outboxCard(page, /clinics? waiting to send/), 'the outbox card');
  await expectInReviewOnce(page, clinic);
  await expectOnServerOnce(ctx, clinic);
};

const needsFix: Section = async (ctx) => {
  const { page } = ctx;
  const clinic = clinicNo(4);
  // Offline the e-mail cannot be checked: one the back end already has is queued.
  await fillNewClinic(page, clinic, ['Email']);
  await page.context().setOffline(true);
  const taken = 'sunrise.dental@example.com';
  await field(page, 'Email').fill(taken);
  await submitOfflineAndQueue(page);
  await page.context().setOffline(false);
  await outboxCard(page, '1 clinic waiting to send 1 needs a fix').waitFor(SLOW);
  if ((await onServer(ctx, clinic.mobile)) !== 0) throw new Error('a refused clinic was taken');

  await outboxCard(page, '1 clinic waiting to send 1 needs a fix').click();
  const sheet = page.getByRole('dialog', { name: 'Waiting to send' });
  await sheet.waitFor();
  const row = sheet.getByRole('button', {
    name: `${clinic.name}, Koramangala, Bangalore, Needs a fix, Email already registered`,
  });
  await row
    .or(sheet.getByRole('button', { name: /Needs a fix/ }))
    .first()
    .waitFor();
  await ctx.screenshot('needs-a-fix');
  await sheet.getByRole('button', { name: /Needs a fix/ }).click();
  await heading(page, 'New clinic').waitFor(SLOW);
  await expectNotice(page, 'Email already registered');
  await expectFieldError(page, 'Email', 'Email already registered');
  if ((await field(page, 'Mobile number').inputValue()) !== clinic.mobile) {
    throw new Error('the queued clinic did not open with what was queued');
  }

  await field(page, 'Email').fill(clinic.email);
  await markNoticesSeen(page);
  await button(page, 'Submit for approval').click();
  await freshNotice(page, sentNotice(clinic.name), 30_000);
  await expectSignedIn(page);
  await expectGone(outboxCard(page, /clinics? waiting to send/), 'the outbox card');
  await waitForOutbox(page, 'items.length === 0');
  await expectInReviewOnce(page, clinic);
  await expectOnServerOnce(ctx, clinic);
};

const signOutUnsent: Section = async (ctx) => {
  const { page } = ctx;
  const clinic = clinicNo(5);
  await fillNewClinic(page, clinic);
  await page.context().setOffline(true);
  await submitOfflineAndQueue(page);
  await outboxCard(page, /^1 clinic waiting to send/).waitFor(SLOW);

  await openProfileTab(page);
  await button(page, 'Sign out').click();
  const unsent = page.getByRole('dialog', { name: 'Unsent clinics' });
  await unsent
    .getByText('1 clinic has not been sent yet. Signing out deletes it from this phone.', {
      exact: true,
    })
    .waitFor();
  await ctx.audit('unsent-clinics');
  // "Cancel" keeps it.
  await button(unsent, 'Cancel').click();
  await unsent.waitFor({ state: 'detached' });
  await heading(page, 'Profile').waitFor();
  if ((await keptOutbox(page))?.length !== 1) throw new Error('"Cancel" deleted the clinic');

  await button(page, 'Sign out').click();
  await button(unsent, 'Sign out anyway').click();
  await button(page.getByRole('dialog', { name: 'Sign out?' }), 'Sign out').click();
  await button(page, 'Sign in').waitFor(SLOW);
  await waitForOutbox(page, 'items.length === 0');
  if ((await keptOutbox(page)) !== null) throw new Error('the outbox outlived the sign-out');

  // Gone for good: online and signed in again, nothing is sent and no card comes.
  await page.context().setOffline(false);
  const listed = requestEnded(page, '/api/v1/shops');
  await openSignedIn(page, ctx.appOrigin);
  await listed;
  await page.getByRole('button', { name: /^In review, \d+$/ }).waitFor(SLOW);
  if ((await outboxCard(page, /clinics? waiting to send/).count()) > 0) {
    throw new Error('the outbox card came back after a sign-out');
  }
  if ((await onServer(ctx, clinic.mobile)) !== 0) throw new Error('a deleted clinic was sent');
};

const sections: [string, Section][] = [
  ['offline submit', offlineSubmit],
  ['lost answer', lostAnswer],
  ['reload mid-send', reloadMidSend],
  ['needs a fix', needsFix],
  ['sign-out', signOutUnsent],
];

const journey: Journey = {
  name: 'outbox',
  // Behaviour, not looks: one colour scheme.
  schemes: ['light'],
  // Each part starts from a fresh back end and browser; they run side by side.
  parts: [['offline submit', 'lost answer'], ['reload mid-send'], ['needs a fix', 'sign-out']],
  async run(ctx) {
    const { page, appOrigin } = ctx;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await openSignedIn(page, appOrigin);
    for (const [name, section] of sections) {
      if (ctx.part !== null && !ctx.part.includes(name)) continue;
      const started = Date.now();
      await section(ctx);
      ctx.log(`    outbox: ${name} done in ${Date.now() - started} ms`);
    }
    if (errors.length > 0) throw new Error(`uncaught in the page:\n${errors.join('\n')}`);
  },
};

export default journey;
