// The sign-in screen: the brand, the work e-mail and password, and the way to password recovery.
import { StyleSheet, View } from 'react-native';

import { space } from '../../../core/theme/app_theme';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { useFocusChain } from '../../../core/ui/focus_chain';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useScreenHeading } from '../../../core/ui/screen_heading';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { AppText } from '../../../core/widgets/app_text';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { BrandLogo } from '../../../core/widgets/common';
import { Form } from '../../../core/widgets/form';
import { TextLink } from '../../../core/widgets/text_link';
import { validatePassword } from '../validators';
import { WorkEmailField } from '../work_email_field';
import { useLogin } from './use_login';

/**
 * The border colour is set inline because the style sheet below is created once when the module
 * loads, outside any component, and so cannot read the current theme; the accent bar of the screen
 * does the same.
 */
function FieldTeamBadge() {
  const { tokens } = useAppTheme();
  return (
    <View style={[styles.badge, { borderColor: tokens.css.borderStrong }]}>
      <AppText variant="badgeSmall">FIELD TEAM</AppText>
    </View>
  );
}

/**
 * Holds no state of its own: the texts, the form and the busy flag come from useLogin, and this
 * component only wires them to the widgets. Neither handler shows the next screen after a sign-in,
 * since useLogin replaces the route itself once the token is stored.
 */
export function LoginScreen() {
  const { tokens } = useAppTheme();
  const { email, password, form, busy, login, versionLabel } = useLogin();
  // One link for each field, in the order shown, so the count must match the fields the links are
  // spread on. The chain gets the same login as the button, which keeps both ways of submitting on
  // one form action. `void` drops the promise, as nothing here waits for the attempt to end.
  const [emailLink, passwordLink] = useFocusChain(2, () => void login());
  const heading = useScreenHeading();

  // The links are spread last on the fields, so a prop they carry wins over one written above
  // them. The heading is spread first instead, and there the props written after it win. Password
  // recovery is pushed with this screen still mounted, which is why useLogin later replaces its
  // own route by key instead of the top one.
  return (
    <ScreenFrame contentStyle={styles.content}>
      <View style={styles.headerRow}>
        <BrandLogo height={34} />
        <FieldTeamBadge />
      </View>
      <View style={[styles.accentBar, { backgroundColor: tokens.css.accent }]} />
      <AppText
        {...heading}
        variant="heroTitle"
        accessibilityRole="header"
        aria-level={1}
        style={styles.heading}
      >
        {'Bring every\nclinic on board.'}
      </AppText>
      <AppText variant="bodyLarge" color="textMuted" style={styles.subheading}>
        Sign in to onboard clinics and track your applications.
      </AppText>

      <Form form={form}>
        {/* One form element on the web, so that password managers offer the pair together. */}
        <View role="form" style={styles.fields}>
          <WorkEmailField controller={email} {...emailLink} />
          <AppTextField
            label="Password"
            controller={password}
            hint="Your password"
            obscure
            // Android fills it as its "password" hint; browsers know only this name.
            autofillHints={['current-password']}
            textCapitalization="none"
            validator={validatePassword}
            {...passwordLink}
          />
        </View>
      </Form>

      <View style={styles.forgotRow}>
        <TextLink label="Forgot password?" onPressed={() => ScreenStack.push('ForgotPassword')} />
      </View>

      <PrimaryButton label="Sign in" onPressed={() => void login()} loading={busy} />

      <AppText variant="caption" color="textFaint" style={styles.version}>
        {versionLabel}
      </AppText>
    </ScreenFrame>
  );
}

/**
 * The badge has no fixed height, so it grows with the text; its radius of 999 exceeds half of any
 * height it reaches, which keeps the ends round. The accent bar gets the same shape from a radius
 * of 2, half its height of 4.
 */
const styles = StyleSheet.create({
  content: { paddingTop: space['7xl'] },
  // The badge goes under the wordmark when large text leaves no room beside it.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xl },
  badge: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  accentBar: { width: 44, height: 4, borderRadius: 2, marginTop: space['12xl'] },
  heading: { marginTop: space['5xl'] },
  subheading: { marginTop: space.xl },
  fields: { marginTop: space['10xl'], gap: space['4xl'] },
  forgotRow: { alignItems: 'flex-end', marginTop: space.sm, marginBottom: space['2xl'] },
  version: { marginTop: space['7xl'], textAlign: 'center' },
});
