// The bottom sheet that changes the signed-in user's password. Its notices go to the app-wide
// notice host, so they still show when the sheet has closed before the answer came.
import { ScrollView, StyleSheet, View } from 'react-native';

import { space } from '../../../core/theme/app_theme';
import { isLongEnoughPassword } from '../../../base/password_rules';
import { FitText } from '../../../core/widgets/fit_text';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { type ActionSettings, useFormAction } from '../../../core/ui/form_action';
import { useKeyboardHeight } from '../../../core/ui/keyboard';
import { showSheet, useOverlayTitle } from '../../../core/ui/overlays';
import { AppTextField, useTextController } from '../../../core/widgets/app_text_field';
import { CircleIconButton, PrimaryButton } from '../../../core/widgets/buttons';
import { Form, useForm, type Validator } from '../../../core/widgets/form';
import { CloseIcon } from '../../../core/widgets/icons';
import { ApiService } from '../../../services/api_service';

// Its outcome is told even after the sheet has closed; a 401 has already ended the session, and
// the sign-in screen says so.
const sheetAction: ActionSettings = { quietWhenSessionEnds: true, speaksAfterClose: true };

// Space kept between the sheet's button and the keyboard or the bottom edge.
const bottomGap = 20;

const requireCurrent: Validator = (text) => (text === '' ? 'Required' : null);
const requireLength: Validator = (text) =>
  isLongEnoughPassword(text) ? null : 'At least 8 characters';

export interface ChangePasswordSheetProps {
  /** Closes the sheet (the close function its opener was given). */
  close: () => void;
}

export function ChangePasswordSheet({ close }: ChangePasswordSheetProps) {
  const form = useForm();
  const current = useTextController();
  const next = useTextController();
  const keyboard = useKeyboardHeight();
  const heading = useOverlayTitle();

  const { busy, submit: save } = useFormAction(
    form,
    async (shown, toast) => {
      // Passwords go as typed, spaces and all.
      await ApiService.changePassword(current.text, next.text);
      toast('Password changed');
      if (shown()) close();
    },
    sheetAction,
  );

  const [currentLink, newLink] = useFocusChain(2, () => void save());

  return (
    // Scrolls when large text makes it taller than the sheet may grow, so nothing is cut off.
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={[styles.column, { marginBottom: keyboard + bottomGap }]}>
        <View style={styles.header}>
          {/* Beside the Close button the title has little room: at 200 % it shrinks, whole words. */}
          <FitText
            ref={heading}
            variant="sheetTitle"
            accessibilityRole="header"
            aria-level={2}
            style={styles.title}
          >
            Change password
          </FitText>
          {/* Seen as well as reached by back, Escape or the scrim. */}
          <CircleIconButton icon={CloseIcon} tooltip="Close" size={40} onPressed={close} />
        </View>
        <Form form={form}>
          {/* One form element on the web, so that password managers know the pair for one account. */}
          <View role="form" style={styles.fields}>
            <AppTextField
              {...currentLink}
              label="Current password"
              controller={current}
              obscure
              textCapitalization="none"
              autofillHints={['current-password']}
              validator={requireCurrent}
            />
            <AppTextField
              {...newLink}
              label="New password"
              controller={next}
              hint="At least 8 characters"
              obscure
              textCapitalization="none"
              autofillHints={['new-password']}
              validator={requireLength}
            />
          </View>
        </Form>
        <PrimaryButton label="Save password" loading={busy} onPressed={() => void save()} />
      </View>
    </ScrollView>
  );
}

/** Opens the sheet over the current screen; nothing waits for it. */
export function openChangePasswordSheet(): void {
  void showSheet((close) => <ChangePasswordSheet close={() => close()} />, {
    label: 'Change password',
    single: true,
  });
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  column: { marginHorizontal: space['6xl'], marginTop: space['4xl'] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    marginBottom: space['5xl'],
  },
  title: { flex: 1, minWidth: 0 },
  fields: { gap: space['3xl'], marginBottom: space['7xl'] },
});
