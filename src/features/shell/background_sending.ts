// On Android the system's job scheduler also sends the outbox while the app is closed, once the
// phone has a network. It is asked to only while clinics wait, and let go once none do.
import { describeError } from '../../base/describe_error';
import { Outbox } from '../../core/outbox/app_outbox';
import {
  cancelBackgroundWork,
  defineBackgroundWork,
  scheduleBackgroundWork,
} from '../../platform/background_work';
import { debugLog } from '../../platform/debug_log';
import { ApiService } from '../../services/api_service';

export const backgroundSendingTask = 'kestova-outbox-send';
/** The scheduler's shortest period. */
export const backgroundSendingMinutes = 15;

/** Called while the bundle loads: a run in the background draws no root to define it from. */
export function defineBackgroundSending(): void {
  defineBackgroundWork(backgroundSendingTask, sendInBackground);
}

/** One run of the scheduler: the same sending as in front, with nobody to tell anything. */
export async function sendInBackground(): Promise<boolean> {
  try {
    // Nothing goes without a stored session; the outbox sends only that account's clinics.
    if ((await ApiService.currentAccount()) === null) {
      await cancelBackgroundWork(backgroundSendingTask);
      return true;
    }
    await ApiService.unseen(() => Outbox.send());
    if (Outbox.items().length === 0) await cancelBackgroundWork(backgroundSendingTask);
    return true;
  } catch (error) {
    debugLog(`Sending in the background failed: ${describeError(error)}`);
    return false;
  }
}

/** While the root lives, the scheduler is asked to send whenever the account has clinics waiting. */
export function followOutboxInBackground(): () => void {
  let asked: boolean | null = null;
  // One request to the scheduler at a time, in the order the outbox changed.
  let requests: Promise<void> = Promise.resolve();
  const check = () => {
    const { loaded, items } = Outbox.view.value;
    if (!loaded) return;
    const wanted = items.length > 0;
    if (wanted === asked) return;
    asked = wanted;
    requests = requests.then(async () => {
      try {
        if (wanted) await scheduleBackgroundWork(backgroundSendingTask, backgroundSendingMinutes);
        else await cancelBackgroundWork(backgroundSendingTask);
      } catch (error) {
        debugLog(`The job scheduler refused: ${describeError(error)}`);
      }
    });
  };
  check();
  return Outbox.view.subscribe(check);
}
