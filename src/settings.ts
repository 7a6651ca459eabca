// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are read as
// literal `process.env.NAME` expressions, so each one is spelled out below.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

/**
 * An origin is scheme, host and optional port, nothing else. It must be https, except for
 * loopback hosts (the devserver, the emulator's view of the host), which may use http.
 */
export function checkOrigin(name: string, value: string): string {
  const match = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/:?#@\s]+)(?::(\d{1,5}))?\/?$/.exec(
    value.trim(),
  );
  if (!match) throw new Error(`${name} must be an origin like https://host[:port], got "${value}"`);
  const scheme = match[1];
  const host = match[2].toLowerCase();
  if (scheme !== 'https' && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(
      `${name} must use https (http is allowed only for loopback hosts), got "${value}"`,
    );
  }
  return `${scheme}://${host}${match[3] ? `:${match[3]}` : ''}`;
}

/**
 * A cap on the time bounds of outside exchanges, honoured only in development builds: fault
 * drills against the devserver would otherwise wait 20 seconds for every time-out. Release
 * builds answer null whatever the variable says, so no build setting can shorten their bounds.
 */
export function developmentTimeBound(
  development: boolean,
  value: string | undefined,
): number | null {
  if (!development || value === undefined || value.trim() === '') return null;
  const ms = Number(value.trim());
  if (!Number.isInteger(ms) || ms < 500 || ms > 20_000) {
    throw new Error(
      `EXPO_PUBLIC_DEV_TIME_BOUND_MS must be a whole number of milliseconds from 500 to 20000, got "${value}"`,
    );
  }
  return ms;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const settings = {
  /** Scheme, host and port of the back end; the REST API lies under it at "/api/v1". */
  backendOrigin: checkOrigin(
    'EXPO_PUBLIC_BACKEND_ORIGIN',
    text(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, 'https://api.kestova.in'),
  ),
  /** The public PIN-code directory. */
  pincodeOrigin: checkOrigin(
    'EXPO_PUBLIC_PINCODE_ORIGIN',
    text(process.env.EXPO_PUBLIC_PINCODE_ORIGIN, 'https://api.postalpincode.in'),
  ),
  /** The public web site that hosts the partner-agreement page. */
  websiteOrigin: checkOrigin(
    'EXPO_PUBLIC_WEBSITE_ORIGIN',
    text(process.env.EXPO_PUBLIC_WEBSITE_ORIGIN, 'https://kestova.in'),
  ),
  // Defaults of the remote configuration, used until the back end says otherwise.
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@kestova.in'),
  helpline: text(process.env.EXPO_PUBLIC_HELPLINE, '+91 80 4710 2200'),
  termsUrl: text(process.env.EXPO_PUBLIC_TERMS_URL, 'https://kestova.in/terms'),
  privacyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://kestova.in/privacy'),
  /** Development only: the longest any outside exchange may take, in ms; null for the usual. */
  // Read behind `__DEV__` so that a release bundle does not even carry the value.
  devTimeBoundMs: developmentTimeBound(
    __DEV__,
    __DEV__ ? process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS : undefined,
  ),
} as const;
