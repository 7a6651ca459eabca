// Says a message through Android's screen reader. Messages asked for in the same moment (every
// field of a form failing at once) are spoken as one, in order, so that none cuts another off.
// The web needs none of this: there the text itself sits in a live region.
import { Platform } from 'react-native';

import { announce as say } from '../../platform/accessibility';

let pending: string[] = [];

export function announce(message: string): void {
  if (Platform.OS !== 'android') return;
  pending.push(message);
  if (pending.length > 1) return;
  queueMicrotask(() => {
    const said = pending.join('. ');
    pending = [];
    say(said);
  });
}
