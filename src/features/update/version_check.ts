// Asks the back end which version of the app is current and, when a newer one exists, opens the
// update dialog itself. A plain request of its own: no session, no version header, no
// maintenance hand-over.
import { describeError } from '../../base/describe_error';
import { isJsonObject, member, textOrEmpty } from '../../base/json';
import { getAppVersion } from '../../platform/app_info';
import { debugLog } from '../../platform/debug_log';
import { bodyLimits, sendWithin, timeBounds } from '../../services/bounded_send';
import { bodyText } from '../../services/http_text';
import { settings } from '../../settings';
import { openUpdateDialog } from './update_dialog';

const INT64_MAX = 9223372036854775807n;
const MINUTE_MS = 60_000;

/**
 * The numbers of a version text: "v" prefix, build metadata after "+" and pre-release tags
 * after "-" are ignored; a piece without leading digits counts as 0. Throws for a number
 * beyond a signed 64-bit integer.
 */
export function parseVersion(text: string): bigint[] {
  let core = text.trim();
  if (core.startsWith('v') || core.startsWith('V')) core = core.slice(1);
  core = core.split('+')[0].split('-')[0];
  return core.split('.').map((piece) => {
    const digits = /^[0-9]+/.exec(piece.trim());
    const number = digits ? BigInt(digits[0]) : 0n;
    if (number > INT64_MAX) throw new RangeError(`Version number too large: ${digits?.[0]}`);
    return number;
  });
}

/** True when `latest` denotes a higher version than `current`. */
export function isUpdateAvailable(current: string, latest: string): boolean {
  const a = parseVersion(current);
  const b = parseVersion(latest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

export const VersionService = {
  /** When a check last found the installed version up to date; never persisted. */
  _lastUpToDate: undefined as number | undefined,

  /**
   * Checks for a newer version and, if the screen asking is still shown, opens the update
   * dialog over it without waiting for the dialog. Never fails.
   */
  async checkVersion(isScreenShown: () => boolean): Promise<void> {
    const last = VersionService._lastUpToDate;
    if (last !== undefined && Math.trunc((Date.now() - last) / MINUTE_MS) < 1) return;
    try {
      const installed = await getAppVersion();
      const response = await sendWithin(
        {
          method: 'GET',
          url: `${settings.backendOrigin}/v1/app-version?t=${Date.now()}`,
          headers: {},
          maxBodyBytes: bodyLimits.versionCheck,
        },
        timeBounds.versionCheck,
      );
      if (response.status !== 200) return;
      const answer: unknown = JSON.parse(bodyText(response));
      if (!isJsonObject(answer)) return;
      const entry = member(answer, 'kestova_employee');
      if (!isJsonObject(entry)) return;
      const latest = member(entry, 'latest_version');
      const downloadUrl = member(entry, 'download_url');
      const minimumText = textOrEmpty(member(entry, 'min_version'));
      const required =
        member(entry, 'force_update') === true ||
        (minimumText !== '' && isUpdateAvailable(installed, minimumText));
      if (typeof latest !== 'string' || typeof downloadUrl !== 'string' || downloadUrl === '') {
        return;
      }
      if (!isUpdateAvailable(installed, latest)) {
        VersionService._lastUpToDate = Date.now();
        return;
      }
      if (isScreenShown()) openUpdateDialog({ latestVersion: latest, downloadUrl, required });
    } catch (error) {
      debugLog(`Error checking for updates: ${describeError(error)}`);
    }
  },

  isUpdateAvailable,
};
