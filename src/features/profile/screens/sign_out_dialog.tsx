import { AppDialog, DialogAction, showDialog } from '../../../core/ui/overlays';

/**
 * Asks before signing out: true for "Sign out", false for "Cancel", undefined when the dialog
 * was closed by the scrim or the back action.
 */
export function confirmSignOut(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AppDialog
        title="Sign out?"
        content="You will need your email and password to sign in again."
        actions={
          <>
            <DialogAction label="Cancel" onPress={() => close(false)} />
            <DialogAction label="Sign out" danger onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: 'Sign out?', single: true },
  );
}
