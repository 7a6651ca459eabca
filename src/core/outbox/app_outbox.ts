// The app's one outbox, over the secure store (it holds clinic owners' personal data) and the
// back-end client.
import { debugLog } from '../../platform/debug_log';
import { randomBytes } from '../../platform/random';
import * as secureStore from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { OutboxEngine } from './outbox';

function newId(): string {
  return Array.from(randomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const Outbox = new OutboxEngine({
  api: ApiService,
  store: secureStore,
  now: () => Date.now(),
  newId,
  log: debugLog,
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});
