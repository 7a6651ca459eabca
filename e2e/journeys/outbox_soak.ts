import type { Page } from 'playwright-core';

import {
  button,
  expectNotice,
  expectSignedIn,
  field,
  heading,
  openApp,
  openSignedIn,
} from '../harness/app_steps';
import {
  drillBuildEnv,
  expectAddressFound,
  freshNotice,
  lostAnswerArgs,
  markNoticesSeen,
  seededRandom,
} from '../harness/fault_drill';
import type { Journey } from '../harness/types';

// Clinics queued on the phone one after another while the network comes and goes at random, the
// page is reloaded at random moments (a send under way or not), and the outbox's requests meet
// random faults, among them an answer lost after the back end took the clinic. At the end, with
// the network steady, every clinic is on the back end exactly once, counted by its mobile
// number: none lost, none twice, and the page raised no uncaught error.

const CLINICS = 20;
const noConnection =
  'Could not connect to the server. Please check your internet connection and try again.';
const queuedNotice = 'Saved on this phone. It will be sent when you are back online.';
const outboxEntry = 'secure:shop_outbox';
const SLOW = { timeout: 30_000 };

type SoakFault = 'lost, dropped' | 'lost, held' | '500' | 'no answer' | 'list 500';

const FAULTS: readonly SoakFault[] = [
  'lost, dropped',
  'lost, held',
  '500',
  'no answer',
  'list 500',
];

/** The outbox's sends of a new clinic. */
const submitTarget = { path: '/api/v1/shops', method: 'POST' } as const;

function faultCommand(fault: SoakFault): string[] {
  const post = ['fault', 'add', '--path', '/api/v1/shops', '--method', 'POST', '--times', '1'];
  switch (fault) {
    case 'lost, dropped':
      return lostAnswerArgs(submitTarget, 'drop');
    case 'lost, held':
      // Held past the drill build's time bound: the app gives up while the clinic is taken.
      return lostAnswerArgs(submitTarget, 'hold', 6000);
    case '500':
      return [...post, '--status', '500', '--body', 'text', '--text', 'down'];
    case 'no answer':
      // The write never reaches the handler: an empty 200 long after the app gave up.
      return [...post, '--delay', '6000', '--status', '200', '--body', 'empty'];
    case 'list 500':
      // The look-up before a send that may have been taken, and the list's reloads.
      return [
        'fault',
        'add',
        '--path',
        '/api/v1/shops',
        '--method',
        'GET',
        '--times',
        '1',
        '--status',
        '500',
        '--body',
        'text',
        '--text',
        'down',
      ];
  }
}

const mobileOf = (n: number) => `94100000${String(n).padStart(2, '0')}`;

interface Kept {
  state: string;
  mobile: string;
}

async function kept(page: Page): Promise<Kept[]> {
  const text = (await page.evaluate(`localStorage.getItem(${JSON.stringify(outboxEntry)})`)) as
    string | null;
  return text === null ? [] : (JSON.parse(text) as { items: Kept[] }).items;
}

async function queueOne(page: Page, n: number): Promise<void> {
  await button(page, 'New clinic').click();
  await heading(page, 'New clinic').waitFor(SLOW);
  const digits = String(n).padStart(2, '0');
  const values: [string, string][] = [
    ['Clinic / shop name', `Soak Outbox ${digits}`],
    ['Owner full name', 'Soak Owner'],
    ['Mobile number', mobileOf(n)],
    ['Email', `soakob${digits}@example.in`],
    ['PIN code', '560034'],
    ['Locality', 'Koramangala'],
    ['Full address', `${digits} Queue Street`],
  ];
  for (const [label, value] of values) await field(page, label).fill(value);
  await expectAddressFound(page, 20_000);
  await page.context().setOffline(true);
  await markNoticesSeen(page);
  await button(page, 'Submit for approval').click();
  await freshNotice(page, noConnection);
  await button(page, 'Send when online').click();
  await expectNotice(page, queuedNotice);
  await expectSignedIn(page);
}

const journey: Journey = {
  name: 'outbox-soak',
  // The shortened time bound exists in development builds only: a held answer fails in seconds.
  build: 'development',
  buildEnv: drillBuildEnv,
  schemes: ['light'],
  timeLimitMs: 200_000,
  async run({ page, appOrigin, backOffice, log }) {
    const seed = Number(process.env.E2E_SOAK_SEED ?? 20_260_105);
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const figures = {
      offlineSpells: 0,
      reloads: 0,
      reloadsWhileSending: 0,
      sendNow: 0,
      byFault: Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<SoakFault, number>,
    };
    const started = Date.now();
    const context = page.context();

    const reload = async () => {
      if ((await kept(page)).some((item) => item.state === 'sending')) {
        figures.reloadsWhileSending += 1;
      }
      figures.reloads += 1;
      await openApp(page, appOrigin);
      await expectSignedIn(page);
    };

    await openSignedIn(page, appOrigin);
    for (let n = 1; n <= CLINICS; n += 1) {
      // Typed online (the PIN code is looked up), submitted offline, kept on the phone.
      await context.setOffline(false);
      await queueOne(page, n);
      figures.offlineSpells += 1;
      // Between clinics: maybe faults in the way of the next sends, maybe the network back for a
      // while, maybe a reload at some moment of it (the web build's page itself needs the network
      // to load, so reloads happen online).
      if (random() < 0.6) {
        const fault = pick(FAULTS);
        await backOffice(...faultCommand(fault));
        figures.byFault[fault] += 1;
      }
      if (random() < 0.6) {
        await context.setOffline(false);
        const sends = random() < 0.5;
        if (sends) {
          // Until a send has started (or nothing is left to send), then perhaps a reload on it.
          await page
            .waitForFunction(
              `((t) => t === null || JSON.parse(t).items.some((i) => i.state === 'sending'))(localStorage.getItem(${JSON.stringify(outboxEntry)}))`,
              undefined,
              { timeout: 10_000, polling: 20 },
            )
            .catch(() => undefined);
        }
        if (random() < 0.4) await reload();
        else if (random() < 0.3) {
          figures.sendNow += 1;
          await button(page, 'Send now')
            .click({ timeout: 2_000 })
            .catch(() => undefined);
        }
      }
    }

    // The network steady and the faults gone: "Send now" until nothing waits.
    await backOffice('fault', 'clear');
    await context.setOffline(false);
    const until = Date.now() + 60_000;
    for (;;) {
      const left = await kept(page);
      if (left.length === 0) break;
      const fixes = left.filter((item) => item.state === 'needsFix');
      if (fixes.length > 0) {
        throw new Error(`refused by the back end: ${fixes.map((item) => item.mobile).join(', ')}`);
      }
      if (Date.now() > until) throw new Error(`still waiting: ${JSON.stringify(left)}`);
      if (!left.some((item) => item.state === 'sending')) {
        figures.sendNow += 1;
        await button(page, 'Send now')
          .click({ timeout: 5_000 })
          .catch(() => undefined);
      }
      await page
        .waitForFunction(
          `localStorage.getItem(${JSON.stringify(outboxEntry)}) !== ${JSON.stringify(JSON.stringify({ version: 1, items: left }))}`,
          undefined,
          { timeout: 10_000, polling: 50 },
        )
        .catch(() => undefined);
    }

    const shops = JSON.parse(await backOffice('shops', 'list', '--json')) as { mobile: string }[];
    const missing: string[] = [];
    const duplicated: string[] = [];
    for (let n = 1; n <= CLINICS; n += 1) {
      const count = shops.filter((shop) => shop.mobile === mobileOf(n)).length;
      if (count === 0) missing.push(mobileOf(n));
      if (count > 1) duplicated.push(`${mobileOf(n)} ×${count}`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    log(
      [
        `    outbox soak: seed ${seed}, ${CLINICS} clinics queued in ${seconds} s`,
        `    offline spells ${figures.offlineSpells}, reloads ${figures.reloads} (${figures.reloadsWhileSending} while sending), "Send now" ${figures.sendNow}`,
        `    faults ${FAULTS.map((fault) => `${fault} ${figures.byFault[fault]}`).join(', ')}`,
        `    uncaught page errors ${pageErrors.length}, clinics missing ${missing.length}, duplicated ${duplicated.length}`,
      ].join('\n'),
    );
    const problems = [
      ...pageErrors.map((error) => `uncaught: ${error}`),
      ...missing.map((mobile) => `missing: ${mobile}`),
      ...duplicated.map((mobile) => `duplicated: ${mobile}`),
    ];
    if (problems.length > 0) throw new Error(`the outbox soak found:\n${problems.join('\n')}`);
  },
};

export default journey;
