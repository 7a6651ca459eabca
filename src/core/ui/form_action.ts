// The submit of an account form: one attempt at a time, validated first, and its outcome dropped
// once the screen has gone. Shared by sign-in and both password-recovery screens.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../../services/api_service';
import type { FormHandle } from '../widgets/form';
import { dismissKeyboard } from './keyboard';
import { showNotice } from './notices';
import { useMounted } from './use_mounted';

export const connectionErrorMessage = 'Connection error. Please try again.';

/** What the user is told about a failed attempt: the client's own message, else a generic one. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : connectionErrorMessage;
}

export interface FormAction {
  /** True while an attempt runs; drives the button's spinner. */
  busy: boolean;
  /** Starts an attempt unless one is running; resolves when it has ended. */
  submit: () => Promise<void>;
  /** Shows a notice while the screen is shown; does nothing once it has gone. */
  toast: (message: string) => void;
}

/**
 * `send` does the requests of one attempt and gets the "still shown" check for what it changes
 * afterwards and the form's `toast`; anything it throws becomes a notice.
 */
export function useFormAction(
  form: FormHandle,
  send: (shown: () => boolean, toast: (message: string) => void) => Promise<void>,
): FormAction {
  const mounted = useMounted();
  // The state redraws the button; the ref is the guard, so that a second press in the same
  // frame (before the redraw) is refused too.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  });

  const toast = useCallback(
    (message: string) => {
      if (mounted()) showNotice(message);
    },
    [mounted],
  );

  const submit = useCallback(async () => {
    if (running.current) return;
    dismissKeyboard();
    if (!form.validate()) return;
    running.current = true;
    setBusy(true);
    try {
      await latestSend.current(mounted, toast);
    } catch (error) {
      toast(failureMessage(error));
    } finally {
      if (mounted()) {
        running.current = false;
        setBusy(false);
      }
    }
  }, [form, mounted, toast]);

  return { busy, submit, toast };
}
