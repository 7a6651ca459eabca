/*
 * Gives browsers the same three calls as the Android opener: asking about permission yields true,
 * while opening the settings or a package rejects.
 */
import type { InstallerOutcome } from './file_opener';

export type { InstallerOutcome };

// There is no package installer in a browser.
export async function canInstallPackages(): Promise<boolean> {
  return true;
}

export async function openInstallSettings(): Promise<void> {
  throw new Error('Installing packages is not available on the web');
}

export async function openPackage(_fileUri: string): Promise<InstallerOutcome> {
  throw new Error('Installing packages is not available on the web');
}
