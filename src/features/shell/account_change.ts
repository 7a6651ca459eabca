// What the phone keeps per account follows the account: a sign-in keeps only that account's
// kept clinic draft, a sign-out takes it away.
import { KeptDrafts } from '../onboarding/kept_draft';

/** A draft kept on the phone belongs to the account that typed it: another one never sees it. */
export function onSignedIn(account: string | null): Promise<void> {
  return KeptDrafts.keepOnlyFor(account);
}

/** Signing out takes the account's kept draft with it. */
export function onSignedOut(): Promise<void> {
  return KeptDrafts.remove();
}
