// Asks the back end to e-mail a reset link. The answer never says whether the address has an
// account: any accepted request shows the same confirmation.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { normalizeEmail } from '../../../base/email';
import { AppText } from '../../../core/widgets/app_text';
import { space } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { focusWhenDrawn } from '../../../core/ui/focus';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { useFormAction } from '../../../core/ui/form_action';
import { useScreenHeading } from '../../../core/ui/screen_heading';
import { announce } from '../../../core/widgets/announce';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { useTextController } from '../../../core/widgets/app_text_field';
import { AppBackButton, PrimaryButton, SecondaryButton } from '../../../core/widgets/buttons';
import { Form, useForm } from '../../../core/widgets/form';
import { CheckIcon, KeyIcon } from '../../../core/widgets/icons';
import { ApiService } from '../../../services/api_service';
import { WorkEmailField } from '../work_email_field';

/**
 * Used for both the box and the announcement, so what is read aloud is the same as what is shown.
 */
export const resetLinkSentMessage =
  'If this email has an account, the link is on its way. Check your inbox and spam folder.';

/**
 * `ref` comes in as an ordinary prop and goes to the outer view, which is what the screen focuses.
 * `accessible` makes the icon and the text one element, so a screen reader lands on the whole box
 * and not on a part of it.
 */
function SentBox({ ref }: { ref: RefObject<View | null> }) {
  const { tokens } = useAppTheme();
  return (
    <View
      ref={ref}
      accessible
      // Focused in place of the button it replaced (the web focuses only what has a tab index).
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
      style={[
        styles.sentBox,
        { backgroundColor: tokens.css.successSoft, borderColor: tokens.css.success },
      ]}
    >
      <CheckIcon size={20} color={tokens.css.success} />
      <AppText variant="bodyMedium" style={styles.sentText}>
        {resetLinkSentMessage}
      </AppText>
    </View>
  );
}

/**
 * Has two phases, told apart by `sent`. At first the field can be edited and the button sends;
 * afterwards the field is read-only and the box with the way back stands in the button's place.
 * Nothing sets `sent` back to false, so asking for another link takes a newly opened screen.
 */
export function ForgotPasswordScreen() {
  const { tokens } = useAppTheme();
  const email = useTextController();
  const form = useForm();
  const [sent, setSent] = useState(false);

  // A request that fails throws at the `await`, so `sent` stays false and the field and button
  // remain for another try.
  const { busy, submit } = useFormAction(form, async (shown) => {
    // Only the copy that is sent is normalized; the controller is not written to, so the user's
    // own typing stays in the field.
    await ApiService.forgotPassword(normalizeEmail(email.text));
    // Asked after the `await`, because the user can leave the screen while the request is under
    // way.
    if (shown()) setSent(true);
  });
  // A chain of one field: its link makes the keyboard's "done" call the same `submit` as the
  // button, so both go through one check and one busy state.
  const [emailLink] = useFocusChain(1, () => void submit());
  const heading = useScreenHeading();
  // Null until `SentBox` is drawn, which is why the effect below passes a function that reads it
  // late and not the view itself.
  const sentBox = useRef<View>(null);

  // The button pressed goes with the answer: the reader hears the confirmation and stays on it.
  useEffect(() => {
    // Keeps the first drawing silent. Once sent, the value returned by `focusWhenDrawn` becomes
    // the effect's cleanup, which React runs when the screen goes away.
    if (!sent) return undefined;
    announce(resetLinkSentMessage);
    return focusWhenDrawn(() => sentBox.current);
  }, [sent]);

  // In the field's props `onSubmitted: undefined` has to come after the spread of `emailLink`: the
  // later key wins, and in the other order the link's handler would stay active on a locked field.
  return (
    <ScreenFrame>
      <View style={styles.back}>
        <AppBackButton />
      </View>
      <View style={[styles.keyRing, { borderColor: tokens.css.borderStrong }]}>
        <KeyIcon size={26} color={tokens.css.accentText} />
      </View>
      <AppText
        {...heading}
        variant="headlineLarge"
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >
        Forgot your password?
      </AppText>
      <AppText variant="bodyLarge" color="textMuted" style={styles.lead}>
        Enter your work email and we will send you a link to set a new password.
      </AppText>

      <View style={styles.field}>
        <Form form={form}>
          <WorkEmailField
            controller={email}
            readOnly={sent}
            // A read-only input can still take the focus on the web; sent is final.
            {...(sent ? { ...emailLink, onSubmitted: undefined } : emailLink)}
          />
        </Form>
      </View>

      {sent ? (
        <View style={styles.sent}>
          <SentBox ref={sentBox} />
          <SecondaryButton label="Back to sign in" expand onPressed={() => ScreenStack.pop()} />
        </View>
      ) : (
        <PrimaryButton label="Send reset link" onPressed={() => void submit()} loading={busy} />
      )}
    </ScreenFrame>
  );
}

/**
 * The ring's radius is half its side (30 of 60), which makes it a circle; change them together.
 * `flex: 1` on the sent text gives it the width left beside the icon, so that the long message
 * wraps inside the box.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start' },
  keyRing: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space['9xl'],
  },
  title: { marginTop: space['6xl'] },
  lead: { marginTop: space.lg },
  field: { marginTop: space['9xl'], marginBottom: space['6xl'] },
  sent: { gap: space['4xl'] },
  sentBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.xl,
    borderWidth: 1,
    borderRadius: 14,
    padding: space['2xl'],
  },
  sentText: { flex: 1 },
});
