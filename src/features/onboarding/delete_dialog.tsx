// The confirmation before an application is deleted; anything but "Delete" answers no.
import { AppDialog, DialogAction, showDialog } from '../../core/ui/overlays';

/**
 * Serves as both the visible heading and the label passed to `showDialog`.
 */
export const deleteDialogTitle = 'Delete this application?';

export async function confirmDelete(): Promise<boolean> {
  // Each button settles the promise through `close`: Cancel with false, Delete with true.
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialog
        title={deleteDialogTitle}
        content="The clinic will be removed from your applications. This cannot be undone."
        actions={
          <>
            <DialogAction label="Cancel" onPress={() => close(false)} />
            <DialogAction label="Delete" danger onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: deleteDialogTitle, single: true },
  );
  // The strict comparison turns an undefined answer into false, so only an explicit true confirms.
  return answer === true;
}
