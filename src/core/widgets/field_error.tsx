// An error tied to the control it is about, for assistive technology: Android reads it after the
// control's name and hears it said with the name when it appears; the web marks the control
// invalid, points it at the error text, and says the two together from a live region.
import { Fragment, useEffect, useId, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { announce } from './announce';

export interface FieldErrorA11y {
  /** Spread on the control that the error is about. */
  controlProps: {
    accessibilityHint: string | undefined;
    'aria-invalid': boolean;
    'aria-describedby': string | undefined;
  };
  errorId: string;
}

/** How long typing must pause before a verdict found while typing is said. */
export const spokenPauseMs = 500;

/**
 * The control's side of an error. `checks` counts the form's checks, so that the same error found
 * again by a second submit is said again. An error a check finds is said at once; one that comes
 * while the user types (a live verdict) once the typing has paused, so that it does not talk
 * over each keystroke. A control drawn afresh with its error says nothing: it was said already.
 */
export function useFieldError(label: string, error: string | null, checks = 0): FieldErrorA11y {
  const errorId = `${useId()}-error`;
  const saidChecks = useRef<number | null>(null);
  useEffect(() => {
    const first = saidChecks.current === null;
    const checked = saidChecks.current !== checks;
    saidChecks.current = checks;
    if (error === null || first) return undefined;
    if (checked) {
      announce(`${label}: ${error}`);
      return undefined;
    }
    const timer = setTimeout(() => announce(`${label}: ${error}`), spokenPauseMs);
    return () => clearTimeout(timer);
  }, [label, error, checks]);
  return {
    controlProps: {
      accessibilityHint: error ?? undefined,
      'aria-invalid': error !== null,
      'aria-describedby': error !== null ? errorId : undefined,
    },
    errorId,
  };
}

/** The error text under a control; nothing while there is no error. */
export function FieldErrorText({
  label,
  error,
  errorId,
  checks = 0,
  style,
}: {
  label: string;
  error: string | null;
  errorId: string;
  checks?: number;
  style?: StyleProp<TextStyle>;
}) {
  return (
    // The region stays mounted so that the browser says each new error. Android is told outright,
    // and reads the error with its control: the text on its own would be a second, nameless item.
    <View {...(Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null)}>
      {error !== null ? (
        <Fragment key={checks}>
          {Platform.OS === 'web' ? <Text style={styles.unseen}>{`${label}: `}</Text> : null}
          <Text
            nativeID={errorId}
            {...(Platform.OS === 'web' ? null : { importantForAccessibility: 'no' as const })}
            style={style}
          >
            {error}
          </Text>
        </Fragment>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, never seen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
