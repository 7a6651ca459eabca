// Sets a new password with the token of an e-mailed link. It signs nobody in and leaves any stored
// session alone; "Go to sign in" starts afresh from the login screen.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../../core/theme/app_theme';
import { AppText } from '../../../core/widgets/app_text';
import { focusWhenDrawn } from '../../../core/ui/focus';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { useFormAction } from '../../../core/ui/form_action';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useScreenHeading } from '../../../core/ui/screen_heading';
import { announce } from '../../../core/widgets/announce';
import { type RootStackParamList, ScreenStack } from '../../../core/ui/screen_stack';
import { AppTextField, useTextController } from '../../../core/widgets/app_text_field';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { BrandLogo } from '../../../core/widgets/common';
import { Form, useForm } from '../../../core/widgets/form';
import { ApiService } from '../../../services/api_service';
import { confirmPasswordValidator, validateNewPassword } from '../validators';

// The two faces of the screen: asking for the password, and done.
const faces = {
  asking: {
    title: 'Set a new password',
    lead: 'Choose a password with at least 8 characters.',
  },
  done: {
    title: 'Password changed',
    lead: 'You can now sign in with your new password.',
  },
} as const;

/**
 * Needs nothing from the component, so it sits outside it and is handed to the button as it is.
 */
function goToLogin(): void {
  ScreenStack.clearAndPush('Login');
}

/**
 * Moves one way, from asking to done: nothing sets `done` back to false. The flag picks the title
 * and lead, and decides whether the form or the sign-in button is drawn. The heading stays the
 * same element in both faces, so its ref is still attached when the form goes.
 */
export function ResetPasswordScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>();
  const newPassword = useTextController();
  const confirmation = useTextController();
  const form = useForm();
  const [done, setDone] = useState(false);
  // The outer arrow matters: React calls a function given to useState, so passing the validator
  // directly would run it and keep its message as the state. The validator is made once and reads
  // the new password at each check. With "abcdefgh" in both fields and the first then changed to
  // "abcdefgi", the next check answers "Passwords do not match". This relies on the controller
  // staying the same object across renders.
  const [validateConfirmation] = useState(() => confirmPasswordValidator(() => newPassword.text));

  // The password goes out exactly as typed, blanks included, matching how the validators compare
  // it. If the request rejects, the line after it is not reached and the screen keeps asking, with
  // both texts still in their controllers.
  const { busy, submit } = useFormAction(form, async (shown) => {
    await ApiService.resetPassword(params.token, newPassword.text);
    // The screen may have gone while the request ran, so the state changes only if it is still
    // shown.
    if (shown()) setDone(true);
  });
  const [newLink, confirmLink] = useFocusChain(2, () => void submit());
  const face = faces[done ? 'done' : 'asking'];
  const heading = useScreenHeading();

  // The fields and the button go: the reader hears the new title and its line, and is put there.
  const { ref: headingRef } = heading;
  // Runs after the render that drew the done face, so the new title is in place before it is
  // announced. The words come from `faces.done` and not from `face`, which keeps the effect
  // dependent on the flag alone. What focusWhenDrawn returns becomes the cleanup of the effect,
  // and the ref is read inside the callback, so it gives the heading as it is at that moment.
  useEffect(() => {
    if (!done) return undefined;
    announce(`${faces.done.title}. ${faces.done.lead}`);
    return focusWhenDrawn(() => headingRef.current as View | null);
  }, [done, headingRef]);

  return (
    <ScreenFrame>
      <View style={styles.logo}>
        <BrandLogo height={30} />
      </View>
      <AppText
        {...heading}
        variant="headlineLarge"
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >
        {face.title}
      </AppText>
      <AppText variant="bodyLarge" color="textMuted" style={styles.lead}>
        {face.lead}
      </AppText>

      {done ? (
        <View style={styles.actions}>
          <PrimaryButton label="Go to sign in" onPressed={goToLogin} />
        </View>
      ) : (
        <>
          <Form form={form}>
            <View role="form" style={styles.fields}>
              <AppTextField
                label="New password"
                controller={newPassword}
                hint="At least 8 characters"
                obscure
                // Android's "newPassword" hint; browsers know only this name.
                autofillHints={['new-password']}
                validator={validateNewPassword}
                {...newLink}
              />
              <AppTextField
                label="Confirm password"
                controller={confirmation}
                hint="Type it again"
                obscure
                validator={validateConfirmation}
                {...confirmLink}
              />
            </View>
          </Form>
          <View style={styles.actions}>
            <PrimaryButton label="Save password" onPressed={() => void submit()} loading={busy} />
          </View>
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Both faces use `actions`, so their buttons keep the same distance from what stands above them.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'flex-start', marginTop: space.xl },
  title: { marginTop: space['11xl'] },
  lead: { marginTop: space.lg },
  fields: { marginTop: space['9xl'], gap: space['4xl'] },
  actions: { marginTop: space['8xl'] },
});
