// When the outbox sends: after the first frame of a signed-in start, whenever the network comes
// back or the app returns to the foreground, and after a sign-in (account_change.ts). A clinic
// sent while the app is in front is told once. While clinics wait, the system's job scheduler is
// asked to send them even with the app closed (background_sending.ts).
import { Outbox } from '../../core/outbox/app_outbox';
import { showNotice } from '../../core/ui/notices';
import { onResume } from '../../platform/lifecycle';
import { onNetworkBack } from '../../platform/network';
import { ApiService } from '../../services/api_service';
import { AppState } from 'react-native';
import { followOutboxInBackground } from './background_sending';

export const sentNotice = (name: string) => `${name} was sent for approval`;

/** Starts sending for the life of the root; yields the stop. */
export function startOutboxSending(): () => void {
  let stopped = false;
  // Reading the outbox waits for the first frame: the start-up does not wait for it.
  const frame = requestAnimationFrame(() => {
    void ApiService.currentAccount().then((account) => {
      if (stopped) return;
      Outbox.setAccount(account);
      if (account !== null) void Outbox.send();
    });
  });
  const stops = [
    onResume(() => void Outbox.send()),
    onNetworkBack(() => void Outbox.networkBack()),
    followOutboxInBackground(),
    Outbox.onSent((item) => {
      if (AppState.currentState === 'active') showNotice(sentNotice(item.name));
    }),
  ];
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    for (const stop of stops) stop();
  };
}
