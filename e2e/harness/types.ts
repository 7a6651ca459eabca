import type { Page } from 'playwright-core';

export type Scheme = 'light' | 'dark';

/** Which web build a journey runs against: the production export, or a development one. */
export type BuildKind = 'production' | 'development';

export interface JourneyContext {
  page: Page;
  scheme: Scheme;
  /** Where the exported web app is served. */
  appOrigin: string;
  /** The devserver the build talks to. */
  backendOrigin: string;
  /**
   * Saves e2e/artifacts/<journey>-<name>-<scheme>.png once the screen has settled, and scans
   * it for accessibility like `audit`.
   */
  screenshot(name: string, options?: { audit?: boolean }): Promise<string>;
  /**
   * Scans what is shown now (screen, dialog or sheet) for accessibility once it has settled.
   * Serious findings fail the journey when it ends, listed by `name`.
   */
  audit(name: string): Promise<void>;
  /** Runs the devserver's command-line tool against the devserver of this run. */
  cli(...args: string[]): Promise<string>;
  /**
   * The same commands as `cli`, run inside the test process against the same data: no process
   * start per command, for journeys that give many.
   */
  backOffice(...args: string[]): Promise<string>;
  /**
   * Prints a line under the journey's result; runs go side by side, so a line printed at once
   * would land among other journeys' lines.
   */
  log(line: string): void;
  /** The sections of this part, for a journey run in parts; null runs every section. */
  part: readonly string[] | null;
}

export interface Journey {
  name: string;
  build?: BuildKind;
  /**
   * Extra EXPO_PUBLIC_* settings for the journey's build; every journey of one build kind that
   * runs in the same pass must agree on them.
   */
  buildEnv?: Record<string, string>;
  /** Looks to run the journey in; both by default. */
  schemes?: Scheme[];
  /** The browser window in CSS pixels and its pixel density; a 412 × 915 phone by default. */
  viewport?: { width: number; height: number; deviceScaleFactor?: number };
  /**
   * The longest one run may take before it is ended and reported as hung; 2 minutes by default.
   * The longest journeys are started first, so they do not set the tail of the suite.
   */
  timeLimitMs?: number;
  /**
   * A long journey made of independent sections may run as parts, each with a fresh back end and
   * browser context of its own, on workers side by side. Each entry names the sections of a part.
   */
  parts?: readonly (readonly string[])[];
  run(context: JourneyContext): Promise<void>;
}
