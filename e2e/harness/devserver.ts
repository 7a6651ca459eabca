/*
 * Passes on the devserver process starter and tells whether the devserver's entry file exists.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export { startDevserverProcess, type DevserverProcess } from '../../test/devserver_process';

export function devserverAvailable(): boolean {
  return existsSync(join(__dirname, '..', '..', 'devserver', 'src', 'main.ts'));
}
