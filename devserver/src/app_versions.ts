// Published versions of the app and the packages behind their download links.
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { crc32 } from 'node:zlib';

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

/**
 * Stand-in bytes for a version published without a package: enough to show download progress,
 * and shaped as a package is (a ZIP archive with one stored entry), since the app refuses
 * anything else.
 */
export function placeholderPackage(version: string): Buffer {
  const line = Buffer.from(`Kestova Employee ${version}: development placeholder package\n`);
  const size = 512 * 1024;
  const content = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += line.length) line.copy(content, offset);
  return storedZip('placeholder.txt', content);
}

/** A ZIP archive holding `content` uncompressed under `name`. */
function storedZip(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name);
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // version made by
  central.writeUInt16LE(20, 6); // version needed
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const directoryAt = local.length + fileName.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(directoryAt, 16);
  return Buffer.concat([local, fileName, content, central, fileName, end]);
}
