import type { Locator, Page } from 'playwright-core';

import { agent, button, field, heading, openApp } from '../harness/app_steps';
import {
  addressFound,
  card,
  changedInputs,
  coverHeading,
  drillBuildEnv,
  type Fault,
  faultArgs,
  FAULTS,
  faultTitle,
  freshNoticeText,
  isCovered,
  liftCover,
  markNoticesSeen,
  onLoginScreen,
  search,
  seededRandom,
  type Target,
} from '../harness/fault_drill';
import type { Journey } from '../harness/types';

// The everyday round, sign-in → list → new clinic → submit → back to the list, many times over
// while faults come and go at random on the requests it makes. However the faults fall, the page
// must raise no uncaught error, a screen that stays must keep every input as typed, and every
// clinic must end up in the list exactly once.

const ITERATIONS = 30;
/** No round starts after this long, however many are done. */
const WALL_CLOCK_MS = 120_000;
/** At most this many faults are switched on in the whole run. */
const MAX_FAULTS = 60;
/** Attempts of one step before the faults are switched off to let it through. */
const PATIENCE = 3;

interface ChaosTarget {
  name: string;
  target: Target;
  faults: readonly Fault[];
}

const chaosTargets: readonly ChaosTarget[] = [
  {
    name: 'sign-in',
    target: { path: '/api/v1/auth/login/access-token', method: 'POST' },
    faults: FAULTS,
  },
  { name: 'list', target: { path: '/api/v1/shops', method: 'GET' }, faults: FAULTS },
  {
    name: 'PIN lookup',
    target: { path: '/pincode/', method: 'GET', prefix: true },
    faults: FAULTS,
  },
  {
    name: 'district list',
    target: { path: '/api/v1/geo/districts', method: 'GET' },
    faults: FAULTS,
  },
  {
    name: 'availability',
    target: { path: '/api/v1/shops/check-availability', method: 'GET' },
    faults: FAULTS,
  },
  // A 200 to a submission reads as accepted whatever its body, so a stand-in 200 would leave a
  // clinic the back end never saw: the soak keeps to the faults a submission must survive.
  {
    name: 'submit',
    target: { path: '/api/v1/shops', method: 'POST', write: true },
    faults: ['slow', 'html500', 'detail503', 'status401'],
  },
];

interface Figures {
  seed: number;
  rounds: number;
  faultsOn: number;
  faultsOff: number;
  byKind: Record<Fault, number>;
  failuresShown: number;
  covers: number;
  sessionEnds: number;
  lostInputs: string[];
  pageErrors: string[];
  missingClinics: string[];
  duplicateClinics: string[];
}

const sessionExpired = 'Your session has expired. Please log in again.';

/** The session ended under a step: the round goes on from sign-in. */
class SessionEnded extends Error {}

class Soak {
  private readonly random: () => number;
  /** No new faults until the round ends: a fault that stays keeps ending the session. */
  private calm = false;
  private readonly started = Date.now();
  /** What the run did and met, newest last: a failure is reported with its end. */
  readonly trail: string[] = [];

  note(event: string): void {
    const at = ((Date.now() - this.started) / 1000).toFixed(1).padStart(6);
    this.trail.push(`${at} s  round ${this.figures.rounds + 1}: ${event}`);
  }

  constructor(
    private readonly page: Page,
    private readonly backOffice: (...args: string[]) => Promise<string>,
    readonly figures: Figures,
  ) {
    this.random = seededRandom(figures.seed);
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  /** Before each step: maybe a new fault somewhere, maybe all of them gone. */
  async chaos(): Promise<void> {
    if (this.calm) return;
    const roll = this.random();
    if (roll < 0.3 && this.figures.faultsOn < MAX_FAULTS) {
      const where = this.pick(chaosTargets);
      const fault = this.pick(where.faults);
      // Half of them stay until switched off, the rest wear off after one or two requests.
      const times = this.random() < 0.5 ? null : 1 + Math.floor(this.random() * 2);
      await this.backOffice(...faultArgs(fault, where.target, times));
      this.note(`fault ${fault} on ${where.name}${times === null ? '' : ` ×${times}`}`);
      this.figures.faultsOn += 1;
      this.figures.byKind[fault] += 1;
    } else if (roll < 0.55) {
      await this.faultsOff();
    }
  }

  async faultsOff(): Promise<void> {
    await this.backOffice('fault', 'clear');
    this.note('faults off');
    this.figures.faultsOff += 1;
  }

  /** Inputs that no longer hold what was typed, on a screen that stayed. */
  private async checkKept(where: string, typed: Readonly<Record<string, string>>): Promise<void> {
    for (const change of await changedInputs(this.page, typed)) {
      this.figures.lostInputs.push(`round ${this.figures.rounds + 1}, ${where}: ${change}`);
    }
  }

  /**
   * Waits for the end of what a step set off: `done` holding, a notice, the maintenance cover,
   * or (away from the login screen) the session's end. The cover is lifted, inputs are checked.
   */
  private async outcome(
    where: string,
    typed: Readonly<Record<string, string>>,
    done: () => Promise<boolean>,
    options: { onLogin?: boolean; failed?: () => Promise<boolean> } = {},
  ): Promise<boolean> {
    const { page } = this;
    const until = Date.now() + 20_000;
    for (;;) {
      // First: a step may well have done its part just before the cover came.
      if (await done()) {
        this.note(`${where}: done`);
        return true;
      }
      // Each sign below is read after `done`: seen again, `done` may have come in between.
      if (await isCovered(page)) {
        if (await done()) return true;
        this.note(`${where}: covered`);
        this.figures.covers += 1;
        await this.checkKept(`${where}, under the cover`, typed);
        await liftCover(page);
        await this.checkKept(`${where}, after the cover`, typed);
        return false;
      }
      if (!options.onLogin && (await onLoginScreen(page))) {
        this.note(`${where}: signed out`);
        this.figures.sessionEnds += 1;
        throw new SessionEnded();
      }
      const notice = await freshNoticeText(page);
      // Signed in and at once out again (a 401 to the list's first load), quicker than a look:
      // a new login screen, empty, with the expiry notice.
      if (notice === sessionExpired) {
        this.note(`${where}: session expired`);
        this.figures.sessionEnds += 1;
        throw new SessionEnded();
      }
      if (notice !== null || (await options.failed?.())) {
        if (await done()) return true;
        this.note(`${where}: failed${notice === null ? '' : `, "${notice}"`}`);
        this.figures.failuresShown += 1;
        await this.checkKept(where, typed);
        return false;
      }
      if (Date.now() > until) throw new Error(`${where}: nothing came of it`);
      await page.waitForTimeout(100);
    }
  }

  /** Runs `attempt` until it succeeds; after PATIENCE failures the faults are switched off. */
  private async step(where: string, attempt: (tries: number) => Promise<boolean>): Promise<void> {
    for (let tries = 0; ; tries++) {
      if (tries === PATIENCE) await this.faultsOff();
      if (tries > PATIENCE + 3) throw new Error(`${where}: still failing with no faults`);
      if (tries < PATIENCE) await this.chaos();
      await markNoticesSeen(this.page);
      this.note(`${where}: attempt ${tries + 1}`);
      if (await attempt(tries)) return;
    }
  }

  private async signIn(): Promise<void> {
    const { page } = this;
    const typed = { Email: agent.email, Password: agent.password };
    await this.step('sign-in', async (tries) => {
      if (tries === 0) {
        const onLogin = { onLogin: true };
        await this.reach(
          {},
          (timeout) => field(page, 'Email').fill(typed.Email, { timeout }),
          onLogin,
        );
        await this.reach(
          {},
          (timeout) => field(page, 'Password').fill(typed.Password, { timeout }),
          onLogin,
        );
      }
      await this.reach(typed, (timeout) => button(page, 'Sign in').click({ timeout }), {
        onLogin: true,
      });
      // Signed in is signed in, also when the cover comes over the list at once.
      const home = page.getByRole('heading', {
        name: 'Applications',
        exact: true,
        includeHidden: true,
      });
      return this.outcome('sign-in', typed, async () => (await home.count()) > 0, {
        onLogin: true,
      });
    });
  }

  /** The list has loaded (its error state is retried). */
  private async listLoaded(): Promise<void> {
    const { page } = this;
    const errorState = () =>
      heading(page, 'Something went wrong')
        .or(heading(page, 'No internet connection'))
        .count()
        .then((n) => n > 0);
    // Counted once loaded; the seeded applications in review keep the count above zero.
    const inReview = page.getByRole('button', { name: /^In review, [1-9]\d*$/ });
    const loaded = async () => (await inReview.count()) > 0 && !(await errorState());
    await this.step('list', async (tries) => {
      if (tries > 0 && (await errorState())) {
        await this.reach({}, (timeout) => button(page, 'Try again').click({ timeout }));
      }
      return this.outcome('list', {}, loaded, { failed: errorState });
    });
  }

  private async fillAndSubmit(clinic: Record<string, string>): Promise<void> {
    const { page } = this;
    await this.reach({}, async (timeout) => {
      // Pressed only while the list shows: a retry after the cover may find the form open.
      if ((await heading(page, 'New clinic').count()) === 0) {
        await button(page, 'New clinic').click({ timeout });
      }
      await heading(page, 'New clinic').waitFor({ timeout });
    });
    const typed: Record<string, string> = {};
    for (const [label, value] of Object.entries(clinic)) {
      if (label === 'PIN code') continue;
      await this.reach(typed, (timeout) => field(page, label).fill(value, { timeout }));
      typed[label] = value;
    }
    await this.step('PIN lookup', async () => {
      await this.reach(typed, async (timeout) => {
        await field(page, 'PIN code').fill('', { timeout });
        await field(page, 'PIN code').fill(clinic['PIN code'], { timeout });
      });
      return this.outcome('PIN lookup', typed, () => addressFound(page));
    });
    typed['PIN code'] = clinic['PIN code'];
    typed.State = 'Karnataka';
    await this.step('submit', async () => {
      await this.reach(typed, (timeout) => button(page, 'Submit for approval').click({ timeout }));
      const accepted = async () =>
        (await freshNoticeText(page)) === 'Clinic submitted for approval';
      return this.outcome('submit', typed, accepted);
    });
  }

  /** The cover may come at any time (a 503 to a check while typing): lift it first. */
  private async uncovered(typed: Readonly<Record<string, string>>): Promise<void> {
    if (!(await isCovered(this.page))) return;
    this.note('covered between steps');
    this.figures.covers += 1;
    await this.checkKept('while typing, under the cover', typed);
    await liftCover(this.page);
    await this.checkKept('while typing, after the cover', typed);
  }

  /**
   * Does `act` on an uncovered screen; when the cover comes in between (it takes the control
   * out of reach), lifts it and does it again. Away from the login screen, finding the app
   * back there means the session ended meanwhile (a 401 to a reload).
   */
  private async reach(
    typed: Readonly<Record<string, string>>,
    act: (timeout: number) => Promise<void>,
    options: { onLogin?: boolean } = {},
  ): Promise<void> {
    for (let tries = 0; ; tries++) {
      await this.uncovered(typed);
      try {
        await act(3_000);
        return;
      } catch (error) {
        this.note(`out of reach: ${String(error).split('\n')[0]}`);
        if (!options.onLogin && (await onLoginScreen(this.page))) {
          this.figures.sessionEnds += 1;
          throw new SessionEnded();
        }
        if (tries >= 3 || !(await isCovered(this.page))) throw error;
      }
    }
  }

  /**
   * Profile tab → "Sign out" → the dialog's "Sign out" → the login screen, each move chosen by
   * what the screen shows now: the cover may come back between any two of them (a late answer
   * to a request sent while a fault was on), and a 401 to a reload may sign the app out first.
   */
  private async signOut(): Promise<void> {
    const { page } = this;
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    const profile = heading(page, 'Profile');
    let confirmed = false;
    for (let moves = 0; ; moves++) {
      await this.uncovered({});
      if (await onLoginScreen(page)) {
        if (!confirmed) this.figures.sessionEnds += 1;
        return;
      }
      if (moves > 12) throw new Error('sign-out: the login screen never came');
      let next: Locator;
      try {
        if ((await dialog.count()) > 0) {
          await button(dialog, 'Sign out').click({ timeout: 3_000 });
          confirmed = true;
          next = page.getByRole('button', { name: 'Sign in', exact: true });
        } else if ((await profile.count()) > 0) {
          await button(page, 'Sign out').click({ timeout: 3_000 });
          next = dialog;
        } else {
          await page.getByRole('tab', { name: 'Profile' }).click({ timeout: 3_000 });
          next = profile;
        }
      } catch (error) {
        // Out of reach because the cover came, or the session ended: the next move sees which.
        if ((await isCovered(page)) || (await onLoginScreen(page))) continue;
        throw error;
      }
      // The move has landed once its screen shows, or the cover came over it first.
      await next.or(coverHeading(page)).first().waitFor({ timeout: 15_000 });
    }
  }

  /** Back on the list, the clinic is there (a failed reload is retried). */
  private async findInList(name: string): Promise<void> {
    const { page } = this;
    if ((await button(page, 'Back').count()) > 0) {
      await this.reach({}, (timeout) => button(page, 'Back').click({ timeout }));
    }
    // Reloaded on purpose each try: the reload that closing the form started may have failed
    // before this step began to watch.
    await this.step('reload', async () => {
      await this.reach({}, (timeout) => search(page, name, timeout));
      await this.reach({}, (timeout) => button(page, 'Refresh').click({ timeout }));
      return this.outcome('reload', {}, async () => (await card(page, name).count()) > 0);
    });
    await this.reach({}, (timeout) => search(page, '', timeout));
  }

  async round(index: number): Promise<void> {
    const n = String(index + 1).padStart(2, '0');
    const clinic = {
      'Clinic / shop name': `Soak Clinic ${n}`,
      'Owner full name': 'Soak Owner',
      'Mobile number': `96000000${n}`,
      Email: `soak${n}@example.in`,
      'PIN code': '560034',
      Locality: 'Koramangala',
      'Full address': `${n} Soak Street`,
    };
    let submitted = false;
    this.calm = false;
    for (let restarts = 0; ; restarts++) {
      if (restarts > PATIENCE + 3) throw new Error(`round ${n}: the session kept ending`);
      // A 401 that stays (on the list, say) ends every sign-in before a step can count its
      // tries: after as many restarts as a step has patience, the round goes on without faults.
      if (restarts === PATIENCE) {
        await this.faultsOff();
        this.calm = true;
      }
      try {
        if (await onLoginScreen(this.page)) await this.signIn();
        await this.listLoaded();
        if (!submitted) {
          await this.fillAndSubmit(clinic);
          submitted = true;
        }
        await this.findInList(clinic['Clinic / shop name']);
        await this.signOut();
        return;
      } catch (error) {
        if (!(error instanceof SessionEnded)) throw error;
        // The form goes with the session, by design; the round starts again from sign-in.
      }
    }
  }
}

const journey: Journey = {
  name: 'soak',
  // The shortened time bound exists in development builds only.
  build: 'development',
  buildEnv: drillBuildEnv,
  // Behaviour, not looks: one colour scheme.
  schemes: ['light'],
  // Two minutes of rounds at most, and the checks after them.
  timeLimitMs: 270_000,
  async run({ page, appOrigin, backOffice, log }) {
    const seed = Number(process.env.E2E_SOAK_SEED ?? 20_251_220);
    const figures: Figures = {
      seed,
      rounds: 0,
      faultsOn: 0,
      faultsOff: 0,
      byKind: Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>,
      failuresShown: 0,
      covers: 0,
      sessionEnds: 0,
      lostInputs: [],
      pageErrors: [],
      missingClinics: [],
      duplicateClinics: [],
    };
    page.on('pageerror', (error) => figures.pageErrors.push(String(error)));
    const soak = new Soak(page, backOffice, figures);
    const started = Date.now();

    await openApp(page, appOrigin);
    try {
      while (figures.rounds < ITERATIONS && Date.now() - started < WALL_CLOCK_MS) {
        await soak.round(figures.rounds);
        figures.rounds += 1;
      }
    } catch (error) {
      // The report shows the stack, which holds the message as it was when thrown.
      if (error instanceof Error) {
        error.stack = `${error.stack ?? error.message}\n    the run's last moves:\n${soak.trail
          .slice(-30)
          .map((line) => `      ${line}`)
          .join('\n')}`;
      }
      throw error;
    }
    await backOffice('fault', 'clear');
    if ((await coverHeading(page).count()) > 0) await liftCover(page);

    // Each round's clinic reached the back end exactly once.
    const shops = JSON.parse(await backOffice('shops', 'list', '--json')) as { name: string }[];
    for (let index = 0; index < figures.rounds; index++) {
      const name = `Soak Clinic ${String(index + 1).padStart(2, '0')}`;
      const count = shops.filter((shop) => shop.name === name).length;
      if (count === 0) figures.missingClinics.push(name);
      if (count > 1) figures.duplicateClinics.push(`${name} ×${count}`);
    }

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    log(
      [
        `    soak: seed ${seed}, ${figures.rounds} of ${ITERATIONS} rounds in ${seconds} s`,
        `    faults switched on ${figures.faultsOn} (${FAULTS.map((f) => `${faultTitle[f]} ${figures.byKind[f]}`).join(', ')}), switched off ${figures.faultsOff} times`,
        `    failures shown ${figures.failuresShown}, maintenance covers ${figures.covers}, sessions ended ${figures.sessionEnds}`,
        `    uncaught page errors ${figures.pageErrors.length}, lost inputs ${figures.lostInputs.length}, clinics missing ${figures.missingClinics.length}, duplicated ${figures.duplicateClinics.length}`,
      ].join('\n'),
    );
    const problems = [
      ...figures.pageErrors.map((error) => `uncaught: ${error}`),
      ...figures.lostInputs.map((lost) => `lost input: ${lost}`),
      ...figures.missingClinics.map((name) => `missing: ${name}`),
      ...figures.duplicateClinics.map((name) => `duplicated: ${name}`),
    ];
    if (problems.length > 0) throw new Error(`soak found:\n${problems.join('\n')}`);
  },
};

export default journey;
