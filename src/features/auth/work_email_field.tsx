// The work e-mail field of sign-in and password recovery: one hint, keyboard, autofill and check, so
// that the two screens cannot drift apart.
import { AppTextField, type AppTextFieldProps } from '../../core/widgets/app_text_field';
import { validateEmail, workEmailHint } from './validators';

export type WorkEmailFieldProps = Pick<
  AppTextFieldProps,
  'controller' | 'readOnly' | 'ref' | 'textInputAction' | 'onSubmitted'
>;

export function WorkEmailField(props: WorkEmailFieldProps) {
  return (
    <AppTextField
      label="Email"
      hint={workEmailHint}
      keyboardType="email-address"
      autofillHints={['email']}
      textCapitalization="none"
      validator={validateEmail}
      {...props}
    />
  );
}
