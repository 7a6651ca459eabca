// In-memory stand-ins for every module of src/platform. test/setup.ts installs them for
// every test file; tests reach their state through `fakePlatform` and call `reset()` freely.
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http_types';
import { TransportError } from '../src/platform/http_types';
import type { UncaughtErrorHandler } from '../src/platform/error_hooks';
import type { PermissionState, Position } from '../src/platform/location';

type Store = Map<string, string>;

function keyValue(store: () => Store, failures: Set<'get' | 'set' | 'remove'>) {
  return {
    getItem: jest.fn(async (key: string): Promise<string | null> => {
      if (failures.has('get')) throw new Error('store read failed');
      return store().get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string): Promise<void> => {
      if (failures.has('set')) throw new Error('store write failed');
      store().set(key, value);
    }),
    removeItem: jest.fn(async (key: string): Promise<void> => {
      if (failures.has('remove')) throw new Error('store remove failed');
      store().delete(key);
    }),
  };
}

const noNetwork: HttpTransport = async (request) => {
  throw new TransportError(`no network in tests (${request.method} ${request.url})`);
};

function freshLocation() {
  return {
    serviceEnabled: true,
    permission: 'granted' as PermissionState,
    requestAnswer: 'granted' as PermissionState,
    requests: 0,
    position: { latitude: 12.9715987, longitude: 77.5945627 } as Position | Error,
    /** The time limit of the last position request. */
    lastTimeoutMs: undefined as number | undefined,
  };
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
  initialLink: string | null = null;
  linkListeners = new Set<(url: string) => void>();
  resumeListeners = new Set<() => void>();
  networkListeners = new Set<() => void>();
  backgroundListeners = new Set<() => void>();
  location = freshLocation();
  /** Uncaught-error handlers installed through error_hooks, oldest first. */
  uncaughtHandlers: UncaughtErrorHandler[] = [];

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
  readonly secureStoreModule = keyValue(() => this.secure, this.secureFailures);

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
  };

  readonly downloadsModule = {
    downloadFile: async (url: string, fileName: string): Promise<string> => {
      this.downloadedUrls.push(url);
      return `file:///cache/${fileName}`;
    },
  };

  readonly fileOpenerModule = {
    openPackage: async (fileUri: string): Promise<void> => {
      this.openedPackages.push(fileUri);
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

  /** Simulates the phone getting a connection back. */
  networkBack(): void {
    for (const listener of [...this.networkListeners]) listener();
  }

  readonly locationModule = {
    isServiceEnabled: async (): Promise<boolean> => this.location.serviceEnabled,
    getPermission: async (): Promise<PermissionState> => this.location.permission,
    requestPermission: async (): Promise<PermissionState> => {
      this.location.requests += 1;
      this.location.permission = this.location.requestAnswer;
      return this.location.requestAnswer;
    },
    getCurrentPosition: async (timeoutMs: number): Promise<Position> => {
      this.location.lastTimeoutMs = timeoutMs;
      const position = this.location.position;
      if (position instanceof Error) throw position;
      return position;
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
    this.initialLink = null;
    this.linkListeners.clear();
    this.resumeListeners.clear();
    this.networkListeners.clear();
    this.backgroundListeners.clear();
    this.location = freshLocation();
    this.uncaughtHandlers = [];
  }
}

export const fakePlatform = new FakePlatform();
