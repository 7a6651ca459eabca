// An error tied to the control it is about, for assistive technology: Android reads it after the
// control's name and hears it said with the name when it appears; the web marks the control
// invalid, points it at the error text, and says the two together from a live region.
import { Fragment, useEffect, useId } from 'react';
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

/**
 * The control's side of an error. `checks` counts the form's checks, so that the same error found
 * again by a second submit is said again.
 */
export function useFieldError(label: string, error: string | null, checks = 0): FieldErrorA11y {
  const errorId = `${useId()}-error`;
  useEffect(() => {
    if (error !== null) announce(`${label}: ${error}`);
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
    // The region stays mounted so that the browser says each new error; Android is told outright.
    <View {...(Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null)}>
      {error !== null ? (
        <Fragment key={checks}>
          {Platform.OS === 'web' ? <Text style={styles.unseen}>{`${label}: `}</Text> : null}
          <Text nativeID={errorId} style={style}>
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
