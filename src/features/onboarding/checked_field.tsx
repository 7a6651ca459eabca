// A text field whose error line shows the live check's verdict on it (a number or address
// already registered). It listens for the verdict itself, so the verdict coming or going while
// the executive types redraws this field and not the form around it.
import { useSyncExternalStore } from 'react';

import { AppTextField, type AppTextFieldProps } from '../../core/widgets/app_text_field';
import type { LiveVerdicts } from './use_shop_form';

export interface CheckedFieldProps extends Omit<AppTextFieldProps, 'errorText'> {
  verdicts: LiveVerdicts;
  check: 'mobile' | 'email';
}

export function CheckedField({ verdicts, check, ...field }: CheckedFieldProps) {
  const verdict = useSyncExternalStore(
    verdicts.subscribe,
    () => verdicts.of(check),
    () => verdicts.of(check),
  );
  return <AppTextField {...field} errorText={verdict ?? undefined} />;
}
