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
  run(context: JourneyContext): Promise<void>;
}
