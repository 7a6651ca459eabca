// Finds the system Chromium (we never download a browser build). On a Debian machine where
// we run as root, installs Debian's package when it is missing; anywhere else, explains.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Goes through sh because "command -v" is a shell builtin. It exits non-zero for an unknown name,
 * which makes execFileSync throw, and the catch turns that into null. The name enters the shell
 * text unquoted, so pass fixed names only.
 */
function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/**
 * A set CHROMIUM_PATH wins, and a wrong one throws instead of falling back to another browser; an
 * empty one counts as unset.
 */
function find(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function findChromium(): string {
  const found = find();
  if (found) return found;
  // Windows has no getuid, so the optional call gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searches again, since apt-get does not report where the executable went.
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: "sudo apt-get install chromium") or set ' +
      'CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
