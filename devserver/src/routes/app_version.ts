// The version the app is offered and the update packages it downloads.
import { existsSync, readFileSync } from 'node:fs';

import { Hono } from 'hono';

import {
  APP_ENTRY,
  currentRelease,
  offeredReleases,
  packageFileName,
  placeholderPackage,
  storedPackagePath,
  versionEntry,
} from '../app_versions';
import { ApiError } from '../http_errors';
import type { AppDeps, Env } from './deps';

/**
 * Both routes read the offered releases from the database on each request, with
 * `settings.initialAppVersion` passed along, so a changed release shows without a restart.
 */
export function appVersionRoutes({ db, settings, publicOrigin }: AppDeps): Hono<Env> {
  const versions = new Hono<Env>();
  versions.get('/v1/app-version', (c) => {
    c.header('Cache-Control', 'no-store');
    const release = currentRelease(db, settings.initialAppVersion);
    return c.json({ [APP_ENTRY]: versionEntry(release, publicOrigin()) });
  });

  versions.get('/downloads/:file', (c) => {
    const file = c.req.param('file');
    // The requested name is only compared with the file names of offered releases; the path read
    // below comes from the matched release, never from the URL.
    const match = offeredReleases(db, settings.initialAppVersion).find(
      (release) => packageFileName(release.latest_version) === file,
    );
    if (!match) throw new ApiError(404, 'Not Found');
    const stored = storedPackagePath(settings.dataDir, match);
    // A release with a stored path whose file is gone answers 404 instead of falling back to the
    // placeholder, which serves only releases without a stored path.
    if (stored && !existsSync(stored)) throw new ApiError(404, 'Package missing');
    const bytes = stored ? readFileSync(stored) : placeholderPackage(match.latest_version);
    c.header('Content-Type', 'application/vnd.android.package-archive');
    c.header('Content-Length', String(bytes.length));
    c.header(
      'Content-Disposition',
      `attachment; filename="${packageFileName(match.latest_version)}"`,
    );
    return c.body(new Uint8Array(bytes));
  });
  return versions;
}
