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
  /** Saves e2e/artifacts/<journey>-<name>-<scheme>.png. */
  screenshot(name: string): Promise<string>;
  /** Runs the devserver's command-line tool against the devserver of this run. */
  cli(...args: string[]): Promise<string>;
}

export interface Journey {
  name: string;
  build?: BuildKind;
  /** Looks to run the journey in; both by default. */
  schemes?: Scheme[];
  run(context: JourneyContext): Promise<void>;
}
