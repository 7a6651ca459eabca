// What the phone keeps per account follows the account: a sign-in keeps only that account's
// kept clinic drafts and unsent clinics (and sends those), a sign-out takes them away.
import { Outbox } from '../../core/outbox/app_outbox';
import { KeptDrafts } from '../onboarding/kept_draft';

/** A draft or clinic kept on the phone belongs to the account that made it: another never sees it. */
export async function onSignedIn(account: string | null): Promise<void> {
  await Promise.all([KeptDrafts.keepOnlyFor(account), Outbox.keepOnlyFor(account)]);
  void Outbox.signedIn(account);
}

/** Signing out takes the account's kept drafts and unsent clinics with it. */
export async function onSignedOut(): Promise<void> {
  Outbox.setAccount(null);
  await Promise.all([KeptDrafts.removeAll(), Outbox.clear()]);
}
