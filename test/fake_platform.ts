// In-memory stand-ins for every module of src/platform. test/setup.ts installs them for
// every test file; tests reach their state through `fakePlatform` and call `reset()` freely.
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http_types';
import { TransportError } from '../src/platform/http_types';
import type { UncaughtErrorHandler } from '../src/platform/error_hooks';
import type { InstallerOutcome } from '../src/platform/file_opener';
import type { DownloadProgress, DownloadRules } from '../src/platform/download_stream';
import { DownloadRefused } from '../src/platform/download_stream';
import type { Fix, Permission, Position } from '../src/platform/location';

type Store = Map<string, string>;

function keyValue(
  store: () => Store,
  failures: Set<'get' | 'set' | 'remove'>,
  checkKey: (key: string) => void = () => undefined,
) {
  return {
    getItem: jest.fn(async (key: string): Promise<string | null> => {
      checkKey(key);
      if (failures.has('get')) throw new Error('store read failed');
      return store().get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string): Promise<void> => {
      checkKey(key);
      if (failures.has('set')) throw new Error('store write failed');
      store().set(key, value);
    }),
    removeItem: jest.fn(async (key: string): Promise<void> => {
      checkKey(key);
      if (failures.has('remove')) throw new Error('store remove failed');
      store().delete(key);
    }),
  };
}

function secureKey(key: string): void {
  if (!SECURE_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

const noNetwork: HttpTransport = async (request) => {
  throw new TransportError(`no network in tests (${request.method} ${request.url})`);
};

/**
 * What the user does with the next permission dialog; "noDialog": Android shows none (after a
 * refusal for good, or a refused upgrade to precise) and answers with the permission as it is.
 */
export type DialogAnswer = 'precise' | 'approximate' | 'refuse' | 'dismiss' | 'noDialog';

function freshLocation() {
  return {
    serviceEnabled: true,
    permission: { granted: true, precise: true, canAskAgain: true } as Permission,
    answer: 'precise' as DialogAnswer,
    requests: 0,
    dialogsShown: 0,
    position: {
      latitude: 12.9715987,
      longitude: 77.5945627,
      accuracyMeters: 8,
    } as (Position & { accuracyMeters?: number | null }) | Error,
    /** The time limit of the last position request. */
    lastTimeoutMs: undefined as number | undefined,
  };
}

/** What a dialog answered leaves the permission as, read as expo-location reads it. */
function afterDialog(answer: Exclude<DialogAnswer, 'noDialog'>, before: Permission): Permission {
  switch (answer) {
    case 'precise':
      return { granted: true, precise: true, canAskAgain: true };
    case 'approximate':
      return { granted: true, precise: false, canAskAgain: true };
    case 'refuse':
      // Kept if it was there: refusing the upgrade leaves the approximate grant.
      return before.granted ? before : { granted: false, precise: false, canAskAgain: true };
    case 'dismiss':
      // Android then shows no rationale, which expo-location reads as "cannot ask again".
      return before.granted ? before : { granted: false, precise: false, canAskAgain: false };
  }
}

// expo-secure-store's own rule for keys.
const SECURE_KEY = /^[\w.-]+$/;

function freshBackgroundWork() {
  return {
    /** What each name runs, as the bundle last defined it. */
    defined: new Map<string, () => Promise<boolean>>(),
    /** The names the system's scheduler runs, with their period in minutes. */
    scheduled: new Map<string, number>(),
  };
}

function freshInstaller() {
  return { allowed: true, allowedInSettings: true, outcome: 'closed' as InstallerOutcome };
}

function freshDownload() {
  return { size: 4 * 1024 * 1024, pieces: 4, withLength: true, refusal: null as string | null };
}

class FakePlatform {
  prefs: Store = new Map();
  secure: Store = new Map();
  prefsFailures = new Set<'get' | 'set' | 'remove'>();
  secureFailures = new Set<'get' | 'set' | 'remove'>();
  appVersion: string | null = '1.0.0';
  osVersion = '14';
  transport: HttpTransport = noNetwork;
  /** Makes the secure random source fail. */
  randomFails = false;
  /** Every request that reached the transport, in order. */
  requests: HttpRequest[] = [];
  debugLines: string[] = [];
  openedUrls: string[] = [];
  /** Package addresses asked for, and the files handed to the installer. */
  downloadedUrls: string[] = [];
  openedPackages: string[] = [];
  /** The next download: its size, the pieces its progress comes in, and its refusal if any. */
  download = freshDownload();
  /** Times the app's page in the system settings was opened. */
  settingsOpened = 0;
  initialLink: string | null = null;
  linkListeners = new Set<(url: string) => void>();
  resumeListeners = new Set<() => void>();
  networkListeners = new Set<() => void>();
  backgroundListeners = new Set<() => void>();
  location = freshLocation();
  backgroundWork = freshBackgroundWork();
  /** Uncaught-error handlers installed through error_hooks, oldest first. */
  uncaughtHandlers: UncaughtErrorHandler[] = [];
  /** What the screen reader was told to say, and the views its focus was put on, in order. */
  announcements: string[] = [];
  readerFocus: unknown[] = [];

  // Exchanges `hang` keeps waiting; ended with the test file, as the time limit each one runs
  // under would otherwise keep the test worker alive long after its last test.
  private hanging = new Set<(error: Error) => void>();

  /** A transport whose exchanges get no answer while the test file runs. */
  readonly hang = (): Promise<never> =>
    new Promise((_, reject) => {
      this.hanging.add(reject);
    });

  /** Ends every exchange `hang` keeps waiting, as a lost connection would. */
  endHanging(): void {
    for (const end of this.hanging) end(new TransportError('the connection was lost'));
    this.hanging.clear();
  }

  readonly preferencesModule = keyValue(() => this.prefs, this.prefsFailures);
  readonly secureStoreModule = keyValue(() => this.secure, this.secureFailures, secureKey);

  readonly httpModule = {
    send: (request: HttpRequest): Promise<HttpResponse> => {
      this.requests.push(request);
      return this.transport(request);
    },
  };

  readonly appInfoModule = {
    getAppVersion: async (): Promise<string> => {
      if (this.appVersion === null) throw new Error('App version is unavailable');
      return this.appVersion;
    },
    getOsVersion: (): string => this.osVersion,
  };

  readonly randomModule = {
    randomBytes: (count: number): Uint8Array => {
      if (this.randomFails) throw new Error('no secure random source');
      return new Uint8Array(nodeRandomBytes(count));
    },
  };

  readonly debugLogModule = {
    debugLog: (line: string): void => {
      this.debugLines.push(line);
    },
  };

  readonly launcherModule = {
    openUrl: async (url: string): Promise<boolean> => {
      this.openedUrls.push(url);
      return true;
    },
    openAppSettings: async (): Promise<boolean> => {
      this.settingsOpened += 1;
      this.awayAndBack();
      return true;
    },
  };

  readonly downloadsModule = {
    downloadFile: async (
      url: string,
      fileName: string,
      onProgress: (progress: DownloadProgress) => void,
      rules: DownloadRules,
    ): Promise<string> => {
      this.downloadedUrls.push(url);
      const { size, pieces, withLength, refusal } = this.download;
      if (!rules.isAllowedUrl(url)) throw new DownloadRefused(`Address not allowed: ${url}`);
      for (let piece = 1; piece <= pieces; piece++) {
        await Promise.resolve();
        onProgress({
          received: Math.round((size * piece) / pieces),
          total: withLength ? size : -1,
        });
      }
      if (refusal !== null) throw new DownloadRefused(refusal);
      return `file:///cache/${fileName}`;
    },
  };

  /**
   * The installer: whether this app may install packages, whether the settings screen turns
   * that on, and how the installer screen ends.
   */
  installer = freshInstaller();

  readonly fileOpenerModule = {
    canInstallPackages: async (): Promise<boolean> => this.installer.allowed,
    openInstallSettings: async (): Promise<void> => {
      this.settingsOpened += 1;
      this.background();
      if (this.installer.allowedInSettings) this.installer.allowed = true;
      this.resume();
    },
    openPackage: async (fileUri: string): Promise<InstallerOutcome> => {
      this.openedPackages.push(fileUri);
      this.awayAndBack();
      // An installer this app may not use refuses at once.
      if (!this.installer.allowed) return 'closed';
      return this.installer.outcome;
    },
  };

  readonly appLinksModule = {
    getInitialLink: async (): Promise<string | null> => this.initialLink,
    subscribe: (onLink: (url: string) => void): (() => void) => {
      this.linkListeners.add(onLink);
      return () => this.linkListeners.delete(onLink);
    },
  };

  readonly lifecycleModule = {
    onResume: (listener: () => void): (() => void) => {
      this.resumeListeners.add(listener);
      return () => this.resumeListeners.delete(listener);
    },
    onBackground: (listener: () => void): (() => void) => {
      this.backgroundListeners.add(listener);
      return () => this.backgroundListeners.delete(listener);
    },
  };

  readonly networkModule = {
    onNetworkBack: (listener: () => void): (() => void) => {
      this.networkListeners.add(listener);
      return () => this.networkListeners.delete(listener);
    },
  };

  readonly backgroundWorkModule = {
    defineBackgroundWork: (name: string, work: () => Promise<boolean>): void => {
      this.backgroundWork.defined.set(name, work);
    },
    scheduleBackgroundWork: async (name: string, minutes: number): Promise<void> => {
      this.backgroundWork.scheduled.set(name, minutes);
    },
    cancelBackgroundWork: async (name: string): Promise<void> => {
      this.backgroundWork.scheduled.delete(name);
    },
  };

  /**
   * The system's scheduler takes its turn (the network is up): runs `name` if it was scheduled,
   * with what the bundle defined. Yields the work's result, or null when nothing ran.
   */
  async runBackgroundWork(name: string): Promise<boolean | null> {
    if (!this.backgroundWork.scheduled.has(name)) return null;
    const work = this.backgroundWork.defined.get(name);
    if (work === undefined) throw new Error(`the scheduler found no work defined as ${name}`);
    return work();
  }

  /** Simulates the phone getting a connection back. */
  networkBack(): void {
    for (const listener of [...this.networkListeners]) listener();
  }

  readonly locationModule = {
    isServiceEnabled: async (): Promise<boolean> => this.location.serviceEnabled,
    getPermission: async (): Promise<Permission> => ({ ...this.location.permission }),
    requestPermission: async (): Promise<Permission> => {
      const place = this.location;
      place.requests += 1;
      if (place.permission.precise || place.answer === 'noDialog') {
        // Nothing to ask, or Android will not: the answer comes at once, with no dialog.
        const { granted } = place.permission;
        return { ...place.permission, canAskAgain: granted ? place.permission.canAskAgain : false };
      }
      place.dialogsShown += 1;
      this.background();
      place.permission = afterDialog(place.answer, place.permission);
      this.resume();
      return { ...place.permission };
    },
    getCurrentPosition: async (timeoutMs: number): Promise<Fix> => {
      this.location.lastTimeoutMs = timeoutMs;
      const position = this.location.position;
      if (position instanceof Error) throw position;
      return { accuracyMeters: null, ...position };
    },
  };

  readonly accessibilityModule = {
    announce: (message: string): void => {
      this.announcements.push(message);
    },
    focusView: (view: unknown): void => {
      this.readerFocus.push(view);
    },
  };

  readonly errorHooksModule = {
    installUncaughtErrorHandler: (handler: UncaughtErrorHandler): void => {
      this.uncaughtHandlers.push(handler);
    },
  };

  /** Simulates an error that nothing caught; yields whether the newest handler dealt with it. */
  throwUncaught(error: unknown): boolean {
    const handler = this.uncaughtHandlers[this.uncaughtHandlers.length - 1];
    return handler ? handler(error) : false;
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** Simulates the app leaving the foreground (the dialler or the camera opening). */
  background(): void {
    for (const listener of [...this.backgroundListeners]) listener();
  }

  /** Another app's screen over this one (a dialog, settings, the installer), then back. */
  private awayAndBack(): void {
    this.background();
    this.resume();
  }

  /** Simulates an app link arriving while the app runs. */
  deliverLink(url: string): void {
    for (const listener of [...this.linkListeners]) listener(url);
  }

  reset(): void {
    this.prefs.clear();
    this.secure.clear();
    this.prefsFailures.clear();
    this.secureFailures.clear();
    this.appVersion = '1.0.0';
    this.osVersion = '14';
    this.transport = noNetwork;
    this.randomFails = false;
    this.requests = [];
    this.debugLines = [];
    this.openedUrls = [];
    this.downloadedUrls = [];
    this.openedPackages = [];
    this.download = freshDownload();
    this.installer = freshInstaller();
    this.settingsOpened = 0;
    this.initialLink = null;
    this.linkListeners.clear();
    this.resumeListeners.clear();
    this.networkListeners.clear();
    this.backgroundListeners.clear();
    this.location = freshLocation();
    this.backgroundWork = freshBackgroundWork();
    this.uncaughtHandlers = [];
    this.announcements = [];
    this.readerFocus = [];
  }
}

export const fakePlatform = new FakePlatform();
