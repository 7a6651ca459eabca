// Published versions of the app and the packages behind their download links.
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { isoTime, type Clock } from './clock';
import type { Db } from './database';
import { latestPublished, listPublished, publishVersion, type VersionRow } from './store';

export const APP_ENTRY = 'kestova_employee';
const PACKAGES_DIR = 'packages';
const VERSION_TEXT = /^v?\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]{1,32})?$/;

function isVersionText(value: string): boolean {
  return VERSION_TEXT.test(value);
}

export function packageFileName(version: string): string {
  return `${APP_ENTRY}-${version}.apk`;
}

export interface VersionEntry {
  latest_version: string;
  download_url: string;
  min_version: string | null;
  force_update: boolean;
}

type Release = Omit<VersionRow, 'id'>;

/** What is offered before the back office publishes anything. */
function initialRelease(version: string): Release {
  return {
    app: APP_ENTRY,
    latest_version: version,
    min_version: null,
    force_update: 0,
    package_file: null,
    published_at: isoTime(0),
  };
}

/** The latest publication, or the initial version when the back office published none. */
export function currentRelease(db: Db, initialVersion: string): Release {
  return latestPublished(db, APP_ENTRY) ?? initialRelease(initialVersion);
}

/** Every publication, newest first, or the initial version alone when there is none. */
export function offeredReleases(db: Db, initialVersion: string): Release[] {
  const published = listPublished(db, APP_ENTRY);
  return published.length > 0 ? published : [initialRelease(initialVersion)];
}

export function versionEntry(release: Release, publicOrigin: string): VersionEntry {
  return {
    latest_version: release.latest_version,
    download_url: `${publicOrigin}/downloads/${encodeURIComponent(packageFileName(release.latest_version))}`,
    min_version: release.min_version,
    force_update: release.force_update === 1,
  };
}

export function publish(
  db: Db,
  dataDir: string,
  clock: Clock,
  options: { latest: string; min?: string | null; force?: boolean; packagePath?: string | null },
): VersionRow {
  if (!isVersionText(options.latest)) throw new Error(`not a version: "${options.latest}"`);
  if (options.min && !isVersionText(options.min))
    throw new Error(`not a version: "${options.min}"`);
  let packageFile: string | null = null;
  if (options.packagePath) {
    // Copied in under a name of our own making, so the download route never sees outside paths.
    const dir = join(dataDir, PACKAGES_DIR);
    mkdirSync(dir, { recursive: true });
    packageFile = packageFileName(options.latest);
    copyFileSync(options.packagePath, join(dir, packageFile));
  }
  const row = {
    app: APP_ENTRY,
    latest_version: options.latest,
    min_version: options.min ?? null,
    force_update: options.force ? 1 : 0,
    package_file: packageFile,
    published_at: isoTime(clock()),
  };
  return { id: publishVersion(db, row), ...row };
}

/** The stored package of a published version, or null for the placeholder. */
export function storedPackagePath(
  dataDir: string,
  row: Pick<VersionRow, 'package_file'>,
): string | null {
  return row.package_file ? join(dataDir, PACKAGES_DIR, basename(row.package_file)) : null;
}

/** Stand-in bytes for a version published without a package: enough to show download progress. */
export function placeholderPackage(version: string): Buffer {
  const line = Buffer.from(`Kestova Employee ${version}: development placeholder package\n`);
  const size = 512 * 1024;
  const buffer = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += line.length) line.copy(buffer, offset);
  return buffer;
}
