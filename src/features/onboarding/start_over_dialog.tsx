// The confirmation before a new clinic's form and its kept draft are cleared; anything but
// "Start over" answers no.
import { AppDialog, DialogAction, showDialog } from '../../core/ui/overlays';

export const startOverTitle = 'Start over?';

export async function confirmStartOver(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialog
        title={startOverTitle}
        content="The details typed so far will be cleared."
        actions={
          <>
            <DialogAction label="Cancel" onPress={() => close(false)} />
            <DialogAction label="Start over" danger onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: startOverTitle, single: true },
  );
  return answer === true;
}
