// The submit of a form, written once for every screen that sends one: one attempt at a time (a
// second press, even in the same frame as the first, sends nothing), what a failure says, and
// silence once the screen has gone. `runAction` is the plain part, over a busy flag the caller
// keeps where it likes (the clinic form keeps it in its draft); `useFormAction` binds it to a
// screen with a form to validate.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiException } from '../../services/api_service';
import type { FormHandle } from '../widgets/form';
import { dismissKeyboard } from './keyboard';
import { showNotice } from './notices';
import { useMounted } from './use_mounted';

export const connectionErrorMessage = 'Connection error. Please try again.';

/** How one screen's action speaks. */
export interface ActionSettings {
  /** What a failure that is not the back-end client's own says; the account screens' by default. */
  otherFailure?: string;
  /**
   * Says nothing when the session has ended: the client has already ended it and the sign-in
   * screen says so. (A sign-in's own 401 is its refusal, not a session's end.)
   */
  quietWhenSessionEnds?: boolean;
  /** Keeps speaking after the screen has gone: a sheet's outcome still matters once it closed. */
  speaksAfterClose?: boolean;
}

/** Where an action runs: its screen, its notices and its busy flag. */
export interface ActionPlace extends ActionSettings {
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Shows a notice. */
  notify(message: string): void;
  /** Must answer at once what `setBusy` was last told: it is the guard, not only the look. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

export interface AttemptSteps {
  /** Runs once the action is free, before it is taken (validation); false sends nothing. */
  ready?: () => boolean;
  /** Runs after a failure has been told, while the screen is shown. */
  failed?: (error: unknown) => void;
}

/** What the user is told about a failed attempt, or null for nothing. */
export function failureMessage(error: unknown, settings: ActionSettings): string | null {
  if (!(error instanceof ApiException)) return settings.otherFailure ?? connectionErrorMessage;
  if (settings.quietWhenSessionEnds && error.kind === 'sessionEnded') return null;
  return error.message;
}

/** Shows a notice while the action may still speak. */
export function say(place: ActionPlace, message: string): void {
  if (place.shown() || place.speaksAfterClose) place.notify(message);
}

/**
 * Runs `send` unless an attempt is running. The flag is tested and set with nothing awaited in
 * between, so two presses before the screen redraws send one request.
 */
export async function runAction(
  place: ActionPlace,
  send: () => Promise<void>,
  { ready, failed }: AttemptSteps = {},
): Promise<void> {
  if (place.isBusy()) return;
  if (ready && !ready()) return;
  place.setBusy(true);
  try {
    await send();
  } catch (error) {
    const message = failureMessage(error, place);
    if (message !== null) say(place, message);
    if (place.shown()) failed?.(error);
  } finally {
    if (place.shown()) place.setBusy(false);
  }
}

export interface FormAction {
  /** True while an attempt runs; drives the button's spinner. */
  busy: boolean;
  /** Closes the keyboard, validates and starts an attempt, unless one is running. */
  submit: () => Promise<void>;
}

/**
 * `send` does the requests of one attempt and gets the "still shown" check for what it changes
 * afterwards and `toast`, which speaks as the action's failures do; anything it throws becomes
 * a notice.
 */
export function useFormAction(
  form: FormHandle,
  send: (shown: () => boolean, toast: (message: string) => void) => Promise<void>,
  { otherFailure, quietWhenSessionEnds, speaksAfterClose }: ActionSettings = {},
): FormAction {
  const mounted = useMounted();
  // The state redraws the button; the ref is the guard, read before any redraw.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  });

  const place = useMemo<ActionPlace>(
    () => ({
      shown: mounted,
      notify: showNotice,
      isBusy: () => running.current,
      setBusy: (now) => {
        running.current = now;
        setBusy(now);
      },
      otherFailure,
      quietWhenSessionEnds,
      speaksAfterClose,
    }),
    [mounted, otherFailure, quietWhenSessionEnds, speaksAfterClose],
  );

  const submit = useCallback(
    () =>
      runAction(place, () => latestSend.current(mounted, (message) => say(place, message)), {
        ready: () => {
          dismissKeyboard();
          return form.validate();
        },
      }),
    [form, mounted, place],
  );

  return { busy, submit };
}
