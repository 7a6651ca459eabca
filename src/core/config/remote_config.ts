// Settings the back office can change without a release. Usable from the first frame:
// built-in defaults, overlaid by the copy cached by the previous run, then refreshed from the
// back end in the background. A 503 maintenance notice from any request switches maintenance
// on at once (the start-up hands `reportMaintenance` to the back-end client), unless that
// request went out before a refresh that has since found maintenance over.
import {
  isJsonObject,
  parseJson,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../base/json';
import { nextMoment } from '../../base/moments';
import { rethrowLater } from '../../base/rethrow_later';
import * as preferences from '../../platform/preferences';
import type { FetchedConfig } from '../../services/api_service';
import { settings } from '../../settings';

export const remoteConfigDefaults: Readonly<Record<string, JsonValue>> = Object.freeze({
  'general.support_email': settings.supportEmail,
  'general.helpline': settings.helpline,
  'general.whatsapp': '',
  'general.terms_url': settings.termsUrl,
  'general.privacy_url': settings.privacyUrl,
  'maintenance.patient_app': false,
  'maintenance.partner_app': false,
  'maintenance.employee_app': false,
  'maintenance.message': 'Kestova is being upgraded. Please try again in a little while.',
  'announcement.text': '',
  'announcement.patient_app': false,
  'announcement.partner_app': false,
  'announcement.employee_app': false,
  'booking.child_age_limit': 18,
});

export interface RemoteConfigHooks {
  /** Yields the cached configuration text, if any. */
  readCache?: () => Promise<string | null>;
  /** Stores the configuration text; completes once the store has it. */
  writeCache?: (text: string) => Promise<void>;
  /**
   * Fetches the configuration from the back end (`ApiService.fetchConfig`). Yields the object
   * together with its body text, so that the cache keeps what the back end sent rather than a
   * re-serialised copy; any failure is swallowed by the refresh.
   */
  fetcher: () => Promise<FetchedConfig>;
}

const CACHE_KEY = 'remote_config';

/** The preferences-backed cache hooks the start-up hands to `configure`. */
export const preferencesConfigCache = {
  readCache: (): Promise<string | null> => preferences.getItem(CACHE_KEY),
  writeCache: (text: string): Promise<void> => preferences.setItem(CACHE_KEY, text),
};

type Listener = () => void;

function overlaid(source: JsonObject): Map<string, JsonValue> {
  const values = new Map<string, JsonValue>(Object.entries(remoteConfigDefaults));
  for (const [key, value] of Object.entries(source)) values.set(key, value);
  return values;
}

export class RemoteConfig {
  private static _instance: RemoteConfig | undefined;

  static get instance(): RemoteConfig {
    RemoteConfig._instance ??= new RemoteConfig();
    return RemoteConfig._instance;
  }

  private _values = overlaid({});
  private _app = 'patient';
  private _maintenanceDetail: string | null = null;
  private _fetcher: (() => Promise<FetchedConfig>) | undefined;
  private _readCache: (() => Promise<string | null>) | undefined;
  private _writeCache: ((text: string) => Promise<void>) | undefined;
  private _refreshing = false;
  /**
   * When (`nextMoment`) the last refresh that found maintenance off had started. A 503 to a
   * request sent before then was answered while the fault was still on: it is old news.
   */
  private _offSince = -Infinity;
  private _listeners: Listener[] = [];
  private _version = 0;

  private constructor() {}

  /** Binds the store to this app and its back end; reads and fetches nothing yet. */
  configure(hooks: RemoteConfigHooks): void {
    this._app = 'employee';
    this._fetcher = hooks.fetcher;
    this._readCache = hooks.readCache;
    this._writeCache = hooks.writeCache;
  }

  /** Applies the cached copy, launches a refresh and completes without waiting for it. */
  async start(): Promise<void> {
    if (this._readCache) {
      try {
        const text = await this._readCache();
        if (text) {
          const parsed = parseJson(text);
          if (parsed.ok && isJsonObject(parsed.value)) this._values = overlaid(parsed.value);
        }
      } catch {
        // An unreadable cache leaves the defaults in force.
      }
    }
    void this.refresh();
  }

  /** One refresh at a time; an overlapping call returns at once. Never fails. */
  async refresh(): Promise<void> {
    if (!this._fetcher || this._refreshing) return;
    this._refreshing = true;
    const startedAt = nextMoment();
    try {
      const { value, text } = await this._fetcher();
      if (!isJsonObject(value)) throw new TypeError('Configuration is not a JSON object');
      this._values = overlaid(value);
      this._maintenanceDetail = null;
      if (!this.inMaintenance) this._offSince = startedAt;
      if (this._writeCache) await this._writeCache(text);
      this._notify();
    } catch {
      // The configuration in force stays usable; nobody is told.
    } finally {
      this._refreshing = false;
    }
  }

  /**
   * Called for every 503 answer that carries a text detail (also an empty one), with when its
   * request was sent where that is known. A report about a request sent before the start of the
   * last refresh that found maintenance off is dropped: that refresh has already said it is over.
   */
  reportMaintenance(detail: string, sentAt?: number): void {
    if (sentAt !== undefined && sentAt < this._offSince) return;
    this._maintenanceDetail = detail;
    this._notify();
  }

  get inMaintenance(): boolean {
    if (this._maintenanceDetail !== null) return true;
    return this._values.get(`maintenance.${this._app}_app`) === true;
  }

  get maintenanceMessage(): string {
    return this._maintenanceDetail ?? this._text('maintenance.message');
  }

  /** The announcement to show, or null. */
  get announcement(): string | null {
    if (this._values.get(`announcement.${this._app}_app`) !== true) return null;
    const hasActive = this._values.has('announcement.active_text');
    const text = this._text(hasActive ? 'announcement.active_text' : 'announcement.text');
    if (text === '') return null;
    // Announcements aimed at particular districts are not for this app.
    const districts = this._values.get('announcement.districts');
    if (hasActive && Array.isArray(districts) && districts.length > 0) return null;
    return text;
  }

  get helpline(): string {
    return this._text('general.helpline');
  }

  get supportEmail(): string {
    return this._text('general.support_email');
  }

  get privacyUrl(): string {
    return this._text('general.privacy_url');
  }

  get termsUrl(): string {
    return this._text('general.terms_url');
  }

  /** The trimmed text form of a value; null or absent falls back to the default, then "". */
  _text(key: string): string {
    const fallback = Object.prototype.hasOwnProperty.call(remoteConfigDefaults, key)
      ? remoteConfigDefaults[key]
      : undefined;
    return textOrEmpty(this._values.get(key) ?? fallback).trim();
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Grows with every change notification; what React compares to decide on a re-render. */
  get version(): number {
    return this._version;
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing listener must not keep the others from hearing the change.
        rethrowLater(error);
      }
    }
  }
}
