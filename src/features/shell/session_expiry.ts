// What the user sees when the back-end client finds the session over (a 401 to the stored token,
// or a token past its expiry): only sign-in is left on the stack, every dialog and sheet goes
// with the rest, and a notice says why. The client ends the session once and calls this.
import { showNotice } from '../../core/ui/notices';
import { ScreenStack } from '../../core/ui/screen_stack';
import { Messages } from '../../services/api_service';

/** Returns the user to sign-in once the back-end client has found the session over. */
export function onSessionExpired(): void {
  ScreenStack.afterNextFrame(() => {
    ScreenStack.clearAndPush('Login');
    showNotice(Messages.sessionExpired);
  });
}
