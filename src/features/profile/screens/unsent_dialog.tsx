// Before signing out with clinics still waiting on the phone: signing out deletes them.
import { Outbox } from '../../../core/outbox/app_outbox';
import { AppDialog, DialogAction, showDialog } from '../../../core/ui/overlays';

export const unsentTitle = 'Unsent clinics';

export function unsentText(count: number): string {
  return count === 1
    ? '1 clinic has not been sent yet. Signing out deletes it from this phone.'
    : `${count} clinics have not been sent yet. Signing out deletes them from this phone.`;
}

/** How many of this account's clinics wait on the phone (read after the first frame). */
export function unsentCount(): number {
  return Outbox.items().length;
}

/** True when the executive chose "Sign out anyway". */
export async function confirmUnsent(count: number): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialog
        title={unsentTitle}
        content={unsentText(count)}
        actions={
          <>
            <DialogAction label="Cancel" onPress={() => close(false)} />
            <DialogAction label="Sign out anyway" danger onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: unsentTitle, single: true },
  );
  return answer === true;
}
