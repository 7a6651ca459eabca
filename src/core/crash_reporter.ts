// Sends a short report of every error the app did not handle to the back end. Reporting must
// never disturb the user: it shows nothing, logs nothing and swallows its own failures, and
// it is limited so that an error repeating in a loop cannot flood the back end. Tokens,
// passwords and e-mail addresses are taken out of what is sent.
import { getAppVersion, getOsVersion } from '../platform/app_info';
import { installUncaughtErrorHandler } from '../platform/error_hooks';
import { randomBytes } from '../platform/random';
import * as secureStore from '../platform/secure_store';
import { bodyLimits, sendWithin, timeBounds } from '../services/bounded_send';
import { settings } from '../settings';
import { renderErrorHook } from './crash_boundary';
import { scrubSecrets } from '../base/scrub_secrets';

const INSTALL_ID_KEY = 'crash_install_id';
const MAX_REPORTS = 20;
const REPEAT_SECONDS = 60;
const KEY_MESSAGE_LENGTH = 120;
const TYPE_LENGTH = 160;
const MESSAGE_LENGTH = 3900;
const STACK_LINES = 40;
const STACK_LENGTH = 19000;
// Sent when the real value could not be had; the report always carries both members.
const UNKNOWN_VERSION = 'unknown';
const UNKNOWN_INSTALL_ID = '0'.repeat(32);

function typeName(error: unknown): string {
  if (error instanceof Error) {
    // A class that names itself keeps that name, which also survives minification. One that does
    // not inherits "Error" and is told apart by its constructor, so that two such classes with
    // one message are not taken for one error.
    const own = typeof error.name === 'string' ? error.name : '';
    if (own !== '' && own !== 'Error') return own;
    const constructorName = constructorNameOf(error);
    return constructorName ?? (own || 'Error');
  }
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    return constructorNameOf(error) ?? 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

function constructorNameOf(value: object): string | undefined {
  try {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function stackOf(error: unknown): string | undefined {
  try {
    const stack = (error as { stack?: unknown } | null)?.stack;
    return typeof stack === 'string' ? stack : undefined;
  } catch {
    return undefined;
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class CrashReporter {
  static _app = 'field';
  static _endpoint: string | undefined;
  static _version = UNKNOWN_VERSION;
  static _installId = UNKNOWN_INSTALL_ID;
  static _count = 0;
  static _recent = new Map<string, number>();

  /** Installs the hooks and loads the identity values. Never fails. */
  static async init(): Promise<void> {
    CrashReporter._app = 'field';
    CrashReporter._endpoint = `${settings.backendOrigin}/api/v1/app-errors`;

    const previous = renderErrorHook.get();
    renderErrorHook.set((error, stack) => {
      previous?.(error, stack);
      void CrashReporter.report(error, stack, false);
    });

    installUncaughtErrorHandler((error) => {
      void CrashReporter.report(error, stackOf(error), true);
      // Development builds still show the error the usual way.
      return !__DEV__;
    });

    try {
      CrashReporter._version = await getAppVersion();
    } catch {
      // The report goes out with the placeholder.
    }

    let stored: string | null;
    try {
      stored = await secureStore.getItem(INSTALL_ID_KEY);
    } catch {
      return;
    }
    if (stored) {
      CrashReporter._installId = stored;
      return;
    }
    try {
      // Start-up waits for us: a missing random source must not keep the app from starting.
      CrashReporter._installId = hex(randomBytes(16));
    } catch {
      return;
    }
    try {
      await secureStore.setItem(INSTALL_ID_KEY, CrashReporter._installId);
    } catch {
      // Used for this process; the next start makes another one.
    }
  }

  /** Sends one report unless it is over the limits. Never fails. */
  static async report(
    error: unknown,
    stack: string | null | undefined,
    fatal: boolean,
  ): Promise<void> {
    try {
      const endpoint = CrashReporter._endpoint;
      if (endpoint === undefined || CrashReporter._count >= MAX_REPORTS) return;
      // Secrets go before anything is cut or compared, so that no cut can leave part of one.
      const errorType = scrubSecrets(typeName(error));
      const message = scrubSecrets(textOf(error));
      const key = `${errorType}|${message.slice(0, KEY_MESSAGE_LENGTH)}`;
      const now = Date.now();
      const last = CrashReporter._recent.get(key);
      if (last !== undefined && Math.trunc((now - last) / 1000) < REPEAT_SECONDS) return;
      CrashReporter._recent.set(key, now);
      CrashReporter._count++;

      const body = JSON.stringify({
        app: CrashReporter._app,
        version: CrashReporter._version,
        os: `android ${getOsVersion()}`,
        install_id: CrashReporter._installId,
        error_type: errorType.slice(0, TYPE_LENGTH),
        message: message.slice(0, MESSAGE_LENGTH),
        stack: CrashReporter._trim(scrubSecrets(stack ?? '')),
        screen: '',
        fatal,
      });
      await sendWithin(
        {
          method: 'POST',
          url: endpoint,
          headers: { 'Content-Type': 'application/json' },
          body,
          maxBodyBytes: bodyLimits.crashReport,
        },
        timeBounds.crashReport,
      );
    } catch {
      // A lost report is not worth troubling anyone about.
    }
  }

  /** The first 40 lines of a stack trace, at most 19000 characters. */
  static _trim(text: string): string {
    const kept = text.split('\n').slice(0, STACK_LINES).join('\n');
    return kept.length > STACK_LENGTH ? kept.slice(0, STACK_LENGTH) : kept;
  }
}
